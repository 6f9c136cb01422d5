// The archive's two sheets: the filter sheet, where a whole filter is composed over a working copy
// with a live count of what it keeps, and the sort sheet. Neither touches the store; each answers the
// archive screen with a value, or none when dismissed.

import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { MobileDatePicker } from "@mui/x-date-pickers/MobileDatePicker";
import dayjs, { type Dayjs } from "dayjs";
import { type ReactNode, useState, useSyncExternalStore } from "react";
import type { S } from "../../core/l10n";
import { alpha } from "../../core/theme/colors";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnDialog } from "../../core/ui/bn-dialog";
import { BnLocalization } from "../../core/ui/bn-localization";
import { BnSheet } from "../../core/ui/bn-sheet";
import { openDialog } from "../../core/ui/dialogs";
import { useMounted } from "../../core/ui/use-mounted";
import type { AppState } from "../../data/store";
import {
  ArchiveDateField,
  type ArchiveFilter,
  ArchiveSort,
  applyArchiveFilter,
} from "../../domain/archive-filter";
import type { Entry } from "../../domain/entry";
import { EntryStatus, type EntryType, type Priority } from "../../domain/enums";

/**
 * These types are offered whether or not an archived card has them, unlike statuses, which are
 * taken from the cards. The order here is the order of the chips.
 */
export const QUICK_TYPES: readonly EntryType[] = ["task", "idea", "note"];
export const PRIORITIES: readonly Priority[] = ["urgent", "high", "medium", "low"];

