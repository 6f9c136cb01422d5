// Builds the adapter the way the app does, against a local backend, for the adapter's and the
// store's tests.
import { afterAll, beforeAll, beforeEach } from "vitest";
import WebSocket from "ws";
import type { LocalBackend } from "../../local-backend/index";
import { startTestBackend } from "../../local-backend/test-kit";
import { buildBackend } from "../data/backend";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote, SupabaseRemoteOptions } from "../data/remote/supabase-remote";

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
  const opened: string[] = [];
  const remote = buildBackend({
    url: backend.url,
    anonKey: backend.anonKey,
    preferences,
    realtimeTransport: WebSocket,
    openExternal: (url) => {
      opened.push(url);
    },
    ...options,
  });
  // The refresh ticker would outlive the test file.
  void remote.client.auth.stopAutoRefresh();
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
