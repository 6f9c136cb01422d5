/*
 * Checks the path strings and the bar rectangle as exact values, without rendering an SVG.
 */
import { describe, expect, it } from "vitest";
import { arcPath, barRect, GOOGLE_ARCS } from "./google-mark";

describe("the Google mark", () => {
  it("draws the blue arc clockwise from the right to the bottom of the inset circle", () => {
    const blue = GOOGLE_ARCS[3];
    expect(blue && arcPath(blue, 10)).toBe("M 9 5 A 4 4 0 0 1 5 9");
  });

  it("turns a negative sweep counter-clockwise and never takes the large arc", () => {
    for (const arc of GOOGLE_ARCS) {
      // Split at spaces, the path has the large-arc flag at index 7 and the sweep flag at index 8,
      // right after the x-axis rotation.
      const flags = arcPath(arc, 18).split(" ").slice(7, 9);
      expect(flags).toEqual(["0", arc.sweep > 0 ? "1" : "0"]);
    }
  });

  it("puts the bar from the centre to w − w/20, 0.2·w high", () => {
    expect(barRect(20)).toEqual({ x: 10, y: 8, width: 9, height: 4 });
  });
});
