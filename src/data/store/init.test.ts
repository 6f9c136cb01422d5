/*
 * Runs store start-up and the reaction to sign-ins, for the most part against a backend started
 * for the tests, with preferences held in memory. A table crosses what the cache holds with what
 * session the client has, and checks the starting snapshot, the progress steps, whether start-up
 * waited, and the snapshot after the authentication callback. The later groups call the bounded
 * wait directly, trigger the callback by hand or through a real sign-in, and start once with the
 * backend down. Stores put into the shared list are stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { newUser, startTestBackend, type TestUser } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/snapshot";
import { entry } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn, until } from "../../test/remote-testing";
import { stopStore } from "../../test/store-cloud";
import { storeOf, type TestStore } from "../../test/store-testing";
import { openBackend } from "../backend";
import { PrefsCache } from "../cache/prefs-cache";
import { DemoData } from "../demo/demo-data";
import { MemoryPreferences } from "../preferences/memory-preferences";
import type { SupabaseRemote } from "../remote/supabase-remote";
import { awaitFirstSync, FIRST_SYNC_WAIT_MS } from "./index";

const backend = backendForFile();
/**
 * Replaced before each test. The table rows below are built earlier, when this is still unset, so
 * they name cache and session kinds as words and the helpers turn them into values inside the
 * test.
 */
let user: TestUser;
const stores: TestStore[] = [];

beforeEach(async () => {
  user = await newUser(backend, "Mira");
});

afterEach(async () => {
  // One test switches to fake timers and leaves them on; they go back here, before the clean-up
  // awaits anything.
  vi.useRealTimers();
  // Emptying the list while reading it keeps the next test from stopping the same stores again.
  for (const { state } of stores.splice(0)) {
    stopStore(state);
    await state.remote?.stopListening();
  }
});

type CacheKind = "none" | "signed out" | "signed in" | "someone else" | "demo";
type Backend = "none" | "no session" | "session";

function cachedSnapshot(kind: CacheKind): Snapshot | null {
  switch (kind) {
    case "none":
      return null;
    case "signed out":
      return new Snapshot({ locale: "en" });
    case "signed in":
      // The card makes this differ from the empty signed-in snapshot, so the table can tell a kept
      // cache from a fresh start.
      return new Snapshot({ authed: true, meId: user.id, locale: "en", entries: [entry()] });
    case "someone else":
      // No locale is set here, which is why this row ends as "(ru)", the default, while rows
      // cached with "en" show the locale being carried over.
      return new Snapshot({ authed: true, meId: "someone-else", entries: [entry()] });
    case "demo":
      return DemoData.build(new Date()).copyWith({ locale: "en" });
  }
}

async function adapter(kind: Backend): Promise<SupabaseRemote | null> {
  if (kind === "none") return null;
  if (kind === "no session") return remoteFor(backend).remote;
  return signedIn(backend, user);
}

/** The starting snapshot as one word, for the table. */
function describeStart(s: Snapshot, cached: Snapshot | null): string {
  // Compared first, so a cached demo reads as "cached" and "demo" is left for a newly built one.
  // The encoded text is compared because a snapshot read back from the cache is a different
  // object.
  if (cached !== null && s.encode() === cached.encode()) return "cached";
  if (s.demo) return "demo";
  if (!s.authed) return s.encode() === new Snapshot().encode() ? "empty" : "?";
  // Rebuilt from the snapshot's own id and locale: if anything else was kept, such as a card of
  // the former user, the texts differ and the answer is "?", which no row expects.
  const empty = new Snapshot({ authed: true, meId: s.meId, locale: s.locale }).encode();
  if (s.encode() !== empty) return "?";
  return s.meId === user.id ? `empty as the user (${s.locale})` : "?";
}

