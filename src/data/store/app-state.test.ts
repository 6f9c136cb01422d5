/*
 * Checks the store's core: change notification, card lookups, the offline retry timer, the queue
 * of cache writes and the snapshot's language. Most delicate is the queue, where at most one write
 * runs and one waits; SlowPreferences holds each write open so that a test can change the snapshot
 * meanwhile and then finish or fail the write by hand. Between such steps settle lets pending
 * promise work run. It relies on real timers, so a test that fakes them must not leave them faked
 * for the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../core/l10n/locale-controller";
import { Comment } from "../../domain/comment";
import { Snapshot } from "../../domain/snapshot";
import { entry, T0 } from "../../test/fixtures";
import { stopStore } from "../../test/store-cloud";
import { storeOf, TestLanguage } from "../../test/store-testing";
import { PrefsCache, SNAPSHOT_KEY } from "../cache/prefs-cache";
import { MemoryPreferences } from "../preferences/memory-preferences";
import type { Preferences } from "../preferences/preferences";
import { AppState, RETRY_INTERVAL_MS } from "./index";

afterEach(() => {
  vi.useRealTimers();
});

describe("the change notifier", () => {
  it("calls every listener and changes the version on each notification, until unsubscribed", () => {
    const { state } = storeOf();
    const calls: number[] = [];
    // The version is read inside the listener because it is raised before the listeners are
    // called; a view that compares versions on being called must already see the new one.
    const stop = state.subscribe(() => calls.push(state.getVersion()));
    const v0 = state.getVersion();
    state.notifyListeners();
    state.notifyListeners();
    stop();
    state.notifyListeners();
    expect(calls).toEqual([v0 + 1, v0 + 2]);
    // The third notification reaches no listener, but it still raises the version.
    expect(state.getVersion()).toBe(v0 + 3);
  });

  it("starts with the empty snapshot and its fields at their first values", () => {
    const state = new AppState(new PrefsCache(new MemoryPreferences()), storeOf().notify, null);
    // Compared in encoded form, because the two snapshots are different objects with equal
    // content.
    expect(state.snapshot.encode()).toBe(new Snapshot().encode());
    expect([state.ready, state.online, state.lastError, state.retryTimer, state.foreground]).toEqual([
      false,
      true,
      null,
      null,
      true,
    ]);
    expect([state.filter.isEmpty, state.filter.sort, state.cloud]).toEqual([true, "smart", false]);
  });
});

describe("small lookups", () => {
  it("replaces every card with the entry's id in place, and adds none that is not there", () => {
    const { state } = storeOf(new Snapshot({ entries: [entry({ id: "a" }), entry({ id: "b" })] }));
    // Held to show below that _replace installs a new snapshot and leaves the old one, which a
    // view may still be reading, unchanged.
    const before = state.snapshot;
    state._replace(entry({ id: "b", title: "New" }));
    // An unknown id makes _replace return early, so it cannot be used to add a card.
    state._replace(entry({ id: "zzz" }));
    expect(state.snapshot.entries.map((e) => [e.id, e.title])).toEqual([
      ["a", "Card"],
      ["b", "New"],
    ]);
    expect(before.entries[1]?.title).toBe("Card");
    expect(state.entryById("b")?.title).toBe("New");
    expect(state.entryById("zzz")).toBeNull();
  });

  it("counts pending cards and pending comments together, archived cards included", () => {
    const pendingComment = new Comment({ id: "c1", entryId: "a", createdAt: T0, pendingSync: true });
    const { state } = storeOf(
      new Snapshot({
        entries: [
          entry({ id: "a", pendingSync: true }),
          entry({ id: "b", pendingSync: true, archivedAt: T0 }),
          entry({ id: "c" }),
        ],
        comments: [pendingComment, new Comment({ id: "c2", entryId: "a", createdAt: T0 })],
      }),
    );
    // Two cards, one of them archived, plus one comment make 3; card "c" and comment "c2" are not
    // pending.
    expect(state.pendingCount).toBe(3);
  });
});

describe("offline and online", () => {
  it("starts one retry timer however often it goes offline, and going online stops it", async () => {
    // Must come before _markOffline, or the retry interval would be created on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const { state } = storeOf();
    // Stubbed so that a tick only counts; a real refresh could change the online state in the
    // middle of the test.
    const refresh = vi.spyOn(state, "refresh").mockResolvedValue();
    let notified = 0;
    state.subscribe(() => notified++);
    state._markOffline();
    state._markOffline();
    expect([state.online, notified]).toEqual([false, 1]);
    // Two intervals of 20,000 ms give two refreshes. A second timer from the repeated _markOffline
    // would have made it four.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
    state._markOnline();
    state._markOnline();
    // Of the two calls only the first finds the store offline, so it adds a single notification to
    // the earlier one.
    expect([state.online, state.retryTimer, notified]).toEqual([true, null, 2]);
    // The count stays at 2 over another 40 seconds, which shows that the interval was cleared and
    // not just forgotten.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("going online while online notifies nobody", () => {
    const { state } = storeOf();
    let notified = 0;
    state.subscribe(() => notified++);
    state._markOnline();
    expect(notified).toBe(0);
  });
});

/** Preferences whose writes wait until the test lets them finish, one at a time. */
class SlowPreferences implements Preferences {
  /**
   * Holds only the values whose write was finished, so reading it shows what has really landed.
   */
  readonly stored = new MemoryPreferences();
  /**
   * Writes in the order they were asked for, including those still open; its length tells how many
   * the store has started.
   */
  readonly writes: { value: string; finish: () => void; fail: (e: Error) => void }[] = [];

