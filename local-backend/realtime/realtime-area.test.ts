/*
 * Runs one local backend and drives its realtime service from two sides: through supabase-js
 * channels, as the app does, and through bare websockets whose frames are written by hand. The
 * users and teams are made once and shared: Anna and Boris are in Alpha, Cyril is in Beta. A test
 * that expects changes must have joined before the rows change, because the hub delivers only to
 * channels registered at that time. Absence is shown by order: a later change that must arrive
 * comes after the one that must not. Channels and sockets are cleared after each test, since
 * several tests count what the hub holds.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { LocalBackend } from "../index";
import {
  addMember,
  clientFor,
  newEntry,
  newTeam,
  newUser,
  serviceClient,
  startTestBackend,
  type TestUser,
} from "../test-kit";

type Row = { [key: string]: unknown };
type Change = RealtimePostgresChangesPayload<Row>;

let backend: LocalBackend;
let anna: TestUser;
let boris: TestUser;
let cyril: TestUser;
let alpha: string;
let beta: string;
let annaToken: string;
/**
 * Every client that listen() was given since the last cleanup. Anna's and Cyril's clients serve
 * several tests, so their channels are removed but the clients stay usable. A channel left over
 * would upset the exact counts of dropSockets and failChannels.
 */
const clients = new Set<SupabaseClient>();
const sockets = new Set<WebSocket>();

beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  boris = await newUser(backend, "Boris");
  cyril = await newUser(backend, "Cyril");
  alpha = await newTeam(anna, "Alpha");
  beta = await newTeam(cyril, "Beta");
  await addMember(anna, alpha, boris, "member");
  annaToken = (await anna.client.auth.getSession()).data.session?.access_token ?? "";
});

afterEach(async () => {
  for (const client of clients) await client.removeAllChannels();
  clients.clear();
  for (const socket of sockets) {
    // A socket that never opened reports its end as an error.
    socket.on("error", () => {});
    socket.terminate();
  }
  sockets.clear();
});

afterAll(async () => {
  await backend.stop();
});

type Binding = { event: string; schema: string; table: string; filter?: string };

