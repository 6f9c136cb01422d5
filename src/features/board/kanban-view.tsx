// The board as kanban columns, one per status of the filter (all eight without a status condition).
// A long press lifts a card; dropping it on another column moves it there through the shared status
// change, which asks first where a person would want to be asked.

import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  PointerSensor,
  type SensorDescriptor,
  type SensorOptions,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { S } from "../../core/l10n";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha, BN_BLACK, BN_WHITE, bnFont, bnMono, useBn } from "../../core/theme";
import { CardList } from "../../core/ui/card-list";
import { statusColor } from "../../core/ui/chips";
import { useViewContext, type ViewContext } from "../../core/ui/dialogs";
import { EntryCard } from "../../core/ui/entry-card";
import { moveToStatus } from "../../core/ui/move-to-status";
import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import type { EntryStatus } from "../../domain/enums";
import { mediumImpact } from "../../services/haptics/haptics";
import { BoardCard } from "./board-card";
import { byStatus, kanbanColumns } from "./board-lists";

/**
 * The width includes the border: 270 less two 2px borders and two 8px paddings leaves 250px for
 * the cards, before any scrollbar.
 */
const COLUMN_WIDTH = 270;
const OVERLAY_WIDTH = 240;
/**
 * One shared array keeps the sensors prop the same object through a viewer's renders.
 */
const NO_SENSORS: SensorDescriptor<SensorOptions>[] = [];

/** Whether a column takes the dragged card: never from a viewer, never onto its own status. */
export function willAccept(state: AppState, id: string, status: EntryStatus): boolean {
  // The role is checked before the card is looked up, so a viewer is refused even for an id that
  // no longer exists.
  if (state.isViewer) return false;
  // A card that is gone is accepted here and left alone by the drop.
  const card = state.entryById(id);
  // For a backlog card this is true over Waiting and false over Backlog.
  return card === null || card.status !== status;
}

/** Drops a card on a column: the card as it is now, not as it was when the drag began. */
export async function dropCard(
  ctx: Pick<ViewContext, "s" | "mounted">,
  state: AppState,
  id: string,
  status: EntryStatus,
): Promise<void> {
  // The highlight doesn't block a drop: the drag's end calls this for whichever column lies under
  // the card, so the rule has to be applied here too.
  if (!willAccept(state, id, status)) return;
  const card = state.entryById(id);
  // willAccept says yes to a missing card, so this check is what leaves it alone.
  if (card === null) return;
  await moveToStatus(ctx, state, card, status);
}

/**
 * Makes one card draggable under its entry id, the id the drag handlers later use to find the
 * card. For a viewer the drag is disabled and no listeners are attached, so taps still reach the
 * card inside. During a drag the original stays in its column, faded, while the overlay shows the
 * moving copy.
 */
