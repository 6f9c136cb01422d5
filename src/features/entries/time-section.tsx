/*
 * Shows the time spent on a card and lets those who may change it run a timer or, in edit mode,
 * log time by hand and delete records. Records, total and running timer are read from the store on
 * each render, so the section keeps no copy of them. Its own state is just a busy flag and a
 * redraw counter, which an interval advances while the timer runs on this card. Timer and manual
 * changes go through asynchronous store calls whose result code is passed to `showResult`,
 * provided the section is still mounted.
 */
import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import Close from "@mui/icons-material/Close";
import PlayArrow from "@mui/icons-material/PlayArrow";
import RemoveCircleOutline from "@mui/icons-material/RemoveCircleOutlineOutlined";
import Stop from "@mui/icons-material/Stop";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useEffect, useReducer, useRef, useState } from "react";
import { reportUncaught } from "../../boot/styled-error";
import { type S, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnButton, BnDialog } from "../../core/ui";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnTextField } from "../../core/ui/bn-text-field";
import { openDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import type { Entry } from "../../domain/entry";
import { SectionHead } from "./entry-parts";
import { canChange } from "./entry-rules";

/** How often the running length on the page moves on. */
export const TIME_TICK_MS = 30_000;
/** The time records the section lists: the latest starts. */
export const TIME_ROWS = 6;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * A number with minus and plus buttons; the parent owns the value. Minus is blocked only at 0 or
 * below, so the value must start as a multiple of `step`: from 3 with a step of 5 it would reach
 * -2.
 */
function Stepper({
  label,
  value,
  step,
  max,
  onChange,
  testId,
}: {
  label: string;
  value: number;
  step: number;
  /**
   * The highest value allowed, itself included. With a step of 5 and a maximum of 55, plus works
   * at 50 and is blocked at 55, since 60 would pass it.
   */
  max: number;
  onChange: (value: number) => void;
  testId: string;
}) {
  const bn = useBn();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "4px 0" }}>
      <Box sx={{ ...bnFont(bn.text, 14.5), flex: 1 }}>{label}</Box>
      <IconButton
        data-testid={`${testId}-minus`}
        aria-label="−"
        disabled={value <= 0}
        onClick={() => onChange(value - step)}
      >
        <RemoveCircleOutline sx={{ color: value <= 0 ? bn.faint : bn.accentText }} />
      </IconButton>
      <Box
        data-testid={`${testId}-value`}
        sx={{ ...bnFont(bn.text, 16, { weight: 700 }), width: "32px", textAlign: "center" }}
      >
        {value}
      </Box>
      <IconButton
        data-testid={`${testId}-plus`}
        aria-label="+"
        disabled={value + step > max}
        onClick={() => onChange(value + step)}
      >
        <AddCircleOutline sx={{ color: value + step > max ? bn.faint : bn.accentText }} />
      </IconButton>
    </Box>
  );
}

/**
 * The dialog's answer in both cases. The other fields hold whatever was entered even on a cancel,
 * so `saved` has to be checked before they are used.
 */
interface ManualTime {
  saved: boolean;
  hours: number;
  minutes: number;
  note: string;
}

function ManualDialog({ s, settle }: { s: S; settle: (result: ManualTime) => void }) {
  const bn = useBn();
  const [hours, setHours] = useState(0);
  // Saving without touching the steppers logs half an hour.
  const [minutes, setMinutes] = useState(30);
  const [note, setNote] = useState("");
  // Cancel, dismissal and Save share this one way out and differ just in the flag. Zero length is
  // not refused here; it goes on to the store.
  const close = (saved: boolean) => settle({ saved, hours, minutes, note });
  return (
    <BnDialog
      testId="time-dialog"
      onClose={() => close(false)}
      title={<Box sx={bnFont(bn.text, 17, { weight: 700 })}>{s.tr("Добавить время", "Log time")}</Box>}
      content={
        <Box sx={{ width: "320px", maxWidth: "100%" }}>
          <Stepper
            testId="time-hours"
            label={s.tr("Часы", "Hours")}
            value={hours}
            step={1}
            max={23}
            onChange={setHours}
          />
          <Stepper
            testId="time-minutes"
            label={s.tr("Минуты", "Minutes")}
            value={minutes}
            step={5}
            max={55}
            onChange={setMinutes}
          />
          <Box sx={{ marginTop: "8px" }}>
            <BnTextField
              value={note}
              hint={s.tr("Комментарий (необязательно)", "Note (optional)")}
              onChange={setNote}
              testId="time-note"
              inputAttributes={{ enterKeyHint: "done" }}
            />
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => close(false)}>
          {s.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="time-save" onClick={() => close(true)}>
          {s.tr("Сохранить", "Save")}
        </Button>,
      ]}
    />
  );
}

