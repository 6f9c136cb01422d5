// Table writes, small reads and remote procedures. A write whose effect must be confirmed asks for
// the touched rows back: an empty list means the row rules hid or protected the row ("forbidden").

import { textOf } from "../../domain/json";
import type {
  AppVersionInfo,
  Comment,
  CommentVersion,
  Entry,
  EntryTemplate,
  LinkKind,
  Project,
  SearchHit,
  TeamRole,
  TimeEntry,
} from "../../domain/models";
import { formatIso } from "../../domain/time";
import * as codec from "./codecs";
import type { RemoteCore } from "./core";
import { dbData } from "./errors";
import { RemoteException } from "./remote-exception";

/**
 * A database row or a set of columns by name. Values stay unknown until a codec or an explicit
 * check narrows them.
 */
type Row = Record<string, unknown>;

/**
 * Expects the answer of a request that ended in select, because only then does an empty list mean
 * that nothing was touched. An answer that is no array passes as an empty list without an error,
 * so a write lacking its select would go unconfirmed. The rows are returned for callers that need
 * a column from them, as deleteComment does.
 */
function confirmTouched(rows: unknown): Row[] {
  if (Array.isArray(rows) && rows.length === 0) throw new RemoteException("forbidden");
  return Array.isArray(rows) ? (rows as Row[]) : [];
}

/**
 * Taken from the clock of the machine running this code, not from the database, so archive and pin
 * times are only as exact as that clock.
 */
function now(): string {
  return formatIso(new Date());
}

// ---- entries

/** A refusal of the whole card is reported per card, so the flush can keep it pending and go on. */
export async function upsertEntry(core: RemoteCore, entry: Entry): Promise<void> {
  // A stored id is updated and a new one inserted. No rows are requested, so a refusal has to
  // arrive as an error of the request itself.
  await core._guard(core.client.from("entries").upsert(codec.entryRow(entry), { onConflict: "id" }));
}

/**
 * The store marks the card synchronised once this returns, so a patch the row rules hide or refuse
 * (no row changed) must fail as "forbidden" rather than pass unnoticed.
 */
export async function patchEntry(core: RemoteCore, entryId: string, columns: Row): Promise<void> {
  // With no columns there is nothing to confirm, so the call counts as done without contacting the
  // server.
  if (Object.keys(columns).length === 0) return;
  confirmTouched(
    await core._guard(core.client.from("entries").update(columns).eq("id", entryId).select("id")),
  );
}

/**
 * The flag is stored as a time: archiving writes the current moment, restoring writes null.
 * Archiving a card twice sends a newer time the second time.
 */
export async function setArchived(core: RemoteCore, entryId: string, archived: boolean): Promise<void> {
  const rows = await core._guard(
    core.client
      .from("entries")
      .update({ archived_at: archived ? now() : null })
      .eq("id", entryId)
      .select("id"),
  );
  confirmTouched(rows);
}

/**
 * Works like setArchived on a column of its own, so pinning and archiving do not disturb each
 * other.
 */
export async function setPinned(core: RemoteCore, entryId: string, pinned: boolean): Promise<void> {
  const rows = await core._guard(
    core.client
      .from("entries")
      .update({ pinned_at: pinned ? now() : null })
      .eq("id", entryId)
      .select("id"),
  );
  confirmTouched(rows);
}

/**
 * The deleted row comes back as proof. Deleting the same id a second time finds none and therefore
 * fails as forbidden, just like a card the caller may not delete.
 */
export async function deleteEntry(core: RemoteCore, entryId: string): Promise<void> {
  confirmTouched(await core._guard(core.client.from("entries").delete().eq("id", entryId).select("id")));
}

/**
 * The strict comparison makes null or any other answer count as not archived. A failed request
 * still rejects.
 */
export async function archiveDone(core: RemoteCore, entryId: string): Promise<boolean> {
  return (await core._guard(core.client.rpc("archive_done", { eid: entryId }))) === true;
}

