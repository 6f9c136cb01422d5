// The bottom-sheet pickers of a card's repeat rule, of another card (for links) and of a card's project.
// A sheet dismissed by a drag, a tap outside or the back gesture counts as cancelled, which the first
// and last pickers tell apart from the choice of "none".

import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import FolderOutlinedIcon from "@mui/icons-material/FolderOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import { RecurFreq } from "../../domain/enums";
import { Recurrence } from "../../domain/recurrence";
import { type S, useS } from "../l10n";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { argbCss } from "./avatars";
import { BnButton } from "./bn-button";
import { BnFilterPill } from "./bn-filter-pill";
import { BnSheet } from "./bn-sheet";
import { StatusChip } from "./chips";
import { openDialog, showResult, textDialog, type ViewContext } from "./dialogs";
import { EmptyHint } from "./empty-hint";
import type { BnIcon } from "./icon";
import { BnSearchField } from "./search-field";
import { TextController } from "./text-controller";

/** A picker's answer: none for a cancelled sheet, else this record, whose value may itself be none. */
export interface Picked<T> {
  /**
   * Null means the user chose "none". Check the record itself for null first, because that means
   * cancelled and the old value should stay.
   */
  readonly value: T | null;
}

/** A picker's sheet: a column, as tall as `height` when given, whose list scrolls inside it. */
function PickerSheet({
  onClose,
  children,
  height,
  testId,
}: {
  onClose: () => void;
  children: ReactNode;
  height?: string;
  testId?: string;
}) {
  // The column cannot grow past its container, so a long list has to scroll in a child with
  // `minHeight: 0` and `overflowY: "auto"`. Without the zero minimum a flex child keeps the height
  // of its content, and the sheet would cut it off instead of scrolling.
  return (
    <BnSheet
      onClose={onClose}
      padding="18px 18px 24px"
      testId={testId}
      paperSx={{
        width: "100%",
        maxHeight: "100%",
        height,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </BnSheet>
  );
}

/**
 * `flex: "none"` keeps the title at its full height when it sits in a column next to a long list.
 */
function SheetTitle({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), flex: "none" }}>{text}</Box>;
}

// ---- editRecurrence

export const MAX_INTERVAL = 12;
/**
 * Days are numbered from 1 for Monday to 7 for Sunday. These five are the starting selection when
 * the rule has no days of its own.
 */
const WORK_DAYS = [1, 2, 3, 4, 5];

/**
 * A null frequency is the "Never" pill, whose key and test id use "none" in its place. Labels are
 * functions because the language is known only when the sheet renders.
 */
const FREQ_PILLS: readonly { freq: RecurFreq | null; label: (s: S) => string }[] = [
  { freq: null, label: (s) => s.tr("Не повторять", "Never") },
  { freq: "daily", label: (s) => s.tr("Ежедневно", "Daily") },
  { freq: "weekly", label: (s) => s.tr("Еженедельно", "Weekly") },
  { freq: "monthly", label: (s) => s.tr("Ежемесячно", "Monthly") },
  { freq: "weekdays", label: (s) => s.tr("По дням недели", "On weekdays") },
];

/** The rule the sheet saves: none for "Never"; week days sorted, always every week. */
export function recurrenceFrom(
  freq: RecurFreq | null,
  interval: number,
  days: ReadonlySet<number>,
  onSchedule: boolean,
): Recurrence | null {
  // Leaves before the other values are looked at, so the interval, days and schedule switch have
  // no effect on "Never".
  if (freq === null) return null;
  const weekdays = freq === RecurFreq.weekdays;
  // Interval 4 with the days {5, 1, 3} under weekdays becomes interval 1 and [1, 3, 5]; weekly
  // with interval 3 keeps the 3 and gets no days. A set keeps the order of insertion, so switching
  // Monday off and on again moves it to the end, and sorting makes equal selections give equal
  // rules. The spread copies the days, so the sheet's own set is not reordered.
  return new Recurrence({
    freq,
    interval: weekdays ? 1 : interval,
    days: weekdays ? [...days].sort((a, b) => a - b) : [],
    onSchedule,
  });
}

