/*
 * Checks which local time parseDueRu reads from Russian phrases. Tables of phrases run against a
 * fixed current time, and the due helper turns each result into wall-clock text, so an expectation
 * does not depend on the UTC offset of its date. The groups cover day phrases, times of day and
 * the two nights when the clocks change; the last group only means something in a zone with those
 * changes.
 */
import { describe, expect, it } from "vitest";
import { parseDueRu } from "./due-phrase";
import { formatLocalIso } from "./time";

/** A local time in the test zone (Europe/Berlin); month 1 = January. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Date counts months from 0, hence the minus one: local(2025, 3, 5) is 5 March.
  return new Date(year, month - 1, day, hour, minute);
}

/** The result as local wall-clock text, or null. */
function due(text: string, now: Date): string | null {
  const d = parseDueRu(text, now);
  return d === null ? null : formatLocalIso(d);
}

// Wednesday, 5 March 2025, 14:00.
const WED = local(2025, 3, 5, 14);

describe("parseDueRu date phrases", () => {
  // The current day is a Wednesday, so "в среду" stays on 5 March and only "следующую" moves it to
  // 12 March. A missing count means one, as in "через неделю".
  it.each([
    ["послезавтра", "2025-03-07T00:00:00.000"],
    ["завтра", "2025-03-06T00:00:00.000"],
    ["сегодня", "2025-03-05T00:00:00.000"],
    ["через день", "2025-03-06T00:00:00.000"],
    ["через 2 дня", "2025-03-07T00:00:00.000"],
    ["через три дня", "2025-03-08T00:00:00.000"],
    ["через одну неделю", "2025-03-12T00:00:00.000"],
    ["через неделю", "2025-03-12T00:00:00.000"],
    ["через 2 недели", "2025-03-19T00:00:00.000"],
    ["через две недели", "2025-03-19T00:00:00.000"],
    ["через 10 дней", "2025-03-15T00:00:00.000"],
    ["через месяц", "2025-04-05T00:00:00.000"],
    ["через пять месяцев", "2025-08-05T00:00:00.000"],
    ["в понедельник", "2025-03-10T00:00:00.000"],
    ["во вторник", "2025-03-11T00:00:00.000"],
    ["в среду", "2025-03-05T00:00:00.000"],
    ["в следующую среду", "2025-03-12T00:00:00.000"],
    ["в четверг", "2025-03-06T00:00:00.000"],
    ["в пятницу", "2025-03-07T00:00:00.000"],
    ["в субботу", "2025-03-08T00:00:00.000"],
    ["в воскресенье", "2025-03-09T00:00:00.000"],
    ["до конца недели", "2025-03-07T00:00:00.000"],
    ["к концу недели", "2025-03-07T00:00:00.000"],
    ["на следующей неделе", "2025-03-10T00:00:00.000"],
    ["средний приоритет", null],
    ["средняя по важности, в четверг", "2025-03-06T00:00:00.000"],
    ["когда-нибудь потом", null],
    ["", null],
  ])("%j on a Wednesday gives %s", (text, expected) => {
    expect(due(text, WED)).toBe(expected);
  });

  // "послезавтра" contains "завтра", so testing the shorter word first would give 6 March. The
  // count in the same text would give 12 March if it were read before the day word.
  it("reads послезавтра before завтра and a day word before a count", () => {
    expect(due("послезавтра или через неделю", WED)).toBe("2025-03-07T00:00:00.000");
  });

  // Adding a month to 31 January asks for 31 February. With 28 days in 2025 that is three days too
  // many, so 3 March; with 29 days in 2024 it is 2 March.
  it("rolls a month step over the end of a short month", () => {
    expect(due("через месяц", local(2025, 1, 31, 9))).toBe("2025-03-03T00:00:00.000");
    expect(due("через месяц", local(2024, 1, 31, 9))).toBe("2024-03-02T00:00:00.000");
  });

  // Unlike a weekday named outright, the end of the week never means today: on Friday the 7th it
  // moves on to the 14th.
  it("gives the next Friday at the end of the week on a Friday", () => {
    expect(due("до конца недели", local(2025, 3, 7, 10))).toBe("2025-03-14T00:00:00.000");
  });

  // The huge counts leave the range a Date can hold and give an invalid one. Five million days,
  // roughly 13,700 years, is still a valid Date, so that row needs the separate limit at year
  // 9999.
  it.each([
    "через 99999999999 дней",
    "через 99999999999 недель",
    "через 99999999999 месяцев",
    "через 99999999999999999999999 дней",
    "через 5000000 дней",
  ])("gives no date for the count that leaves the calendar in %j", (text) => {
    const d = parseDueRu(text, WED);
    expect(d).toBeNull();
  });
});

