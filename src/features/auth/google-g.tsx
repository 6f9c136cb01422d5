/*
 * Draws the mark as inline SVG, hidden from screen readers: unfilled stroked arcs first, then the
 * blue bar, which covers the strokes where they meet.
 */
import { arcPath, barRect, GOOGLE_ARCS, GOOGLE_BLUE } from "./google-mark";

const SIDE = 18;

/** The 18 × 18 Google mark before the Google button's label. */
export function GoogleG() {
  // For side 18 this gives x 9, y 7.2, width 8.1 and height 3.6.
  const bar = barRect(SIDE);
  return (
    <svg
      data-testid="google-g"
      width={SIDE}
      height={SIDE}
      viewBox={`0 0 ${SIDE} ${SIDE}`}
      aria-hidden="true"
      style={{ flex: "none" }}
    >
      {GOOGLE_ARCS.map((arc) => (
        <path
          key={arc.color}
          d={arcPath(arc, SIDE)}
          fill="none"
          stroke={arc.color}
          strokeWidth={0.2 * SIDE}
        />
      ))}
      <rect {...bar} fill={GOOGLE_BLUE} />
    </svg>
  );
}
