import { createHash } from "node:crypto";
import type { Transaction } from "@electric-sql/pglite";
import type { ApiCall, Area } from "../http/area";
import { HttpError, readJson, redirect, sendEmpty, sendJson } from "../http/reply";
import {
  addProvider,
  confirmEmail,
  createUser,
  markConfirmationSent,
  markSignIn,
  mergeUserMetadata,
  normaliseEmail,
  setPassword,
  type UserRow,
  userByEmail,
  userById,
  userJson,
} from "./accounts";
import type { Mail } from "./mailbox";
import { hashPassword, verifyPassword } from "./passwords";
import { allowedRedirect, withFragment, withQuery } from "./redirects";
import {
  createFlow,
  createOneTimeToken,
  endSessions,
  issueAuthCode,
  rotateRefreshToken,
  sessionExists,
  startSession,
  takeFlow,
  takeOneTimeToken,
} from "./sessions";
import { BadTokenError, type Claims } from "./tokens";

const BODY_LIMIT = 1024 * 1024;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Body = Record<string, unknown>;

/** An error answer in the form the client asked for: versioned clients read `code`, older ones `error_code`. */
function authError(
  call: ApiCall,
  status: number,
  code: string,
  message: string,
  extra: Body = {},
): HttpError {
  if (call.req.headers["x-supabase-api-version"] !== undefined) {
    return new HttpError(status, { code, message, ...extra }, { "X-Supabase-Api-Version": "2024-01-01" });
  }
  return new HttpError(status, { code: status, error_code: code, msg: message, ...extra });
}

async function bodyOf(call: ApiCall): Promise<Body> {
  const malformed = () => authError(call, 400, "bad_json", "Could not parse request body as JSON");
  const body = (await readJson(call.req, BODY_LIMIT, malformed)) ?? {};
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw malformed();
  return body as Body;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const object = (value: unknown): Body =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : {};

function checkEmail(call: ApiCall, email: string): string {
  const address = normaliseEmail(email);
  if (!EMAIL.test(address) || address.length > 255) {
    throw authError(call, 400, "email_address_invalid", "Unable to validate email address: invalid format");
  }
  return address;
}

function checkPassword(call: ApiCall, password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(
      call,
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ["length"] },
      },
    );
  }
}

