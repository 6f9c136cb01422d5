// Prints the gzip-compressed size of the JavaScript that the built app loads at start: the entry script
// of dist/index.html and every chunk it preloads. Chunks loaded later (by dynamic import) are not counted.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist";
const html = readFileSync(join(dist, "index.html"), "utf8");
const paths = new Set();
for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) paths.add(m[1]);
for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) paths.add(m[1]);

let raw = 0;
let gzip = 0;
for (const path of paths) {
  const bytes = readFileSync(join(dist, path.replace(/^\//, "")));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1000).toFixed(1);
console.log(`initial JavaScript: ${kb(gzip)} kB gzip (${kb(raw)} kB raw, ${paths.size} files)`);
