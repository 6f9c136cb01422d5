/*
 * Pins down the JSON form of a card and of its repeat rule, and how copyWith treats omitted and
 * null values. Two tables overlay one change at a time on a smallest valid object, so a failure
 * points at the changed key. They mark the line between bad values that are converted or read as a
 * default and those that must throw.
 */
import { describe, expect, it } from "vitest";
import { at, entry, fullEntry } from "../test/fixtures";
import { Entry } from "./entry";
import { JsonReadError } from "./json";
import { Recurrence } from "./recurrence";

/**
 * The eight keys that Entry.fromJson reads without a fallback; drop one and the reads that rely on
 * it throw.
 */
const minimal = {
  id: "e1",
  teamId: "t1",
  type: "task",
  status: "backlog",
  priority: "low",
  title: "T",
  createdAt: "2025-03-10T09:00:00.000Z",
  updatedAt: "2025-03-10T09:00:00.000Z",
};

/**
 * The later spread wins, so a change to undefined also replaces the value in minimal; the case of
 * a missing id is made that way.
 */
function read(changes: Record<string, unknown>): Entry {
  return Entry.fromJson({ ...minimal, ...changes });
}

describe("Entry JSON form", () => {
  it("writes all 28 keys in order and reads back an equal card", () => {
    const e = fullEntry();
    const json = e.toJson();
    // toEqual compares arrays by position, so a key that moves in toJson fails here just like one
    // that is lost.
    expect(Object.keys(json)).toEqual([
      "id",
      "teamId",
      "type",
      "status",
      "priority",
      "title",
      "body",
      "summary",
      "assigneeId",
      "reviewerId",
      "watcherIds",
      "dueAt",
      "tags",
      "checklist",
      "attachments",
      "transcript",
      "audioPath",
      "authorId",
      "createdAt",
      "updatedAt",
      "pendingSync",
      "archivedAt",
      "parentId",
      "projectId",
      "recurrence",
      "seriesId",
      "pinnedAt",
      "doneAt",
    ]);
    expect(json.updatedAt).toBe("2025-03-09T10:11:12.345Z");
    expect(Entry.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(e);
  });

  it("writes absent values as null and reads the defaults of a minimal object", () => {
    const e = read({});
    expect(e).toMatchObject({
      body: "",
      summary: "",
      transcript: "",
      authorId: "",
      pendingSync: false,
      watcherIds: [],
      tags: [],
      checklist: [],
      attachments: [],
      assigneeId: null,
      dueAt: null,
      recurrence: null,
    });
    expect(e.toJson()).toMatchObject({ assigneeId: null, dueAt: null, recurrence: null, doneAt: null });
  });

  it("reads zone-less local times as local and writes them as UTC", () => {
    const e = read({ dueAt: "2025-07-01T10:00:00" });
    expect(e.dueAt?.getHours()).toBe(10);
    // Months count from 0, so 6 is July. Both sides use the machine's local zone, whichever that
    // is.
    expect(e.toJson().dueAt).toBe(new Date(2025, 6, 1, 10).toISOString());
  });

  // Bad optional dates and unusable repeat rules become null, so one of them doesn't cost the
  // whole card. 30 February must not roll over into March, and list members are turned into text,
  // null into "null".
  it.each([
    ["dueAt", "next friday", "dueAt", null],
    ["archivedAt", 12345, "archivedAt", null],
    ["pinnedAt", true, "pinnedAt", null],
    ["doneAt", "2025-02-30T00:00:00Z", "doneAt", null],
    ["recurrence", "weekly", "recurrence", null],
    ["recurrence", { freq: "yearly" }, "recurrence", null],
    ["recurrence", [1], "recurrence", null],
    ["watcherIds", [7, null, "u1"], "watcherIds", ["7", "null", "u1"]],
    ["tags", null, "tags", []],
  ])("a lenient %s of %j reads without failing", (key, value, field, expected) => {
    expect(read({ [key]: value })[field as keyof Entry]).toEqual(expected);
  });

  // A fallback covers an absent key, not a wrong type: body may be missing but may not be 3. For
  // recurrence, an unknown freq reads as null above, while a known freq with a text interval or
  // wrongly typed days throws.
  it.each([
    ["id", undefined],
    ["title", null],
    ["title", 5],
    ["createdAt", "yesterday"],
    ["updatedAt", 1741597200000],
    ["status", "InProgress"],
    ["status", "in_progress"],
    ["type", "bug"],
    ["priority", null],
    ["body", 3],
    ["pendingSync", "true"],
    ["watcherIds", "u1"],
    ["checklist", ["not an object"]],
    ["checklist", [{ id: "c1" }]],
    ["attachments", [{ id: "a1", name: "f", size: 1.5 }]],
    ["recurrence", { freq: "daily", interval: "2" }],
    ["recurrence", { freq: "weekdays", days: "1,2" }],
    ["recurrence", { freq: "weekdays", days: [1, "2"] }],
  ])("fails on %s = %j, naming the key", (key, value) => {
    // Caught by hand because both the class and the key are checked; if nothing is thrown, error
    // stays undefined and the first check fails.
    let error: unknown;
    try {
      read({ [key]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key.startsWith(key)).toBe(true);
  });

  it("names the nested key of a broken checklist item", () => {
    // Indexes count from 0: the first item is whole and the second lacks its title, hence [1].
    expect(() => read({ checklist: [{ id: "c1", title: "ok" }, { id: "c2" }] })).toThrow(
      "checklist[1].title",
    );
  });

  it("reads a status by its exact member name", () => {
    expect(read({ status: "inProgress" }).status).toBe("inProgress");
  });
});

describe("Recurrence", () => {
  it("reads a bare frequency with its defaults and writes days only for weekdays", () => {
    const weekly = Recurrence.fromJson({ freq: "weekly" });
    expect(weekly).toEqual(new Recurrence({ freq: "weekly", interval: 1, days: [], onSchedule: false }));
    expect(weekly?.toJson()).toEqual({ freq: "weekly", interval: 1, mode: "complete" });
    // days is given for a monthly rule here, but toJson leaves it out, so it is empty on the way
    // back.
    const back = Recurrence.fromJson(new Recurrence({ freq: "monthly", interval: 2, days: [3] }).toJson());
    expect(back?.days).toEqual([]);
    expect(Recurrence.fromJson({ freq: "daily", interval: 2.7 })?.interval).toBe(2);
  });

  // Order is part of the value: [5, 1] and [1, 5] are unequal, while equal rules must share a
  // hashKey.
  it("keeps weekday order, and compares by value", () => {
    const a = Recurrence.fromJson({ freq: "weekdays", interval: 1, days: [5, 1], mode: "schedule" });
    expect(a?.days).toEqual([5, 1]);
    expect(a?.onSchedule).toBe(true);
    const same = new Recurrence({ freq: "weekdays", days: [5, 1], onSchedule: true });
    const reordered = new Recurrence({ freq: "weekdays", days: [1, 5], onSchedule: true });
    expect(a?.equals(same)).toBe(true);
    expect(a?.hashKey).toBe(same.hashKey);
    expect(a?.equals(reordered)).toBe(false);
    const empty = new Recurrence({ freq: "weekdays" });
    expect(Recurrence.fromJson(empty.toJson())?.days).toEqual([]);
  });
});

describe("Entry.copyWith", () => {
  const e = entry({ assigneeId: "u1", dueAt: at("2025-03-12T00:00:00Z"), title: "Keep me" });

  it("tells an omitted clearable field (keep) from null (clear)", () => {
    expect(e.copyWith({ assigneeId: null }).assigneeId).toBeNull();
    expect(e.copyWith({}).assigneeId).toBe("u1");
    expect(e.copyWith({ dueAt: null }).dueAt).toBeNull();
    expect(e.copyWith({ assigneeId: "u2" }).assigneeId).toBe("u2");
  });

  it("keeps a non-clearable field given null", () => {
    expect(e.copyWith({ title: null }).title).toBe("Keep me");
    expect(e.copyWith({ status: null, tags: null }).status).toBe("backlog");
  });

  it("makes a new card and leaves the old one as it was", () => {
    const copy = e.copyWith({ status: "done", pendingSync: false, body: "" });
    expect(copy).not.toBe(e);
    expect(copy.status).toBe("done");
    expect(e.status).toBe("backlog");
    expect(copy.id).toBe(e.id);
  });
});
