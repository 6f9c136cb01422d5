/*
 * Checks which cards the filter lets through, the order they come out in, the predicates on single
 * cards and the copy rules of the filter itself. A small fixed board and a fixed current time feed
 * the table of conditions, while the text search is also compared with a plain reference on
 * generated input. The order tests start from reversed lists, and results of the condition tests
 * are compared as sorted ids, so each group fails for its own reason only. Nothing here changes
 * the shared board, so tests do not depend on one another.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { entry } from "../test/fixtures";
import { Comment } from "./comment";
import type { Entry } from "./entry";
import {
  applyFilter,
  compareBy,
  compareEntries,
  EntryFilter,
  type EntryFilterInit,
  isOpen,
  isOverdue,
  isUnassignedTask,
  priorityRank,
} from "./entry-filter";
import type { EntrySort, EntryStatus } from "./enums";

/** A local time (tests run in Europe/Berlin). */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * Noon leaves room on both sides: a card due at 23:59 today is not overdue yet, and one due at
 * 18:00 yesterday is.
 */
const NOW = local(2025, 3, 10, 12);

function comment(entryId: string, body: string, transcript = ""): Comment {
  // The id joins card and body, so two comments on one card need different bodies to have
  // different ids.
  return new Comment({ id: `${entryId}-${body}`, entryId, body, transcript, createdAt: NOW });
}

// One small board: each card is there to pass or fail particular conditions.
const CARDS = [
  entry({
    id: "release",
    status: "inProgress",
    priority: "urgent",
    title: "Release plan",
    assigneeId: "u1",
    dueAt: local(2025, 3, 10, 23, 59),
    tags: ["Design"],
    projectId: "p1",
  }),
  entry({
    id: "login",
    status: "backlog",
    priority: "low",
    title: "Fix login",
    body: "Крашится при входе",
    dueAt: local(2025, 3, 9, 18),
    tags: ["ops", "backend"],
  }),
  entry({
    id: "theme",
    type: "idea",
    status: "idea",
    title: "Тёмная тема",
    summary: "Dark",
    assigneeId: "u2",
  }),
  entry({ id: "ship", status: "done", priority: "high", title: "Ship v1", dueAt: local(2025, 3, 9) }),
  entry({
    id: "stuck",
    status: "blocked",
    priority: "low",
    title: "Old migration",
    dueAt: local(2025, 3, 1),
    archivedAt: local(2025, 3, 5),
  }),
  entry({
    id: "memo",
    type: "thought",
    status: "waiting",
    priority: "high",
    title: "Call back",
    transcript: "Голосовая заметка",
    assigneeId: "u1",
    dueAt: local(2025, 3, 11, 9),
  }),
];
/**
 * Sorted because the ids helper sorts what it returns; the expected lists in the table below must
 * be alphabetical for the same reason.
 */
const ALL = CARDS.map((e) => e.id).sort();
/**
 * The first comment has its word only in the transcript, which proves that transcripts are
 * searched. The second one follows the tags of its card, for the query that runs from a tag into a
 * comment.
 */
const COMMENTS = [comment("theme", "", "the SECRET word"), comment("login", "see logs")];

function ids(list: readonly Entry[]): string[] {
  return list.map((e) => e.id).sort();
}

