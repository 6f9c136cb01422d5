/*
 * Runs card edits, checklist ticks, attachments, card creation and swipe actions through the store
 * and checks the card that results. The local cases build a store around a hand-made snapshot,
 * while the cloud ones create an owner, a team and a card on the test backend and compare the
 * store with rows read by SQL. The methods under test land on the AppState prototype only when
 * their modules run, so the bare import of the index has to stay. Each case builds its own store
 * and reads the card back by id, because an edit replaces the card object instead of changing it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { Attachment, CheckItem, type EntryStatus, Recurrence, Snapshot } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import { RemoteException } from "../remote/remote-exception";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * Turns pairs of id and ticked state into checklist items; `["a", true]` becomes a ticked item
 * titled "Item a".
 */
const items = (...list: [string, boolean][]) =>
  list.map(([id, done]) => new CheckItem({ id, title: `Item ${id}`, done }));

/**
 * The signed-in user is "me", and the default card answers to the id "e1". `extra` is spread last,
 * so an `entries` list given there replaces the single card instead of joining it.
 */
function storeWith(card = entry(), extra: ConstructorParameters<typeof Snapshot>[0] = {}) {
  return localStore(new Snapshot({ authed: true, meId: "me", entries: [card], ...extra }));
}

describe("commit-pipeline edits", () => {
  // Each row names a method, calls it on a fresh store and lists the fields that must have
  // changed.
  it.each<[string, (s: ReturnType<typeof storeWith>["state"]) => Promise<unknown>, Record<string, unknown>]>([
    ["setStatus", (s) => s.setStatus("e1", "review"), { status: "review" }],
    ["assignToMe", (s) => s.assignToMe("e1"), { assigneeId: "me" }],
    [
      "setRecurrence",
      (s) => s.setRecurrence("e1", new Recurrence({ freq: "daily" })),
      { recurrence: new Recurrence({ freq: "daily" }) },
    ],
    ["setProject", (s) => s.setProject("e1", "p1"), { projectId: "p1" }],
    ["setParent", (s) => s.setParent("e1", "e0"), { parentId: "e0" }],
    ["setWatchers without repeats", (s) => s.setWatchers("e1", ["a", "b", "a"]), { watcherIds: ["a", "b"] }],
    [
      "updateEntry",
      (s) => s.updateEntry(s.entryById("e1")!.copyWith({ title: "Whole", body: "card" })),
      { title: "Whole", body: "card" },
    ],
  ])("%s", async (_name, run, expected) => {
    const { state } = storeWith();
    await run(state);
    // A partial match is needed here, because a commit also stamps `updatedAt` with the current
    // time.
    expect(state.entryById("e1")).toMatchObject(expected);
  });

  // These calls stop at different depths. The unknown card ends in the lookup, the same status and
  // the blank titles end in the change callback, and the self-parent ends in the cycle check.
  // Removing an unknown item gets as far as the commit, which drops it because the equal checklist
  // gives no changed columns.
  it.each<[string, (s: ReturnType<typeof storeWith>["state"]) => Promise<unknown>]>([
    ["an unknown card", (s) => s.setStatus("nope", "done")],
    ["the same status", (s) => s.setStatus("e1", "backlog")],
    ["a card as its own parent", (s) => s.setParent("e1", "e1")],
    ["a blank item title", (s) => s.addCheck("e1", "   ")],
    ["a blank new title of an item", (s) => s.editCheck("e1", "a", "  ")],
    ["an unknown item", (s) => s.removeCheck("e1", "zz")],
  ])("does nothing for %s", async (_name, run) => {
    const card = entry({ checklist: items(["a", false]) });
    const { state } = storeWith(card);
    // Watching the cache also catches a commit that stores a card although nothing about it
    // changed.
    const write = vi.spyOn(state.cache, "write");
    await run(state);
    // Identity is compared, not content: a fresh copy with equal fields would mean that the commit
    // went through.
    expect(state.entryById("e1")).toBe(card);
    expect(write).not.toHaveBeenCalled();
  });

  it("does nothing without a user id for assignToMe and toggleWatch", async () => {
    const card = entry();
    // Built without `storeWith`, which would fill in a user id. With `meId` left out, both methods
    // have nobody to assign or to add as a watcher.
    const { state } = localStore(new Snapshot({ authed: true, entries: [card] }));
    await state.assignToMe("e1");
    await state.toggleWatch("e1");
    expect(state.entryById("e1")).toBe(card);
  });

  it.each([
    ["itself", "e1"],
    ["its subtask", "e2"],
    ["a card further below it", "e3"],
  ])("refuses %s as a card's parent with cycle", async (_name, parentId) => {
    const card = entry();
    // The cards form a chain in which e3 lies under e2 and e2 under e1. Starting from e3, the walk
    // up passes e2 and reaches e1, so the move is refused.
    const { state } = storeWith(card, {
      entries: [card, entry({ id: "e2", parentId: "e1" }), entry({ id: "e3", parentId: "e2" })],
    });
    expect(await state.setParent("e1", parentId)).toBe("cycle");
    expect(state.entryById("e1")).toBe(card);
  });

  it("takes a parent that lies beside the card, not below it", async () => {
    // The parent e0 of e4 is not in the snapshot. The walk from e4 therefore ends at e0 without
    // meeting e2, and the move is allowed.
    const { state } = storeWith(entry(), {
      entries: [entry(), entry({ id: "e2", parentId: "e1" }), entry({ id: "e4", parentId: "e0" })],
    });
    expect(await state.setParent("e2", "e4")).toBeNull();
    expect(state.entryById("e2")?.parentId).toBe("e4");
  });

  it("makes a subtask top-level with a null parent", async () => {
    const { state } = storeWith(entry({ parentId: "e0" }));
    // A null parent skips the cycle check, since there is nothing to walk up from.
    await state.setParent("e1", null);
    expect(state.entryById("e1")?.parentId).toBeNull();
  });

  it("adds, renames and removes checklist items with trimmed titles", async () => {
    const { state } = storeWith(entry({ checklist: items(["a", true]) }));
    await state.addCheck("e1", "  Buy milk ");
    // New items go to the end, so the added one sits at index 1, behind the existing item.
    const added = state.entryById("e1")!.checklist[1]!;
    expect(added).toMatchObject({ title: "Buy milk", done: false });
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
    await state.editCheck("e1", "a", " Renamed ");
    // Renaming builds a new item, which must take over the old id and the ticked state.
    expect(state.entryById("e1")!.checklist[0]).toMatchObject({ id: "a", title: "Renamed", done: true });
    await state.removeCheck("e1", "a");
    expect(state.entryById("e1")!.checklist.map((c) => c.title)).toEqual(["Buy milk"]);
  });

  it("toggles the user in the watchers, every occurrence out, and back to where it started", async () => {
    const { state } = storeWith(entry({ watcherIds: ["x"] }));
    await state.toggleWatch("e1");
    expect(state.entryById("e1")?.watcherIds).toEqual(["x", "me"]);
    await state.toggleWatch("e1");
    expect(state.entryById("e1")?.watcherIds).toEqual(["x"]);
    // With the user listed twice, one toggle has to remove both entries; taking out only the first
    // would leave the user watching.
    const { state: twice } = storeWith(entry({ watcherIds: ["me", "x", "me"] }));
    await twice.toggleWatch("e1");
    expect(twice.entryById("e1")?.watcherIds).toEqual(["x"]);
  });
});

