// A scrolling list that refreshes when pulled down from its top. The gesture always ends: a
// refresh that fails is the caller's to report (the store keeps its refresh failures to itself).

import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  type TouchEvent,
  useRef,
  useState,
} from "react";
import { useBn } from "../theme/use-bn";
import { useMounted } from "./use-mounted";

/** How far (in pixels, after damping) the list must be pulled to refresh. */
export const PULL_THRESHOLD = 64;
// The finger moves twice as far as the indicator, as a rubber band would.
const DAMPING = 0.5;
const INDICATOR = 44;
/** A pull that has moved this far (after damping) is a drag, not a tap. */
const CLICK_SLOP = 4;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for lists that measure or virtualise their rows. */
  ref?: Ref<HTMLDivElement>;
  /** Styles of the scrolling element. */
  sx?: SxProps<Theme>;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, ref, sx, testId = "pull-refresh" }: PullToRefreshProps) {
  const bn = useBn();
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const moved = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  const setScroller = (element: HTMLDivElement | null) => {
    scroller.current = element;
    if (typeof ref === "function") ref(element);
    else if (ref) ref.current = element;
  };

  const refresh = async () => {
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // The list's own source reports its failures; the gesture only has to end.
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  /** A pull begins at `y` when the list stands at its top and nothing runs. */
  const begin = (y: number): boolean => {
    const element = scroller.current;
    if (busy || element === null || element.scrollTop > 0) return false;
    start.current = y;
    moved.current = false;
    return true;
  };

  const moveTo = (y: number) => {
    if (start.current === null) return;
    const distance = Math.max(0, (y - start.current) * DAMPING);
    if (distance >= CLICK_SLOP) moved.current = true;
    pulled.current = Math.min(distance, PULL_THRESHOLD * 1.5);
    setPull(pulled.current);
  };

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const enough = pulled.current >= PULL_THRESHOLD;
    pulled.current = 0;
    setPull(0);
    if (enough) void refresh();
  };

  // Fingers come as touches, which leave the list its own scrolling; a mouse or a pen as pointer
  // events, followed on the window until released, so the browser build can be pulled too.
  const onTouchStart = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (event.touches.length !== 1 || y === undefined) return;
    begin(y);
  };

  const onTouchMove = (event: TouchEvent) => {
    if (start.current !== null) moveTo(event.touches[0]?.clientY ?? start.current);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === "touch" || event.button !== 0 || !event.isPrimary) return;
    if (!begin(event.clientY)) return;
    const id = event.pointerId;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId === id) moveTo(ev.clientY);
    };
    const release = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
      // A cancelled pull refreshes nothing.
      if (ev.type === "pointercancel") pulled.current = 0;
      end();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
  };

  const height = busy ? INDICATOR : pull;
  return (
    <Box
      ref={setScroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        // The click that ends a mouse pull does not open what it was pulled by.
        if (moved.current) {
          moved.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      sx={[
        {
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          height: "100%",
          // The browser's scroll anchoring follows a row that moves: a card moved to the top would
          // take the list back to its top. The list keeps its scroll position instead.
          overflowAnchor: "none",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden={!busy}
        sx={{
          height: `${height}px`,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: start.current === null ? "height 180ms ease-out" : "none",
          userSelect: "none",
        }}
      >
        {height > 0 ? (
          <CircularProgress
            data-testid={busy ? `${testId}-busy` : undefined}
            size={22}
            thickness={5}
            variant={busy ? "indeterminate" : "determinate"}
            value={busy ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            sx={{ color: bn.accentText }}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
