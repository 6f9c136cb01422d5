// The date picker and the 24-hour time picker, each a call that resolves with the pick. Their views
// (and the picker library) are fetched the first time one opens.

import { lazy } from "react";
import { openDialog, type ViewContext } from "./dialogs";

const views = () => import("./date-time-picker-views");
const DateDialog = lazy(async () => ({ default: (await views()).DateDialog }));
const TimeDialog = lazy(async () => ({ default: (await views()).TimeDialog }));

/** A time of day in 24-hour form. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Asks for a day, opening on `initial` (moved to the nearest end of the range when outside it); the
 * local midnight of the picked day, or none when cancelled. `min` and `max` are the first and last
 * days that may be picked.
 */
export function pickDate(
  ctx: Pick<ViewContext, "s">,
  { initial, min = null, max = null }: { initial: Date; min?: Date | null; max?: Date | null },
): Promise<Date | null> {
  const s = ctx.s;
  const first = min === null ? null : midnight(min);
  const last = max === null ? null : midnight(max);
  let start = midnight(initial);
  if (first !== null && start < first) start = first;
  if (last !== null && start > last) start = last;
  return openDialog<Date | null>(null, (settle) => (
    <DateDialog s={s} initial={start} min={first} max={last} settle={settle} />
  ));
}

/** Asks for a time of day on a 24-hour dial, opening on `initial`; none when cancelled. */
export function pickTime(ctx: Pick<ViewContext, "s">, initial: TimeOfDay): Promise<TimeOfDay | null> {
  const s = ctx.s;
  return openDialog<TimeOfDay | null>(null, (settle) => (
    <TimeDialog s={s} initial={initial} settle={settle} />
  ));
}
