/*
 * Checks the catalogue's formatting methods in Russian and English: counted nouns, clock times,
 * day words, due labels, durations, recurrence and display names. Date cases pass their own "now"
 * where the method needs one, so results do not depend on the day of the run, but they do depend
 * on the process running in the Berlin time zone. Cases gather around boundaries such as midnight,
 * New Year, the clock changes and rounding limits, where a simpler calculation would give a
 * different text.
 */
import { describe, expect, it } from "vitest";
import { EntrySort, EntryStatus, EntryType, Priority, SwipeAction, TeamRole } from "../../domain/enums";
import { Recurrence } from "../../domain/recurrence";
import { S } from "./s";

// Tests run in Europe/Berlin: clocks go forward on 30 March 2025 (a 23-hour day) and back on
// 26 October 2025 (a 25-hour day).

const ru = new S(false);
const en = new S(true);

/** A local wall-clock time; month is 1-12. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Date counts months from 0, hence the subtraction: local(2025, 3, 5) is 5 March. The parts are
  // read in the process's time zone, unlike the strings ending in Z elsewhere in the tables.
  return new Date(year, month - 1, day, hour, minute);
}

// Russian picks the form by the last digits: 1, 21 and 101 take the singular, 2 and 22 the "few"
// form, while 11, 12, 14, 111 and 112 take the "many" form despite ending in 1, 2 or 4. English
// has the singular for 1 alone, so 21 reads "entries". Minus one takes the plural in both
// languages.
describe("counted nouns", () => {
  it.each([
    [0, "записей", "участников", "entries", "members"],
    [1, "запись", "участник", "entry", "member"],
    [2, "записи", "участника", "entries", "members"],
    [5, "записей", "участников", "entries", "members"],
    [11, "записей", "участников", "entries", "members"],
    [12, "записей", "участников", "entries", "members"],
    [14, "записей", "участников", "entries", "members"],
    [21, "запись", "участник", "entries", "members"],
    [22, "записи", "участника", "entries", "members"],
    [101, "запись", "участник", "entries", "members"],
    [111, "записей", "участников", "entries", "members"],
    [112, "записей", "участников", "entries", "members"],
    [-1, "записей", "участников", "entries", "members"],
  ])("%i: %s, %s / %s, %s", (n, ruEntries, ruMembers, enEntries, enMembers) => {
    expect(ru.entriesCount(n)).toBe(ruEntries);
    expect(ru.membersCount(n)).toBe(ruMembers);
    expect(en.entriesCount(n)).toBe(enEntries);
    expect(en.membersCount(n)).toBe(enMembers);
  });
});

// Both languages share one 24-hour form with two digits for hour and minute, so 9:05 reads "09:05"
// and midnight "00:00".
describe("S.hm", () => {
  it.each([
    [local(2025, 3, 10, 9, 5), "09:05"],
    [local(2025, 3, 10, 0, 0), "00:00"],
    [local(2025, 3, 10, 23, 59), "23:59"],
    // 01:30 UTC on the morning the clocks go forward is 03:30 summer time.
    [new Date("2025-03-30T01:30:00Z"), "03:30"],
  ])("%s reads %s", (t, text) => {
    expect(en.hm(t)).toBe(text);
    expect(ru.hm(t)).toBe(text);
  });
});

// The word follows the calendar day, not the time elapsed: one minute from 23:59 to 00:00 is
// already "tomorrow", while almost 24 hours within one date stay "today". From two days away on,
// the short date takes over. The May row is there because Russian writes "мая", which differs from
// the nominative "май".
describe("S.dayWord", () => {
  it.each([
    ["the same day", local(2025, 3, 5, 23, 59), local(2025, 3, 5, 0, 0), "today", "сегодня"],
    ["the next day", local(2025, 3, 6, 0, 0), local(2025, 3, 5, 23, 59), "tomorrow", "завтра"],
    ["the day before", local(2025, 3, 4, 23, 59), local(2025, 3, 5, 0, 0), "yesterday", "вчера"],
    ["two days ahead", local(2025, 3, 7, 12), local(2025, 3, 5, 12), "7 Mar", "7 мар"],
    ["two days back", local(2025, 3, 3, 12), local(2025, 3, 5, 12), "3 Mar", "3 мар"],
    ["May", local(2025, 5, 5, 12), local(2025, 3, 5, 12), "5 May", "5 мая"],
  ])("%s", (_case, d, now, english, russian) => {
    expect(en.dayWord(d, now)).toBe(english);
    expect(ru.dayWord(d, now)).toBe(russian);
  });

  // The year appears when the date lies in another year than "now", but the neighbouring-day words
  // come first: 1 January seen from 31 December is "tomorrow", and 2 January is "2 Jan 2026".
  it.each([
    [
      "New Year's Day seen on New Year's Eve",
      local(2026, 1, 1, 0, 0),
      local(2025, 12, 31, 23, 59),
      "tomorrow",
      "завтра",
    ],
    [
      "New Year's Eve seen on New Year's Day",
      local(2025, 12, 31, 23, 55),
      local(2026, 1, 1, 0, 5),
      "yesterday",
      "вчера",
    ],
    ["two days into the next year", local(2026, 1, 2, 9), local(2025, 12, 31, 9), "2 Jan 2026", "2 янв 2026"],
    [
      "two days back into the last year",
      local(2025, 12, 30, 9),
      local(2026, 1, 1, 9),
      "30 Dec 2025",
      "30 дек 2025",
    ],
    ["a year later on the same date", local(2026, 1, 7), local(2025, 1, 7), "7 Jan 2026", "7 янв 2026"],
  ])("across the year boundary: %s", (_case, d, now, english, russian) => {
    expect(en.dayWord(d, now)).toBe(english);
    expect(ru.dayWord(d, now)).toBe(russian);
  });

  // Dividing elapsed milliseconds by 24 hours goes wrong here. From midnight on 30 March to
  // midnight on 31 March is 23 hours, which rounds down to 0 days and would read "today". On 26
  // October the span from 00:00 to 23:59 is 24 hours 59 minutes, yet it is still the same day.
  it.each([
    // Only 23 hours lie between the two midnights around the spring change.
    ["the day after the spring change", local(2025, 3, 31, 8), local(2025, 3, 30, 12), "tomorrow"],
    [
      "the spring change seen the day after",
      local(2025, 3, 30, 0, 30),
      local(2025, 3, 31, 0, 10),
      "yesterday",
    ],
    ["two days over the spring change", local(2025, 3, 31), local(2025, 3, 29, 23), "31 Mar"],
    // And 25 hours around the autumn change.
    ["the day after the autumn change", local(2025, 10, 27, 0, 10), local(2025, 10, 26, 0, 30), "tomorrow"],
    ["late on the long autumn day", local(2025, 10, 26, 23, 59), local(2025, 10, 26, 0, 0), "today"],
    ["two days over the autumn change", local(2025, 10, 27), local(2025, 10, 25, 23, 59), "27 Oct"],
  ])("across daylight saving: %s", (_case, d, now, english) => {
    expect(en.dayWord(d, now)).toBe(english);
  });
});

// The short day leaves out the year, even for 2024, while the month title always carries it.
// Russian needs two forms of the month: "5 мая" after a day number, but "Май 2025" standing alone
// as a title.
describe("S.shortDay and S.monthTitle", () => {
  it.each([
    [local(2025, 1, 5), "5 Jan", "5 янв", "January 2025", "Январь 2025"],
    [local(2025, 3, 31), "31 Mar", "31 мар", "March 2025", "Март 2025"],
    [local(2025, 5, 5), "5 May", "5 мая", "May 2025", "Май 2025"],
    [local(2024, 12, 1), "1 Dec", "1 дек", "December 2024", "Декабрь 2024"],
  ])("%s", (d, enShort, ruShort, enMonth, ruMonth) => {
    expect(en.shortDay(d)).toBe(enShort);
    expect(ru.shortDay(d)).toBe(ruShort);
    expect(en.monthTitle(d)).toBe(enMonth);
    expect(ru.monthTitle(d)).toBe(ruMonth);
  });
});

// Joins the day word and the clock time with a space. The day part keeps its own rules, so a date
// in another year brings its year along: "28 Dec 2024 18:00".
describe("S.when", () => {
  const now = local(2025, 3, 5, 12);

  it.each([
    [local(2025, 3, 5, 14, 5), "today 14:05", "сегодня 14:05"],
    [local(2025, 3, 3, 9, 30), "3 Mar 09:30", "3 мар 09:30"],
    [local(2024, 12, 28, 18, 0), "28 Dec 2024 18:00", "28 дек 2024 18:00"],
    // Stored UTC times are shown on the local clock: 23:30 UTC on 5 March is 00:30 on the 6th in Berlin.
    [new Date("2025-03-05T23:30:00Z"), "tomorrow 00:30", "завтра 00:30"],
  ])("%s", (t, english, russian) => {
    expect(en.when(t, now)).toBe(english);
    expect(ru.when(t, now)).toBe(russian);
  });
});

// A due time at local midnight stands for a whole day and shows no clock; a single minute later
// the time appears. Midnight is judged on the local clock: 23:00 UTC on 6 March is 00:00 on the
// 7th in Berlin, so the label is "7 Mar" alone.
describe("S.dueLabel", () => {
  const now = local(2025, 3, 5, 12);

  it.each([
    ["no due time", null, "No due date", "Без срока"],
    ["local midnight tomorrow", local(2025, 3, 6, 0, 0), "tomorrow", "завтра"],
    ["one minute past midnight tomorrow", local(2025, 3, 6, 0, 1), "tomorrow 00:01", "завтра 00:01"],
    ["a time in another year", local(2026, 2, 1, 10, 0), "1 Feb 2026 10:00", "1 фев 2026 10:00"],
    ["a UTC time that is local midnight", new Date("2025-03-06T23:00:00Z"), "7 Mar", "7 мар"],
  ])("%s", (_case, due, english, russian) => {
    expect(en.dueLabel(due, now)).toBe(english);
    expect(ru.dueLabel(due, now)).toBe(russian);
  });

  // Only 22.5 hours lie between 00:30 on 30 March and the next midnight, so this joins both edge
  // cases: the day count must survive the short day and the midnight must still drop its clock
  // time.
  it("calls a midnight due date beyond the spring change tomorrow, not today", () => {
    expect(en.dueLabel(local(2025, 3, 31), local(2025, 3, 30, 0, 30))).toBe("tomorrow");
  });
});

// English puts the month before the day, Russian puts the day first with the month in the
// genitive. No year is shown, also for 2026. The Sunday rows matter because Date.getDay gives 0
// for Sunday, whereas weekday numbers in this catalogue run from 1 for Monday to 7.
describe("S.longDate", () => {
  it.each([
    [local(2025, 3, 3), "Monday, March 3", "Понедельник, 3 марта"],
    [local(2025, 3, 9), "Sunday, March 9", "Воскресенье, 9 марта"],
    [local(2025, 5, 21), "Wednesday, May 21", "Среда, 21 мая"],
    [local(2025, 3, 30, 12), "Sunday, March 30", "Воскресенье, 30 марта"],
    [local(2026, 1, 1), "Thursday, January 1", "Четверг, 1 января"],
  ])("%s", (d, english, russian) => {
    expect(en.longDate(d)).toBe(english);
    expect(ru.longDate(d)).toBe(russian);
  });
});

// Numbers outside 1 to 7 wrap around the week: 0 is Sunday like 7, 8 is Monday again and -1 is
// Saturday. The negative row guards against a bare remainder, since -1 % 7 is -1 in JavaScript and
// would find no name in a list.
describe("S.weekdayShort", () => {
  it.each([
    [1, "Mon", "Пн"],
    [3, "Wed", "Ср"],
    [7, "Sun", "Вс"],
    [0, "Sun", "Вс"],
    [8, "Mon", "Пн"],
    [-1, "Sat", "Сб"],
  ])("%i", (n, english, russian) => {
    expect(en.weekdayShort(n)).toBe(english);
    expect(ru.weekdayShort(n)).toBe(russian);
  });
});

// Rounds to the nearest second before splitting into minutes: 499 ms gives 0:00 and 500 ms gives
// 0:01. The order matters for 59,500 ms, which becomes 60 seconds and reads "1:00", not "0:60".
// Minutes are not carried into hours, so a full hour is "60:00".
describe("S.durationLabel", () => {
  it.each([
    [0, "0:00"],
    [499, "0:00"],
    [500, "0:01"],
    [7_000, "0:07"],
    [59_500, "1:00"],
    [65_000, "1:05"],
    [720_000, "12:00"],
    [3_600_000, "60:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(en.durationLabel(ms)).toBe(text);
    expect(ru.durationLabel(ms)).toBe(text);
  });
});

// Unlike durationLabel, this one cuts off the unfinished minute: 59 seconds read as 0 min, and 45
// minutes plus 59,999 ms stay at 45. Zero minutes are left out once there are hours ("2 h"), and
// hours do not turn into days, so 25 hours 5 minutes keeps its 25.
describe("S.durationShort", () => {
  const MIN = 60_000;

  it.each([
    [90 * MIN, "1\u00a0h 30\u00a0min", "1\u00a0ч 30\u00a0мин"],
    [120 * MIN, "2\u00a0h", "2\u00a0ч"],
    [59_000, "0\u00a0min", "0\u00a0мин"],
    [0, "0\u00a0min", "0\u00a0мин"],
    [45 * MIN + 59_999, "45\u00a0min", "45\u00a0мин"],
    [25 * 60 * MIN + 5 * MIN, "25\u00a0h 5\u00a0min", "25\u00a0ч 5\u00a0мин"],
  ])("%i ms", (ms, english, russian) => {
    expect(en.durationShort(ms)).toBe(english);
    expect(ru.durationShort(ms)).toBe(russian);
  });
});

// An interval of 1, or 0, uses the plain word ("Daily"); from 2 on the number is spelled out.
// Weekday rules list their days in the order given, so [5, 1, 3] reads "Fri, Mon, Wed", fall back
// to Monday to Friday when no days are set, and pay no attention to the interval. The schedule
// note is appended to either sort of label.
describe("S.recurrenceLabel", () => {
  it.each([
    ["none", null, "Does not repeat", "Не повторять"],
    ["daily", new Recurrence({ freq: "daily" }), "Daily", "Каждый день"],
    [
      "every 3\u00a0days",
      new Recurrence({ freq: "daily", interval: 3 }),
      "Every 3\u00a0days",
      "Каждые 3\u00a0дн.",
    ],
    ["a zero interval", new Recurrence({ freq: "daily", interval: 0 }), "Daily", "Каждый день"],
    ["weekly", new Recurrence({ freq: "weekly", interval: 1 }), "Weekly", "Каждую неделю"],
    [
      "every 2\u00a0weeks",
      new Recurrence({ freq: "weekly", interval: 2 }),
      "Every 2\u00a0weeks",
      "Каждые 2\u00a0нед.",
    ],
    ["monthly", new Recurrence({ freq: "monthly" }), "Monthly", "Каждый месяц"],
    [
      "every 6\u00a0months",
      new Recurrence({ freq: "monthly", interval: 6 }),
      "Every 6\u00a0months",
      "Каждые 6\u00a0мес.",
    ],
    [
      "weekly on schedule",
      new Recurrence({ freq: "weekly", interval: 1, onSchedule: true }),
      "Weekly · on schedule",
      "Каждую неделю · по расписанию",
    ],
    [
      "weekdays in stored order",
      new Recurrence({ freq: "weekdays", days: [5, 1, 3] }),
      "Fri, Mon, Wed",
      "Пт, Пн, Ср",
    ],
    [
      "weekdays without days",
      new Recurrence({ freq: "weekdays" }),
      "Mon, Tue, Wed, Thu, Fri",
      "Пн, Вт, Ср, Чт, Пт",
    ],
    [
      "weekdays ignore the interval",
      new Recurrence({ freq: "weekdays", interval: 4, days: [6, 7], onSchedule: true }),
      "Sat, Sun · on schedule",
      "Сб, Вс · по расписанию",
    ],
  ])("%s", (_case, r, english, russian) => {
    expect(en.recurrenceLabel(r)).toBe(english);
    expect(ru.recurrenceLabel(r)).toBe(russian);
  });
});

// The names are looked up while the table is being built, so a lookup that throws stops the tests
// from being collected instead of failing a single row.
describe("display names", () => {
  it.each([
    ["status review", en.statusName("review"), ru.statusName("review"), "In review", "На проверке"],
    [
      "status inProgress",
      en.statusName("inProgress"),
      ru.statusName("inProgress"),
      "In progress",
      "В работе",
    ],
    ["status blocked", en.statusName("blocked"), ru.statusName("blocked"), "Blocked", "Заблокировано"],
    ["type thought", en.typeName("thought"), ru.typeName("thought"), "Thought", "Мысль"],
    ["priority urgent", en.priorityName("urgent"), ru.priorityName("urgent"), "Urgent", "Срочно"],
    [
      "sort smart",
      en.sortName("smart"),
      ru.sortName("smart"),
      "By status & priority",
      "По статусу и важности",
    ],
    [
      "sort updated",
      en.sortName("updated"),
      ru.sortName("updated"),
      "Recently updated",
      "Недавно изменённые",
    ],
    ["swipe inProgress", en.swipeName("inProgress"), ru.swipeName("inProgress"), "In progress", "В работу"],
    ["swipe assignMe", en.swipeName("assignMe"), ru.swipeName("assignMe"), "Assign to me", "Взять себе"],
    ["role viewer", en.roleName("viewer"), ru.roleName("viewer"), "Viewer", "Наблюдатель"],
  ])("%s", (_case, english, russian, wantEnglish, wantRussian) => {
    expect(english).toBe(wantEnglish);
    expect(russian).toBe(wantRussian);
  });

  // Runs over the enumerations' own member lists, so a new member is covered without a new row.
  // The name tables' types demand an entry for each member but cannot tell a blank or repeated
  // one; this can.
  it.each([
    ["EntryStatus", EntryStatus.values, (s: S, v: string) => s.statusName(v as EntryStatus)],
    ["EntryType", EntryType.values, (s: S, v: string) => s.typeName(v as EntryType)],
    ["Priority", Priority.values, (s: S, v: string) => s.priorityName(v as Priority)],
    ["EntrySort", EntrySort.values, (s: S, v: string) => s.sortName(v as EntrySort)],
    ["SwipeAction", SwipeAction.values, (s: S, v: string) => s.swipeName(v as SwipeAction)],
    ["TeamRole", TeamRole.values, (s: S, v: string) => s.roleName(v as TeamRole)],
  ] as const)("every %s member has its own name in both languages", (_name, values, nameOf) => {
    for (const s of [ru, en]) {
      const names = values.map((v) => nameOf(s, v));
      // Names must differ within one enumeration and one language only. "Idea", for instance, is
      // rightly both a status and a type.
      expect(new Set(names).size).toBe(values.length);
      for (const name of names) expect(name).toMatch(/\S/);
    }
  });
});

describe("S.notifyKindName", () => {
  it.each([
    ["team", "All team activity", "Все действия команды"],
    ["assign", "Assignments & reviews", "Назначения и проверка"],
    ["status", "Status of my cards", "Статусы моих карточек"],
    ["status_all", "Status of all team cards", "Статусы всех карточек команды"],
    ["comment", "Comments", "Комментарии"],
    ["reply", "Replies to my comments", "Ответы на мои комментарии"],
    ["mention", "Mentions", "Упоминания"],
    ["due", "Due soon & overdue", "Сроки: скоро и просрочено"],
    ["daily", "Daily report (09:00)", "Отчёт дня (09:00)"],
    ["report", "Weekly report (Mon, 09:00)", "Отчёт недели (пн, 09:00)"],
  ])("%s", (kind, english, russian) => {
    expect(en.notifyKindName(kind)).toBe(english);
    expect(ru.notifyKindName(kind)).toBe(russian);
  });

  // "toString", "constructor" and "__proto__" are inherited by ordinary objects, so a plain table
  // lookup would find something for them; only an own-key check returns the kind itself. "Team"
  // shows that case counts.
  it.each(["weekly", "Team", "", "toString", "constructor", "__proto__"])(
    "returns the unknown kind %j",
    (kind) => {
      expect(en.notifyKindName(kind)).toBe(kind);
      expect(ru.notifyKindName(kind)).toBe(kind);
    },
  );
});
