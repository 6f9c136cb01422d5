/*
 * Pins the limits of the pure rules in entry-rules, each in its own group. Table rows sit on both
 * sides of a limit, so an off-by-one shows at once. The overdue cases share one fixed `NOW`; the
 * other groups need no clock.
 */
import { describe, expect, it } from "vitest";
import { entry } from "../../test/fixtures";
import { cardOverdue, descendantIds, fileSize, updatedShown } from "./entry-rules";

const NOW = new Date("2025-03-10T12:00:00+01:00");

describe("the card page's overdue", () => {
  // Days are compared, not times: 23:30 today counts at noon, and 00:00 tomorrow does not.
  it.each([
    ["a due later today", "2025-03-10T23:30:00+01:00", "backlog", true],
    ["a due at 00:00 today", "2025-03-10T00:00:00+01:00", "backlog", true],
    ["a past due on a cancelled card", "2025-03-01T09:00:00+01:00", "cancelled", true],
    ["a past due on a done card", "2025-03-01T09:00:00+01:00", "done", false],
    ["a due tomorrow", "2025-03-11T00:00:00+01:00", "backlog", false],
  ] as const)("%s: %s", (_name, due, status, overdue) => {
    expect(cardOverdue(entry({ dueAt: new Date(due), status }), NOW)).toBe(overdue);
  });

  it("is false without a due time", () => {
    expect(cardOverdue(entry(), NOW)).toBe(false);
  });
});

describe("file sizes", () => {
  // 1_048_575 / 1024 is 1023.999, which rounds to 1024 КБ; one byte more moves to МБ.
  it.each([
    [0, "0\u00a0Б"],
    [1023, "1023\u00a0Б"],
    [1024, "1\u00a0КБ"],
    [1_048_575, "1024\u00a0КБ"],
    [1_048_576, "1.0\u00a0МБ"],
    [5_400_000, "5.1\u00a0МБ"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });
});

describe("the Updated row", () => {
  const created = new Date("2025-03-10T09:00:00Z");
  // The negative row holds `Math.abs` in place: an update before creation counts too.
  it.each([
    [59_000, false],
    [59_999, false],
    [60_000, true],
    [-60_000, true],
  ])("an update %d ms after creation: %s", (ms, shown) => {
    expect(updatedShown(entry({ createdAt: created, updatedAt: new Date(created.getTime() + ms) }))).toBe(
      shown,
    );
  });
});

describe("the cards below a card", () => {
  it("walks every level and stops at a loop", () => {
    // `d` and `x` are each other's parent, so a walk without guards would not end.
    const cards = [
      entry({ id: "a" }),
      entry({ id: "b", parentId: "a" }),
      entry({ id: "c", parentId: "b" }),
      entry({ id: "d", parentId: "x" }),
      entry({ id: "x", parentId: "d" }),
    ];
    expect([...descendantIds(cards, "a")].sort()).toEqual(["b", "c"]);
    expect([...descendantIds(cards, "x")].sort()).toEqual(["d"]);
  });
});
