/*
 * Drives the auto-archive schedule of AppState on a fake clock, so the five-second delay and the
 * retry pauses pass instantly and can be checked to the millisecond. The local tests change a card
 * with setStatus and read the snapshot, the event stream and the timer map. The cloud tests build
 * a store over a small stub remote and start the schedule through _afterStatusChange, then count
 * the archiving requests. In both groups the listener has to be attached before the status change
 * whose event a test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PendingArchive, Snapshot } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { localStore, stopStore } from "../../test/store-cloud";
import { RemoteException } from "../remote/remote-exception";
import type { SupabaseRemote } from "../remote/supabase-remote";
import { AppState } from "./index";

// The fake clock has to be in place before a card becomes done, because a timeout started on the
// real clock would not react to advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the live array that the listener keeps filling, so a test can take it first and read it
 * after the status change.
 */
function watched(state: AppState): PendingArchive[] {
  const events: PendingArchive[] = [];
  state.autoArchiveEvents.listen((e) => events.push(e));
  return events;
}

describe("auto-archive in local mode", () => {
  it("archives a finished top-level card 5 seconds later with its history event", async () => {
    const { state } = localStore(new Snapshot({ authed: true, entries: [entry({ status: "review" })] }));
    const events = watched(state);
    await state.setStatus("e1", "done");
    expect(events.map((e) => [e.entryId, e.title, e.previousStatus])).toEqual([["e1", "Card", "review"]]);
    // 4,999 ms leaves the 5,000 ms timer one tick short, and the next single millisecond fires it.
    // The async variant also lets the promises started by the timer callback settle before the
    // expectation runs.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(state.entryById("e1")?.isArchived).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.entryById("e1")?.isArchived).toBe(true);
    expect(state.snapshot.activity[0]).toMatchObject({
      kind: "auto_archive",
      message: "автоматически перемещено в архив",
    });
    // _runAutoArchive removes its own map entry before it does anything else, so a finished run
    // leaves no timer id behind.
    expect(state.archiveTimers.size).toBe(0);
  });

  it("is undone within the 5 seconds: nothing archived and the previous status back", async () => {
    const { state } = localStore(new Snapshot({ authed: true, entries: [entry({ status: "review" })] }));
    const events = watched(state);
    await state.setStatus("e1", "done");
    await vi.advanceTimersByTimeAsync(3_000);
    // At 3,000 ms the card is not archived yet, so the undo only clears the timer and sets the
    // status back; restoreEntry is not called.
    expect(await state.undoAutoArchive(events[0]!)).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.entryById("e1")).toMatchObject({ status: "review", archivedAt: null });
  });

  it("is undone after the archiving: restored, then the previous status (done becomes inProgress)", async () => {
    const { state } = localStore(new Snapshot({ authed: true, entries: [entry({ status: "done" })] }));
    // The card leaves done first because setting done on a done card is no change of status and
    // would schedule nothing. It also makes "review" the previous status in the event.
    await state.setStatus("e1", "review");
    const events = watched(state);
    await state.setStatus("e1", "done");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.entryById("e1")?.isArchived).toBe(true);
    await state.undoAutoArchive(events[0]!);
    expect(state.entryById("e1")).toMatchObject({ status: "review", archivedAt: null });

    // A scheduled event cannot carry "done" as its previous status, since equal statuses return
    // early, so this one is built by hand to reach the branch that turns done into inProgress.
    const fromDone = { ...events[0]!, previousStatus: "done" } as PendingArchive;
    await state.setStatus("e1", "done");
    await vi.advanceTimersByTimeAsync(5_000);
    await state.undoAutoArchive(fromDone);
    expect(state.entryById("e1")).toMatchObject({ status: "inProgress", archivedAt: null });
  });

  it("restarts the delay when a card goes done, back and done again, and stops when it goes back", async () => {
    const { state } = localStore(new Snapshot({ authed: true, entries: [entry()] }));
    await state.setStatus("e1", "done");
    await vi.advanceTimersByTimeAsync(3_000);
    await state.setStatus("e1", "inProgress");
    await vi.advanceTimersByTimeAsync(3_000);
    await state.setStatus("e1", "done");
    // The second done falls at 6,000 ms, so archiving is due at 11,000 ms. The checks at 10,000
    // and 11,000 ms show that the delay counts from the latest done.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.entryById("e1")?.isArchived).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.entryById("e1")?.isArchived).toBe(true);

    await state.restoreEntry("e1");
    await state.setStatus("e1", "inProgress");
    await state.setStatus("e1", "done");
    await state.setStatus("e1", "inProgress");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.entryById("e1")).toMatchObject({ status: "inProgress", archivedAt: null });
  });

  it("never archives a subtask or an archived card, and sends no event for them", async () => {
    // The subtask is turned away by isTopLevel and the old card by isArchived. Both checks come
    // before the timer and the event, so neither is produced.
    const { state } = localStore(
      new Snapshot({
        authed: true,
        entries: [entry({ id: "sub", parentId: "e1" }), entry({ id: "old", archivedAt: new Date() })],
      }),
    );
    const events = watched(state);
    await state.setStatus("sub", "done");
    await state.setStatus("old", "done");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
    expect(state.entryById("sub")?.isArchived).toBe(false);
    expect(state.archiveTimers.size).toBe(0);
  });
});

