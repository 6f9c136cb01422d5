/*
 * Checks which archived cards a filter keeps, in what order it lists them, and how the filter
 * object counts, clears and copies its conditions. The condition and date tables run over one
 * shared set of cards and compare sorted ids, so order plays no part there. The sort table does
 * the opposite: it lists cards in the expected order and feeds them in reversed. Dates are built
 * in local time, because the range works on local calendar days, and several sit close to midnight
 * or a clock change.
 */
import { describe, expect, it } from "vitest";
import { entry } from "../test/fixtures";
import {
  ArchiveFilter,
  type ArchiveFilterInit,
  type ArchiveSort,
  applyArchiveFilter,
} from "./archive-filter";
import type { Entry } from "./entry";

/** A local time (tests run in Europe/Berlin, where the clocks went forward on 30 March 2025). */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Takes the month as 1 to 12, while `Date` counts from 0: `local(2025, 3, 29)` is 29 March.
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * The archive times sit at the edges of days: 29 March 23:59, 30 March 00:30 and 23:30, and 31
 * March 00:00. "live" is given no archive time but has the title and status of "tree", so it would
 * turn up in the results if the archive check were dropped. Changing a field here can alter the
 * expected ids of many rows below.
 */
const CARDS = [
  entry({
    id: "tree",
    status: "done",
    priority: "high",
    assigneeId: "u1",
    projectId: "p1",
    tags: ["ops"],
    title: "Елка на праздник",
    body: "Купить игрушки",
    archivedAt: local(2025, 3, 29, 23, 59),
    doneAt: local(2025, 3, 28, 10),
  }),
  entry({
    id: "dark",
    type: "idea",
    status: "cancelled",
    priority: "low",
    tags: ["ui", "q1"],
    title: "Dark theme",
    summary: "hidden words",
    archivedAt: local(2025, 3, 30, 0, 30),
  }),
  entry({
    id: "ship",
    status: "done",
    priority: "urgent",
    assigneeId: "u2",
    projectId: "p2",
    title: "Ship",
    archivedAt: local(2025, 3, 30, 23, 30),
    dueAt: local(2025, 4, 1),
  }),
  entry({
    id: "memo",
    type: "note",
    status: "note",
    assigneeId: "u1",
    title: "Memo",
    transcript: "Голосовая заметка про ёжика",
    archivedAt: local(2025, 3, 31),
    doneAt: local(2025, 3, 30, 3),
  }),
  entry({ id: "live", title: "Елка на праздник", status: "done" }),
];

/**
 * Sorting removes the filter's own order, so expected lists must be written in alphabetical order
 * of id.
 */
function ids(list: readonly Entry[]): string[] {
  return list.map((e) => e.id).sort();
}

describe("applyArchiveFilter conditions", () => {
  // An empty string in `assignees` or `projects` matches a card whose value is null, as with
  // "dark". In the capitals row the query becomes the words "елка" and "игруш"; the first is found
  // in the title of "tree" and the second inside "игрушки" in its body, so words may match in
  // different fields.
  it.each<[string, ArchiveFilterInit, string[]]>([
    ["no condition: every archived card", {}, ["dark", "memo", "ship", "tree"]],
    ["a type", { types: ["task"] }, ["ship", "tree"]],
    ["a status", { statuses: ["done"] }, ["ship", "tree"]],
    ["priorities", { priorities: ["urgent", "low"] }, ["dark", "ship"]],
    ["the unassigned only", { assignees: [""] }, ["dark"]],
    ["a member and the unassigned", { assignees: ["u1", ""] }, ["dark", "memo", "tree"]],
    ["a project and cards without one", { projects: ["p1", ""] }, ["dark", "memo", "tree"]],
    ["any of two tags", { tags: ["q1", "ops"] }, ["dark", "tree"]],
    [
      "two words in capitals, with Ё, two blanks apart, inside longer words",
      { query: "ЁЛКА  ИГРУШ" },
      ["tree"],
    ],
    ["a word spelled with е against a card spelled with ё", { query: "ежик" }, ["memo"]],
    ["words across the tags", { query: "ui q1" }, ["dark"]],
    ["a query of blanks only", { query: "   " }, ["dark", "memo", "ship", "tree"]],
    ["words of the summary, which is not searched", { query: "hidden" }, []],
  ])("%s", (_, init, expected) => {
    expect(ids(applyArchiveFilter(CARDS, new ArchiveFilter(init)))).toEqual(expected);
  });
});

