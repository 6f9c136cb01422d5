// Draws the application icon: the web asset public/assets/app_icon.png (512 × 512, full bleed, since
// the views round or circle it themselves) and the Android launcher icons in every density (the legacy
// square and round icons, and the adaptive icon's foreground, which is opaque so the adaptive
// background never shows). One SVG mark in the gold palette, rendered to PNG by Debian's Chromium.
// Run: npx tsx scripts/draw-app-icon.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { BnPalette } from "../src/core/theme/palette";
import { withSvgRenderer } from "./svg-raster";

const { accent, accent2, onAccent } = BnPalette.gold;

/** The mark's own square: everything below is drawn in these units. */
const ART = 512;

// A geometric "K" of round-capped strokes, centred in the square and small enough to stay inside the
// circle that `TeamLogo` cuts out and the adaptive icon's safe zone.
const K =
  `<path d="M 182 148 V 364 M 326 150 L 188 272 M 238 228 L 332 362" fill="none" stroke="${onAccent}" ` +
  `stroke-width="64" stroke-linecap="round" stroke-linejoin="round"/>`;

type Shape = "bleed" | "square" | "circle";

/**
 * The mark as SVG: the accent gradient from the top left to the bottom right with a soft light in the
 * top-left corner, and the K. `pad` widens the view around the 512 square in art units; "square" and
 * "circle" cut the mark to a rounded square (corners as `BnMark` rounds it) or a circle, leaving the
 * padding clear, while "bleed" fills the whole view.
 */
function mark(shape: Shape, pad: number): string {
  const view = `${-pad} ${-pad} ${ART + 2 * pad} ${ART + 2 * pad}`;
  const cut =
    shape === "square"
      ? `<rect width="${ART}" height="${ART}" rx="${ART * 0.3}"/>`
      : shape === "circle"
        ? `<circle cx="${ART / 2}" cy="${ART / 2}" r="${ART / 2}"/>`
        : `<rect x="${-pad}" y="${-pad}" width="${ART + 2 * pad}" height="${ART + 2 * pad}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ART}" height="${ART}" viewBox="${view}">
<defs>
<linearGradient id="fill" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${ART}" y2="${ART}"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${accent2}"/></linearGradient>
<radialGradient id="light" gradientUnits="userSpaceOnUse" cx="${ART * 0.2}" cy="${ART * 0.12}" r="${ART * 0.75}"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.2"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
<clipPath id="cut">${cut}</clipPath>
</defs>
<g clip-path="url(#cut)"><rect x="${-pad}" y="${-pad}" width="${ART + 2 * pad}" height="${ART + 2 * pad}" fill="url(#fill)"/><rect x="${-pad}" y="${-pad}" width="${ART + 2 * pad}" height="${ART + 2 * pad}" fill="url(#light)"/>${K}</g>
</svg>`;
}

// Legacy launcher icons keep the shape inside 44 of their 48 units; the adaptive foreground is 108
// units of which the launcher shows about the middle 72, where the 512 square goes.
const LEGACY_PAD = (ART * (48 / 44) - ART) / 2;
const ADAPTIVE_PAD = (ART * (108 / 72) - ART) / 2;

/** Launcher densities and their scale from the 48-unit base. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const RES = "../android/app/src/main/res/";

const outputs: { path: string; size: number; svg: string }[] = [
  { path: "../public/assets/app_icon.png", size: 512, svg: mark("bleed", 0) },
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    { path: `${RES}mipmap-${density}/ic_launcher.png`, size: 48 * scale, svg: mark("square", LEGACY_PAD) },
    {
      path: `${RES}mipmap-${density}/ic_launcher_round.png`,
      size: 48 * scale,
      svg: mark("circle", LEGACY_PAD),
    },
    {
      path: `${RES}mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      svg: mark("bleed", ADAPTIVE_PAD),
    },
  ]),
];

await withSvgRenderer(async (render) => {
  for (const { path, size, svg } of outputs) {
    const file = fileURLToPath(new URL(path, import.meta.url));
    const bytes = await render(svg, size, size, "image/png");
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${path.replace(/^\.\.\//, "")} ${size}×${size} ${bytes.length} bytes`);
  }
});
