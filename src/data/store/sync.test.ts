/*
 * Exercises the store's flush and refresh against the local test backend: flush uploads pending
 * cards and comments, and refresh flushes first, then pulls the workspace and merges it with what
 * the device still has to send. Tests put pending records straight into the snapshot, wrap an
 * adapter method or hold a network request to place an edit at an exact moment, and then compare
 * the snapshot with the database rows. Much of it concerns overlap: edits made during an upload or
 * a pull must survive, and repeated calls must fold into one further run. The remaining tests
 * separate a refusal, which leaves the store online, from a lost network, which starts the retry
 * timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import { AiDraft, Comment, type Entry } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { backendForFile, until } from "../../test/remote-testing";
import {
  type CloudStore,
  closeCloudStores,
  cloudStore,
  holdRequest,
  localStore,
  requestTo,
} from "../../test/store-cloud";
import { RemoteException } from "../remote/remote-exception";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * The team is made before the store, so that the store's snapshot already has it when newCard
 * reads the team id.
 */
async function ownerWithTeam(): Promise<{ user: TestUser; team: string; store: CloudStore }> {
  const user = await newUser(backend, "Olga Owner");
  const team = await newTeam(user, "Crew");
  const store = await cloudStore(backend, user);
  return { user, team, store };
}

/** A card of the team made on this device and not yet uploaded. */
function newCard(store: CloudStore, fields: Parameters<typeof entry>[0] = {}): Entry {
  const s = store.state.snapshot;
  return entry({
    id: crypto.randomUUID(),
    teamId: s.team?.id ?? "none",
    authorId: s.meId ?? "",
    createdAt: new Date(),
    updatedAt: new Date(),
    pendingSync: true,
    ...fields,
  });
}

/**
 * Writes to the snapshot directly and adds no entry to pendingFields. A pending card without
 * queued columns is uploaded whole, which is what the tests want for a new card.
 */
function addCards(store: CloudStore, ...cards: Entry[]): void {
  const s = store.state.snapshot;
  store.state.snapshot = s.copyWith({ entries: [...cards, ...s.entries] });
}

/**
 * Reads the database by SQL instead of through the store, so the answer does not depend on the
 * code under test. Null means that no row has the id.
 */
async function serverRow(id: string) {
  const rows = await backend.sql<{ title: string; status: string; body: string; priority: string }>(
    "select title, status, body, priority from entries where id = $1",
    [id],
  );
  return rows[0] ?? null;
}

