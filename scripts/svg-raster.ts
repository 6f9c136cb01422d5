// Renders SVG drawings to raster images in Debian's Chromium driven by playwright-core, so the scripts
// that draw the app's pictures need no image tool beyond the browser the tests already use.

import { crc32, deflateSync } from "node:zlib";
import { chromium, type Page } from "playwright-core";

export type RasterType = "image/png" | "image/webp";

/** Draws an SVG source at width × height into an image of the given type; quality is for WebP. */
export type RenderSvg = (
  source: string,
  width: number,
  height: number,
  type: RasterType,
  quality?: number,
) => Promise<Buffer>;

/** Starts Chromium (CHROMIUM_PATH, else Debian's), lends `use` a renderer on one page, then closes it. */
export async function withSvgRenderer<T>(use: (render: RenderSvg) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    return await use((source, width, height, type, quality) =>
      type === "image/png"
        ? renderPng(page, source, width, height)
        : renderEncoded(page, source, width, height, type, quality),
    );
  } finally {
    await browser.close();
  }
}

/** The browser's own encoder, for lossy types. */
async function renderEncoded(
  page: Page,
  source: string,
  width: number,
  height: number,
  type: RasterType,
  quality: number | undefined,
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, width, height, type, quality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL(type, quality);
    },
    { source, width, height, type, quality },
  );
  // A browser that cannot encode the type falls back to PNG silently, so the type is checked.
  if (!dataUrl.startsWith(`data:${type};base64,`)) throw new Error(`the browser made no ${type}`);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Samples per pixel along each side when drawing a PNG. */
const SUPERSAMPLE = 4;

/**
 * A PNG of the drawing. The browser draws it at four times the size and the samples are averaged here,
 * which smooths the edges and removes the noise Chromium dithers into gradients; the pixels are then
 * packed with the strongest deflate, because the browser's fast PNG encoder makes files several times
 * larger.
 */
async function renderPng(page: Page, source: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ source, width, height, ss }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width * ss;
      canvas.height = height * ss;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2D canvas");
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const big = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const out = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Colours are averaged weighted by their alpha, so clear samples add no colour to an edge.
          let r = 0;
          let g = 0;
          let b = 0;
          let a = 0;
          for (let sy = 0; sy < ss; sy++) {
            let i = ((y * ss + sy) * canvas.width + x * ss) * 4;
            for (let sx = 0; sx < ss; sx++, i += 4) {
              const alpha = big[i + 3] ?? 0;
              r += (big[i] ?? 0) * alpha;
              g += (big[i + 1] ?? 0) * alpha;
              b += (big[i + 2] ?? 0) * alpha;
              a += alpha;
            }
          }
          const o = (y * width + x) * 4;
          if (a > 0) {
            out[o] = Math.round(r / a);
            out[o + 1] = Math.round(g / a);
            out[o + 2] = Math.round(b / a);
            out[o + 3] = Math.round(a / (ss * ss));
          }
        }
      }
      let text = "";
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { source, width, height, ss: SUPERSAMPLE },
  );
  return encodePng(width, height, Buffer.from(base64, "base64"));
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG predictor: of left, up and up-left, the one nearest to left + up - up-left. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * An 8-bit PNG of RGBA pixels: RGB when every pixel is opaque; each row takes the filter whose output
 * has the smallest sum of magnitudes, the usual choice of encoders that aim for size.
 */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const pixels = opaque ? Buffer.alloc(width * height * 3) : rgba;
  if (opaque) for (let p = 0; p < width * height; p++) rgba.copy(pixels, p * 3, p * 4, p * 4 + 3);
  const stride = width * bpp;
  const rows: Buffer[] = [];
  let prev: Buffer = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let best: Buffer | undefined;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter <= 4; filter++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
        const b = prev[i] ?? 0;
        const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
        const x = row[i] ?? 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
        const value = (x - predicted) & 0xff;
        line[i + 1] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = line;
      }
    }
    if (best) rows.push(best);
    prev = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
