// A row that is deleted by a swipe from right to left. The pointer handling is the card swipe's: a
// drag starts once the pointer has moved 8 px more across than down, and a release past 22 % of the
// row's width counts; a shorter one slides back.

import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import Box from "@mui/material/Box";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { alpha } from "../../core/theme/colors";
import { useBn } from "../../core/theme/use-bn";
import { SLIDE_BACK_MS, SWIPE_THRESHOLD, swipeFeedback } from "../../core/ui/swipe-card";

const DRAG_START_PX = 8;

export function SwipeToDelete({
  testId,
  onDismissed,
  children,
}: {
  testId: string;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const bn = useBn();
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{
    x: number;
    y: number;
    width: number;
    active: boolean;
    past: boolean;
    offset: number;
  } | null>(null);
  const dragged = useRef(false);
  const gone = useRef(false);

  const onPointerDown = (ev: PointerEvent<HTMLDivElement>) => {
    if (gone.current) return;
    const width = ev.currentTarget.getBoundingClientRect().width;
    drag.current = { x: ev.clientX, y: ev.clientY, width, active: false, past: false, offset: 0 };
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
    // Only towards the start: the other way the row stays put.
    const allowed = Math.min(0, dx);
    const past = -allowed >= SWIPE_THRESHOLD * d.width;
    if (past !== d.past) {
      d.past = past;
      swipeFeedback.tick();
    }
    d.offset = allowed;
    setSettling(false);
    setOffset(allowed);
  };

  const release = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.active) return;
    setSettling(true);
    // A drag the system took over (a scroll) deletes nothing.
    if (!cancelled && d.past && d.offset < 0) {
      gone.current = true;
      setOffset(-d.width);
      onDismissed();
      return;
    }
    setOffset(0);
  };

  return (
    <Box data-testid={testId} sx={{ position: "relative", touchAction: "pan-y" }}>
      {offset < 0 ? (
        <Box
          data-swipe-panel="right"
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "16px",
            backgroundColor: alpha(bn.danger, 0.15),
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            padding: "0 22px",
          }}
        >
          <DeleteOutlineRounded sx={{ fontSize: "22px", color: bn.danger }} />
        </Box>
      ) : null}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => release(false)}
        onPointerCancel={() => release(true)}
        onClickCapture={(ev) => {
          // A swipe ends with a click on the row, which must not open it.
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
        {children}
      </Box>
    </Box>
  );
}
