// The one read of a team's whole workspace. The hosted REST interface caps the rows of one answer
// (1,000 by default) and an address holding hundreds of ids breaks, so lists are read page by page
// and "in" filters are sent in chunks; the merged result is what one unbounded read would give.
// Any failure ends the pull and the store keeps its snapshot: a refusal (a 4xx answer, such as an
// API key the backend no longer knows) as `RemoteException` with the backend's message, a failure to
// reach the backend (or a server in trouble) as it is.

import type { ActivityEvent, Comment, Entry, Member, SnapshotFields } from "../../domain/models";
import { Snapshot } from "../../domain/models";
import { formatIso } from "../../domain/time";
import * as codec from "./codecs";
import type { RemoteCore } from "./core";
import { type DbAnswer, dbData } from "./errors";

/**
 * Rows per page: the hosted interface's cap of one answer ("max rows", 1,000 by default). A page
 * shorter than this ends a read, so a backend set to a smaller cap must be matched here.
 */
export const PAGE_SIZE = 1000;
/** Ids per "in" filter, to keep the address short. */
export const IN_CHUNK = 100;
const ACTIVITY_LIMIT = 1000;
const NOTE_LIMIT = 200;
const TIME_LIMIT = 2000;
const TIME_WINDOW_MS = 10_368_000_000;

type Row = Record<string, unknown>;

interface RangedRequest extends PromiseLike<DbAnswer<unknown>> {
  retry?(enabled: boolean): unknown;
}

async function read(request: RangedRequest): Promise<Row[]> {
  // Reads are not retried by the library: its 1 + 2 + 4 s of retries would hide "offline".
  request.retry?.(false);
  const data = dbData(await request);
  return Array.isArray(data) ? (data as Row[]) : [];
}

/**
 * Reads every row of a query, or at most `limit`, one page at a time until a short page. The query
 * must order by a unique key last, so pages neither skip nor repeat rows.
 */
