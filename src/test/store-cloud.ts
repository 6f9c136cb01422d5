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
  /** Requests to hold, each for the first request it matches; see `holdRequest`. */
  holds?: HeldRequest[];
  /** Requests carry an API key the backend does not know, as after its keys were made anew. */
  unknownKey?: boolean;
}

/** A request seen by the network as the test matches it. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string | null;
}

/** What becomes of a held request when the test lets it go. */
export type Outcome =
  /** It goes on as if never held. */
  | "pass"
  /** It fails as without a network, before the backend sees it (only for a hold of the request). */
  | "drop"
  /** The backend gets it and acts on it, but its answer fails to reach the device. */
  | "lose";

export interface HeldRequest {
  readonly match: (request: SeenRequest) => boolean;
  /** Hold the answer (the backend has acted) rather than the request (it has not). */
  readonly answer: boolean;
  /** Settles when a matching request is held. */
  readonly reached: Promise<void>;
  /** Lets the held request go. */
  release(outcome?: Outcome): void;
  _taken: boolean;
  _reach(): void;
  _released: Promise<Outcome>;
}

/**
 * Holds the first request that `match` accepts until the test calls `release`: before it reaches
 * the backend, or with `answer` after the backend answered it, so that the test can act while the
 * request is on its way.
 */
export function holdRequest(
  network: Network,
  match: (request: SeenRequest) => boolean,
  { answer = false }: { answer?: boolean } = {},
): HeldRequest {
  let reach = (): void => {};
  let release: (outcome: Outcome) => void = () => {};
  const hold: HeldRequest = {
    match,
    answer,
    reached: new Promise<void>((resolve) => {
      reach = resolve;
    }),
    release: (outcome = "pass") => release(outcome),
    _taken: false,
    _reach: () => reach(),
    _released: new Promise<Outcome>((resolve) => {
      release = resolve;
    }),
  };
  network.holds ??= [];
  network.holds.push(hold);
  return hold;
}

/** Matches a request by method and a piece of its address. */
export function requestTo(method: string, urlPart: string): (request: SeenRequest) => boolean {
  return (r) => r.method === method && r.url.includes(urlPart);
}

/** The platform's fetch behind a switch: while it is off every request fails as without a network. */
export function switchableFetch(network: Network): typeof fetch {
  return async (input, init) => {
    if (!network.up) throw new TypeError("fetch failed");
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === "string" ? init.body : null;
    if (network.unknownKey === true) {
      const headers = new Headers(init?.headers);
      headers.set("apikey", "not-the-backend-key");
      init = { ...init, headers };
    }
    const seen = { method: init?.method ?? "GET", url, body };
    network.requests.push(seen);
    const hold = network.holds?.find((h) => !h._taken && h.match(seen));
    if (hold === undefined) return globalThis.fetch(input, init);
    hold._taken = true;
    if (hold.answer) {
      const response = await globalThis.fetch(input, init);
      hold._reach();
      if ((await hold._released) === "lose") throw new TypeError("fetch failed");
      return response;
    }
    hold._reach();
    const outcome = await hold._released;
    if (outcome === "drop") throw new TypeError("fetch failed");
    const response = await globalThis.fetch(input, init);
    if (outcome === "lose") throw new TypeError("fetch failed");
    return response;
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