function DragSource({ entry, viewer, children }: { entry: Entry; viewer: boolean; children: ReactNode }) {
  const { setNodeRef, listeners, isDragging } = useDraggable({ id: entry.id, disabled: viewer });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`drag-${entry.id}`}
      {...listeners}
      sx={{
        opacity: isDragging ? 0.35 : 1,
        // A long press lifts the card, so the system's own long-press menu and selection stay away.
        WebkitTouchCallout: "none",
        userSelect: "none",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws one status as a drop target with a header, a count and its own scrolling list. The accepts
 * callback only decides the highlight; the drop itself is judged again in dropCard.
 */
function Column({
  status,
  cards,
  s,
  now,
  viewer,
  accepts,
}: {
  status: EntryStatus;
  cards: readonly Entry[];
  s: S;
  now: Date;
  viewer: boolean;
  accepts: (id: string) => boolean;
}) {
  const bn = useBn();
  // CardList receives the element that scrolls, since each column scrolls separately from the row
  // of columns.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The status travels in data, where onDragEnd reads it back, so the droppable id never has to be
  // parsed.
  const { setNodeRef, isOver, active } = useDroppable({ id: `column-${status}`, data: { status } });
  const color = statusColor(bn, status);
  // Lit only while an acceptable card hovers, so a card held over its own column changes nothing.
  const lit = isOver && active !== null && accepts(String(active.id));
  return (
    <Box
      ref={setNodeRef}
      data-testid={`column-${status}`}
      data-over={lit}
      sx={{
        flex: "none",
        width: `${COLUMN_WIDTH}px`,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        boxSizing: "border-box",
        borderRadius: "16px",
        border: `2px solid ${lit ? color : "transparent"}`,
        backgroundColor: lit ? alpha(color, 0.08) : bn.isDark ? alpha(BN_WHITE, 0.05) : alpha(BN_BLACK, 0.03),
        transition: "border-color 120ms, background-color 120ms",
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          padding: "12px 12px 8px 12px",
          flex: "none",
        }}
      >
        <Box
          sx={{ width: "8px", height: "8px", borderRadius: "50%", backgroundColor: color, flex: "none" }}
        />
        <Box sx={{ ...bnFont(bn.text, 14, { weight: 700 }), flex: 1, minWidth: 0 }}>
          {s.statusName(status)}
        </Box>
        <Box sx={bnMono(bn.muted, 12, { weight: 700 })}>{cards.length}</Box>
      </Box>
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative", padding: "0 8px 8px 8px" }}
      >
        <CardList
          items={cards}
          keyOf={(e) => e.id}
          scroller={scroller}
          row={(e) => (
            <DragSource entry={e} viewer={viewer}>
              <BoardCard entry={e} s={s} now={now} commentCount={0} />
            </DragSource>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds the drag state for all columns. A lift sets the flag and the overlay card, and both an end
 * and a cancel must clear them; only an end over a column goes on to dropCard.
 */
export function KanbanView() {
  const state = useAppState();
  const ctx = useViewContext();
  const s = useS();
  const bn = useBn();
  const viewer = state.isViewer;
  // The pointer must rest for 500 ms within 5px before a drag starts. Moving further sooner gives
  // the drag up, which leaves ordinary taps and scrolling usable.
  const pointer = useSensor(PointerSensor, { activationConstraint: { delay: 500, tolerance: 5 } });
  const sensors = useSensors(pointer);
  // This entry is only for drawing the overlay. The drop goes by id and reads the card afresh.
  const [lifted, setLifted] = useState<Entry | null>(null);
  // A ref rather than state, because the touch listener is registered once and must still see the
  // current value.
  const dragging = useRef(false);

  // Once a card is lifted by touch, the finger's moves drag it instead of scrolling the page.
  useEffect(() => {
    const hold = (ev: TouchEvent) => {
      // Once the browser has begun scrolling, its touchmove events can't be cancelled, so those
      // are left alone.
      if (dragging.current && ev.cancelable) ev.preventDefault();
    };
    // Browsers may treat touchmove listeners on the window as passive, and preventDefault would
    // then be ignored; passive: false rules that out.
    window.addEventListener("touchmove", hold, { passive: false });
    return () => window.removeEventListener("touchmove", hold);
  }, []);

  // The status condition picks the columns, not the cards: with only Done set, one column is shown
  // holding the done cards that pass the other conditions.
  const base = state.filtered({ ignoreStatus: true });
  const groups = byStatus(base);
  const columns = kanbanColumns(state.filter.statuses);
  const now = new Date();
  const accepts = (status: EntryStatus) => (id: string) => willAccept(state, id, status);

  const onDragStart = (ev: DragStartEvent) => {
    dragging.current = true;
    setLifted(state.entryById(String(ev.active.id)));
    void mediumImpact();
  };
  const onDragEnd = (ev: DragEndEvent) => {
    // Cleared before the target is examined, because a drop outside the columns also ends here and
    // returns early.
    dragging.current = false;
    setLifted(null);
    // With no column under the card, over is null and the status is undefined, so nothing moves.
    const status = ev.over?.data.current?.status as EntryStatus | undefined;
    if (status === undefined) return;
    void dropCard(ctx, state, String(ev.active.id), status);
  };
  // A cancelled drag doesn't reach onDragEnd, so it needs its own reset; a flag left true would
  // keep blocking touch scrolling.
  const onDragCancel = () => {
    dragging.current = false;
    setLifted(null);
  };

  return (
    <DndContext
      sensors={viewer ? NO_SENSORS : sensors}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
      autoScroll={{ threshold: { x: 0.15, y: 0.15 } }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box
          data-testid="kanban-hint"
          sx={{ ...bnFont(bn.muted, 13, { weight: 600 }), padding: "0 18px 10px 18px" }}
        >
          {viewer
            ? s.tr("Режим наблюдателя: перетаскивание выключено", "Viewer mode: dragging is off")
            : s.dragHint}
        </Box>
        <Box
          data-testid="kanban-columns"
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            gap: "12px",
            overflowX: "auto",
            padding: "0 18px 14px 18px",
          }}
        >
          {columns.map((status) => (
            <Column
              key={status}
              status={status}
              cards={groups.get(status) ?? []}
              s={s}
              now={now}
              viewer={viewer}
              accepts={accepts(status)}
            />
          ))}
        </Box>
      </Box>
      <DragOverlay>
        {lifted !== null ? (
          <Box sx={{ width: `${OVERLAY_WIDTH}px` }}>
            <EntryCard
              entry={lifted}
              s={s}
              assignee={state.memberById(lifted.assigneeId)}
              now={now}
              commentCount={0}
              onTap={() => {}}
            />
          </Box>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