describe("toggleCheck", () => {
  // The columns are the starting status, the items, the item to toggle, the expected offer to
  // finish the card and the status afterwards. For the waiting card, ticking "a" is the first
  // tick, so the status moves to inProgress, but "b" is still open and no offer is made. The
  // backlog card with "a" already ticked keeps its status, because the work counts as started by
  // an earlier tick.
  it.each<[string, EntryStatus, [string, boolean][], string, boolean, EntryStatus]>([
    ["the only item of a backlog card", "backlog", [["a", false]], "a", true, "inProgress"],
    [
      "the first tick of a waiting card",
      "waiting",
      [
        ["a", false],
        ["b", false],
      ],
      "a",
      false,
      "inProgress",
    ],
    [
      "an item while others are open",
      "inProgress",
      [
        ["a", false],
        ["b", false],
      ],
      "a",
      false,
      "inProgress",
    ],
    ["an untick", "inProgress", [["a", true]], "a", false, "inProgress"],
    [
      "the last item of a cancelled card",
      "cancelled",
      [
        ["a", true],
        ["b", false],
      ],
      "b",
      false,
      "cancelled",
    ],
    [
      "a tick where another is ticked already",
      "backlog",
      [
        ["a", true],
        ["b", false],
        ["c", false],
      ],
      "b",
      false,
      "backlog",
    ],
    [
      "the last open item of a review card",
      "review",
      [
        ["a", true],
        ["b", false],
      ],
      "b",
      true,
      "review",
    ],
  ])("%s", async (_name, status, list, item, offer, after) => {
    const { state } = storeWith(entry({ status, checklist: items(...list) }));
    // The offer does not finish the card by itself; the review card gets true here and still stays
    // in review.
    expect(await state.toggleCheck("e1", item)).toBe(offer);
    expect(state.entryById("e1")?.status).toBe(after);
  });

  it("gives false for an unknown card", async () => {
    const { state } = storeWith();
    expect(await state.toggleCheck("nope", "a")).toBe(false);
  });
});

