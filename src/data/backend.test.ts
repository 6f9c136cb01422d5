/*
 * Runs `openBackend` against local test backends, using preferences that an earlier signed-in
 * adapter has filled. The helper signs in through one adapter and copies what it stored; a test
 * then opens a second adapter over that copy, as a restart of the app would. An empty store covers
 * the signed-out start, and a stopped backend the offline sign-out.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { LocalBackend } from "../../local-backend/index";
import { newUser, startTestBackend } from "../../local-backend/test-kit";
import { backendForFile, remoteFor, until } from "../test/remote-testing";
import { openBackend } from "./backend";
import { MemoryPreferences } from "./preferences/memory-preferences";
import { sessionStorageKey } from "./remote/client";

const backend = backendForFile();

/** Preferences as a signed-in run of the app leaves them on the device. */
async function signedInPreferences(
  on: LocalBackend,
  user: { email: string; password: string },
): Promise<MemoryPreferences> {
  const { remote, preferences } = remoteFor(on);
  await remote.signIn(user.email, user.password);
  await until(() => remote.hasSession);
  // The first adapter is done once its session is stored, so its listening ends before the second
  // one opens.
  await remote.stopListening();
  // A new store built from the entries: the second adapter shares only the stored texts with the
  // first, no live object.
  return new MemoryPreferences(Object.fromEntries(preferences.values));
}

describe("openBackend", () => {
  it("knows the stored session's user before any network answer", async () => {
    const user = await newUser(backend, "Vera");
    const preferences = await signedInPreferences(backend, user);
    const remote = await openBackend({
      url: backend.url,
      anonKey: backend.anonKey,
      preferences,
      realtimeTransport: WebSocket,
      // Rejects the way `fetch` does without a network, so the user checked below can only come
      // from the preferences.
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    // The client's refresh timer would otherwise keep running after the test.
    void remote.client.auth.stopAutoRefresh();
    expect([remote.hasSession, remote.userId, remote.email]).toEqual([true, user.id, user.email]);
  });

  it("gives no session for preferences that hold none", async () => {
    const remote = await openBackend({
      url: backend.url,
      anonKey: backend.anonKey,
      preferences: new MemoryPreferences(),
      realtimeTransport: WebSocket,
    });
    void remote.client.auth.stopAutoRefresh();
    expect(remote.hasSession).toBe(false);
  });

  it("signs out offline, because client and adapter share one store", async () => {
    // A backend of its own, because this test stops it while the other tests still use the shared
    // one.
    const down = await startTestBackend();
    try {
      const user = await newUser(down, "Ola");
      const preferences = await signedInPreferences(down, user);
      const remote = await openBackend({
        url: down.url,
        anonKey: down.anonKey,
        preferences,
        realtimeTransport: WebSocket,
      });
      void remote.client.auth.stopAutoRefresh();
      await down.stop();
      await remote.signOut();
      expect(remote.hasSession).toBe(false);
      expect(await preferences.get(sessionStorageKey(down.url))).toBeNull();
    } finally {
      // After a passing run the backend is already stopped, so a failure of this second stop is
      // ignored; when a step above fails early, this is the call that stops it.
      await down.stop().catch(() => undefined);
    }
  });
});
