// Draws the ten pictures of the in-app guide (src/features/guide/pictures/<step id>.webp). Each is a
// small language-free SVG scene rendered to WebP by Debian's Chromium, so no image tool beyond the
// browser the tests already use is needed. Run: npx tsx scripts/draw-guide-pictures.ts

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { withSvgRenderer } from "./svg-raster";

/**
 * Scenes are drawn straight in output pixels: these two numbers set the SVG's size, its viewBox
 * and the size asked of the renderer, so one unit is one pixel. Changing them does not rescale the
 * scenes, whose coordinates are written out for 480 by 360.
 */
const W = 480;
const H = 360;
/**
 * Resolved against this module's address, so the script writes to the same folder whatever
 * directory it is started from. Nothing here creates the folder, so it has to exist before the
 * run.
 */
const OUT = fileURLToPath(new URL("../src/features/guide/pictures/", import.meta.url));

/**
 * These values are pasted into the markup as they stand. `bg` is also used for marks on top of
 * coloured shapes, such as the tick on a green box, so that they look cut out of it.
 */
const C = {
  bg: "#14161f",
  panel: "#1f2230",
  panel2: "#2a2e3f",
  line: "#3a3f55",
  text: "#c9cde0",
  faint: "#6b7190",
  gold: "#e8b04a",
  gold2: "#f4cf7f",
  green: "#34c38f",
  blue: "#5b8cff",
  red: "#ff6b6b",
  violet: "#9b6cff",
  cyan: "#22b8cf",
  pink: "#ef5da8",
};

/**
 * `extra` goes into the tag verbatim, so it must be complete attributes, and it must not repeat
 * one already set here, because a duplicate attribute makes the XML invalid.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 10, extra = "") =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
/**
 * `x` and `y` are the centre here, while for `rect`, `bar` and `card` they are the top-left
 * corner.
 */
