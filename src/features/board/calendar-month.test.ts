/*
 * Checks the calendar's date arithmetic without rendering. Inputs and expected dates are built
 * from local date parts, with months counted from 0, so the cases hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { entry } from "../../test/fixtures";
import { dueByDay, monthGrid, monthOf, shiftMonth } from "./calendar-month";

describe("monthGrid", () => {
  it.each([
    ["June 2025, starting on a Sunday", 2025, 5, 6, 30],
    ["September 2025, starting on a Monday", 2025, 8, 0, 30],
    ["February 2028, a leap year", 2028, 1, 1, 29],
    ["February 2027", 2027, 1, 0, 28],
    ["March 2025, with the spring clock change", 2025, 2, 5, 31],
    ["October 2025, with the autumn clock change", 2025, 9, 2, 31],
  ])("%s", (_, year, month, blanks, days) => {
    // June 2025 starts on a Sunday, so getDay is 0 and (0 + 6) % 7 gives 6 blanks; day 0 of July
    // is 30 June, hence 30 days.
    expect(monthGrid(new Date(year, month, 1))).toEqual({ blanks, days });
  });
});

describe("month paging", () => {
  it.each([
    [new Date(2025, 11, 1), 1, new Date(2026, 0, 1)],
    [new Date(2026, 0, 1), -1, new Date(2025, 11, 1)],
    [new Date(2025, 2, 1), 12, new Date(2026, 2, 1)],
  ])("from %s by %i gives %s", (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });

  it("starts a month at the local first, also late on its last day", () => {
    expect(monthOf(new Date(2025, 2, 31, 23, 30))).toEqual(new Date(2025, 2, 1));
  });
});

describe("dueByDay", () => {
  it("groups the month's cards by their local due day, in list order, and skips the rest", () => {
    const late = entry({ id: "late", dueAt: new Date(2025, 2, 31, 23, 30) });
    const early = entry({ id: "early", dueAt: new Date(2025, 2, 31, 0, 0) });
    // Half an hour past midnight: grouping by UTC would put this card in March in zones well ahead
    // of UTC.
    const april = entry({ id: "april", dueAt: new Date(2025, 3, 1, 0, 30) });
    // Same month and day, one year earlier, so comparing months without years would let it in.
    const lastYear = entry({ id: "last-year", dueAt: new Date(2024, 2, 31, 12, 0) });
    const none = entry({ id: "none" });
    const days = dueByDay([late, none, april, lastYear, early], new Date(2025, 2, 1));
    expect([...days.keys()]).toEqual([31]);
    // "late" comes first although it is due later in the day: the order is that of the input, not
    // of the due times.
    expect(days.get(31)?.map((e) => e.id)).toEqual(["late", "early"]);
  });
});
