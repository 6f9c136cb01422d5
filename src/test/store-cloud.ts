// Stores for the tests of the commit pipeline, the queue and the refresh: one in local mode over the
// in-memory preferences, and one in cloud mode signed in against the local backend, whose network
// a test can cut and restore.

import type { LocalBackend } from "../../local-backend/index";
import type { TestUser } from "../../local-backend/test-kit";
import { PrefsCache } from "../data/cache/prefs-cache";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import { AppState } from "../data/store";
import { Snapshot } from "../domain/models";
import { type DueReminder, NotifyService } from "../services/notify/notify-service";
import { remoteFor, until } from "./remote-testing";

/** A notification service that only records the reminder sets handed to it. */
export class RecordingNotify extends NotifyService {
  readonly plans: DueReminder[][] = [];

  constructor() {
    super({} as never);
  }

  override async replaceAll(reminders: readonly DueReminder[]): Promise<void> {
    this.plans.push([...reminders]);
  }

  override async requestPermission(): Promise<void> {}

  override async showNow(): Promise<void> {}

  /** The last reminder set, or none when none was handed over yet. */
  get last(): DueReminder[] | null {
    return this.plans.at(-1) ?? null;
  }
}

/** A store in local mode (no backend) over a real cache in memory, starting from `snapshot`. */
export function localStore(snapshot: Snapshot = new Snapshot({ authed: true, meId: "me" })) {
  const preferences = new MemoryPreferences();
  const notify = new RecordingNotify();
  const state = new AppState(new PrefsCache(preferences), notify, null);
  state.snapshot = snapshot;
  return { state, preferences, notify };
}

/** Whether the test's device reaches the backend. */
export interface Network {
  up: boolean;
  /** Requests made while the network was up. */
  requests: { method: string; url: string; body: string | null }[];
}

/** The platform's fetch behind a switch: while it is off every request fails as without a network. */
export function switchableFetch(network: Network): typeof fetch {
  return (input, init) => {
    if (!network.up) return Promise.reject(new TypeError("fetch failed"));
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === "string" ? init.body : null;
    network.requests.push({ method: init?.method ?? "GET", url, body });
    return globalThis.fetch(input, init);
  };
}

// The realtime feed's timers never fire here: no change seen by the feed starts a refresh of its
// own in the middle of a test.
const frozenTimers = { setTimeout: () => 0, clearTimeout: () => {} };

export interface CloudStore {
  state: AppState;
  remote: SupabaseRemote;
  network: Network;
  preferences: MemoryPreferences;
  notify: RecordingNotify;
}

const open: CloudStore[] = [];

/** The adapter of `user` behind a network switch, signed in. */
export async function switchableRemote(
  backend: LocalBackend,
  user: TestUser,
): Promise<{ remote: SupabaseRemote; network: Network }> {
  const network: Network = { up: true, requests: [] };
  const { remote } = remoteFor(backend, { fetch: switchableFetch(network), feedTimers: frozenTimers });
  await remote.signIn(user.email, user.password);
  await until(() => remote.hasSession);
  return { remote, network };
}

/** A store in cloud mode for `user`, with the team's workspace pulled by a first refresh. */
export async function cloudStore(backend: LocalBackend, user: TestUser): Promise<CloudStore> {
  const { remote, network } = await switchableRemote(backend, user);
  const preferences = new MemoryPreferences();
  const notify = new RecordingNotify();
  const state = new AppState(new PrefsCache(preferences), notify, remote);
  state.snapshot = new Snapshot({ authed: true, meId: remote.userId });
  const store = { state, remote, network, preferences, notify };
  open.push(store);
  await state.refresh();
  return store;
}

/** The same device after a restart: a new store over the same preferences and adapter, from the cache. */
export async function restarted(store: CloudStore): Promise<CloudStore> {
  const cache = new PrefsCache(store.preferences);
  const cached = await cache.read();
  if (cached === null) throw new Error("nothing cached");
  stopStore(store.state);
  const state = new AppState(cache, store.notify, store.remote);
  state.snapshot = cached;
  const again = { ...store, state };
  open.push(again);
  return again;
}

/** Stops what a store leaves running: its retry timer and its archive timers. */
export function stopStore(state: AppState): void {
  state._markOnline();
  for (const timer of state.archiveTimers.values()) clearTimeout(timer);
  state.archiveTimers.clear();
}

/** Closes every cloud store made since the last call (timers and realtime channels); for `afterEach`. */
export async function closeCloudStores(): Promise<void> {
  for (const store of open.splice(0)) {
    stopStore(store.state);
    await store.remote.stopListening();
    await store.remote.client.removeAllChannels();
  }
}
