// Builds the adapter the way the app does, against a local backend, for the adapter's own tests.
import { afterAll, beforeAll, beforeEach } from "vitest";
import WebSocket from "ws";
import type { LocalBackend } from "../../../local-backend/index";
import { startTestBackend } from "../../../local-backend/test-kit";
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

/**
 * One local backend for the test file: started before its tests, emptied before each, stopped
 * after all. Call at the top of the file; the result stands for the running backend.
 */
export function backendForFile(): LocalBackend {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    await backend?.reset();
  });
  const running = (): LocalBackend => {
    if (backend === undefined) throw new Error("the backend is not started yet");
    return backend;
  };
  return new Proxy({} as LocalBackend, {
    get(_target, property) {
      const target = running();
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The adapter signed in as `user`, with its session copy up to date. */
export async function signedIn(
  backend: LocalBackend,
  user: { email: string; password: string },
): Promise<SupabaseRemote> {
  const { remote } = remoteFor(backend);
  await remote.signIn(user.email, user.password);
  await until(() => remote.hasSession);
  return remote;
}