// ---- comments and history

export async function upsertComment(core: RemoteCore, comment: Comment): Promise<void> {
  // A duplicate id leaves the stored row alone. An upload can thus be repeated after a lost answer
  // without overwriting a text that was edited in the meantime, and no error tells the caller that
  // the row was already there.
  await core._guard(
    core.client
      .from("comments")
      .upsert(codec.commentRow(comment), { onConflict: "id", ignoreDuplicates: true }),
  );
}

/**
 * Null and an empty list mean different things: null says the comments could not be read, an empty
 * list that there are none. A row that the codec cannot convert also ends in null, since the
 * mapping happens inside the try.
 */
export async function fetchComments(core: RemoteCore, entryId: string): Promise<Comment[] | null> {
  try {
    const rows = await core._guard(
      core.client
        .from("comments")
        .select(codec.COMMENT_COLUMNS)
        .eq("entry_id", entryId)
        .order("created_at", { ascending: true, nullsFirst: false }),
    );
    return (rows as unknown[]).map(codec.comment);
  } catch {
    // The comments page keeps what it shows and tries again on its next refresh.
    return null;
  }
}

/**
 * The server's rules decide who may edit. A comment of someone else simply matches no row, which
 * confirmTouched reports as forbidden.
 */
export async function editComment(core: RemoteCore, commentId: string, body: string): Promise<void> {
  confirmTouched(
    await core._guard(core.client.from("comments").update({ body }).eq("id", commentId).select("id")),
  );
}

export async function deleteComment(core: RemoteCore, commentId: string): Promise<void> {
  // The clip's path is requested together with the deletion, because once the row is gone it can
  // no longer be looked up.
  const rows = confirmTouched(
    await core._guard(core.client.from("comments").delete().eq("id", commentId).select("id,audio_path")),
  );
  const audio = rows[0]?.audio_path;
  // A comment without a clip has no path to remove. The row goes first and the file second, so a
  // refused deletion never costs the comment its clip.
  if (typeof audio === "string" && audio !== "") {
    try {
      await core.client.storage.from("attachments").remove([audio]);
    } catch {
      // The comment is gone; its clip only stays behind in storage.
    }
  }
}

/**
 * Lists the oldest version first. Unlike fetchComments it lets a failure through, so callers have
 * to handle the rejection.
 */
export async function commentVersions(core: RemoteCore, commentId: string): Promise<CommentVersion[]> {
  const rows = await core._guard(
    core.client
      .from("comment_edits")
      .select("*")
      .eq("comment_id", commentId)
      .order("created_at", { ascending: true, nullsFirst: false }),
  );
  return (rows as unknown[]).map(codec.commentVersion);
}

export async function deleteActivity(
  core: RemoteCore,
  entryId: string | null,
  eventId: string | null,
): Promise<number> {
  // Both ids are sent, null included. The tests pass a card id to clear its history, or an event
  // id for a single event.
  const answer = await core._guard(core.client.rpc("delete_activity", { aid: eventId, eid: entryId }));
  // Anything but a finite number counts as zero, and zero is reported as forbidden. An answer of 2
  // is returned as 2, while null or NaN ends in the exception.
  const removed = typeof answer === "number" && Number.isFinite(answer) ? Math.trunc(answer) : 0;
  if (removed === 0) throw new RemoteException("forbidden");
  return removed;
}

// ---- notifications

export async function markNotesRead(core: RemoteCore, ids: readonly string[]): Promise<void> {
  // An empty list needs no request. For other lists nothing is confirmed, so ids that match no row
  // pass without an error.
  if (ids.length === 0) return;
  await core._guard(
    core.client
      .from("notifications")
      .update({ read: true })
      .in("id", [...ids]),
  );
}

/**
 * Does nothing when nobody is signed in. The filter on read leaves rows that are already marked
 * out of the update.
 */
