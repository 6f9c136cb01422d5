// The board's list: a row of status pills with counts, a row of condition pills, and the cards of
// the whole filter grouped by status. Every pill hands a changed copy of the store's filter back
// to the store; the view keeps nothing of its own.

import FlagOutlined from "@mui/icons-material/FlagOutlined";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import SortOutlined from "@mui/icons-material/SortOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import { useRef } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { useBn } from "../../core/theme";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnSection } from "../../core/ui/bn-section";
import { CardList } from "../../core/ui/card-list";
import { statusColor } from "../../core/ui/chips";
import { showSortSheet, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { pickProjectSheet } from "../../core/ui/pickers";
import type { Entry } from "../../domain/entry";
import type { EntryFilter } from "../../domain/entry-filter";
import type { EntryStatus } from "../../domain/enums";
import { BoardCard } from "./board-card";
import { byStatus, commentCounts, LIST_ORDER } from "./board-lists";
import { PillRow } from "./pill-row";

/** A row of the grouped list: a group's heading or one of its cards. */
type ListRow = { head: EntryStatus; count: number } | { entry: Entry };

/**
 * A card's key is its entry id alone, so it stays the same when the card moves to another status
 * group. The prefix marks heading keys, which are built from the status, apart from those plain
 * ids.
 */
const rowKey = (row: ListRow) => ("head" in row ? `head-${row.head}` : row.entry.id);

export function TaskListView() {
  const state = useAppState();
  const ctx = useViewContext();
  const s = useS();
  const bn = useBn();
  const navigator = useAppNavigator();
  const scroller = useRef<HTMLDivElement | null>(null);

  // Every pill builds its new filter from this one, read once per render.
  const filter = state.filter;
  // `void` drops what setFilter returns, so a pill's handler gives nothing back and no one waits
  // for the store.
  const set = (next: EntryFilter) => void state.setFilter(next);
  // The cards under the current filter with its status choice ignored. The counts on the status
  // pills come from here, so choosing one status doesn't empty the others: with 5 cards in one
  // status and 2 in another, the pills keep reading 7, 5 and 2 while the list shows only the
  // chosen group.
  const base = state.filtered({ ignoreStatus: true });
  const shown = state.filtered();
  // The count is a preview: it is taken with onlyMine forced on in a copy of the filter, so the
  // pill shows the same number whether it is on or off. The status choice is ignored here too, so
  // the number can be larger than the list below.
  const mine = state.filtered({ custom: filter.copyWith({ onlyMine: true }), ignoreStatus: true }).length;
  // Unlike the count above, this one is read from the store without handing it a filter.
  const overdue = state.overdue.length;
  // Decides which status pills exist: a status missing from this map gets no pill. The list is
  // grouped separately, from the cards that pass the whole filter.
  const present = byStatus(base);
  const groups = byStatus(shown);
  // Built once per render and looked up by entry id for each card; a card missing from the map
  // shows 0.
  const comments = commentCounts(state.snapshot.comments);
  // One moment shared by all cards of this render, so no two of them are drawn against different
  // times.
  const now = new Date();
  // Set only when exactly one status is chosen. The pill for all statuses lights up only for an
  // empty set, so a filter holding two statuses lights no pill in this row. A tap on a status pill
  // replaces the whole set instead of adding to it.
  const only = filter.statuses.size === 1 ? [...filter.statuses][0] : undefined;
  const project = state.projectById(filter.projectId);

  // A choice comes back wrapped in an object, so null means only that nothing was picked, and the
  // filter is then left alone. The mounted check keeps a view that has gone from changing the
  // filter.
  const pickProject = async () => {
    const picked = await pickProjectSheet(ctx, state, filter.projectId);
    if (picked === null || !ctx.mounted.current) return;
    // Read again: the filter may have changed while the sheet was open.
    set(state.filter.copyWith({ projectId: picked.value }));
  };

  // Headings and cards are flattened into one list for CardList: groups of 2 and 1 cards give five
  // rows, heading, card, card, heading, card.
  const rows: ListRow[] = [];
  // LIST_ORDER sets the order of the groups, not the map. A status absent from LIST_ORDER would
  // have neither a pill nor rows.
  for (const status of LIST_ORDER) {
    const group = groups.get(status);
    // No heading for a status without a group, so `rows` stays empty when no group is found, and
    // that is what brings up the empty hint.
    if (group === undefined) continue;
    rows.push({ head: status, count: group.length });
    for (const entry of group) rows.push({ entry });
  }

  const row = (r: ListRow) =>
    "head" in r ? (
      <BnSection title={`${s.statusName(r.head)} · ${r.count}`} padding="10px 6px 0 6px" />
    ) : (
      <BoardCard entry={r.entry} s={s} now={now} commentCount={comments.get(r.entry.id) ?? 0} swipe />
    );

  // This outer box is the one that scrolls, pills included, which is why its ref goes to CardList.
  // `minHeight: 0` lets it shrink below the height of its content inside a flex column; without it
  // the box could grow with the list instead of scrolling.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", paddingTop: "2px" }}>
        <PillRow label={s.tr("Статус", "Status")}>
          <BnFilterPill
            label={s.all}
            count={base.length}
            selected={filter.statuses.size === 0}
            onTap={() => set(filter.copyWith({ statuses: [] }))}
          />
          {LIST_ORDER.filter((status) => present.has(status)).map((status) => (
            <BnFilterPill
              key={status}
              testId={`pill-status-${status}`}
              label={s.statusName(status)}
              dotColor={statusColor(bn, status)}
              count={present.get(status)?.length ?? 0}
              selected={only === status}
              onTap={() => set(filter.copyWith({ statuses: [status] }))}
            />
          ))}
        </PillRow>
        <PillRow label={s.filters}>
          {filter.openOnly ? (
            <BnFilterPill
              testId="pill-open-only"
              label={`${s.tr("Открытые", "Open")} ×`}
              selected
              onTap={() => set(filter.copyWith({ openOnly: false }))}
            />
          ) : null}
          {filter.unassigned ? (
            <BnFilterPill
              testId="pill-unassigned"
              label={`${s.tr("Без исполнителя", "Unassigned")} ×`}
              selected
              onTap={() => set(filter.copyWith({ unassigned: false }))}
            />
          ) : null}
          <BnFilterPill
            testId="sort-pill"
            icon={SortOutlined}
            label={s.sortName(filter.sort)}
            selected={filter.sort !== "smart"}
            onTap={() => void showSortSheet(ctx)}
          />
          <BnFilterPill
            icon={PersonOutlined}
            label={s.mine}
            count={mine}
            selected={filter.onlyMine}
            onTap={() => set(filter.copyWith({ onlyMine: !filter.onlyMine }))}
          />
          <BnFilterPill
            icon={FlagOutlined}
            label={s.tr("Приоритет", "Priority")}
            selected={filter.priorities.size > 0}
            onTap={() => void showSortSheet(ctx)}
          />
          <BnFilterPill
            icon={LocalOfferOutlined}
            label={s.tag}
            selected={filter.tag !== null && filter.tag !== ""}
            onTap={() => navigator.push("/filters")}
          />
          <BnFilterPill
            icon={ScheduleOutlined}
            label={s.dueToday}
            selected={filter.dueToday}
            onTap={() => set(filter.copyWith({ dueToday: !filter.dueToday }))}
          />
          <BnFilterPill
            testId="pill-overdue"
            icon={WarningAmberOutlined}
            label={s.overdueItems}
            count={overdue}
            selected={filter.overdue}
            onTap={() => set(filter.copyWith({ overdue: !filter.overdue }))}
          />
          <BnFilterPill
            testId="pill-project"
            icon={FolderOutlined}
            label={project?.name ?? s.tr("Проект", "Project")}
            selected={filter.projectId !== null}
            onTap={() => void pickProject()}
          />
        </PillRow>
      </Box>
      <Box data-testid="board-list" sx={{ padding: "0 18px 28px 18px" }}>
        {rows.length === 0 ? (
          <EmptyHint text={s.emptyFeed} />
        ) : (
          <CardList items={rows} keyOf={rowKey} row={row} scroller={scroller} />
        )}
      </Box>
    </Box>
  );
}
