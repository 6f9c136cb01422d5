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

/** What the reads here use of a table query. */
interface Query extends RangedRequest {
  eq(column: string, value: string): Query;
  gt(column: string, value: string): Query;
  lt(column: string, value: string): Query;
  order(column: string, options: { ascending: boolean }): Query;
  limit(count: number): Query;
}

function asQuery(request: unknown): Query {
  return request as Query;
}

/**
 * Every row of a query, in pages keyed by `key` (unique and never null), from the rows after
 * `after` on. A page starts after the last key read, not at an offset, so a row changed, added or
 * deleted by someone else between two page reads moves no other row from one page to another.
 */
async function readByKey(query: () => Query, key = "id", after: string | null = null): Promise<Row[]> {
  const rows: Row[] = [];
  let last = after;
  for (;;) {
    const q = query();
    const batch = await read(
      (last === null ? q : q.gt(key, last)).order(key, { ascending: true }).limit(PAGE_SIZE),
    );
    rows.push(...batch);
    if (batch.length < PAGE_SIZE) return rows;
    last = String(batch[batch.length - 1]?.[key]);
  }
}

/**
 * The newest `limit` rows of a query by the never-null instant column `time`, newest first (then by
 * id). Pages are keyed by that instant: each next page starts strictly before the last instant
 * read, once the rest of the rows at that very instant have been read by id.
 */
async function readNewest(query: () => Query, time: string, limit: number): Promise<Row[]> {
  const rows: Row[] = [];
  const seen = new Set<string>();
  const add = (batch: readonly Row[]): void => {
    for (const row of batch) {
      const id = String(row.id);
      if (seen.has(id)) continue;
      seen.add(id);
      rows.push(row);
    }
  };
  let before: string | null = null;
  while (rows.length < limit) {
    const size = Math.min(PAGE_SIZE, limit - rows.length);
    const q = query();
    const batch = await read(
      (before === null ? q : q.lt(time, before))
        .order(time, { ascending: false })
        .order("id", { ascending: true })
        .limit(size),
    );
    add(batch);
    const last = batch[batch.length - 1];
    if (batch.length < size || last === undefined) break;
    const at = String(last[time]);
    add(await readByKey(() => query().eq(time, at), "id", String(last.id)));
    before = at;
  }
  return sortRows(rows, [
    [time, "desc"],
    ["id", "asc"],
  ]).slice(0, limit);
}

/** An instant as the backend writes it, in microseconds, so rows order as they do there. */
function micros(value: unknown): number {
  if (typeof value !== "string") return Number.NaN;
  const ms = Date.parse(value);
  const fraction = /\.(\d+)/.exec(value)?.[1] ?? "";
  return ms * 1000 + Number(fraction.padEnd(6, "0").slice(3, 6));
}

type SortKey = readonly [column: string, direction: "asc" | "desc"];

/**
 * Rows in the order the backend would give them: instants (columns ending in "_at") by time,
 * missing ones last, anything else by code units.
 */
function sortRows(rows: Row[], keys: readonly SortKey[]): Row[] {
  const compare = (a: Row, b: Row): number => {
    for (const [column, direction] of keys) {
      const x = a[column];
      const y = b[column];
      if (x === y) continue;
      if (x === null || x === undefined) return 1;
      if (y === null || y === undefined) return -1;
      let order: number;
      if (column.endsWith("_at")) order = micros(x) - micros(y);
      else order = String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      if (order !== 0) return direction === "asc" ? order : -order;
    }
    return 0;
  };
  return rows.sort(compare);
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

  const memberships = sortRows(
    await readByKey(
      () =>
        asQuery(
          db
            .from("team_members")
            .select("team_id,role,created_at,teams(id,name,invite_code)")
            .eq("user_id", userId),
        ),
      "team_id",
    ),
    [
      ["created_at", "asc"],
      ["team_id", "asc"],
    ],
  );
  if (memberships.length === 0) return pullWithoutTeam(core, userId, carried);

  const teams = memberships.map(codec.teamOfMembership);
  const oldest = teams[0];
  if (oldest === undefined) return pullWithoutTeam(core, userId, carried);
  const team = teams.find((t) => t.id === preferredTeamId) ?? oldest;

  const members: Member[] = sortRows(
    await readByKey(
      () =>
        asQuery(
          db
            .from("team_members")
            .select("user_id,role,created_at,profiles(display_name,username,avatar_url,position,email)")
            .eq("team_id", team.id),
        ),
      "user_id",
    ),
    [
      ["created_at", "asc"],
      ["user_id", "asc"],
    ],
  ).map(codec.memberOfMembership);

  // Read by id, the one key no edit changes, and put newest first here.
  const pulled: Entry[] = sortRows(
    await readByKey(() => asQuery(db.from("entries").select(codec.ENTRY_COLUMNS).eq("team_id", team.id))),
    [
      ["updated_at", "desc"],
      ["id", "asc"],
    ],
  ).map(codec.entry);

  const comments: Comment[] = [];
  let activity: ActivityEvent[] = [];
  if (pulled.length > 0) {
    const idChunks = chunks(
      pulled.map((e) => e.id),
      IN_CHUNK,
    );
    for (const ids of idChunks) {
      const rows = await readByKey(() =>
        asQuery(db.from("comments").select(codec.COMMENT_COLUMNS).in("entry_id", ids)),
      );
      for (const row of rows) comments.push(codec.comment(row));
    }
    for (const ids of idChunks) {
      const rows = await readNewest(
        () => asQuery(db.from("activity").select("*").in("entry_id", ids)),
        "created_at",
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
    await readNewest(
      () => asQuery(db.from("notifications").select("*").eq("user_id", userId)),
      "created_at",
      NOTE_LIMIT,
    )
  ).map(codec.note);

  const links = (
    await readByKey(() => asQuery(db.from("entry_links").select("*").eq("team_id", team.id)))
  ).map(codec.link);

  const projects = sortRows(
    await readByKey(() => asQuery(db.from("projects").select("*").eq("team_id", team.id))),
    [
      ["created_at", "asc"],
      ["id", "asc"],
    ],
  ).map(codec.project);

  const templates = sortRows(
    await readByKey(() => asQuery(db.from("templates").select("*").eq("team_id", team.id))),
    [
      ["created_at", "asc"],
      ["id", "asc"],
    ],
  ).map(codec.template);

  const since = formatIso(new Date(Date.now() - TIME_WINDOW_MS));
  const timeEntries = (
    await readNewest(
      () =>
        asQuery(
          db.from("time_entries").select(codec.TIME_COLUMNS).eq("team_id", team.id).gte("started_at", since),
        ),
      "started_at",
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