/** A store in cloud mode over an adapter that only answers the archiving request. */
function cloudWith(archiveDone: (id: string) => Promise<boolean>, pending: boolean) {
  // The stub has just the members these tests reach, hence the cast below. The store holds this
  // same object, so a test can add methods or swap the mock after the store is built.
  const remote = { hasSession: true, userId: "me", archiveDone: vi.fn(archiveDone) };
  const { state: local, notify } = localStore();
  const cloud = new AppState(local.cache, notify, remote as unknown as SupabaseRemote);
  // Assigning the snapshot directly puts the card in done without a status change, so no timer
  // runs until scheduled() is called.
  cloud.snapshot = new Snapshot({
    authed: true,
    meId: "me",
    entries: [entry({ status: "done", pendingSync: pending, authorId: "me" })],
  });
  return { state: cloud, remote };
}

/** Starts the archiving of the card as the commit pipeline does when it becomes done. */
function scheduled(state: AppState): void {
  const card = state.entryById("e1")!;
  // Only the "before" card is invented. The stored card stays done, which _runAutoArchive requires
  // when the timer fires.
  state._afterStatusChange(card.copyWith({ status: "review" }), card);
}

describe("auto-archive in cloud mode", () => {
  it("asks the backend at most 9 times, 1.5 seconds apart, when it cannot archive", async () => {
    // The rejection is swallowed inside _runAutoArchive and counts as "not archived", the same as
    // an answer of false.
    const { state, remote } = cloudWith(() => Promise.reject(new TypeError("fetch failed")), false);
    scheduled(state);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(remote.archiveDone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.archiveDone).toHaveBeenCalledTimes(2);
    // Attempts 0 to 8 run at 5,000 ms and then every 1,500 ms, the last at 5,000 + 8 × 1,500 =
    // 17,000 ms. The long wait shows that no tenth follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(9);
    expect(state.entryById("e1")).toMatchObject({ status: "done", archivedAt: null });
    expect(state.archiveTimers.size).toBe(0);
    stopStore(state);
  });

  it("archives on the device once the backend did, without a local history event", async () => {
    let answers = 0;
    // Answers false, false, true, so the requests at 5,000 and 6,500 ms fail and the one at 8,000
    // ms succeeds.
    const { state, remote } = cloudWith(async () => ++answers >= 3, false);
    scheduled(state);
    await vi.advanceTimersByTimeAsync(5_000 + 3_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(3);
    expect(state.entryById("e1")?.isArchived).toBe(true);
    expect(state.snapshot.activity).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(3);
  });

  it("sends nothing while the card waits for upload, and asks once its upload is done", async () => {
    const { state, remote } = cloudWith(async () => true, true);
    scheduled(state);
    // The attempts at 5,000 and 6,500 ms are used up without a request; a skipped attempt still
    // counts towards the limit.
    await vi.advanceTimersByTimeAsync(5_000 + 1_500);
    expect(remote.archiveDone).not.toHaveBeenCalled();
    state._replace(state.entryById("e1")!.copyWith({ pendingSync: false }));
    await vi.advanceTimersByTimeAsync(1_500);
    expect(remote.archiveDone).toHaveBeenCalledTimes(1);
    expect(state.entryById("e1")?.isArchived).toBe(true);
  });

  it("returns the code of a failed restore during an undo and leaves the card archived and done", async () => {
    const { state, remote } = cloudWith(async () => true, false);
    const refused = vi.fn(() => Promise.reject(new RemoteException("forbidden")));
    // Object.assign changes the stub the store already holds, so the restore inside the undo meets
    // this refusal.
    Object.assign(remote, { setArchived: refused });
    const events = watched(state);
    scheduled(state);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.entryById("e1")?.isArchived).toBe(true);
    // A failed restore returns before setStatus is reached, which is why the card keeps both its
    // done status and its archive date.
    expect(await state.undoAutoArchive(events[0]!)).toBe("forbidden");
    expect(refused).toHaveBeenCalledWith("e1", false);
    expect(state.entryById("e1")).toMatchObject({ status: "done" });
    expect(state.entryById("e1")?.isArchived).toBe(true);
  });

  it("a card finished again while a request is on its way is tried by the new schedule alone", async () => {
    // Each request stores its resolve function here, so the test decides when the backend answers.
    let answer: (archived: boolean) => void = () => {};
    const { state, remote } = cloudWith(() => new Promise((resolve) => (answer = resolve)), false);
    scheduled(state);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(1);
    // Back and done again while the backend has not answered: a new 5-second delay starts.
    scheduled(state);
    answer(false);
    // Advancing by zero fires no delayed timer but lets the code after the awaited answer run.
    // That code finds the new timer in the map and adds none, so one timer remains.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    // Later requests must answer by themselves; with the first stub the new schedule would hang on
    // its first attempt.
    remote.archiveDone.mockImplementation(async () => false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.archiveDone).toHaveBeenCalledTimes(1 + 9);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends nothing at all for a card that waits for upload through every attempt", async () => {
    const { state, remote } = cloudWith(async () => true, true);
    scheduled(state);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(remote.archiveDone).not.toHaveBeenCalled();
    expect(state.entryById("e1")?.isArchived).toBe(false);
    expect(state.archiveTimers.size).toBe(0);
  });
});
