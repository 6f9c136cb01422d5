// Start-up: the starting snapshot, the first synchronisation, and the reaction to sign-ins that the
// backend client reports.

import { Snapshot } from "../../domain/snapshot";
import { DemoData } from "../demo/demo-data";
import { AppState } from "./app-state";

/** How long start-up waits for the first synchronisation when nothing signed in was cached. */
export const FIRST_SYNC_WAIT_MS = 8_000;

declare module "./app-state" {
  interface AppState {
    /**
     * The start-up sequence: reads the cache, installs the starting snapshot and, for a signed-in
     * user of the backend, starts the first synchronisation. `progress` receives "cache", then
     * "sync" when that synchronisation starts, then "synced".
     */
    init(progress: (step: string) => void): Promise<void>;
    /** The authentication callback: runs for every authentication event that carries a session. */
    _onAuth(): void;
  }
}

/** What start-up needs to know of the backend client. */
export interface SessionView {
  readonly hasSession: boolean;
  readonly userId: string | null;
}

/** The empty snapshot signed in as `userId`. */
function signedInAs(userId: string | null, locale?: string): Snapshot {
  return new Snapshot({
    authed: true,
    demo: false,
    meId: userId,
    ...(locale === undefined ? {} : { locale }),
  });
}

/**
 * The snapshot the store starts from, given the cache's, the backend adapter (null without a
 * backend) and the current time for a new demo workspace.
 */
export function startingSnapshot(cached: Snapshot | null, remote: SessionView | null, now: Date): Snapshot {
  if (remote === null) return cached ?? DemoData.build(now);
  const session = remote.hasSession;
  if (cached === null) return session ? signedInAs(remote.userId) : new Snapshot();
  if (cached.demo) return session ? signedInAs(remote.userId, cached.locale) : cached;
  // A signed-in snapshot whose session has gone must not stay on screen; one of another user with
  // a session is corrected by the authentication callback.
  if (cached.authed) return session ? cached : new Snapshot();
  return cached;
}

/**
 * Waits for `first` at most `FIRST_SYNC_WAIT_MS` when `waits`; past that (or without waiting) it goes
 * on in the background. Its failure is the refresh's own to record, so it is not reported here.
 */
export async function awaitFirstSync(first: Promise<unknown>, waits: boolean): Promise<void> {
  const settled = first.then(
    () => undefined,
    () => undefined,
  );
  if (!waits) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_SYNC_WAIT_MS);
  });
  try {
    await Promise.race([settled, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

AppState.prototype.init = async function (this: AppState, progress: (step: string) => void): Promise<void> {
  const cached = await this.cache.read();
  progress("cache");

  this.snapshot = startingSnapshot(cached, this.remote, new Date());
  this.notify.enabled = this.snapshot.notificationsEnabled;
  this.ready = true;
  this.notifyListeners();

  this.remote?.listenAuth(() => {
    this._onAuth();
  });

  if (this.remote !== null && this.snapshot.authed && !this.snapshot.demo) {
    progress("sync");
    // Start-up waits only when nothing signed in (the demo counts) was cached: else the cached
    // workspace is shown at once and the refresh goes on behind it.
    await awaitFirstSync(this.refresh(), cached === null || !cached.authed);
  }
  progress("synced");

  // Not awaited: in a browser the question waits for the person, who may never answer it, and the
  // service's request never fails.
  if (this.snapshot.authed && this.snapshot.notificationsEnabled) void this.notify.requestPermission();
};

AppState.prototype._onAuth = function (this: AppState): void {
  const remote = this.remote;
  if (remote === null || !remote.hasSession) return;
  const current = this.snapshot;
  if (current.authed && !current.demo && current.meId === remote.userId) return;
  // A new user on this device: start from nothing but the four device settings that follow the person.
  this.snapshot = new Snapshot({
    authed: true,
    demo: false,
    meId: remote.userId,
    locale: current.locale,
    keepAudio: current.keepAudio,
    notificationsEnabled: current.notificationsEnabled,
    entrySort: current.entrySort,
  });
  this.notifyListeners();
  void this.refresh();
};
