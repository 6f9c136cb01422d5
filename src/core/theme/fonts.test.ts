/*
 * Checks the text styles and the theme build against the real palettes. `bnFont` depends on its
 * arguments alone, while `bnMono` also reads `BnPalette.current`, which `buildBnTheme` sets. The
 * `bnMono` cases therefore build a theme before they ask for a style, and the order matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildBnTheme } from "./bn-theme";
import { bnFont, bnMono, DM_MONO_STACK, INTER_STACK } from "./fonts";
import { BnPalette } from "./palette";

// Gold is the starting value of `BnPalette.current`; without this reset a case that builds blue or
// light would leave that palette to the next one.
afterEach(() => {
  buildBnTheme(BnPalette.gold);
});

describe("bnFont", () => {
  // 450 / 100 is 4.5, which rounds up to 5 and gives 500. The last two rows reach the limits: 1000
  // rounds to 10 and is held at 9, 40 rounds to 0 and is raised to 1.
  it.each([
    [450, 500],
    [550, 600],
    [700, 700],
    [1000, 900],
    [40, 100],
  ])("weight %i is drawn with the standard weight %i and the exact axis value", (weight, standard) => {
    const style = bnFont("#000000", 15, { weight });
    expect(style.fontWeight).toBe(standard);
    expect(style.fontVariationSettings).toBe(`'wght' ${weight}`);
  });

  it("defaults to weight 500, line height 1.3 and no letter spacing, in Inter", () => {
    expect(bnFont("#111111", 14)).toEqual({
      color: "#111111",
      fontFamily: INTER_STACK,
      fontSize: "14px",
      lineHeight: 1.3,
      letterSpacing: "0px",
      fontWeight: 500,
      fontVariationSettings: "'wght' 500",
    });
  });
});

describe("bnMono", () => {
  it("uses DM Mono, tighter and without the axis, under the gold palette", () => {
    buildBnTheme(BnPalette.gold);
    const style = bnMono("#111111", 22, { weight: 800 });
    // 800 is at or above the 550 threshold, so it takes 500, the heavier of the two bundled
    // weights.
    expect(style).toMatchObject({ fontFamily: DM_MONO_STACK, letterSpacing: "-0.3px", fontWeight: 500 });
    expect(style.fontVariationSettings).toBeUndefined();
    expect(style.fontFeatureSettings).toBe('"tnum"');
  });

  it.each([BnPalette.blue, BnPalette.light])("uses Inter with the axis under $name", (palette) => {
    buildBnTheme(palette);
    const style = bnMono("#111111", 12);
    expect(style).toMatchObject({ fontFamily: INTER_STACK, letterSpacing: "0px", fontWeight: 400 });
    // The default weight 500 is below 550, so `fontWeight` is 400 while the axis still carries
    // 500.
    expect(style.fontVariationSettings).toBe("'wght' 500");
  });
});

describe("buildBnTheme", () => {
  it("carries the palette, sets it current and takes the brightness from it", () => {
    const theme = buildBnTheme(BnPalette.light);
    expect(theme.bn).toBe(BnPalette.light);
    expect(BnPalette.current).toBe(BnPalette.light);
    expect(theme.palette.mode).toBe("light");
    expect(theme.palette.primary.main).toBe(BnPalette.light.accent);
    expect(buildBnTheme(BnPalette.blue).palette.mode).toBe("dark");
  });
});
