// The bodies of the date and time pickers: the picker library's calendar and 24-hour clock in the
// shared dialog frame, in the interface language.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import type { S } from "../l10n";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { BnDialog } from "./bn-dialog";
import { BnLocalization } from "./bn-localization";
import type { TimeOfDay } from "./date-time-pickers";

/**
 * Called as a plain function, not rendered as an element, so the dialog receives the array of
 * buttons itself; being array items, they need keys.
 */
function Actions({ s, onCancel, onOk }: { s: S; onCancel: () => void; onOk: () => void }) {
  return [
    <Button key="cancel" variant="text" data-testid="picker-cancel" onClick={onCancel}>
      {s.cancel}
    </Button>,
    <Button key="ok" variant="contained" data-testid="picker-ok" onClick={onOk}>
      {s.tr("ОК", "OK")}
    </Button>,
  ];
}

/**
 * Needed for locales that write weekdays in lower case, such as Russian: "понедельник, 4" becomes
 * "Понедельник, 4". Empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function Heading({ text, testId }: { text: string; testId: string }) {
  const bn = useBn();
  return (
    <Box data-testid={testId} sx={bnFont(bn.text, 18, { weight: 700 })}>
      {text}
    </Box>
  );
}

/**
 * Keeps the day being looked at in its own state and reports only through `settle`: null on cancel
 * or close, the day on OK. Tapping a day therefore changes the heading but does not finish the
 * pick.
 */
export function DateDialog({
  s,
  initial,
  min,
  max,
  settle,
}: {
  s: S;
  initial: Date;
  min: Date | null;
  max: Date | null;
  settle: (value: Date | null) => void;
}) {
  // `initial` is read on the first render only; a later change of the prop does not move the
  // selection.
  const [day, setDay] = useState<Dayjs>(() => dayjs(initial));
  const locale = s.en ? "en" : "ru";
  return (
    <BnDialog
      testId="date-picker"
      onClose={() => settle(null)}
      title={
        <Heading
          testId="date-picker-value"
          text={capitalised(day.locale(locale).format("dddd, D MMMM YYYY"))}
        />
      }
      content={
        <BnLocalization>
          <DateCalendar
            value={day}
            onChange={(v: Dayjs | null) => {
              // The calendar's value may be null by type; ignoring that keeps a real day for the
              // heading and for OK.
              if (v !== null) setDay(v);
            }}
            minDate={min === null ? undefined : dayjs(min)}
            maxDate={max === null ? undefined : dayjs(max)}
            sx={{ width: "100%", maxWidth: "320px", margin: "0 auto" }}
          />
        </BnLocalization>
      }
      actions={Actions({
        s,
        onCancel: () => settle(null),
        // Rebuilding the date from its parts drops any time of day and yields local midnight.
        // Months count from 0 on both sides, so 5 March gives month 2 and needs no shift.
        onOk: () => settle(new Date(day.year(), day.month(), day.date())),
      })}
    />
  );
}

/**
 * Works like the date dialog, with a time as its draft: each choice on the clock updates the
 * heading, and only OK hands it over.
 */
export function TimeDialog({
  s,
  initial,
  settle,
}: {
  s: S;
  initial: TimeOfDay;
  settle: (value: TimeOfDay | null) => void;
}) {
  // The clock needs a full date, so today serves as a carrier. From { hour: 9, minute: 5 } the
  // heading reads "09:05".
  const [time, setTime] = useState<Dayjs>(() =>
    dayjs().startOf("day").hour(initial.hour).minute(initial.minute),
  );
  return (
    <BnDialog
      testId="time-picker"
      onClose={() => settle(null)}
      title={<Heading testId="time-picker-value" text={time.format("HH:mm")} />}
      content={
        <BnLocalization>
          <MultiSectionDigitalClock
            value={time}
            ampm={false}
            timeSteps={{ minutes: 1 }}
            onChange={(v: Dayjs | null) => {
              if (v !== null) setTime(v);
            }}
            sx={{ justifyContent: "center" }}
          />
        </BnLocalization>
      }
      actions={Actions({
        s,
        onCancel: () => settle(null),
        // Only hour and minute leave the dialog; the carrier's date is dropped.
        onOk: () => settle({ hour: time.hour(), minute: time.minute() }),
      })}
    />
  );
}
