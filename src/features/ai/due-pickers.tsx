// The two questions of a due date, each a dialog that resolves with the answer: a day from a calendar
// within a range, then a time on a 24-hour clock. Dismissed, each answers none.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import type { S } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { BnDialog } from "../../core/ui/bn-dialog";
import { BnLocalization } from "../../core/ui/bn-localization";
import { openDialog } from "../../core/ui/dialogs";

/**
 * Carries no day: a caller joins it to a date itself. Both fields are on the 24-hour scale, so
 * 18:00 is { hour: 18, minute: 0 }.
 */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** `day` moved into [first, last], so that a day outside the range opens the calendar at the nearer end. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  // Compares instants, not calendar days. A day equal to a bound comes back as it is, and one
  // outside gives back the bound object itself, not a copy, so callers should not mutate the
  // result.
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

function Title({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={bnFont(bn.text, 17, { weight: 700 })}>{text}</Box>;
}

/**
 * Keeps the chosen day in its own state and reports through `settle` once a button is tapped or
 * the dialog is closed: null for cancel and close, the day for done. The day is cut to local
 * midnight at that moment, because the state still holds the time of `initial`; the 10th at 09:30
 * confirmed untouched settles as the 10th at 00:00.
 */
function DayDialog({
  s,
  initial,
  first,
  last,
  settle,
}: {
  s: S;
  initial: Date;
  first: Date;
  last: Date;
  settle: (day: Date | null) => void;
}) {
  // The initializer runs on the first render, so a later change of the range or of `initial` does
  // not move a day the user has already picked.
  const [day, setDay] = useState<Dayjs>(() => dayjs(clampDay(initial, first, last)));
  return (
    <BnDialog
      testId="day-picker"
      onClose={() => settle(null)}
      title={<Title text={s.tr("Срок", "Due date")} />}
      content={
        <BnLocalization>
          <DateCalendar
            value={day}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
            onChange={(value) => {
              // The calendar may report null; keeping the previous day means the done button has a
              // day to settle with.
              if (value !== null) setDay(value);
            }}
          />
        </BnLocalization>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.cancel}
        </Button>,
        <Button
          key="ok"
          variant="contained"
          data-testid="dialog-confirm"
          onClick={() => settle(day.startOf("day").toDate())}
        >
          {s.done}
        </Button>,
      ]}
    />
  );
}

/**
 * Two digits for the clock's readout: 9 becomes "09", 30 stays "30".
 */
function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Works like the day dialog, but settles with hour and minute alone; the date inside its state is
 * dropped.
 */
function ClockDialog({
  s,
  initial,
  settle,
}: {
  s: S;
  initial: ClockTime;
  settle: (time: ClockTime | null) => void;
}) {
  const bn = useBn();
  // The clock component works on a full Dayjs, so today's date serves as a carrier for the time;
  // seconds and milliseconds are zeroed.
  const [time, setTime] = useState<Dayjs>(() =>
    dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0),
  );
  return (
    <BnDialog
      testId="time-picker"
      onClose={() => settle(null)}
      title={<Title text={s.tr("Время", "Time")} />}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
          <Box data-testid="time-value" sx={bnFont(bn.text, 28, { weight: 700 })}>
            {`${pad(time.hour())}:${pad(time.minute())}`}
          </Box>
          <BnLocalization>
            <MultiSectionDigitalClock
              value={time}
              ampm={false}
              sx={{ justifyContent: "center", width: "100%", borderBottom: "none" }}
              timeSteps={{ hours: 1, minutes: 1 }}
              onChange={(value) => {
                // A null here would break the hour() and minute() calls of the readout and of the
                // done button.
                if (value !== null) setTime(value);
              }}
            />
          </BnLocalization>
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.cancel}
        </Button>,
        <Button
          key="ok"
          variant="contained"
          data-testid="dialog-confirm"
          onClick={() => settle({ hour: time.hour(), minute: time.minute() })}
        >
          {s.done}
        </Button>,
      ]}
    />
  );
}

/** A day (its local midnight) between `first` and `last`, starting at `initial`; none when dismissed. */
export function pickDay(
  ctx: { readonly s: S },
  { initial, first, last }: { initial: Date; first: Date; last: Date },
): Promise<Date | null> {
  // Read once, on opening: an open dialog keeps the strings it started with.
  const s = ctx.s;
  return openDialog<Date | null>(null, (settle) => (
    <DayDialog s={s} initial={initial} first={first} last={last} settle={settle} />
  ));
}

/** An hour and minute on a 24-hour clock, starting at `initial`; none when dismissed. */
export function pickClock(ctx: { readonly s: S }, initial: ClockTime): Promise<ClockTime | null> {
  const s = ctx.s;
  return openDialog<ClockTime | null>(null, (settle) => (
    <ClockDialog s={s} initial={initial} settle={settle} />
  ));
}