export async function markAllNotesRead(core: RemoteCore): Promise<void> {
  const userId = core.userId;
  if (userId === null) return;
  await core._guard(
    core.client.from("notifications").update({ read: true }).eq("user_id", userId).eq("read", false),
  );
}

/**
 * Like markNotesRead, it skips an empty list and does not report ids that were not found.
 */
export async function deleteNotes(core: RemoteCore, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await core._guard(
    core.client
      .from("notifications")
      .delete()
      .in("id", [...ids]),
  );
}

// ---- links, projects, templates and time records

export async function addLink(
  core: RemoteCore,
  teamId: string,
  fromId: string,
  toId: string,
  kind: LinkKind,
): Promise<string> {
  // Asking for a single row makes the insert fail unless exactly one comes back, so there is an id
  // to return whenever this line completes.
  const row = await core._guard(
    core.client
      .from("entry_links")
      .insert({ team_id: teamId, from_id: fromId, to_id: toId, kind })
      .select("id")
      .single(),
  );
  return textOf((row as Row).id);
}

/**
 * Resolves even if the rules kept the link or it was already gone. A caller that must know has to
 * read the links again.
 */
export async function removeLink(core: RemoteCore, linkId: string): Promise<void> {
  await core._guard(core.client.from("entry_links").delete().eq("id", linkId));
}

export async function createProject(
  core: RemoteCore,
  teamId: string,
  name: string,
  color: number,
): Promise<Project> {
  // The colour travels as hex text: 0xff00aa11 is stored as "#00AA11". The full row is read back
  // so that the returned project carries the id and the defaults set by the database.
  const row = await core._guard(
    core.client
      .from("projects")
      .insert({ team_id: teamId, name, color: codec.hex(color) })
      .select("*")
      .single(),
  );
  return codec.project(row);
}

/** A change that the row rules drop leaves no row behind: that is a refusal, not a success. */
export async function updateProject(core: RemoteCore, project: Project): Promise<void> {
  // Sends only name, colour and archived flag. Other fields changed on the passed project, such as
  // its team, are not saved.
  confirmTouched(
    await core._guard(
      core.client
        .from("projects")
        .update({ name: project.name, color: codec.hex(project.color), archived: project.archived })
        .eq("id", project.id)
        .select("id"),
    ),
  );
}

export async function deleteProject(core: RemoteCore, projectId: string): Promise<void> {
  confirmTouched(await core._guard(core.client.from("projects").delete().eq("id", projectId).select("id")));
}

export async function saveTemplate(
  core: RemoteCore,
  teamId: string,
  template: EntryTemplate,
  isNew: boolean,
): Promise<EntryTemplate> {
  // isNew must match what is stored, since it chooses between insert and update. An update of an
  // unknown id returns no row, which single() reports as an error, so confirmTouched is not needed
  // here.
  const table = core.client.from("templates");
  const row = codec.templateRow(template, teamId, new Date(), isNew);
  const saved = await core._guard(
    isNew
      ? table.insert(row).select("*").single()
      : table.update(row).eq("id", template.id).select("*").single(),
  );
  return codec.template(saved);
}

export async function deleteTemplate(core: RemoteCore, templateId: string): Promise<void> {
  confirmTouched(await core._guard(core.client.from("templates").delete().eq("id", templateId).select("id")));
}

export async function addTime(
  core: RemoteCore,
  teamId: string,
  entryId: string,
  start: Date,
  end: Date | null,
  note: string,
): Promise<TimeEntry> {
  // The row names no user, yet the returned record carries the caller's id, so that value is set
  // on the database side. A null end marks a span that is still running.
  const row = {
    team_id: teamId,
    entry_id: entryId,
    started_at: formatIso(start),
    ended_at: end === null ? null : formatIso(end),
    note,
  };
  return codec.time(
    await core._guard(core.client.from("time_entries").insert(row).select(codec.TIME_COLUMNS).single()),
  );
}

