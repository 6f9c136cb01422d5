/*
 * Checks how `_commit` turns a card before and after an edit into stored state, history, reminders
 * and, in cloud mode, a patch of the changed columns. The local tests build a store from a
 * snapshot in memory, while the cloud tests run one against a backend and switch its network off
 * and on. Each test hands `_commit` the card as the store holds it plus a changed copy, then reads
 * the result from the snapshot, the recorded requests or the database. `_queueFields` is tested by
 * itself because the offline path relies on its list of column names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * The snapshot has no `meId`, which is why the history test below expects the actor `local`.
 */
function localWith(...cards: ReturnType<typeof entry>[]) {
  return localStore(new Snapshot({ authed: true, entries: cards }));
}

describe("_commit in local mode", () => {
  it("does nothing at all for a change without a difference", async () => {
    const card = entry({ tags: ["a"] });
    const { state } = localWith(card);
    const write = vi.spyOn(state.cache, "write");
    const notified = vi.fn();
    state.subscribe(notified);
    await state._commit(card, card.copyWith({ tags: ["a"] }));
    // `toBe` compares identity: even an equal copy put in the card's place would fail here.
    expect(state.entryById("e1")).toBe(card);
    expect(write).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(state.snapshot.activity).toEqual([]);
  });

  it("refuses a viewer with forbidden and leaves the card alone", async () => {
    const card = entry();
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        members: [member({ id: "me", role: "viewer" })],
        entries: [card],
      }),
    );
    await state._commit(card, card.copyWith({ title: "No" }));
    expect(state.lastError).toBe("forbidden");
    expect(state.entryById("e1")).toBe(card);
  });

  // Three commits in a row: backlog to done sets `doneAt`, a new title leaves it as it was, and
  // done to review clears it.
  it("stamps the update time and sets or clears the done time on a status change only", async () => {
    const card = entry();
    const { state } = localWith(card);
    await state._commit(card, card.copyWith({ status: "done" }));
    const done = state.entryById("e1")!;
    expect(done.doneAt).not.toBeNull();
    expect(done.updatedAt.getTime()).toBeGreaterThan(card.updatedAt.getTime());
    // The stored card is the starting point here. Starting from `card` would make the status
    // differ as well, and the commit would no longer be a pure title change.
    await state._commit(done, done.copyWith({ title: "Still done" }));
    expect(state.entryById("e1")!.doneAt).toEqual(done.doneAt);
    const renamed = state.entryById("e1")!;
    await state._commit(renamed, renamed.copyWith({ status: "review" }));
    expect(state.entryById("e1")!.doneAt).toBeNull();
    expect(state.entryById("e1")!.pendingSync).toBe(false);
  });

  it("records the history newest first with the actor local, tells the listeners, then persists", async () => {
    const card = entry({ title: "Old" });
    const { state } = localWith(card);
    const order: string[] = [];
    // The title is read at the moment of the call, so `notify New` proves that the snapshot
    // already held the change when listeners heard of it.
    state.subscribe(() => order.push(`notify ${state.entryById("e1")!.title}`));
    // Bound before the spy is installed; otherwise the mock would call itself instead of the real
    // write.
    const write = state.cache.write.bind(state.cache);
    vi.spyOn(state.cache, "write").mockImplementation(async (s) => {
      order.push("write");
      await write(s);
    });
    await state._commit(card, card.copyWith({ title: "New", status: "inProgress" }));
    expect(state.snapshot.activity.map((a) => [a.kind, a.actorId, a.meta])).toEqual([
      ["title", "local", { from: "Old", to: "New" }],
      ["status", "local", { from: "backlog", to: "inProgress" }],
    ]);
    // Compares the first two steps, so later notifications or writes do not matter to this test.
    expect(order.slice(0, 2)).toEqual(["notify New", "write"]);
    expect((await state.cache.read())?.entries[0]?.title).toBe("New");
  });

  it("rebuilds the reminders after the change", async () => {
    // Due two hours from now, so the date lies ahead whenever the test runs.
    const card = entry({ authorId: "me", dueAt: new Date(Date.now() + 2 * 3_600_000) });
    const { state, notify } = localStore(new Snapshot({ authed: true, meId: "me", entries: [card] }));
    await state._commit(card, card.copyWith({ title: "Call" }));
    expect(notify.last?.map((r) => r.title)).toEqual(["Call"]);
  });
});

describe("_queueFields", () => {
  it("appends only names not yet queued, keeping the order", () => {
    const { state } = localWith(entry());
    state._queueFields("e1", ["title", "status"]);
    // `status` and `title` are already queued and are skipped; `tags` and `body` go to the end, in
    // the order given.
    state._queueFields("e1", ["status", "tags", "title", "body"]);
    expect(state.snapshot.pendingFields.get("e1")).toEqual(["title", "status", "tags", "body"]);
  });
});

/**
 * The card is created in the backend before the store opens, so tests can look it up by id at
 * once.
 */
async function cloudCard(): Promise<{ store: CloudStore; id: string }> {
  const owner = await newUser(backend, "Olga Owner");
  const team = await newTeam(owner, "Crew");
  const id = await newEntry(owner, team, { title: "Plan", body: "Server body" });
  const store = await cloudStore(backend, owner);
  return { store, id };
}

/**
 * Bodies of the card patches in the order they were sent; other requests, such as fetches, are
 * left out.
 */
function patches(store: CloudStore): Record<string, unknown>[] {
  return store.network.requests
    .filter((r) => r.method === "PATCH" && r.url.includes("/rest/v1/entries"))
    .map((r) => JSON.parse(r.body ?? "{}"));
}

