/*
 * Draws a small, non-interactive picture of a screen using the palette it is given. The title line
 * comes first, then one row for each listed status, then a stretching spacer that pushes the tab
 * bar to the bottom edge. Vertical sizes are mostly fractions of the height, so the picture keeps
 * its proportions at other sizes.
 */
import Box from "@mui/material/Box";
import { alpha } from "../../core/theme/colors";
import type { BnPalette } from "../../core/theme/palette";
import { EntryStatus } from "../../domain/enums";

export interface ThemeThumbProps {
  /**
   * Colours are read from here and not from the theme hook, which lets a thumbnail show a palette
   * that is not in use.
   */
  palette: BnPalette;
  width: number;
  /**
   * At 110 the title takes 11 + 4 + 6.6, the three rows 3 × (14.3 + 5.5) and the bar 20.9, 101.9px
   * together. The borders leave 108px inside, so the spacer gets about 6px. Raising a fraction
   * eats into that.
   */
  height: number;
}

/**
 * Rows appear in this order. The colour is found by the status's position in EntryStatus.values,
 * so palette.statusColors must follow that order; a missing colour falls back to muted.
 */
const DOT_STATUSES: readonly EntryStatus[] = ["idea", "inProgress", "done"];

/** A miniature screen in `palette`: a title line, three mock cards and the tab bar with its button. */
export function ThemeThumb({ palette, width, height }: ThemeThumbProps) {
  // The index is good enough as a key because the list of rows is fixed.
  const row = (dot: string, index: number) => (
    <Box
      key={index}
      sx={{
        margin: `0 6px ${0.05 * height}px 6px`,
        height: `${0.13 * height}px`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "0 5px",
        backgroundColor: palette.cardTop,
        border: `1px solid ${palette.border}`,
        borderRadius: "4px",
      }}
    >
      <Box sx={{ flex: "none", width: "5px", height: "5px", borderRadius: "50%", backgroundColor: dot }} />
      <Box
        sx={{
          flex: 1,
          marginLeft: "5px",
          height: "2.5px",
          borderRadius: "2px",
          backgroundColor: alpha(palette.muted, 0.8),
        }}
      />
    </Box>
  );
  return (
    <Box
      data-bn="theme-thumb"
      sx={{
        width: `${width}px`,
        height: `${height}px`,
        flex: "none",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        borderRadius: "10px",
        border: `1px solid ${palette.border}`,
        backgroundColor: palette.bg,
      }}
    >
      <Box
        sx={{
          margin: `${0.1 * height}px 8px ${0.06 * height}px 8px`,
          width: `${width / 2}px`,
          height: "4px",
          flex: "none",
          borderRadius: "2px",
          backgroundColor: palette.text,
        }}
      />
      {DOT_STATUSES.map((status, i) =>
        row(palette.statusColors[EntryStatus.values.indexOf(status)] ?? palette.muted, i),
      )}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          height: `${0.19 * height}px`,
          flex: "none",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: palette.barBg,
          borderTop: `1px solid ${palette.barBorder}`,
        }}
      >
        <Box
          sx={{
            width: `${0.13 * height}px`,
            height: `${0.13 * height}px`,
            borderRadius: "4px",
            backgroundImage: palette.accentGradient,
          }}
        />
      </Box>
    </Box>
  );
}