describe("attachments in local mode", () => {
  it("adds and removes an attachment without touching the backend", async () => {
    const { state } = storeWith();
    const file = new Attachment({ id: "f1", name: "a.txt", localPath: "/data/a.txt" });
    // In local mode the bytes go unused and the attachment is stored just as it was passed in,
    // without a storage path.
    await state.addAttachment("e1", file, new Uint8Array([1, 2]));
    expect(state.entryById("e1")?.attachments).toEqual([file]);
    expect(await state.removeAttachment("e1", "f1")).toBeNull();
    expect(state.entryById("e1")?.attachments).toEqual([]);
    // Removing the same attachment again, or one of an unknown card, counts as success and gives
    // no error code.
    expect(await state.removeAttachment("e1", "f1")).toBeNull();
    expect(await state.removeAttachment("nope", "f1")).toBeNull();
  });
});

describe("createEntry and addSubtask", () => {
  it("builds the card with defaults, trims its texts, puts it first and records the creation", async () => {
    // Without a team the new card has to fall back to the team id "local".
    const { state } = storeWith(entry(), { team: undefined });
    const card = await state.createEntry("  Title ", "task", {
      body: " Body ",
      summary: " S ",
      transcript: " raw ",
    });
    // Title, body and summary lose their outer spaces, while the transcript keeps them as given.
    expect(card).toMatchObject({
      teamId: "local",
      authorId: "me",
      type: "task",
      status: "backlog",
      priority: "medium",
      title: "Title",
      body: "Body",
      summary: "S",
      transcript: " raw ",
      pendingSync: false,
      watcherIds: [],
      attachments: [],
    });
    // The returned card is the very object at the head of the list, ahead of the card that was
    // there before.
    expect(state.snapshot.entries[0]).toBe(card);
    expect(state.snapshot.activity[0]).toMatchObject({
      entryId: card.id,
      kind: "created",
      message: "создал(а) запись",
    });
    // Reading the cache shows that creation also persisted the card and did not leave it in memory
    // only.
    expect((await state.cache.read())?.entries[0]?.id).toBe(card.id);
  });

  it.each<["idea" | "note" | "task" | "thought", EntryStatus]>([
    ["task", "backlog"],
    ["note", "note"],
    ["idea", "idea"],
    ["thought", "idea"],
  ])("gives a new %s the status %s", async (type, status) => {
    const { state } = storeWith();
    expect((await state.createEntry("x", type)).status).toBe(status);
  });

  it("keeps a given status, and drops the recording when keep-audio is off", async () => {
    // The path is given in both halves of this case; only the snapshot's `keepAudio` setting
    // decides whether it survives.
    const { state } = storeWith(entry(), { keepAudio: false });
    const card = await state.createEntry("Note", "note", { status: "review", audioPath: "/data/v.m4a" });
    expect(card.status).toBe("review");
    expect(card.audioPath).toBeNull();
    const { state: keeping } = storeWith();
    expect((await keeping.createEntry("Note", "note", { audioPath: "/data/v.m4a" })).audioPath).toBe(
      "/data/v.m4a",
    );
  });

  it("makes a subtask with the parent's project and assignee, or none under an unknown parent", async () => {
    const { state } = storeWith(entry({ projectId: "p1", assigneeId: "u2" }));
    expect(await state.addSubtask("e1", "Step")).toMatchObject({
      type: "task",
      parentId: "e1",
      projectId: "p1",
      assigneeId: "u2",
    });
    // The parent id is stored even though no such card exists; only the project and the assignee
    // have nothing to be copied from.
    expect(await state.addSubtask("ghost", "Step")).toMatchObject({
      parentId: "ghost",
      projectId: null,
      assigneeId: null,
    });
  });
});

