// The one place that builds the app's backend side: the client, the adapter and the session copy
// all over the same preferences. An adapter handed another store than its client's cannot find
// the stored session, and would fail to sign out while offline.

import { openExternal } from "../services/external/open-external";
import type { Preferences } from "./preferences/preferences";
import { AUTH_REDIRECT, browserAuthRedirect } from "./remote/auth";
import { createBackendClient } from "./remote/client";
import { SupabaseRemote, type SupabaseRemoteOptions } from "./remote/supabase-remote";

export interface BackendSetup extends Omit<SupabaseRemoteOptions, "preferences"> {
  url: string;
  anonKey: string;
  /** Where the session and the sign-in verifier are kept. */
  preferences: Preferences;
  /** The WebSocket implementation for the realtime feed; Node needs the `ws` package's. */
  realtimeTransport?: unknown;
}

/** The adapter over a new client; its session copy is not read yet (see `openBackend`). */
export function buildBackend(setup: BackendSetup): SupabaseRemote {
  const { url, anonKey, preferences, realtimeTransport, fetch, ...options } = setup;
  const client = createBackendClient({ url, anonKey, preferences, realtimeTransport, fetch });
  return new SupabaseRemote(client, url, anonKey, { ...options, preferences, fetch });
}

/**
 * The adapter with its session copy read from the device, so that the store knows at once whether
 * someone is signed in. Reads only the device, never the network.
 */
export async function openBackend(setup: BackendSetup): Promise<SupabaseRemote> {
  const remote = buildBackend(setup);
  await remote.restoreSession();
  return remote;
}

/**
 * How sign-ins that leave the app come back. The Android shell opens "brenlo://auth" and hands
 * Google to the system browser; a browser cannot open that address, so there the mailed links and
 * Google return to the page's own "/auth", and Google is opened in the same tab (its answer must
 * reach this page, which keeps the sign-in's verifier).
 */
export function authReturnFor(
  native: boolean,
  page: Pick<Location, "origin" | "assign"> | undefined = globalThis.location,
): Pick<SupabaseRemoteOptions, "authRedirect" | "openExternal"> {
  if (native || page === undefined) {
    return {
      authRedirect: AUTH_REDIRECT,
      openExternal: async (url) => {
        await openExternal(url);
      },
    };
  }
  return { authRedirect: browserAuthRedirect(page.origin), openExternal: (url) => page.assign(url) };
}