describe("init", () => {
  // The last column is the snapshot once the authentication callback has had its turn.
  it.each<[CacheKind, Backend, string, string, boolean, string]>([
    ["none", "none", "demo", "cache synced", false, "demo"],
    ["none", "no session", "empty", "cache synced", false, "empty"],
    ["none", "session", "empty as the user (ru)", "cache sync synced", true, "empty as the user (ru)"],
    ["signed out", "none", "cached", "cache synced", false, "cached"],
    ["signed in", "none", "cached", "cache synced", false, "cached"],
    ["demo", "none", "cached", "cache synced", false, "cached"],
    ["signed in", "no session", "empty", "cache synced", false, "empty"],
    ["signed in", "session", "cached", "cache sync synced", false, "cached"],
    ["someone else", "session", "cached", "cache sync synced", false, "empty as the user (ru)"],
    ["demo", "no session", "cached", "cache synced", false, "cached"],
    ["demo", "session", "empty as the user (en)", "cache sync synced", false, "empty as the user (en)"],
    ["signed out", "no session", "cached", "cache synced", false, "cached"],
    ["signed out", "session", "cached", "cache synced", false, "empty as the user (en)"],
  ])(
    "cache %s, backend %s: starts from %s, reports %s, waits %s",
    async (cacheKind, backendKind, start, steps, waits, then) => {
      const cached = cachedSnapshot(cacheKind);
      const preferences = new MemoryPreferences();
      if (cached !== null) await new PrefsCache(preferences).write(cached);
      // The store begins with an empty snapshot, so whatever it holds later was installed by
      // start-up or the callback.
      const store = storeOf(new Snapshot(), { remote: await adapter(backendKind), preferences });
      stores.push(store);
      const { state, notify } = store;
      let release = () => {};
      // The refresh stays open until released, so a start-up that waits for it cannot finish by
      // itself within the test's short pause.
      const refresh = vi.spyOn(state, "refresh").mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      );
      const reported: string[] = [];
      let finished = false;
      let started = state.snapshot;
      let refreshes = 0;
      // Snapshot and refresh count are taken the moment start-up ends, because the callback may
      // change both later. With a signed-out cache and a session, start-up itself refreshes 0
      // times, but the callback then starts a refresh of its own.
      const running = state
        .init((step) => reported.push(step))
        .then(() => {
          finished = true;
          started = state.snapshot;
          refreshes = refresh.mock.calls.length;
        });
      // 50 ms is far below the 8-second limit, so a start-up still unfinished here is being held
      // by the refresh, not by the timeout.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const waited = !finished;
      release();
      await running;

      expect(describeStart(started, cached)).toBe(start);
      expect(reported.join(" ")).toBe(steps);
      expect(waited).toBe(waits);
      // Split into words because "synced" contains "sync": a plain substring check would expect a
      // refresh in every row.
      expect(refreshes).toBe(steps.split(" ").includes("sync") ? 1 : 0);
      expect(state.ready).toBe(true);
      expect(notify.permissionRequests).toBe(started.authed ? 1 : 0);
      // Gives the callback time to run before the last column is compared.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(describeStart(state.snapshot, cached)).toBe(then);
    },
  );

  it("mirrors the notification switch and asks no permission when notifications are off", async () => {
    const preferences = new MemoryPreferences();
    // Without a backend the cached demo is taken as it is, so the switch reaches the notifier from
    // the cache.
    await new PrefsCache(preferences).write(
      DemoData.build(new Date()).copyWith({ notificationsEnabled: false }),
    );
    const { state, notify } = storeOf(new Snapshot(), { preferences });
    let notified = 0;
    state.subscribe(() => notified++);
    await state.init(() => {});
    // Listeners are told once, when the starting snapshot is installed; without a backend no
    // callback adds a second call.
    expect([notify.enabled, notify.permissionRequests, notified]).toEqual([false, 0, 1]);
  });

  it("finishes while the permission question is still unanswered", async () => {
    const { state, notify } = storeOf(new Snapshot());
    // A person who never answers the browser's prompt.
    const asked = vi.spyOn(notify, "requestPermission").mockReturnValue(new Promise<void>(() => {}));
    // If start-up awaited the permission request, this line would never return.
    await state.init(() => {});
    expect(state.snapshot.demo).toBe(true);
    expect(state.ready).toBe(true);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe("awaitFirstSync", () => {
  it("waits for the first refresh at most 8 seconds, and not at all when told not to", async () => {
    vi.useFakeTimers();
    const never = new Promise<void>(() => {});
    let done = false;
    const waiting = awaitFirstSync(never, true).then(() => {
      done = true;
    });
    // One millisecond short of the limit nothing may have ended; the next single step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(FIRST_SYNC_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
    // The fake clock is not advanced again, so this can return only by skipping the wait.
    await awaitFirstSync(never, false);
  });

  it("ends with the refresh, and a failing refresh does not fail start-up", async () => {
    let finish = (): void => {};
    const refresh = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let done = false;
    const waiting = awaitFirstSync(refresh, true).then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(done).toBe(false);
    finish();
    await waiting;
    expect(done).toBe(true);
    // The rejection is turned into a plain end before the race, so the caller sees an ordinary
    // return.
    await expect(awaitFirstSync(Promise.reject(new Error("down")), true)).resolves.toBeUndefined();
  });
});

describe("the authentication callback", () => {
  // The session is always that of `user`, while the snapshot may belong to someone else or be the
  // demo. Start-up is not run, so no callback is registered, and the refresh is replaced by one
  // that ends at once.
  async function cloudAs(snapshot: Snapshot) {
    const remote = await signedIn(backend, user);
    const store = storeOf(snapshot, { remote });
    stores.push(store);
    const refresh = vi.spyOn(store.state, "refresh").mockResolvedValue();
    return { ...store, remote, refresh };
  }

  it("does nothing for the user already signed in", async () => {
    const { state, refresh } = await cloudAs(
      new Snapshot({ authed: true, meId: user.id, entries: [entry()] }),
    );
    const before = state.snapshot;
    state._onAuth();
    state._onAuth();
    // Identity, not equality: even an equal new snapshot would mean the callback had replaced it.
    expect(state.snapshot).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("for another user starts from an empty signed-in snapshot keeping four settings, and refreshes", async () => {
    const other = await newUser(backend, "Oleg");
    // The first four values must survive the change of user; the last four must fall back to their
    // defaults, for example the reminder lead from 15 to 60.
    const settings = {
      locale: "en",
      keepAudio: false,
      notificationsEnabled: false,
      entrySort: "due",
      reminderLeads: [15],
      swipeLeft: "archive",
      swipeRight: "none",
      onboarded: true,
    } as const;
    const { state, remote, refresh } = await cloudAs(
      new Snapshot({ authed: true, meId: user.id, entries: [entry()], ...settings }),
    );
    remote.listenAuth(() => state._onAuth());
    await remote.signIn(other.email, other.password);
    // The client reports the sign-in through the listener, so the test polls for the new id
    // instead of relying on when that call comes.
    await until(() => state.snapshot.meId === other.id);
    const s = state.snapshot;
    expect([s.authed, s.demo, s.entries.length]).toEqual([true, false, 0]);
    expect([s.locale, s.keepAudio, s.notificationsEnabled, s.entrySort]).toEqual(["en", false, false, "due"]);
    expect([s.reminderLeads, s.swipeLeft, s.swipeRight, s.onboarded]).toEqual([
      [60],
      "inProgress",
      "done",
      false,
    ]);
    expect(refresh).toHaveBeenCalled();
  });

  it("takes up a sign-in that returns while the demo runs", async () => {
    const { state, refresh } = await cloudAs(DemoData.build(new Date()));
    state._onAuth();
    expect([state.snapshot.demo, state.snapshot.meId, state.cloud]).toEqual([false, user.id, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a session", async () => {
    const { state } = storeOf(DemoData.build(new Date()), { remote: remoteFor(backend).remote });
    const before = state.snapshot;
    state._onAuth();
    expect(state.snapshot).toBe(before);
  });
});

describe("a signed-in start-up that finds the backend stopped", () => {
  it("stays signed in with the cached snapshot and goes offline", async () => {
    // This test stops its backend, so it starts one of its own rather than using the one shared by
    // the file.
    const down = await startTestBackend();
    try {
      const someone = await newUser(down, "Lena");
      const first = remoteFor(down);
      await first.remote.signIn(someone.email, someone.password);
      await until(() => first.remote.hasSession);
      await first.remote.stopListening();
      // Copies what the first client stored, so the client opened below finds the session without
      // signing in.
      const preferences = new MemoryPreferences(Object.fromEntries(first.preferences.values));
      const cached = new Snapshot({
        authed: true,
        meId: someone.id,
        entries: [entry({ pendingSync: true })],
      });
      await new PrefsCache(preferences).write(cached);
      await down.stop();

      const remote = await openBackend({
        url: down.url,
        anonKey: down.anonKey,
        preferences,
        realtimeTransport: WebSocket,
      });
      void remote.client.auth.stopAutoRefresh();
      const store = storeOf(new Snapshot(), { remote, preferences });
      stores.push(store);
      const { state } = store;
      const reported: string[] = [];
      await state.init((step) => reported.push(step));
      // All steps are reported although the backend is down: a signed-in cache means start-up does
      // not wait for the refresh.
      expect(reported).toEqual(["cache", "sync", "synced"]);
      expect(state.snapshot.encode()).toBe(cached.encode());
      // The refresh goes on after start-up has returned, so its failure shows only later.
      await until(() => !state.online, 10_000);
      expect([state.snapshot.authed, state.snapshot.meId, state.pendingCount, state.cloud]).toEqual([
        true,
        someone.id,
        1,
        true,
      ]);
    } finally {
      // Also reached when the test failed before its own stop; after a normal run this is a second
      // stop, whose failure is ignored.
      await down.stop().catch(() => undefined);
    }
  }, 20_000);
});
