// The live feed of database changes. One channel per signed-in user; every rebuild after a failure
// asks for a refresh, so changes missed while disconnected are picked up. There is no team filter:
// the backend's row rules decide which rows reach the user.

import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from "@supabase/supabase-js";
import type { AppNote } from "../../domain/models";
import * as codec from "./codecs";
import { CommentChange } from "./remote-exception";

export interface LiveHandlers {
  /** Something changed: the store refreshes. */
  onChange(): void;
  onComment(change: CommentChange): void;
  onNote(note: AppNote): void;
}

const DEBOUNCE_MS = 400;
const MAX_BACKOFF_S = 30;

type Row = { [key: string]: unknown };
type Binding = {
  table: string;
  event: "*" | "INSERT" | "UPDATE";
  handler: "change" | "comment" | "note";
};

const BINDINGS: readonly Binding[] = [
  { table: "entries", event: "*", handler: "change" },
  { table: "comments", event: "*", handler: "comment" },
  { table: "activity", event: "INSERT", handler: "change" },
  { table: "entry_links", event: "*", handler: "change" },
  { table: "projects", event: "*", handler: "change" },
  { table: "time_entries", event: "*", handler: "change" },
  { table: "templates", event: "*", handler: "change" },
  { table: "team_members", event: "*", handler: "change" },
  { table: "profiles", event: "UPDATE", handler: "change" },
  { table: "notifications", event: "*", handler: "note" },
];

/** The feed's own timers (the debounce and the rebuild); tests hand in a clock of their own. */
export interface FeedTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: FeedTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The delay before rebuild number `attempts` + 1: 1, 2, 4, 8, 16, then 30 seconds. */
export function backoffSeconds(attempts: number): number {
  return Math.min(MAX_BACKOFF_S, Math.max(1, 2 ** Math.min(5, Math.max(0, attempts))));
}

export class RealtimeFeed {
  listening = false;
  handlers: LiveHandlers | null = null;
  channel: RealtimeChannel | null = null;
  live = false;
  generation = 0;
  attempts = 0;
  resyncOnJoin = false;
  debounce: unknown = null;
  resubscribeTimer: unknown = null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly currentUser: () => string | null,
    private readonly timers: FeedTimers = systemTimers,
  ) {}

  listen(handlers: LiveHandlers): void {
    const userId = this.currentUser();
    if (userId === null) return;
    this.handlers = handlers;
    if (!this.listening) {
      this.listening = true;
      this._subscribe(userId);
    } else if (this.channel === null || !this.live) {
      this._resubscribe(true);
    }
  }

  async stopListening(): Promise<void> {
    this.listening = false;
    this.resyncOnJoin = false;
    this.handlers = null;
    if (this.resubscribeTimer !== null) this.timers.clearTimeout(this.resubscribeTimer);
    this.resubscribeTimer = null;
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = null;
    const channel = this.channel;
    this.channel = null;
    if (channel !== null) await this.client.removeChannel(channel);
  }

  _subscribe(userId: string): void {
    this.live = true;
    const generation = ++this.generation;
    const handlers = this.handlers;
    let channel = this.client.channel(`brenlo-${userId}-${Date.now()}`);
    for (const binding of BINDINGS) {
      const filter = binding.table === "notifications" ? { filter: `user_id=eq.${userId}` } : {};
      channel = channel.on(
        "postgres_changes" as never,
        { event: binding.event, schema: "public", table: binding.table, ...filter } as never,
        (payload: RealtimePostgresChangesPayload<Row>) => this._dispatch(binding.handler, payload, handlers),
      );
    }
    this.channel = channel.subscribe((status) => this._onStatus(generation, status));
  }

  _resubscribe(now = false): void {
    if (this.resubscribeTimer !== null) return;
    const delay = now ? 0 : backoffSeconds(this.attempts) * 1000;
    this.attempts++;
    this.resubscribeTimer = this.timers.setTimeout(() => {
      this.resubscribeTimer = null;
      void this._rebuild();
    }, delay);
  }

  private async _rebuild(): Promise<void> {
    const userId = this.currentUser();
    const old = this.channel;
    this.channel = null;
    if (old !== null) {
      try {
        await this.client.removeChannel(old);
      } catch {
        // The old channel is dropped either way; its removal must not stop the rebuild.
      }
    }
    if (this.listening && userId !== null && this.handlers !== null) {
      this.resyncOnJoin = true;
      this._subscribe(userId);
    }
  }

  private _onStatus(generation: number, status: string): void {
    if (!this.listening || generation !== this.generation) return;
    switch (status) {
      case "SUBSCRIBED":
        this.attempts = 0;
        if (this.resyncOnJoin) this.handlers?.onChange();
        this.resyncOnJoin = true;
        break;
      case "CLOSED":
        this.live = false;
        break;
      case "CHANNEL_ERROR":
      case "TIMED_OUT":
        this.live = false;
        this._resubscribe(false);
        break;
    }
  }

  private _changed(handlers: LiveHandlers | null): void {
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      handlers?.onChange();
    }, DEBOUNCE_MS);
  }

  private _dispatch(
    kind: Binding["handler"],
    payload: RealtimePostgresChangesPayload<Row>,
    handlers: LiveHandlers | null,
  ): void {
    if (kind === "change") {
      this._changed(handlers);
    } else if (kind === "comment") {
      try {
        if (payload.eventType === "DELETE") {
          const id = (payload.old as Row).id;
          if (typeof id === "string") handlers?.onComment(CommentChange.deleted(id));
        } else {
          handlers?.onComment(CommentChange.upserted(codec.comment(payload.new)));
        }
      } catch {
        // A comment that cannot be read or applied is picked up by a full refresh instead.
        this._changed(handlers);
      }
    } else {
      if (payload.eventType === "INSERT") {
        let note: AppNote | null = null;
        try {
          note = codec.note(payload.new);
        } catch {
          // An unreadable notification is only not shown at once; the refresh below still loads it.
        }
        if (note !== null) {
          try {
            handlers?.onNote(note);
          } catch {
            // The store's local notification failing must not break the feed.
          }
        }
      }
      this._changed(handlers);
    }
  }
}
