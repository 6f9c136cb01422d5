/*
 * Checks how a statistics reply of unknown shape becomes typed numbers, how days become chart
 * columns, how a day text becomes a date, and which filter a preset opens. The first three share
 * one rule: bad input gives a zero, an empty value or null instead of an exception. Chart cases
 * build their days with `day`, while the `readStats` cases pass raw replies.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { chartColumns, type DayStats, parseDay, presetFilter, readStats, STUB_HEIGHT } from "./stats-data";

/**
 * `d` is unknown because a day keeps the reply's raw value, which lets a case pass a text that is
 * no date.
 */
const day = (cards: number, comments = 0, d: unknown = "2025-03-07"): DayStats => ({
  day: d,
  cards,
  comments,
  active: 0,
});

describe("readStats", () => {
  it("reads a reply without users, ai and per_team as zeros and empty lists", () => {
    const stats = readStats({ teams: 3 });
    expect(stats.users).toEqual({ total: 0, active7: 0, active30: 0, new7: 0, new30: 0 });
    expect(stats.teams).toBe(3);
    expect(stats.aiByKind).toEqual([]);
    expect(stats.perTeam).toEqual([]);
    expect(stats.byType.task).toEqual({ open: 0, done: 0, archived: 0, overdue: 0 });
  });

  // Each row has a name, a reply, a reader for the field in question and the value expected. A
  // text such as "12" is not converted, and 4.9 is cut to 4. A bad list element still yields an
  // entry, with its counts at zero.
  it.each([
    ["a text where a number belongs", { teams: "12" }, (s: ReturnType<typeof readStats>) => s.teams, 0],
    ["a fraction", { teams: 4.9 }, (s: ReturnType<typeof readStats>) => s.teams, 4],
    [
      "daily that is not a list",
      { daily: { day: "x" } },
      (s: ReturnType<typeof readStats>) => s.daily.length,
      0,
    ],
    [
      "per_team that is not a list",
      { per_team: "t" },
      (s: ReturnType<typeof readStats>) => s.perTeam.length,
      0,
    ],
    [
      "by_kind that is a list",
      { ai: { by_kind: [1, 2] } },
      (s: ReturnType<typeof readStats>) => s.aiByKind.length,
      0,
    ],
    [
      "a list element that is not an object",
      { daily: [7] },
      (s: ReturnType<typeof readStats>) => s.daily[0]?.cards,
      0,
    ],
  ])("counts %s as missing", (_name, reply, read, expected) => {
    expect(read(readStats(reply))).toBe(expected);
  });

  it("keeps the kinds of AI work in the reply's order and reads a team's flags strictly", () => {
    const stats = readStats({
      ai: { by_kind: { transcribe: 2, summary: 5 } },
      per_team: [{ id: 7, name: "Ops", is_member: "true", open: 3 }],
    });
    expect(stats.aiByKind).toEqual([
      ["transcribe", 2],
      ["summary", 5],
    ]);
    // The text "true" is not the boolean true, so the flag stays false. The numeric id becomes
    // text.
    expect(stats.perTeam[0]).toMatchObject({ id: "7", name: "Ops", isMember: false, open: 3 });
  });

  it.each([
    ["2025-03-07T10:15:00Z", true],
    ["yesterday", false],
    [42, false],
  ])("reads generated_at %j as a time: %s", (value, parsed) => {
    expect(readStats({ generated_at: value }).generatedAt !== null).toBe(parsed);
  });

  it("never throws, whatever the reply holds", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        // There is nothing to assert: the property fails if either call throws. The days go on to
        // the chart because it receives the same unchecked day values.
        readStats(reply);
        chartColumns(readStats(reply).daily);
      }),
    );
  });
});

// Heights scale to the largest daily total, cards plus comments. With 30 + 10 = 40 as the peak, 30
// cards give 30 / 40 * 80 = 60 px, 10 comments give 20, and the other day's 20 cards give 40.
describe("the chart", () => {
  it.each([
    [
      "a day without cards or comments gets the stub",
      [day(0)],
      [{ cards: STUB_HEIGHT, stub: true, comments: 0 }],
    ],
    [
      "the busiest day reaches 80 px, split between cards and comments",
      [day(30, 10), day(20)],
      [
        { cards: 60, stub: false, comments: 20 },
        { cards: 40, stub: false, comments: 0 },
      ],
    ],
    [
      "one card on a quiet chart still counts against at least 1",
      [day(1)],
      [{ cards: 80, stub: false, comments: 0 }],
    ],
  ])("%s", (_name, days, columns) => {
    expect(chartColumns(days).map(({ cards, stub, comments }) => ({ cards, stub, comments }))).toEqual(
      columns,
    );
  });

  // Labels go on every second column, counted back from the one before the last. For 14 days that
  // is 12, 10 and so on down to 0; for 13 it starts at 11 and ends at 1.
  it.each([
    [14, [0, 2, 4, 6, 8, 10, 12]],
    [13, [1, 3, 5, 7, 9, 11]],
    [0, []],
  ])("labels %i days at the columns %j, never the last", (n, labelled) => {
    const days = Array.from({ length: n }, (_, i) => day(1, 0, `2025-03-${String(i + 1).padStart(2, "0")}`));
    const columns = chartColumns(days);
    expect(columns.flatMap((c, i) => (c.label === "" ? [] : [i]))).toEqual(labelled);
    for (const i of labelled) expect(columns[i]?.label).toBe(String(i + 1));
  });

  it("leaves a column unlabelled when its day does not parse", () => {
    // Two days are needed: column 0 of two would normally carry a label, so the empty text comes
    // from the failed parse and not from its position.
    expect(chartColumns([day(1, 0, "not a day"), day(1)])[0]?.label).toBe("");
  });
});

describe("parseDay", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A date-only text given to `Date` is read as UTC midnight, which is still 6 March in Los
  // Angeles and Honolulu and 01:00 in Berlin. Checking the day and the hour catches both. Months
  // count from 0, so March is 2.
  it.each(["Europe/Berlin", "America/Los_Angeles", "Pacific/Honolulu"])(
    "reads a day text as that local date in %s",
    (tz) => {
      process.env.TZ = tz;
      const d = parseDay("2025-03-07");
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2025, 2, 7, 0]);
    },
  );

  // 30 February matches the pattern but is no real day; a `Date` built from its parts would roll
  // over into March.
  it.each(["2025-02-30", "", "07.03.2025", null])("rejects %j", (text) => {
    expect(parseDay(text)).toBeNull();
  });
});

describe("presetFilter", () => {
  it.each([
    ["open", { openOnly: true, overdue: false, statuses: [] }],
    ["overdue", { openOnly: false, overdue: true, statuses: [] }],
    ["done", { openOnly: false, overdue: false, statuses: ["done", "cancelled"] }],
  ] as const)("%s holds its one condition and the saved sort", (target, expected) => {
    const f = presetFilter(target, "due");
    expect({ openOnly: f.openOnly, overdue: f.overdue, statuses: [...f.statuses] }).toEqual(expected);
    expect(f.sort).toBe("due");
    // With its one condition cleared the filter counts as empty, so the preset sets no other
    // condition and the sort does not count as one.
    expect(f.copyWith({ openOnly: false, overdue: false, statuses: new Set() }).isEmpty).toBe(true);
  });
});
