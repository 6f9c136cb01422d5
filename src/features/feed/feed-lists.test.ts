/*
 * Checks how `feedLists` sorts one fixed set of cards into the lists for mine, today and overdue,
 * and which cards it selects for a chosen counter. The cards differ in status, due time, assignee,
 * pin and update time, so each expectation isolates a rule by the ids that remain. The time is
 * passed in, so the results don't depend on the real clock.
 */
import { describe, expect, it } from "vitest";
import { EntryFilter } from "../../domain/entry-filter";
import type { Entry } from "../../domain/models";
import { at, entry } from "../../test/fixtures";
import { type FeedCounter, feedLists } from "./feed-lists";

// 15:00 in Berlin on 10 March.
const NOW = at("2025-03-10T14:00:00Z");

const cards: Entry[] = [
  entry({
    id: "morning",
    assigneeId: "me",
    dueAt: at("2025-03-10T08:00:00Z"),
    updatedAt: at("2025-03-01T00:00:00Z"),
  }),
  entry({
    id: "yesterday",
    dueAt: at("2025-03-09T20:00:00Z"),
    priority: "urgent",
    updatedAt: at("2025-03-02T00:00:00Z"),
  }),
  entry({ id: "cancelled", status: "cancelled", assigneeId: "me", dueAt: at("2025-03-09T08:00:00Z") }),
  entry({
    id: "done",
    status: "done",
    assigneeId: "me",
    dueAt: at("2025-03-10T08:00:00Z"),
    updatedAt: at("2025-03-05T00:00:00Z"),
  }),
  entry({
    id: "pinned",
    pinnedAt: at("2025-03-08T00:00:00Z"),
    assigneeId: "me",
    updatedAt: at("2025-03-04T00:00:00Z"),
  }),
  entry({
    id: "tagged",
    tags: ["x"],
    status: "idea",
    priority: "low",
    updatedAt: at("2025-03-03T00:00:00Z"),
  }),
];

const ids = (list: readonly Entry[]) => list.map((e) => e.id);
/**
 * Runs the whole set for the user "me" at `NOW`; with no filter given, a fresh default one
 * applies.
 */
const lists = (counter: FeedCounter, filter = new EntryFilter()) =>
  feedLists(cards, filter, "me", counter, NOW);

describe("feedLists", () => {
  // Counter 0 leaves out the pinned card, while counter 1 includes it and drops the done one.
  it.each([
    [0, ["done", "tagged", "yesterday", "morning"]],
    [1, ["pinned", "morning"]],
    [2, ["morning"]],
    [3, ["yesterday"]],
  ] as const)("counter %i lists %j, newest update first", (counter, expected) => {
    expect(ids(lists(counter).selected)).toEqual(expected);
  });

  // 08:00 UTC is 09:00 in Berlin. Being six hours past due on the same day does not make the card
  // overdue; the one due the evening before is.
  it("counts a card due at 09:00, seen at 15:00, as today and not overdue", () => {
    const { today, overdue } = lists(0);
    expect(ids(today)).toEqual(["morning"]);
    expect(ids(overdue)).toEqual(["yesterday"]);
  });

  it("leaves cancelled cards out of every list and counter", () => {
    const all = lists(0);
    for (const list of [all.mine, all.today, all.overdue, all.selected])
      expect(ids(list)).not.toContain("cancelled");
  });

  // Only "yesterday" is urgent, so the priority filter empties the other two lists.
  it.each([
    ["a priority filter narrows", new EntryFilter({ priorities: ["urgent"] }), [[], [], ["yesterday"]]],
    [
      "a status filter does not",
      new EntryFilter({ statuses: ["idea"] }),
      [["morning", "pinned"], ["morning"], ["yesterday"]],
    ],
    [
      "a tag filter does not",
      new EntryFilter({ tag: "x" }),
      [["morning", "pinned"], ["morning"], ["yesterday"]],
    ],
  ])("%s the counters", (_label, filter, [mine, today, overdue]) => {
    const result = lists(0, filter);
    expect([ids(result.mine), ids(result.today), ids(result.overdue)]).toEqual([mine, today, overdue]);
  });

  it("sorts by the filter's sort when it is not smart", () => {
    // The urgent card leads although "done" and "tagged" were updated later.
    expect(ids(lists(0, new EntryFilter({ sort: "priority" })).selected)[0]).toBe("yesterday");
  });
});
