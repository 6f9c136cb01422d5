// The realtime service's state: the open sockets, their joined channels, and the delivery of the
// committed row changes to every channel whose bindings ask for them and whose caller may read
// the row. Changes are delivered one after the other in commit order, so every socket sees them
// in that order too.

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { BadTokenError, type Claims, type TokenIssuer } from "../auth/tokens";
import type { Caller } from "../db/caller";
import type { ChangeFeed, RowChange } from "../db/change-feed";
import type { Database } from "../db/database";
import {
  BindingError,
  bindingMatches,
  type ChangeBinding,
  changePayload,
  encodeFrame,
  type Frame,
  parseBinding,
  parseFrame,
} from "./protocol";
import { loadPublishedTables, type PublishedTable } from "./published-tables";
import { RowVisibility } from "./row-visibility";

/** Test hooks of the realtime service, on `LocalBackend.realtime`. */
export interface RealtimeControls {
  /** The joined channels, each with the user it runs as (none for a channel joined with an API key). */
  channels(): { topic: string; userId: string | null }[];
  /**
   * Cuts every socket (or every socket with a channel of `userId`) without a closing handshake,
   * as a lost network does; the client then reconnects and rejoins. Gives the number cut.
   */
  dropSockets(userId?: string): number;
  /** Sends "phx_error" on every joined channel (of `userId`) and forgets it, as a crashed channel does. */
  failChannels(userId?: string): number;
  /** Sends "phx_close" on every joined channel (of `userId`) and forgets it. */
  closeChannels(userId?: string): number;
  /** Resolves once every change committed so far has been handed to the sockets. */
  settled(): Promise<void>;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: ChangeBinding[];
}

interface Connection {
  ws: WebSocket;
  /** The API key of the connection: the token of a join that carries none. */
  apiKey: string;
  channels: Map<string, Channel>;
  /** Frames of one socket are handled one after the other. */
  inbox: Promise<void>;
}

// Join requests with ten bindings are a few kilobytes; nothing the client sends comes near this.
const MAX_FRAME_BYTES = 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function expired(claims: Claims): boolean {
  return typeof claims.exp === "number" && Date.now() / 1000 >= claims.exp;
}