describe("_commit in cloud mode", () => {
  it("shows the change before the patch, sends only the changed columns and ends synchronised", async () => {
    const { store, id } = await cloudCard();
    const { state, remote } = store;
    const seen: string[] = [];
    const patch = remote.patchEntry.bind(remote);
    vi.spyOn(remote, "patchEntry").mockImplementation(async (entryId, columns) => {
      // Noted before the real patch runs, so `seen` shows what the user sees while the request is
      // still to be made.
      seen.push(state.entryById(entryId)!.title);
      await patch(entryId, columns);
    });
    const card = state.entryById(id)!;
    await state._commit(card, card.copyWith({ title: "Plan B", priority: "high" }));
    expect(seen).toEqual(["Plan B"]);
    // Exact equality: an unchanged column such as `body` in the patch would fail the test.
    expect(patches(store)).toEqual([{ title: "Plan B", priority: "high" }]);
    expect(state.entryById(id)).toMatchObject({ title: "Plan B", pendingSync: false });
    const [row] = await backend.sql<{ title: string }>("select title from entries where id = $1", [id]);
    expect(row?.title).toBe("Plan B");
  });

  it("puts the card back and keeps the refusal when the backend refuses the patch", async () => {
    const { store, id } = await cloudCard();
    const { state } = store;
    const card = state.entryById(id)!;
    // A fresh random id belongs to no user, so the foreign key refuses the row.
    await state._commit(card, card.copyWith({ assigneeId: crypto.randomUUID() }));
    expect(state.entryById(id)).toBe(card);
    expect(state.lastError).toMatch(/foreign key|violates/);
    // A refusal is still an answer from the backend, so the store must not count as offline.
    expect(state.online).toBe(true);
  });

  it("keeps an edit made while a refused patch was in flight, putting back only the refused columns", async () => {
    const { store, id } = await cloudCard();
    const { state, remote } = store;
    const patch = remote.patchEntry.bind(remote);
    vi.spyOn(remote, "patchEntry").mockImplementationOnce(async (entryId, columns) => {
      // Changes the card between the optimistic update and the refusal. Putting the whole old card
      // back would then lose this text.
      state._replace(state.entryById(entryId)!.copyWith({ body: "Typed meanwhile" }));
      await patch(entryId, columns);
    });
    const card = state.entryById(id)!;
    await state._commit(card, card.copyWith({ assigneeId: crypto.randomUUID(), title: "Refused" }));
    // `title` and `assigneeId` were in the refused patch and return to their old values; `body`
    // was not and stays.
    expect(state.entryById(id)).toMatchObject({ assigneeId: null, title: "Plan", body: "Typed meanwhile" });
  });

  it("queues the columns without a network, adds later ones, and sends their union once with current values", async () => {
    const { store, id } = await cloudCard();
    const { state } = store;
    store.network.up = false;
    const card = state.entryById(id)!;
    await state._commit(card, card.copyWith({ title: "Offline 1" }));
    expect(state.entryById(id)).toMatchObject({ title: "Offline 1", pendingSync: true });
    // Names are queued without values; the values are taken from the card when it is sent. That is
    // how `Offline 1` and `Offline 2` end up as one patch with the later title.
    expect(state.snapshot.pendingFields.get(id)).toEqual(["title"]);
    expect(state.online).toBe(false);
    const pending = state.entryById(id)!;
    await state._commit(pending, pending.copyWith({ priority: "low", title: "Offline 2" }));
    expect(state.snapshot.pendingFields.get(id)).toEqual(["title", "priority"]);

    store.network.up = true;
    // Emptied in place so that `patches` counts just what `refresh` sends.
    store.network.requests.length = 0;
    await state.refresh();
    expect(patches(store)).toEqual([{ title: "Offline 2", priority: "low" }]);
    expect(state.entryById(id)).toMatchObject({ title: "Offline 2", pendingSync: false });
    expect(state.snapshot.pendingFields.has(id)).toBe(false);
    expect(state.online).toBe(true);
  });

  it("keeps a card made offline queued whole after later edits", async () => {
    const { store } = await cloudCard();
    const { state } = store;
    store.network.up = false;
    // Pending with no queued field names: the whole card waits for upload, not some of its
    // columns.
    const made = entry({
      id: crypto.randomUUID(),
      teamId: state.snapshot.team!.id,
      authorId: state.snapshot.meId!,
      title: "New",
      pendingSync: true,
    });
    state.snapshot = state.snapshot.copyWith({ entries: [made, ...state.snapshot.entries] });
    await state._commit(made, made.copyWith({ title: "New, edited" }));
    // A queued column list would lead to a patch of a row the backend does not have yet.
    expect(state.snapshot.pendingFields.has(made.id)).toBe(false);
    store.network.up = true;
    await state.refresh();
    const [row] = await backend.sql<{ title: string }>("select title from entries where id = $1", [made.id]);
    expect(row?.title).toBe("New, edited");
  });

  it("refuses a viewer before anything is sent", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner, "Crew");
    const id = await newEntry(owner, team);
    const viewer = await newUser(backend, "Viewer");
    await addMember(owner, team, viewer, "viewer");
    const store = await cloudStore(backend, viewer);
    const card = store.state.entryById(id)!;
    // Opening the store made requests of its own; clearing them lets the empty list below speak
    // for the commit alone.
    store.network.requests.length = 0;
    await store.state._commit(card, card.copyWith({ title: "No" }));
    expect(store.state.lastError).toBe("forbidden");
    expect(store.network.requests).toEqual([]);
  });
});
