// Signing in and out. The session itself lives in the client library; these only start the flows
// and turn authentication refusals into `RemoteException`s with the user's text.

import { type AuthError, isAuthError, isAuthRetryableFetchError } from "@supabase/supabase-js";
import { isObject } from "../../domain/json";
import { authMessage } from "./auth-message";
import type { RemoteCore } from "./core";
import { RemoteException, TransportFailure } from "./remote-exception";

/** Where a sign-in that leaves the app returns inside the Android shell, which opens this address. */
export const AUTH_REDIRECT = "brenlo://auth";

/** Where a sign-in returns to the app running in a browser: its own sign-in page. */
export function browserAuthRedirect(origin: string): string {
  return `${origin.replace(/\/+$/, "")}/auth`;
}

const PROBE_TIMEOUT_MS = 8_000;

/** Throws the failure of an authentication answer: a refusal as `RemoteException`, a lost connection as it is. */
function check(error: AuthError | null): void {
  if (error === null) return;
  throw toFailure(error);
}

function toFailure(error: unknown): unknown {
  // The library reports no answer and any 5xx as a retryable fetch error: that is not a refusal.
  if (isAuthRetryableFetchError(error)) return new TransportFailure(error.message, error.status, error);
  if (isAuthError(error)) return new RemoteException(authMessage(error));
  return error;
}

export async function signIn(core: RemoteCore, email: string, password: string): Promise<void> {
  const { error } = await core.client.auth.signInWithPassword({ email, password });
  check(error);
}

export async function signUp(
  core: RemoteCore,
  email: string,
  password: string,
  displayName: string,
): Promise<void> {
  const { error } = await core.client.auth.signUp({
    email,
    password,
    options: { data: { display_name: displayName }, emailRedirectTo: core.authRedirect },
  });
  check(error);
}

export async function sendMagicLink(core: RemoteCore, email: string): Promise<void> {
  const { error } = await core.client.auth.signInWithOtp({
    email,
    options: { shouldCreateUser: true, emailRedirectTo: core.authRedirect },
  });
  check(error);
}

export async function signInGoogle(core: RemoteCore): Promise<void> {
  if (!(await providerEnabled(core))) throw new RemoteException("google_disabled");
  let address: string;
  try {
    const { data, error } = await core.client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: core.authRedirect, skipBrowserRedirect: true },
    });
    check(error);
    address = data.url ?? "";
  } catch (e) {
    throw e instanceof RemoteException || e instanceof TransportFailure ? e : toFailure(e);
  }
  // The system browser, not a view inside the app: the provider refuses embedded views.
  await core.openExternal(address);
}

export async function changePassword(core: RemoteCore, password: string): Promise<void> {
  const { error } = await core.client.auth.updateUser({ password });
  check(error);
}

/** Whether a link is a return to this app's sign-in: "brenlo://auth", or the address it was sent to. */
function isAuthReturn(url: URL, redirect: string): boolean {
  if (url.protocol === "brenlo:" && url.host === "auth") return true;
  let own: URL;
  try {
    own = new URL(redirect);
  } catch {
    return false;
  }
  if (own.protocol !== "http:" && own.protocol !== "https:") return false;
  return url.origin === own.origin && url.pathname === own.pathname;
}

/**
 * Exchanges the code of a sign-in link that came back through "brenlo://auth?code=…" or, in a
 * browser, through the app's own sign-in page ("/auth?code=…" on the page's origin).
 */
export async function exchangeAuthLink(core: RemoteCore, link: string): Promise<boolean> {
  let code: string | null;
  try {
    const url = new URL(link);
    if (!isAuthReturn(url, core.authRedirect)) return false;
    code = url.searchParams.get("code");
  } catch {
    // Not an address at all: not a sign-in link.
    return false;
  }
  if (code === null || code === "") return false;
  const { error } = await core.client.auth.exchangeCodeForSession(code);
  check(error);
  return true;
}

/**
 * Whether Google sign-in may be started. Only a settings answer that positively reports it off says
 * no; no answer, a slow one, a server error or an unreadable body all say yes.
 */
export async function providerEnabled(core: RemoteCore): Promise<boolean> {
  if (core.url === "") return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await core.fetch(`${core.url.replace(/\/+$/, "")}/auth/v1/settings`, {
      headers: { apikey: core.anonKey },
      signal: abort.signal,
    });
    if (response.status !== 200) return true;
    const body: unknown = await response.json();
    if (!isObject(body)) return true;
    const external = body.external ?? {};
    if (!isObject(external)) return true;
    return external.google === true;
  } catch {
    // The probe only blocks sign-in on a clear "off"; any failure to learn that lets it start.
    return true;
  } finally {
    clearTimeout(timer);
  }
}

/** Calls `callback` for every authentication change that carries a session, outside the library's lock. */
export function listenAuth(core: RemoteCore, callback: () => void): void {
  core.client.auth.onAuthStateChange((_event, session) => {
    // Awaiting the client inside its own callback deadlocks on its auth lock: run on the next turn.
    if (session !== null) setTimeout(callback, 0);
  });
}
