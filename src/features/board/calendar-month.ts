// The month grid of the calendar, in local dates throughout: a Monday-first week, the blanks before
// the first of the month, and the cards due on each day.

import type { Entry } from "../../domain/entry";

/** The first of the month that `d` lies in, at local midnight. */
export function monthOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first of the month `by` months from `month`; the year rolls over by itself. */
export function shiftMonth(month: Date, by: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + by, 1);
}

/** The empty cells before day 1 (the weekdays before it, from Monday) and the number of days. */
export function monthGrid(month: Date): { blanks: number; days: number } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  return {
    blanks: (first.getDay() + 6) % 7,
    days: new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate(),
  };
}

/** The cards due in the month, by the local day of the month of their due time, in list order. */
export function dueByDay(entries: readonly Entry[], month: Date): Map<number, Entry[]> {
  const days = new Map<number, Entry[]>();
  for (const e of entries) {
    const due = e.dueAt;
    if (due === null || due.getFullYear() !== month.getFullYear() || due.getMonth() !== month.getMonth())
      continue;
    const day = due.getDate();
    const group = days.get(day);
    if (group === undefined) days.set(day, [e]);
    else group.push(e);
  }
  return days;
}
