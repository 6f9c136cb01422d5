// The time of day as a 24-hour clock in the platform's picker dialog, answering minutes after midnight.

import { MobileTimePicker } from "@mui/x-date-pickers/MobileTimePicker";
import dayjs from "dayjs";
import { BnLocalization } from "../../core/ui/bn-localization";
import { openDialog } from "../../core/ui/dialogs";

/** The picker opens as a dialog of its own; the field that would open it is not drawn. */
function NoField() {
  return null;
}

function TimeDialog({ minutes, settle }: { minutes: number; settle: (minutes: number | null) => void }) {
  return (
    <BnLocalization>
      <MobileTimePicker
        open
        ampm={false}
        defaultValue={dayjs()
          .hour(Math.floor(minutes / 60))
          .minute(minutes % 60)
          .second(0)
          .millisecond(0)}
        onAccept={(value) => settle(value === null ? null : value.hour() * 60 + value.minute())}
        onClose={() => settle(null)}
        slots={{ field: NoField }}
      />
    </BnLocalization>
  );
}

/** The picked time as minutes after midnight, starting at `minutes`; none when dismissed. */
export function pickTime(minutes: number): Promise<number | null> {
  return openDialog<number | null>(null, (settle) => <TimeDialog minutes={minutes} settle={settle} />);
}
