/*
 * Checks which backend columns a card edit yields and in what form their values are sent. Most
 * cases start from one fully filled card, derive a second one with copyWith and compare the whole
 * resulting map, so an extra column fails a case just as a wrong value does. That shared card has
 * to stay untouched by copyWith, because later cases read it again. The case with a local due time
 * also needs a process time zone two hours ahead of UTC on that June day.
 */
import { describe, expect, it } from "vitest";
import { Attachment, CheckItem, type EntryChanges, Recurrence } from "../../domain/models";
import { at, entry, fullEntry } from "../../test/fixtures";
import { entryColumns, entryDiff } from "./entry-diff";

const base = fullEntry();

describe("entryDiff", () => {
  // An emptied body goes out as "" while a cleared id, date or rule goes out as null. Watchers are
  // compared position by position, so the same ids in another order count as a change. 12:00 local
  // time on 1 June is expected as 10:00 UTC.
  it.each<[string, EntryChanges, Record<string, unknown>]>([
    ["type", { type: "task" }, { type: "task" }],
    ["status", { status: "done" }, { status: "done" }],
    ["priority", { priority: "low" }, { priority: "low" }],
    ["title", { title: "New" }, { title: "New" }],
    ["body", { body: "" }, { body: "" }],
    ["assignee cleared", { assigneeId: null }, { assignee_id: null }],
    ["reviewer", { reviewerId: "u9" }, { reviewer_id: "u9" }],
    ["watchers reordered", { watcherIds: ["u3", "u2"] }, { watcher_ids: ["u3", "u2"] }],
    ["due time in UTC", { dueAt: new Date(2025, 5, 1, 12, 0) }, { due_at: "2025-06-01T10:00:00.000Z" }],
    ["due cleared", { dueAt: null }, { due_at: null }],
    ["tags", { tags: ["release"] }, { tags: ["release"] }],
    [
      "a ticked item",
      {
        checklist: [
          new CheckItem({ id: "c1", title: "Build", done: true }),
          new CheckItem({ id: "c2", title: "Tag", done: true }),
        ],
      },
      {
        checklist: [
          { id: "c1", title: "Build", done: true },
          { id: "c2", title: "Tag", done: true },
        ],
      },
    ],
    ["no attachments", { attachments: [] }, { attachments: [] }],
    ["parent", { parentId: "e0" }, { parent_id: "e0" }],
    ["project cleared", { projectId: null }, { project_id: null }],
    ["rule cleared", { recurrence: null }, { recurrence: null }],
  ])("sends only the changed column: %s", (_name, change, expected) => {
    expect(entryDiff(base, base.copyWith(change))).toEqual(expected);
  });

  // Dates, lists and the rule are rebuilt here, so a comparison by object identity would report
  // them. The last five fields may really differ, but no comparer in CHANGE_COLUMNS reads them,
  // hence the empty map.
  it("finds nothing between equal values held in other objects", () => {
    const copy = base.copyWith({
      dueAt: new Date(base.dueAt!.getTime()),
      watcherIds: [...base.watcherIds],
      tags: [...base.tags],
      checklist: base.checklist.map((c) => new CheckItem({ ...c })),
      attachments: base.attachments.map((a) => new Attachment({ ...a })),
      recurrence: new Recurrence({ ...base.recurrence! }),
      updatedAt: at("2030-01-01T00:00:00Z"),
      archivedAt: at("2030-01-01T00:00:00Z"),
      pinnedAt: at("2030-01-01T00:00:00Z"),
      doneAt: at("2030-01-01T00:00:00Z"),
      pendingSync: true,
    });
    expect(entryDiff(base, copy)).toEqual({});
  });

  it("treats two absent values as equal and a new value over none as a change", () => {
    const bare = entry();
    expect(entryDiff(bare, entry())).toEqual({});
    expect(entryDiff(bare, bare.copyWith({ dueAt: at("2025-03-11T08:00:00Z") }))).toEqual({
      due_at: "2025-03-11T08:00:00.000Z",
    });
    // The rule is built without a mode, yet the sent value names "complete", so the default
    // reaches the backend too.
    expect(
      entryDiff(bare, bare.copyWith({ recurrence: new Recurrence({ freq: "weekly", interval: 2 }) })),
    ).toEqual({ recurrence: { freq: "weekly", interval: 2, mode: "complete" } });
  });

  it("compares a rule by value and an attachment field by field", () => {
    const rule = base.recurrence!;
    const other = new Recurrence({ freq: rule.freq, interval: rule.interval + 1, days: [...rule.days] });
    expect(Object.keys(entryDiff(base, base.copyWith({ recurrence: other })))).toEqual(["recurrence"]);
    // Only storagePath is set anew, as after an upload; that one field is enough to send the whole
    // attachments column.
    const uploaded = base.attachments.map((a) => a.copyWith({ storagePath: "t1/e-full/1_plan.pdf" }));
    expect(Object.keys(entryDiff(base, base.copyWith({ attachments: uploaded })))).toEqual(["attachments"]);
  });

  it("lists several changes in the fixed column order", () => {
    // The edits are given in another order on purpose: the keys follow CHANGE_COLUMNS, not the
    // order of the copyWith argument.
    const changed = base.copyWith({ recurrence: null, title: "T", type: "task", tags: [] });
    expect(Object.keys(entryDiff(base, changed))).toEqual(["type", "title", "tags", "recurrence"]);
  });
});

describe("entryColumns", () => {
  // The 19 are the 18 columns of CHANGE_COLUMNS plus archived_at, which entryDiff leaves out.
  it("gives all 19 columns with the card's values, archived_at last", () => {
    const columns = entryColumns(base.copyWith({ archivedAt: at("2025-03-13T07:00:00Z") }));
    expect(Object.keys(columns)).toEqual([
      "type",
      "status",
      "priority",
      "title",
      "body",
      "summary",
      "assignee_id",
      "reviewer_id",
      "watcher_ids",
      "due_at",
      "tags",
      "checklist",
      "attachments",
      "transcript",
      "audio_path",
      "parent_id",
      "project_id",
      "recurrence",
      "archived_at",
    ]);
    expect(columns.archived_at).toBe("2025-03-13T07:00:00.000Z");
    expect(columns.due_at).toBe("2025-03-12T15:30:00.000Z");
    expect(columns.attachments).toEqual(base.attachments.map((a) => a.toJson()));
    // A card that is not archived still gets the key, with null; toBeNull would fail on a column
    // left out.
    expect(entryColumns(entry()).archived_at).toBeNull();
  });
});
