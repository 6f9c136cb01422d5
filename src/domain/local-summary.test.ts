/*
 * Checks the offline summary's whole text in both languages against a fixed noon, so no result
 * depends on the day of the run. The cases move from a list with nothing to count, through the
 * plural forms, to the optional sentences on a blocked card, a due card and ideas. Since texts are
 * compared whole, an extra or reordered sentence fails too.
 */
import { describe, expect, it } from "vitest";
import { at, entry } from "../test/fixtures";
import type { Entry } from "./entry";
import type { EntryStatus } from "./enums";
import { buildLocalSummary } from "./local-summary";

// Monday, 10 March 2025, 12:00 local.
const NOW = new Date(2025, 2, 10, 12, 0);

function cards(n: number, status: EntryStatus, prefix = status): Entry[] {
  return Array.from({ length: n }, (_, i) => entry({ id: `${prefix}${i}`, status, title: `${prefix} ${i}` }));
}

describe("buildLocalSummary", () => {
  it("says there is no data when only archived cards and subtasks exist", () => {
    const only = [
      entry({ id: "a", archivedAt: at("2025-03-09T10:00:00.000Z") }),
      entry({ id: "s", parentId: "a", status: "inProgress" }),
    ];
    expect(buildLocalSummary(only, NOW, false)).toBe("Пока нет данных для сводки.");
    expect(buildLocalSummary([], NOW, true)).toBe("No data for a summary yet.");
  });

  // 11 ends in 1 but takes the form used for 0, while 21 returns to the singular.
  it.each([
    [0, "0 задач в работе."],
    [1, "1 задача в работе."],
    [3, "3 задачи в работе."],
    [11, "11 задач в работе."],
    [21, "21 задача в работе."],
  ])("counts %i cards in progress in Russian", (n, sentence) => {
    // The backlog card keeps the counted list from being empty: without it, n = 0 would give the
    // no-data sentence instead of a zero count.
    expect(buildLocalSummary([...cards(n, "inProgress"), ...cards(1, "backlog")], NOW, false)).toBe(sentence);
  });

  it("names the first blocked card, the first card due today and the ideas", () => {
    // List order decides, not the earlier time: d1 at 23:30 is named although d2 is due at 00:00
    // the same day. d0 comes before both but falls on the next midnight, only twelve hours after
    // `NOW`, so it must be left out by calendar day. i1 is done and still counts, because ideas
    // are counted by type.
    const list = [
      entry({ id: "b1", status: "blocked", title: "Договор" }),
      entry({ id: "b2", status: "blocked", title: "Второй" }),
      entry({ id: "d0", dueAt: new Date(2025, 2, 11, 0, 0), title: "Завтрашняя" }),
      entry({ id: "d1", dueAt: new Date(2025, 2, 10, 23, 30), title: "Отчёт" }),
      entry({ id: "d2", dueAt: new Date(2025, 2, 10, 0, 0), title: "Ещё одна" }),
      entry({ id: "i1", type: "idea", status: "done" }),
      entry({ id: "i2", type: "idea", status: "idea" }),
      entry({ id: "p", status: "inProgress" }),
    ];
    expect(buildLocalSummary(list, NOW, false)).toBe(
      "1 задача в работе. Блокер: Договор. Сегодня срок у «Отчёт». 2 идеи ещё без решения.",
    );
    expect(buildLocalSummary(list, NOW, true)).toBe(
      "1 in progress. Blocked: Договор. Due today: Отчёт. 2 ideas are still in the feed.",
    );
  });

  it("skips archived cards and subtasks when naming cards", () => {
    // Only z is counted, and it is neither blocked nor in progress.
    const list = [
      entry({ id: "x", status: "blocked", title: "Archived", archivedAt: at("2025-03-09T10:00:00.000Z") }),
      entry({ id: "y", status: "blocked", title: "Subtask", parentId: "z" }),
      entry({ id: "z", status: "backlog" }),
    ];
    expect(buildLocalSummary(list, NOW, true)).toBe("0 in progress.");
  });

  it.each([
    [1, "1 idea is still in the feed."],
    [2, "2 ideas are still in the feed."],
    [5, "5 ideas are still in the feed."],
  ])("uses the singular for exactly one idea in English (%i)", (n, sentence) => {
    const ideas = Array.from({ length: n }, (_, i) => entry({ id: `i${i}`, type: "idea", status: "idea" }));
    expect(buildLocalSummary(ideas, NOW, true)).toBe(`0 in progress. ${sentence}`);
  });

  it.each([
    [1, "1 идея"],
    [4, "4 идеи"],
    [5, "5 идей"],
  ])("counts %i ideas in Russian", (n, phrase) => {
    const ideas = Array.from({ length: n }, (_, i) => entry({ id: `i${i}`, type: "idea", status: "idea" }));
    expect(buildLocalSummary(ideas, NOW, false)).toBe(`0 задач в работе. ${phrase} ещё без решения.`);
  });
});
