/*
 * Checks what the store answers from its snapshot: lookups, ordered lists, blockers and subtasks,
 * time sums, tags, the board's filter and the search. Most tests hand-build records, wrap them in
 * a store and compare ids in order, so the order in which records are listed is part of the input.
 * The first group freezes the clock at `T0`, because overdue cards, running timers and the
 * seven-day window depend on the current time. The cloud search tests instead set up a workspace
 * in which the backend and the device hold different cards, so that each hit reveals its source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newEntry, newTeam, newUser, serviceClient } from "../../../local-backend/test-kit";
import { ActivityEvent } from "../../domain/activity-event";
import { Comment } from "../../domain/comment";
import type { Entry } from "../../domain/entry";
import { EntryFilter } from "../../domain/entry-filter";
import { EntryLink } from "../../domain/entry-link";
import { Project } from "../../domain/project";
import { Snapshot } from "../../domain/snapshot";
import { Team } from "../../domain/team";
import { TimeEntry } from "../../domain/time-entry";
import { at, entry, member, T0 } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { closeCloudStores, stopStore, switchableRemote } from "../../test/store-cloud";
import { storeOf } from "../../test/store-testing";
import { SNAPSHOT_KEY } from "../cache/prefs-cache";

const HOUR = 3_600_000;

/**
 * Signed in as u1 unless `init` says otherwise; it is spread last, so a test can change `meId`
 * too.
 */
function local(init: ConstructorParameters<typeof Snapshot>[0] = {}) {
  return storeOf(new Snapshot({ authed: true, meId: "u1", ...init })).state;
}