/** The app's ten bindings, in the app's order. */
function appBindings(userId: string): Binding[] {
  return [
    { event: "*", schema: "public", table: "entries" },
    { event: "*", schema: "public", table: "comments" },
    { event: "INSERT", schema: "public", table: "activity" },
    { event: "*", schema: "public", table: "entry_links" },
    { event: "*", schema: "public", table: "projects" },
    { event: "*", schema: "public", table: "time_entries" },
    { event: "*", schema: "public", table: "templates" },
    { event: "*", schema: "public", table: "team_members" },
    { event: "UPDATE", schema: "public", table: "profiles" },
    { event: "*", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
  ];
}

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * returns at once. The error names what was awaited, which a plain test timeout would not.
 */
async function waitFor(condition: () => boolean, what: string, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Listener {
  channel: RealtimeChannel;
  changes: Change[];
  statuses: string[];
  /**
   * Counts the SUBSCRIBED statuses so far: 1 after the first join, 2 once the client has rejoined.
   */
  joins(): number;
}

/** Subscribes as the app does and records every change and status. */
async function listen(
  client: SupabaseClient,
  userId: string,
  bindings: Binding[] = appBindings(userId),
): Promise<Listener> {
  clients.add(client);
  const changes: Change[] = [];
  const statuses: string[] = [];
  // The time in the name gives later calls for the same user a topic of their own.
  let channel = client.channel(`brenlo-${userId}-${Date.now()}`);
  for (const binding of bindings) {
    // Handlers must be added before subscribe(), since the join request carries the bindings. The
    // casts are for the type checker alone: the bindings hold plain strings where the typed
    // overloads want literals.
    channel = channel.on("postgres_changes" as never, binding as never, (change: Change) =>
      changes.push(change),
    );
  }
  // The callback runs again on every later status, so a rejoin or a close lands in the same array
  // that the listener exposes.
  channel.subscribe((status) => statuses.push(status));
  const listener = {
    channel,
    changes,
    statuses,
    joins: () => statuses.filter((s) => s === "SUBSCRIBED").length,
  };
  // Without this wait a test could write rows before the hub has the channel, and those changes
  // are not sent later.
  await waitFor(() => listener.joins() === 1, "the first join");
  return listener;
}

/**
 * One write can cause changes in several bound tables, such as activity next to entries, so counts
 * are taken per table.
 */
function ofTable(changes: Change[], table: string): Change[] {
  return changes.filter((change) => change.table === table);
}

describe("row changes", () => {
  it("reach a subscriber for its team's entries, and nothing of another team", async () => {
    const feed = await listen(anna.client, anna.id);

    const foreign = await newEntry(cyril, beta, { title: "Beta's" });
    await cyril.client.from("entries").update({ title: "Beta's, renamed" }).eq("id", foreign);
    await cyril.client.from("entries").delete().eq("id", foreign);

    const own = await newEntry(boris, alpha, { title: "Card" });
    await boris.client.from("entries").update({ title: "Renamed" }).eq("id", own);
    await anna.client.from("entries").delete().eq("id", own);
    await waitFor(() => ofTable(feed.changes, "entries").length === 3, "three entry changes");

    const entries = ofTable(feed.changes, "entries");
    // The order is part of the check: the hub finishes one change before it takes the next, so
    // arrival follows commit order.
    expect(entries.map((c) => c.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    // The payload of an insert has no old_record and that of a deletion no record; the client
    // presents the missing side as {}.
    expect(entries[0]).toMatchObject({
      schema: "public",
      commit_timestamp: expect.stringMatching(/Z$/),
      new: { id: own, team_id: alpha, title: "Card", tags: [], checklist: [] },
      old: {},
    });
    expect(entries[1]).toMatchObject({ new: { id: own, title: "Renamed" }, old: { id: own } });
    // toEqual, unlike toMatchObject, rejects extra fields: it proves that title and team_id of the
    // deleted row are not sent, although the hub uses the old row to decide who may see the
    // deletion.
    expect(entries[2]?.old).toEqual({ id: own });
    expect(entries[2]?.new).toEqual({});
    // Beta's changes came first: had any been sent, it would be here by now.
    const leaked = feed.changes.filter(
      (c) => JSON.stringify(c).includes(foreign) || JSON.stringify(c).includes(beta),
    );
    expect(leaked).toEqual([]);
    expect(ofTable(feed.changes, "activity").length).toBeGreaterThan(0);
  });

  it("are checked as the changed row stands, so a card moved to another team leaves with its old team's content", async () => {
    const dora = await newUser(backend, "Dora");
    await addMember(anna, alpha, dora, "member");
    await addMember(cyril, beta, dora, "member");
    const card = await newEntry(dora, alpha, { title: "Moving", body: "Alpha's notes" });
    // Both feeds start after the card exists, so its INSERT is in neither list and the counts of 1
    // below hold.
    const annaFeed = await listen(anna.client, anna.id);
    const cyrilFeed = await listen(cyril.client, cyril.id);

    // No client may move a card between teams any more: the move is made here as the database
    // owner, past the trigger that refuses it, to see how the feed checks such a change.
    await backend.sql("alter table public.entries disable trigger entries_stamp");
    try {
      await backend.sql("update public.entries set team_id = $1, body = '' where id = $2", [beta, card]);
    } finally {
      // All tests share the backend, so the trigger must come back even when the update fails.
      await backend.sql("alter table public.entries enable trigger entries_stamp");
    }
    await newEntry(anna, alpha, { title: "Marker" });
    await waitFor(() => ofTable(annaFeed.changes, "entries").length === 1, "Anna's marker");
    await waitFor(() => ofTable(cyrilFeed.changes, "entries").length === 1, "Cyril's arrival");

    // Had the move reached Anna, it would have come before the marker and stood at index 0, since
    // it was committed first.
    expect(ofTable(annaFeed.changes, "entries")[0]?.new).toMatchObject({ title: "Marker" });
    const arrival = ofTable(cyrilFeed.changes, "entries")[0];
    // For an update the hub checks the new row, here with team_id beta, so Cyril passes and Anna
    // does not. He gets an UPDATE for a card he has never seen, not an INSERT.
    expect(arrival).toMatchObject({ eventType: "UPDATE", new: { id: card, team_id: beta } });
    expect(arrival?.old).toEqual({ id: card });
  });

  it("of notifications reach only the user that the filter names", async () => {
    const service = serviceClient(backend);
    // The service key passes every row rule: only the filter keeps Boris's rows out here.
    const watching = await listen(service, anna.id, [
      { event: "*", schema: "public", table: "notifications", filter: `user_id=eq.${anna.id}` },
    ]);
    const feed = await listen(anna.client, anna.id);
    const notify = async (userId: string, title: string) => {
      const { error } = await service.from("notifications").insert({ user_id: userId, title });
      // supabase-js returns a failed insert as a value; throwing it fails the test at once instead
      // of after a timeout.
      if (error) throw error;
    };
    // Boris's row goes first: once Anna's has arrived, his would have arrived too, and the counts
    // of 1 and the check of index 0 would show it.
    await notify(boris.id, "for Boris");
    await notify(anna.id, "for Anna");
    await waitFor(
      () => ofTable(feed.changes, "notifications").length === 1 && watching.changes.length === 1,
      "Anna's notification",
    );
    expect(ofTable(feed.changes, "notifications")[0]?.new).toMatchObject({
      user_id: anna.id,
      title: "for Anna",
    });
    expect(watching.changes[0]?.new).toMatchObject({ user_id: anna.id, title: "for Anna" });
  });

  it("follow an access token update and stop at a bad one", async () => {
    // A client of its own: the bad token set below would stay with it.
    const client = clientFor(backend);
    await client.auth.signInWithPassword({ email: anna.email, password: anna.password });
    const feed = await listen(client, anna.id);
    const { data } = await client.auth.refreshSession();
    // The hub swaps the caller of the joined channel in place, so the channel goes on without a
    // new join and the next change is checked with the new token's claims.
    await client.realtime.setAuth(data.session?.access_token ?? "");
    await newEntry(boris, alpha, { title: "After the renewal" });
    await waitFor(() => ofTable(feed.changes, "entries").length === 1, "a change after the renewal");

    await client.realtime.setAuth("not-a-token");
    await waitFor(() => feed.statuses.includes("CLOSED"), "the channel to close");
    // The hub forgets the channel before it sends phx_close, so by the time the client reports
    // CLOSED the list must already be free of it.
    expect(backend.realtime.channels().filter((c) => c.userId === anna.id)).toEqual([]);
  });
});

describe("failures for reconnection tests", () => {
  it("a dropped socket makes the client reconnect and rejoin", { timeout: 15_000 }, async () => {
    const feed = await listen(anna.client, anna.id);
    // Counts sockets, not channels: Anna's one socket is cut because it holds a channel of hers.
    expect(backend.realtime.dropSockets(anna.id)).toBe(1);
    // Nothing here asks for the rejoin; the client does it after a delay of its own, hence the
    // longer test timeout.
    await waitFor(() => feed.joins() === 2, "the rejoin");
    expect(feed.statuses).toContain("CHANNEL_ERROR");
    await newEntry(boris, alpha, { title: "After the reconnect" });
    await waitFor(() => ofTable(feed.changes, "entries").length === 1, "a change after the reconnect");
  });

  it("a channel error makes the client rejoin; a close closes the channel", { timeout: 15_000 }, async () => {
    const feed = await listen(anna.client, anna.id);
    expect(backend.realtime.failChannels(anna.id)).toBe(1);
    await waitFor(() => feed.joins() === 2, "the rejoin");
    // The exact list holds because only the channel failed: the socket stays open, so there is one
    // error between two joins.
    expect(feed.statuses).toEqual(["SUBSCRIBED", "CHANNEL_ERROR", "SUBSCRIBED"]);
    // The 1 also shows that the rejoin registered the channel again, since failChannels had
    // removed it from the hub.
    expect(backend.realtime.closeChannels(anna.id)).toBe(1);
    await waitFor(() => feed.statuses.includes("CLOSED"), "the close");
  });

  it("heartbeats are answered", async () => {
    // The join is needed for its open socket; the heartbeat itself belongs to no channel.
    await listen(anna.client, anna.id);
    const beats: string[] = [];
    anna.client.realtime.onHeartbeat((status) => beats.push(status));
    await anna.client.realtime.sendHeartbeat();
    await waitFor(() => beats.includes("ok"), "the heartbeat's answer");
  });
});

describe("the wire protocol", () => {
  // Frames are spelled out here and not built with encodeFrame, so a changed field order in the
  // protocol module fails these tests.
  type Frame = [string | null, string | null, string, string, Record<string, unknown>];

  // Replacing the first "http" turns http into ws and https into wss. The message listener is
  // attached before the wait for "open", so no early frame is lost, and a refused upgrade rejects
  // instead of hanging.
  async function rawSocket(): Promise<{ socket: WebSocket; frames: Frame[]; send(frame: Frame): void }> {
    const socket = new WebSocket(
      `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    sockets.add(socket);
    const frames: Frame[] = [];
    socket.on("message", (data) => frames.push(JSON.parse(data.toString()) as Frame));
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return { socket, frames, send: (frame) => socket.send(JSON.stringify(frame)) };
  }

  // The default token is read at each call, after beforeAll has set it. Passing undefined selects
  // it too, which the table of refused joins relies on.
  function join(topic: string, bindings: unknown[], token = annaToken): Frame {
    return [
      "1",
      "1",
      topic,
      "phx_join",
      {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: "", enabled: false },
          postgres_changes: bindings,
          private: false,
        },
        access_token: token,
      },
    ];
  }

  it("answers a join by echoing the bindings in order, each with a numeric id", async () => {
    const raw = await rawSocket();
    const bindings = appBindings(anna.id);
    raw.send(join("realtime:brenlo-test", bindings));
    await waitFor(() => raw.frames.length === 1, "the join reply");
    const [joinRef, ref, topic, event, payload] = raw.frames[0] as Frame;
    expect([joinRef, ref, topic, event, payload.status]).toEqual([
      "1",
      "1",
      "realtime:brenlo-test",
      "phx_reply",
      "ok",
    ]);
    const echoed = (payload.response as { postgres_changes: { id: number }[] }).postgres_changes;
    // With the ids taken off, the reply must equal the request in order and content, the filter
    // included.
    expect(echoed.map(({ id, ...binding }) => binding)).toEqual(bindings);
    expect(echoed.every((b) => Number.isInteger(b.id))).toBe(true);
    // Change events name the bindings they match by id, so two bindings with the same id could not
    // be told apart.
    expect(new Set(echoed.map((b) => b.id)).size).toBe(bindings.length);
  });

  it("answers heartbeats, leaves and frames on a topic never joined", async () => {
    const raw = await rawSocket();
    // All four frames go out without waiting for replies. The hub handles one socket's frames in
    // turn, so the leave waits for the join's token check and the answers keep this order. The
    // last frame finds no channel because the leave has removed it.
    raw.send([null, "7", "phoenix", "heartbeat", {}]);
    raw.send(join("realtime:brenlo-test", []));
    raw.send(["1", "8", "realtime:brenlo-test", "phx_leave", {}]);
    raw.send(["1", "9", "realtime:brenlo-test", "access_token", { access_token: annaToken }]);
    await waitFor(() => raw.frames.length === 4, "four replies");
    expect(raw.frames.map((f) => [f[1], f[2], f[3], f[4].status, f[4].response])).toEqual([
      ["7", "phoenix", "phx_reply", "ok", {}],
      ["1", "realtime:brenlo-test", "phx_reply", "ok", { postgres_changes: [] }],
      ["8", "realtime:brenlo-test", "phx_reply", "ok", {}],
      ["9", "realtime:brenlo-test", "phx_reply", "error", { reason: "unmatched topic" }],
    ]);
  });

  // This table is built before beforeAll runs, when annaToken is still unset, so rows that need a
  // good token pass undefined. The first row fails at token verification, the others when their
  // binding is parsed: "x=eq.1" has the right form but names no column of entries, while
  // "status=neq.done" does not match the form at all.
  it.each([
    ["a token that fails verification", [], "not-a-token"],
    ["a table outside the publication", [{ event: "*", schema: "public", table: "devices" }], undefined],
    ["an unknown event", [{ event: "TRUNCATE", schema: "public", table: "entries" }], undefined],
    [
      "a filter on a missing column",
      [{ event: "*", schema: "public", table: "entries", filter: "x=eq.1" }],
      undefined,
    ],
    [
      "a filter other than eq",
      [{ event: "*", schema: "public", table: "entries", filter: "status=neq.done" }],
      undefined,
    ],
  ])("refuses a join with %s", async (_, bindings, token) => {
    const raw = await rawSocket();
    raw.send(join("realtime:brenlo-test", bindings, token));
    await waitFor(() => raw.frames.length === 1, "the join reply");
    expect(raw.frames[0]?.[4]).toMatchObject({ status: "error", response: { reason: expect.any(String) } });
    // A refused join must leave nothing registered, on this socket or any other.
    expect(backend.realtime.channels()).toEqual([]);
  });

  it("refuses a socket without a valid API key", async () => {
    const socket = new WebSocket(
      `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`,
    );
    sockets.add(socket);
    // The ws client reports an upgrade answered with a plain HTTP response through
    // "unexpected-response". An accepted socket resolves to undefined, so the test fails on the
    // status instead of hanging.
    const status = await new Promise<number | undefined>((resolve) => {
      socket.once("unexpected-response", (_, res) => resolve(res.statusCode));
      socket.once("open", () => resolve(undefined));
    });
    expect(status).toBe(401);
  });
});
