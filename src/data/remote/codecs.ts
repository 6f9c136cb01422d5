// Conversion between the backend's rows (snake_case JSON objects) and the domain records. A row is
// outside input: a wrong shape is a decoding error (`JsonReadError`), and device paths in a row are
// never trusted, because only this device can know what its own files are.

import { initialsFor } from "../../domain/initials";
import {
  asObject,
  enumOr,
  isObject,
  type JsonObject,
  JsonReadError,
  lenientDate,
  lenientStrings,
  nullableNumber,
  nullableObject,
  nullableText,
  type Obj,
  objectList,
  optBool,
  optText,
  reqEnum,
  reqText,
  timeOrNull,
} from "../../domain/json";
import {
  ActivityEvent,
  AppNote,
  AppVersionInfo,
  Attachment,
  CheckItem,
  Comment,
  CommentVersion,
  DEFAULT_PROJECT_COLOR,
  Entry,
  EntryLink,
  EntryStatus,
  EntryTemplate,
  EntryType,
  LinkKind,
  Member,
  Priority,
  Project,
  Recurrence,
  SearchHit,
  Team,
  TeamRole,
  TimeEntry,
} from "../../domain/models";
import { formatIso } from "../../domain/time";
import { entryColumnValue } from "./entry-columns";

/**
 * The writing side of a card: a table from column name to encoder. `entryRow` walks all of it and
 * `entryPatch` picks from it, so a column is encoded the same way in both.
 */
export { entryColumnValue };

/** The name of a team row that has none. */
export const DEFAULT_TEAM_NAME = "Kivora AI";

/** A row timestamp: any value's text read as ISO-8601 with its zone; unreadable gives none. */
export const date = lenientDate;

/**
 * For times the record can't do without; optional times use `date` and stay null. With an
 * unreadable value, two reads of the same row give two different times.
 */
function dateOrNow(v: unknown): Date {
  return lenientDate(v) ?? new Date();
}

/**
 * The row readers below start here, so a value that is not an object, a list included, fails
 * before any column is looked at.
 */
function row(value: unknown): Obj {
  return asObject(value);
}

/** A path in backend storage, never a path on a device: a row's device path could point anywhere here. */
function storageOnly(path: string | null): string | null {
  // A null path takes the second branch and stays null. "t1/e1/voice.m4a" is kept, "/sdcard/x.m4a"
  // becomes null.
  return path?.startsWith("/") ? null : path;
}

/**
 * `Attachment.fromJson` also reads `localPath`, so it is cleared afterwards. The copy is made only
 * when there is something to clear, and the other fields, `storagePath` among them, carry over.
 */
function attachmentFrom(o: Obj): Attachment {
  const a = Attachment.fromJson(o);
  return a.localPath === null ? a : new Attachment({ ...a, localPath: null });
}

/**
 * Shared by cards and comments, so the device path rule can't differ between them. A new reader of
 * attachments should go through here too.
 */
function attachmentsOf(o: Obj): Attachment[] {
  return objectList(o, "attachments", attachmentFrom);
}

/**
 * Unlike the helpers that take the row and a key, `Recurrence.fromJson` sees only the column's
 * value and can't know which column it came from.
 */
function recurrenceOf(o: Obj): Recurrence | null {
  try {
    return Recurrence.fromJson(o.recurrence);
  } catch (e) {
    // The decoding error is passed on through `within` with the column name; any other error is
    // rethrown unchanged.
    throw e instanceof JsonReadError ? e.within("recurrence") : e;
  }
}

// ---- entries

/** The columns the workspace pull selects, in order. */
export const ENTRY_COLUMNS =
  "id,team_id,type,status,priority,title,body,summary,assignee_id,reviewer_id,author_id,watcher_ids,due_at,tags," +
  "checklist,attachments,transcript,audio_path,created_at,updated_at,archived_at,parent_id,project_id,recurrence," +
  "series_id,pinned_at,done_at";