function checkMailInterval(call: ApiCall, email: string): void {
  const wait = call.services.mailbox.waitFor(email, call.services.settings.mailIntervalSeconds);
  if (wait > 0) {
    throw authError(
      call,
      429,
      "over_email_send_rate_limit",
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
}

function redirectTarget(call: ApiCall, requested: unknown): string {
  const { redirectUrls, siteUrl } = call.services.settings;
  return allowedRedirect(typeof requested === "string" ? requested : undefined, redirectUrls, siteUrl);
}

interface Challenge {
  challenge: string;
  method: string;
}

function challengeOf(call: ApiCall, source: { challenge: unknown; method: unknown }): Challenge | undefined {
  const challenge = text(source.challenge);
  if (!challenge) return undefined;
  const method = text(source.method).toLowerCase() || "plain";
  if (method !== "s256" && method !== "plain") {
    throw authError(call, 400, "validation_failed", "Code challenge method must be s256 or plain");
  }
  return { challenge, method };
}

async function sessionAnswer(
  call: ApiCall,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
) {
  const { token, expiresAt } = await call.services.tokens.accessToken({
    userId: user.id,
    email: user.email,
    sessionId,
    appMetadata: user.raw_app_meta_data,
    userMetadata: user.raw_user_meta_data,
    method,
  });
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: call.services.tokens.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function signedIn(call: ApiCall, tx: Transaction, userId: string, method: string) {
  const user = await markSignIn(tx, userId);
  const { sessionId, refreshToken } = await startSession(tx, userId);
  return sessionAnswer(call, user, sessionId, refreshToken, method);
}

/** Prepares the one-time link mail of a sign-up or a magic link; delivered after the commit. */
async function linkMail(
  call: ApiCall,
  tx: Transaction,
  user: UserRow,
  kind: Mail["kind"],
  target: string,
  challenge: Challenge | undefined,
  keepsPassword = false,
): Promise<Mail> {
  const flowId = challenge
    ? await createFlow(tx, { challenge: challenge.challenge, method: challenge.method, provider: "email" })
    : null;
  const token = await createOneTimeToken(tx, {
    userId: user.id,
    kind,
    redirectTo: target,
    flowId,
    keepsPassword,
  });
  await markConfirmationSent(tx, user.id);
  const link = new URL("/auth/v1/verify", call.services.baseUrl);
  link.search = new URLSearchParams({ token, type: kind, redirect_to: target }).toString();
  return { to: user.email, kind, link: link.toString(), sentAt: new Date() };
}

// Checked when the e-mail is unknown, so that a wrong address costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;

function decoy(): Promise<string> {
  decoyHash ??= hashPassword("decoy password");
  return decoyHash;
}

async function signUp(call: ApiCall): Promise<void> {
  const body = await bodyOf(call);
  const email = checkEmail(call, text(body.email));
  const password = text(body.password);
  checkPassword(call, password);
  const confirm = call.services.settings.confirmEmail;
  if (confirm) checkMailInterval(call, email);
  const target = redirectTarget(call, call.url.searchParams.get("redirect_to"));
  const challenge = challengeOf(call, { challenge: body.code_challenge, method: body.code_challenge_method });
  const passwordHash = await hashPassword(password);
  const outcome = await call.services.db.asSystem(async (tx) => {
    if (await userByEmail(tx, email))
      throw authError(call, 422, "user_already_exists", "User already registered");
    const user = await createUser(tx, {
      email,
      passwordHash,
      confirmed: !confirm,
      provider: "email",
      userMetadata: object(body.data),
    });
    if (!confirm) return { answer: await signedIn(call, tx, user.id, "password") };
    const mail = await linkMail(call, tx, user, "signup", target, challenge, true);
    return { answer: userJson((await userById(tx, user.id)) as UserRow), mail };
  });
  if (outcome.mail) call.services.mailbox.deliver(outcome.mail);
  sendJson(call.res, 200, outcome.answer);
}

async function sendLink(call: ApiCall): Promise<void> {
  const body = await bodyOf(call);
  const email = checkEmail(call, text(body.email));
  checkMailInterval(call, email);
  const createMissing = body.create_user !== false;
  const target = redirectTarget(call, call.url.searchParams.get("redirect_to"));
  const challenge = challengeOf(call, { challenge: body.code_challenge, method: body.code_challenge_method });
  const mail = await call.services.db.asSystem(async (tx) => {
    let user = await userByEmail(tx, email);
    if (!user) {
      if (!createMissing) throw authError(call, 422, "otp_disabled", "Signups not allowed for otp");
      user = await createUser(tx, {
        email,
        passwordHash: null,
        confirmed: false,
        provider: "email",
        userMetadata: object(body.data),
      });
    }
    return linkMail(call, tx, user, user.email_confirmed_at ? "magiclink" : "signup", target, challenge);
  });
  call.services.mailbox.deliver(mail);
  sendJson(call.res, 200, {});
}

/** The mailed link: confirms the address, then returns to the app with a code (PKCE) or tokens. */
async function verifyLink(call: ApiCall): Promise<void> {
  const token = call.url.searchParams.get("token") ?? "";
  const location = await call.services.db.asSystem(async (tx) => {
    const used = await takeOneTimeToken(tx, token);
    if (!used) {
      return withFragment(redirectTarget(call, call.url.searchParams.get("redirect_to")), {
        error: "access_denied",
        error_code: "otp_expired",
        error_description: "Email link is invalid or has expired",
      });
    }
    await confirmEmail(tx, used.user_id, used.keeps_password);
    if (used.flow_state_id) {
      const code = await issueAuthCode(tx, used.flow_state_id, used.user_id);
      return withQuery(used.redirect_to, { code });
    }
    const session = await signedIn(call, tx, used.user_id, "otp");
    return withFragment(used.redirect_to, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: "bearer",
      type: used.kind,
    });
  });
  redirect(call.res, 303, location);
}

async function passwordGrant(call: ApiCall, body: Body): Promise<unknown> {
  const email = normaliseEmail(text(body.email));
  const password = text(body.password);
  const user = await call.services.db.asSystem((tx) => userByEmail(tx, email));
  const matches = user?.encrypted_password
    ? await verifyPassword(password, user.encrypted_password)
    : await verifyPassword(password, await decoy()).then(() => false);
  if (!user || !matches) throw authError(call, 400, "invalid_credentials", "Invalid login credentials");
  if (!user.email_confirmed_at) throw authError(call, 400, "email_not_confirmed", "Email not confirmed");
  return call.services.db.asSystem((tx) => signedIn(call, tx, user.id, "password"));
}

function challengeMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === "plain") return verifier === challenge;
  return createHash("sha256").update(verifier).digest("base64url") === challenge;
}

