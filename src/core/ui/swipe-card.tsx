// A card of a list that runs the user's swipe actions. The card never leaves the list: every swipe
// ends with it sliding back, and a top toast tells what happened.

import ArchiveIcon from "@mui/icons-material/Archive";
import CheckIcon from "@mui/icons-material/Check";
import DoNotDisturbIcon from "@mui/icons-material/DoNotDisturb";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import type { SwipeAction } from "../../domain/enums";
import { selectionClick } from "../../services/haptics/haptics";
import { useAppStateSelect } from "../store-context";
import { bnFont } from "../theme/fonts";
import { BN_WHITE, type BnPalette } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { showResult, useViewContext, type ViewContext } from "./dialogs";
import type { BnIcon } from "./icon";
import { moveToStatus } from "./move-to-status";

/** The share of the card's width past which a released swipe runs its action. */
export const SWIPE_THRESHOLD = 0.22;
/** How long the card takes to slide back. */
export const SLIDE_BACK_MS = 200;
// A drag shorter than this is still a tap, or a vertical scroll.
const DRAG_START_PX = 8;

/** The device's selection tick while a swipe crosses the threshold. */
export const swipeFeedback: { tick: () => void } = { tick: () => void selectionClick() };

const PANELS: Readonly<Record<SwipeAction, { icon: BnIcon; color: (bn: BnPalette) => string }>> = {
  none: { icon: DoNotDisturbIcon, color: (bn) => bn.divider },
  done: { icon: CheckIcon, color: (bn) => bn.success },
  inProgress: { icon: PlayArrowIcon, color: (bn) => bn.accentText },
  assignMe: { icon: PersonAddIcon, color: (bn) => bn.warning },
  archive: { icon: ArchiveIcon, color: (bn) => bn.muted },
};

/** Which ways the card may be swiped: start to end runs the right action, end to start the left one. */
export function swipeDirections(right: SwipeAction, left: SwipeAction): { toEnd: boolean; toStart: boolean } {
  if (right === "none") return { toEnd: false, toStart: true };
  if (left === "none") return { toEnd: true, toStart: false };
  return { toEnd: true, toStart: true };
}

/** Runs a swipe's action and reports it; the card slides back once this ends. */
export async function runSwipeAction(
  ctx: Pick<ViewContext, "s" | "mounted">,
  state: AppState,
  entry: Entry,
  action: SwipeAction,
): Promise<void> {
  const s = ctx.s;
  switch (action) {
    case "none":
      return;
    case "done": {
      if (entry.status === "done") {
        showResult(ctx, null, { success: s.tr("Уже выполнено", "Already done") });
        return;
      }
      const moved = await moveToStatus(ctx, state, entry, "done");
      if (!moved || !ctx.mounted.current) return;
      // Subtasks never go to the archive by themselves.
      const success =
        entry.parentId === null
          ? s.tr("Готово · уйдёт в архив через 5\u00a0с", "Done · archived in 5\u00a0s")
          : s.tr("Готово", "Done");
      showResult(ctx, null, { success });
      return;
    }
    case "inProgress": {
      if (entry.status === "inProgress") {
        showResult(ctx, null, { success: s.tr("Уже в работе", "Already in progress") });
        return;
      }
      const moved = await moveToStatus(ctx, state, entry, "inProgress");
      if (moved && ctx.mounted.current) showResult(ctx, null, { success: s.tr("В работе", "In progress") });
      return;
    }
    case "assignMe": {
      const code = await state.runSwipe(entry.id, action);
      if (!ctx.mounted.current) return;
      if (code !== null) {
        showResult(ctx, code);
        return;
      }
      // The commit pipeline keeps a refusal in the store's last error and reports nothing, so the
      // card is read again: only a card that is now mine is a success.
      const me = state.snapshot.meId;
      if (me === null || state.entryById(entry.id)?.assigneeId !== me) return;
      showResult(ctx, null, { success: s.tr("Готово", "Done") });
      return;
    }
    case "archive": {
      const code = await state.runSwipe(entry.id, action);
      if (ctx.mounted.current) showResult(ctx, code, { success: s.tr("В архиве", "Archived") });
      return;
    }
  }
}