/**
 * Holds a draft of the rule in its own state and hands it over only on Save; closing settles with
 * null and drops the draft. `current` supplies starting values and is not read again afterwards.
 */
function RecurrenceSheet({
  current,
  settle,
}: {
  current: Recurrence | null;
  settle: (result: Picked<Recurrence> | null) => void;
}) {
  const bn = useBn();
  const s = useS();
  // Every value is kept while the frequency changes, so switching back finds them again.
  const [freq, setFreq] = useState<RecurFreq | null>(current?.freq ?? null);
  // An interval above 12 in the given rule is kept and shown as it is: plus is disabled, minus
  // counts down by one, and saving without a change leaves it alone.
  const [interval, setEvery] = useState(current?.interval ?? 1);
  // Falls back to the working days when there is no rule or it lists no days, so the set starts
  // with at least one day. toggleDay relies on that and keeps it so.
  const [days, setDays] = useState<ReadonlySet<number>>(
    () => new Set(current !== null && current.days.length > 0 ? current.days : WORK_DAYS),
  );
  const [onSchedule, setOnSchedule] = useState(current?.onSchedule ?? false);

  const toggleDay = (day: number) => {
    // Works on a copy, because React compares state by identity: changing the old set in place and
    // storing it again would not render the new selection.
    const next = new Set(days);
    if (next.has(day)) {
      // The rule always keeps at least one day.
      if (next.size === 1) return;
      // From {1, 3}, tapping 3 leaves {1}; tapping 1 after that is caught by the size check above
      // and changes nothing.
      next.delete(day);
    } else next.add(day);
    setDays(next);
  };

  // Decides whether the stepper is shown. Weekdays is left out because recurrenceFrom saves it
  // with interval 1 whatever the stepper says, and "Never" has no interval at all.
  const counted = freq === "daily" || freq === "weekly" || freq === "monthly";
  return (
    <PickerSheet onClose={() => settle(null)} testId="recur-sheet">
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        <SheetTitle text={s.tr("Повтор", "Repeat")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", marginTop: "14px" }}>
          {FREQ_PILLS.map((pill) => (
            <BnFilterPill
              key={pill.freq ?? "none"}
              testId={`recur-${pill.freq ?? "none"}`}
              label={pill.label(s)}
              selected={freq === pill.freq}
              onTap={() => setFreq(pill.freq)}
            />
          ))}
        </Box>
        {freq === "weekdays" ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", marginTop: "14px" }}>
            {[1, 2, 3, 4, 5, 6, 7].map((day) => (
              <BnFilterPill
                key={day}
                testId={`recur-day-${day}`}
                label={s.weekdayShort(day)}
                selected={days.has(day)}
                onTap={() => toggleDay(day)}
              />
            ))}
          </Box>
        ) : null}
        {counted ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px", marginTop: "16px" }}>
            <Box sx={{ ...bnFont(bn.text, 15), flex: "1 1 auto" }}>{s.tr("Интервал", "Every")}</Box>
            <IconButton
              aria-label="−"
              disabled={interval <= 1}
              onClick={() => setEvery((n) => Math.max(1, n - 1))}
              sx={{ color: bn.icon }}
            >
              <RemoveIcon />
            </IconButton>
            <Box
              data-testid="recur-interval"
              sx={{ ...bnFont(bn.text, 16, { weight: 700 }), minWidth: "24px", textAlign: "center" }}
            >
              {interval}
            </Box>
            <IconButton
              aria-label="+"
              disabled={interval >= MAX_INTERVAL}
              onClick={() => setEvery((n) => Math.min(MAX_INTERVAL, n + 1))}
              sx={{ color: bn.icon }}
            >
              <AddIcon />
            </IconButton>
          </Box>
        ) : null}
        {freq !== null ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px", marginTop: "14px" }}>
            <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
              <Box sx={bnFont(bn.text, 15)}>{s.tr("По расписанию", "On a schedule")}</Box>
              <Box sx={{ ...bnFont(bn.muted, 12.5), marginTop: "2px" }}>
                {onSchedule
                  ? s.tr(
                      "Новая задача создаётся в срок, даже если прошлая не закрыта",
                      "A new copy is created on the date even if the last one is open",
                    )
                  : s.tr(
                      "Следующая задача создаётся после выполнения текущей",
                      "The next copy is created when this one is done",
                    )}
              </Box>
            </Box>
            <Switch
              checked={onSchedule}
              onChange={(ev) => setOnSchedule(ev.target.checked)}
              slotProps={{ input: { "aria-label": s.tr("По расписанию", "On a schedule") } }}
              sx={{
                "& .MuiSwitch-switchBase.Mui-checked": { color: bn.accent },
                "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: bn.accent },
              }}
            />
          </Box>
        ) : null}
        <Box sx={{ marginTop: "18px" }}>
          <BnButton
            label={s.tr("Сохранить", "Save")}
            testId="recur-save"
            onTap={() => settle({ value: recurrenceFrom(freq, interval, days, onSchedule) })}
          />
        </Box>
      </Box>
    </PickerSheet>
  );
}