describe("applyArchiveFilter date range", () => {
  // Bounds are reduced to calendar days, so a `from` at 15:00 and a `to` at 08:00 on 29 March
  // still span that whole day. 30 March has 23 hours: adding 24 hours to its midnight would reach
  // 01:00 on the 31st and wrongly let in "memo". By completion date, "memo" counts on the 30th
  // through its done time, though it was archived on the 31st.
  it.each<[string, ArchiveFilterInit, string[]]>([
    [
      "one day, whatever the bounds' time of day",
      { from: local(2025, 3, 29, 15), to: local(2025, 3, 29, 8) },
      ["tree"],
    ],
    [
      "the day the clocks go forward, both ends inclusive",
      { from: local(2025, 3, 30), to: local(2025, 3, 30) },
      ["dark", "ship"],
    ],
    ["from that day on", { from: local(2025, 3, 30) }, ["dark", "memo", "ship"]],
    ["up to that day", { to: local(2025, 3, 30, 12) }, ["dark", "ship", "tree"]],
    ["the next day, from its first minute", { from: local(2025, 3, 31), to: local(2025, 3, 31) }, ["memo"]],
    [
      "completion dates: a done card without one counts by its archive date; a cancelled one drops",
      { dateField: "completed", from: local(2025, 3, 30), to: local(2025, 3, 30) },
      ["memo", "ship"],
    ],
    [
      "completion dates from a day on",
      { dateField: "completed", from: local(2025, 3, 28) },
      ["memo", "ship", "tree"],
    ],
  ])("%s", (_, init, expected) => {
    expect(ids(applyArchiveFilter(CARDS, new ArchiveFilter(init)))).toEqual(expected);
  });

  // A span of 24 hours from midnight would end at 23:00 on this day and lose the card at 23:30.
  // The repeated hour is given in UTC because local 02:30 occurs twice; 01:30 UTC is the second of
  // them.
  it("keeps the whole of the 25-hour day the clocks go back, and nothing either side", () => {
    const cards = [
      entry({ id: "day before, last minute", archivedAt: local(2025, 10, 25, 23, 59) }),
      entry({ id: "first minute", archivedAt: local(2025, 10, 26) }),
      entry({ id: "the repeated hour", archivedAt: new Date("2025-10-26T01:30:00Z") }),
      entry({ id: "last half hour", archivedAt: local(2025, 10, 26, 23, 30) }),
      entry({ id: "next day, first minute", archivedAt: local(2025, 10, 27) }),
    ];
    const filter = new ArchiveFilter({ from: local(2025, 10, 26), to: local(2025, 10, 26) });
    expect(ids(applyArchiveFilter(cards, filter))).toEqual([
      "first minute",
      "last half hour",
      "the repeated hour",
    ]);
  });
});

