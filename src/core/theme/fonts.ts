import { DM_MONO_STACK, INTER_STACK } from "./font-stacks";
import { BnPalette } from "./palette";

export { DM_MONO_STACK, INTER_STACK };

/** A text style, usable as a `style` or inside `sx`. */
export interface BnTextStyle {
  color: string;
  fontFamily: string;
  fontSize: string;
  lineHeight: number;
  letterSpacing: string;
  fontWeight: number;
  fontVariationSettings?: string;
  fontFeatureSettings?: string;
}

/** The standard weight (100 to 900) nearest to a weight: 450 gives 500, 1000 gives 900. */
export function standardWeight(weight: number): number {
  return Math.min(9, Math.max(1, Math.round(weight / 100))) * 100;
}

/**
 * The text style of every interface text: Inter at the given colour and size. The standard weight
 * nearest to `weight` is set, and the variable font's "wght" axis carries `weight` itself, so that
 * in-between weights such as 450 render exactly.
 */
export function bnFont(
  color: string,
  size: number,
  {
    height = 1.3,
    letterSpacing = 0,
    weight = 500,
  }: { height?: number; letterSpacing?: number; weight?: number } = {},
): BnTextStyle {
  return {
    color,
    fontFamily: INTER_STACK,
    fontSize: `${size}px`,
    lineHeight: height,
    letterSpacing: `${letterSpacing}px`,
    fontWeight: standardWeight(weight),
    fontVariationSettings: `'wght' ${weight}`,
  };
}

/**
 * The text style of figures, in the figure family of the palette built last: DM Mono in the gold palette
 * (which has only the weights 400 and 500, and is set a little tighter), Inter in the others; tabular
 * figures in both.
 */
export function bnMono(color: string, size: number, { weight = 500 }: { weight?: number } = {}): BnTextStyle {
  const mono = BnPalette.current.monoFamily === "DMMono";
  const style: BnTextStyle = {
    color,
    fontFamily: mono ? DM_MONO_STACK : INTER_STACK,
    fontSize: `${size}px`,
    lineHeight: 1.25,
    letterSpacing: mono ? "-0.3px" : "0px",
    fontWeight: weight >= 550 ? 500 : 400,
    fontFeatureSettings: '"tnum"',
  };
  if (!mono) style.fontVariationSettings = `'wght' ${weight}`;
  return style;
}
