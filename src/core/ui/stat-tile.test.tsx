/*
 * Checks how many columns StatGrid chooses and how StatTile colours and sizes its number. Layout
 * and text measuring are replaced by fixed numbers: the canvas mock gives word widths and the
 * rectangle mock the grid's width, so column counts can be worked out by hand. At a text scale of
 * 1 a label word is 40 wide, which with 24 of room makes 64, so the floor of 84 decides the
 * minimum tile.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BnPalette } from "../theme/palette";
import { StatGrid, StatTile, statGridColumns } from "./stat-tile";
import { renderBn } from "./testing";

// Every label word measures 40 at a text scale of 1 (the label font is 12 pixels), and grows with it.
beforeEach(() => {
  const fakeContext = {
    font: "",
    measureText(this: { font: string }) {
      // The size is read from the font string set on the context: 12px gives 40, 24px gives 80. A
      // font without a pixel size counts as 12.
      const size = Number.parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)?.[1] ?? "12");
      return { width: 40 * (size / 12) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    fakeContext as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Renders a grid of the given width and returns the number of tiles in each row, so [2, 1] means
 * two columns with one tile left over.
 */
function gridOf(width: number, tiles: number, maxColumns: number, textScale = 1) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
  const { container } = renderBn(
    <StatGrid
      maxColumns={maxColumns}
      gap={9}
      tiles={Array.from({ length: tiles }, (_, i) => `Label ${i}`).map((label) => (
        <StatTile key={label} label={label} value={1} color="#FF0000" />
      ))}
    />,
    { textScale },
  );
  return [...container.querySelectorAll("[data-bn=stat-row]")].map((row) => row.children.length);
}

describe("StatGrid", () => {
  it("lays three tiles out in three columns 300 wide", () => {
    // Three columns leave (300 - 18) / 3 = 94 for a tile, enough for 84.
    expect(gridOf(300, 3, 3)).toEqual([3]);
  });

  it("lays three tiles out in two columns 250 wide, the last tile full width", () => {
    // Three columns would leave about 77, under 84; two leave 120.5.
    expect(gridOf(250, 3, 3)).toEqual([2, 1]);
  });

  it("uses one column when at most 0 columns are allowed", () => {
    // The count is raised to at least 1; the grid steps through its tiles by it, so a step of 0
    // would never end.
    expect(gridOf(300, 2, 0)).toEqual([1, 1]);
    expect(gridOf(300, 2, -3)).toEqual([1, 1]);
  });

  it("widens the minimum tile with a large text scale", () => {
    // At scale 2 a word is 80 wide and the minimum 80 + 24 = 104, more than the 94 that three
    // columns leave.
    expect(gridOf(300, 3, 3, 2)).toEqual([2, 1]);
  });

  it.each([
    [3, 3, 84, 300, 9, 3],
    [3, 3, 84, 250, 9, 2],
    [5, 200, 84, 10000, 8, 5],
    [200, 200, 10, 100000, 0, 99],
    [4, 4, 84, 50, 8, 1],
  ])(
    "%i tiles, at most %i columns, tiles of %i in %i with gap %i: %i columns",
    (count, max, min, width, gap, c) => {
      // The 200-tile row meets the cap of 99, and the last row keeps one column although 50 is
      // narrower than the minimum of 84.
      expect(statGridColumns(count, max, min, width, gap)).toBe(c);
    },
  );
});

describe("StatTile", () => {
  // Zero is drawn in the plain text colour unless the tile is tinted; a number above zero takes
  // the tile's colour either way.
  it.each([
    [0, false, "text"],
    [3, false, "color"],
    [0, true, "color"],
  ] as const)("value %i tinted %s draws the number in the %s colour", (value, tinted, which) => {
    renderBn(<StatTile label="Open" value={value} tinted={tinted} color="#FF0000" valueKey="count" />);
    expect(screen.getByTestId("count")).toHaveStyle({
      color: which === "text" ? BnPalette.gold.text : "#FF0000",
    });
    expect(screen.getByTestId("count")).toHaveTextContent(String(value));
  });

  it("keeps the number's size under a large text scale", () => {
    renderBn(<StatTile label="Open" value={5} color="#FF0000" valueKey="count" />, { textScale: 2 });
    // 22 / 2 = 11: the size is divided by the scale that the web view applies again.
    expect(screen.getByTestId("count")).toHaveStyle({ fontSize: "11px" });
  });
});