describe("applyFilter conditions", () => {
  // Each row gives a title, the filter, the extra arguments and the ids that remain. For overdue,
  // three cards have a due time in the past, but "ship" is done and "stuck" is archived, so only
  // "login" is left. "backend see" matches because the tags end the card's own text and the
  // comment "see logs" is joined on with one space.
  it.each<[string, EntryFilterInit, { ignoreStatus?: boolean; meId?: string | null }, string[]]>([
    ["no condition", {}, {}, ALL],
    ["a type", { types: ["idea"] }, {}, ["theme"]],
    ["a status", { statuses: ["done"] }, {}, ["ship"]],
    ["a status, ignored", { statuses: ["done"] }, { ignoreStatus: true }, ALL],
    ["priorities", { priorities: ["urgent", "high"] }, {}, ["memo", "release", "ship"]],
    ["an assignee", { assigneeId: "u1" }, {}, ["memo", "release"]],
    ["a tag in another letter case", { tag: "DESIGN" }, {}, ["release"]],
    ["an empty tag", { tag: "" }, {}, ALL],
    ["only mine", { onlyMine: true }, { meId: "u1" }, ["memo", "release"]],
    ["only mine without a user", { onlyMine: true }, { meId: null }, ALL],
    ["due today", { dueToday: true }, {}, ["release"]],
    ["a project", { projectId: "p1" }, {}, ["release"]],
    ["overdue", { overdue: true }, {}, ["login"]],
    ["open only", { openOnly: true }, {}, ["login", "memo", "release", "theme"]],
    ["unassigned tasks", { unassigned: true }, {}, ["login"]],
    ["several at once", { types: ["task"], priorities: ["low"], openOnly: true }, {}, ["login"]],
    ["a query in a comment's transcript", { query: "  Secret " }, {}, ["theme"]],
    ["a query of blanks only", { query: " \t " }, {}, ALL],
    ["a query in the body, other case", { query: "КРАШИТСЯ" }, {}, ["login"]],
    ["a query in the summary", { query: "dark" }, {}, ["theme"]],
    ["a query in the transcript", { query: "голосовая" }, {}, ["memo"]],
    ["a query across two tags", { query: "ops back" }, {}, ["login"]],
    ["a query from the tags into a comment", { query: "backend see" }, {}, ["login"]],
    ["a query found nowhere", { query: "nothing like it" }, {}, []],
    ["no folding of ё", { query: "темная" }, {}, []],
  ])("%s", (_, init, { ignoreStatus = false, meId = null }, expected) => {
    const result = applyFilter(CARDS, new EntryFilter(init), COMMENTS, ignoreStatus, meId, NOW);
    // Only membership is compared here; the order of the result has its own tests further down.
    expect(ids(result)).toEqual(expected);
  });

  // The default filter keeps each card, so handing back the input array would be a tempting
  // shortcut. Sorting the input in place would show up too: the smart order puts the blocked card
  // first, and the board starts with another one.
  it("returns a new list and leaves the input as it was", () => {
    const input = [...CARDS];
    const result = applyFilter(input, new EntryFilter(), COMMENTS, false, null, NOW);
    expect(result).not.toBe(input);
    expect(input).toEqual(CARDS);
  });
});

// Lower-casing does not work letter by letter: Σ turns into ς at the end of a word and σ
// elsewhere, and İ turns into two characters. A search that lower-cases pieces apart from each
// other, or relies on equal lengths, can therefore differ from one that lower-cases the whole
// text.
describe("the query", () => {
  // Letters whose case is tricky, blanks, and the characters a search must take literally.
  const alphabet = [
    "a",
    "A",
    " ",
    "i",
    "I",
    "İ",
    "\u0307",
    "Σ",
    "σ",
    "ς",
    "ſ",
    "s",
    "Ё",
    "ё",
    "😀",
    "\ud83d",
    ".*",
  ];
  const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 6 }).map((parts) => parts.join(""));
  // Generated comments draw from the same three ids, so a card may get none, one or several of
  // them.
  const cardIds = ["c0", "c1", "c2"];

  // The search text exactly as the card list defines it, lower-cased whole.
  function reference(e: Entry, comments: readonly Comment[]): string {
    // The order of fields and the single spaces between them are part of the rule, since a query
    // may run from one field into the next. Empty fields still add their space.
    let t = `${e.title} ${e.body} ${e.summary} ${e.transcript} ${e.tags.join(" ")}`;
    for (const c of comments) if (c.entryId === e.id) t += ` ${c.body} ${c.transcript}`;
    // Joined first and lower-cased afterwards: the text next to a Σ decides which small letter it
    // becomes.
    return t.toLowerCase();
  }

  it("keeps exactly the cards whose lower-cased search text holds the lower-cased query", () => {
    const card = fc
      .record({
        title: text,
        body: text,
        summary: text,
        transcript: text,
        tags: fc.array(text, { maxLength: 2 }),
      })
      .map((fields) => fields);
    const comments = fc.array(fc.record({ on: fc.constantFrom(...cardIds), body: text, transcript: text }), {
      maxLength: 4,
    });
    // On a failure fast-check reduces the cards, comments and query to a smaller failing example
    // and reports that one.
    fc.assert(
      fc.property(fc.tuple(card, card, card), comments, text, (fields, raw, query) => {
        // The generated fields contain no id, so spreading them last does not replace the one set
        // here.
        const cards = fields.map((f, i) => entry({ id: cardIds[i], ...f }));
        const list = raw.map((c, i) => new Comment({ id: `k${i}`, entryId: c.on, ...c, createdAt: NOW }));
        // Blanks go from the ends of the query only; those inside it still have to match.
        const q = query.trim().toLowerCase();
        const expected = cards.filter((e) => q === "" || reference(e, list).includes(q)).map((e) => e.id);
        const result = applyFilter(cards, new EntryFilter({ query }), list, false, null, NOW);
        expect(ids(result)).toEqual(expected.sort());
      }),
      { numRuns: 2000 },
    );
  });
});