/**
 * Edits a repeat rule: none when the sheet is dismissed (keep the old rule), a record holding none for
 * "Never", and a record holding the new rule otherwise.
 */
export function editRecurrence(
  _ctx: Pick<ViewContext, "s">,
  current: Recurrence | null,
): Promise<Picked<Recurrence> | null> {
  // Closing the sheet settles with null and Save settles with a record, even for "Never", so the
  // two cannot be confused. The sheet takes its texts from the useS hook, which is why the context
  // goes unread.
  return openDialog<Picked<Recurrence> | null>(null, (settle) => (
    <RecurrenceSheet current={current} settle={settle} />
  ));
}

// ---- pickEntrySheet

export const ENTRY_PICKER_LIMIT = 60;

/** The cards the entry picker offers: not archived, not excluded, titled with the search text; 60 at most. */
export function entryCandidates(
  entries: readonly Entry[],
  excluded: ReadonlySet<string>,
  search: string,
): Entry[] {
  // A search made of spaces alone becomes empty and so matches every title.
  const query = search.trim().toLowerCase();
  const found: Entry[] = [];
  for (const e of entries) {
    // Checked before a card is added, so the list ends at exactly 60 and the rest is not scanned.
    // The cards keep the order of `entries`; with 100 matches the first 60 are offered.
    if (found.length === ENTRY_PICKER_LIMIT) break;
    // Skipped cards do not use up the limit: with 5 of 70 cards excluded, 60 are still offered.
    if (e.archivedAt !== null || excluded.has(e.id)) continue;
    // Both sides are lower-cased, so " INVO " finds "Invoice". The text may stand anywhere in the
    // title.
    if (query !== "" && !e.title.toLowerCase().includes(query)) continue;
    found.push(e);
  }
  return found;
}

