// The palettes, the MUI theme built from one, the text styles and the stored theme choice.
export { buildBnTheme } from "./bn-theme";
export { alpha, mixColors } from "./colors";
export { type BnTextStyle, bnFont, bnMono, standardWeight } from "./fonts";
export { BN_BLACK, BN_WHITE, BnPalette, type BnPaletteSlots, tagColor, tagColorIndex } from "./palette";
export { THEME_EXPLICIT_KEY, THEME_KEY, ThemeController } from "./theme-controller";
export { useBn } from "./use-bn";
