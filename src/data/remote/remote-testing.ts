// Builds the adapter the way the app does, against a local backend, for the adapter's own tests.
import WebSocket from "ws";
import type { LocalBackend } from "../../../local-backend/index";
import { MemoryPreferences } from "../preferences/memory-preferences";
import { createBackendClient } from "./client";
import { SupabaseRemote, type SupabaseRemoteOptions } from "./supabase-remote";

export interface TestRemote {
  remote: SupabaseRemote;
  preferences: MemoryPreferences;
  opened: string[];
}

export function remoteFor(
  backend: LocalBackend,
  {
    preferences = new MemoryPreferences(),
    ...options
  }: SupabaseRemoteOptions & { preferences?: MemoryPreferences } = {},
): TestRemote {
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    preferences,
    realtimeTransport: WebSocket,
  });
  // The refresh ticker would outlive the test file.
  void client.auth.stopAutoRefresh();
  const opened: string[] = [];
  const remote = new SupabaseRemote(client, backend.url, backend.anonKey, {
    preferences,
    openExternal: (url) => {
      opened.push(url);
    },
    ...options,
  });
  return { remote, preferences, opened };
}

/** Waits until `check` holds, polling; auth events reach the adapter a turn after the request. */
export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