/** DD.MM.YYYY of the local date. */
export function _day(date: Date): string {
  // Months count from zero, hence the added 1: 5 March 2025 gives 05.03.2025.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The name of an archive order, as the sort sheet and the archive's count line show it. */
export function _sortName(s: S, sort: ArchiveSort): string {
  // There is no default branch, so under strict null checks a new order without a name here fails
  // to compile instead of showing an empty row.
  switch (sort) {
    case "archivedNew":
      return s.tr("Сначала недавно архивированные", "Recently archived first");
    case "archivedOld":
      return s.tr("Сначала давно архивированные", "Oldest archived first");
    case "doneNew":
      return s.tr("По дате выполнения", "By completion date");
    case "title":
      return s.tr("По названию", "By title");
    case "priority":
      return s.tr("По приоритету", "By priority");
    case "due":
      return s.tr("По сроку", "By due date");
  }
}

/** The period chip's label: the date field's word, then both bounds ("…" for an open one). */
export function _periodLabel(s: S, f: ArchiveFilter): string {
  // The word tells which date the bounds apply to, since the same two days keep different cards
  // for each field.
  const word = f.dateField === "archived" ? s.tr("архив", "archived") : s.tr("выполн.", "done");
  const bound = (d: Date | null) => (d === null ? "…" : _day(d));
  // With the completion date, a start on 14 March 2025 and no end, this reads "done: 14.03.2025 –
  // …".
  return `${word}: ${bound(f.from)} – ${bound(f.to)}`;
}

/**
 * The local midnight `days` calendar days away from today's. Counted in days, not in 24-hour steps,
 * so that a clock change between the two never lands on the wrong day.
 */
export function dayFromToday(days: number, now: Date = new Date()): Date {
  // The Date constructor carries day numbers outside the month: on 31 March, +1 asks for 32 March
  // and gives 1 April, and on 3 March, -6 gives 25 February. Leaving out the hours yields
  // midnight. Passing `now` lets a caller derive several bounds from one instant.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** A new set with `value` removed when present, added otherwise. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  // The copy matters because the sheet starts from the very filter object the screen holds.
  // Changing a set in place would alter that filter even if the sheet were then dismissed.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** A member's name for a filter choice: "—" for an id without a member or a member without a name. */
export function memberLabel(state: AppState, id: string): string {
  // An unknown id and an empty name both become "" here, so one test covers them. Callers deal
  // with the id "" for nobody beforehand, as it has a label of its own.
  const name = state.memberById(id)?.name ?? "";
  return name === "" ? "—" : name;
}

/** A project's name among all the workspace's projects, archived ones too; "—" for an unknown id. */
export function projectLabel(state: AppState, id: string): string {
  // Only an unknown id gets the dash. Unlike a member's, a project's empty name is returned as it
  // is.
  return state.projectById(id)?.name ?? "—";
}

/** Code-unit order of plain strings, the same on every device. */
function byCode(a: string, b: string): number {
  // Equal strings must give 0: array sorting is stable, so choices that share the key "~" then
  // keep the order in which the archive lists them.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sheet's choices, taken from the archived cards. */
export function archiveChoices(state: AppState, archived: readonly Entry[]) {
  // Walking the enum instead of the cards gives statuses in their declared order, each at most
  // once and only if some archived card has it.
  const statuses = EntryStatus.values.filter((st) => archived.some((e) => e.status === st));
  // Nobody is written as "" so that it can sit in the same set of strings as real ids. A set keeps
  // first appearances, so null, "u1", null becomes "", "u1".
  const assigneeIds = [...new Set(archived.map((e) => e.assigneeId ?? ""))];
  // An id without a member (and "" for nobody) sorts as "~": after Latin names, before Cyrillic ones.
  const sortName = (id: string) => {
    const name = id === "" ? "" : (state.memberById(id)?.name ?? "");
    return name === "" ? "~" : name;
  };
  // The key is worked out once per id and dropped after sorting. Ids named Zed, nobody, Анна and
  // Mia get the keys "Zed", "~", "Анна" and "Mia", and come out as Mia, Zed, nobody, Анна.
  const assignees = assigneeIds
    .map((id) => ({ id, key: sortName(id) }))
    .sort((a, b) => byCode(a.key, b.key))
    .map((a) => a.id);
  const tags = [...new Set(archived.flatMap((e) => e.tags))].sort(byCode);
  // If no card has a project, "No project" would be the only choice and would tell no cards apart,
  // so the list stays empty and the sheet hides the section.
  const hasProject = archived.some((e) => e.projectId !== null);
  // Projects are not sorted by name but stand in the order of their first card. Cards with p1,
  // null and p1 give "p1" and "", while null and null give an empty list.
  const projects = hasProject ? [...new Set(archived.map((e) => e.projectId ?? ""))] : [];
  return { statuses, assignees, tags, projects };
}

/**
 * The chip keeps no state: whether it is selected comes from the sheet's working filter on each
 * render, and aria-pressed passes that on to assistive technology. The width limit and the
 * ellipsis hold a long tag or name to one line.
 */
function SheetChip({
  testId,
  label,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        ...bnFont(selected ? bn.accentText : bn.text, 13.5, { weight: 600 }),
        height: "32px",
        padding: "0 12px",
        borderRadius: "9px",
        backgroundColor: selected ? alpha(bn.accentText, 0.15) : "transparent",
        border: `1px solid ${selected ? alpha(bn.accentText, 0.6) : bn.border}`,
        maxWidth: "100%",
      }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Children are optional or may be an empty list, in which case the heading stands alone, as
 * Assignee does for an empty archive.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  const bn = useBn();
  return (
    <Box sx={{ marginTop: "14px" }}>
      <Box sx={bnFont(bn.muted, 13, { weight: 700 })}>{title}</Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", marginTop: "8px" }}>{children}</Box>
    </Box>
  );
}

/**
 * Every tap replaces the working filter with a changed copy, and the render that follows
 * recomputes the pressed chips, the period label and the number on the button from it. Nothing
 * leaves the sheet until `settle` is called, with the working filter from the apply button or with
 * null on closing.
 */
export function ArchiveFilterSheet({
  state,
  s,
  initial,
  archived,
  settle,
}: {
  state: AppState;
  s: S;
  initial: ArchiveFilter;
  archived: readonly Entry[];
  settle: (filter: ArchiveFilter | null) => void;
}) {
  const bn = useBn();
  // Member and project names follow the store; the archived list stays the one the sheet opened with.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // `initial` is read on the first render only. From then on this copy is the one that counts, and
  // dismissing the sheet simply drops it.
  const [f, setF] = useState(initial);
  const mounted = useMounted();
  // Choices come from all the cards passed in, not from those the working filter keeps. Otherwise
  // selecting one tag could remove the other tags from the sheet.
  const choices = archiveChoices(state, archived);
  // The working filter still carries the search text, so the number shown already takes the query
  // into account.
  const count = applyArchiveFilter(archived, f).length;
  const now = new Date();
  // Today is one of the seven days, hence -6: on 20 March the week starts on 14 March. In the same
  // way 30 days use -29 and start on 19 February in a year without a leap day.
  const week = dayFromToday(-6, now);
  const month = dayFromToday(-29, now);
  const hasPeriod = f.from !== null || f.to !== null;
  // A quick period is not remembered as such but recognised by an open end and a start equal to
  // the computed midnight. A filter set on 20 March starts on 14 March, so on 21 March, when the
  // week starts on the 15th, its chip is no longer pressed. Dates are compared by time value
  // because two Date objects are never equal by identity.
  const isFrom = (d: Date) => f.to === null && f.from !== null && f.from.getTime() === d.getTime();

  // The test id doubles as the React key, so it has to be unique among the chips of a section.
  const chip = (testId: string, label: string, selected: boolean, onTap: () => void) => (
    <SheetChip key={testId} testId={testId} label={label} selected={selected} onTap={onTap} />
  );

  const pickRange = async () => {
    // The dialog is prefilled only from a complete range. After a quick period, whose end is open,
    // both of its fields start empty.
    const range = await pickDateRange(s, f.from !== null && f.to !== null ? [f.from, f.to] : null);
    // Null means the dialog was cancelled, which keeps the current period. The sheet itself may
    // also have gone while the dialog was open, and then there is no state left to update.
    if (range === null || !mounted.current) return;
    // The updater form is needed because `f` was captured before the wait. Building on it would
    // undo a change made to the filter in the meantime.
    setF((current) => current.copyWith({ from: range[0], to: range[1] }));
  };

  // Shows both bounds without the date field's word, since the toggle just above already tells
  // which date is meant. A week from 14 March 2025 reads "14.03.2025 – …".
  const customLabel = hasPeriod
    ? `${f.from === null ? "…" : _day(f.from)} – ${f.to === null ? "…" : _day(f.to)}`
    : s.tr("Выбрать даты…", "Pick dates…");

  // The header and the apply button do not shrink and only the part between them scrolls, so Reset
  // and the live count stay in view on a low screen. Reset puts the query back after clearing,
  // because the sheet has no field that would show the search text was lost. Nobody and no project
  // are "" in the filter's sets, and "none" appears only in their test ids.
  return (
    <BnSheet
      onClose={() => settle(null)}
      padding="16px 18px 18px"
      testId="archive-filter-sheet"
      paperSx={{ maxHeight: "88vh", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", flex: "none" }}>
        <Box sx={{ ...bnFont(bn.text, 17, { weight: 700 }), flex: 1 }}>
          {s.tr("Фильтры архива", "Archive filters")}
        </Box>
        <Button
          variant="text"
          data-testid="af-reset"
          onClick={() => setF((current) => current.cleared().copyWith({ query: current.query }))}
          sx={{ ...bnFont(bn.accentText, 14, { weight: 650 }), textTransform: "none" }}
        >
          {s.tr("Сбросить", "Reset")}
        </Button>
      </Box>
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingBottom: "12px" }}>
        <Section title={s.tr("Тип", "Type")}>
          {QUICK_TYPES.map((t) =>
            chip(`af-type-${t}`, s.typeName(t), f.types.has(t), () =>
              setF(f.copyWith({ types: toggled(f.types, t) })),
            ),
          )}
        </Section>
        {archived.length > 0 ? (
          <Section title={s.tr("Статус", "Status")}>
            {choices.statuses.map((st) =>
              chip(`af-status-${st}`, s.statusName(st), f.statuses.has(st), () =>
                setF(f.copyWith({ statuses: toggled(f.statuses, st) })),
              ),
            )}
          </Section>
        ) : null}
        <Section title={s.tr("Исполнитель", "Assignee")}>
          {choices.assignees.map((id) =>
            chip(
              `af-assignee-${id === "" ? "none" : id}`,
              id === "" ? s.tr("Без исполнителя", "Unassigned") : memberLabel(state, id),
              f.assignees.has(id),
              () => setF(f.copyWith({ assignees: toggled(f.assignees, id) })),
            ),
          )}
        </Section>
        {choices.tags.length > 0 ? (
          <Section title={s.tr("Теги", "Tags")}>
            {choices.tags.map((tag) =>
              chip(`af-tag-${tag}`, `#${tag}`, f.tags.has(tag), () =>
                setF(f.copyWith({ tags: toggled(f.tags, tag) })),
              ),
            )}
          </Section>
        ) : null}
        {choices.projects.length > 0 ? (
          <Section title={s.tr("Проект", "Project")}>
            {choices.projects.map((id) =>
              chip(
                `af-project-${id === "" ? "none" : id}`,
                id === "" ? s.tr("Без проекта", "No project") : projectLabel(state, id),
                f.projects.has(id),
                () => setF(f.copyWith({ projects: toggled(f.projects, id) })),
              ),
            )}
          </Section>
        ) : null}
        <Section title={s.tr("Приоритет", "Priority")}>
          {PRIORITIES.map((p) =>
            chip(`af-priority-${p}`, s.priorityName(p), f.priorities.has(p), () =>
              setF(f.copyWith({ priorities: toggled(f.priorities, p) })),
            ),
          )}
        </Section>
        <Box sx={{ marginTop: "14px" }}>
          <Box sx={bnFont(bn.muted, 13, { weight: 700 })}>{s.tr("Период", "Period")}</Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            data-testid="af-date-field"
            value={f.dateField}
            onChange={(_, value: ArchiveDateField | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps exactly one date field chosen.
              if (value !== null) setF(f.copyWith({ dateField: value }));
            }}
            sx={{ marginTop: "8px" }}
          >
            {ArchiveDateField.values.map((field) => (
              <ToggleButton
                key={field}
                value={field}
                sx={{
                  ...bnFont(bn.text, 13, { weight: 600 }),
                  textTransform: "none",
                  borderColor: bn.border,
                  "&.Mui-selected": {
                    color: bn.accentText,
                    backgroundColor: alpha(bn.accentText, 0.15),
                  },
                }}
              >
                {field === "archived"
                  ? s.tr("Дата архивации", "Archived")
                  : s.tr("Дата выполнения", "Completed")}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", marginTop: "8px" }}>
            {chip("af-period-7", s.tr("7 дней", "7 days"), isFrom(week), () =>
              setF(f.copyWith({ from: week, to: null })),
            )}
            {chip("af-period-30", s.tr("30 дней", "30 days"), isFrom(month), () =>
              setF(f.copyWith({ from: month, to: null })),
            )}
            {chip("af-period-custom", customLabel, false, () => void pickRange())}
            {hasPeriod
              ? chip("af-period-any", s.tr("Любой", "Any"), false, () =>
                  setF(f.copyWith({ from: null, to: null })),
                )
              : null}
          </Box>
        </Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        data-testid="af-apply"
        onClick={() => settle(f)}
        sx={{
          ...bnFont(bn.onAccent, 15, { weight: 700 }),
          flex: "none",
          height: "48px",
          borderRadius: "14px",
          textTransform: "none",
          backgroundColor: bn.accent,
          "&:hover": { backgroundColor: bn.accent },
        }}
      >
        {`${s.tr("Показать: ", "Show: ")}${count}`}
      </Button>
    </BnSheet>
  );
}

/** The filter sheet over `filter` and the archived cards; the filter to apply, or none when dismissed. */
export function openArchiveFilterSheet(
  state: AppState,
  s: S,
  filter: ArchiveFilter,
  archived: readonly Entry[],
): Promise<ArchiveFilter | null> {
  // Callers must tell null from a filter without any conditions: the first leaves the current
  // filter in place, the second is a real answer that clears it.
  return openDialog<ArchiveFilter | null>(null, (settle) => (
    <ArchiveFilterSheet state={state} s={s} initial={filter} archived={archived} settle={settle} />
  ));
}

/**
 * Unlike the filter sheet this one has no working copy and no apply button: tapping a row answers
 * at once. Tapping the row already checked returns that same order, not null.
 */
function SortRows({
  s,
  current,
  settle,
}: {
  s: S;
  current: ArchiveSort;
  settle: (sort: ArchiveSort | null) => void;
}) {
  const bn = useBn();
  return (
    <BnSheet onClose={() => settle(null)} padding="18px 18px 24px" testId="archive-sort-sheet">
      <Box sx={bnFont(bn.text, 17, { weight: 700 })}>{s.tr("Сортировка", "Sort")}</Box>
      <Box sx={{ marginTop: "8px" }}>
        {ArchiveSort.values.map((sort) => (
          <ButtonBase
            key={sort}
            data-testid={`archive-sort-${sort}`}
            onClick={() => settle(sort)}
            sx={{
              display: "flex",
              width: "100%",
              justifyContent: "flex-start",
              gap: "12px",
              padding: "12px 2px",
            }}
          >
            <Box component="span" sx={{ ...bnFont(bn.text, 15), flex: 1, textAlign: "start" }}>
              {_sortName(s, sort)}
            </Box>
            {sort === current ? (
              <CheckRounded
                data-testid="archive-sort-check"
                sx={{ fontSize: "20px", color: bn.accentText }}
              />
            ) : null}
          </ButtonBase>
        ))}
      </Box>
    </BnSheet>
  );
}

/** The sort sheet with `current` checked; the chosen order, or none when dismissed. */
export function openArchiveSortSheet(s: S, current: ArchiveSort): Promise<ArchiveSort | null> {
  return openDialog<ArchiveSort | null>(null, (settle) => (
    <SortRows s={s} current={current} settle={settle} />
  ));
}

// ---- the date range

function RangeDialog({
  s,
  initial,
  settle,
}: {
  s: S;
  initial: readonly [Date, Date] | null;
  settle: (range: [Date, Date] | null) => void;
}) {
  // Used as the pickers' reference date, so an empty field opens its calendar on the current
  // month.
  const today = dayjs(dayFromToday(0));
  const first = dayjs(new Date(2020, 0, 1));
  // Days after tomorrow cannot be picked, nor can days before 1 January 2020.
  const last = dayjs(dayFromToday(1));
  // Any time of day is cut off, so that the field holds a plain day. The two fields have separate
  // state and may be filled in either order.
  const [start, setStart] = useState<Dayjs | null>(
    initial === null ? null : dayjs(initial[0]).startOf("day"),
  );
  const [end, setEnd] = useState<Dayjs | null>(initial === null ? null : dayjs(initial[1]).startOf("day"));
  // Comparing by day lets a range of one day through: 15 to 15 March is valid, 15 to 12 March is
  // not. A picker's value can be null or an invalid date, so both are ruled out before the
  // comparison.
  const valid =
    start !== null && end !== null && start.isValid() && end.isValid() && !end.isBefore(start, "day");
  // A plain function returning an element, not a component. A component type created on each
  // render would make React remount both fields whenever one of them changed.
  const picker = (label: string, value: Dayjs | null, set: (d: Dayjs | null) => void) => (
    <MobileDatePicker
      label={label}
      value={value}
      onChange={set}
      minDate={first}
      maxDate={last}
      referenceDate={today}
      format="DD.MM.YYYY"
      slotProps={{ textField: { fullWidth: true } }}
    />
  );
  // Cancel and closing the dialog both answer null, which leaves the period in the filter sheet
  // untouched.
  return (
    <BnDialog
      testId="af-range"
      onClose={() => settle(null)}
      title={s.tr("Период", "Period")}
      content={
        <BnLocalization>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", paddingTop: "10px" }}>
            {picker(s.tr("Начало", "Start"), start, setStart)}
            {picker(s.tr("Конец", "End"), end, setEnd)}
          </Box>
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
          disabled={!valid}
          onClick={() => {
            // The end goes out as the midnight that begins the last day: choosing 18 March returns
            // 18 March 00:00. Whoever applies the range has to count that whole day in.
            if (start !== null && end !== null && valid)
              settle([start.startOf("day").toDate(), end.startOf("day").toDate()]);
          }}
        >
          OK
        </Button>,
      ]}
    />
  );
}

/** A first and a last day (local midnights, both inclusive), or none when cancelled. */
export function pickDateRange(s: S, initial: readonly [Date, Date] | null): Promise<[Date, Date] | null> {
  // With null for `initial` both fields start empty and OK stays disabled until each has a day.
  return openDialog<[Date, Date] | null>(null, (settle) => (
    <RangeDialog s={s} initial={initial} settle={settle} />
  ));
}