async function readPaged(
  page: (from: number, to: number) => RangedRequest,
  limit = Number.POSITIVE_INFINITY,
): Promise<Row[]> {
  const rows: Row[] = [];
  while (rows.length < limit) {
    const size = Math.min(PAGE_SIZE, limit - rows.length);
    const batch = await read(page(rows.length, rows.length + size - 1));
    rows.push(...batch);
    if (batch.length < size) break;
  }
  return rows;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export async function pull(
  core: RemoteCore,
  current: Snapshot,
  preferredTeamId: string | null,
): Promise<Snapshot | null> {
  const userId = core.userId;
  if (userId === null) return null;
  const db = core.client;
  const carried = {
    meId: userId,
    authed: true,
    demo: false,
    keepAudio: current.keepAudio,
    notificationsEnabled: current.notificationsEnabled,
    locale: current.locale,
  };

  const memberships = await readPaged((from, to) =>
    db
      .from("team_members")
      .select("team_id,role,created_at,teams(id,name,invite_code)")
      .eq("user_id", userId)
      .order("created_at", { ascending: true, nullsFirst: false })
      .order("team_id", { ascending: true })
      .range(from, to),
  );
  if (memberships.length === 0) return pullWithoutTeam(core, userId, carried);

  const teams = memberships.map(codec.teamOfMembership);
  const oldest = teams[0];
  if (oldest === undefined) return pullWithoutTeam(core, userId, carried);
  const team = teams.find((t) => t.id === preferredTeamId) ?? oldest;

  const members: Member[] = (
    await readPaged((from, to) =>
      db
        .from("team_members")
        .select("user_id,role,created_at,profiles(display_name,username,avatar_url,position,email)")
        .eq("team_id", team.id)
        .order("created_at", { ascending: true, nullsFirst: false })
        .order("user_id", { ascending: true })
        .range(from, to),
    )
  ).map(codec.memberOfMembership);

  const pulled: Entry[] = (
    await readPaged((from, to) =>
      db
        .from("entries")
        .select(codec.ENTRY_COLUMNS)
        .eq("team_id", team.id)
        .order("updated_at", { ascending: false, nullsFirst: false })
        .order("id", { ascending: true })
        .range(from, to),
    )
  ).map(codec.entry);

  const comments: Comment[] = [];
  let activity: ActivityEvent[] = [];
  if (pulled.length > 0) {
    const idChunks = chunks(
      pulled.map((e) => e.id),
      IN_CHUNK,
    );
    for (const ids of idChunks) {
      const rows = await readPaged((from, to) =>
        db
          .from("comments")
          .select(codec.COMMENT_COLUMNS)
          .in("entry_id", ids)
          .order("id", { ascending: true })
          .range(from, to),
      );
      for (const row of rows) comments.push(codec.comment(row));
    }
    for (const ids of idChunks) {
      const rows = await readPaged(
        (from, to) =>
          db
            .from("activity")
            .select("*")
            .in("entry_id", ids)
            .order("created_at", { ascending: false, nullsFirst: false })
            .order("id", { ascending: true })
            .range(from, to),
        ACTIVITY_LIMIT,
      );
      for (const row of rows) activity.push(codec.activity(row));
    }
    // Each chunk gave its own newest 1,000; together they hold the newest 1,000 of the team.
    if (idChunks.length > 1) {
      activity = activity
        .sort(
          (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
        )
        .slice(0, ACTIVITY_LIMIT);
    }
  }

  const notes = (
    await readPaged(
      (from, to) =>
        db
          .from("notifications")
          .select("*")
          .eq("user_id", userId)
          .order("created_at", { ascending: false, nullsFirst: false })
          .order("id", { ascending: true })
          .range(from, to),
      NOTE_LIMIT,
    )
  ).map(codec.note);

  const links = (
    await readPaged((from, to) =>
      db
        .from("entry_links")
        .select("*")
        .eq("team_id", team.id)
        .order("id", { ascending: true })
        .range(from, to),
    )
  ).map(codec.link);

  const projects = (
    await readPaged((from, to) =>
      db
        .from("projects")
        .select("*")
        .eq("team_id", team.id)
        .order("created_at", { ascending: true, nullsFirst: false })
        .order("id", { ascending: true })
        .range(from, to),
    )
  ).map(codec.project);

  const templates = (
    await readPaged((from, to) =>
      db
        .from("templates")
        .select("*")
        .eq("team_id", team.id)
        .order("created_at", { ascending: true, nullsFirst: false })
        .order("id", { ascending: true })
        .range(from, to),
    )
  ).map(codec.template);

  const since = formatIso(new Date(Date.now() - TIME_WINDOW_MS));
  const timeEntries = (
    await readPaged(
      (from, to) =>
        db
          .from("time_entries")
          .select(codec.TIME_COLUMNS)
          .eq("team_id", team.id)
          .gte("started_at", since)
          .order("started_at", { ascending: false, nullsFirst: false })
          .order("id", { ascending: true })
          .range(from, to),
      TIME_LIMIT,
    )
  ).map(codec.time);

  const profileRows = await read(
    db.from("profiles").select("notify_prefs,quiet_start,quiet_end,is_app_admin").eq("id", userId).limit(1),
  );
  const profile = profileRows[0] ?? {};

  // Only the pulled team's own: cards of another team never enter this one.
  const pending = current.entries.filter((e) => e.pendingSync && e.teamId === team.id);
  const pendingIds = new Set(pending.map((e) => e.id));
  const entries = [...pending, ...pulled.filter((e) => !pendingIds.has(e.id))];

  return new Snapshot({
    ...carried,
    team,
    teams,
    members,
    entries,
    comments,
    activity,
    notes,
    links,
    projects,
    templates,
    timeEntries,
    notifyPrefs: notifyPrefsOf(profile.notify_prefs),
    quietStart: minutesOf(profile.quiet_start),
    quietEnd: minutesOf(profile.quiet_end),
    appAdmin: profile.is_app_admin === true,
  });
}

async function pullWithoutTeam(
  core: RemoteCore,
  userId: string,
  carried: Partial<SnapshotFields>,
): Promise<Snapshot> {
  const rows = await read(core.client.from("profiles").select("*").eq("id", userId).limit(1));
  const profile = rows[0];
  const members = profile === undefined ? [] : [codec.memberFrom(userId, profile, "member")];
  return new Snapshot({ ...carried, members });
}

function notifyPrefsOf(value: unknown): Map<string, boolean> {
  const prefs = new Map<string, boolean>();
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    for (const [kind, on] of Object.entries(value)) prefs.set(kind, on === true);
  }
  return prefs;
}

function minutesOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}
