// The one place that builds the app's backend side: the client, the adapter and the session copy
// all over the same preferences. An adapter handed another store than its client's cannot find
// the stored session, and would fail to sign out while offline.

import type { Preferences } from "./preferences/preferences";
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