function SwipePanel({ action, side, label }: { action: SwipeAction; side: "left" | "right"; label: string }) {
  const bn = useBn();
  const panel = PANELS[action];
  const Icon = panel.icon;
  return (
    <Box
      data-swipe-panel={side}
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: "16px",
        backgroundColor: panel.color(bn),
        display: "flex",
        alignItems: "center",
        justifyContent: side === "left" ? "flex-start" : "flex-end",
        gap: "8px",
        padding: "0 22px",
      }}
    >
      <Icon sx={{ fontSize: "20px", color: BN_WHITE }} />
      <Box component="span" sx={bnFont(BN_WHITE, 14, { weight: 700 })}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * Wraps a list's `EntryCard` with the swipe actions of the user's settings. A viewer, an archived
 * card, or no action on either side get the bare card.
 */
export function SwipeCard({ entry, card }: { entry: Entry; card: ReactNode }) {
  // Only what decides the swipe is followed, so a change elsewhere in the store leaves the card be.
  const setup = useAppStateSelect((state) =>
    state === null ? null : `${state.isViewer}|${state.snapshot.swipeRight}|${state.snapshot.swipeLeft}`,
  );
  const ctx = useViewContext();
  if (setup === null || ctx.store === null) return card;
  const [viewer, right, left] = setup.split("|") as [string, SwipeAction, SwipeAction];
  if (viewer === "true" || entry.archivedAt !== null || (right === "none" && left === "none")) return card;
  return <Swipeable entry={entry} card={card} right={right} left={left} ctx={ctx} state={ctx.store} />;
}

function Swipeable({
  entry,
  card,
  right,
  left,
  ctx,
  state,
}: {
  entry: Entry;
  card: ReactNode;
  right: SwipeAction;
  left: SwipeAction;
  ctx: ViewContext;
  state: AppState;
}) {
  const s = ctx.s;
  const { toEnd, toStart } = swipeDirections(right, left);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ x: number; y: number; width: number; active: boolean; past: boolean } | null>(null);
  const dragged = useRef(false);
  const busy = useRef(false);

  const onPointerDown = (ev: PointerEvent<HTMLDivElement>) => {
    if (busy.current) return;
    const width = ev.currentTarget.getBoundingClientRect().width;
    drag.current = { x: ev.clientX, y: ev.clientY, width, active: false, past: false };
    dragged.current = false;
  };

  const onPointerMove = (ev: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const dx = ev.clientX - d.x;
    const dy = ev.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX || Math.abs(dx) < Math.abs(dy)) return;
      d.active = true;
      dragged.current = true;
      ev.currentTarget.setPointerCapture?.(ev.pointerId);
    }
    const allowed = dx > 0 ? (toEnd ? dx : 0) : toStart ? dx : 0;
    const past = Math.abs(allowed) >= SWIPE_THRESHOLD * d.width;
    if (past !== d.past) {
      d.past = past;
      swipeFeedback.tick();
    }
    setSettling(false);
    setOffset(allowed);
  };

  // A drag the system took over (an edge gesture, a second finger) ends in a cancel, which runs
  // nothing: the card only slides back.
  const onPointerEnd = (ev: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.active) return;
    const action = offset > 0 ? right : left;
    const run = ev.type !== "pointercancel" && d.past && offset !== 0;
    if (!run) {
      setSettling(true);
      setOffset(0);
      return;
    }
    busy.current = true;
    // The card stays where it was released until the action is done, then slides back.
    void runSwipeAction(ctx, state, entry, action).finally(() => {
      busy.current = false;
      if (!ctx.mounted.current) return;
      setSettling(true);
      setOffset(0);
    });
  };

  return (
    <Box data-testid={`swipe-${entry.id}`} sx={{ position: "relative", touchAction: "pan-y" }}>
      {offset > 0 ? <SwipePanel action={right} side="left" label={s.swipeName(right)} /> : null}
      {offset < 0 ? <SwipePanel action={left} side="right" label={s.swipeName(left)} /> : null}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(ev) => {
          // A swipe ends with a click on the card, which must not open it.
          if (dragged.current) {
            ev.stopPropagation();
            ev.preventDefault();
            dragged.current = false;
          }
        }}
        sx={{
          position: "relative",
          transform: `translateX(${offset}px)`,
          transition: settling ? `transform ${SLIDE_BACK_MS}ms ease-out` : "none",
        }}
      >
        {card}
      </Box>
    </Box>
  );
}
