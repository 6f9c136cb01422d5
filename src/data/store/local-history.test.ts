/*
 * Checks which events a card change yields, by comparing a card with a changed copy of it. The
 * table changes one recorded field at a time and looks at kind, message and details; the other
 * tests cover the order of events and the checklist, where items are matched by id.
 */
import { describe, expect, it } from "vitest";
import { CheckItem, type EntryChanges } from "../../domain/models";
import { at, entry, fullEntry } from "../../test/fixtures";
import { changeHistory } from "./local-history";

const items = (...list: [string, string, boolean][]) =>
  list.map(([id, title, done]) => new CheckItem({ id, title, done }));

describe("changeHistory", () => {
  // Its fields are filled in, so each row starts from a known value, such as assignee "u1", and
  // clearing one is a real change.
  const base = fullEntry();

  it.each<[string, EntryChanges, unknown[]]>([
    ["status", { status: "done" }, [["status", "изменил(а) статус", { from: "inProgress", to: "done" }]]],
    ["assignee", { assigneeId: null }, [["assignee", "сменил(а) исполнителя", { from: "u1", to: null }]]],
    ["reviewer", { reviewerId: "u5" }, [["reviewer", "сменил(а) проверяющего", { from: "u2", to: "u5" }]]],
    [
      "due time",
      { dueAt: at("2025-04-01T10:00:00Z") },
      [["due", "изменил(а) срок", { from: "2025-03-12T15:30:00.000Z", to: "2025-04-01T10:00:00.000Z" }]],
    ],
    ["priority", { priority: "low" }, [["priority", "изменил(а) приоритет", { from: "urgent", to: "low" }]]],
    ["title", { title: "New" }, [["title", "изменил(а) заголовок", { from: "Ship the release", to: "New" }]]],
    ["body", { body: "Other" }, [["body", "изменил(а) описание", {}]]],
    [
      "nothing for the unrecorded fields",
      {
        type: "task",
        tags: [],
        watcherIds: [],
        attachments: [],
        projectId: null,
        parentId: null,
        recurrence: null,
      },
      [],
    ],
  ])("%s", (_name, change, expected) => {
    const events = changeHistory(base, base.copyWith(change)).map((e) => [e.kind, e.message, e.meta]);
    // The whole list is compared, so an extra event fails the row as well as a missing one.
    expect(events).toEqual(expected);
  });

  it("records the fields in their fixed order", () => {
    // The title is given first on purpose: the order of events comes from the comparison, not from
    // the change.
    const changed = base.copyWith({ title: "T", status: "done", body: "", priority: "low", dueAt: null });
    expect(changeHistory(base, changed).map((e) => e.kind)).toEqual([
      "status",
      "due",
      "priority",
      "title",
      "body",
    ]);
  });

  it("walks the checklist: added, ticked, unticked, renamed, then removed", () => {
    const before = entry({
      checklist: items(["a", "A", false], ["b", "B", true], ["c", "C", false], ["d", "D", false]),
    });
    // "n" is new, "a" and "b" swap their ticks, "c" gets a new title and "d" is gone. Events
    // follow the new list, so "New" comes first; removals come from a second pass over the old
    // list, so "D" is last.
    const after = before.copyWith({
      checklist: items(["n", "New", false], ["a", "A", true], ["b", "B", false], ["c", "C2", false]),
    });
    expect(changeHistory(before, after).map((e) => [e.kind, e.meta])).toEqual([
      ["check_add", { title: "New" }],
      ["check_done", { title: "A" }],
      ["check_undone", { title: "B" }],
      ["check_edit", { from: "C", title: "C2" }],
      ["check_remove", { title: "D" }],
    ]);
  });

  it("records a renamed and ticked item only as ticked, under its new title", () => {
    const before = entry({ checklist: items(["a", "Old", false]) });
    // The tick is compared before the title and an item yields at most one event, so the old title
    // "Old" is recorded nowhere.
    const after = before.copyWith({ checklist: items(["a", "New", true]) });
    expect(changeHistory(before, after).map((e) => [e.kind, e.meta])).toEqual([
      ["check_done", { title: "New" }],
    ]);
  });
});
