/*
 * Runs whole start-up attempts against replaceable services, with preferences held in memory and a
 * recording notifier. A setup helper supplies services that succeed without a backend, and each
 * test overrides just the step it wants to fail, hang or observe. The cases cover the order of
 * reported stages, the backend's time limit and late arrival, and the clean-up of an attempt that
 * went stale. Staleness is simulated by changing the flag on the object that was handed to the
 * attempt.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/config";
import { SNAPSHOT_KEY } from "../data/cache/prefs-cache";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import type { AppState } from "../data/store";
import { RecordingNotify } from "../test/store-cloud";
import { BootStage } from "./boot-stage";
import { type BootServices, createBootstrap, StaleAttempt } from "./bootstrap";
import type { HookLife } from "./platform-hooks";
import { BootTimeout } from "./time-limit";

afterEach(() => {
  // Runs after failed tests as well, so fake timers cannot leak into the next test.
  vi.useRealTimers();
});

/**
 * A promise that a test resolves by hand, to hold an attempt at a chosen step. The executor runs
 * during construction, so open() is ready as soon as the instance exists.
 */
class Gate {
  open!: () => void;
  readonly passed = new Promise<void>((resolve) => {
    this.open = resolve;
  });
}

interface Setup {
  services: BootServices;
  preferences: MemoryPreferences;
  hooks: { state: AppState; life: HookLife }[];
}

/**
 * Overrides are spread last and replace the defaults. A test that brings its own platformHooks
 * therefore leaves `hooks` empty, as only the default one records there.
 */
function setup(overrides: Partial<BootServices> = {}): Setup {
  const preferences = new MemoryPreferences();
  const hooks: Setup["hooks"] = [];
  const services: BootServices = {
    loadConfig: async () => new AppConfig(),
    openPreferences: () => preferences,
    // Reached only with an enabled configuration; the failure then exercises the path that goes on
    // without a backend.
    openBackend: async () => {
      throw new Error("no backend in this test");
    },
    createNotify: () => new RecordingNotify(),
    themeOverride: () => null,
    platformHooks: async (state, _locale, life) => {
      hooks.push({ state, life });
    },
    ...overrides,
  };
  return { services, preferences, hooks };
}

const attempt = (stale = false) => ({ stale });

describe("one start-up attempt", () => {
  it("reports its stages in order and hands back the root over the demo workspace", async () => {
    const { services, hooks } = setup();
    const stages: number[] = [];
    const root = await createBootstrap(services)((stage) => stages.push(stage.progress), attempt());
    expect(root).not.toBeNull();
    // In turn: the start, the start again with the language, notifications, the cache step, the
    // store's last step, and the report before the hooks. Without a backend neither 0.25 nor 0.7
    // appears.
    expect(stages).toEqual([0.08, 0.08, 0.4, 0.55, 0.9, 0.9]);
    expect(hooks[0]?.state.snapshot.demo).toBe(true);
    expect(hooks[0]?.state.ready).toBe(true);
  });

  it("reports the language once it has read it", async () => {
    const { services, preferences } = setup();
    await preferences.set("brenlo.locale", "en");
    const english: (boolean | undefined)[] = [];
    await createBootstrap(services)((stage, options) => {
      if (stage === BootStage.starting) english.push(options?.english);
    }, attempt());
    // The first report comes before the preferences are read and so carries no language; the
    // second follows the locale's load.
    expect(english).toEqual([undefined, true]);
  });
});

