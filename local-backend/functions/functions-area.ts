// The server functions under /functions/v1: "ai-breakdown", "ai-daily-summary" and "transcribe".
// No AI runs here: the answers are built deterministically from the request and the database, so
// that tests can check the whole path. Each answered piece of AI work adds an ai_usage row, which
// the statistics count.

import { BadTokenError } from "../auth/tokens";
import type { Caller } from "../db/caller";
import type { Database } from "../db/database";
import type { ApiCall, Area } from "../http/area";
import { HttpError, readJson, sendJson } from "../http/reply";
import { type BreakdownMember, breakdownReply } from "./breakdown-reply";

/**
 * 10 MiB, or 10,485,760 bytes. A body of exactly this size still passes, because readBody refuses
 * with 413 only once the count goes above the limit.
 */
const BODY_LIMIT = 10 * 1024 * 1024;
/**
 * Anchored at both ends and blind to case. It checks only the 8-4-4-4-12 grouping of hex digits,
 * not the version or variant digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The transcript that tells the app that no speech was found.
const NO_SPEECH = "…";

/**
 * The caller goes to asCaller for reads under the user's own rights. The id is the `sub` claim,
 * already known to be present, and goes into the usage rows.
 */
interface User {
  caller: Caller;
  id: string;
}

type Body = Record<string, unknown>;

/**
 * Returns the error for the call site to throw. Its `error` field holds a word for programs to
 * test, unlike the `code` field in the 401 and 404 answers of this area.
 */
function functionError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { error, message });
}

/**
 * The token may be just the API key, when the request sends no bearer token. Verifying it is
 * therefore not enough, and the claims must also name a signed-in user.
 */
async function signedInUser(call: ApiCall): Promise<User> {
  let caller: Caller;
  try {
    caller = { claims: await call.services.tokens.verify(call.token ?? "") };
  } catch (error) {
    // Only a bad token becomes a 401. Other failures pass on unchanged, so that an internal fault
    // is not reported as a failed login.
    if (error instanceof BadTokenError) throw new HttpError(401, { code: 401, message: "Invalid JWT" });
    throw error;
  }
  const id = caller.claims.sub;
  if (caller.claims.role !== "authenticated" || id === undefined) {
    throw new HttpError(401, { code: 401, message: "A signed-in user is required" });
  }
  return { caller, id };
}

function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw functionError(400, "bad_request", `"${key}" must be a text`);
  return value;
}

/**
 * The text check runs first, so a missing id is reported as "must be a text" and a malformed one
 * as "must be a UUID". Either way the 400 comes before the handler runs a query.
 */
function id(body: Body, key: string): string {
  const value = text(body, key);
  if (!UUID.test(value)) throw functionError(400, "bad_request", `"${key}" must be a UUID`);
  return value;
}

/**
 * Missing or null members count as an empty list. An entry without a text username keeps its place
 * with an empty name: [{ username: "anna" }, 5] gives "anna" and "".
 */
function members(body: Body): BreakdownMember[] {
  const value = body.members ?? [];
  if (!Array.isArray(value)) throw functionError(400, "bad_request", '"members" must be a list');
  return value.map((member: unknown) => {
    const m = (typeof member === "object" && member !== null ? member : {}) as Body;
    return { username: typeof m.username === "string" ? m.username : "" };
  });
}

/**
 * Stricter than members: one entry that is not a text refuses the whole list.
 */
function tags(body: Body): string[] {
  const value = body.tags ?? [];
  if (!Array.isArray(value) || !value.every((tag) => typeof tag === "string")) {
    throw functionError(400, "bad_request", '"tags" must be a list of texts');
  }
  return value;
}

/**
 * Writes through db.pg directly, not through asCaller. The handlers await it before they answer,
 * so a failed insert means that no success reply has been sent.
 */
async function recordUsage(db: Database, kind: string, userId: string, teamId: string | null): Promise<void> {
  await db.pg.query("insert into public.ai_usage (kind, user_id, team_id) values ($1, $2, $3)", [
    kind,
    userId,
    teamId,
  ]);
}

async function aiBreakdown(call: ApiCall, user: User, body: Body): Promise<void> {
  // The setting is looked at before any field of the body, so both special modes answer even an
  // incomplete request. Neither of them adds a usage row.
  const mode = call.services.settings.aiBreakdown;
  if (mode === "rate-limit") throw functionError(429, "rate_limit", "Too many AI requests, try again later");
  if (mode === "fallback") {
    sendJson(call.res, 200, { fallback: true });
    return;
  }
  const reply = breakdownReply({
    transcript: text(body, "transcript"),
    locale: typeof body.locale === "string" ? body.locale : "ru",
    members: members(body),
    tags: tags(body),
  });
  await recordUsage(call.services.db, "breakdown", user.id, null);
  sendJson(call.res, 200, reply);
}

