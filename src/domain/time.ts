// One reader and one writer for every time the system stores or exchanges, and the day arithmetic
// that works on calendar fields. `Date.parse` accepts far too much (and reads a date-only text as
// UTC), so times are read here by one strict grammar.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MS_PER_MINUTE = 60_000;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_DAYS[month - 1] ?? 0;
}

/**
 * Reads an ISO-8601 extended date with an optional time (optional seconds and fraction) and an
 * optional zone ("Z" or an offset such as "+03:00", "+0300", "+03"). A text with a zone is an
 * instant; one without a zone is a local time. Anything else, and any date that does not exist on
 * the calendar, gives null; the result is never an invalid `Date`. An instant outside the years
 * 0000-9999 UTC gives null too: `formatIso` could write it only in the expanded year form ("+010000"),
 * which this reader does not take, so a record holding it could not be read back.
 */
export function parseIso(text: string): Date | null {
  return parseCanonical(text) ?? parseGeneral(text);
}

// Years 0000-9999 UTC, from 0000-01-01T00:00:00.000Z to 9999-12-31T23:59:59.999Z.
const FIRST_WRITABLE_MS = -62_167_219_200_000;
const LAST_WRITABLE_MS = 253_402_300_799_999;

function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

// The stored form ("2025-03-10T09:00:00.000Z") is read on a fast path: a snapshot holds tens of
// thousands of times and is read at every start.
function parseCanonical(s: string): Date | null {
  if (
    s.length !== 24 ||
    s.charCodeAt(23) !== 90 || // Z
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 || // T
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58 ||
    s.charCodeAt(19) !== 46
  ) {
    return null;
  }
  const century = twoDigits(s, 0);
  const yy = twoDigits(s, 2);
  const month = twoDigits(s, 5);
  const day = twoDigits(s, 8);
  const hour = twoDigits(s, 11);
  const minute = twoDigits(s, 14);
  const second = twoDigits(s, 17);
  const ms10 = twoDigits(s, 20);
  const ms1 = s.charCodeAt(22) - 48;
  // Years before 1000 take the general path: Date.UTC reads 0-99 as 1900-1999.
  if (century < 10 || yy < 0 || ms10 < 0 || ms1 < 0 || ms1 > 9) return null;
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const minutes = (daysSinceEpoch(year, month, day) * 24 + hour) * 60 + minute;
  return new Date(minutes * MS_PER_MINUTE + second * 1000 + ms10 * 10 + ms1);
}

// Days from 1970-01-01 to a date of the Gregorian calendar (years from 1000 on), by the usual
// count of whole 400-year cycles: Date.UTC calls into the engine's runtime, which costs more than
// the whole rest of reading a stored time.
function daysSinceEpoch(year: number, month: number, day: number): number {
  // Years taken from March on, so that the leap day falls at the end of a year.
  const y = month <= 2 ? year - 1 : year;
  const cycle = Math.floor(y / 400);
  const yearOfCycle = y - cycle * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfCycle =
    yearOfCycle * 365 + Math.floor(yearOfCycle / 4) - Math.floor(yearOfCycle / 100) + dayOfYear;
  return cycle * 146_097 + dayOfCycle - 719_468;
}

function parseGeneral(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions beyond milliseconds (the backend sends microseconds) are cut, not rounded, so a
  // time never moves into the next second.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let date: Date;
  if (m[8] !== undefined || m[9] !== undefined) {
    let offset = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offset = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offset * MS_PER_MINUTE);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  const instant = date.getTime();
  return Number.isNaN(instant) || instant < FIRST_WRITABLE_MS || instant > LAST_WRITABLE_MS ? null : date;
}

/** Writes an instant as UTC ISO-8601 text with milliseconds and "Z", the form every record stores. */
export function formatIso(date: Date): string {
  const year = date.getUTCFullYear();
  // toISOString is several times slower than this, and a snapshot writes tens of thousands of times.
  if (year < 1000 || year > 9999) return date.toISOString();
  return (
    `${year}-${PAD2[date.getUTCMonth() + 1]}-${PAD2[date.getUTCDate()]}` +
    `T${PAD2[date.getUTCHours()]}:${PAD2[date.getUTCMinutes()]}:${PAD2[date.getUTCSeconds()]}` +
    `.${PAD3[date.getUTCMilliseconds()]}Z`
  );
}

const PAD2 = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, "0"));
const PAD3 = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, "0"));

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Writes a time as local ISO-8601 text without a zone ("YYYY-MM-DDTHH:MM:SS.mmm"). */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Whether two times fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local midnight that starts the calendar day of `date`. */
export function dateOnly(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The same local wall-clock time `days` calendar days later (earlier when negative). Across a
 * daylight-saving change this is 23 or 25 hours per day, never a fixed 24.
 */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** Local midnight `days` calendar days after the day of `date`. */
export function midnightPlusDays(date: Date, days: number): Date {
  const d = dateOnly(date);
  d.setDate(d.getDate() + days);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** ISO weekday of a local time: 1 = Monday to 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * Local midnight of the next day after `date` that falls on ISO weekday `weekday` (1 = Monday);
 * the same weekday as today gives the one a week ahead.
 */
export function nextWeekday(date: Date, weekday: number): Date {
  const ahead = (weekday - isoWeekday(date) + 7) % 7 || 7;
  return midnightPlusDays(date, ahead);
}

/** Whole calendar days from the local day of `from` to the local day of `to` (negative when earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
