import type { BnTextStyle } from "../theme/fonts";

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    try {
      context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      // A document without canvas support measures by the estimate below.
      context = null;
    }
  }
  return context;
}

/**
 * The width of `text` on one line in `style`, scaled by the device's text scale. Without a canvas the
 * width is estimated from the number of characters.
 */
export function measureTextWidth(text: string, style: BnTextStyle, textScale = 1): number {
  const size = Number.parseFloat(style.fontSize) * textScale;
  const ctx = canvasContext();
  if (!ctx) return text.length * size * 0.55;
  ctx.font = `${style.fontWeight} ${size}px ${style.fontFamily}`;
  return ctx.measureText(text).width;
}