/**
 * The id, the team and the three enums are required: a missing or unknown value rejects the card
 * instead of picking a default, so a new status in the backend must be added to `EntryStatus`
 * before such rows can be read. The remaining texts, lists and times accept null, though a text or
 * list of the wrong type still throws. `pendingSync` is false because the card comes from the
 * backend and not from a local edit.
 */
export function entry(value: unknown): Entry {
  const o = row(value);
  return new Entry({
    id: reqText(o, "id"),
    teamId: reqText(o, "team_id"),
    type: reqEnum(EntryType.values, o, "type"),
    status: reqEnum(EntryStatus.values, o, "status"),
    priority: reqEnum(Priority.values, o, "priority"),
    title: optText(o, "title", ""),
    body: optText(o, "body", ""),
    summary: optText(o, "summary", ""),
    assigneeId: nullableText(o, "assignee_id"),
    reviewerId: nullableText(o, "reviewer_id"),
    watcherIds: lenientStrings(o.watcher_ids, "watcher_ids"),
    dueAt: date(o.due_at),
    tags: lenientStrings(o.tags, "tags"),
    checklist: objectList(o, "checklist", CheckItem.fromJson),
    attachments: attachmentsOf(o),
    transcript: optText(o, "transcript", ""),
    audioPath: storageOnly(nullableText(o, "audio_path")),
    authorId: optText(o, "author_id", ""),
    createdAt: dateOrNow(o.created_at),
    updatedAt: dateOrNow(o.updated_at),
    pendingSync: false,
    archivedAt: date(o.archived_at),
    parentId: nullableText(o, "parent_id"),
    projectId: nullableText(o, "project_id"),
    recurrence: recurrenceOf(o),
    seriesId: nullableText(o, "series_id"),
    pinnedAt: date(o.pinned_at),
    doneAt: date(o.done_at),
  });
}

export type { EntryColumn } from "./entry-columns";

/** The full row of a card: 24 keys in column order (series, pin and done times are the server's). */
export function entryRow(e: Entry): JsonObject {
  const out: JsonObject = {};
  // `Object.entries` follows the order in which the table declares its columns, so reordering the
  // table reorders the row.
  for (const [column, encode] of Object.entries(entryColumnValue)) out[column] = encode(e);
  return out;
}

/** Only the given columns of a card, for a patch. */
export function entryPatch(e: Entry, columns: Iterable<string>): JsonObject {
  // Keys follow the order of `columns`; a repeated name just writes the same value again, and an
  // empty list gives an empty patch.
  const out: JsonObject = {};
  for (const column of columns) {
    // The cast lets any text be used as a key and admits that the lookup may find nothing, which
    // the check below depends on.
    const encode = (entryColumnValue as Record<string, ((e: Entry) => JsonObject[string]) | undefined>)[
      column
    ];
    // Names without an encoder are dropped silently. That covers the server's own columns as well:
    // asking for `pinned_at` adds nothing to the patch.
    if (encode !== undefined) out[column] = encode(e);
  }
  return out;
}

// ---- people and teams

const MEMBER_COLORS = [0xffe1b971, 0xff89c4ec, 0xff64bb92, 0xffe07b72] as const;

