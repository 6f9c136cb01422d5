// The store's state and internals. Its operations live in files by concern (init.ts, queries.ts,
// rights.ts, ...), each adding methods to `AppState` by declaration merging; import the store from
// the folder's index, which installs them all.

import type { Entry } from "../../domain/entry";
import { EntryFilter } from "../../domain/entry-filter";
import type { PendingArchive } from "../../domain/pending-archive";
import type { AppVersionInfo } from "../../domain/remote-records";
import { Snapshot } from "../../domain/snapshot";
import type { NotifyService } from "../../services/notify/notify-service";
import type { PrefsCache } from "../cache/prefs-cache";
import type { SupabaseRemote } from "../remote/supabase-remote";

/** How long the store waits between refreshes while it cannot reach the backend. */
export const RETRY_INTERVAL_MS = 20_000;

/** Content shared into the app from another one, waiting for the create screen. */
export interface PendingShare {
  /** The shared text after the title; none when the share held no text at all. */
  readonly body: string | null;
  readonly mime: string | null;
  readonly name: string | null;
  readonly path: string | null;
  readonly title: string;
}

/** A stream of events with any number of listeners; it is never closed. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  /** Calls `listener` for every later event until the returned function is called. */
  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** The interface language as the store follows it (the app's `LocaleController`). */
export interface LanguageSource {
  readonly code: string;
  subscribe(listener: () => void): () => void;
}

/** The snapshot's language code for an interface language: English for "en", else Russian. */
function localeOf(code: string): string {
  return code === "en" ? "en" : "ru";
}

/** A write of the snapshot to the cache, running or waiting for the running one to end. */
interface Write {
  /** The snapshot it writes; known once it has started. */
  snapshot: Snapshot | null;
  done: Promise<void>;
}

/**
 * The app's single store: it owns the current snapshot and the run-time state around it, and tells
 * its listeners of every change. Views read it with `useSyncExternalStore(subscribe, getVersion)`.
 */
export class AppState {
  readonly cache: PrefsCache;
  readonly notify: NotifyService;
  /** The backend adapter; null when the app runs without a backend. */
  readonly remote: SupabaseRemote | null;

  private _snapshot: Snapshot = new Snapshot();
  /** The board's filter, in memory only; its sort is replaced by the snapshot's saved one on reading. */
  _listFilter: EntryFilter = new EntryFilter();
  /** `init` (or the demo's start) has finished; never set back. */
  ready = false;
  /** The last backend refusal, or "forbidden" from the commit pipeline; cleared by a successful refresh. */
  lastError: string | null = null;
  /** False after a failure to reach the backend, true again after the next success. */
  online = true;
  /** The periodic refresh that runs while offline. */
  retryTimer: ReturnType<typeof setInterval> | null = null;
  /** Ids of local comments whose upload the backend refused. */
  failedComments = new Set<string>();
  /** Comment id to the moment the backend confirmed that comment. */
  recentComments = new Map<string, Date>();
  /** A refresh runs. */
  syncing = false;
  /** One more refresh is wanted when the running one ends. */
  syncAgain = false;
  /** The backend accepted this device's push token. */
  pushRegistered = false;
  /** The app is in the foreground; written by the root view. */
  foreground = true;
  /** The last push token handed to the store. */
  pushToken: string | null = null;
  /** A newer published build, shown by the update banner. */
  availableUpdate: AppVersionInfo | null = null;
  /** Called after every persist (the home-screen widget's updater). */
  onPersist: ((state: AppState) => void) | null = null;
  /** Opens a route. */
  opener: ((route: string) => void) | null = null;
  /** A route waiting to be opened. */
  pendingOpen: string | null = null;
  /** Shared content waiting for the create screen, which reads and clears it. */
  pendingShare: PendingShare | null = null;
  /** An invite code from a link, waiting for the root view, which reads and clears it. */
  pendingInvite: string | null = null;
  /** The running auto-archive timers by card id. */
  archiveTimers = new Map<string, Timer>();
  /** Cards about to be archived, for the undo toast. */
  readonly archiveEvents = new Broadcast<PendingArchive>();
  /** A team creation runs. */
  creatingTeam = false;
  /** A flush runs. */
  flushing = false;
  /** One more flush is wanted when the running one ends. */
  flushAgain = false;
  /**
   * While a pull is on its way, the ids of the cards and comments changed on the device or written
   * to the backend since it started: its answer may predate them, so the merge keeps the device's.
   */
  _pullTouched: Set<string> | null = null;
  /** Cards and comments with a write to the backend on its way, by id, with how many. */
  readonly _sending = new Map<string, number>();
  /**
   * Cards whose queued patch found no row to change: deleted at the backend, or out of the user's
   * reach. The next pull that does not hold such a card takes it off the device.
   */
  readonly _patchFoundNoRow = new Set<string>();
  /** A refresh is wanted once no write is on its way any more (see `refresh`). */
  _refreshWhenSent = false;

  private _language: LanguageSource | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _writing: Write | null = null;
  private _nextWrite: Write | null = null;

  constructor(cache: PrefsCache, notify: NotifyService, remote: SupabaseRemote | null) {
    this.cache = cache;
    this.notify = notify;
    this.remote = remote;
  }

  /** The current state; replaced as a whole on every change, never changed in place. */
  get snapshot(): Snapshot {
    return this._snapshot;
  }

  set snapshot(next: Snapshot) {
    const locale = this._language === null ? null : localeOf(this._language.code);
    // The texts the store makes itself (reminders, the device's summary, AI requests) are in the
    // interface language, whatever language the snapshot being installed was made in.
    this._snapshot = locale === null || next.locale === locale ? next : next.copyWith({ locale });
  }

  /**
   * Keeps `Snapshot.locale` equal to the interface language from now on. A change of language after
   * start-up is persisted; before it, the starting snapshot takes the language when it is installed.
   */
  followLanguage(language: LanguageSource): void {
    this._language = language;
    const follow = (): void => {
      const before = this._snapshot;
      this.snapshot = before;
      if (this._snapshot === before || !this.ready) return;
      this._persist().catch(() => {
        // The language itself is stored apart; the snapshot's copy of it goes with the next persist.
      });
    };
    follow();
    language.subscribe(follow);
  }

  // ---- the change notifier

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A number that changes on every notification; what views compare to know they must re-render. */
  readonly getVersion = (): number => this._version;

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- mode and small lookups

  /** Cloud mode: a backend adapter, a session in its client, and not the demo workspace. */
  get cloud(): boolean {
    return this.remote?.hasSession === true && !this.snapshot.demo;
  }

  /** The card with that id among all cards, archived ones included. */
  entryById(id: string): Entry | null {
    return this.snapshot.entries.find((e) => e.id === id) ?? null;
  }

  /** Cards plus comments that wait for upload. */
  get pendingCount(): number {
    let n = 0;
    for (const e of this.snapshot.entries) if (e.pendingSync) n++;
    for (const c of this.snapshot.comments) if (c.pendingSync) n++;
    return n;
  }

  // ---- internals every operation uses

  /** Notes that the card or comment with that id changed while a pull may be on its way. */
  _touch(id: string): void {
    this._pullTouched?.add(id);
  }

  /**
   * Runs a write of one card or comment to the backend. A pull running at any time while it is on
   * its way may have read the record before the write landed, so the record counts as changed.
   */
  async _sendingFor<T>(id: string, write: () => Promise<T>): Promise<T> {
    this._touch(id);
    this._sending.set(id, (this._sending.get(id) ?? 0) + 1);
    try {
      return await write();
    } finally {
      const left = (this._sending.get(id) ?? 1) - 1;
      if (left > 0) this._sending.set(id, left);
      else this._sending.delete(id);
      this._touch(id);
      if (this._refreshWhenSent && this._sending.size === 0) {
        this._refreshWhenSent = false;
        // After the caller has handled the answer, so that a write that failed is queued by then.
        setTimeout(() => {
          void this.refresh();
        }, 0);
      }
    }
  }

  /** Puts `entry` in the place of every card with its id; neither notifies nor persists. */
  _replace(entry: Entry): void {
    const entries = this.snapshot.entries;
    if (!entries.some((e) => e.id === entry.id)) return;
    this._touch(entry.id);
    this.snapshot = this.snapshot.copyWith({ entries: entries.map((e) => (e.id === entry.id ? entry : e)) });
  }

  /**
   * Writes the current snapshot to the cache, then notifies and calls `onPersist`. A failure of the
   * write reaches the caller.
   */
  async _persist(): Promise<void> {
    await this._written(this.snapshot);
    this.notifyListeners();
    this.onPersist?.(this);
  }

  /**
   * Waits for a write that holds `snapshot` or a later one. Writes run one at a time, each taking
   * the snapshot current when it starts, so a late write never lands an older snapshot over a newer
   * one, and every change made while one runs is covered by the single write queued behind it.
   */
  private _written(snapshot: Snapshot): Promise<void> {
    const running = this._writing;
    if (running === null) return this._startWrite().done;
    if (running.snapshot === snapshot) return running.done;
    if (this._nextWrite !== null) return this._nextWrite.done;
    const next: Write = { snapshot: null, done: Promise.resolve() };
    // The queued write starts whether the running one succeeded or not; its own caller saw that failure.
    next.done = running.done.then(
      () => this._run(next),
      () => this._run(next),
    );
    this._nextWrite = next;
    return next.done;
  }

  private _startWrite(): Write {
    const write: Write = { snapshot: null, done: Promise.resolve() };
    write.done = this._run(write);
    return write;
  }

  private async _run(write: Write): Promise<void> {
    if (this._nextWrite === write) this._nextWrite = null;
    this._writing = write;
    write.snapshot = this.snapshot;
    try {
      await this.cache.write(write.snapshot);
    } finally {
      if (this._writing === write) this._writing = null;
    }
  }

  /** Goes offline (telling the listeners on the change) and starts the one retry timer. */
  _markOffline(): void {
    if (this.online) {
      this.online = false;
      this.notifyListeners();
    }
    if (this.retryTimer === null) {
      this.retryTimer = setInterval(() => {
        void this.refresh();
      }, RETRY_INTERVAL_MS);
    }
  }

  /** Stops the retry timer and goes online (telling the listeners on the change). */
  _markOnline(): void {
    if (this.retryTimer !== null) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
    if (!this.online) {
      this.online = true;
      this.notifyListeners();
    }
  }
}