describe("flush", () => {
  it("does nothing in local mode", async () => {
    const { state } = localStore();
    state.snapshot = state.snapshot.copyWith({ entries: [entry({ pendingSync: true })] });
    await state.flush();
    // Still pending, because local mode has nowhere to send the card and must not mark it as
    // uploaded.
    expect(state.snapshot.entries[0]?.pendingSync).toBe(true);
  });

  it("uploads a new card whole and a queued one as a patch of its queued columns with current values", async () => {
    const { team, user, store } = await ownerWithTeam();
    const fresh = newCard(store, { title: "Fresh" });
    const stored = await newEntry(user, team, { title: "Old", body: "Server body" });
    await store.state.refresh();
    const local = store.state.entryById(stored)!;
    // Three columns change on the device, but just title and priority are queued below. The
    // changed body is there to show that the patch is built from the queue and not from the whole
    // card.
    const edited = local.copyWith({
      title: "Edited",
      body: "Device body",
      priority: "high",
      pendingSync: true,
    });
    addCards(store, fresh);
    store.state._replace(edited);
    // The queue maps a card's id to column names, without values. The values are taken from the
    // card when the patch is made.
    store.state.snapshot = store.state.snapshot.copyWith({
      pendingFields: new Map([[stored, ["title", "priority"]]]),
    });
    await store.state.flush();

    expect(await serverRow(fresh.id)).toMatchObject({ title: "Fresh" });
    // The body was never queued, so the server keeps its own.
    expect(await serverRow(stored)).toMatchObject({ title: "Edited", priority: "high", body: "Server body" });
    expect(store.state.pendingCount).toBe(0);
    expect(store.state.snapshot.pendingFields.size).toBe(0);
    // The cache must agree with memory, or a restart would load both cards as still pending.
    const cached = await store.state.cache.read();
    expect(cached?.entries.filter((e) => e.pendingSync)).toEqual([]);
  });

  it("keeps a card pending that changed during its upload, and forgets one deleted meanwhile", async () => {
    const { store } = await ownerWithTeam();
    const changing = newCard(store, { title: "A" });
    const going = newCard(store, { title: "B" });
    addCards(store, changing, going);
    const { remote, state } = store;
    // The real method is bound before the spy replaces it; calling remote.upsertEntry inside the
    // mock would call the mock again.
    const upload = remote.upsertEntry.bind(remote);
    vi.spyOn(remote, "upsertEntry").mockImplementation(async (card) => {
      // The upload comes first, so the edit and the removal fall between the backend's answer and
      // the moment flush marks the card as done.
      await upload(card);
      if (card.id === changing.id) state._replace(state.entryById(card.id)!.copyWith({ title: "A2" }));
      if (card.id === going.id) {
        state.snapshot = state.snapshot.copyWith({
          entries: state.snapshot.entries.filter((e) => e.id !== going.id),
        });
      }
    });
    await state.flush();
    // The backend holds "A", while the device now holds "A2". Clearing the pending mark here would
    // leave the newer title on the device with nothing left to send it.
    expect(state.entryById(changing.id)).toMatchObject({ title: "A2", pendingSync: true });
    // Writing the uploaded card back without looking would bring the removed one back to life.
    expect(state.entryById(going.id)).toBeNull();
    // The mock would rename the card at each upload and so keep it pending; without it the second
    // flush can settle.
    vi.mocked(remote.upsertEntry).mockRestore();
    await state.flush();
    expect(await serverRow(changing.id)).toMatchObject({ title: "A2" });
    expect(state.pendingCount).toBe(0);
  });

  it("uploads a card as it stands at its turn, with an edit made while an earlier card went up", async () => {
    const { store } = await ownerWithTeam();
    const first = newCard(store, { title: "First" });
    const later = newCard(store, { title: "Later" });
    addCards(store, first, later);
    const { remote, state } = store;
    const upload = remote.upsertEntry.bind(remote);
    vi.spyOn(remote, "upsertEntry").mockImplementation(async (card) => {
      // The edit comes while the first card's upload is in progress, before the later card has had
      // its turn.
      if (card.id === first.id)
        state._replace(state.entryById(later.id)!.copyWith({ title: "Later, edited" }));
      await upload(card);
    });
    await state.flush();
    // A flush that worked from copies taken at its start would have sent "Later" here.
    expect(await serverRow(later.id)).toMatchObject({ title: "Later, edited" });
    expect(state.pendingCount).toBe(0);
  });

  it("marks a refused comment and skips it from then on, while the others go up", async () => {
    const { store, user, team } = await ownerWithTeam();
    const card = await newEntry(user, team);
    await store.state.refresh();
    const mine = new Comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: user.id,
      body: "Hi",
      createdAt: new Date(),
      pendingSync: true,
    });
    // The author is a random id and not the signed-in user, so the backend refuses this comment.
    const forged = new Comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: crypto.randomUUID(),
      body: "Not me",
      createdAt: new Date(),
      pendingSync: true,
    });
    // The refused comment stands first, so the other one goes up only if flush carries on past a
    // refusal.
    store.state.snapshot = store.state.snapshot.copyWith({ comments: [forged, mine] });
    await store.state.flush();
    expect(store.state.failedComments).toEqual(new Set([forged.id]));
    // The refused comment stays in the list and stays pending, so its text is not lost.
    expect(store.state.snapshot.comments.map((c) => [c.body, c.pendingSync])).toEqual([
      ["Not me", true],
      ["Hi", false],
    ]);
    // The confirmed comment is remembered together with a time, which refresh uses to keep it when
    // a pull does not yet contain it.
    expect(store.state.recentComments.has(mine.id)).toBe(true);
    const upload = vi.spyOn(store.remote, "upsertComment");
    await store.state.flush();
    // Nothing is left to send: one comment is no longer pending, and the other is in
    // failedComments.
    expect(upload).not.toHaveBeenCalled();
  });

  it("stops at a transport failure without persisting, and keeps a wanted second run for later", async () => {
    const { store } = await ownerWithTeam();
    const first = newCard(store, { title: "First" });
    const second = newCard(store, { title: "Second" });
    addCards(store, first, second);
    const writes = vi.spyOn(store.state.cache, "write");
    const upload = store.remote.upsertEntry.bind(store.remote);
    vi.spyOn(store.remote, "upsertEntry").mockImplementation(async (card) => {
      if (card.id === second.id) {
        // Asked for while a flush runs, this call merely records the wish for another run. The
        // network then goes down, so the second card's upload fails in transport.
        void store.state.flush();
        store.network.up = false;
      }
      await upload(card);
    });
    // A transport failure reaches the caller, unlike a refused record, because the rest of the
    // queue could not get through either.
    await expect(store.state.flush()).rejects.toThrow();
    // The running mark must be cleared on failure too, or later flushes would return at once.
    expect(store.state.flushing).toBe(false);
    // The wish survives the failure instead of being served immediately, which would just meet the
    // same dead network.
    expect(store.state.flushAgain).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    // The first card was confirmed before the failure and keeps that state in memory, although the
    // cache was not written.
    expect(store.state.entryById(first.id)?.pendingSync).toBe(false);
    expect(store.state.entryById(second.id)?.pendingSync).toBe(true);
  });

  it("runs exactly once more when asked three times while it runs", async () => {
    const { store } = await ownerWithTeam();
    addCards(store, newCard(store));
    // A completed run persists once, so the number of persists stands for the number of runs.
    const runs = vi.spyOn(store.state, "_persist");
    const upload = store.remote.upsertEntry.bind(store.remote);
    vi.spyOn(store.remote, "upsertEntry").mockImplementation(async (card) => {
      void store.state.flush();
      void store.state.flush();
      void store.state.flush();
      await upload(card);
    });
    await store.state.flush();
    // Three requests set the same flag, giving one more run. That run finds no pending card, so
    // the mock is not called again and no third run follows.
    expect(runs).toHaveBeenCalledTimes(2);
    expect(store.state.flushAgain).toBe(false);
  });
});

