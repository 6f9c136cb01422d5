// `npm start` serves the built app (dist/) on 127.0.0.1. The app routes by the browser's address, so
// every path that is not a file gets index.html, except under /assets/, where a missing file is a
// plain 404: a lost script chunk or configuration file must fail as itself, not parse a page.
// Text is sent compressed (brotli, else gzip), every answer carries an ETag so that an unchanged file
// costs a 304, and the content-hashed chunks are cached for a year.
// Also used by the browser tests, which start it on a free port (`startServer`).
import { createReadStream, existsSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import mime from "mime";

const DEFAULT_PORT = 5173;
const HOST = "127.0.0.1";

const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  "Cross-Origin-Opener-Policy": "same-origin",
};

// Vite names its output after the content hash ("index-BuNNSrC_.js"), so those files never change
// under their name; everything else (index.html, env.json, icons) must be revalidated.
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// The configuration is read at every start and may change between two builds' worth of time.
const ALWAYS_FRESH = new Set(["/index.html", "/assets/env.json"]);
// Icons and pictures under their own names change only with a new build; a day's reuse spares a
// request per reload, a revalidation after that costs a 304.
const DAY = "public, max-age=86400";

// Below this size compression gains less than its headers cost.
const MIN_COMPRESSED = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function cacheControl(servedPath) {
  if (HASHED.test(servedPath)) return "public, max-age=31536000, immutable";
  if (ALWAYS_FRESH.has(servedPath) || !servedPath.startsWith("/assets/")) return "no-cache";
  return DAY;
}

function compressible(type) {
  return (
    type.startsWith("text/") ||
    type.startsWith("application/javascript") ||
    type.includes("json") ||
    type.includes("+xml") ||
    type.startsWith("application/wasm")
  );
}

/** The coding the client takes that we prefer: "br", then "gzip", else none. */
export function chooseEncoding(acceptEncoding) {
  const offered = new Map();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return null;
}

// Compressed bodies kept per file version, so that a file is compressed once per run.
const compressedCache = new Map();
const MAX_CACHED = 500;

async function compressed(file, encoding) {
  const key = `${file.path}|${file.size}|${file.mtime.getTime()}|${encoding}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = await readFile(file.path);
    body =
      encoding === "br"
        ? await brotli(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : await gzipAsync(raw, { level: 9 });
    if (compressedCache.size >= MAX_CACHED) compressedCache.clear();
    compressedCache.set(key, body);
  }
  return body;
}

function etagOf(file, encoding) {
  const base = `${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}`;
  return `"${encoding ? `${base}-${encoding}` : base}"`;
}

/** Whether the client's If-None-Match names this version (weak comparison, as for GET). */
function notModified(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, "");
  return String(ifNoneMatch)
    .split(",")
    .some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

function contentType(path) {
  const type = mime.getType(path) ?? "application/octet-stream";
  const textual = type.startsWith("text/") || type.endsWith("json") || type.endsWith("+xml");
  return textual ? `${type}; charset=utf-8` : type;
}

function inside(root, path) {
  const rel = relative(root, path);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}

/** The file under `root` for a request path, or null when there is none (also for a path that cannot
 *  be decoded, which names no file). Throws "bad" for a path that would leave the root. */
async function resolveFile(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const candidate = resolve(root, `.${decoded}`);
  if (!inside(root, candidate)) throw new Error("bad");
  try {
    const info = await stat(candidate);
    if (!info.isFile()) return null;
    // A link inside dist/ must not lead out of it either.
    const real = await realpath(candidate);
    if (!inside(root, real)) throw new Error("bad");
    return { path: real, size: info.size, mtime: info.mtime };
  } catch (error) {
    if (error instanceof Error && error.message === "bad") throw error;
    return null;
  }
}

function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

async function handle(root, req, res) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, "Method not allowed\n", { Allow: "GET, HEAD" });
    return;
  }
  let pathname;
  try {
    pathname = new URL(req.url ?? "/", "http://localhost").pathname;
  } catch {
    send(res, 400, "Bad request\n");
    return;
  }
  let file;
  try {
    file = await resolveFile(root, pathname);
  } catch {
    send(res, 400, "Bad request\n");
    return;
  }
  let servedPath = pathname;
  if (!file) {
    if (pathname.startsWith("/assets/")) {
      send(res, 404, "Not found\n");
      return;
    }
    file = await resolveFile(root, "/index.html");
    servedPath = "/index.html";
    if (!file) {
      send(res, 500, "The app is not built: dist/index.html is missing\n");
      return;
    }
  }
  const type = contentType(file.path);
  const encoding =
    compressible(type) && file.size >= MIN_COMPRESSED ? chooseEncoding(req.headers["accept-encoding"]) : null;
  const etag = etagOf(file, encoding);
  const headers = {
    ...SECURITY_HEADERS,
    "Content-Type": type,
    "Cache-Control": cacheControl(servedPath),
    ETag: etag,
    "Last-Modified": file.mtime.toUTCString(),
  };
  if (compressible(type)) headers.Vary = "Accept-Encoding";
  if (notModified(req.headers["if-none-match"], etag)) {
    delete headers["Content-Type"];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) {
    const body = await compressed(file, encoding);
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": file.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(createReadStream(file.path), res);
}

/** Serves `root` on 127.0.0.1 at `port` (0 picks a free one) and resolves once it listens. */
export async function startServer({ root, port = DEFAULT_PORT, host = HOST }) {
  const realRoot = await realpath(resolve(root));
  const server = createServer((req, res) => {
    handle(realRoot, req, res).catch(() => {
      // The client went away mid-file, or the file vanished: nothing left to answer.
      if (!res.headersSent) send(res, 500, "Internal error\n");
      else res.destroy();
    });
  });
  await new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === "object" && address ? address.port : port}/`;
  const close = () =>
    new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return { server, url, close };
}

function portFromEnvironment() {
  const text = process.env.PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main() {
  const root = join(fileURLToPath(new URL("..", import.meta.url)), "dist");
  if (!existsSync(join(root, "index.html")))
    throw new Error("dist/index.html is missing: build the app first (npx vite build)");
  const { url } = await startServer({ root, port: portFromEnvironment() });
  console.log(`Kivora AI is served at ${url}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
