// The archived cards of the workspace: a search, quick pills, the filter and sort sheets, the chips of
// the active filter, and per card its archive details with Restore and delete-forever. The filter is
// view state only: each visit starts from the empty one.

import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import FilterAltOffOutlined from "@mui/icons-material/FilterAltOffOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import SwapVertRounded from "@mui/icons-material/SwapVertRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import UnarchiveOutlined from "@mui/icons-material/UnarchiveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { type S, useLocaleController } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha } from "../../core/theme/colors";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnPage } from "../../core/ui/bn-page";
import { CardList } from "../../core/ui/card-list";
import { coachMark } from "../../core/ui/coach-marks";
import { confirmDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { EntryCard } from "../../core/ui/entry-card";
import type { BnIcon } from "../../core/ui/icon";
import { BnSearchField } from "../../core/ui/search-field";
import { TextController } from "../../core/ui/text-controller";
import type { AppState } from "../../data/store";
import { ArchiveFilter, applyArchiveFilter } from "../../domain/archive-filter";
import type { Entry } from "../../domain/entry";
import {
  _day,
  _periodLabel,
  _sortName,
  memberLabel,
  openArchiveFilterSheet,
  openArchiveSortSheet,
  projectLabel,
  QUICK_TYPES,
  toggled,
} from "./archive-sheets";

/**
 * Ties a chip to the filter that results from removing it. The delete handler just installs
 * `without`, so it needs no knowledge of which group the chip came from.
 */
export interface FilterChip {
  /**
   * Prefixed with the group name, so equal values in two groups, such as a tag and a status both
   * called "done", still get different React keys and test ids.
   */
  readonly key: string;
  readonly label: string;
  /**
   * A complete filter, not a difference: the other conditions, the query and the sort order are
   * carried over from the filter the chips were built from.
   */
  readonly without: ArchiveFilter;
}

/** One removable chip per active value, group by group, each group in the order its values were added. */
export function _chips(state: AppState, s: S, f: ArchiveFilter): FilterChip[] {
  const chips: FilterChip[] = [];
  // The value is known to be in the set, so toggling it here always removes it. With types idea
  // and task active, the idea chip holds a filter with task alone.
  for (const t of f.types)
    chips.push({
      key: `type-${t}`,
      label: s.typeName(t),
      without: f.copyWith({ types: toggled(f.types, t) }),
    });
  for (const st of f.statuses)
    chips.push({
      key: `status-${st}`,
      label: s.statusName(st),
      without: f.copyWith({ statuses: toggled(f.statuses, st) }),
    });
  // An empty id stands for "no assignee". It is a choice like the others, with the key
  // "assignee-", and needs its own label because there is no member to look up.
  for (const id of f.assignees)
    chips.push({
      key: `assignee-${id}`,
      label: id === "" ? s.tr("Без исполнителя", "Unassigned") : memberLabel(state, id),
      without: f.copyWith({ assignees: toggled(f.assignees, id) }),
    });
  for (const tag of f.tags)
    chips.push({ key: `tag-${tag}`, label: `#${tag}`, without: f.copyWith({ tags: toggled(f.tags, tag) }) });
  // The empty id means "no project" here, in the same way as for assignees.
  for (const id of f.projects)
    chips.push({
      key: `project-${id}`,
      label: id === "" ? s.tr("Без проекта", "No project") : projectLabel(state, id),
      without: f.copyWith({ projects: toggled(f.projects, id) }),
    });
  for (const p of f.priorities)
    chips.push({
      key: `priority-${p}`,
      label: s.priorityName(p),
      without: f.copyWith({ priorities: toggled(f.priorities, p) }),
    });
  // The two bounds share one chip, and removing it drops both. One bound is enough to show it: a
  // period starting on 1 March 2025 with no end reads "01.03.2025 – …".
  if (f.from !== null || f.to !== null)
    chips.push({ key: "period", label: _periodLabel(s, f), without: f.copyWith({ from: null, to: null }) });
  return chips;
}

/** The faint line under an archived card: when it was archived and, for a done card, completed. */
export function archiveDetails(s: S, e: Entry): string {
  // A card without an archive time shows its last update instead, so the line always has a date.
  const archivedAt = e.archivedAt ?? e.updatedAt;
  const parts = [`${s.tr("В архиве ", "Archived ")}${_day(archivedAt)}`];
  // Falls back to the archive date when the done time is missing. Archived on 5 March and done on
  // 2 March gives "Archived 05.03.2025 · done 02.03.2025"; a card in any other status keeps the
  // first part alone.
  if (e.status === "done") parts.push(`${s.tr("выполнено ", "done ")}${_day(e.doneAt ?? archivedAt)}`);
  return parts.join(" · ");
}

/**
 * Serves both the buttons that open a sheet and the type toggles. It keeps no state: the caller
 * passes `active`, which sets the colours and also aria-pressed, so the state isn't conveyed by
 * colour alone.
 */
function QuickPill({
  testId,
  label,
  active,
  onTap,
  icon: Icon,
  badge = 0,
}: {
  testId: string;
  label: string;
  active: boolean;
  onTap: () => void;
  icon?: BnIcon;
  /**
   * Number shown in the round mark at the end of the pill; 0, the default, hides the mark.
   */
  badge?: number;
}) {
  const bn = useBn();
  const color = active ? bn.accentText : bn.text;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={active}
      onClick={onTap}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        height: "34px",
        padding: "0 12px",
        borderRadius: "17px",
        boxSizing: "border-box",
        backgroundColor: active ? alpha(bn.accentText, 0.14) : bn.cardBottom,
        border: `1px solid ${active ? alpha(bn.accentText, 0.6) : bn.border}`,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: "17px", color: active ? bn.accentText : bn.icon }} /> : null}
      <Box component="span" sx={bnFont(color, 13.5, { weight: 600 })}>
        {label}
      </Box>
      {badge > 0 ? (
        <Box
          component="span"
          data-testid={`${testId}-badge`}
          sx={{
            ...bnFont(bn.onAccent, 11.5, { weight: 800 }),
            minWidth: "18px",
            height: "18px",
            padding: "0 5px",
            boxSizing: "border-box",
            borderRadius: "9px",
            backgroundColor: bn.accent,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {badge}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * Everything shown derives from two sources, the store's cards and the local filter: archived
 * cards are narrowed to `shown`, which feeds the count line, and a deferred copy feeds the list.
 * Controls never touch the list directly; they replace the filter and let the rest follow.
 */
export function ArchiveScreen() {
  const state = useAppState();
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const locale = useLocaleController();
  // The initializer function makes one empty filter per mount instead of a new object on every
  // render.
  const [filter, setFilter] = useState(() => new ArchiveFilter());
  // The field's text lives here and a copy of it in `filter.query`. Typing passes the text on
  // through onChanged, and clearing has to reset both.
  const [search] = useState(() => new TextController());

  // Runs on mount and again when the locale object changes, choosing the hint text by the language
  // at that moment.
  useEffect(() => {
    coachMark(
      "archive",
      locale.code === "en"
        ? "Everything done is here: search, filters and «Restore»."
        : "Здесь всё выполненное: поиск, фильтры и «Восстановить».",
    );
  }, [locale]);

  // Both lists change only with the cards or the filter, not on every store notification.
  const entries = state.snapshot.entries;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the archived list is a view of the cards.
  const archived = useMemo(() => state.archivedEntries, [state, entries]);
  // The sort order is part of the filter, so choosing another one recomputes this list as well.
  // ArchiveList draws the cards in the order it receives and sorts nothing itself.
  const shown = useMemo(() => applyArchiveFilter(archived, filter), [archived, filter]);
  // Built on each render, unlike the lists, so the member and project labels are looked up again
  // in the current state.
  const chips = _chips(state, s, filter);
  // The count line follows each keystroke at once; the long list may follow a moment later.
  const listed = useDeferredValue(shown);
  // Replaces the whole filter with one built from this render's copy. Typing and sorting use the
  // updater form instead and change a single field of whatever filter is current.
  const set = (next: ArchiveFilter) => setFilter(next);

  // Gives the sheet the current filter to start from and the full archived list, not the narrowed
  // one, so an active filter doesn't reduce what the sheet has to work with.
  const openFilters = async () => {
    const next = await openArchiveFilterSheet(state, ctx.s, filter, archived);
    // A null result means there is no new filter to install, so the present one stays. The mounted
    // check covers a screen left while the sheet was open.
    if (next === null || !ctx.mounted.current) return;
    set(next);
  };

  // Merges just the sort order into the filter that is current when the sheet resolves, leaving
  // the search text and the conditions alone.
  const openSort = async () => {
    const sort = await openArchiveSortSheet(ctx.s, filter.sort);
    if (sort === null || !ctx.mounted.current) return;
    setFilter((current) => current.copyWith({ sort }));
  };

  // The text field and the filter are separate state: resetting the filter alone would leave the
  // old words in the field with no effect on the list. cleared() keeps the sort order.
  const clearAll = () => {
    search.setValue("");
    set(filter.cleared());
  };

  // A blank query and a changed sort order don't count as conditions, so they keep the "Total"
  // form. With two archived cards and one match the line reads "Found 1 of 2". It uses `shown`,
  // not the deferred list, to stay in step with typing.
  const count = filter.isEmpty
    ? `${s.tr("Всего: ", "Total: ")}${archived.length}`
    : s.en
      ? `Found ${shown.length} of ${archived.length}`
      : `Найдено ${shown.length} из ${archived.length}`;

  // The controls keep their height and the list takes the rest; minHeight 0 lets this column
  // shrink below its content, so the list scrolls inside it and the controls stay in view. The
  // chips row also appears for a non-blank query without chips, because Clear all is in that row.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <Box
        sx={{ display: "flex", flexDirection: "column", gap: "10px", padding: "4px 18px 10px", flex: "none" }}
      >
        <BnSearchField
          controller={search}
          hint={s.tr("Поиск в архиве", "Search the archive")}
          icon={SearchRounded}
          testId="archive-search"
          onChanged={(text) => setFilter((current) => current.copyWith({ query: text }))}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          <QuickPill
            testId="archive-filters"
            label={s.tr("Фильтры", "Filters")}
            active={filter.activeCount >= 1}
            icon={TuneRounded}
            badge={filter.activeCount}
            onTap={() => void openFilters()}
          />
          <QuickPill
            testId="archive-sort"
            label={s.tr("Сортировка", "Sort")}
            active={filter.sort !== "archivedNew"}
            icon={SwapVertRounded}
            onTap={() => void openSort()}
          />
          {QUICK_TYPES.map((t) => (
            <QuickPill
              key={t}
              testId={`archive-type-${t}`}
              label={s.typeName(t)}
              active={filter.types.has(t)}
              onTap={() => set(filter.copyWith({ types: toggled(filter.types, t) }))}
            />
          ))}
        </Box>
        {chips.length > 0 || filter.query.trim() !== "" ? (
          <Box
            data-testid="archive-chips"
            sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center" }}
          >
            {chips.map((c) => (
              <Chip
                key={c.key}
                data-testid={`af-chip-${c.key}`}
                label={c.label}
                size="small"
                onDelete={() => set(c.without)}
                sx={{ ...bnFont(bn.text, 12.5, { weight: 600 }), maxWidth: "100%" }}
              />
            ))}
            <Button
              variant="text"
              data-testid="archive-clear"
              startIcon={<FilterAltOffOutlined sx={{ color: bn.danger }} />}
              onClick={clearAll}
              sx={{ ...bnFont(bn.danger, 13, { weight: 650 }), textTransform: "none" }}
            >
              {s.tr("Сбросить всё", "Clear all")}
            </Button>
          </Box>
        ) : null}
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "10px" }}>
          <Box data-testid="archive-count" sx={{ ...bnFont(bn.muted, 13, { weight: 650 }), flex: "none" }}>
            {count}
          </Box>
          <Box
            data-testid="archive-sort-name"
            sx={{
              ...bnFont(bn.faint, 12),
              flex: 1,
              minWidth: 0,
              textAlign: "end",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {_sortName(s, filter.sort)}
          </Box>
        </Box>
      </Box>
      <ArchiveList entries={listed} archivedCount={archived.length} />
    </Box>
  );

  return <BnPage title={s.tr("Архив", "Archive")} body={body} />;
}

/** The shown cards, each with its archive details and actions; drawn again only when they change. */
const ArchiveList = memo(function ArchiveList({
  entries,
  archivedCount,
}: {
  entries: readonly Entry[];
  /**
   * Size of the archive before filtering. An empty `entries` can't tell an empty archive from a
   * filter without matches, and this number can.
   */
  archivedCount: number;
}) {
  const state = useAppState();
  const bn = useBn();
  const ctx = useViewContext();
  const s = ctx.s;
  const navigator = useAppNavigator();
  // Points at the scrolling box and is also handed to CardList, which doesn't scroll by itself.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Taken once per render, so all the cards are compared with the same moment.
  const now = new Date();

  // Doesn't remove the card itself: a successful restore changes the store's cards, and the
  // archived list is recomputed without it. On a refusal the card stays and showResult reports the
  // code.
  const restore = async (e: Entry) => {
    // Read before the wait, so the message uses the language in force when the button was tapped.
    const texts = ctx.s;
    const code = await state.restoreEntry(e.id);
    // Leaving the screen during the request drops the message, not the restore, which has already
    // been handed to the store.
    if (!ctx.mounted.current) return;
    showResult(ctx, code, { success: texts.tr("Восстановлено", "Restored") });
  };

  // Waits twice, for the answer and for the store, and checks after each wait that the screen is
  // still there.
  const forever = async (e: Entry) => {
    const texts = ctx.s;
    const sure = await confirmDialog(
      ctx,
      texts.tr("Удалить", "Delete"),
      texts.tr("Удалить навсегда?", "Delete forever?"),
      { body: `«${e.title}»`, danger: true },
    );
    // A cancelled dialog ends here without a message. So does a screen that was closed while the
    // dialog was open, and in that case nothing is deleted.
    if (!sure || !ctx.mounted.current) return;
    const code = await state.deleteForever(e.id);
    // By this point the deletion has been carried out or refused; the check merely decides whether
    // there is still a screen to report on.
    if (!ctx.mounted.current) return;
    showResult(ctx, code, { success: texts.deleted });
  };

  // Draws one card with its details line and actions. Restore follows canDeleteEntry, the store's
  // per-card permission, so it can differ from row to row. Delete-forever depends on the workspace
  // instead: in cloud mode it needs canManage, and without the cloud it is shown for each card.
  // The details line shrinks with an ellipsis, while the buttons keep their width.
  const row = (e: Entry) => (
    <Box sx={{ paddingBottom: "4px" }}>
      <EntryCard
        entry={e}
        s={s}
        assignee={state.memberById(e.assigneeId)}
        now={now}
        commentCount={0}
        onTap={() => navigator.push(`/entry/${e.id}`)}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", padding: "2px 2px 0 6px" }}>
        <Box
          data-testid={`archive-details-${e.id}`}
          sx={{
            ...bnFont(bn.faint, 12),
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {archiveDetails(s, e)}
        </Box>
        {state.canDeleteEntry(e) ? (
          <Button
            variant="text"
            data-testid={`restore-${e.id}`}
            size="small"
            startIcon={<UnarchiveOutlined sx={{ fontSize: "17px" }} />}
            onClick={() => void restore(e)}
            sx={{ ...bnFont(bn.accentText, 12.5, { weight: 650 }), textTransform: "none", flex: "none" }}
          >
            {s.tr("Восстановить", "Restore")}
          </Button>
        ) : null}
        {state.canManage || !state.cloud ? (
          <Tooltip title={s.tr("Удалить навсегда", "Delete forever")}>
            <IconButton
              data-testid={`forever-${e.id}`}
              aria-label={s.tr("Удалить навсегда", "Delete forever")}
              onClick={() => void forever(e)}
              sx={{ flex: "none" }}
            >
              <DeleteForeverOutlined sx={{ fontSize: "20px", color: bn.danger }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );

  // The scrolling box stays in place whether or not there are cards, so the ref that CardList
  // receives has an element to point at. When the list is empty, the hint suggests changing the
  // filters if the archive does hold cards, and otherwise says that it is empty.
  return (
    <Box
      ref={scroller}
      data-testid="archive-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 18px 28px" }}
    >
      {entries.length > 0 ? (
        <CardList items={entries} keyOf={(e) => e.id} row={row} scroller={scroller} />
      ) : (
        <EmptyHint
          text={
            archivedCount > 0
              ? s.tr("Ничего не найдено — измените фильтры", "Nothing found — change the filters")
              : s.tr("Архив пуст", "The archive is empty")
          }
        />
      )}
    </Box>
  );
});