/**
 * The touched rows are not requested, so an id that matches nothing passes quietly. A span that
 * already has an end gets the new one.
 */
export async function stopTime(core: RemoteCore, timeId: string, end: Date): Promise<void> {
  await core._guard(
    core.client
      .from("time_entries")
      .update({ ended_at: formatIso(end) })
      .eq("id", timeId),
  );
}

/**
 * Confirmed, in contrast to stopTime: a span the caller may not delete fails as forbidden.
 */
export async function deleteTime(core: RemoteCore, timeId: string): Promise<void> {
  confirmTouched(await core._guard(core.client.from("time_entries").delete().eq("id", timeId).select("id")));
}

// ---- teams and membership

export async function joinTeam(core: RemoteCore, code: string): Promise<string> {
  // Unpacks the answer with dbData directly and not through _guard. An unknown invite code
  // surfaces as a RemoteException with "code".
  return textOf(dbData(await core.client.rpc("join_team", { code })));
}

export async function createTeam(core: RemoteCore, name: string): Promise<string> {
  return textOf(await core._guard(core.client.rpc("create_team", { team_name: name })));
}

export async function renameTeam(core: RemoteCore, teamId: string, name: string): Promise<void> {
  confirmTouched(await core._guard(core.client.from("teams").update({ name }).eq("id", teamId).select("id")));
}

/**
 * The procedure's answer is ignored here and in the next three functions, so a refusal has to come
 * as an error from the procedure.
 */
export async function leaveTeam(core: RemoteCore, teamId: string): Promise<void> {
  await core._guard(core.client.rpc("leave_team", { tid: teamId }));
}

/**
 * The name typed by the user is passed on and compared by the procedure, not here. A wrong name
 * makes the call reject and the team stays.
 */
export async function deleteTeam(core: RemoteCore, teamId: string, typedName: string): Promise<void> {
  await core._guard(core.client.rpc("delete_team", { tid: teamId, confirm_name: typedName }));
}

export async function removeMember(core: RemoteCore, teamId: string, userId: string): Promise<void> {
  await core._guard(core.client.rpc("remove_member", { tid: teamId, uid: userId }));
}

export async function transferOwnership(core: RemoteCore, teamId: string, userId: string): Promise<void> {
  await core._guard(core.client.rpc("transfer_ownership", { tid: teamId, uid: userId }));
}

export async function setRole(
  core: RemoteCore,
  teamId: string,
  userId: string,
  role: TeamRole,
): Promise<void> {
  // Both filters are needed: without the team the user's role would change in other teams too, and
  // without the user every member's. A user who is not in the team matches no row and gives
  // forbidden.
  confirmTouched(
    await core._guard(
      core.client
        .from("team_members")
        .update({ role })
        .eq("team_id", teamId)
        .eq("user_id", userId)
        .select("user_id"),
    ),
  );
}

export async function createInvite(
  core: RemoteCore,
  teamId: string,
  role: TeamRole,
  days: number,
): Promise<string> {
  // Fractions of a day are cut off, so 7.9 is sent as 7. The number of uses is fixed at 50 and is
  // not up to the caller.
  return textOf(
    await core._guard(
      core.client.rpc("create_invite", { tid: teamId, invite_role: role, days: Math.trunc(days), uses: 50 }),
    ),
  );
}

export async function regenerateInvite(core: RemoteCore, teamId: string): Promise<string> {
  return textOf(await core._guard(core.client.rpc("regenerate_invite", { tid: teamId })));
}

// ---- profile, device and account