  get(key: string) {
    return this.stored.get(key);
  }

  remove(key: string) {
    return this.stored.remove(key);
  }

  set(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push({
        value,
        finish: () => {
          // Stores the value before resolving, so whoever awaited the write can read it back.
          // Failing a write rejects it and stores nothing.
          void this.stored.set(key, value).then(resolve);
        },
        fail: reject,
      });
    });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a started or queued
 * write time to reach the preferences.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("_persist", () => {
  it("writes the snapshot, then notifies, then calls onPersist", async () => {
    const { state, preferences } = storeOf(new Snapshot({ meId: "u1" }));
    const order: string[] = [];
    // Looks for the key at the moment of the call, which proves that the write landed before the
    // listeners were told.
    state.subscribe(() => order.push(`notified with ${preferences.values.has(SNAPSHOT_KEY)}`));
    state.onPersist = (s) => order.push(`onPersist ${s === state}`);
    await state._persist();
    expect(order).toEqual(["notified with true", "onPersist true"]);
  });

  it("never lands an earlier snapshot over a later one, and a burst during a write costs one more write", async () => {
    const preferences = new SlowPreferences();
    const state = new AppState(new PrefsCache(preferences), storeOf().notify, null);
    const done: string[] = [];
    const persistAs = (meId: string) => {
      // Installing the snapshot and asking for the persist happen in one synchronous step, so each
      // call asks for its own snapshot.
      state.snapshot = new Snapshot({ meId });
      return state._persist().then(() => done.push(meId));
    };
    const first = persistAs("one");
    await settle();
    // "two" queues a write behind the running one; "three" and "four" find it queued and share its
    // promise. It takes its snapshot only when it starts, so it will write "four".
    const burst = [persistAs("two"), persistAs("three"), persistAs("four")];
    await settle();
    expect(preferences.writes).toHaveLength(1);
    preferences.writes[0]?.finish();
    await first;
    // The queued write starts only after the first has ended, and needs this turn to appear in the
    // list.
    await settle();
    // The burst's callers are still waiting: the finished write held an older snapshot than
    // theirs.
    expect(done).toEqual(["one"]);
    expect(preferences.writes.map((w) => Snapshot.decode(w.value).meId)).toEqual(["one", "four"]);
    preferences.writes[1]?.finish();
    await Promise.all(burst);
    expect(done).toEqual(["one", "two", "three", "four"]);
    expect(Snapshot.decode((await preferences.get(SNAPSHOT_KEY)) ?? "").meId).toBe("four");
  });

  it("hands a failed write to its callers only, and the queued write still runs", async () => {
    const preferences = new SlowPreferences();
    const state = new AppState(new PrefsCache(preferences), storeOf().notify, null);
    state.snapshot = new Snapshot({ meId: "one" });
    const first = state._persist();
    await settle();
    state.snapshot = new Snapshot({ meId: "two" });
    const second = state._persist();
    preferences.writes[0]?.fail(new Error("disk full"));
    await expect(first).rejects.toThrow("disk full");
    // Without this wait the second write might not be listed yet; the optional call would then do
    // nothing and the await below would never end.
    await settle();
    preferences.writes[1]?.finish();
    // Resolves although the write before it failed, because the queued write is chained on both
    // outcomes of the running one.
    await second;
    expect(Snapshot.decode((await preferences.get(SNAPSHOT_KEY)) ?? "").meId).toBe("two");
  });

  it("a persist with nothing changed since the running write started waits for that write", async () => {
    const preferences = new SlowPreferences();
    const state = new AppState(new PrefsCache(preferences), storeOf().notify, null);
    const a = state._persist();
    await settle();
    // The snapshot is the same object that the running write took, so this call gets that write's
    // promise and queues nothing.
    const b = state._persist();
    preferences.writes[0]?.finish();
    await Promise.all([a, b]);
    expect(preferences.writes).toHaveLength(1);
  });
});

describe("the snapshot's language", () => {
  it("follows the interface language, in every snapshot installed and on every change after start-up", async () => {
    const { state, preferences } = storeOf(new Snapshot({ locale: "ru" }));
    const language = new TestLanguage("en");
    // Applies the language at once, without waiting for a change, so "ru" becomes "en" here.
    state.followLanguage(language);
    expect(state.snapshot.locale).toBe("en");
    state.snapshot = new Snapshot({ locale: "ru", meId: "u1" });
    expect([state.snapshot.locale, state.snapshot.meId]).toEqual(["en", "u1"]);
    // Before start-up has finished nothing is written: the cache still holds what start-up reads.
    language.set("de");
    // Any code other than "en" maps to Russian, so "de" gives "ru".
    expect(state.snapshot.locale).toBe("ru");
    expect(preferences.values.has(SNAPSHOT_KEY)).toBe(false);
    state.ready = true;
    language.set("en");
    // The language listener starts the persist without awaiting it, so the test has to give the
    // write time to land.
    await settle();
    expect(Snapshot.decode(preferences.values.get(SNAPSHOT_KEY) ?? "").locale).toBe("en");
    stopStore(state);
  });

  it("follows the app's language controller", async () => {
    const locale = new LocaleController(new MemoryPreferences({ "brenlo.locale": "en" }));
    // Loaded before the store follows it, since followLanguage reads the current code straight
    // away.
    await locale.load();
    const { state } = storeOf(new Snapshot());
    state.followLanguage(locale);
    expect(state.snapshot.locale).toBe("en");
    state.ready = true;
    await locale.setCode("ru");
    expect(state.snapshot.locale).toBe("ru");
  });
});