describe("runSwipe", () => {
  // The card starts in backlog with no assignee, so the row for "none" shows that this action
  // leaves both alone.
  it.each<["none" | "done" | "inProgress" | "assignMe", Record<string, unknown>]>([
    ["none", { status: "backlog", assigneeId: null }],
    ["done", { status: "done" }],
    ["inProgress", { status: "inProgress" }],
    ["assignMe", { assigneeId: "me" }],
  ])("%s", async (action, expected) => {
    const { state } = storeWith();
    expect(await state.runSwipe("e1", action)).toBeNull();
    expect(state.entryById("e1")).toMatchObject(expected);
  });

  it("archives and returns the archiving's code, and refuses a viewer", async () => {
    const { state } = storeWith();
    expect(await state.runSwipe("e1", "archive")).toBeNull();
    expect(state.entryById("e1")?.isArchived).toBe(true);
    // The role comes from the member whose id equals `meId`. The refusal is returned as a code,
    // and the status must not move.
    const { state: viewer } = storeWith(entry(), { members: [member({ id: "me", role: "viewer" })] });
    expect(await viewer.runSwipe("e1", "done")).toBe("forbidden");
    expect(viewer.entryById("e1")?.status).toBe("backlog");
  });
});

describe("attachments in cloud mode", () => {
  // The card is created before the store opens, so the store already holds it and the cases need
  // no refresh.
  async function cardStore() {
    const owner = await newUser(backend, "Olga Owner");
    const team = await newTeam(owner, "Crew");
    const id = await newEntry(owner, team, { title: "Plan" });
    return { id, store: await cloudStore(backend, owner) };
  }

  it("uploads the file, stores the attachment with its storage path, and removes the file with it", async () => {
    const { id, store } = await cardStore();
    const { state } = store;
    const file = new Attachment({
      id: "f1",
      name: "notes.txt",
      localPath: "/data/notes.txt",
      mime: "text/plain",
    });
    await state.addAttachment(id, file, new TextEncoder().encode("hello"));
    const [added] = state.entryById(id)!.attachments;
    // The storage path has the form team id, card id, then digits and an underscore before the
    // file name, as in `<team>/<card>/123_notes.txt`.
    expect(added?.storagePath).toMatch(new RegExp(`^${state.snapshot.team!.id}/${id}/\\d+_notes\\.txt$`));
    const [row] = await backend.sql<{ attachments: unknown }>(
      "select attachments from entries where id = $1",
      [id],
    );
    // The row is read past the store, which proves that the commit reached the backend and not
    // just the device.
    expect(JSON.stringify(row?.attachments)).toContain(added!.storagePath!);
    expect(await state.removeAttachment(id, "f1")).toBeNull();
    expect(state.entryById(id)!.attachments).toEqual([]);
    expect(
      await backend.sql("select name from storage.objects where name = $1", [added!.storagePath]),
    ).toEqual([]);
  });

  it("keeps a refused upload with its device path and the refusal, and throws other failures", async () => {
    const { id, store } = await cardStore();
    const { state, remote } = store;
    const file = new Attachment({ id: "f1", name: "a.txt", localPath: "/data/a.txt" });
    // Only the next upload is refused; later calls reach the real method again.
    vi.spyOn(remote, "upload").mockRejectedValueOnce(new RemoteException("Payload too large"));
    await state.addAttachment(id, file, new Uint8Array([1]));
    // The commit that follows the refused upload succeeds, and it must not wipe the error the user
    // has yet to see.
    expect(state.lastError).toBe("Payload too large");
    expect(state.entryById(id)!.attachments).toEqual([file]);
    // A dead connection is not a refusal. The upload error is thrown before the commit, so "f2"
    // does not appear on the card.
    store.network.up = false;
    await expect(
      state.addAttachment(id, new Attachment({ id: "f2", name: "b.txt" }), new Uint8Array([1])),
    ).rejects.toThrow();
    expect(state.entryById(id)!.attachments.map((a) => a.id)).toEqual(["f1"]);
  });

  it("returns a refusal to remove the stored file and keeps the attachment", async () => {
    const { id, store } = await cardStore();
    const { state, remote } = store;
    await state.addAttachment(id, new Attachment({ id: "f1", name: "a.txt" }), new Uint8Array([1]));
    // The stored file is removed before the card is edited, so a refusal at this point must leave
    // the attachment listed.
    vi.spyOn(remote, "removeFile").mockRejectedValueOnce(new RemoteException("forbidden"));
    expect(await state.removeAttachment(id, "f1")).toBe("forbidden");
    expect(state.entryById(id)!.attachments.map((a) => a.id)).toEqual(["f1"]);
  });
});