describe("the offline retry", () => {
  it("refreshes every 20 seconds while offline, and stops once online", () => {
    // The fake clock must be in place before the store goes offline, or the retry timer would be a
    // real one.
    vi.useFakeTimers();
    try {
      const { state } = localStore();
      const refresh = vi.spyOn(state, "refresh").mockResolvedValue();
      state._markOffline();
      // A second offline mark must not start a second timer: two timers would give four refreshes
      // in 40 seconds instead of two.
      state._markOffline();
      vi.advanceTimersByTime(40_000);
      expect(refresh).toHaveBeenCalledTimes(2);
      state._markOnline();
      vi.advanceTimersByTime(40_000);
      expect(refresh).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, since the later tests wait for real requests.
      vi.useRealTimers();
    }
  });
});

describe("a card the backend refuses", () => {
  it("stays pending and visible with its refusal while the rest of the queue and the pull go on", async () => {
    const { store, user } = await ownerWithTeam();
    const other = await newUser(backend, "Stranger");
    // Someone else's card of the team: the backend takes no new card but the caller's own.
    const refused = newCard(store, { title: "Wrong author", authorId: other.id });
    const good = newCard(store, { title: "Good" });
    // The refused card stands ahead of the good one, so stopping at the refusal would leave the
    // good one on the device.
    addCards(store, refused, good);
    // This comment belongs to a card the backend does not have yet, so it can go up only after
    // that card.
    const mine = new Comment({
      id: crypto.randomUUID(),
      entryId: good.id,
      authorId: user.id,
      body: "After",
      createdAt: new Date(),
      pendingSync: true,
    });
    store.state.snapshot = store.state.snapshot.copyWith({ comments: [mine] });
    const pull = vi.spyOn(store.remote, "pull");

    await store.state.refresh();

    // A refusal in the flush does not cancel the pull, unlike a lost network.
    expect(pull).toHaveBeenCalledTimes(1);
    expect(await serverRow(good.id)).toMatchObject({ title: "Good" });
    expect(await serverRow(refused.id)).toBeNull();
    // The pull's answer does not contain this card, so the merge has to carry it over from the
    // device.
    expect(store.state.entryById(refused.id)).toMatchObject({ title: "Wrong author", pendingSync: true });
    expect(store.state.lastError).toMatch(/row-level security/);
    // The backend did answer, so a refusal is no reason to go offline and start the retry timer.
    expect(store.state.online).toBe(true);
    expect(store.state.snapshot.comments.find((c) => c.id === mine.id)?.pendingSync).toBe(false);

    // Once the card is gone the refusal goes with it at the next refresh.
    store.state.snapshot = store.state.snapshot.copyWith({
      entries: store.state.snapshot.entries.filter((e) => e.id !== refused.id),
    });
    await store.state.refresh();
    expect(store.state.lastError).toBeNull();
  });
});

