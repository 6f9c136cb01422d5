// The due time that a Russian phrase names ("завтра в 10:30", "через 2 недели", "в пятницу"), read
// by the local splitter and by the AI reply reader. All day steps are calendar steps, so a phrase
// means the same wall-clock time on either side of a daylight-saving change.

import { dateOnly, isoWeekday, midnightPlusDays, nextWeekday } from "./time";

const IN_COUNT = /через\s+(\d+|один|одну|два|две|три|четыре|пять)?\s*(дн|день|недел|месяц)/;

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  один: 1,
  одну: 1,
  два: 2,
  две: 2,
  три: 3,
  четыре: 4,
  пять: 5,
};

// "средний" and its forms name a priority, not Wednesday.
const WEEKDAY_STEMS: readonly (readonly [RegExp, number])[] = [
  [/понедельн/, 1],
  [/вторн/, 2],
  [/сред(?!н)/, 3],
  [/четверг/, 4],
  [/пятниц/, 5],
  [/суббот/, 6],
  [/воскресен/, 7],
];

const END_OF_WEEK = /(конц[ау]|до\s+конца)\s+недел/;

const TIME_OF_DAY = /(?:^|\s)(?:в|к|до)\s+(\d{1,2})(?::|\.|\s*ч(?:ас\p{L}*)?\s*)?(\d{2})?/gu;

const HOUR_MARK = /\d{1,2}\s*ч/;

// Four digits followed by a form of "год" ("в 2025 году") are a year, not 20:25.
const YEAR_DIGITS = /\d{4}$/;
const YEAR_WORD = /^\s*год/;

// The latest day whose stored form the time reader reads back.
const LAST_YEAR = 9999;

/**
 * The due time that a lower-cased Russian text names, as a local time, or null. A day without a
 * time of day gives that day's local midnight; a bare time that has passed today means tomorrow.
 */
export function parseDueRu(text: string, now: Date): Date | null {
  const day = datePhrase(text, now);
  const time = timeOfDay(text);
  if (time === null) return day;
  const base = day ?? now;
  const at = new Date(base.getFullYear(), base.getMonth(), base.getDate(), time.hour, time.minute);
  if (day === null && at.getTime() < now.getTime()) {
    return new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1, time.hour, time.minute);
  }
  return at;
}

function datePhrase(text: string, now: Date): Date | null {
  if (text.includes("послезавтра")) return midnightPlusDays(now, 2);
  if (text.includes("завтра")) return midnightPlusDays(now, 1);
  if (text.includes("сегодня")) return dateOnly(now);

  const count = IN_COUNT.exec(text);
  if (count !== null) {
    const word = count[1];
    const n = word === undefined ? 1 : (NUMBER_WORDS[word] ?? Number(word));
    const unit = count[2] ?? "";
    if (unit.startsWith("недел")) return storable(midnightPlusDays(now, 7 * n));
    if (unit.startsWith("месяц")) {
      // A day beyond the end of the target month rolls over into the next one (31 January + 1 month).
      return storable(new Date(now.getFullYear(), now.getMonth() + n, now.getDate()));
    }
    return storable(midnightPlusDays(now, n));
  }

  for (const [stem, weekday] of WEEKDAY_STEMS) {
    if (!stem.test(text)) continue;
    if (isoWeekday(now) === weekday && !text.includes("следующ")) return dateOnly(now);
    return nextWeekday(now, weekday);
  }

  if (END_OF_WEEK.test(text)) return nextWeekday(now, 5);
  if (text.includes("следующей неделе")) return nextWeekday(now, 1);
  return null;
}

/** A day that a huge count pushed off the calendar is no day at all. */
function storable(day: Date): Date | null {
  return Number.isNaN(day.getTime()) || day.getFullYear() > LAST_YEAR ? null : day;
}

function timeOfDay(text: string): { hour: number; minute: number } | null {
  for (const match of text.matchAll(TIME_OF_DAY)) {
    const whole = match[0];
    const end = (match.index ?? 0) + whole.length;
    if (YEAR_DIGITS.test(whole) && YEAR_WORD.test(text.slice(end))) continue;
    const minutes = match[2];
    if (minutes === undefined && !HOUR_MARK.test(whole) && !whole.includes(":")) return null;
    const hour = Number(match[1]);
    const minute = minutes === undefined ? 0 : Number(minutes);
    return hour > 23 || minute > 59 ? null : { hour, minute };
  }
  return null;
}
