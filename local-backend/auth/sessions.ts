import { createHash, randomBytes } from "node:crypto";
import type { Transaction } from "@electric-sql/pglite";

// Only hashes of refresh tokens, one-time link tokens and authorisation codes are stored, so a
// copy of the database does not hand out sessions.

export function secretToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const ONE_TIME_TOKEN_MINUTES = 60;
const AUTH_CODE_MINUTES = 5;

export async function startSession(
  tx: Transaction,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const session = await tx.query<{ id: string }>(
    "insert into auth.sessions (user_id) values ($1) returning id",
    [userId],
  );
  const sessionId = (session.rows[0] as { id: string }).id;
  const refreshToken = secretToken();
  await tx.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
    hashToken(refreshToken),
    sessionId,
  ]);
  return { sessionId, refreshToken };
}

/** Swaps a refresh token for a new one of the same session; none when it is unknown or used. */
export async function rotateRefreshToken(
  tx: Transaction,
  refreshToken: string,
): Promise<{ sessionId: string; userId: string; refreshToken: string } | undefined> {
  const used = await tx.query<{ session_id: string; user_id: string }>(
    `update auth.refresh_tokens t set revoked = true
     from auth.sessions s
     where t.token_hash = $1 and not t.revoked and s.id = t.session_id
     returning t.session_id, s.user_id`,
    [hashToken(refreshToken)],
  );
  const row = used.rows[0];
  if (!row) return undefined;
  const next = secretToken();
  await tx.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
    hashToken(next),
    row.session_id,
  ]);
  await tx.query("update auth.sessions set refreshed_at = now() where id = $1", [row.session_id]);
  return { sessionId: row.session_id, userId: row.user_id, refreshToken: next };
}

export async function sessionExists(tx: Transaction, sessionId: string): Promise<boolean> {
  const result = await tx.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return result.rows.length > 0;
}

/** Ends the caller's session ("local"), all of the user's ("global") or all but the caller's ("others"). */
export async function endSessions(
  tx: Transaction,
  sessionId: string,
  userId: string,
  scope: "local" | "global" | "others",
): Promise<void> {
  if (scope === "local") await tx.query("delete from auth.sessions where id = $1", [sessionId]);
  else if (scope === "global") await tx.query("delete from auth.sessions where user_id = $1", [userId]);
  else await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
}

export interface FlowStart {
  challenge: string;
  method: string;
  provider: string;
}

/** A PKCE flow: its code is issued once the user has proven who they are. */
export async function createFlow(tx: Transaction, flow: FlowStart): Promise<string> {
  const result = await tx.query<{ id: string }>(
    `insert into auth.flow_state (code_challenge, code_challenge_method, provider) values ($1, $2, $3) returning id`,
    [flow.challenge, flow.method, flow.provider],
  );
  return (result.rows[0] as { id: string }).id;
}

export async function issueAuthCode(tx: Transaction, flowId: string, userId: string): Promise<string> {
  const code = secretToken();
  await tx.query(
    "update auth.flow_state set auth_code_hash = $2, user_id = $3, authenticated_at = now() where id = $1",
    [flowId, hashToken(code), userId],
  );
  return code;
}

export interface FlowRow {
  code_challenge: string;
  code_challenge_method: string;
  provider: string;
  user_id: string;
}

/** Takes a flow by its code: a code works once, and only for a few minutes. */
export async function takeFlow(tx: Transaction, code: string): Promise<FlowRow | undefined> {
  const result = await tx.query<FlowRow>(
    `delete from auth.flow_state
     where auth_code_hash = $1 and user_id is not null
       and authenticated_at > now() - make_interval(mins => $2)
     returning code_challenge, code_challenge_method, provider, user_id`,
    [hashToken(code), AUTH_CODE_MINUTES],
  );
  return result.rows[0];
}

export interface OneTimeTokenRow {
  user_id: string;
  kind: "signup" | "magiclink";
  redirect_to: string;
  flow_state_id: string | null;
  /** The link of a sign-up: confirming through it keeps the password given with the sign-up. */
  keeps_password: boolean;
}

export async function createOneTimeToken(
  tx: Transaction,
  token: {
    userId: string;
    kind: OneTimeTokenRow["kind"];
    redirectTo: string;
    flowId: string | null;
    keepsPassword: boolean;
  },
): Promise<string> {
  const value = secretToken();
  await tx.query(
    `insert into auth.one_time_tokens (token_hash, user_id, kind, redirect_to, flow_state_id, keeps_password)
     values ($1, $2, $3, $4, $5, $6)`,
    [hashToken(value), token.userId, token.kind, token.redirectTo, token.flowId, token.keepsPassword],
  );
  return value;
}

/** Uses up a one-time link token; none when it is unknown, used or older than an hour. */
export async function takeOneTimeToken(tx: Transaction, token: string): Promise<OneTimeTokenRow | undefined> {
  const result = await tx.query<OneTimeTokenRow>(
    `update auth.one_time_tokens set used_at = now()
     where token_hash = $1 and used_at is null and created_at > now() - make_interval(mins => $2)
     returning user_id, kind, redirect_to, flow_state_id, keeps_password`,
    [hashToken(token), ONE_TIME_TOKEN_MINUTES],
  );
  return result.rows[0];
}
