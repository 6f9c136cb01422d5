import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { Children, isValidElement, type ReactElement } from "react";
import { alpha, mixColors } from "../theme/colors";
import { type BnTextStyle, bnFont, bnMono } from "../theme/fonts";
import type { BnPalette } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { FitText } from "./fit-text";
import type { BnIcon } from "./icon";
import { measureTextWidth } from "./measure-text";
import { useTextScale } from "./text-scale";
import { useElementWidth } from "./use-element-width";

export interface StatTileProps {
  label: string;
  value: number;
  /** The tile's colour: icon, tint, and the number when tinted or above zero. */
  color: string;
  icon?: BnIcon;
  onTap?: () => void;
  /** A coloured fill and border (an overdue count above zero, say). */
  tinted?: boolean;
  /** The selection border (the feed's active counter). */
  selected?: boolean;
  tapKey?: string;
  valueKey?: string;
}

/** A counter: a number with an optional icon, and a label under it. */
export function StatTile({
  label,
  value,
  color,
  icon: Icon,
  onTap,
  tinted = false,
  selected = false,
  tapKey,
  valueKey,
}: StatTileProps) {
  const bn = useBn();
  const textScale = useTextScale();
  const border = selected
    ? `1.4px solid ${bn.selectedBorder}`
    : tinted
      ? `1px solid ${alpha(color, 0.55)}`
      : `1px solid ${bn.border}`;
  const sx = {
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    justifyContent: "flex-start",
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    textAlign: "left",
    padding: "10px 10px 11px 12px",
    backgroundColor: tinted ? mixColors(bn.surface, color, 0.12) : bn.surface,
    border,
    borderRadius: "14px",
    overflow: "hidden",
  } as const;
  // The number keeps its size whatever the device's text size (it shrinks to fit instead); the web
  // view scales every CSS text size, so the size is divided by the scale here.
  const number = bnMono(tinted || value > 0 ? color : bn.text, 22 / textScale, { weight: 800 });
  const content = (
    <>
      <Box sx={{ display: "flex", alignItems: "center", height: "28px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitText align="start" style={number} testId={valueKey}>
            {String(value)}
          </FitText>
        </Box>
        {Icon ? (
          <Box
            sx={{
              flex: "none",
              width: "26px",
              height: "26px",
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: alpha(color, 0.16),
            }}
          >
            <Icon sx={{ fontSize: "15px", color }} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ ...StatTile.labelStyle(bn), marginTop: "4px" }}>{label}</Box>
    </>
  );
  if (onTap) {
    return (
      <ButtonBase component="div" data-testid={tapKey} onClick={onTap} sx={sx}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={tapKey} sx={sx}>
      {content}
    </Box>
  );
}

/** The label's text style, by which `StatGrid` measures labels. */
StatTile.labelStyle = (bn: BnPalette): BnTextStyle => bnFont(bn.muted, 12, { weight: 600, height: 1.25 });

/**
 * How many columns a grid of `count` tiles takes in `width`: as many as `maxColumns` allows (1 to 99),
 * fewer while a tile would be narrower than `minTile`.
 */
export function statGridColumns(
  count: number,
  maxColumns: number,
  minTile: number,
  width: number,
  gap: number,
): number {
  let c = Math.min(99, Math.max(1, Math.min(count, maxColumns)));
  while (c > 1 && minTile > (width - gap * (c - 1)) / c) c--;
  return c;
}

/** The narrowest a tile may be: its widest label word with room around it, and at least 84. */
export function statTileMinWidth(labels: readonly string[], style: BnTextStyle, textScale: number): number {
  let widest = 0;
  for (const label of labels) {
    for (const word of label.split(/\s+/)) {
      if (word) widest = Math.max(widest, measureTextWidth(word, style, textScale));
    }
  }
  return Math.max(widest + 24, 84);
}

export interface StatGridProps {
  tiles: readonly ReactElement<StatTileProps>[];
  maxColumns: number;
  /** The space between tiles and between rows. */
  gap: number;
}

/**
 * Tiles in rows of equal columns, as many as their labels leave room for; the tiles of a row share its
 * height, and a short last row shares the full width among its tiles.
 */
export function StatGrid({ tiles, maxColumns, gap }: StatGridProps) {
  const bn = useBn();
  const textScale = useTextScale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const items = Children.toArray(tiles).filter(isValidElement) as ReactElement<StatTileProps>[];
  const minTile = statTileMinWidth(
    items.map((t) => t.props.label),
    StatTile.labelStyle(bn),
    textScale,
  );
  const columns = statGridColumns(items.length, maxColumns, minTile, width ?? Number.POSITIVE_INFINITY, gap);
  const rows: ReactElement<StatTileProps>[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
      {rows.map((row, r) => (
        // Rows are cut from the list by position.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box key={r} data-bn="stat-row" sx={{ display: "flex", alignItems: "stretch", gap: `${gap}px` }}>
          {row.map((tile) => (
            <Box key={tile.key} sx={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
              {tile}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
