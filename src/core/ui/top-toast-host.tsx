/*
 * Draws the queue's visible toasts as cards under an optional banner and lets the user close, drag
 * away or act on each. The queue owns the list: the host subscribes to it and a card only asks it
 * to dismiss its toast, which then disappears on the next render. Drag and exit state live in the
 * card itself. A drag past the threshold plays two timed steps, the slide and the closing of the
 * gap, before the queue is told, while the buttons dismiss at once.
 */
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { type PointerEvent, type ReactNode, useRef, useState, useSyncExternalStore } from "react";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_BLACK } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { textButtonSx } from "./text-button";
import { type TopToast, TopToasts } from "./top-toasts";
import { useMounted } from "./use-mounted";

/** The close button's label, the same in both languages. */
export const TOAST_CLOSE_LABEL = "Закрыть";

// A drag past this share of the card's extent dismisses it, as dismissible list items do.
const DISMISS_SHARE = 0.4;
// A drag starts once the pointer has moved this far, along the axis it moved most.
const DRAG_SLOP = 8;
/**
 * Shared by the CSS transition and the timer that waits for it; if the two differed, the gap would
 * start closing too early or too late.
 */
const SLIDE_MS = 200;
const CLOSE_MS = 300;

/**
 * There is no "down": a downward drag is held at zero and can never dismiss.
 */
type Leaving = "up" | "left" | "right";

/**
 * The toasts' overlay: `top` (the offline banner) and under it the visible toasts, oldest first. The root
 * places it over every page along the top of the app's column; only the toasts themselves take taps.
 */