describe("applyArchiveFilter sorts", () => {
  const d = (day: number) => local(2025, 5, day, 10);
  // Each list is in the expected order. For "doneNew", a done card without a done time uses its
  // archive day 12, a reopened card keeps its done day 10, and the cancelled card goes last
  // despite the latest archive day. For "title", "Ёж" is compared as "еж" and so falls between
  // "еда" and "яблоко", while "Émile" follows "Zebra" by code unit. Equal priorities, and cards
  // without a due date, go by newest archive time.
  it.each<[ArchiveSort, Entry[]]>([
    [
      "archivedNew",
      [
        entry({ id: "12", archivedAt: d(12) }),
        entry({ id: "11", archivedAt: d(11) }),
        entry({ id: "3", archivedAt: d(3) }),
      ],
    ],
    [
      "archivedOld",
      [
        entry({ id: "3", archivedAt: d(3) }),
        entry({ id: "11", archivedAt: d(11) }),
        entry({ id: "12", archivedAt: d(12) }),
      ],
    ],
    [
      "doneNew",
      [
        entry({ id: "done, no done time, archived 12", status: "done", archivedAt: d(12), doneAt: null }),
        entry({ id: "done 11", status: "done", archivedAt: d(2), doneAt: d(11) }),
        entry({ id: "done 10, since reopened", status: "backlog", archivedAt: d(13), doneAt: d(10) }),
        entry({ id: "cancelled, no done time", status: "cancelled", archivedAt: d(14) }),
      ],
    ],
    [
      "title",
      ["Apple", "banana", "Zebra", "Émile", "еда", "Ёж", "яблоко"].map((title) =>
        entry({ id: title, title, archivedAt: d(1) }),
      ),
    ],
    [
      "priority",
      [
        entry({ id: "urgent", priority: "urgent", archivedAt: d(1) }),
        entry({ id: "high, archived 9", priority: "high", archivedAt: d(9) }),
        entry({ id: "high, archived 2", priority: "high", archivedAt: d(2) }),
        entry({ id: "low", priority: "low", archivedAt: d(20) }),
      ],
    ],
    [
      "due",
      [
        entry({ id: "due 2", dueAt: d(2), archivedAt: d(1) }),
        entry({ id: "due 8", dueAt: d(8), archivedAt: d(20) }),
        entry({ id: "no due, archived 9", archivedAt: d(9) }),
        entry({ id: "no due, archived 3", archivedAt: d(3) }),
      ],
    ],
  ])("%s", (sort, expected) => {
    // Reversed input makes a sort that does nothing fail.
    const shuffled = [...expected].reverse();
    const sorted = applyArchiveFilter(shuffled, new ArchiveFilter({ sort }));
    expect(sorted.map((e) => e.id)).toEqual(expected.map((e) => e.id));
    // Compares identity: the result must be a different array from the one passed in.
    expect(sorted).not.toBe(shuffled);
  });
});

describe("ArchiveFilter", () => {
  // Every field differs from its default, so a value lost in a copy or left behind by clearing
  // shows up in the comparisons below.
  const full = new ArchiveFilter({
    types: ["task"],
    statuses: ["done"],
    assignees: ["u1"],
    tags: ["ops"],
    projects: [""],
    priorities: ["low"],
    from: local(2025, 3, 1),
    to: local(2025, 3, 31),
    dateField: "completed",
    query: "words",
    sort: "title",
  });

  // Each non-empty set adds one whatever its size, and the two dates together add one: a type, a
  // tag and an end date make 3, while two tags make 1.
  it.each<[string, ArchiveFilterInit, number]>([
    ["the default filter", {}, 0],
    ["a query, a date field and a sort", { query: "x", dateField: "completed", sort: "due" }, 0],
    ["one type, one tag and only an end date", { types: ["task"], tags: ["ops"], to: local(2025, 3, 1) }, 3],
    ["two tags", { tags: ["ops", "ui"] }, 1],
    ["both dates", { from: local(2025, 3, 1), to: local(2025, 3, 2) }, 1],
  ])("activeCount of %s is %s", (_, init, count) => {
    expect(new ArchiveFilter(init).activeCount).toBe(count);
  });

  // Six sets plus the date range give 7, and `projects` counts although it holds only an empty
  // string.
  it("counts every group of a full filter", () => {
    expect(full.activeCount).toBe(7);
  });

  it.each<[string, ArchiveFilterInit, boolean]>([
    ["the default filter", {}, true],
    ["a query of blanks", { query: "  " }, true],
    ["a query", { query: "x" }, false],
    ["a set", { priorities: ["low"] }, false],
    ["a start date", { from: local(2025, 3, 1) }, false],
  ])("isEmpty of %s is %s", (_, init, expected) => {
    expect(new ArchiveFilter(init).isEmpty).toBe(expected);
  });

  // The whole object is compared, so the date field must also return to "archived" and the query
  // to empty.
  it("clears everything but the sort", () => {
    expect(full.cleared()).toEqual(new ArchiveFilter({ sort: "title" }));
  });

  // Null is itself a valid value for a date, meaning no bound, so only a left-out date can mean
  // "unchanged".
  it("clears the dates with null and keeps them when left out", () => {
    expect(full.copyWith({ from: null }).from).toBeNull();
    expect(full.copyWith({ to: null }).to).toBeNull();
    expect(full.copyWith({})).toEqual(full);
  });

  it("keeps the other fields when given null", () => {
    expect(full.copyWith({ query: null, sort: null, dateField: null, tags: null })).toEqual(full);
    // An empty list is a real value, unlike null, and this is how a copy empties a set.
    expect(full.copyWith({ query: "other", tags: [] })).toMatchObject({ query: "other", tags: new Set() });
  });
});
