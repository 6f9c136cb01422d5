// Dates, times, durations, repeat rules and counted nouns in the catalogue's language. The word lists
// are fixed here rather than taken from `Intl`, whose month and weekday forms differ from the ones the
// interface shows. Days are counted on the calendar, so a day that daylight saving makes 23 or 25 hours
// long is still one day.

import { RecurFreq } from "../../domain/enums";
import { enPlural, ruPlural } from "../../domain/plural";
import type { Recurrence } from "../../domain/recurrence";
import { calendarDaysBetween, isoWeekday } from "../../domain/time";
import type { S } from "./s";

const MONTHS_SHORT = {
  ru: ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"],
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
} as const;

const MONTHS_FULL = {
  ru: [
    "Январь",
    "Февраль",
    "Март",
    "Апрель",
    "Май",
    "Июнь",
    "Июль",
    "Август",
    "Сентябрь",
    "Октябрь",
    "Ноябрь",
    "Декабрь",
  ],
  en: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
} as const;

const MONTHS_GENITIVE_RU = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;

const WEEKDAYS_FULL = {
  ru: ["понедельник", "вторник", "среда", "четверг", "пятница", "суббота", "воскресенье"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
} as const;

const WEEKDAYS_SHORT = {
  ru: ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"],
  en: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
} as const;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

function lang(s: S): "ru" | "en" {
  return s.en ? "en" : "ru";
}

/** The remainder of a by n taken between 0 and n − 1, also for a negative a. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes −0.5 up to −0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function at<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new RangeError(`no entry ${index} in a list of ${list.length}`);
  return value;
}

export function hm(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export function shortDay(s: S, d: Date): string {
  return `${d.getDate()} ${at(MONTHS_SHORT[lang(s)], d.getMonth())}`;
}

export function dayWord(s: S, d: Date, now: Date): string {
  switch (calendarDaysBetween(now, d)) {
    case 0:
      return s.tr("сегодня", "today");
    case 1:
      return s.tr("завтра", "tomorrow");
    case -1:
      return s.tr("вчера", "yesterday");
    default:
      return d.getFullYear() === now.getFullYear() ? shortDay(s, d) : `${shortDay(s, d)} ${d.getFullYear()}`;
  }
}

export function when(s: S, t: Date, now: Date): string {
  return `${dayWord(s, t, now)} ${hm(t)}`;
}

export function dueLabel(s: S, due: Date | null, now: Date): string {
  if (due === null) return s.noDue;
  const day = dayWord(s, due, now);
  return due.getHours() === 0 && due.getMinutes() === 0 ? day : `${day} ${hm(due)}`;
}

export function monthTitle(s: S, d: Date): string {
  return `${at(MONTHS_FULL[lang(s)], d.getMonth())} ${d.getFullYear()}`;
}

export function longDate(s: S, d: Date): string {
  const weekday = at(WEEKDAYS_FULL[lang(s)], isoWeekday(d) - 1);
  const capitalised = weekday.charAt(0).toUpperCase() + weekday.slice(1);
  const rest = s.en
    ? `${at(MONTHS_FULL.en, d.getMonth())} ${d.getDate()}`
    : `${d.getDate()} ${at(MONTHS_GENITIVE_RU, d.getMonth())}`;
  return `${capitalised}, ${rest}`;
}

export function weekdayShort(s: S, n: number): string {
  return at(WEEKDAYS_SHORT[lang(s)], mod(Math.trunc(n) - 1, 7));
}

/** A voice message's length in milliseconds as minutes and two-digit seconds (65 s: 1:05). */
export function durationLabel(ms: number): string {
  const seconds = roundHalfAway(ms / 1000);
  return `${Math.trunc(seconds / 60)}:${pad2(mod(seconds, 60))}`;
}

/** A tracked duration in milliseconds as hours and minutes (90 min: 1 h 30 min). */
export function durationShort(s: S, ms: number): string {
  const hours = Math.trunc(ms / MS_PER_HOUR);
  const minutes = mod(Math.trunc(ms / MS_PER_MINUTE), 60);
  // A number and its unit stay on one line.
  const h = s.tr("\u00a0ч", "\u00a0h");
  const min = s.tr("\u00a0мин", "\u00a0min");
  if (hours === 0) return `${minutes}${min}`;
  return minutes === 0 ? `${hours}${h}` : `${hours}${h} ${minutes}${min}`;
}

const WORK_WEEK = [1, 2, 3, 4, 5] as const;

export function recurrenceLabel(s: S, r: Recurrence | null): string {
  if (r === null) return s.tr("Не повторять", "Does not repeat");
  const label = ruleText(s, r);
  return r.onSchedule ? `${label} · ${s.tr("по расписанию", "on schedule")}` : label;
}

function ruleText(s: S, r: Recurrence): string {
  const n = r.interval;
  switch (r.freq) {
    case RecurFreq.daily:
      return n < 2 ? s.tr("Каждый день", "Daily") : s.tr(`Каждые ${n}\u00a0дн.`, `Every ${n}\u00a0days`);
    case RecurFreq.weekly:
      return n < 2 ? s.tr("Каждую неделю", "Weekly") : s.tr(`Каждые ${n}\u00a0нед.`, `Every ${n}\u00a0weeks`);
    case RecurFreq.monthly:
      return n < 2
        ? s.tr("Каждый месяц", "Monthly")
        : s.tr(`Каждые ${n}\u00a0мес.`, `Every ${n}\u00a0months`);
    case RecurFreq.weekdays:
      return (r.days.length === 0 ? WORK_WEEK : r.days).map((day) => weekdayShort(s, day)).join(", ");
  }
}

export function entriesCount(s: S, n: number): string {
  return s.en ? enPlural(n, "entry", "entries") : ruPlural(n, "запись", "записи", "записей");
}

export function membersCount(s: S, n: number): string {
  return s.en ? enPlural(n, "member", "members") : ruPlural(n, "участник", "участника", "участников");
}