describe("the backend's start", () => {
  const enabled = async () => new AppConfig("https://abc.supabase.co", "k".repeat(40));

  it("fails the attempt with a time-out after 12 s of reading the stored session", async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out.
    const { services } = setup({ loadConfig: enabled, openBackend: () => new Promise(() => {}) });
    const run = createBootstrap(services)(() => {}, attempt());
    // The expectation is attached before the clock moves; otherwise the attempt would reject with
    // no handler in place.
    const outcome = expect(run).rejects.toBeInstanceOf(BootTimeout);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });

  it("starts without a backend when the client fails otherwise", async () => {
    const { services, hooks } = setup({ loadConfig: enabled });
    const stages: number[] = [];
    await createBootstrap(services)((stage) => stages.push(stage.progress), attempt());
    // Sign-in was reported, so the backend was tried before the attempt went on with a null
    // remote.
    expect(stages).toContain(0.25);
    expect(hooks[0]?.state.remote).toBeNull();
  });

  it("stops a backend that arrives after the time-out", async () => {
    vi.useFakeTimers();
    let arrive: (remote: SupabaseRemote) => void = () => {};
    const late = new Promise<SupabaseRemote>((resolve) => {
      arrive = resolve;
    });
    const { services } = setup({ loadConfig: enabled, openBackend: () => late });
    const run = createBootstrap(services)(() => {}, attempt());
    const outcome = expect(run).rejects.toBeInstanceOf(BootTimeout);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
    const stopListening = vi.fn(async () => {});
    const stopAutoRefresh = vi.fn(async () => {});
    // Holds just the members that the backend's clean-up calls.
    arrive({ stopListening, client: { auth: { stopAutoRefresh } } } as unknown as SupabaseRemote);
    // Moving the clock by zero lets the pending promise callbacks run, among them the one that
    // disposes the late backend.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopListening).toHaveBeenCalled();
    expect(stopAutoRefresh).toHaveBeenCalled();
  });
});

describe("a stale attempt", () => {
  it("stops at its next wait without making a store", async () => {
    const gate = new Gate();
    const notify = new RecordingNotify();
    notify.init = () => gate.passed;
    const { services, hooks, preferences } = setup({ createNotify: () => notify });
    const state = { stale: false };
    const run = createBootstrap(services)(() => {}, state);
    state.stale = true;
    gate.open();
    await expect(run).rejects.toBeInstanceOf(StaleAttempt);
    // The store and then the hooks come late in an attempt, so an empty list and a missing
    // snapshot show that it ended before them.
    expect(hooks).toEqual([]);
    expect(await preferences.get(SNAPSHOT_KEY)).toBeNull();
  });

  it("disposes the store it made: no persist, no timers, no hooks left on it", async () => {
    const gate = new Gate();
    const disposed = vi.fn();
    const { services, preferences } = setup({
      platformHooks: async (made, _locale, life) => {
        // Registers a clean-up with the attempt, as a real hook would for its listeners.
        life.onDispose(disposed);
        made.onPersist = () => {};
        captured = made;
        await gate.passed;
      },
    });
    let captured: AppState | null = null;
    const state = { stale: false };
    const run = createBootstrap(services)(() => {}, state);
    // Waits until the attempt is inside its hooks: by then the store exists and is registered for
    // disposal.
    await vi.waitFor(() => expect(captured).not.toBeNull());
    // The assignment happens in a callback that TypeScript does not follow, so it still takes the
    // variable for null here; hence the double cast.
    const store = captured as unknown as AppState;
    // A pending timer for the disposal to clear; the size check below would find it otherwise.
    store.archiveTimers.set(
      "x",
      setTimeout(() => {}, 60_000),
    );
    state.stale = true;
    gate.open();
    await expect(run).rejects.toBeInstanceOf(StaleAttempt);

    expect(disposed).toHaveBeenCalledOnce();
    expect(store.onPersist).toBeNull();
    expect(store.archiveTimers.size).toBe(0);
    // The live store of the next attempt owns the snapshot key from now on.
    await preferences.remove(SNAPSHOT_KEY);
    // The disposed cache skips the write, so the key stays empty even when the old store persists
    // directly.
    await store._persist();
    // Disposal replaced this method with an empty one, so no retry timer can start.
    store._markOffline();
    expect(store.retryTimer).toBeNull();
    expect(await preferences.get(SNAPSHOT_KEY)).toBeNull();
  });
});
