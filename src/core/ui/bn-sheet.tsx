import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode, PointerEvent as ReactPointerEvent } from "react";
import { useBn } from "../theme/use-bn";

export interface BnSheetProps {
  /** Called when the sheet is dismissed: a drag, a tap outside or the back gesture. */
  onClose: () => void;
  /** The paper's inner inset as CSS padding. */
  padding: string;
  /** The key on the sheet's paper. */
  testId?: string;
  /** Further paper styles for a sheet laid out differently (a column of a set height, say). */
  paperSx?: SxProps<Theme>;
  children: ReactNode;
}

/** The share of its height a sheet must be dragged down before a release closes it. */
export const SHEET_CLOSE_SHARE = 0.35;

const TEXT_ENTRY = "input, textarea, select, [contenteditable='true']";

function touchEvent(type: string, x: number, y: number): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y, pageX: x, pageY: y, identifier: 0 }];
  Object.defineProperty(ev, "touches", { value: type === "touchend" ? [] : point });
  Object.defineProperty(ev, "changedTouches", { value: point });
  return ev;
}

/**
 * The drawer follows fingers only; a mouse drag on the sheet is passed to it as the same touches, so
 * that the browser build closes on a drag down too. Text fields keep the mouse for selecting text.
 */
function followMouse(down: ReactPointerEvent<HTMLDivElement>) {
  if (down.pointerType !== "mouse" || down.button !== 0) return;
  const target = down.target as Element;
  if (target.closest(TEXT_ENTRY)) return;
  target.dispatchEvent(touchEvent("touchstart", down.clientX, down.clientY));
  let last = { x: down.clientX, y: down.clientY };
  const move = (ev: PointerEvent) => {
    last = { x: ev.clientX, y: ev.clientY };
    target.dispatchEvent(touchEvent("touchmove", last.x, last.y));
  };
  const end = (ev: PointerEvent) => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", end);
    window.removeEventListener("pointercancel", end);
    // A cancelled drag ends where it began, so that it closes nothing.
    const at =
      ev.type === "pointercancel" ? { x: down.clientX, y: down.clientY } : { x: ev.clientX, y: ev.clientY };
    target.dispatchEvent(touchEvent("touchend", at.x, at.y));
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", end);
  window.addEventListener("pointercancel", end);
}

/**
 * The frame of every bottom sheet: an open drawer at the bottom, centred and at most 480 px wide, with a
 * drag handle; a drag down, a tap outside or Back closes it.
 */
export function BnSheet({ onClose, padding, testId, paperSx, children }: BnSheetProps) {
  const bn = useBn();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      hysteresis={SHEET_CLOSE_SHARE}
      slotProps={{
        paper: {
          // @ts-expect-error data attributes pass through to the element
          "data-testid": testId,
          onPointerDown: followMouse,
          sx: [
            {
              maxWidth: "480px",
              margin: "0 auto",
              padding,
            },
            ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
          ],
        },
      }}
    >
      <Box
        data-testid="sheet-handle"
        aria-hidden
        sx={{
          position: "absolute",
          top: "8px",
          left: "50%",
          transform: "translateX(-50%)",
          width: "36px",
          height: "4px",
          borderRadius: "2px",
          backgroundColor: bn.faint,
          pointerEvents: "none",
        }}
      />
      {children}
    </SwipeableDrawer>
  );
}