/**
 * The counts overlap: `open` includes the other two. A backlog card, an overdue inProgress card
 * and a done card give open 2, in_progress 1 and overdue 1.
 */
interface TeamFigures {
  name: string;
  open: number;
  in_progress: number;
  overdue: number;
}

async function aiDailySummary(call: ApiCall, user: User, body: Body): Promise<void> {
  const teamId = id(body, "team_id");
  const figures = await call.services.db.asCaller(user.caller, async (tx) => {
    // The archive condition belongs in the join. In the `where` clause it would drop a team whose
    // cards are all archived, while here such a team still gives one row with zeros. A card
    // without a due date is never overdue, as comparing null is not true.
    const found = await tx.query<TeamFigures>(
      `select t.name,
              count(e.id) filter (where e.status not in ('done', 'cancelled'))::int as open,
              count(e.id) filter (where e.status = 'inProgress')::int as in_progress,
              count(e.id) filter (where e.status not in ('done', 'cancelled') and e.due_at < now())::int as overdue
       from public.teams t
       left join public.entries e on e.team_id = t.id and e.archived_at is null
       where t.id = $1
       group by t.id, t.name`,
      [teamId],
    );
    return found.rows[0];
  });
  // The row rules hide the teams of others: a team that cannot be read is not the caller's.
  if (!figures) throw functionError(403, "forbidden", "The caller is not a member of this team");
  const summary =
    body.locale === "en"
      ? `${figures.name}: ${figures.open} open, ${figures.in_progress} in progress, ${figures.overdue} overdue.`
      : `${figures.name}: открыто ${figures.open}, в работе ${figures.in_progress}, просрочено ${figures.overdue}.`;
  await recordUsage(call.services.db, "summary", user.id, teamId);
  sendJson(call.res, 200, { summary });
}

async function transcribe(call: ApiCall, user: User, body: Body): Promise<void> {
  const commentId = id(body, "comment_id");
  const comment = await call.services.db.asCaller(user.caller, async (tx) => {
    const found = await tx.query<{ audio_path: string | null; team_id: string }>(
      `select c.audio_path, e.team_id from public.comments c join public.entries e on e.id = c.entry_id
       where c.id = $1`,
      [commentId],
    );
    return found.rows[0];
  });
  // A comment of another team reads as missing, so that its existence is not told either.
  if (!comment) throw functionError(404, "not_found", "Comment not found");
  if (!comment.audio_path) throw functionError(400, "no_audio", "The comment has no voice clip");
  // Read with the caller's rights, as a hosted function with the caller's token reads storage: the
  // row's path alone never opens a file the caller could not open.
  const audioPath = comment.audio_path;
  const stored = await call.services.db.asCaller(user.caller, async (tx) => {
    const clip = await tx.query<{ version: string | null; mimetype: string | null }>(
      `select version, metadata ->> 'mimetype' as mimetype from storage.objects
       where bucket_id = 'attachments' and name = $1`,
      [audioPath],
    );
    return clip.rows[0];
  });
  // No row, no version and no content all end in the same 404 below. A stored clip of zero bytes
  // still passes, because an empty Buffer is truthy, and it is answered as no speech.
  const content = stored?.version ? await call.services.objects.readAll(stored.version) : undefined;
  if (!stored || !content) throw functionError(404, "not_found", "The voice clip is not stored");
  // Without speech recognition, a text clip "says" its text and any real audio says nothing.
  const spoken = stored.mimetype?.startsWith("text/") ? content.toString("utf8").trim() : "";
  await recordUsage(call.services.db, "transcribe", user.id, comment.team_id);
  sendJson(call.res, 200, { transcript: spoken === "" ? NO_SPEECH : spoken });
}

const FUNCTIONS: Record<string, (call: ApiCall, user: User, body: Body) => Promise<void>> = {
  "ai-breakdown": aiBreakdown,
  "ai-daily-summary": aiDailySummary,
  transcribe,
};

async function handle(call: ApiCall): Promise<void> {
  const name = call.path.replace(/^\//, "");
  // The own-property check keeps inherited names such as "constructor" from being taken for
  // functions.
  const run = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
  if (!run) throw new HttpError(404, { code: "NOT_FOUND", message: "Requested function was not found" });
  if (call.method !== "POST") throw functionError(405, "method_not_allowed", "Server functions take POST");
  // The user is checked before the body is read, so a caller who is not signed in gets 401
  // whatever the body holds.
  const user = await signedInUser(call);
  const body = await readJson(call.req, BODY_LIMIT, () =>
    functionError(400, "bad_request", "The body is not valid JSON"),
  );
  // An empty body arrives as undefined and is refused here. Null and arrays need their own tests,
  // because typeof calls both of them "object".
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw functionError(400, "bad_request", "The body must be a JSON object");
  }
  await run(call, user, body as Body);
}

export const functionsArea: Area = { prefix: "/functions/v1", handle };