const circle = (x: number, y: number, r: number, fill: string, extra = "") =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${extra}/>`;
/**
 * A corner radius of half the height gives fully round ends: the default height of 10 gets a
 * radius of 5. The colour comes before the height, so a bar with its own height has to name its
 * colour too.
 */
const bar = (x: number, y: number, w: number, fill = C.line, h = 10) => rect(x, y, w, h, fill, h / 2);
/**
 * The round caps reach half the stroke width past each end of the path, so a line of width 6 is 3
 * units longer at both ends than its coordinates say.
 */
const stroke = (d: string, color: string, width = 6) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The 2-unit outline is centred on the edge, so a card covers 1 unit more on each side than its
 * width and height.
 */
const card = (x: number, y: number, w: number, h: number, accent = false) =>
  rect(x, y, w, h, C.panel, 16, `stroke="${accent ? C.gold : C.line}" stroke-width="2"`);
/**
 * The point given is about the middle of the tick, not its start. At scale 1 the line runs from (x
 * - 9, y) down to (x - 2, y + 7) and up to (x + 11, y - 7); the stroke width scales along, so 0.8
 * gives a width of 4.
 */
const check = (x: number, y: number, color = C.green, s = 1) =>
  stroke(`M ${x - 9 * s} ${y} l ${7 * s} ${7 * s} l ${13 * s} ${-14 * s}`, color, 5 * s);

/**
 * All parts are fractions of `r`, so the figure keeps its proportions at any size, from 18 in the
 * comments to 34 in the team scene.
 */
function avatar(x: number, y: number, r: number, color: string): string {
  // The shoulders are the upper half of an ellipse whose horizontal radius is half the distance
  // between its ends; with r = 34 it spans 20.4 units to each side of `x`. Head and shoulders are
  // the dark background colour at 35% opacity, so they come out as a darker shade of whatever
  // colour the disc has.
  return (
    circle(x, y, r, color) +
    circle(x, y - r * 0.22, r * 0.36, C.bg, 'opacity="0.35"') +
    `<path d="M ${x - r * 0.6} ${y + r * 0.62} a ${r * 0.6} ${r * 0.5} 0 0 1 ${r * 1.2} 0" fill="${C.bg}" opacity="0.35"/>`
  );
}

/** The bar heights of the voice comment's wave. */
const WAVE = [8, 14, 20, 10, 16, 22, 12, 18, 8, 14, 10];

/**
 * Each key becomes a file name, and each value is one string of shapes in painting order, so a
 * later shape covers an earlier one. Rows and grids come from an index: in "team", `i % 4` is the
 * column and `Math.floor(i / 4)` the row, and the filter drops 1, 4, 7, 10 and 13, leaving 11 of
 * 16 squares. `Number()` and `String()` only satisfy the type checker, which sees mixed tuples as
 * string or number. The ring in "team-summary" ends 252 degrees clockwise from the top, 70% of the
 * circle, so its path needs the large-arc flag.
 */
const scenes: Record<string, string> = {
  team:
    card(40, 50, 250, 260) +
    avatar(110, 130, 34, C.gold) +
    avatar(185, 130, 34, C.blue) +
    avatar(148, 205, 34, C.green) +
    bar(70, 262, 190, C.line, 12) +
    card(310, 70, 130, 220, true) +
    [0, 1, 2, 3, 4, 5]
      .map((i) => rect(322 + (i % 3) * 38, 90 + Math.floor(i / 3) * 48, 30, 38, C.panel2, 7))
      .join("") +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]
      .filter((i) => (i * 7) % 3 !== 1)
      .map((i) => rect(335 + (i % 4) * 26, 196 + Math.floor(i / 4) * 22, 20, 16, C.gold2, 3))
      .join(""),
  projects:
    [
      [50, 60, C.blue],
      [180, 100, C.green],
      [310, 60, C.violet],
    ]
      .map(
        ([x, y, color]) =>
          `<path d="M ${x} ${Number(y) + 20} q 0 -14 14 -14 h 36 l 14 14 h 42 q 14 0 14 14 v 110 q 0 14 -14 14 h -92 q -14 0 -14 -14 z" fill="${color}" opacity="0.9"/>` +
          bar(Number(x) + 16, Number(y) + 60, 80, C.bg, 10) +
          bar(Number(x) + 16, Number(y) + 82, 56, C.bg, 10),
      )
      .join("") +
    card(90, 260, 300, 60, true) +
    circle(122, 290, 10, C.blue) +
    bar(145, 285, 200),
  create:
    card(60, 36, 300, 290, true) +
    rect(80, 56, 260, 64, C.panel2, 12, `stroke="${C.gold}" stroke-width="2"`) +
    bar(96, 72, 170, C.text, 12) +
    bar(96, 96, 120) +
    [0, 1, 2]
      .map(
        (i) =>
          rect(
            84,
            144 + i * 44,
            26,
            26,
            i === 0 ? C.green : C.panel2,
            7,
            `stroke="${C.line}" stroke-width="2"`,
          ) +
          (i === 0 ? check(97, 157, C.bg, 0.8) : "") +
          bar(122, 152 + i * 44, 160 - i * 30),
      )
      .join("") +
    circle(400, 270, 40, C.gold) +
    stroke("M 400 250 v 40 M 380 270 h 40", C.bg, 8) +
    circle(110, 292, 16, C.panel2) +
    rect(104, 281, 12, 18, C.red, 6) +
    circle(150, 292, 16, C.panel2) +
    `<path d="M 150 280 l 4 8 l 8 4 l -8 4 l -4 8 l -4 -8 l -8 -4 l 8 -4 z" fill="${C.gold2}"/>`,
  "template-sheet":
    card(40, 40, 400, 280) +
    bar(64, 64, 140, C.text, 12) +
    [
      [64, 96, 110, C.gold],
      [186, 96, 80, C.panel2],
      [278, 96, 92, C.panel2],
    ]
      .map(([x, y, w, color]) =>
        rect(Number(x), Number(y), Number(w), 40, String(color), 20, `stroke="${C.line}" stroke-width="2"`),
      )
      .join("") +
    circle(402, 116, 20, C.panel2, `stroke="${C.gold}" stroke-width="2"`) +
    stroke("M 402 106 v 20 M 392 116 h 20", C.gold, 4) +
    bar(64, 170, 90, C.text, 12) +
    [
      [64, C.pink, 84],
      [160, C.cyan, 104],
      [276, C.green, 70],
    ]
      .map(
        ([x, color, w]) =>
          rect(Number(x), 200, Number(w), 34, C.panel2, 17) + circle(Number(x) + 18, 217, 7, String(color)),
      )
      .join("") +
    [0, 1]
      .map((i) => rect(64, 252 + i * 28, 22, 22, C.panel2, 6) + bar(98, 258 + i * 28, 200 - i * 60))
      .join(""),
  entry:
    card(90, 40, 300, 120, true) +
    bar(114, 64, 180, C.text, 14) +
    rect(114, 96, 84, 28, C.blue, 14, 'opacity="0.85"') +
    rect(206, 96, 70, 28, C.red, 14, 'opacity="0.85"') +
    circle(356, 110, 20, C.green) +
    card(60, 200, 360, 110) +
    rect(60, 200, 90, 110, C.blue, 16, 'opacity="0.25"') +
    rect(330, 200, 90, 110, C.green, 16, 'opacity="0.25"') +
    stroke("M 128 255 h -40 m 14 -16 l -14 16 l 14 16", C.blue, 6) +
    check(376, 256, C.green, 1.3) +
    bar(170, 236, 130, C.text, 12) +
    bar(170, 262, 90),
  comments:
    rect(40, 40, 270, 70, C.panel, 18, `stroke="${C.line}" stroke-width="2"`) +
    avatar(72, 75, 18, C.blue) +
    bar(102, 62, 170, C.text, 10) +
    bar(102, 82, 120) +
    rect(170, 130, 270, 80, C.panel2, 18, `stroke="${C.gold}" stroke-width="2"`) +
    rect(186, 144, 6, 50, C.gold, 3) +
    bar(204, 150, 140, C.faint, 10) +
    WAVE.map((h, i) => rect(210 + i * 17, 184 - h / 2, 8, h, C.gold2, 4)).join("") +
    rect(40, 232, 400, 70, C.panel, 35, `stroke="${C.line}" stroke-width="2"`) +
    bar(74, 262, 190, C.faint, 10) +
    circle(360, 267, 22, C.panel2) +
    rect(353, 254, 14, 22, C.red, 7) +
    circle(410, 267, 22, C.gold) +
    `<path d="M 401 258 l 20 9 l -20 9 l 4 -9 z" fill="${C.bg}"/>`,
  archive:
    card(40, 90, 150, 120, true) +
    circle(80, 130, 18, C.green) +
    check(80, 130, C.bg, 0.8) +
    bar(66, 166, 100, C.text, 10) +
    bar(66, 184, 70) +
    stroke("M 210 150 h 60 m -16 -16 l 16 16 l -16 16", C.gold, 6) +
    `<path d="M 300 130 h 140 v 24 h -140 z" fill="${C.panel2}" stroke="${C.gold}" stroke-width="2"/>` +
    `<path d="M 310 154 h 120 v 90 q 0 12 -12 12 h -96 q -12 0 -12 -12 z" fill="${C.panel}" stroke="${C.gold}" stroke-width="2"/>` +
    bar(350, 176, 40, C.gold, 10) +
    circle(240, 290, 26, C.panel2, `stroke="${C.line}" stroke-width="2"`) +
    stroke("M 240 276 v 14 l 10 8", C.gold2, 4),
  "team-summary":
    card(40, 40, 400, 280) +
    circle(140, 150, 70, "none", `stroke="${C.panel2}" stroke-width="22"`) +
    `<path d="M 140 80 A 70 70 0 1 1 73.4 171.6" fill="none" stroke="${C.gold}" stroke-width="22" stroke-linecap="round"/>` +
    bar(112, 140, 56, C.text, 16) +
    [
      [250, 70, C.blue],
      [350, 70, C.red],
      [250, 160, C.green],
      [350, 160, C.violet],
    ]
      .map(
        ([x, y, color]) =>
          rect(Number(x), Number(y), 80, 74, C.panel2, 12) +
          bar(Number(x) + 14, Number(y) + 18, 30, String(color), 16) +
          bar(Number(x) + 14, Number(y) + 48, 52),
      )
      .join("") +
    rect(70, 260, 340, 40, C.panel2, 12) +
    bar(90, 275, 120, C.text, 10),
  notifications:
    circle(400, 70, 34, C.gold) +
    `<path d="M 388 82 v -16 a 12 12 0 0 1 24 0 v 16 l 5 5 h -34 z" fill="${C.bg}"/>` +
    circle(400, 92, 5, C.bg) +
    circle(424, 46, 9, C.red) +
    [0, 1, 2]
      .map(
        (i) =>
          card(40, 120 + i * 74, 400, 62, i === 0) +
          avatar(74, 151 + i * 74, 18, [C.blue, C.green, C.pink][i] ?? C.blue) +
          bar(104, 138 + i * 74, 150 - i * 20, C.text, 10) +
          bar(104, 156 + i * 74, 220 - i * 30) +
          (i === 0 ? circle(418, 151, 6, C.gold) : ""),
      )
      .join("") +
    rect(40, 52, 180, 40, C.panel2, 20) +
    circle(64, 72, 8, C.faint) +
    bar(84, 67, 110, C.faint, 10),
  report:
    card(40, 40, 400, 280, true) +
    `<path d="M 96 70 l 10 24 l 24 10 l -24 10 l -10 24 l -10 -24 l -24 -10 l 24 -10 z" fill="${C.gold}"/>` +
    `<path d="M 140 64 l 5 11 l 11 5 l -11 5 l -5 11 l -5 -11 l -11 -5 l 11 -5 z" fill="${C.gold2}"/>` +
    bar(170, 88, 200, C.text, 14) +
    bar(170, 112, 140) +
    [0, 1, 2]
      .map(
        (i) =>
          rect(64, 164 + i * 48, 352, 38, C.panel2, 10) +
          circle(86, 183 + i * 48, 7, [C.blue, C.green, C.red][i] ?? C.blue) +
          bar(104, 178 + i * 48, 180 - i * 30),
      )
      .join(""),
};

/**
 * Makes a scene a complete document. The body is inserted unescaped, so one broken tag in a scene
 * spoils that whole picture.
 */
function svg(body: string): string {
  // The order matters: the opaque background comes first, the glow tints it, and the scene lies
  // over both. The gradient's percentages refer to the filled rectangle, which puts its centre at
  // (408, 0), near the top-right corner, from where it fades to nothing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><radialGradient id="glow" cx="85%" cy="0%" r="90%"><stop offset="0" stop-color="${C.gold}" stop-opacity="0.18"/><stop offset="1" stop-color="${C.gold}" stop-opacity="0"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="${C.bg}"/><rect width="${W}" height="${H}" fill="url(#glow)"/>${body}</svg>`;
}

// All pictures are drawn inside one callback, since `render` is handed to it as an argument. The
// top-level await makes a failed picture end the script with an error.
await withSvgRenderer(async (render) => {
  // The scenes are rendered one after another in the order they are written above, so a failure
  // leaves the pictures before it already replaced and those after it untouched.
  for (const [id, body] of Object.entries(scenes)) {
    const bytes = await render(svg(body), W, H, "image/webp", 0.82);
    // Overwrites the picture of the same name. Renaming or removing a key leaves the old file in
    // the folder, to be deleted by hand.
    writeFileSync(join(OUT, `${id}.webp`), bytes);
    console.log(`${id}.webp ${bytes.length} bytes`);
  }
});
