/*
 * Draws a fraction as an SVG ring and lays the children over its centre, with all geometry derived
 * from the outer size and the stroke width.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface ProgressRingProps {
  /** From 0 to 1. */
  value: number;
  size: number;
  stroke: number;
  track: string;
  color: string;
  children?: ReactNode;
}

/** A ring with a track and a progress arc with round ends, starting at the top, content centred. */
export function ProgressRing({ value, size, stroke, track, color, children }: ProgressRingProps) {
  // A stroke is painted half on each side of its circle, so the radius gives up half the stroke to
  // stay inside the box: size 100 and stroke 10 give 45, with the outer edge at 50.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // Clamped so the dash never exceeds the circumference; 0.25 paints a quarter, then a gap. At 0
  // the arc is left out, as round caps could still paint a dot.
  const v = Math.min(Math.max(value, 0), 1);
  return (
    <Box sx={{ position: "relative", width: `${size}px`, height: `${size}px`, flex: "none" }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={stroke} />
        {v > 0 ? (
          <circle
            data-bn="ring-progress"
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${c * v} ${c}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </svg>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