describe("refresh", () => {
  it("pulls the team's workspace and keeps the device settings, the draft and the queue", async () => {
    const { store, user, team } = await ownerWithTeam();
    await newEntry(user, team, { title: "From the server" });
    const { state } = store;
    const draft = new AiDraft({ transcript: "t", summary: "s", proposals: [] });
    // Sets the values that live on this device to something recognisable. The pull knows none of
    // them, so the merge must copy them over from the current snapshot.
    state.snapshot = state.snapshot.copyWith({
      draft,
      keepAudio: false,
      notificationsEnabled: false,
      locale: "en",
      entrySort: "due",
      pendingFields: new Map([["gone", ["title"]]]),
      reminderLeads: [15],
      swipeLeft: "archive",
      swipeRight: "assignMe",
      onboarded: true,
      dailySummary: "Old summary",
      dailySummaryIsAi: true,
    });
    state.lastError = "earlier";
    await state.refresh();
    const s = state.snapshot;
    expect(s.team?.id).toBe(team);
    expect(s.entries.map((e) => e.title)).toEqual(["From the server"]);
    expect([s.draft, s.keepAudio, s.notificationsEnabled, s.locale, s.entrySort]).toEqual([
      draft,
      false,
      false,
      "en",
      "due",
    ]);
    expect([s.pendingFields, s.reminderLeads, s.swipeLeft, s.swipeRight, s.onboarded]).toEqual([
      new Map([["gone", ["title"]]]),
      [15],
      "archive",
      "assignMe",
      true,
    ]);
    // The summary is not among the kept values: it was made for the earlier state of the workspace
    // and goes back to empty.
    expect([s.dailySummary, s.dailySummaryIsAi]).toEqual(["", false]);
    expect(state.lastError).toBeNull();
    expect(state.syncing).toBe(false);
    expect(store.notify.plans.length).toBeGreaterThan(0);
    // A successful refresh also writes the merged snapshot to the cache, so a restart begins from
    // the same cards.
    expect((await state.cache.read())?.entries.map((e) => e.title)).toEqual(["From the server"]);
  });

  it("keeps a card edited during the pull, and puts pending cards first", async () => {
    const { store, user, team } = await ownerWithTeam();
    const stored = await newEntry(user, team, { title: "Server" });
    await store.state.refresh();
    const { state, remote } = store;
    const pull = remote.pull.bind(remote);
    const local = newCard(store, { title: "Made while pulling" });
    vi.spyOn(remote, "pull").mockImplementationOnce(async (snapshot, teamId) => {
      // The backend's answer is taken before the edits below, so it holds the title "Server" and
      // knows nothing of the new card.
      const answer = await pull(snapshot, teamId);
      // Both edits land while the answer travels: neither was part of the pull's own input.
      state._replace(state.entryById(stored)!.copyWith({ title: "Device", pendingSync: true }));
      addCards(store, local);
      // The cycle that follows to read both again cannot reach the backend, so both stay as merged.
      store.network.up = false;
      return answer;
    });
    await state.refresh();
    // The merge has to compare with the snapshot as it is when the answer arrives, not as it was
    // when the pull began. The new card comes first, as it did on the device.
    expect(state.snapshot.entries.map((e) => [e.title, e.pendingSync])).toEqual([
      ["Made while pulling", true],
      ["Device", true],
    ]);
  });

  it("keeps a local comment the backend confirmed a second ago, not one confirmed four seconds ago", async () => {
    const { store, user, team } = await ownerWithTeam();
    const card = await newEntry(user, team);
    await store.state.refresh();
    const { state } = store;
    const comment = (body: string) =>
      new Comment({ id: crypto.randomUUID(), entryId: card, authorId: user.id, body, createdAt: new Date() });
    const recent = comment("recent");
    const old = comment("old");
    const pending = new Comment({ ...comment("pending"), pendingSync: true });
    state.snapshot = state.snapshot.copyWith({ comments: [recent, old, pending] });
    // Marked as failed so that the refresh's own flush skips it. It would otherwise be uploaded,
    // and the test could not show that a pending comment survives by itself.
    state.failedComments.add(pending.id);
    // The backend has none of these comments. One second after confirmation the pull may simply
    // have missed the comment; after four seconds its absence counts as a deletion.
    state.recentComments.set(recent.id, new Date(Date.now() - 1000));
    state.recentComments.set(old.id, new Date(Date.now() - 4000));
    await state.refresh();
    expect(state.snapshot.comments.map((c) => c.body)).toEqual(["recent", "pending"]);
  });

  it("keeps a comment's local copy that waits for upload over the pulled one with the same id", async () => {
    const { store, user, team } = await ownerWithTeam();
    const card = await newEntry(user, team);
    await store.state.refresh();
    const { state, remote } = store;
    const sent = new Comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: user.id,
      body: "Sent",
      createdAt: new Date(),
    });
    // Sent through the adapter and not through the store, so the backend has the older text while
    // the store has recorded no confirmation.
    await remote.upsertComment(sent);
    // Edited on the device while a flush started elsewhere still runs, so this refresh's own flush
    // returns at once and the pull brings the backend's older text.
    const edited = new Comment({ ...sent, body: "Edited", editedAt: new Date(), pendingSync: true });
    state.snapshot = state.snapshot.copyWith({ comments: [edited] });
    state.flushing = true;
    await state.refresh();
    // The same id is on both sides. The pending local copy wins, and a single comment remains, not
    // one from each side.
    expect(state.snapshot.comments.map((c) => [c.body, c.pendingSync])).toEqual([["Edited", true]]);
  });

  it("keeps the device's cards and comments that the pull brings unchanged, with the snapshot a first pull gives", async () => {
    const { store, user, team } = await ownerWithTeam();
    const same = await newEntry(user, team, { title: "Same" });
    const changed = await newEntry(user, team, { title: "Before" });
    await user.client.from("comments").insert([
      { entry_id: same, author_id: user.id, body: "Unchanged" },
      { entry_id: changed, author_id: user.id, body: "To edit" },
    ]);
    const { state } = store;
    await state.refresh();
    const before = state.snapshot;
    // Both edits go through the user's own client, so the store learns of them just by pulling.
    await user.client.from("entries").update({ title: "After" }).eq("id", changed);
    await user.client.from("comments").update({ body: "Edited" }).eq("body", "To edit");
    await state.refresh();
    const s = state.snapshot;
    const record = <T extends { id: string }>(list: readonly T[], id: string) =>
      list.find((r) => r.id === id);
    // The check is for the same object, not an equal one: an unchanged record keeps its identity,
    // so code that compares by reference sees no change.
    expect(record(s.entries, same)).toBe(record(before.entries, same));
    expect(record(s.entries, changed)).not.toBe(record(before.entries, changed));
    const comment = (list: readonly Comment[], body: string) => list.find((c) => c.body === body);
    expect(comment(s.comments, "Unchanged")).toBe(comment(before.comments, "Unchanged"));
    expect(comment(s.comments, "Edited")).toBeDefined();

    // The same workspace pulled by a device that knew none of it.
    const fresh = (await cloudStore(backend, user)).state.snapshot;
    // Reusing old objects must not alter the result. The encoded text is compared as well, which
    // also catches a difference in order that would change what is stored.
    expect(s).toEqual(fresh);
    expect(s.encode()).toBe(fresh.encode());
  });

  it("sets the refusal's message and stays online on a refusal, and goes offline without a network", async () => {
    const { store } = await ownerWithTeam();
    const { state, remote } = store;
    const before = state.snapshot;
    // Rejects one pull with a refusal, as if the backend had answered no; the later refreshes use
    // the real method again.
    vi.spyOn(remote, "pull").mockRejectedValueOnce(new RemoteException("forbidden"));
    await state.refresh();
    expect([state.lastError, state.online, state.snapshot]).toEqual(["forbidden", true, before]);

    store.network.up = false;
    await state.refresh();
    expect(state.online).toBe(false);
    expect(state.retryTimer).not.toBeNull();
    // A failed refresh leaves the very same snapshot object in place, so nothing is half merged.
    expect(state.snapshot).toBe(before);

    store.network.up = true;
    await state.refresh();
    // One success undoes the whole offline state: the online mark, the timer and the error.
    expect([state.online, state.retryTimer, state.lastError]).toEqual([true, null, null]);
  });

  it("stops before the pull when the flush cannot reach the backend", async () => {
    const { store } = await ownerWithTeam();
    // A pending card is needed here, because a flush with an empty queue would make no request and
    // could not fail.
    addCards(store, newCard(store));
    const pull = vi.spyOn(store.remote, "pull");
    store.network.up = false;
    await store.state.refresh();
    expect(pull).not.toHaveBeenCalled();
    expect(store.state.online).toBe(false);
    // The card is still queued and goes up once the network is back.
    expect(store.state.pendingCount).toBe(1);
  });

  it("runs exactly once more when asked again while it runs", async () => {
    const { store } = await ownerWithTeam();
    const { state, remote } = store;
    const pull = remote.pull.bind(remote);
    const calls = vi.spyOn(remote, "pull").mockImplementation(async (snapshot, teamId) => {
      // Asks again during the first pull alone. Asking during the second as well would call for a
      // third run, and so on without end.
      if (calls.mock.calls.length === 1) {
        void state.refresh();
        void state.refresh();
      }
      return pull(snapshot, teamId);
    });
    await state.refresh();
    expect(calls).toHaveBeenCalledTimes(2);
    expect(state.syncAgain).toBe(false);
  });

  it("drops an answer for another user, as after a sign-out during the pull", async () => {
    const { store, user, team } = await ownerWithTeam();
    await newEntry(user, team, { title: "Theirs" });
    const { state, remote } = store;
    const pull = remote.pull.bind(remote);
    vi.spyOn(remote, "pull").mockImplementation(async (snapshot, teamId) => {
      const answer = await pull(snapshot, teamId);
      // Changes the user while the answer is on its way back. The refresh must check after the
      // pull that the snapshot still belongs to the user it asked for.
      state.snapshot = state.snapshot.copyWith({ meId: null, authed: false, entries: [] });
      return answer;
    });
    await state.refresh();
    // Merging the late answer would have put the former user's card into a signed-out store.
    expect(state.snapshot.entries).toEqual([]);
    expect(state.snapshot.authed).toBe(false);
  });

  it("pulls the team switched to while an earlier pull of the old team was on its way", async () => {
    const { store, user, team } = await ownerWithTeam();
    const second = await newTeam(user, "Second");
    await newEntry(user, team, { title: "Old team's" });
    await newEntry(user, second, { title: "New team's" });
    await store.state.refresh();
    const { state, remote } = store;
    const pull = remote.pull.bind(remote);
    const calls = vi.spyOn(remote, "pull").mockImplementation(async (snapshot, teamId) => {
      // Not awaited, so the request for the old team is already under way when the switch happens,
      // and its answer is handed back afterwards.
      const answer = pull(snapshot, teamId);
      if (calls.mock.calls.length === 1) await state.switchTeam(second);
      return answer;
    });
    await state.refresh();
    expect(state.snapshot.team?.id).toBe(second);
    // The old team's answer arrives after the switch and must not replace the new team's cards.
    expect(state.snapshot.entries.map((e) => e.title)).toEqual(["New team's"]);
  });

  it("does nothing in local mode or in the demo", async () => {
    const { state } = localStore();
    const notified = vi.fn();
    state.subscribe(notified);
    await state.refresh();
    // No subscriber is called at all, so the refresh returns before it changes any state that
    // listeners would see.
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("a refresh while edits reach the backend", () => {
  const patchOfCard = requestTo("PATCH", "/rest/v1/entries?");
  const readOfCards = requestTo("GET", "/rest/v1/entries?");

  async function withCard(): Promise<{ store: CloudStore; id: string }> {
    const { store, user, team } = await ownerWithTeam();
    const id = await newEntry(user, team, { title: "Card" });
    await store.state.refresh();
    return { store, id };
  }

  async function settled(store: CloudStore): Promise<void> {
    // A follow-up refresh may begin shortly after an edit is confirmed. Without this pause,
    // syncing could read false just because that refresh had not started yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await until(() => !store.state.syncing);
  }

  async function serverCard(id: string) {
    const rows = await backend.sql<{
      status: string;
      checklist: { title: string }[];
      pinned_at: string | null;
    }>("select status, checklist, pinned_at from entries where id = $1", [id]);
    return rows[0];
  }

  const titles = (card: Entry | null) => card?.checklist.map((c) => c.title);

  it("keeps a check whose patch lands after the pull read the card, and a later check adds to it", async () => {
    const { store, id } = await withCard();
    const { state, network } = store;
    // Holds the patch on its way out, so the pull below reads a card that does not have the check
    // yet.
    const patch = holdRequest(network, patchOfCard);
    const adding = state.addCheck(id, "First");
    // Waits until the patch has been sent and is held; a refresh started earlier might run before
    // the edit has made its request.
    await patch.reached;
    await state.refresh();
    // The pulled card has an empty checklist, and taking it as it is would make the check vanish
    // while its upload is still open.
    expect(titles(state.entryById(id))).toEqual(["First"]);
    patch.release();
    await adding;
    // The refresh that follows must give the same result, now with the check coming from the
    // backend.
    await settled(store);
    expect(titles(state.entryById(id))).toEqual(["First"]);

    // The checklist is one column of the card. If the device had lost "First", this patch would
    // overwrite the column with "Second" alone.
    await state.addCheck(id, "Second");
    expect((await serverCard(id))?.checklist.map((c) => c.title)).toEqual(["First", "Second"]);
  });

  it("keeps a pin and a check confirmed while the pull's read of the cards was on its way", async () => {
    const { store, id } = await withCard();
    const { state, network } = store;
    // Holds the answer and not the request: the cards were read before the pin and the check, so
    // what arrives later is out of date.
    const read = holdRequest(network, readOfCards, { answer: true });
    const refreshing = state.refresh();
    await read.reached;
    // Null means success, so the pin is confirmed and no longer pending when the old answer
    // arrives. A merge that protected just pending cards would undo it.
    expect(await state.togglePin(id)).toBeNull();
    await state.addCheck(id, "Made meanwhile");
    read.release();
    await refreshing;
    expect(state.entryById(id)?.pinnedAt).not.toBeNull();
    expect(titles(state.entryById(id))).toEqual(["Made meanwhile"]);
    // The first check covers the merge with the outdated answer, the repeated one the state after
    // a further refresh has read the cards again.
    await settled(store);
    expect(state.entryById(id)?.pinnedAt).not.toBeNull();
    expect(titles(state.entryById(id))).toEqual(["Made meanwhile"]);
  });

  it.each([
    ["never reaches the backend", "drop"],
    ["is applied but its answer is lost", "lose"],
  ] as const)(
    "keeps a status change whose patch %s during a refresh, and uploads it",
    async (_case, outcome) => {
      const { store, id } = await withCard();
      const { state, network } = store;
      const patch = holdRequest(network, patchOfCard);
      const changing = state.setStatus(id, "done");
      await patch.reached;
      await state.refresh();
      expect(state.entryById(id)?.status).toBe("done");
      // The device sees a failed request in both cases and cannot tell whether the patch was
      // applied. Sending it again is harmless, because it sets the same status.
      patch.release(outcome);
      await changing;
      await settled(store);
      // No test code asks for another upload: the change has to stay queued after the failure and
      // go up by itself.
      expect(state.entryById(id)).toMatchObject({ status: "done", pendingSync: false });
      expect((await serverCard(id))?.status).toBe("done");
    },
  );
});

describe("a backend that refuses the app's key", () => {
  it("is a refusal shown as the error, not a lost network, for the pull and for an upload", async () => {
    const { store } = await ownerWithTeam();
    const { state, network } = store;
    const card = newCard(store, { title: "Waiting" });
    addCards(store, card);
    // From here on the backend answers but rejects the key, which is a different failure from no
    // answer at all.
    network.unknownKey = true;
    await state.refresh();
    expect(state.lastError).toBe("Invalid API key");
    expect(state.online).toBe(true);
    expect(state.retryTimer).toBeNull();
    // The card itself was not at fault, so it stays queued and can go up when the key is accepted.
    expect(state.entryById(card.id)?.pendingSync).toBe(true);

    // A start-up that finds the store offline from an earlier failure stops retrying.
    state._markOffline();
    // With the waiting card gone there is nothing to flush, so the error below comes from the
    // pull.
    state.snapshot = state.snapshot.copyWith({
      entries: state.snapshot.entries.filter((e) => e.id !== card.id),
    });
    await state.refresh();
    // An answer, even a refusal, shows that the backend can be reached, so the offline mark and
    // its timer are cleared.
    expect([state.lastError, state.online, state.retryTimer]).toEqual(["Invalid API key", true, null]);
  });
});

describe("queued cards the backend no longer holds", () => {
  it("leave the device at the next refresh, and a deleted one can be deleted on the device", async () => {
    const { store, user, team } = await ownerWithTeam();
    const kept = await newEntry(user, team, { title: "Kept" });
    const lost = await newEntry(user, team, { title: "Lost" });
    // Only an archived card is deleted for good.
    const dropped = await newEntry(user, team, { title: "Dropped", archived_at: new Date().toISOString() });
    await store.state.refresh();
    const { state, network } = store;
    network.up = false;
    for (const id of [kept, lost, dropped]) {
      // With the network down each edit stays on the device as a queued change, which gives the
      // three pending cards counted below.
      await state.updateEntry(state.entryById(id)!.copyWith({ body: "Edited offline" }));
    }
    expect(state.pendingCount).toBe(3);
    // Deletes two of the cards behind the store's back, so the device holds queued patches for
    // rows that no longer exist.
    await backend.sql("delete from entries where id = any($1)", [[lost, dropped]]);
    network.up = true;

    // A flush without a pull: the device now tries its patches but has not yet been given a card
    // list without the two deleted ones.
    await state.flush();
    // The card is still on the device, but the backend has no row to change, so the pin is not
    // reported as a success.
    expect(await state.togglePin(dropped)).toBe("offline");
    // Deleting a card that is already gone counts as done. An error here would leave the user with
    // a card that cannot be removed.
    expect(await state.deleteForever(dropped)).toBeNull();
    expect(state.entryById(dropped)).toBeNull();

    await state.refresh();
    // The lost card goes without the user's help: its patch has no row to land on, and the pull no
    // longer lists it.
    expect(state.snapshot.entries.map((e) => e.title)).toEqual(["Kept"]);
    expect((await serverRow(kept))?.body).toBe("Edited offline");
    expect(state.pendingCount).toBe(0);
    // The queued columns must leave with their cards, or the queue would keep names for ids that
    // no longer exist.
    expect([...state.snapshot.pendingFields.keys()]).toEqual([]);
    expect(state.lastError).toBeNull();
  });
});

describe("pending cards of another team", () => {
  it("never enter the team a refresh switches to, and leave with their queue", async () => {
    const owner = await newUser(backend, "Olga Owner");
    const teamA = await newTeam(owner, "A");
    const user = await newUser(backend, "Mark Member");
    await addMember(owner, teamA, user, "member");
    const teamB = await newTeam(user, "B");
    const inA = await newEntry(owner, teamA, { title: "In A" });
    await newEntry(user, teamB, { title: "In B" });
    const store = await cloudStore(backend, user);
    const { state, network } = store;
    // Makes sure the store starts in team A; the switch below would prove nothing if it had begun
    // in team B.
    expect(state.snapshot.team?.id).toBe(teamA);

    network.up = false;
    // Made offline, so this leaves a queued status column, while the card added next is pending as
    // a whole. The two kinds of pending work are both covered.
    await state.setStatus(inA, "done");
    addCards(store, newCard(store, { title: "New in A" }));
    expect(state.pendingCount).toBe(2);
    // Takes the user out of team A on the backend, so the next pull can give only team B.
    await backend.sql("delete from team_members where team_id = $1 and user_id = $2", [teamA, user.id]);
    network.up = true;

    await state.refresh();
    expect(state.snapshot.team?.id).toBe(teamB);
    // The merge normally carries pending cards over, but these belong to team A. Keeping them
    // would show one team's cards inside another.
    expect(state.snapshot.entries.map((e) => e.title)).toEqual(["In B"]);
    expect(state.pendingCount).toBe(0);
    // The queue entry must go as well: the card is no longer on the device, so there are no values
    // left to send for it.
    expect(state.snapshot.pendingFields.has(inA)).toBe(false);
  });
});