describe("parseDueRu time of day", () => {
  // A bare "в 10" is no time, since it has neither minutes nor an hour mark; a day named beside it
  // keeps midnight. Without a day, 9:00 has passed at 14:00 and moves to tomorrow, while exactly
  // 14:00 stays today. Four digits split into hour and minute, so "в 2025" is 20:25 unless a form
  // of "год" follows.
  it.each([
    ["завтра в 10", "2025-03-06T00:00:00.000"],
    ["завтра в 10:30", "2025-03-06T10:30:00.000"],
    ["завтра в 10.30", "2025-03-06T10:30:00.000"],
    ["завтра в 10 часов", "2025-03-06T10:00:00.000"],
    ["завтра в 10 часов 30", "2025-03-06T10:30:00.000"],
    ["завтра в 10ч", "2025-03-06T10:00:00.000"],
    ["завтра к 9:05", "2025-03-06T09:05:00.000"],
    ["в пятницу до 18:00", "2025-03-07T18:00:00.000"],
    ["в 16:00", "2025-03-05T16:00:00.000"],
    ["к 14:00", "2025-03-05T14:00:00.000"],
    ["в 9 ч", "2025-03-06T09:00:00.000"],
    ["до 11:00", "2025-03-06T11:00:00.000"],
    ["в 25:00", null],
    ["в 10:75", null],
    ["в пятницу в 25:00", "2025-03-07T00:00:00.000"],
    ["в 2025 году", null],
    ["до 2030 года", null],
    ["в 2025 году в 10:00", "2025-03-06T10:00:00.000"],
    ["в 2025", "2025-03-05T20:25:00.000"],
    ["позвонить в 10", null],
  ])("%j at 14:00 on a Wednesday gives %s", (text, expected) => {
    expect(due(text, WED)).toBe(expected);
  });
});

describe("parseDueRu across daylight-saving changes", () => {
  // Saturday 29 March 2025: the clocks go forward in the night to Sunday.
  const beforeSpring = local(2025, 3, 29, 22);
  // Saturday 25 October 2025: the clocks go back in the night to Sunday.
  const beforeAutumn = local(2025, 10, 25, 22);
  // Rows name their current time by one of these keys, which also puts it into the test title. A
  // label missing here would hand undefined to the parser.
  const nows: Readonly<Record<string, Date>> = {
    "29 March 22:00": beforeSpring,
    "25 October 22:00": beforeAutumn,
  };

  it.each([
    ["завтра", "29 March 22:00", "2025-03-30T00:00:00.000"],
    ["послезавтра", "29 March 22:00", "2025-03-31T00:00:00.000"],
    ["через 2 дня", "29 March 22:00", "2025-03-31T00:00:00.000"],
    ["через неделю", "29 March 22:00", "2025-04-05T00:00:00.000"],
    ["в понедельник", "29 March 22:00", "2025-03-31T00:00:00.000"],
    ["в 9 ч", "29 March 22:00", "2025-03-30T09:00:00.000"],
    ["послезавтра в 8:15", "29 March 22:00", "2025-03-31T08:15:00.000"],
    ["послезавтра", "25 October 22:00", "2025-10-27T00:00:00.000"],
    ["через месяц", "25 October 22:00", "2025-11-25T00:00:00.000"],
    ["в понедельник", "25 October 22:00", "2025-10-27T00:00:00.000"],
    ["в 8:00", "25 October 22:00", "2025-10-26T08:00:00.000"],
  ])("%j on %s gives %s", (text, label, expected) => {
    expect(due(text, nows[label]!)).toBe(expected);
  });

  // From midnight on the 29th to midnight on the 31st is 24 + 23 = 47 hours in spring, and 24 + 25
  // = 49 in autumn. Adding a flat 48 hours would land on 01:00 or on 23:00 the day before.
  it("spans the short and the long day by the calendar, not by 24 hours", () => {
    const spring = parseDueRu("послезавтра", beforeSpring)!;
    const autumn = parseDueRu("послезавтра", beforeAutumn)!;
    const hours = (d: Date, from: Date) => (d.getTime() - from.getTime()) / 3_600_000;
    expect(hours(spring, local(2025, 3, 29))).toBe(47);
    expect(hours(autumn, local(2025, 10, 25))).toBe(49);
  });
});