// Lists are written in the order expected, and neighbours are chosen so that one key decides
// between them while a later key often points the other way.
describe("sort orders", () => {
  const d = (day: number) => local(2025, 4, day, 10);
  // The creation day is the same for all these cards, so only status, priority, due day and update
  // day can separate them. The update day defaults to 1 for rows where it plays no part.
  const card = (
    id: string,
    status: EntryStatus,
    priority: Entry["priority"],
    due: number | null,
    updated = 1,
  ) =>
    entry({
      id,
      status,
      priority,
      dueAt: due === null ? null : d(due),
      updatedAt: d(updated),
      createdAt: d(1),
    });

  // In the smart list a blocked low card precedes an urgent one in progress, because status counts
  // before priority. Under "priority" the status has no say, so a done card can lead. The lists
  // for "created" and "updated" give the other date a conflicting order, which exposes a mix-up of
  // the two.
  it.each<[EntrySort, Entry[]]>([
    [
      "smart",
      [
        card("blocked, low", "blocked", "low", null),
        card("in progress, urgent", "inProgress", "urgent", null),
        card("in progress, high, due 3", "inProgress", "high", 3),
        card("in progress, high, due 4", "inProgress", "high", 4),
        card("in progress, high, no due, newer", "inProgress", "high", null, 9),
        card("in progress, high, no due, older", "inProgress", "high", null, 2),
        card("done, urgent", "done", "urgent", 1),
        card("cancelled, urgent", "cancelled", "urgent", 1),
      ],
    ],
    [
      "priority",
      [
        card("urgent, no due", "done", "urgent", null),
        card("high, due 3", "backlog", "high", 3),
        card("high, due 4", "blocked", "high", 4),
        card("high, no due, newer", "idea", "high", null, 9),
        card("high, no due, older", "backlog", "high", null, 2),
        card("low, due 1", "blocked", "low", 1),
      ],
    ],
    [
      "due",
      [
        card("due 3, high", "done", "high", 3),
        card("due 3, low", "blocked", "low", 3),
        card("due 4, urgent", "backlog", "urgent", 4),
        card("no due, urgent", "backlog", "urgent", null),
        card("no due, low, newer", "backlog", "low", null, 9),
        card("no due, low, older", "blocked", "low", null, 2),
      ],
    ],
    [
      "created",
      [
        entry({ id: "created 5", createdAt: d(5), updatedAt: d(1) }),
        entry({ id: "created 3", createdAt: d(3), updatedAt: d(9) }),
        entry({ id: "created 1", createdAt: d(1), updatedAt: d(5) }),
      ],
    ],
    [
      "updated",
      [
        entry({ id: "updated 5", createdAt: d(1), updatedAt: d(5) }),
        entry({ id: "updated 3", createdAt: d(9), updatedAt: d(3) }),
        entry({ id: "updated 1", createdAt: d(5), updatedAt: d(1) }),
      ],
    ],
  ])("%s", (sort, expected) => {
    // Sorting is stable, so two cards that wrongly compared as equal would stay in reversed order
    // and fail the test. The spread protects the expected list, because reverse works in place.
    const shuffled = [...expected].reverse();
    const order = expected.map((e) => e.id);
    expect(applyFilter(shuffled, new EntryFilter({ sort }), [], false, null, NOW).map((e) => e.id)).toEqual(
      order,
    );
    // The comparator is checked apart from applyFilter, which sorts by keys computed beforehand;
    // both ways must give one order.
    expect(shuffled.sort((a, b) => compareBy(sort, a, b)).map((e) => e.id)).toEqual(order);
  });

  it("ranks statuses by need of attention, not in the order they are offered", () => {
    const order: EntryStatus[] = [
      "blocked",
      "inProgress",
      "review",
      "waiting",
      "backlog",
      "idea",
      "note",
      "done",
      "cancelled",
    ];
    // The cards differ in status and id alone, and ids are not compared, so the status rank
    // decides the whole order.
    const cards = [...order].reverse().map((status) => entry({ id: status, status }));
    expect(cards.sort(compareEntries).map((e) => e.id)).toEqual(order);
  });

  it("ranks priorities from urgent to low", () => {
    // map also passes the index and the array, which priorityRank ignores as it takes one
    // parameter.
    expect((["urgent", "high", "medium", "low"] as const).map(priorityRank)).toEqual([0, 1, 2, 3]);
  });

  // Id and title are no tie-breakers, so such cards keep the order they had in the input. This
  // also needs the fixture to give both cards the same update time.
  it("finds cards that differ in nothing it looks at equal", () => {
    const a = entry({ id: "a", title: "A" });
    const b = entry({ id: "b", title: "B" });
    expect(compareEntries(a, b)).toBe(0);
    expect(compareBy("due", a, b)).toBe(0);
  });
});