export function TopToastHost({ top }: { top?: ReactNode }) {
  const toasts = TopToasts.instance;
  // The snapshot must stay the same object until the queue changes, or React would render again
  // without end.
  const visible = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  return (
    <Box
      sx={{
        position: "relative",
        zIndex: (theme) => theme.zIndex.snackbar,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding:
          "calc(6px + env(safe-area-inset-top)) calc(10px + env(safe-area-inset-right)) 0 calc(10px + env(safe-area-inset-left))",
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      {top}
      {visible.map((toast) => (
        <Box key={toast.id} data-testid={`toast-${toast.id}`} sx={{ marginBottom: "6px" }}>
          <ToastCard toast={toast} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One press in progress. `axis` stays null until the pointer has moved far enough, and once set it
 * holds until release, so a drag can't turn from sideways to upward.
 */
interface Drag {
  pointer: number;
  x: number;
  y: number;
  axis: "x" | "y" | null;
}

/**
 * One toast with its gestures. The outer frame is measured and collapses in height, while the
 * inner box moves and fades, so the sliding never disturbs the toasts below.
 */
function ToastCard({ toast }: { toast: TopToast }) {
  const bn = useBn();
  const mounted = useMounted();
  const kind = toast.error ? bn.danger : bn.accent;
  const Icon = toast.error ? ErrorOutline : InfoOutlined;
  // A ref, so that handlers see the change at once, without waiting for a render.
  const drag = useRef<Drag | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  // Null leaves the height to the content; a number fixes it in pixels for the closing.
  const [closing, setClosing] = useState<number | null>(null);

  const dismiss = () => TopToasts.instance.dismiss(toast);

  // The card slides away, then its place closes, and only then is the toast dismissed.
  const leave = (direction: Leaving) => {
    setLeaving(direction);
    setTimeout(() => {
      if (!mounted.current) return;
      // CSS can't animate from an `auto` height, so the measured pixels are set first and the next
      // frame goes to 0.
      setClosing(frame.current?.offsetHeight ?? 0);
      requestAnimationFrame(() => mounted.current && setClosing(0));
      // Not guarded by `mounted`: it changes the queue, not this card's state, so the toast goes
      // even if the card has unmounted meanwhile.
      setTimeout(dismiss, CLOSE_MS);
    }, SLIDE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A card already on its way out can't be caught again.
    if (leaving) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === null) {
      // Moves of 5 px across and 7 px down still count as a tap.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      // An exact diagonal counts as sideways.
      d.axis = Math.abs(dx) >= Math.abs(dy) ? "x" : "y";
      // Captured only now, so that a plain tap still reaches the buttons inside the card; from
      // here the drag goes on even when the pointer leaves it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Sideways follows both ways, vertical only upward: a `dy` of -30 moves the card, 30 leaves it
    // at 0.
    setOffset(d.axis === "x" ? { x: dx, y: 0 } : { x: 0, y: Math.min(0, dy) });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Cleared before the state changes below, so the next render has its transition back and the
    // card glides instead of jumping.
    drag.current = null;
    const el = frame.current;
    const width = el?.offsetWidth ?? 0;
    const height = el?.offsetHeight ?? 0;
    // A width of 0 means nothing was measured and would make any drag pass. At 300 px wide, 120 px
    // still stays and 121 px dismisses.
    if (d.axis === "x" && width > 0 && Math.abs(offset.x) > width * DISMISS_SHARE) {
      leave(offset.x < 0 ? "left" : "right");
    } else if (d.axis === "y" && height > 0 && -offset.y > height * DISMISS_SHARE) {
      // A card 50 px high needs more than 20 px upward.
      leave("up");
    } else {
      setOffset({ x: 0, y: 0 });
    }
  };

  // The percentages refer to the card's own size, so it clears its place at any width, starting
  // from where the drag left it.
  const transform =
    leaving === "up"
      ? "translateY(-120%)"
      : leaving === "left"
        ? "translateX(-120%)"
        : leaving === "right"
          ? "translateX(120%)"
          : `translate(${offset.x}px, ${offset.y}px)`;
  // The loose comparison covers both no drag and a press without an axis yet. Reading the ref here
  // works because each drag step also sets `offset`, which renders.
  const dragging = drag.current?.axis != null;

  return (
    <Box
      ref={frame}
      sx={{
        overflow: closing === null ? "visible" : "hidden",
        height: closing === null ? "auto" : `${closing}px`,
        transition: `height ${CLOSE_MS}ms ease`,
      }}
    >
      <Box
        data-testid={`toast-up-${toast.id}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ touchAction: "none" }}
      >
        <Box
          data-testid={`toast-dismiss-${toast.id}`}
          style={{
            transform,
            transition: dragging ? "none" : `transform ${SLIDE_MS}ms ease`,
            opacity: leaving ? 0 : 1,
          }}
        >
          <Box
            data-testid={toast.key ?? undefined}
            role={toast.error ? "alert" : "status"}
            sx={{
              display: "flex",
              alignItems: "center",
              minHeight: "48px",
              boxSizing: "border-box",
              padding: "4px 4px 4px 14px",
              backgroundColor: bn.surface,
              border: `1px solid ${alpha(kind, 0.45)}`,
              borderRadius: "14px",
              boxShadow: `0 6px 18px ${alpha(BN_BLACK, 0.4)}`,
            }}
          >
            <Icon sx={{ fontSize: "18px", color: kind, flex: "none" }} />
            <Box sx={{ ...bnFont(bn.text, 14, { weight: 500 }), flex: 1, minWidth: 0, marginLeft: "10px" }}>
              {toast.text}
            </Box>
            {toast.actionLabel !== null ? (
              <ButtonBase
                data-testid={toast.actionKey ?? undefined}
                onClick={() => {
                  TopToasts.instance.actionFeedback();
                  // Dismissed before the action runs, so an action that reads the queue or shows
                  // another toast finds this one gone.
                  dismiss();
                  toast.onAction?.();
                }}
                sx={{
                  ...bnFont(bn.accent, 14, { weight: 700 }),
                  ...textButtonSx(bn.accent),
                  minWidth: "44px",
                  minHeight: "40px",
                  flex: "none",
                }}
              >
                {toast.actionLabel}
              </ButtonBase>
            ) : null}
            <IconButton
              size="small"
              aria-label={TOAST_CLOSE_LABEL}
              data-testid={`toast-close-${toast.id}`}
              onClick={dismiss}
              sx={{ flex: "none" }}
            >
              <Close sx={{ fontSize: "18px", color: bn.faint }} />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
