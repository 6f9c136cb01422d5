/*
 * Checks how links, time records and templates are changed through the store, first on a snapshot
 * held in memory and then against a test backend whose tables are read with SQL. Each operation
 * resolves to null on success, or to a short word such as "self" or "offline" when refused, so
 * most tests check that answer first and the snapshot after it. The cloud tests also compare the
 * snapshot with the stored rows, and use spies, a held request or a cut network to see what is
 * sent and when.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { EntryLink, EntryTemplate, Snapshot, TimeEntry } from "../../domain/models";
import { at, entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import {
  type CloudStore,
  closeCloudStores,
  cloudStore,
  holdRequest,
  localStore,
  requestTo,
} from "../../test/store-cloud";
import "./index";

const backend = backendForFile();
// Runs after failed tests too, so a store opened by one test does not stay open during the next.
afterEach(closeCloudStores);

const T = at("2025-03-10T09:00:00Z");

/**
 * The extra fields are spread last and replace the defaults whole: passing entries would drop both
 * of these. The tests address the first one as "e1", the id the fixture gives by default.
 */
function local(extra: ConstructorParameters<typeof Snapshot>[0] = {}) {
  return localStore(
    new Snapshot({ authed: true, meId: "me", entries: [entry(), entry({ id: "e2" })], ...extra }),
  );
}

/**
 * The member's id must equal the snapshot's meId, or the role would not belong to the signed-in
 * user.
 */
const viewer = { members: [member({ id: "me", role: "viewer" })] };
const template = (init: Partial<ConstructorParameters<typeof EntryTemplate>[0]> = {}) =>
  new EntryTemplate({ id: "tp1", name: "Bug", type: "task", priority: "low", title: "Bug: ", ...init });

describe("links in local mode", () => {
  it("refuses a link to itself, stores a link once with its history, and removes it", async () => {
    const { state } = local();
    expect(await state.addLink("e1", "e1", "blocks")).toBe("self");
    expect(await state.addLink("e1", "e2", "blocks")).toBeNull();
    // Repeating a link counts as success. The two checks below prove that it added neither a
    // second link nor a second history row.
    expect(await state.addLink("e1", "e2", "blocks")).toBeNull();
    expect(state.snapshot.links.map((l) => [l.fromId, l.toId, l.kind])).toEqual([["e1", "e2", "blocks"]]);
    expect(state.snapshot.activity.map((a) => [a.entryId, a.kind, a.meta])).toEqual([
      ["e1", "link_add", { kind: "blocks", to: "e2" }],
    ]);
    const id = state.snapshot.links[0]!.id;
    expect(await state.removeLink(id)).toBeNull();
    expect(state.snapshot.links).toEqual([]);
    expect(await state.removeLink(id)).toBeNull();
  });
});