describe("the predicates", () => {
  // The limit is strict: a card due at this very moment is not overdue. A due time of 23:59 turns
  // overdue once midnight has come, and closed cards never count, however old their due time.
  it.each<[string, Partial<Parameters<typeof entry>[0]>, Date, boolean]>([
    ["due before now", { dueAt: local(2025, 3, 10, 11, 59) }, NOW, true],
    ["due exactly now", { dueAt: NOW }, NOW, false],
    ["due later today", { dueAt: local(2025, 3, 10, 23, 59) }, NOW, false],
    [
      "due today at 23:59, once that has passed",
      { dueAt: local(2025, 3, 10, 23, 59) },
      local(2025, 3, 11),
      true,
    ],
    ["without a due time", {}, NOW, false],
    ["done", { dueAt: local(2025, 3, 1), status: "done" }, NOW, false],
    ["cancelled", { dueAt: local(2025, 3, 1), status: "cancelled" }, NOW, false],
    ["archived", { dueAt: local(2025, 3, 1), archivedAt: local(2025, 3, 2) }, NOW, false],
  ])("isOverdue: %s", (_, init, now, expected) => {
    expect(isOverdue(entry(init), now)).toBe(expected);
  });

  // In Berlin 30 March 2025 has 23 hours, so midnight to 23:59 is only 22 hours and 59 minutes.
  // Whether a card is due today has to follow the calendar day, not the time elapsed.
  it.each([
    ["the first minute", local(2025, 3, 30)],
    ["after the clocks went forward", local(2025, 3, 30, 3, 30)],
    ["a minute before", local(2025, 3, 30, 23, 58)],
  ])("a card due at 23:59 on the day the clocks change is due today %s of that day", (_, now) => {
    const card = entry({ dueAt: local(2025, 3, 30, 23, 59) });
    expect(applyFilter([card], new EntryFilter({ dueToday: true }), [], false, null, now)).toEqual([card]);
    expect(isOverdue(card, now)).toBe(false);
  });

  // One minute after the due time the calendar day has changed, so the card leaves due today and
  // counts as overdue instead.
  it("drops a card due at 23:59 from due today at midnight", () => {
    const card = entry({ dueAt: local(2025, 3, 30, 23, 59) });
    expect(
      applyFilter([card], new EntryFilter({ dueToday: true }), [], false, null, local(2025, 3, 31)),
    ).toEqual([]);
  });

  // The two flags are the expected isOpen and isUnassignedTask. The first row sets nothing, so it
  // relies on the fixture making an open task without an assignee. A card that is not open fails
  // both.
  it.each<[string, Partial<Parameters<typeof entry>[0]>, boolean, boolean]>([
    ["an unassigned open task", {}, true, true],
    ["an assigned task", { assigneeId: "u1" }, true, false],
    ["an unassigned idea", { type: "idea" }, true, false],
    ["a done task", { status: "done" }, false, false],
    ["a cancelled task", { status: "cancelled" }, false, false],
    ["an archived task", { archivedAt: NOW }, false, false],
  ])("isOpen and isUnassignedTask: %s", (_, init, open, unassigned) => {
    expect(isOpen(entry(init))).toBe(open);
    expect(isUnassignedTask(entry(init))).toBe(unassigned);
  });
});

