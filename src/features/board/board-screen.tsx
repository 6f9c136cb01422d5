// The board: the team's whole card list under the store's filter, shown as a list grouped by status,
// as kanban columns or as a month calendar ("/board/list", "/board/kanban", "/board/calendar").

import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import FilterListOutlined from "@mui/icons-material/FilterListOutlined";
import IosShareOutlined from "@mui/icons-material/IosShareOutlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import ViewColumnOutlined from "@mui/icons-material/ViewColumnOutlined";
import ViewListOutlined from "@mui/icons-material/ViewListOutlined";
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { useParams } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useLocaleController, useS } from "../../core/l10n";
import { useAppStateSelect } from "../../core/store-context";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { ChoiceRow } from "../../core/ui/choice-row";
import { coachMark } from "../../core/ui/coach-marks";
import { useViewContext } from "../../core/ui/dialogs";
import { BOARD_VIEWS, boardView } from "./board-lists";
import { CalendarView } from "./calendar-view";
import { exportTasks } from "./export-tasks";
import { KanbanView } from "./kanban-view";
import { TaskListView } from "./task-list-view";

/** "/board/:view"; "/board" alone is led to the list by the route table. */
export function BoardRoute() {
  // The default covers only a missing parameter; an unknown segment is passed on as it is and
  // becomes the list in boardView.
  const { view = "list" } = useParams();
  return <BoardScreen view={view} />;
}

/**
 * Holds no view state of its own: choosing an option navigates, and the new path comes back as the
 * `view` prop. Title, options, icons, BOARD_VIEWS and the body are all matched by the same view
 * number, so a new or moved view has to change in each of them together.
 */
export function BoardScreen({ view }: { view: string }) {
  const index = boardView(view);
  const s = useS();
  const ctx = useViewContext();
  const locale = useLocaleController();
  const navigator = useAppNavigator();
  // Only the filter dot follows the store here; each view follows what it shows itself.
  const filterSet = useAppStateSelect((state) => state !== null && !state.filter.isEmpty);
  // A ref and not state, because a second tap must see the new value at once, before any render,
  // and because nothing on screen depends on it.
  const exporting = useRef(false);

  // Runs after the screen is committed, and again only when the hook returns a different
  // controller object. Any language code but "en" gets the Russian text.
  useEffect(() => {
    coachMark(
      "board",
      locale.code === "en"
        ? "Filters and sort are on top; remove an active filter with × on its chip."
        : "Фильтры и сортировка — вверху; активные фильтры снимаются крестиком на чипе.",
    );
  }, [locale]);

  const onExport = async () => {
    const store = ctx.store;
    // Without a store there is nothing to export, and a tap during a running export is dropped,
    // not queued.
    if (store === null || exporting.current) return;
    exporting.current = true;
    try {
      // The await keeps the flag set until the export has settled; without it the finally block
      // would run as soon as the call returned its promise.
      await exportTasks(ctx, store);
    } finally {
      // Cleared after a failure too, or one failed export would block the button for as long as
      // the screen stays mounted.
      exporting.current = false;
    }
  };

  // The heading may differ from the option's label: "calendar" gives index 2, so the title is
  // s.calendar while the chosen option reads s.deadlines.
  const title = [s.tasksTitle, s.board, s.calendar][index];
  // The zero minHeight on the nested flex boxes lets them shrink below their content's height, so
  // a view such as the calendar scrolls inside itself and the option row stays in place.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ padding: "0 18px 10px 18px", flex: "none" }}>
        <ChoiceRow
          options={[s.list, s.board, s.deadlines]}
          icons={[ViewListOutlined, ViewColumnOutlined, CalendarMonthOutlined]}
          selected={index}
          onChanged={(i) => navigator.go(`/board/${BOARD_VIEWS[i] ?? "list"}`)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {index === 1 ? <KanbanView /> : index === 2 ? <CalendarView /> : <TaskListView />}
      </Box>
    </Box>
  );

  return (
    <BnPage
      large
      inShell
      back={false}
      title={title}
      actions={[
        <BnIconButton
          key="filters"
          icon={FilterListOutlined}
          label={s.filters}
          dot={filterSet}
          onTap={() => navigator.push("/filters")}
        />,
        <BnIconButton
          key="search"
          icon={SearchOutlined}
          label={s.search}
          onTap={() => navigator.push("/search")}
        />,
        <BnIconButton
          key="export"
          icon={IosShareOutlined}
          label={s.tr("Экспорт", "Export")}
          testId="board-export"
          onTap={() => void onExport()}
        />,
      ]}
      body={body}
    />
  );
}