describe("time records in local mode", () => {
  it("refuses less than a minute, and adds a minute that ends now with the trimmed note", async () => {
    const { state } = local();
    // 59,000 ms is one second short of the minimum, and 60,000 ms below is the smallest length
    // accepted.
    expect(await state.addManualTime("e1", 59_000, "x")).toBe("time");
    const before = Date.now();
    expect(await state.addManualTime("e1", 60_000, "  pairing ")).toBeNull();
    const [record] = state.snapshot.timeEntries;
    expect(record?.id).toMatch(/^local-/);
    expect(record?.note).toBe("pairing");
    expect(record?.userId).toBe("me");
    expect(record!.endedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // The time passed in may already be later than endedAt, so an exact 60,000 holds only if an
    // ended record is measured by its own start and end.
    expect(record!.duration(new Date())).toBe(60_000);
  });

  it("stops the running timer before starting another, and deletes records", async () => {
    const { state } = local();
    expect(await state.startTimer("e1")).toBeNull();
    expect(await state.startTimer("e2")).toBeNull();
    // New records go to the front, so the timer started last is read first.
    const [second, first] = state.snapshot.timeEntries;
    expect([second?.entryId, second?.endedAt]).toEqual(["e2", null]);
    expect(first?.entryId).toBe("e1");
    expect(first?.endedAt).not.toBeNull();
    expect(await state.stopTimer()).toBeNull();
    expect(state.runningTimer).toBeNull();
    expect(await state.stopTimer()).toBeNull();
    expect(await state.deleteTime(first!.id)).toBeNull();
    expect(state.snapshot.timeEntries.map((t) => t.entryId)).toEqual(["e2"]);
  });

  it("refuses a viewer", async () => {
    const { state } = local(viewer);
    expect(await state.startTimer("e1")).toBe("forbidden");
    // Two minutes is a valid length, so the refusal can only come from the role and not from the
    // "time" check.
    expect(await state.addManualTime("e1", 120_000, "")).toBe("forbidden");
    expect(await state.saveTemplate(template())).toBe("forbidden");
  });
});

describe("templates in local mode", () => {
  it("refuses a blank name, appends a new one untrimmed, replaces one in place and deletes it", async () => {
    // The untouched "tp0" stands before "tp1" so that the final order shows whether a replaced
    // template kept its place.
    const { state } = local({ templates: [template({ id: "tp0", name: "First" }), template()] });
    expect(await state.saveTemplate(template({ id: "tp2", name: "   " }))).toBe("name");
    expect(await state.saveTemplate(template({ id: "tp2", name: " New " }))).toBeNull();
    expect(await state.saveTemplate(template({ name: "Bug v2" }))).toBeNull();
    expect(state.snapshot.templates.map((t) => [t.id, t.name])).toEqual([
      ["tp0", "First"],
      ["tp1", "Bug v2"],
      ["tp2", " New "],
    ]);
    expect(await state.deleteTemplate("tp1")).toBeNull();
    expect(state.snapshot.templates.map((t) => t.id)).toEqual(["tp0", "tp2"]);
  });
});

/**
 * The entries exist before the store is opened, and the tests use their ids at once, with no pull
 * in between.
 */
async function teamStore(): Promise<{ store: CloudStore; a: string; b: string }> {
  const owner = await newUser(backend, "Olga Owner");
  const team = await newTeam(owner, "Crew");
  const a = await newEntry(owner, team, { title: "A" });
  const b = await newEntry(owner, team, { title: "B" });
  return { store: await cloudStore(backend, owner), a, b };
}

describe("links, time records and templates in cloud mode", () => {
  it("stores a link with the backend's id once, checking for a duplicate before asking", async () => {
    const { store, a, b } = await teamStore();
    const { state, remote } = store;
    // The spy still calls the real method, so it counts requests while the rows are really
    // written.
    const add = vi.spyOn(remote, "addLink");
    expect(await state.addLink(a, b, "related")).toBeNull();
    expect(await state.addLink(a, b, "related")).toBeNull();
    expect(add).toHaveBeenCalledTimes(1);
    const rows = await backend.sql<{ id: string }>("select id from entry_links where from_id = $1", [a]);
    expect(state.snapshot.links.map((l) => l.id)).toEqual(rows.map((r) => r.id));
    expect(await state.removeLink(rows[0]!.id)).toBeNull();
    expect(await backend.sql("select id from entry_links where from_id = $1", [a])).toEqual([]);
    store.network.up = false;
    // The earlier link is already removed, so the empty list below shows that a failed add leaves
    // nothing behind on the device.
    expect(await state.addLink(a, b, "blocks")).toBe("offline");
    expect(state.snapshot.links).toEqual([]);
  });

  it("stores one link for two taps whose first answer is still on its way", async () => {
    const { store, a, b } = await teamStore();
    const { state } = store;
    const insert = holdRequest(store.network, requestTo("POST", "/rest/v1/entry_links"));
    const first = state.addLink(a, b, "blocks");
    // Waiting here makes sure the first request is under way before the second tap.
    await insert.reached;
    // This must resolve while the insert is still held. If the second call waited for the first
    // one's answer, the test would hang, because the release comes only afterwards.
    expect(await state.addLink(a, b, "blocks")).toBeNull();
    insert.release();
    expect(await first).toBeNull();
    const rows = await backend.sql<{ id: string }>("select id from entry_links where from_id = $1", [a]);
    expect(rows).toHaveLength(1);
    expect(state.snapshot.links.map((l) => l.id)).toEqual([rows[0]!.id]);
  });

  it("asks the backend nothing to remove a link the device does not know", async () => {
    const { store } = await teamStore();
    const remove = vi.spyOn(store.remote, "removeLink");
    expect(await store.state.removeLink(crypto.randomUUID())).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it("leaves one running record for two starts in flight, which the next stop ends", async () => {
    const { store, a, b } = await teamStore();
    const { state } = store;
    // Both calls are made before either is awaited, so the second starts while the first is
    // unfinished. The later call, for b, must own the one open record.
    const [first, second] = await Promise.all([state.startTimer(a), state.startTimer(b)]);
    expect([first, second]).toEqual([null, null]);
    // The query has no filter by user or entry, so it sees any open record in the table.
    const open = await backend.sql<{ entry_id: string }>(
      "select entry_id from time_entries where ended_at is null",
    );
    expect(open.map((r) => r.entry_id)).toEqual([b]);
    expect(state.snapshot.timeEntries.filter((t) => t.endedAt === null).map((t) => t.entryId)).toEqual([b]);
    expect(await state.stopTimer()).toBeNull();
    expect(await backend.sql("select id from time_entries where ended_at is null")).toEqual([]);
    expect(state.runningTimer).toBeNull();
  });

  it("uses the backend's time records, and never sends a local- id", async () => {
    const { store, a } = await teamStore();
    const { state, remote } = store;
    expect(await state.startTimer(a)).toBeNull();
    const running = state.runningTimer!;
    expect(running.id).not.toMatch(/^local-/);
    expect(await state.stopTimer()).toBeNull();
    const [row] = await backend.sql<{ ended_at: string | null }>(
      "select ended_at from time_entries where id = $1",
      [running.id],
    );
    expect(row?.ended_at).not.toBeNull();

    const stop = vi.spyOn(remote, "stopTime");
    const remove = vi.spyOn(remote, "deleteTime");
    // Without an endedAt this record counts as running. The backend's own record was stopped
    // above, so "local-x" is the one that stopTimer finds.
    const localRecord = new TimeEntry({
      id: "local-x",
      entryId: a,
      userId: state.snapshot.meId!,
      startedAt: T,
    });
    state.snapshot = state.snapshot.copyWith({ timeEntries: [localRecord, ...state.snapshot.timeEntries] });
    expect(await state.stopTimer()).toBeNull();
    expect(await state.deleteTime("local-x")).toBeNull();
    expect(stop).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    store.network.up = false;
    expect(await state.addManualTime(a, 120_000, "")).toBe("offline");
    // Only the stopped backend record is left: "local-x" was deleted on the device alone, and the
    // offline add stored nothing.
    expect(state.snapshot.timeEntries.map((t) => t.id)).toEqual([running.id]);
  });

  it("stores the backend's template and deletes it there", async () => {
    const { store } = await teamStore();
    const { state } = store;
    const made = template({ id: crypto.randomUUID(), name: "Bug" });
    expect(await state.saveTemplate(made)).toBeNull();
    expect(state.snapshot.templates.map((t) => t.name)).toEqual(["Bug"]);
    // The id is read back from the snapshot, so the test does not depend on the backend keeping
    // the one sent.
    const id = state.snapshot.templates[0]!.id;
    expect(await backend.sql("select name from templates where id = $1", [id])).toEqual([{ name: "Bug" }]);
    expect(await state.deleteTemplate(id)).toBeNull();
    expect(state.snapshot.templates).toEqual([]);
    expect(await backend.sql("select name from templates where id = $1", [id])).toEqual([]);
  });

  it("keeps a link that arrived during the request only once", async () => {
    const { store, a, b } = await teamStore();
    const { state, remote } = store;
    // The real method is taken, bound to its object, before the spy replaces it. Calling
    // remote.addLink inside the mock would call the mock again without end.
    const add = remote.addLink.bind(remote);
    vi.spyOn(remote, "addLink").mockImplementation(async (...args) => {
      const id = await add(...args);
      // Puts the link into the snapshot after the backend stored it but before addLink gets its
      // answer. The store must then look for the id again instead of appending blindly, or the
      // list would hold two.
      state.snapshot = state.snapshot.copyWith({
        links: [new EntryLink({ id, fromId: a, toId: b, kind: "blocks" })],
      });
      return id;
    });
    expect(await state.addLink(a, b, "blocks")).toBeNull();
    expect(state.snapshot.links).toHaveLength(1);
  });
});
