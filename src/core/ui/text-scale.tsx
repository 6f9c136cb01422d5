import { createContext, useContext } from "react";

/**
 * The text scale for a 14-pixel text drawn at `size` pixels, rounded to three decimals so that a scale
 * set as 1.3 compares as exactly 1.3; 1 for a size that is not a positive number.
 */
export function textScaleFromSize(size: number): number {
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.round((size / 14) * 1000) / 1000;
}

let measured: number | null = null;

/**
 * The device's text scale: the size at which a 14-pixel text is drawn, divided by 14, read once from a
 * probe element (the web view applies the system's font size to CSS text sizes, and a change of that
 * setting restarts the app's activity and so reloads the page); 1 where nothing can be measured.
 */
export function readTextScale(): number {
  if (measured !== null) return measured;
  if (typeof document === "undefined" || !document.body) return 1;
  const probe = document.createElement("span");
  probe.style.fontSize = "14px";
  probe.style.position = "absolute";
  probe.style.visibility = "hidden";
  probe.textContent = "0";
  document.body.appendChild(probe);
  measured = textScaleFromSize(Number.parseFloat(getComputedStyle(probe).fontSize));
  probe.remove();
  return measured;
}

/** A text scale given from above (tests, previews) instead of the one read from the device. */
export const TextScaleContext = createContext<number | null>(null);

/** The text scale in effect for the calling view. */
export function useTextScale(): number {
  return useContext(TextScaleContext) ?? readTextScale();
}
