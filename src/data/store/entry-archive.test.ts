/*
 * Checks pinning, archiving, restoring and permanent deletion, first on a local store and then
 * against the test backend. The cloud cases follow one rule from several sides: the backend is
 * asked first, and the device changes only once it agrees. The last group covers cards still
 * waiting for upload, where the outcome depends on whether the server already holds the card. Such
 * a state is produced by cutting the store's network and then editing or creating a card, and a
 * later refresh with the network back sends what was queued.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import {
  ActivityEvent,
  AppNote,
  Attachment,
  Comment,
  EntryLink,
  Snapshot,
  TimeEntry,
} from "../../domain/models";
import { at, entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import { RemoteException } from "../remote/remote-exception";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * The fixture card carries this same time as its `updatedAt`, so equality shows an untouched stamp
 * and a later time shows a new one.
 */
const T = at("2025-03-10T09:00:00Z");

describe("pin, archive, restore and delete in local mode", () => {
  it("pins without touching the update time, and unpins", async () => {
    const { state } = localStore(new Snapshot({ authed: true, entries: [entry()] }));
    expect(await state.togglePin("e1")).toBeNull();
    expect(state.entryById("e1")?.pinnedAt).not.toBeNull();
    // Pinning is not an edit of the content, so the update time must stay as it was.
    expect(state.entryById("e1")?.updatedAt).toEqual(T);
    await state.togglePin("e1");
    expect(state.entryById("e1")?.pinnedAt).toBeNull();
    // An unknown card gives no error code, the same answer as a success.
    expect(await state.togglePin("nope")).toBeNull();
  });

  it("archives and restores with stamps, history events and rebuilt reminders", async () => {
    // Three hours ahead, so the due time still lies in the future and the card qualifies for a
    // reminder.
    const due = new Date(Date.now() + 3 * 3_600_000);
    const { state, notify } = localStore(
      new Snapshot({ authed: true, meId: "me", entries: [entry({ authorId: "me", dueAt: due })] }),
    );
    expect(await state.archiveEntry("e1")).toBeNull();
    const archived = state.entryById("e1")!;
    expect(archived.isArchived).toBe(true);
    expect(archived.updatedAt.getTime()).toBeGreaterThan(T.getTime());
    // The reminders must have been rebuilt as an empty list, since an archived card should no
    // longer remind anyone; restoring it brings the one reminder back.
    expect(notify.last).toEqual([]);
    expect(await state.restoreEntry("e1")).toBeNull();
    expect(state.entryById("e1")?.archivedAt).toBeNull();
    expect(notify.last?.length).toBe(1);
    // History is kept newest first, so the restore stands before the archiving that preceded it.
    expect(state.snapshot.activity.map((a) => [a.kind, a.message])).toEqual([
      ["restore", "восстановил(а) из архива"],
      ["archive", "отправил(а) в архив"],
    ]);
  });

  it("refuses a viewer", async () => {
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        members: [member({ id: "me", role: "viewer" })],
        entries: [entry()],
      }),
    );
    // All three calls report the refusal as a return value, so the caller can show it without
    // reading `lastError`.
    expect(await state.togglePin("e1")).toBe("forbidden");
    expect(await state.archiveEntry("e1")).toBe("forbidden");
    expect(await state.restoreEntry("e1")).toBe("forbidden");
  });

  it("refuses to delete a card that is not archived, even for a manager", async () => {
    const { state } = localStore(
      new Snapshot({
        authed: true,
        meId: "me",
        members: [member({ id: "me", role: "owner" })],
        entries: [entry()],
      }),
    );
    expect(await state.deleteForever("e1")).toBe("forbidden");
    expect(await state.deleteForever("nope")).toBeNull();
  });

  it("deletes the card with its comments, history, notifications and links; subtasks and time stay", async () => {
    const { state } = localStore(
      new Snapshot({
        authed: true,
        entries: [entry({ archivedAt: T }), entry({ id: "sub", parentId: "e1" }), entry({ id: "e2" })],
        comments: [
          new Comment({ id: "c1", entryId: "e1", createdAt: T }),
          new Comment({ id: "c2", entryId: "e2", createdAt: T }),
        ],
        activity: [
          new ActivityEvent({ id: "a1", entryId: "e1", kind: "status", message: "m", createdAt: T }),
          new ActivityEvent({ id: "a2", entryId: "e2", kind: "status", message: "m", createdAt: T }),
        ],
        notes: [
          new AppNote({ id: "n1", title: "t", body: "", entryId: "e1", createdAt: T }),
          new AppNote({ id: "n2", title: "t", body: "", createdAt: T }),
        ],
        links: [
          new EntryLink({ id: "l1", fromId: "e1", toId: "e2" }),
          new EntryLink({ id: "l2", fromId: "e2", toId: "e1" }),
          new EntryLink({ id: "l3", fromId: "e2", toId: "sub" }),
        ],
        timeEntries: [new TimeEntry({ id: "local-1", entryId: "e1", startedAt: T, endedAt: T })],
      }),
    );
    expect(await state.deleteForever("e1")).toBeNull();
    const s = state.snapshot;
    // The subtask keeps its `parentId` of "e1" although that card is gone; deletion does not
    // rewrite other cards.
    expect(s.entries.map((e) => [e.id, e.parentId])).toEqual([
      ["sub", "e1"],
      ["e2", null],
    ]);
    expect(s.comments.map((c) => c.id)).toEqual(["c2"]);
    expect(s.activity.map((a) => a.id)).toEqual(["a2"]);
    // The note n2 belongs to no card at all and must not be swept away with n1.
    expect(s.notes.map((n) => n.id)).toEqual(["n2"]);
    // Links go in both directions: l1 starts at the deleted card and l2 ends there, while l3
    // touches it at neither end.
    expect(s.links.map((l) => l.id)).toEqual(["l3"]);
    // Tracked time outlives the card it was spent on.
    expect(s.timeEntries.map((t) => t.id)).toEqual(["local-1"]);
    expect((await state.cache.read())?.entries.length).toBe(2);
  });
});