/** How far the on-screen keyboard covers the page from below, as the web view reports it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without this browser API the inset stays 0 and the sheet keeps its plain height.
    if (!viewport) return;
    // With a page 800 high, a visible part of 500 and no offset, the keyboard covers 300; if the
    // visible part has moved down by 50, it covers 250. A negative result counts as 0, so the
    // sheet never shrinks below its base height.
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    // Measures at once, since the keyboard may already be open and the event reports later changes
    // only.
    measure();
    viewport.addEventListener("resize", measure);
    // The listener is removed by identity, so this must be the very function that was added.
    return () => viewport.removeEventListener("resize", measure);
  }, []);
  return inset;
}

function EntryPicker({
  state,
  title,
  excluded,
  settle,
}: {
  state: AppState;
  title: string;
  excluded: ReadonlySet<string>;
  /**
   * A plain id is enough here: the picker has no "none" choice, so null can only mean cancelled.
   */
  settle: (id: string | null) => void;
}) {
  const bn = useBn();
  const s = useS();
  // The version itself is not used. The subscription renders the sheet again when the store
  // changes, so the offered cards follow the store while the sheet is open.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Created once for the life of the sheet. A new controller on each render would lose the text
  // typed so far.
  const [controller] = useState(() => new TextController());
  // Renders again as the user types, which is what runs the search anew.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // Added both to the sheet's height and to the bottom padding of its list. With an inset of 300
  // the sheet asks for 70vh + 300px, so the part above the keyboard keeps its size and the last
  // rows can be scrolled clear of it.
  const keyboard = useKeyboardInset();
  // Worked out on every render without a cache, so it cannot lag behind the store or the search
  // text.
  const candidates = entryCandidates(state.entries, excluded, controller.text);

  return (
    <PickerSheet onClose={() => settle(null)} height={`calc(70vh + ${keyboard}px)`} testId="entry-picker">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", flex: "none", paddingBottom: "8px" }}>
        <SheetTitle text={title} />
        <BnSearchField controller={controller} hint={s.searchHint} icon={SearchIcon} testId="entry-search" />
      </Box>
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingBottom: `${keyboard}px` }}>
        {candidates.length === 0 ? (
          <EmptyHint text={s.tr("Ничего не нашлось", "No matches")} />
        ) : (
          candidates.map((e) => (
            <ButtonBase
              key={e.id}
              data-entry={e.id}
              onClick={() => settle(e.id)}
              sx={{
                display: "flex",
                width: "100%",
                justifyContent: "flex-start",
                alignItems: "center",
                gap: "10px",
                padding: "12px 2px",
                borderBottom: `1px solid ${bn.divider}`,
                textAlign: "left",
              }}
            >
              <StatusChip status={e.status} small />
              <Box
                component="span"
                sx={{
                  ...bnFont(bn.text, 14.5, { weight: 550 }),
                  minWidth: 0,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {e.title}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </PickerSheet>
  );
}

/** Lets the user search and pick a card other than the excluded ones; its id, or none when cancelled. */
export function pickEntrySheet(
  ctx: Pick<ViewContext, "store">,
  excluded: ReadonlySet<string>,
  title: string,
): Promise<string | null> {
  const state = ctx.store;
  // Without a store there is nothing to list, so no sheet opens and the caller gets the same
  // answer as for a cancelled one.
  if (state === null) return Promise.resolve(null);
  return openDialog<string | null>(null, (settle) => (
    <EntryPicker state={state} title={title} excluded={excluded} settle={settle} />
  ));
}

// ---- pickProjectSheet

/** The colours (ARGB) of new projects, by the number of projects there were, modulo 8. */
export const PROJECT_COLORS: readonly number[] = [
  0xff5b8cff, 0xff34c38f, 0xfff5a524, 0xffef5da8, 0xff9b6cff, 0xff22b8cf, 0xffff6b6b, 0xff8d99ae,
];

/**
 * The sheet answers with a single string, so this mark and the next share it with project ids.
 * Neither may equal a real id, or that project would be taken for the mark.
 */
const NO_PROJECT = "";
/**
 * Sends pickProjectSheet on to the name dialog instead of being returned as an id.
 */
const NEW_PROJECT = "+";

/**
 * Shared by the "No project" row, the project rows and the "New project" row. `marked` draws the
 * tick and is also written to `data-selected`, which the tests read.
 */
function ProjectRow({
  icon: Icon,
  color,
  label,
  marked,
  onTap,
  testId,
}: {
  icon: BnIcon;
  /**
   * A CSS colour. Projects store theirs as an ARGB number, which the caller converts first.
   */
  color: string;
  label: string;
  marked: boolean;
  onTap: () => void;
  testId: string;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={marked}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        padding: "13px 2px",
        borderBottom: `1px solid ${bn.divider}`,
      }}
    >
      <Icon sx={{ fontSize: "20px", color, flex: "none" }} />
      <Box
        component="span"
        sx={{
          ...bnFont(bn.text, 15, { weight: 550 }),
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: "12px",
          textAlign: "left",
        }}
      >
        {label}
      </Box>
      {marked ? <CheckIcon sx={{ fontSize: "20px", color: bn.accentText, flex: "none" }} /> : null}
    </ButtonBase>
  );
}

function ProjectSheet({
  state,
  currentId,
  settle,
}: {
  state: AppState;
  currentId: string | null;
  /**
   * Receives null for a closed sheet, one of the two marks, or a project's id. pickProjectSheet
   * turns these into its own answer.
   */
  settle: (value: string | null) => void;
}) {
  const bn = useBn();
  const s = useS();
  // Only a role known to be viewer hides the row; when `me` is missing, the comparison is still
  // true and creating is offered.
  const canCreate = state.me?.role !== "viewer";
  return (
    <PickerSheet onClose={() => settle(null)} testId="project-sheet">
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        <SheetTitle text={s.tr("Проект", "Project")} />
        <Box sx={{ marginTop: "6px" }}>
          <ProjectRow
            testId="project-none"
            icon={FolderOutlinedIcon}
            color={bn.muted}
            label={s.tr("Без проекта", "No project")}
            marked={currentId === null}
            onTap={() => settle(NO_PROJECT)}
          />
          {state.projects.map((p) => (
            <ProjectRow
              key={p.id}
              testId={`project-${p.id}`}
              icon={FolderOutlinedIcon}
              color={argbCss(p.color)}
              label={p.name}
              marked={p.id === currentId}
              onTap={() => settle(p.id)}
            />
          ))}
          {canCreate ? (
            <ProjectRow
              testId="project-new"
              icon={AddIcon}
              color={bn.accentText}
              label={s.tr("Новый проект…", "New project…")}
              marked={false}
              onTap={() => settle(NEW_PROJECT)}
            />
          ) : null}
        </Box>
      </Box>
    </PickerSheet>
  );
}

/**
 * Picks a card's project: none when cancelled, a record holding none for "No project", a record holding
 * the chosen project's id, or the id of a project created on the spot. A new project that cannot be
 * found among the projects afterwards (the backend gave it back archived) gives none, never another one.
 */
export async function pickProjectSheet(
  ctx: ViewContext,
  state: AppState,
  currentId: string | null,
): Promise<Picked<string> | null> {
  // This sheet has given its answer before the name dialog opens, so the two steps follow one
  // another and cancelling the second does not lead back to the first.
  const value = await openDialog<string | null>(null, (settle) => (
    <ProjectSheet state={state} currentId={currentId} settle={settle} />
  ));
  // The view that asked may have gone while the sheet was open; then no further dialog is opened
  // for it.
  if (value === null || !ctx.mounted.current) return null;
  if (value === NO_PROJECT) return { value: null };
  // Both marks must be ruled out before the string can be taken for an id, so this test has to
  // come after the one for "No project".
  if (value !== NEW_PROJECT) return { value };

  const typed = await textDialog(ctx, ctx.s.tr("Новый проект", "New project"));
  // Null is a cancelled dialog and blank text an empty name. Both end here, before anything is
  // created.
  if (typed === null || typed.trim() === "") return null;
  // Counted before the creation, which would change the length. Three existing projects give index
  // 3; eight give 8 % 8 = 0, the first colour again. The remainder is always within the list,
  // which is what the cast tells the type checker.
  const color = PROJECT_COLORS[state.projects.length % PROJECT_COLORS.length] as number;
  const error = await state.createProject(typed, color);
  // Checked again, because creating takes time too. A view that has gone gets null and no message,
  // even if the project was created.
  if (!ctx.mounted.current) return null;
  if (error !== null) {
    showResult(ctx, error);
    return null;
  }
  // The project is looked up under its trimmed name, so "  Launch  " is searched for as "Launch".
  const name = typed.trim();
  // Success brings no id back, so the project has to be found by its name. Names may repeat, and
  // searching from the end picks the later of two that are called the same.
  const created = state.projects.findLast((p) => p.name === name);
  return created === undefined ? null : { value: created.id };
}
