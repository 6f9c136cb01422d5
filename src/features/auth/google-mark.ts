// The four-colour Google "G" of the sign-in button, as SVG geometry. The brand's colours are fixed by
// Google's guidelines, not by the app's palette, so they live here rather than among the theme slots.

export interface GoogleArc {
  color: string;
  /** Radians, 0 pointing right, positive turning clockwise on screen. */
  start: number;
  sweep: number;
}

export const GOOGLE_ARCS: readonly GoogleArc[] = [
  { color: "#EA4335", start: -0.78539815, sweep: -1.7707963 },
  { color: "#FBBC05", start: -2.98451297, sweep: -1.72787593 },
  { color: "#34A853", start: 1.5707963, sweep: 1.6207963 },
  { color: "#4285F4", start: 0, sweep: 1.5707963 },
];

export const GOOGLE_BLUE = "#4285F4";

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The path of one arc on a square of side `w`: on the circle inscribed in the square inset by half the
 * stroke (0.1·w) on every side. Every sweep is below a half turn, so the large-arc flag is always 0;
 * SVG's sweep flag 1 turns clockwise on screen, as a positive sweep does.
 */
export function arcPath(arc: GoogleArc, w: number): string {
  const c = w / 2;
  const r = 0.4 * w;
  const at = (a: number) => `${round(c + r * Math.cos(a))} ${round(c + r * Math.sin(a))}`;
  const end = arc.start + arc.sweep;
  return `M ${at(arc.start)} A ${round(r)} ${round(r)} 0 0 ${arc.sweep > 0 ? 1 : 0} ${at(end)}`;
}

/** The blue bar, from the centre to w − w/20 across, 0.2·w high around the middle. */
export function barRect(w: number): { x: number; y: number; width: number; height: number } {
  return { x: w / 2, y: w / 2 - 0.1 * w, width: w / 2 - w / 20, height: 0.2 * w };
}