export class RealtimeHub implements RealtimeControls {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly visibility: RowVisibility;
  private tables = new Map<string, PublishedTable>();
  private readonly queue: RowChange[] = [];
  private delivering: Promise<void> | undefined;
  private unsubscribe: (() => void) | undefined;
  private nextBindingId = 1;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly tokens: TokenIssuer,
  ) {
    this.visibility = new RowVisibility(db);
  }

  async start(): Promise<void> {
    this.tables = await loadPublishedTables(this.db.pg);
    this.unsubscribe = this.changes.subscribe((change) => this.enqueue(change));
  }

  /** Takes over an HTTP upgrade whose address and API key the realtime area has checked. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, apiKey: string): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, apiKey));
  }

  channels(): { topic: string; userId: string | null }[] {
    return [...this.connections].flatMap((conn) =>
      [...conn.channels.values()].map((c) => ({ topic: c.topic, userId: c.caller.claims.sub ?? null })),
    );
  }

  dropSockets(userId?: string): number {
    let dropped = 0;
    for (const conn of [...this.connections]) {
      if (userId !== undefined && ![...conn.channels.values()].some((c) => c.caller.claims.sub === userId)) {
        continue;
      }
      this.connections.delete(conn);
      conn.ws.terminate();
      dropped++;
    }
    return dropped;
  }

  failChannels(userId?: string): number {
    return this.endChannels("phx_error", userId);
  }

  closeChannels(userId?: string): number {
    return this.endChannels("phx_close", userId);
  }

  async settled(): Promise<void> {
    await this.changes.settled();
    while (this.delivering) await this.delivering;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe?.();
    for (const conn of this.connections) conn.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    while (this.delivering) await this.delivering;
  }

  private accept(ws: WebSocket, apiKey: string): void {
    const conn: Connection = { ws, apiKey, channels: new Map(), inbox: Promise.resolve() };
    this.connections.add(conn);
    ws.on("message", (data, isBinary) => {
      // Binary frames carry broadcasts, which this service does not offer.
      if (isBinary) return;
      const text = Array.isArray(data) ? Buffer.concat(data).toString("utf8") : data.toString();
      conn.inbox = conn.inbox
        .then(() => this.receive(conn, text))
        .catch((error: unknown) => console.error("realtime frame failed:", error));
    });
    ws.on("close", () => {
      this.connections.delete(conn);
    });
    // A broken socket ends in "close"; without a listener an error would crash the process.
    ws.on("error", () => {});
  }

  private send(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(frame));
  }

  private reply(conn: Connection, frame: Frame, status: "ok" | "error", response: unknown): void {
    this.send(conn, {
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: "phx_reply",
      payload: { status, response },
    });
  }

  private async receive(conn: Connection, text: string): Promise<void> {
    const frame = parseFrame(text);
    if (!frame) return;
    if (frame.topic === "phoenix") {
      if (frame.event === "heartbeat") this.reply(conn, frame, "ok", {});
      return;
    }
    if (frame.event === "phx_join") {
      await this.join(conn, frame);
      return;
    }
    const channel = conn.channels.get(frame.topic);
    if (!channel) {
      this.reply(conn, frame, "error", { reason: "unmatched topic" });
      return;
    }
    switch (frame.event) {
      case "phx_leave":
        conn.channels.delete(frame.topic);
        this.reply(conn, frame, "ok", {});
        return;
      case "access_token":
        await this.renewToken(conn, channel, frame.payload);
        return;
      default:
        if (frame.ref !== null)
          this.reply(conn, frame, "error", { reason: `unsupported event "${frame.event}"` });
    }
  }

  private async join(conn: Connection, frame: Frame): Promise<void> {
    const payload = isRecord(frame.payload) ? frame.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const token = typeof payload.access_token === "string" ? payload.access_token : conn.apiKey;
    if (!frame.topic.startsWith("realtime:")) {
      this.reply(conn, frame, "error", { reason: 'the topic must start with "realtime:"' });
      return;
    }
    let claims: Claims;
    try {
      claims = await this.tokens.verify(token);
    } catch (error) {
      if (!(error instanceof BadTokenError)) throw error;
      this.reply(conn, frame, "error", { reason: error.message });
      return;
    }
    const requested = config.postgres_changes ?? [];
    let bindings: ChangeBinding[];
    try {
      if (!Array.isArray(requested)) throw new BindingError("postgres_changes must be a list");
      bindings = requested.map((raw) => parseBinding(raw, this.tables, this.nextBindingId++));
    } catch (error) {
      if (!(error instanceof BindingError)) throw error;
      this.reply(conn, frame, "error", { reason: error.message });
      return;
    }
    // Registered and answered in one step: no change can reach the channel before the client
    // knows the binding ids, and none is missed after.
    conn.channels.set(frame.topic, {
      topic: frame.topic,
      joinRef: frame.joinRef,
      caller: { claims },
      bindings,
    });
    this.reply(conn, frame, "ok", { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
  }

  private async renewToken(conn: Connection, channel: Channel, payload: unknown): Promise<void> {
    const token = isRecord(payload) ? payload.access_token : undefined;
    if (typeof token !== "string") return;
    try {
      channel.caller = { claims: await this.tokens.verify(token) };
    } catch (error) {
      if (!(error instanceof BadTokenError)) throw error;
      this.refuse(conn, channel, `Invalid token: ${error.message}`);
    }
  }

  /** Tells the client why, then closes the channel, as the hosted service does with a bad token. */
  private refuse(conn: Connection, channel: Channel, message: string): void {
    conn.channels.delete(channel.topic);
    const base = { joinRef: channel.joinRef, topic: channel.topic };
    this.send(conn, {
      ...base,
      ref: null,
      event: "system",
      payload: {
        extension: "system",
        status: "error",
        message,
        channel: channel.topic.replace(/^realtime:/, ""),
      },
    });
    this.send(conn, { ...base, ref: channel.joinRef, event: "phx_close", payload: {} });
  }

  private endChannels(event: "phx_error" | "phx_close", userId: string | undefined): number {
    let ended = 0;
    for (const conn of this.connections) {
      for (const channel of [...conn.channels.values()]) {
        if (userId !== undefined && channel.caller.claims.sub !== userId) continue;
        conn.channels.delete(channel.topic);
        this.send(conn, {
          joinRef: channel.joinRef,
          ref: channel.joinRef,
          topic: channel.topic,
          event,
          payload: {},
        });
        ended++;
      }
    }
    return ended;
  }

  private enqueue(change: RowChange): void {
    if (this.closed) return;
    this.queue.push(change);
    this.delivering ??= this.drain().finally(() => {
      this.delivering = undefined;
    });
  }

  private async drain(): Promise<void> {
    for (let change = this.queue.shift(); change; change = this.queue.shift()) {
      try {
        await this.deliver(change);
      } catch (error) {
        if (!this.closed) console.error("realtime delivery failed:", error);
      }
    }
  }

  private async deliver(change: RowChange): Promise<void> {
    const table = this.tables.get(change.table);
    const row = change.type === "DELETE" ? change.oldRecord : change.record;
    if (!table || !row) return;
    // One check per caller and change, however many channels that caller has.
    const decided = new Map<string, Promise<boolean>>();
    for (const conn of [...this.connections]) {
      for (const channel of [...conn.channels.values()]) {
        const ids = channel.bindings.filter((b) => bindingMatches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        const { claims } = channel.caller;
        if (expired(claims)) {
          this.refuse(conn, channel, "Token has expired");
          continue;
        }
        const key = `${claims.role}\u0000${claims.sub ?? ""}`;
        let visible = decided.get(key);
        if (!visible) {
          visible = this.visibility.canRead(channel.caller, table.name, row).catch((error: unknown) => {
            // A check that fails delivers nothing to that caller; the others still get the change.
            if (!this.closed) console.error("realtime row check failed:", error);
            return false;
          });
          decided.set(key, visible);
        }
        if (!(await visible)) continue;
        // The channel may have been left, closed or joined anew while the check ran.
        if (conn.channels.get(channel.topic) !== channel) continue;
        this.send(conn, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: "postgres_changes",
          payload: changePayload(ids, table, change),
        });
      }
    }
  }
}