describe("EntryFilter", () => {
  // Types and sort are left out on purpose of the later checks: they show the defaults, an empty
  // set and "smart", surviving a copy.
  const full = new EntryFilter({
    query: "find me",
    projectId: "p1",
    assigneeId: "u1",
    tag: "ops",
    overdue: true,
  });

  // For these three fields null is a value to store and only undefined means no change, so a
  // caller can drop a condition without rebuilding the filter.
  it("clears the optional fields with null and keeps them when left out", () => {
    const cleared = full.copyWith({ tag: null, projectId: null, assigneeId: null });
    expect([cleared.tag, cleared.projectId, cleared.assigneeId]).toEqual([null, null, null]);
    const kept = full.copyWith({});
    expect([kept.tag, kept.projectId, kept.assigneeId]).toEqual(["ops", "p1", "u1"]);
  });

  // These fields have no empty state of their own, so null falls back to the old value just as
  // undefined does: overdue stays true and does not become false.
  it("keeps the other fields when given null", () => {
    const copy = full.copyWith({ overdue: null, sort: null, types: null });
    expect([copy.overdue, copy.sort, copy.types.size]).toEqual([true, "smart", 0]);
  });

  it("never changes the query", () => {
    expect(full.copyWith({ sort: "due", openOnly: true }).query).toBe("find me");
    // Only the constructor makes a filter with another query, whatever a caller slips in.
    expect(full.copyWith({ query: "other" } as never).query).toBe("find me");
  });

  // The constructor builds new sets, so adding "idea" to the caller's set afterwards leaves the
  // filter with "done" alone.
  it("keeps its own copy of the sets it was given", () => {
    const statuses = new Set<EntryStatus>(["done"]);
    const filter = new EntryFilter({ statuses });
    statuses.add("idea");
    expect([...filter.statuses]).toEqual(["done"]);
  });

  // Blank queries and empty tags count as unset here because applyFilter skips them as well; the
  // two must agree, or a filter would be called active while it hides nothing. The sort only
  // reorders cards, so it does not count either. Each remaining row sets one condition, so a
  // condition forgotten in isEmpty fails under its own title.
  it.each<[string, EntryFilterInit, boolean]>([
    ["the default filter", {}, true],
    ["a query of blanks", { query: "  \n" }, true],
    ["an empty tag", { tag: "" }, true],
    ["only another sort", { sort: "due" }, true],
    ["a query", { query: "x" }, false],
    ["a type", { types: ["task"] }, false],
    ["a status", { statuses: ["done"] }, false],
    ["a priority", { priorities: ["low"] }, false],
    ["an assignee", { assigneeId: "u1" }, false],
    ["a project", { projectId: "p1" }, false],
    ["a tag", { tag: "ops" }, false],
    ["only mine", { onlyMine: true }, false],
    ["due today", { dueToday: true }, false],
    ["overdue", { overdue: true }, false],
    ["open only", { openOnly: true }, false],
    ["unassigned", { unassigned: true }, false],
  ])("isEmpty of %s is %s", (_, init, expected) => {
    expect(new EntryFilter(init).isEmpty).toBe(expected);
  });
});
