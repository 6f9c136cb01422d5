/*
 * Runs the server against a small build made in a temporary folder and checks its answers over
 * HTTP. The setup writes the files and starts the server on a free port, the cleanup stops it and
 * deletes the folder, and the tests in between share that one server without changing its files.
 * Requests go through one helper that returns the status, the headers and the body as both text
 * and raw bytes. Names and sizes of the files matter, since they decide the caching and
 * compression that the tests expect.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, type RunningServer, startServer } from "./serve.mjs";

/**
 * Kept to ASCII, so that its length in characters equals the Content-Length in bytes that the HEAD
 * test compares, and under 1,024 bytes, so that it is sent uncompressed.
 */
const INDEX = "<!doctype html><title>app</title>";
let base: string;
let running: RunningServer;

/**
 * 200 lines of 43 characters make 8,600 bytes, well over the server's 1,024-byte threshold, and
 * the repetition lets both codings shrink it below a quarter.
 */
const BIG_SCRIPT = `${"export const line = 'the same line again';\n".repeat(200)}`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

// Raw requests, so that paths reach the server exactly as written (fetch would normalise them).
function call(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Answer> {
  // The server is started on port 0, so the real port is known only from its address.
  const { port } = new URL(running.url);
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
      });
      res.on("end", () => {
        // Chunks are joined before decoding, because a chunk may end inside a multi-byte
        // character. Compressed answers and pictures must be read from `bytes`, as decoding them
        // to text loses data.
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString("utf8"), bytes });
      });
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on("error", fail);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "kivora-serve-"));
  const root = join(base, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), INDEX);
  // The eight characters after the first hyphen fit the server's pattern for content-hashed names;
  // a shorter ending would lose the year-long caching.
  writeFileSync(join(root, "assets", "index-AbC_d-12.js"), "console.log(1);");
  writeFileSync(join(root, "assets", "env.json"), "{}");
  writeFileSync(join(root, "assets", "big-Zy9_x-34.js"), BIG_SCRIPT);
  // At 4,000 bytes the picture is over the compression threshold, so only its type can keep it
  // uncompressed.
  writeFileSync(join(root, "assets", "app_icon.png"), Buffer.alloc(4000, 7));
  writeFileSync(join(base, "secret.txt"), "secret");
  // The link lies inside the root but its target does not, which exercises the check on the
  // resolved path.
  symlinkSync(join(base, "secret.txt"), join(root, "leak.txt"));
  running = await startServer({ root, port: 0 });
});

afterAll(async () => {
  // `running` is still unset when the setup fails before the server starts.
  await running?.close();
  rmSync(base, { recursive: true, force: true });
});

describe("the app server", () => {
  it("listens on 127.0.0.1 on the port it was given", () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each(["/", "/feed", "/entry/3f1c2b8e-0000-4000-8000-000000000001", "/board/list?x=1", "/index.html"])(
    "answers %s with the app",
    async (path) => {
      const answer = await call(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(INDEX);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(answer.headers["cache-control"]).toBe("no-cache");
    },
  );

  it("serves a file with its type and keeps hashed files cached", async () => {
    const script = await call("/assets/index-AbC_d-12.js");
    expect(script.status).toBe(200);
    expect(script.body).toBe("console.log(1);");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(script.headers["cache-control"]).toContain("immutable");
    const env = await call("/assets/env.json");
    expect(env.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(env.headers["cache-control"]).toBe("no-cache");
  });

  it("sends the protective headers", async () => {
    const { headers } = await call("/feed");
    expect(headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
    });
  });

  it("answers a missing file under /assets/ with 404, not with the app", async () => {
    const answer = await call("/assets/chunk-missing00.js");
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("<title>");
  });

  // Both statuses are right, depending on the path. URL parsing already folds "/../secret.txt" to
  // "/secret.txt", which names no file and gets the app with 200. "/..%2fsecret.txt" turns into a
  // climb only when decoded and gets 400, as does the link.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/leak.txt",
  ])("never serves a file outside the build: %s", async (path) => {
    const answer = await call(path);
    expect(answer.body).not.toContain("secret");
    expect([200, 400]).toContain(answer.status);
  });

  // The first and last cannot be percent-decoded and the second holds a NUL character; the server
  // treats each as naming no file.
  it.each(["/%E0%A4%A", "/a%00b", "/entry/%zz"])(
    "answers an address that names no file with the app: %s",
    async (path) => {
      const answer = await call(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(INDEX);
    },
  );

  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
  ] as const)("compresses text for Accept-Encoding %s", async (accept, coding, decode) => {
    const answer = await call("/assets/big-Zy9_x-34.js", "GET", { "Accept-Encoding": accept });
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.bytes.length);
    expect(answer.bytes.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(decode(answer.bytes).toString("utf8")).toBe(BIG_SCRIPT);
  });

  it("sends pictures and small or unaccepted texts as they are", async () => {
    const icon = await call("/assets/app_icon.png", "GET", { "Accept-Encoding": "br, gzip" });
    expect(icon.headers["content-encoding"]).toBeUndefined();
    expect(icon.bytes.length).toBe(4000);
    const plain = await call("/assets/big-Zy9_x-34.js", "GET", { "Accept-Encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(BIG_SCRIPT);
  });

  it.each([
    ["/feed", "no-cache"],
    ["/assets/env.json", "no-cache"],
    ["/assets/big-Zy9_x-34.js", "public, max-age=31536000, immutable"],
    ["/assets/app_icon.png", "public, max-age=86400"],
  ])("answers an unchanged %s with 304 for its ETag (cache: %s)", async (path, cache) => {
    const first = await call(path, "GET", { "Accept-Encoding": "gzip" });
    expect(first.headers["cache-control"]).toBe(cache);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9a-f-]+(-gzip)?"$/);
    // The Accept-Encoding has to be the same as before, because the coding is part of the ETag of
    // a compressed answer.
    const again = await call(path, "GET", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // Well formed, but no file here has a size of 0, so it matches none of them.
    const other = await call(path, "GET", { "Accept-Encoding": "gzip", "If-None-Match": '"0-0"' });
    expect(other.status).toBe(200);
  });

  // A weight of 0 rules a coding out, any weight above 0 admits it, and "br" wins whenever it is
  // admitted, also through "*".
  it.each([
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["GZIP", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
  ])("chooses the coding for %j", (accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await call("/feed", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
    expect(head.headers["content-length"]).toBe(String(INDEX.length));
    const post = await call("/feed", "POST");
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe("GET, HEAD");
  });
});