async function pkceGrant(call: ApiCall, body: Body): Promise<unknown> {
  const code = text(body.auth_code);
  const verifier = text(body.code_verifier);
  if (!code || !verifier)
    throw authError(
      call,
      400,
      "validation_failed",
      "invalid request: both auth code and code verifier should be non-empty",
    );
  return call.services.db.asSystem(async (tx) => {
    const flow = await takeFlow(tx, code);
    if (!flow)
      throw authError(call, 404, "flow_state_not_found", "invalid flow state, no valid flow state found");
    if (!challengeMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
      throw authError(
        call,
        400,
        "bad_code_verifier",
        "code challenge does not match previously saved code verifier",
      );
    }
    return signedIn(call, tx, flow.user_id, flow.provider === "google" ? "oauth" : "otp");
  });
}

async function refreshGrant(call: ApiCall, body: Body): Promise<unknown> {
  const refused = () =>
    authError(call, 400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  return call.services.db.asSystem(async (tx) => {
    const rotated = await rotateRefreshToken(tx, text(body.refresh_token));
    if (!rotated) throw refused();
    const user = await userById(tx, rotated.userId);
    if (!user) throw refused();
    return sessionAnswer(call, user, rotated.sessionId, rotated.refreshToken, "password");
  });
}

async function token(call: ApiCall): Promise<void> {
  const body = await bodyOf(call);
  const grant = call.url.searchParams.get("grant_type");
  const grants: Record<string, (call: ApiCall, body: Body) => Promise<unknown>> = {
    password: passwordGrant,
    pkce: pkceGrant,
    refresh_token: refreshGrant,
  };
  const run = grant ? grants[grant] : undefined;
  if (!run) throw authError(call, 400, "unsupported_grant_type", "unsupported_grant_type");
  sendJson(call.res, 200, await run(call, body));
}

interface SignedInCaller {
  claims: Claims & { sub: string; session_id: string };
}

/** The user behind the bearer token; the anon key or a token of an ended session is refused. */
async function requireUser(call: ApiCall, allowEndedSession = false): Promise<SignedInCaller> {
  let claims: Claims;
  try {
    claims = await call.services.tokens.verify(call.token ?? "");
  } catch (error) {
    if (error instanceof BadTokenError) throw authError(call, 401, "bad_jwt", error.message);
    throw error;
  }
  if (claims.role !== "authenticated" || !claims.sub || typeof claims.session_id !== "string") {
    throw authError(
      call,
      401,
      "no_authorization",
      "This endpoint requires a Bearer token of a signed-in user",
    );
  }
  const signed = { claims: claims as SignedInCaller["claims"] };
  if (!allowEndedSession) {
    const live = await call.services.db.asSystem((tx) => sessionExists(tx, signed.claims.session_id));
    if (!live)
      throw authError(call, 403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  return signed;
}

async function loadUser(call: ApiCall, tx: Transaction, id: string): Promise<UserRow> {
  const user = await userById(tx, id);
  if (!user) throw authError(call, 404, "user_not_found", "User from sub claim in JWT does not exist");
  return user;
}

async function getUser(call: ApiCall): Promise<void> {
  const { claims } = await requireUser(call);
  const user = await call.services.db.asSystem((tx) => loadUser(call, tx, claims.sub));
  sendJson(call.res, 200, userJson(user));
}

async function updateUser(call: ApiCall): Promise<void> {
  const { claims } = await requireUser(call);
  const body = await bodyOf(call);
  if (typeof body.email === "string" || typeof body.phone === "string") {
    throw authError(
      call,
      422,
      "validation_failed",
      "The local backend does not change e-mail addresses or phones",
    );
  }
  const password = typeof body.password === "string" ? body.password : undefined;
  if (password !== undefined) checkPassword(call, password);
  const current = await call.services.db.asSystem((tx) => loadUser(call, tx, claims.sub));
  if (
    password !== undefined &&
    current.encrypted_password &&
    (await verifyPassword(password, current.encrypted_password))
  ) {
    throw authError(call, 422, "same_password", "New password should be different from the old password.");
  }
  const passwordHash = password === undefined ? undefined : await hashPassword(password);
  const user = await call.services.db.asSystem(async (tx) => {
    let row = current;
    if (passwordHash) row = await setPassword(tx, row.id, passwordHash);
    if (body.data !== undefined) row = await mergeUserMetadata(tx, row.id, object(body.data));
    return row;
  });
  sendJson(call.res, 200, userJson(user));
}

async function signOut(call: ApiCall): Promise<void> {
  const { claims } = await requireUser(call, true);
  const requested = call.url.searchParams.get("scope") ?? "global";
  const scope = requested === "local" || requested === "others" ? requested : "global";
  await call.services.db.asSystem((tx) => endSessions(tx, claims.session_id, claims.sub, scope));
  sendEmpty(call.res, 204);
}

function settingsProbe(call: ApiCall): Promise<void> {
  const { settings } = call.services;
  sendJson(call.res, 200, {
    external: { email: true, phone: false, google: settings.google },
    disable_signup: false,
    mailer_autoconfirm: !settings.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: "",
    saml_enabled: false,
  });
  return Promise.resolve();
}

/**
 * Google sign-in without Google: the configured account signs in at once and the browser goes
 * straight back to the app, with a code for the PKCE exchange or tokens for the implicit flow.
 */
async function authorize(call: ApiCall): Promise<void> {
  const query = call.url.searchParams;
  const { settings } = call.services;
  if (query.get("provider") !== "google" || !settings.google) {
    throw authError(call, 400, "validation_failed", "Unsupported provider: provider is not enabled");
  }
  const target = redirectTarget(call, query.get("redirect_to"));
  const challenge = challengeOf(call, {
    challenge: query.get("code_challenge"),
    method: query.get("code_challenge_method"),
  });
  const account = settings.googleAccount;
  const location = await call.services.db.asSystem(async (tx) => {
    let user = await userByEmail(tx, account.email);
    if (!user) {
      user = await createUser(tx, {
        email: account.email,
        passwordHash: null,
        confirmed: true,
        provider: "google",
        userMetadata: {
          full_name: account.name,
          name: account.name,
          email: account.email,
          email_verified: true,
        },
      });
    } else {
      await addProvider(tx, user.id, "google");
      user = await confirmEmail(tx, user.id, false);
    }
    if (challenge) {
      const flowId = await createFlow(tx, { ...challenge, provider: "google" });
      return withQuery(target, { code: await issueAuthCode(tx, flowId, user.id) });
    }
    const session = await signedIn(call, tx, user.id, "oauth");
    return withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: "bearer",
    });
  });
  redirect(call.res, 302, location);
}

const ROUTES: Record<string, (call: ApiCall) => Promise<void>> = {
  "GET /settings": settingsProbe,
  "POST /signup": signUp,
  "POST /otp": sendLink,
  "GET /verify": verifyLink,
  "POST /token": token,
  "GET /user": getUser,
  "PUT /user": updateUser,
  "POST /logout": signOut,
  "GET /authorize": authorize,
};

async function handle(call: ApiCall): Promise<void> {
  const route = ROUTES[`${call.method} ${call.path}`];
  if (!route) throw authError(call, 404, "not_found", `${call.method} ${call.path} is not an auth endpoint`);
  await route(call);
}

export const authArea: Area = {
  prefix: "/auth/v1",
  // Opened in a browser, which sends no API key.
  isOpen: (method, path) => method === "GET" && (path === "/verify" || path === "/authorize"),
  handle,
};