export async function updateProfile(
  core: RemoteCore,
  displayName: string,
  position: string,
  username: string,
): Promise<void> {
  const userId = core.userId;
  // Signed out, this throws, while saveReminderLeads and saveNotifyPrefs return quietly. Here the
  // caller learns that nothing was saved.
  if (userId === null) throw new RemoteException("auth");
  // An empty username becomes null, because a unique column accepts many nulls but only one empty
  // text.
  const answer = await core.client
    .from("profiles")
    .update({ display_name: displayName, username: username === "" ? null : username, position })
    .eq("id", userId);
  // The mapper turns PostgreSQL's error codes into ones the caller can tell apart: 23505 is a
  // broken unique rule, 23514 a broken check rule. Other errors keep the server's message as their
  // code.
  dbData(answer, (error) => {
    if (error.code === "23505") return new RemoteException("username_taken");
    if (error.code === "23514") return new RemoteException("username_format");
    return new RemoteException(error.message);
  });
}

/** Not converted: the caller treats any failure as "cannot tell". */
export async function usernameAvailable(core: RemoteCore, name: string): Promise<boolean> {
  const { data, error } = await core.client.rpc("username_available", { name });
  if (error !== null) throw error;
  // Only an exact true counts as available, so a missing answer never offers a name that may be
  // taken.
  return data === true;
}

export async function saveReminderLeads(core: RemoteCore, leads: readonly number[]): Promise<void> {
  const userId = core.userId;
  if (userId === null) return;
  // The leads are cut to whole numbers, 15.9 to 15, and the new list replaces the stored one
  // completely.
  await core._guard(
    core.client
      .from("profiles")
      .update({ remind_leads: leads.map(Math.trunc) })
      .eq("id", userId),
  );
}

export async function saveNotifyPrefs(
  core: RemoteCore,
  prefs: ReadonlyMap<string, boolean>,
  quietStart: number | null,
  quietEnd: number | null,
): Promise<void> {
  const userId = core.userId;
  if (userId === null) return;
  // JSON has no form for a Map, which would be sent as an empty object, hence the conversion. The
  // stored settings are replaced as a whole, so prefs has to contain the ones to keep.
  await core._guard(
    core.client
      .from("profiles")
      .update({ notify_prefs: Object.fromEntries(prefs), quiet_start: quietStart, quiet_end: quietEnd })
      .eq("id", userId),
  );
}

export async function registerDevice(core: RemoteCore, token: string): Promise<void> {
  // The platform is fixed, matching the filter in latestVersion.
  await core._guard(core.client.rpc("register_device", { device_token: token, device_platform: "android" }));
}

export async function unregisterDevice(core: RemoteCore, token: string): Promise<void> {
  await core._guard(core.client.rpc("unregister_device", { device_token: token }));
}

// ---- reads through procedures and small tables

export async function search(core: RemoteCore, teamId: string, query: string): Promise<SearchHit[]> {
  // At most 60 rows are requested, so a full list may not hold every match. An answer that is no
  // array gives an empty list, while a failed request rejects.
  const rows = await core._guard(core.client.rpc("search_entries", { q: query, tid: teamId, max_rows: 60 }));
  return (Array.isArray(rows) ? rows : []).map(codec.searchHit);
}

export async function appStats(core: RemoteCore): Promise<Record<string, unknown>> {
  const answer = await core._guard(core.client.rpc("app_stats", {}));
  // Null and arrays are named separately because typeof calls both "object". A wrong shape throws
  // a plain TypeError, which sets it apart from the RemoteException of a refused request.
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError("the statistics answer is not an object");
  }
  return answer as Record<string, unknown>;
}

export async function latestVersion(core: RemoteCore): Promise<AppVersionInfo | null> {
  try {
    // Orders by build and not by version text, since as text "1.2.10" would sort before "1.2.9".
    // maybeSingle accepts an empty table and gives null, where single would fail.
    const row = await core._guard(
      core.client
        .from("app_versions")
        .select("*")
        .eq("platform", "android")
        .order("build", { ascending: false, nullsFirst: false })
        .limit(1)
        .maybeSingle(),
    );
    return row === null ? null : codec.appVersion(row);
  } catch {
    // Without an answer there is simply no update to offer.
    return null;
  }
}