/** Jenkins' one-at-a-time hash over the code units, masked to 30 bits, never 0. */
export function stringHash(text: string): number {
  // Bitwise operators in JavaScript return signed 32-bit numbers, so `>>> 0` after each step
  // brings the value back to the unsigned range and wraps the additions at 32 bits. The order of
  // the steps is part of the result: changing any of them gives members other colours.
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  // The final mixing runs once, after the last character. For an empty text `h` is still 0 here
  // and stays 0 to the end.
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  // Clearing the top two bits also keeps the result of this signed operation from being negative:
  // 0xca2e9442, from "a", becomes 0x0a2e9442.
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

export function memberColor(userId: string): number {
  // The hash is never negative, so the remainder is 0 to 3 and always hits one of the four
  // colours; the cast tells the compiler so. "u1" lands on index 3, 0xffe07b72.
  return MEMBER_COLORS[(stringHash(userId) % 4) as 0 | 1 | 2 | 3];
}

/**
 * The colour depends on the id alone, so renaming a member keeps it, while the initials follow the
 * name actually shown, fallback included.
 */
export function member(id: string, displayName: string, role: string): Member {
  const trimmed = displayName.trim();
  // A blank name gives way to the start of the id: "   " with "9f3c2b10-aaaa" reads as "9f3c".
  const name = trimmed === "" ? id.slice(0, 4) : trimmed;
  const teamRole = (TeamRole.values as readonly string[]).includes(role) ? (role as TeamRole) : null;
  // A role decides what a member is in the team, so an unknown one such as "guest" is refused, not
  // mapped to a default.
  if (teamRole === null) throw new JsonReadError("role", `expected one of ${TeamRole.values.join(", ")}`);
  return new Member({ id, name, role: teamRole, initials: initialsFor(name), color: memberColor(id) });
}

export function memberFrom(id: string, profile: unknown, role: string): Member {
  // A missing, null or list-valued profile counts as an empty one, so the member still appears,
  // named after the id. Inside a real profile object a field of the wrong type still throws.
  const p: Obj = isObject(profile) ? profile : {};
  return member(id, optText(p, "display_name", ""), role).copyWith({
    email: optText(p, "email", ""),
    username: optText(p, "username", ""),
    avatarUrl: nullableText(p, "avatar_url"),
    position: optText(p, "position", ""),
  });
}

/** A team embedded in a membership row ("teams"), or a bare team of the row's "team_id". */
export function teamOfMembership(value: unknown): Team {
  const o = row(value);
  // The fallback applies only when `teams` is not an object. An embedded team without its own id
  // fails below instead of borrowing `team_id`.
  const embedded: Obj = isObject(o.teams) ? o.teams : { id: o.team_id };
  return new Team({
    id: reqText(embedded, "id"),
    name: optText(embedded, "name", DEFAULT_TEAM_NAME),
    inviteCode: optText(embedded, "invite_code", ""),
  });
}

/** A member of a membership row with its embedded "profiles". */
export function memberOfMembership(value: unknown): Member {
  const o = row(value);
  // The user id and role are required and read before the profile is touched; the profile goes on
  // unchecked because `memberFrom` copes with any shape.
  return memberFrom(reqText(o, "user_id"), o.profiles, reqText(o, "role"));
}

// ---- comments and history

export const COMMENT_COLUMNS =
  "id,entry_id,author_id,body,created_at,edited_at,audio_path,audio_ms,transcript,attachments,reply_to_id";

/**
 * Only the comment's id and its card's id are required. The audio path and attachments pass the
 * same device path filters as those of a card.
 */
export function comment(value: unknown): Comment {
  const o = row(value);
  return new Comment({
    id: reqText(o, "id"),
    entryId: reqText(o, "entry_id"),
    authorId: optText(o, "author_id", ""),
    body: optText(o, "body", ""),
    createdAt: dateOrNow(o.created_at),
    editedAt: date(o.edited_at),
    audioPath: storageOnly(nullableText(o, "audio_path")),
    audioMs: nullableNumber(o, "audio_ms"),
    transcript: optText(o, "transcript", ""),
    pendingSync: false,
    attachments: attachmentsOf(o),
    replyToId: nullableText(o, "reply_to_id"),
  });
}

/**
 * The edit time is not written, so a comment read back from this row has `editedAt` null.
 */
export function commentRow(c: Comment): JsonObject {
  const out: JsonObject = {
    id: c.id,
    entry_id: c.entryId,
    author_id: c.authorId,
    body: c.body,
    audio_path: c.audioPath,
    audio_ms: c.audioMs === null ? null : Math.trunc(c.audioMs),
    transcript: c.transcript,
    attachments: c.attachments.map((a) => a.toJson()),
    created_at: formatIso(c.createdAt),
  };
  // Added after the literal so that it is the last key, and left out entirely for a comment that
  // is not a reply.
  if (c.replyToId !== null) out.reply_to_id = c.replyToId;
  return out;
}

export function activity(value: unknown): ActivityEvent {
  const o = row(value);
  // `kind` is kept as free text, with no list of known values to fail against. A `meta` that is
  // not an object becomes an empty one, so it can't cost the whole event.
  return new ActivityEvent({
    id: reqText(o, "id"),
    entryId: reqText(o, "entry_id"),
    actorId: optText(o, "actor_id", ""),
    kind: optText(o, "kind", "status"),
    message: optText(o, "message", ""),
    createdAt: dateOrNow(o.created_at),
    meta: isObject(o.meta) ? (o.meta as JsonObject) : {},
  });
}

export function note(value: unknown): AppNote {
  const o = row(value);
  // The callback returns the object as it is; the call is there for the shape check. Null or
  // absent `meta` becomes empty, but a text throws, which is stricter than `activity`.
  const meta = nullableObject(o, "meta", (m) => m) ?? {};
  return new AppNote({
    id: reqText(o, "id"),
    title: optText(o, "title", ""),
    body: optText(o, "body", ""),
    entryId: nullableText(o, "entry_id"),
    createdAt: dateOrNow(o.created_at),
    read: optBool(o, "read", false),
    kind: optText(o, "kind", "status"),
    details: optText(o, "details", ""),
    entryIds: lenientStrings(meta.entry_ids, "meta.entry_ids"),
    actorId: nullableText(o, "actor_id"),
  });
}

export function commentVersion(value: unknown): CommentVersion {
  const o = row(value);
  // The result is dropped on purpose: the version does not keep its editor, but a non-text value
  // such as 5 still makes the row a decoding error.
  nullableText(o, "edited_by");
  return new CommentVersion({ body: optText(o, "body", ""), createdAt: dateOrNow(o.created_at) });
}

// ---- workspace

export function link(value: unknown): EntryLink {
  const o = row(value);
  // An unknown kind reads as `related`, so the connection between the two cards is kept. Both ends
  // are required, since a link without one of them has no meaning.
  return new EntryLink({
    id: reqText(o, "id"),
    fromId: reqText(o, "from_id"),
    toId: reqText(o, "to_id"),
    kind: enumOr(LinkKind.values, o.kind, LinkKind.related),
  });
}

/** "#RRGGBB", or "#AARRGGBB" texts; anything unreadable is the default project colour. */
export function parseColor(text: string | null | undefined): number {
  const digits = (text ?? "").replaceAll("#", "");
  // Tested before parsing because `parseInt` accepts a sign and stops quietly at the first bad
  // character: "12zz" would give 0x12. Null and "" fail here as well, as at least one digit is
  // needed.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return DEFAULT_PROJECT_COLOR;
  const value = Number.parseInt(digits, 16);
  // Beyond 2^53 a number no longer holds every digit exactly, so an overlong text gets the default
  // colour.
  if (!Number.isSafeInteger(value)) return DEFAULT_PROJECT_COLOR;
  // Up to six digits carry no alpha and are made opaque: "5B8CFF" becomes 0xff5b8cff. The OR
  // yields a signed number, hence `>>> 0`. With more digits the alpha is taken from the text, as
  // in "#80123456".
  return digits.length > 6 ? value : (0xff000000 | value) >>> 0;
}

/** "#" and the low 24 bits as six upper-case hexadecimal digits (the alpha byte is dropped). */
export function hex(color: number): string {
  // Padding keeps leading zeros: 0xff000001 gives "#000001", not "#1". A translucent colour does
  // not survive a round trip, since `parseColor` makes six digits opaque.
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, "0")}`;
}

/**
 * Text that is no colour falls back to the default, but a colour that is not text at all, such as
 * a number, makes the row fail.
 */
export function project(value: unknown): Project {
  const o = row(value);
  return new Project({
    id: reqText(o, "id"),
    name: optText(o, "name", ""),
    color: parseColor(nullableText(o, "color")),
    archived: optBool(o, "archived", false),
  });
}

/**
 * Milder than `entry`: an unknown type or priority becomes `task` or `medium`, since a template
 * only prefills a card. Only the id is required.
 */
export function template(value: unknown): EntryTemplate {
  const o = row(value);
  return new EntryTemplate({
    id: reqText(o, "id"),
    name: optText(o, "name", ""),
    type: enumOr(EntryType.values, o.type, EntryType.task),
    priority: enumOr(Priority.values, o.priority, Priority.medium),
    title: optText(o, "title", ""),
    body: optText(o, "body", ""),
    checklist: objectList(o, "checklist", CheckItem.fromJson),
    tags: lenientStrings(o.tags, "tags"),
    dueDays: nullableNumber(o, "due_days"),
  });
}

/** The row of a saved template; a new one carries its id first. */
export function templateRow(t: EntryTemplate, teamId: string, now: Date, withId: boolean): JsonObject {
  // The id goes into the literal so that it is the first key. Without the flag the row has no id
  // key at all.
  const out: JsonObject = withId ? { id: t.id } : {};
  out.team_id = teamId;
  out.name = t.name;
  out.type = t.type;
  out.priority = t.priority;
  out.title = t.title;
  out.body = t.body;
  out.checklist = t.checklist.map((c) => c.toJson());
  out.tags = [...t.tags];
  // The null check matters: `Math.trunc(null)` is 0, which would turn "no due date" into zero
  // days.
  out.due_days = t.dueDays === null ? null : Math.trunc(t.dueDays);
  out.updated_at = formatIso(now);
  return out;
}

export const TIME_COLUMNS = "id,entry_id,user_id,started_at,ended_at,note";

/**
 * A null `ended_at` means the record is still running. An unreadable start falls back to the
 * current time.
 */
export function time(value: unknown): TimeEntry {
  const o = row(value);
  return new TimeEntry({
    id: reqText(o, "id"),
    entryId: reqText(o, "entry_id"),
    userId: optText(o, "user_id", ""),
    startedAt: dateOrNow(o.started_at),
    endedAt: date(o.ended_at),
    note: optText(o, "note", ""),
  });
}

/**
 * The record's id and user are not part of the row, so an id made up on the device, such as
 * "local-1", is not sent.
 */
export function timeRow(teamId: string, t: TimeEntry): JsonObject {
  return {
    team_id: teamId,
    entry_id: t.entryId,
    started_at: formatIso(t.startedAt),
    ended_at: timeOrNull(t.endedAt),
    note: t.note,
  };
}

// ---- other answers

export function appVersion(value: unknown): AppVersionInfo {
  const o = row(value);
  // Only checked, not carried into the result: absent and null pass, while a text such as "yes" is
  // a decoding error.
  if (o.mandatory !== undefined && o.mandatory !== null && typeof o.mandatory !== "boolean") {
    throw new JsonReadError("mandatory", "expected a boolean");
  }
  // An answer without a build number reads as build 0, so the caller gets a number in any case.
  return new AppVersionInfo({
    version: optText(o, "version", ""),
    build: nullableNumber(o, "build") ?? 0,
    url: optText(o, "url", ""),
    notes: optText(o, "notes", ""),
  });
}

/**
 * A null `commentId` means the match is on the card itself; otherwise it names the comment. The
 * card's id is required either way.
 */
export function searchHit(value: unknown): SearchHit {
  const o = row(value);
  return new SearchHit({
    entryId: reqText(o, "entry_id"),
    commentId: nullableText(o, "comment_id"),
    snippet: optText(o, "snippet", ""),
  });
}
