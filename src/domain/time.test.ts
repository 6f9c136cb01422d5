/*
 * Checks reading and writing of times, then the calendar arithmetic. The first group uses tables
 * of accepted and refused texts plus random instants, and so reaches both the fast path for the
 * stored form and the general grammar. The second works on local dates around two clock changes;
 * its 23 and 25 hour figures need a process zone that changes its clocks on those nights, as
 * Europe/Berlin does.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  addDays,
  calendarDaysBetween,
  dateOnly,
  formatIso,
  formatLocalIso,
  isoWeekday,
  midnightPlusDays,
  nextWeekday,
  parseIso,
  sameDay,
} from "./time";

describe("parseIso", () => {
  // An offset is subtracted to reach UTC: 12:00 at +03:00 and 06:30 at -02:30 are both 09:00Z. The
  // year 0050 is read by the general path even in the stored form, because the fast path takes
  // only years from 1000 on.
  it.each([
    ["2025-03-10T09:00:00.000Z", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T09:00:00Z", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T09:00Z", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T12:00:00+03:00", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T12:00:00+0300", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T06:30:00-02:30", "2025-03-10T09:00:00.000Z"],
    ["2025-03-10T09:00:00.123456+00:00", "2025-03-10T09:00:00.123Z"],
    ["2025-03-10T09:00:00.9999999Z", "2025-03-10T09:00:00.999Z"],
    ["2025-03-10T09:00:00.5Z", "2025-03-10T09:00:00.500Z"],
    ["2025-03-10 09:00:00+00", "2025-03-10T09:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
    ["0050-01-01T00:00:00.000Z", "0050-01-01T00:00:00.000Z"],
    ["2000-02-29T23:59:59.999Z", "2000-02-29T23:59:59.999Z"],
  ])("reads %s as the instant %s", (text, iso) => {
    expect(parseIso(text)?.toISOString()).toBe(iso);
  });

  it("reads a text without a zone as local time", () => {
    const d = parseIso("2025-07-01T14:05:06.007");
    // Fields are compared, not the instant, which would depend on the zone of the machine. Month 6
    // is July, as months count from 0.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2025, 6, 1, 14, 5,
    ]);
    expect(d?.getMilliseconds()).toBe(7);
    // A date alone is local midnight, not UTC midnight as Date.parse would have it.
    expect(parseIso("2025-07-01")?.getHours()).toBe(0);
  });

  // A null from the fast path falls through to the general reader, so a text in the stored shape
  // with a bad field, such as month 00 or hour 25, has to be refused by both.
  it.each([
    "",
    "2025",
    "2025-3-10",
    "2025-03-10T9:00",
    "2025-02-29",
    "2025-13-01",
    "2025-04-31",
    "2025-03-10T24:00:00Z",
    "2025-03-10T10:60:00Z",
    "2025-03-10T10:00:61Z",
    "2025-03-10T10:00:00+24:00",
    "2025-03-10T10:00:00 Z",
    "2025-03-10T10:00:00.Z",
    "March 10, 2025",
    "1741597200000",
    " 2025-03-10",
    "2025-03-10T10:00:00Zjunk",
    "2025-02-29T00:00:00.000Z",
    "2025-03-10T09:00:00.00aZ",
    "2025-03-10T25:00:00.000Z",
    "2025-00-10T09:00:00.000Z",
  ])("refuses %j", (text) => {
    expect(parseIso(text)).toBeNull();
  });

  it("reads every stored time of the years 1000 to 9999 back to the instant written", () => {
    // From the year 1000 on, `toISOString` gives the 24-character form that the fast path reads,
    // so its own day count is compared here with the engine's calendar. An invalid date is
    // excluded because `toISOString` throws on it.
    const instants = fc.date({
      min: new Date("1000-01-01T00:00:00.000Z"),
      max: new Date("9999-12-31T23:59:59.999Z"),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, (d) => {
        expect(parseIso(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
      { numRuns: 5000 },
    );
  });

  it("writes UTC with milliseconds and reads it back to the same instant", () => {
    const d = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    expect(formatIso(d)).toBe("2025-01-02T03:04:05.006Z");
    expect(parseIso(formatIso(d))?.getTime()).toBe(d.getTime());
    expect(parseIso(formatLocalIso(d))?.getTime()).toBe(d.getTime());
    // Year 50 goes through the `toISOString` branch of `formatIso`; the later times are put
    // together from the padding tables and must give the same text.
    for (const t of [
      Date.parse("0050-06-01T00:00:00Z"),
      Date.UTC(9999, 11, 31, 23, 59, 59, 999),
      0,
      951782400000,
    ]) {
      expect(formatIso(new Date(t))).toBe(new Date(t).toISOString());
    }
  });
});

describe("calendar arithmetic across daylight saving (Europe/Berlin: 30 March and 26 October 2025)", () => {
  const saturdayBeforeSpring = new Date(2025, 2, 29, 10, 0);
  const saturdayBeforeAutumn = new Date(2025, 9, 25, 10, 0);

  it("adds calendar days keeping the wall-clock time", () => {
    expect(addDays(saturdayBeforeSpring, 2).getHours()).toBe(10);
    // From 10:00 to 10:00 across the spring change one hour is skipped, so 23 pass; in autumn one
    // is repeated, so 25 do.
    expect(addDays(saturdayBeforeSpring, 1).getTime() - saturdayBeforeSpring.getTime()).toBe(23 * 3_600_000);
    expect(addDays(saturdayBeforeAutumn, 1).getTime() - saturdayBeforeAutumn.getTime()).toBe(25 * 3_600_000);
    expect(addDays(saturdayBeforeAutumn, -1).getDate()).toBe(24);
  });

  // Fixed hours would miss these midnights: 48 hours after midnight of 25 October is 23:00 on the
  // 26th, and 48 after midnight of 29 March is 01:00 on the 31st.
  it.each([
    [saturdayBeforeSpring, 1, 30],
    [saturdayBeforeSpring, 2, 31],
    [saturdayBeforeAutumn, 1, 26],
    [saturdayBeforeAutumn, 2, 27],
  ])("midnight of %s plus %i days is day %i at 00:00", (from, n, day) => {
    const d = midnightPlusDays(from, n);
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([day, 0, 0]);
  });

  it("counts whole calendar days, not 24-hour periods", () => {
    // One hour apart but on two dates, so the count is 1; the 23-hour day in the next check also
    // counts as 1.
    expect(calendarDaysBetween(new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 30, 0, 30))).toBe(1);
    expect(calendarDaysBetween(new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 31, 0, 0))).toBe(1);
    expect(calendarDaysBetween(new Date(2025, 9, 27), new Date(2025, 9, 20))).toBe(-7);
    expect(calendarDaysBetween(new Date(2024, 11, 31, 23), new Date(2025, 0, 1, 1))).toBe(1);
  });

  it("finds the next weekday strictly after today", () => {
    expect(isoWeekday(saturdayBeforeSpring)).toBe(6);
    // Saturday is 6, so Monday is (1 - 6 + 7) % 7 = 2 days ahead, the 31st. Asking for Saturday
    // gives 0, which becomes 7 and leads to 5 April.
    const monday = nextWeekday(saturdayBeforeSpring, 1);
    expect([monday.getDate(), monday.getHours()]).toEqual([31, 0]);
    expect(nextWeekday(saturdayBeforeSpring, 6).getDate()).toBe(5);
    expect(dateOnly(saturdayBeforeAutumn).getHours()).toBe(0);
    expect(sameDay(new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 30, 23, 59))).toBe(true);
    expect(sameDay(new Date(2025, 2, 30, 23, 59), new Date(2025, 2, 31, 0, 0))).toBe(false);
  });
});