describe("queries over the snapshot", () => {
  beforeEach(() => {
    // Only `Date` is frozen, so real timers still run. The overdue test needs `T0` to lie between
    // 9 and 11 March 2025, 08:00 UTC.
    vi.useFakeTimers({ toFake: ["Date"], now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("finds me and other members by id, and nobody for a missing record", () => {
    const members = [member({ id: "u2", name: "Boris" }), member({ id: "u1" })];
    const state = local({ members });
    expect(state.me?.id).toBe("u1");
    expect(state.memberById("u2")?.name).toBe("Boris");
    expect([state.memberById(null), state.memberById("nobody")]).toEqual([null, null]);
    // Two ways to have no `me`: an id that no member carries, and, on the next line, no id at all.
    expect(local({ members: [member({ id: "u2" })] }).me).toBeNull();
    expect(storeOf(new Snapshot({ members })).state.me).toBeNull();
  });

  it("lists live, archived, pinned and overdue cards in their orders", () => {
    const state = local({
      entries: [
        entry({ id: "a", archivedAt: at("2025-03-01T00:00:00Z") }),
        entry({ id: "b", pinnedAt: at("2025-03-02T00:00:00Z"), dueAt: at("2025-03-09T08:00:00Z") }),
        entry({ id: "c", archivedAt: at("2025-03-05T00:00:00Z"), pinnedAt: at("2025-03-09T00:00:00Z") }),
        entry({ id: "d", pinnedAt: at("2025-03-04T00:00:00Z"), dueAt: at("2025-03-08T08:00:00Z") }),
        entry({ id: "e", dueAt: at("2025-03-07T08:00:00Z"), status: "done" }),
        entry({ id: "f", dueAt: at("2025-03-11T08:00:00Z") }),
      ],
    });
    expect(state.entries.map((e) => e.id)).toEqual(["b", "d", "e", "f"]);
    // Latest archived first. Card c is pinned as well, but being archived keeps it out of
    // `pinned`.
    expect(state.archivedEntries.map((e) => e.id)).toEqual(["c", "a"]);
    // Latest pin first, d on 4 March before b on 2 March; the same two cards would come the other
    // way round in snapshot order.
    expect(state.pinned.map((e) => e.id)).toEqual(["d", "b"]);
    // Earliest due date first. Card e was due before both but is done, and f is not due yet.
    expect(state.overdue.map((e) => e.id)).toEqual(["d", "b"]);
    expect(state.entryById("a")?.id).toBe("a");
  });

  it("offers live projects and finds archived ones by id", () => {
    const state = local({
      projects: [
        new Project({ id: "p1", name: "Old", color: 1, archived: true }),
        new Project({ id: "p2", name: "New", color: 2 }),
      ],
    });
    expect(state.projects.map((p) => p.id)).toEqual(["p2"]);
    // Archived projects are no longer offered but must still be found by id, so that cards which
    // refer to them can show a name.
    expect(state.projectById("p1")?.name).toBe("Old");
    expect(state.projectById(null)).toBeNull();
  });

  it("gives a card's history newest first, its links, and its time records latest first", () => {
    const state = local({
      activity: [
        event("v1", "e1", "2025-03-01T00:00:00Z"),
        event("v2", "e2", "2025-03-02T00:00:00Z"),
        event("v3", "e1", "2025-03-03T00:00:00Z"),
      ],
      links: [
        new EntryLink({ id: "l1", fromId: "e1", toId: "e2", kind: "related" }),
        new EntryLink({ id: "l2", fromId: "e3", toId: "e4", kind: "related" }),
        new EntryLink({ id: "l3", fromId: "e5", toId: "e1", kind: "blocks" }),
      ],
      timeEntries: [
        time("t1", "e1", "u1", "2025-03-01T08:00:00Z", "2025-03-01T09:00:00Z"),
        time("t2", "e1", "u2", "2025-03-03T08:00:00Z", "2025-03-03T08:30:00Z"),
      ],
    });
    // The input runs oldest first, so this order shows that the query arranges the events itself.
    expect(state.activityFor("e1").map((a) => a.id)).toEqual(["v3", "v1"]);
    // A link belongs to the cards at both of its ends: l1 starts at e1 and l3 points to it.
    expect(state.linksFor("e1").map((l) => l.id)).toEqual(["l1", "l3"]);
    // The records of all users count here, u2's as well as u1's.
    expect(state.timeFor("e1").map((t) => t.id)).toEqual(["t2", "t1"]);
  });

  it("finds the open cards that block a card, once per link", () => {
    // The direction matters: `fromId` is the card that blocks and `toId` the one that is held up.
    const blocks = (id: string, from: string) =>
      new EntryLink({ id, fromId: from, toId: "target", kind: "blocks" });
    const state = local({
      entries: [
        entry({ id: "target" }),
        entry({ id: "open" }),
        entry({ id: "done", status: "done" }),
        entry({ id: "cancelled", status: "cancelled" }),
        entry({ id: "archived", archivedAt: T0 }),
        entry({ id: "free" }),
        entry({ id: "self-blocked", status: "blocked" }),
      ],
      links: [
        blocks("l1", "open"),
        blocks("l2", "done"),
        blocks("l3", "cancelled"),
        blocks("l4", "archived"),
        blocks("l5", "missing"),
        blocks("l6", "open"),
        new EntryLink({ id: "l7", fromId: "free", toId: "target", kind: "related" }),
      ],
    });
    const target = state.entryById("target");
    if (target === null) throw new Error("no target");
    // "open" appears twice because l1 and l6 both name it. Finished, cancelled, archived and
    // unknown cards do not block, and l7 is not a blocking link.
    expect(state.blockersOf(target).map((e) => e.id)).toEqual(["open", "open"]);
    expect(state.isBlocked(target)).toBe(true);
    expect(state.isBlocked(entry({ id: "free" }))).toBe(false);
    // The card's own status is enough, without any link.
    expect(state.isBlocked(entry({ id: "self-blocked", status: "blocked" }))).toBe(true);
  });

  it("lists a card's live subtasks oldest first", () => {
    const state = local({
      entries: [
        entry({ id: "s2", parentId: "p", createdAt: at("2025-03-02T00:00:00Z") }),
        entry({ id: "s1", parentId: "p", createdAt: at("2025-03-01T00:00:00Z") }),
        entry({ id: "s3", parentId: "p", archivedAt: T0 }),
        entry({ id: "x", parentId: "other" }),
      ],
    });
    expect(state.subtasksOf("p").map((e) => e.id)).toEqual(["s1", "s2"]);
  });

  it("keeps the subtask order of the snapshot for cards made at the same time, and follows a new list", () => {
    const state = local({
      entries: [
        entry({ id: "b", parentId: "p" }),
        entry({ id: "a", parentId: "p" }),
        entry({ id: "c", parentId: "p", createdAt: at("2025-02-01T00:00:00Z") }),
        entry({ id: "p" }),
      ],
    });
    // b and a share the fixture's creation time, so they keep their snapshot order, while c is
    // older and comes first.
    expect(state.subtasksOf("p").map((e) => e.id)).toEqual(["c", "b", "a"]);
    // A list the caller changes is its own: the next call gives the same children again.
    state.subtasksOf("p").pop();
    expect(state.subtasksOf("p").map((e) => e.id)).toEqual(["c", "b", "a"]);
    expect(state.subtasksOf("none")).toEqual([]);
    // Relies on the snapshot keeping the order in which the cards were given.
    const [b, a, c, p] = state.snapshot.entries as [Entry, Entry, Entry, Entry];
    state.snapshot = state.snapshot.copyWith({
      entries: [
        b.copyWith({ archivedAt: T0 }),
        a,
        c.copyWith({ parentId: "q" }),
        p,
        entry({ id: "d", parentId: "p" }),
      ],
    });
    // b is archived now, c has moved to "q" and d is new; a lookup kept from the old list would
    // still answer c, b, a.
    expect(state.subtasksOf("p").map((e) => e.id)).toEqual(["a", "d"]);
    expect(state.subtasksOf("q").map((e) => e.id)).toEqual(["c"]);
  });

  it("follows a new list of links and of cards for a card's blockers", () => {
    const blocks = (id: string, from: string) =>
      new EntryLink({ id, fromId: from, toId: "target", kind: "blocks" });
    const target = entry({ id: "target" });
    const state = local({ entries: [target, entry({ id: "x" })], links: [blocks("l1", "x")] });
    expect(state.blockersOf(target).map((e) => e.id)).toEqual(["x"]);
    // Replaces the cards and keeps the links, so the blockers must be worked out again when only
    // one of the two lists changes.
    state.snapshot = state.snapshot.copyWith({ entries: [target, entry({ id: "x", status: "done" })] });
    expect(state.blockersOf(target)).toEqual([]);
    state.snapshot = state.snapshot.copyWith({
      entries: [target, entry({ id: "x" }), entry({ id: "y" })],
      links: [blocks("l2", "y"), blocks("l1", "x")],
    });
    // The order follows the links, l2 before l1, and not the cards, where x precedes y.
    expect(state.blockersOf(target).map((e) => e.id)).toEqual(["y", "x"]);
  });

  it("answers every card of a list's subtasks and blockers without passing over all cards each time", () => {
    let reads = 0;
    // Wraps a list so that each read of an element by its index is counted. Reads of `length` or
    // of a method are not, as their keys are not digits.
    const count = <T extends object>(list: T[]): T[] =>
      new Proxy(list, {
        get(target, key, receiver) {
          if (typeof key === "string" && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    // Cards come in groups of four: c0 is the parent of c1 to c3, c4 of c5 to c7, and so on.
    const cards = Array.from({ length: 200 }, (_, i) =>
      entry({ id: `c${i}`, parentId: i % 4 === 0 ? null : `c${i - (i % 4)}` }),
    );
    // Picks c1, c11 and so on up to c191: 20 links, all blocking c0.
    const links = cards
      .filter((_, i) => i % 10 === 1)
      .map((c, i) => new EntryLink({ id: `l${i}`, fromId: c.id, toId: "c0", kind: "blocks" }));
    const state = local({ entries: count(cards), links: count(links) });
    for (const card of state.snapshot.entries) {
      state.subtasksOf(card.id);
      state.isBlocked(card);
    }
    expect(state.subtasksOf("c4").map((e) => e.id)).toEqual(["c5", "c6", "c7"]);
    expect(state.blockersOf(cards[0] as Entry)).toHaveLength(links.length);
    // One pass to list the cards, then a few to build the lookups: far below a pass per card.
    expect(reads).toBeLessThan(10 * (cards.length + links.length));
  });

  it("sums time per card and per user over the last 7 days, running records up to now", () => {
    const weekAgo = new Date(T0.getTime() - 7 * 24 * HOUR);
    const state = local({
      timeEntries: [
        time("t1", "e1", "u1", iso(weekAgo), iso(new Date(weekAgo.getTime() + HOUR))),
        time(
          "t2",
          "e1",
          "u1",
          iso(new Date(weekAgo.getTime() + 1)),
          iso(new Date(weekAgo.getTime() + 1 + HOUR)),
        ),
        time("t3", "e2", "u1", iso(new Date(T0.getTime() - 2 * HOUR)), null),
        time("t4", "e1", "u2", iso(new Date(T0.getTime() - HOUR)), iso(T0)),
      ],
    });
    // t1, t2 and t4 last an hour each. The sum per card has no time limit and takes in every user.
    expect(state.spentOn("e1")).toBe(3 * HOUR);
    expect(state.spentOn("e2")).toBe(2 * HOUR);
    expect(state.spentOn("none")).toBe(0);
    // t1 starts exactly seven days ago and is left out; t2 starts a millisecond later and counts.
    // With the two hours that t3 has been running this makes three, and counting t1 would make
    // four.
    expect(state.spentBy("u1")).toBe(3 * HOUR);
    expect(state.runningTimer?.id).toBe("t3");
    // The same records seen as u2: t3 is still running but belongs to u1, so it is not this user's
    // timer.
    expect(local({ meId: "u2", timeEntries: state.snapshot.timeEntries }).runningTimer).toBeNull();
  });

  // The expected pairs hold the shown spelling and the count of all spellings together. On a tie
  // the spelling met first wins, as "Ops" does in the second case.
  it.each([
    ["three spellings, two alike", ["Ops", "ops", "ops"], [["ops", 3]]],
    ["two spellings, one each", ["Ops", "ops"], [["Ops", 2]]],
    [
      "groups in the order first met",
      ["b", "A", "a", "B", "b"],
      [
        ["b", 3],
        ["A", 2],
      ],
    ],
  ])("counts tags case-insensitively under the most used spelling: %s", (_case, tags, usage) => {
    // Each tag gets a card of its own, and the first card is archived; the totals come out right
    // only if archived cards are counted too.
    const state = local({
      entries: tags.map((tag, i) => entry({ id: `e${i}`, tags: [tag], archivedAt: i === 0 ? T0 : null })),
    });
    expect([...state.tagUsage]).toEqual(usage);
  });

  it("sorts all tags by their lower-cased text in code-unit order", () => {
    const state = local({ entries: [entry({ tags: ["beta", "Alpha", "ёж", "Zed", "жук"] })] });
    // Without lower-casing, "Zed" would stand before "beta". Code-unit order puts ё (U+0451) after
    // ж (U+0436), unlike the Russian alphabet, so a locale-aware sort would fail here.
    expect(state.allTags).toEqual(["Alpha", "beta", "Zed", "жук", "ёж"]);
  });
});

describe("the board's filter", () => {
  it("reads with the saved sort, whatever the filter in memory holds", async () => {
    const state = local({ entrySort: "due" });
    await state.setFilter(new EntryFilter({ tag: "ops", sort: "due" }));
    // Sets the field directly, past `setFilter`, to make the sort in memory differ from the saved
    // one.
    state._listFilter = new EntryFilter({ tag: "ops", sort: "priority" });
    expect([state.filter.tag, state.filter.sort]).toEqual(["ops", "due"]);
  });

  it("only notifies when the sort stays, and persists the snapshot when it changes", async () => {
    const { state, preferences } = storeOf(new Snapshot({ entrySort: "smart" }));
    let notified = 0;
    state.subscribe(() => notified++);
    await state.setFilter(new EntryFilter({ openOnly: true }));
    // One notification and nothing stored: the filter lives in memory, and only its sort is part
    // of the snapshot.
    expect([notified, preferences.values.has(SNAPSHOT_KEY), state.filter.openOnly]).toEqual([1, false, true]);
    await state.setSort("smart");
    expect(preferences.values.has(SNAPSHOT_KEY)).toBe(false);
    await state.setSort("created");
    expect(state.snapshot.entrySort).toBe("created");
    // Changing the sort must not reset the rest of the filter.
    expect(state.filter.openOnly).toBe(true);
    // Decodes the stored text, so the check covers what a restart would read and not just the
    // state in memory.
    expect(Snapshot.decode(preferences.values.get(SNAPSHOT_KEY) ?? "").entrySort).toBe("created");
    expect(notified).toBe(3);
  });

  it("filters the live cards, and a custom filter keeps its own sort", () => {
    const state = local({
      entrySort: "created",
      entries: [
        entry({ id: "old-low", priority: "low", createdAt: at("2025-03-01T00:00:00Z") }),
        entry({ id: "new-urgent", priority: "urgent", createdAt: at("2025-03-05T00:00:00Z") }),
        entry({ id: "gone", archivedAt: T0 }),
        entry({ id: "done", status: "done", createdAt: at("2025-03-03T00:00:00Z") }),
      ],
    });
    // "created" puts the newest first: 5, 3 and 1 March. The archived card never takes part.
    expect(state.filtered().map((e) => e.id)).toEqual(["new-urgent", "done", "old-low"]);
    expect(state.filtered({ custom: new EntryFilter({ sort: "priority" }) }).map((e) => e.id)).toEqual([
      "new-urgent",
      "done",
      "old-low",
    ]);
    const open = new EntryFilter({ statuses: ["backlog"], sort: "priority" });
    expect(state.filtered({ custom: open }).map((e) => e.id)).toEqual(["new-urgent", "old-low"]);
    // `ignoreStatus` lifts only the status condition, so the done card returns while the archived
    // one stays out.
    expect(state.filtered({ custom: open, ignoreStatus: true })).toHaveLength(3);
  });
});

describe("searchAll without the backend's search", () => {
  it("answers a blank query with nothing and otherwise with the local matches, snippets empty", async () => {
    const state = local({
      entries: [
        entry({ id: "a", title: "Rocket" }),
        entry({ id: "b", title: "Boat" }),
        entry({ id: "c", title: "rocket", archivedAt: T0 }),
      ],
      comments: [new Comment({ id: "k", entryId: "b", body: "like a rocket", createdAt: T0 })],
    });
    // The query is trimmed before the test for emptiness, so spaces alone do not match every card.
    expect(await state.searchAll("   ")).toEqual([]);
    const hits = await state.searchAll("  rocket ");
    // Card b matches through its comment, yet a local hit names only the card, so `commentId` is
    // null. The archived c is not searched locally. Sorting makes the check independent of the
    // order of hits.
    expect(hits.map((h) => [h.entryId, h.commentId, h.snippet]).sort()).toEqual([
      ["a", null, ""],
      ["b", null, ""],
    ]);
  });
});

describe("searchAll in cloud mode", () => {
  const backend = backendForFile();
  afterEach(async () => {
    await closeCloudStores();
  });

  async function workspace() {
    const owner = await newUser(backend, "Owner");
    const teamId = await newTeam(owner);
    // Turns hours into a time on 10 March 2025 UTC, which gives the three cards distinct update
    // times: 03:00, 02:00 and 01:00.
    const stamp = (hours: number) => new Date(Date.UTC(2025, 2, 10) + hours * HOUR).toISOString();
    const known = await newEntry(owner, teamId, { title: "rocket plan", updated_at: stamp(3) });
    const unknown = await newEntry(owner, teamId, { title: "rocket secret", updated_at: stamp(2) });
    const archived = await newEntry(owner, teamId, { title: "rocket old", updated_at: stamp(1) });
    const admin = serviceClient(backend);
    // With this comment the backend can find the `known` card twice, by title and by comment,
    // which the test of the first hit per card needs.
    const comment = await admin
      .from("comments")
      .insert({ entry_id: known, author_id: owner.id, body: "the rocket flies" });
    if (comment.error !== null) throw new Error(comment.error.message);
    const { remote, network } = await switchableRemote(backend, owner);
    const card = (id: string, title: string, archivedAt: Date | null = null) =>
      entry({ id, teamId, title, authorId: owner.id, archivedAt });
    // The device holds `known`, `archived` and a card the backend has never seen, but not
    // `unknown`. `archived` is archived only in this snapshot.
    const { state } = storeOf(
      new Snapshot({
        authed: true,
        meId: owner.id,
        team: new Team({ id: teamId, name: "Team", inviteCode: "ABC234" }),
        entries: [
          card(known, "rocket plan"),
          card(archived, "rocket old", T0),
          card("device-only", "rocket draft"),
        ],
      }),
      { remote },
    );
    return { state, network, known, unknown, archived };
  }

  it("keeps the first server hit of each card the device holds, archived ones too, then the local matches", async () => {
    const { state, known, archived } = await workspace();
    const hits = await state.searchAll("rocket");
    // `unknown` is dropped, since the device has no card to open for it. `archived` can come only
    // from the backend, as the local search skips archived cards, and "device-only" only from the
    // device. `known` is not repeated by its local match.
    expect(hits.map((h) => [h.entryId, h.commentId])).toEqual([
      [known, null],
      [archived, null],
      ["device-only", null],
    ]);
    expect(hits[0]?.snippet).toContain("rocket");
    expect(hits[2]?.snippet).toBe("");
    stopStore(state);
  });

  it("falls back to the local matches when the search fails, and does not go offline for it", async () => {
    const { state, network, known } = await workspace();
    network.up = false;
    const hits = await state.searchAll("rocket");
    // Empty snippets mark these as local matches, and `archived` is missing because only live
    // cards are searched on the device.
    expect(hits.map((h) => [h.entryId, h.snippet])).toEqual([
      [known, ""],
      ["device-only", ""],
    ]);
    // One failed search must not switch the whole store to offline mode.
    expect(state.online).toBe(true);
  });

  it("asks nobody while offline", async () => {
    const { state, network } = await workspace();
    // Set by hand while the network still works, so the unchanged request count shows that the
    // search did not even try.
    state.online = false;
    const before = network.requests.length;
    expect(await state.searchAll("rocket")).toHaveLength(2);
    expect(network.requests.length).toBe(before);
  });
});

function event(id: string, entryId: string, createdAt: string): ActivityEvent {
  return new ActivityEvent({
    id,
    entryId,
    actorId: "u1",
    kind: "status",
    message: "",
    createdAt: at(createdAt),
  });
}

function iso(d: Date): string {
  return d.toISOString();
}

/**
 * A null `end` makes a record that is still running, whose time counts up to the present moment.
 */
function time(id: string, entryId: string, userId: string, start: string, end: string | null): TimeEntry {
  return new TimeEntry({ id, entryId, userId, startedAt: at(start), endedAt: end === null ? null : at(end) });
}