/**
 * Creates the card before opening the owner's store, so the store knows it from the start. Cases
 * that act as another member take only the owner, team and id.
 */
async function teamCard(): Promise<{ owner: TestUser; team: string; id: string; store: CloudStore }> {
  const owner = await newUser(backend, "Olga Owner");
  const team = await newTeam(owner, "Crew");
  const id = await newEntry(owner, team, { title: "Plan" });
  const store = await cloudStore(backend, owner);
  return { owner, team, id, store };
}

/**
 * Reads the card straight from the database, past the store; null means that the row no longer
 * exists.
 */
async function row(id: string) {
  const rows = await backend.sql<{ archived_at: string | null; pinned_at: string | null; title: string }>(
    "select archived_at, pinned_at, title from entries where id = $1",
    [id],
  );
  return rows[0] ?? null;
}

describe("pin, archive, restore and delete in cloud mode", () => {
  it("asks the backend first, then changes the device", async () => {
    const { id, store } = await teamCard();
    const { state } = store;
    expect(await state.togglePin(id)).toBeNull();
    expect((await row(id))?.pinned_at).not.toBeNull();
    expect(state.entryById(id)?.pinnedAt).not.toBeNull();
    expect(await state.archiveEntry(id)).toBeNull();
    expect((await row(id))?.archived_at).not.toBeNull();
    expect(await state.restoreEntry(id)).toBeNull();
    expect((await row(id))?.archived_at).toBeNull();
    // The card was restored just before, and only an archived card can be deleted, so it has to be
    // archived again.
    await state.archiveEntry(id);
    expect(await state.deleteForever(id)).toBeNull();
    expect(await row(id)).toBeNull();
    expect(state.entryById(id)).toBeNull();
  });

  it("returns a refusal's message or offline and changes nothing, without touching the online flag", async () => {
    const { id, store } = await teamCard();
    const { state } = store;
    // Rejects a single call, so the later failures in this case come from the cut network and not
    // from the mock.
    vi.spyOn(store.remote, "setArchived").mockRejectedValueOnce(new RemoteException("forbidden"));
    expect(await state.archiveEntry(id)).toBe("forbidden");
    store.network.up = false;
    const before = state.snapshot;
    expect(await state.togglePin(id)).toBe("offline");
    expect(await state.archiveEntry(id)).toBe("offline");
    // The same snapshot object means that no change was applied and then rolled back.
    expect(state.snapshot).toBe(before);
    // Differs from a content edit, where a failed patch marks the store as offline.
    expect(state.online).toBe(true);
  });

  it("lets a member archive only their own cards, and deletes for ever only as a manager", async () => {
    const { owner, team, id } = await teamCard();
    const mate = await newUser(backend, "Max Member");
    await addMember(owner, team, mate, "member");
    const store = await cloudStore(backend, mate);
    // The card belongs to the owner, so a plain member may not archive it.
    expect(await store.state.archiveEntry(id)).toBe("forbidden");
    const own = await newEntry(mate, team, { title: "Mine", archived_at: new Date().toISOString() });
    // The member's card was inserted after the store had opened, so it must be fetched before it
    // can be restored.
    await store.state.refresh();
    expect(await store.state.restoreEntry(own)).toBeNull();
    await store.state.archiveEntry(own);
    // Own card and already archived, so the only thing left to stop the deletion is the member
    // role.
    expect(await store.state.deleteForever(own)).toBe("forbidden");
  });

  it("removes the stored files of a deleted card, ignoring failures", async () => {
    const { id, store } = await teamCard();
    const { state, remote } = store;
    const team = state.snapshot.team!.id;
    const path = await remote.upload(new Uint8Array([1, 2, 3]), id, "text/plain", "a.txt", team);
    const card = state.entryById(id)!;
    // Commits both attachments directly: the first points to a real upload, the second to a path
    // where nothing was stored.
    await state._commit(
      card,
      card.copyWith({
        attachments: [
          new Attachment({ id: "f1", name: "a.txt", storagePath: path }),
          new Attachment({ id: "f2", name: "b.txt", storagePath: `${team}/${id}/missing.txt` }),
        ],
      }),
    );
    await state.archiveEntry(id);
    // The spy only records and lets the calls through, so the files are really removed. It is set
    // after archiving, which leaves just the calls made by the deletion.
    const removed = vi.spyOn(remote, "removeFile");
    expect(await state.deleteForever(id)).toBeNull();
    // Both paths must be tried in order, and the missing file must not turn the result into an
    // error.
    expect(removed.mock.calls.map((c) => c[0])).toEqual([path, `${team}/${id}/missing.txt`]);
    const objects = await backend.sql("select name from storage.objects where name = $1", [path]);
    expect(objects).toEqual([]);
  });

  describe("a card that waits for upload", () => {
    it("refuses a pin with offline, whether it was uploaded or not", async () => {
      const { id, store } = await teamCard();
      const { state } = store;
      store.network.up = false;
      const card = state.entryById(id)!;
      // The patch fails without a network, which leaves the card marked as pending with its title
      // column queued.
      await state._commit(card, card.copyWith({ title: "Offline" }));
      expect(await state.togglePin(id)).toBe("offline");
      // This card has not been on the server at all, yet a pin is refused in the same way as for
      // the edited one.
      const made = await state.createEntry("New", "task");
      expect(await state.togglePin(made.id)).toBe("offline");
      expect(state.entryById(made.id)?.pinnedAt).toBeNull();
    });

    it("queues the archive state of a card the server holds, and the next upload sends it", async () => {
      const { id, store } = await teamCard();
      const { state } = store;
      store.network.up = false;
      const card = state.entryById(id)!;
      await state._commit(card, card.copyWith({ title: "Offline" }));
      const archive = vi.spyOn(store.remote, "setArchived");
      expect(await state.archiveEntry(id)).toBeNull();
      expect(archive).not.toHaveBeenCalled();
      // The title was queued by the failed patch and the archive column joined it behind, without
      // a request to the server.
      expect(state.snapshot.pendingFields.get(id)).toEqual(["title", "archived_at"]);
      store.network.up = true;
      await state.refresh();
      expect((await row(id))?.archived_at).not.toBeNull();
      // The edit made offline survives the refresh, and the pending mark goes once the upload is
      // through.
      expect(state.entryById(id)).toMatchObject({ title: "Offline", pendingSync: false });
      expect(state.entryById(id)?.isArchived).toBe(true);
    });

    it("archives a card never uploaded on the device, and its first upload carries it", async () => {
      const { store } = await teamCard();
      const { state } = store;
      store.network.up = false;
      const made = await state.createEntry("New", "task");
      expect(await state.archiveEntry(made.id)).toBeNull();
      // Queued columns are kept for cards the server already holds. A new card is uploaded whole,
      // archive time included, so it needs no such list.
      expect(state.snapshot.pendingFields.has(made.id)).toBe(false);
      store.network.up = true;
      await state.refresh();
      expect((await row(made.id))?.archived_at).not.toBeNull();
    });

    it("refuses to delete a card the server holds with offline, and deletes a new one on the device", async () => {
      const { owner, team, store } = await teamCard();
      const archived = await newEntry(owner, team, { title: "Old", archived_at: new Date().toISOString() });
      await store.state.refresh();
      const { state } = store;
      store.network.up = false;
      await state.setProject(archived, null);
      // The added item cannot be sent, so the card now waits for upload although the server has an
      // older version of it.
      await state.addCheck(archived, "Queued");
      // Deleting it on the device alone would leave the server's row behind, so the call is
      // refused and the card stays.
      expect(await state.deleteForever(archived)).toBe("offline");
      expect(state.entryById(archived)).not.toBeNull();

      const made = await state.createEntry("New", "task");
      await state.archiveEntry(made.id);
      // The server knows nothing of this card, so it can be deleted without a connection.
      expect(await state.deleteForever(made.id)).toBeNull();
      expect(state.entryById(made.id)).toBeNull();
      expect(state.snapshot.pendingFields.has(made.id)).toBe(false);
      store.network.up = true;
      await state.refresh();
      // Coming back online must not upload the deleted card after all.
      expect(await row(made.id)).toBeNull();
    });
  });
});
