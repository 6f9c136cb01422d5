// A view whose content can be zoomed with two fingers (or the mouse wheel) and panned with one.

import Box from "@mui/material/Box";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";

/** The scale limits of an interactive viewer, as platforms usually set them. */
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 2.5;

interface View {
  scale: number;
  x: number;
  y: number;
}

function clampScale(scale: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, scale));
}

interface Size {
  width: number;
  height: number;
}

/**
 * The view with its pan held inside the picture's edges: at a scale the picture overflows the frame
 * by (scale × side − frame side) on an axis, and may move by half of that either way; where it does
 * not overflow it stays centred.
 */
export function clampPan(view: View, frame: Size, picture: Size): View {
  const maxX = Math.max(0, (view.scale * picture.width - frame.width) / 2);
  const maxY = Math.max(0, (view.scale * picture.height - frame.height) / 2);
  const clamp = (v: number, max: number) => Math.min(max, Math.max(-max, v)) || 0;
  return { scale: view.scale, x: clamp(view.x, maxX), y: clamp(view.y, maxY) };
}

/** The picture's size at scale 1: an image shown whole in the frame, else the frame itself. */
function pictureIn(frame: Size, content: Element | null): Size {
  const img = content?.querySelector("img");
  if (!img || img.naturalWidth === 0 || img.naturalHeight === 0) return frame;
  const fit = Math.min(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
  return { width: img.naturalWidth * fit, height: img.naturalHeight * fit };
}

function distance(points: readonly { x: number; y: number }[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** Fills its parent; the content is centred and follows pinches, wheel turns and drags. */
export function ZoomView({ children }: { children: ReactNode }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // The view as last set, for handlers that run before the next render.
  const latest = useRef(view);
  const frameRef = useRef<HTMLDivElement>(null);
  const apply = (next: View) => {
    const el = frameRef.current;
    const rect = el?.getBoundingClientRect();
    const frame = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    const held = clampPan(next, frame, pictureIn(frame, el));
    latest.current = held;
    setView(held);
  };
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; distance: number; x: number; y: number } | null>(null);

  const begin = (current: View) => {
    const points = [...pointers.current.values()];
    const first = points[0] ?? { x: 0, y: 0 };
    gesture.current = { view: current, distance: distance(points), x: first.x, y: first.y };
  };

  const down = (ev: ReactPointerEvent<HTMLDivElement>) => {
    ev.currentTarget.setPointerCapture?.(ev.pointerId);
    pointers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    begin(latest.current);
  };

  const move = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(ev.pointerId) || gesture.current === null) return;
    pointers.current.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const start = gesture.current;
    const points = [...pointers.current.values()];
    if (points.length >= 2 && start.distance > 0) {
      apply({ ...start.view, scale: clampScale((start.view.scale * distance(points)) / start.distance) });
    } else if (points.length === 1 && points[0]) {
      apply({
        ...start.view,
        x: start.view.x + points[0].x - start.x,
        y: start.view.y + points[0].y - start.y,
      });
    }
  };

  const up = (ev: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(ev.pointerId);
    // Let go smaller than it is, the picture comes back whole to the centre.
    if (pointers.current.size === 0 && latest.current.scale < 1) apply({ scale: 1, x: 0, y: 0 });
    // The finger left on the glass goes on panning from where the view is now.
    begin(latest.current);
  };

  return (
    <Box
      data-testid="zoom-view"
      ref={frameRef}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(ev) => {
        const current = latest.current;
        apply({ ...current, scale: clampScale(current.scale * (ev.deltaY < 0 ? 1.1 : 1 / 1.1)) });
      }}
      sx={{ flex: "1 1 auto", minHeight: 0, overflow: "hidden", touchAction: "none", position: "relative" }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