/** A task's time: the total, the user's timer, manual entries (edit mode) and the latest records. */
export function TimeSection({ entry, view }: { entry: Entry; view: boolean }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const ctx = useViewContext();
  // The count itself is not read; changing it is what makes React render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap in the same turn. The `busy` state changes only with the next
  // render, so it serves the button's look while this ref does the blocking.
  const busyRef = useRef(false);

  // Taken anew on each render, which is how a tick moves the running length on.
  const now = new Date();
  // The rows below are the first `TIME_ROWS` of this list as it comes, without sorting, so the
  // latest starts must stand first.
  const records = state.timeFor(entry.id);
  const total = state.spentOn(entry.id);
  const running = state.runningTimer;
  // A timer running on another card does not count: the button then still offers to start one
  // here.
  const runsHere = running !== null && running.entryId === entry.id;

  // Only a rebuild: the running length and the total move on while the page stays open.
  useEffect(() => {
    // No interval is kept while nothing runs on this card. When `runsHere` changes or the section
    // unmounts, the cleanup stops the old one.
    if (!runsHere) return;
    const timer = setInterval(tick, TIME_TICK_MS);
    return () => clearInterval(timer);
  }, [runsHere]);

  const writable = canChange(state, entry);
  // Logging by hand and deleting belong to edit mode, whereas the timer button needs just the
  // right to change the card.
  const manual = writable && !view;
  // Someone who cannot write sees the section only once there are records. The return has to stay
  // below the hooks above, since React needs them called in the same order on every render.
  if (records.length === 0 && !writable) return null;
  const me = state.me;
  // Without a known current user both comparisons are false, so no manager rights are given.
  const manager = me?.role === "owner" || me?.role === "admin";

  // Stops the timer if it runs on this card and otherwise starts one here. The choice comes from
  // the render the tap was made in, so the button does what its label said.
  const toggleTimer = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const texts = ctx.s;
    try {
      const code = runsHere ? await state.stopTimer() : await state.startTimer(entry.id);
      // The store call may outlast the section, and then its result is not shown.
      if (ctx.mounted.current) showResult({ s: texts }, code);
    } catch (error) {
      // A store that failed outright (its cache could not be written) goes to the app's log.
      reportUncaught(error);
    } finally {
      // Released on failure as well, or the button would stay dead after one error. The ref is
      // cleared even when unmounted, the state only while mounted.
      busyRef.current = false;
      if (ctx.mounted.current) setBusy(false);
    }
  };

  // Opens the dialog, then sends the length and note to the store. The texts are taken beforehand,
  // so the dialog and its result use the same language.
  const addManual = async () => {
    const texts = ctx.s;
    const result = await openDialog<ManualTime | null>(null, (settle) => (
      <ManualDialog s={texts} settle={settle} />
    ));
    // Covers a dialog closed without an answer, a cancel, and a section that went away while the
    // dialog was open.
    if (result === null || !result.saved || !ctx.mounted.current) return;
    // The length goes over in milliseconds: 1 h 30 min is 3,600,000 + 1,800,000 = 5,400,000. A
    // refusal such as that of zero length comes back as a code.
    const code = await state.addManualTime(
      entry.id,
      result.hours * HOUR + result.minutes * MINUTE,
      result.note,
    );
    if (ctx.mounted.current) showResult({ s: texts }, code);
  };

  // A total under a minute is left out unless the timer runs here, so a fresh timer reads 0 min at
  // once instead of the title changing a minute later.
  const header =
    total >= MINUTE || runsHere
      ? `${s.tr("Время", "Time")} · ${s.durationShort(total)}`
      : s.tr("Время", "Time");
  return (
    <Box data-testid="time">
      <SectionHead
        title={header}
        titleKey="time-title"
        action={manual ? `+ ${s.tr("вручную", "manual")}` : undefined}
        onAction={manual ? () => void addManual() : null}
        actionKey="time-manual"
      />
      {writable ? (
        <BnButton
          testId="time-toggle"
          busy={busy}
          secondary={!runsHere}
          icon={runsHere ? Stop : PlayArrow}
          label={
            runsHere && running !== null
              ? `${s.tr("Остановить", "Stop")} · ${s.durationShort(running.duration(now))}`
              : s.tr("Запустить таймер", "Start timer")
          }
          onTap={() => void toggleTimer()}
        />
      ) : null}
      {records.slice(0, TIME_ROWS).map((record) => {
        // Null when the record's user is not found among the members; the row is then drawn
        // without an avatar.
        const user = state.memberById(record.userId);
        const line = `${s.shortDay(record.startedAt)} ${s.hm(record.startedAt)}${record.note === "" ? "" : ` · ${record.note}`}`;
        // In edit mode people may delete their own records, and an owner or admin those of others
        // too.
        const deletable = manual && (record.userId === state.snapshot.meId || manager);
        return (
          <Box
            key={record.id}
            data-testid={`time-row-${record.id}`}
            sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 2px" }}
          >
            {user !== null ? <MemberAvatar member={user} size={22} /> : null}
            <Box
              sx={{
                ...bnFont(bn.muted, 13),
                flex: 1,
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {line}
            </Box>
            {record.endedAt === null ? (
              <Box sx={bnFont(bn.success, 13, { weight: 600 })}>{s.tr("идёт…", "running…")}</Box>
            ) : (
              <Box sx={bnFont(bn.text, 13, { weight: 600 })}>
                {s.durationShort(record.endedAt.getTime() - record.startedAt.getTime())}
              </Box>
            )}
            {deletable ? (
              <ButtonBase
                data-testid={`time-del-${record.id}`}
                aria-label={s.delete}
                onClick={() => void state.deleteTime(record.id)}
              >
                <Close sx={{ fontSize: "18px", color: bn.faint }} />
              </ButtonBase>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
