// The one place that starts the backend client, with every option set explicitly: the library's
// defaults (implicit flow, session taken from the page address, browser storage) are wrong here.

import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Preferences } from "../preferences/preferences";

export interface BackendClientSetup {
  url: string;
  anonKey: string;
  /** Where the session and the sign-in verifier are kept, so both survive the app being killed. */
  preferences: Preferences;
  /** The WebSocket implementation for the realtime feed; Node needs the `ws` package's. */
  realtimeTransport?: unknown;
  /** Replaces the platform's fetch (tests). */
  fetch?: typeof fetch;
}

/** The preference key of the stored session, the one the client library itself would choose. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
}

export function createBackendClient(setup: BackendClientSetup): SupabaseClient {
  const { preferences } = setup;
  return createClient(setup.url, setup.anonKey, {
    auth: {
      flowType: "pkce",
      storageKey: sessionStorageKey(setup.url),
      storage: {
        getItem: (key) => preferences.get(key),
        setItem: (key, value) => preferences.set(key, value),
        removeItem: (key) => preferences.remove(key),
      },
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    ...(setup.fetch === undefined ? {} : { global: { fetch: setup.fetch } }),
    ...(setup.realtimeTransport === undefined
      ? {}
      : { realtime: { transport: setup.realtimeTransport as never } }),
  });
}
