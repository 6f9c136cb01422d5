// The gateway as a web page elsewhere would meet it: the keys it signs with and the origins whose
// calls it answers.

import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { LocalBackend } from "../index";
import { clientFor, newUser, postOverAgent, startTestBackend } from "../test-kit";

// The longer timeout applies to each test here, as every one of them starts at least one backend.
describe("the signing secret", { timeout: 30_000 }, () => {
  it("is random for each backend started without one", async () => {
    const first = await startTestBackend();
    const second = await startTestBackend();
    try {
      expect(first.serviceKey).not.toBe(second.serviceKey);
      // Comparing the secrets as well shows that the keys differ by more than a claim such as the
      // time of issue.
      expect(first.settings.jwtSecret).not.toBe(second.settings.jwtSecret);
    } finally {
      await first.stop();
      await second.stop();
    }
  });

  it("refuses a service key signed with the development secret that used to be the default", async () => {
    const backend = await startTestBackend();
    try {
      const forged = await new SignJWT({ iss: "kivora-local", ref: "local", role: "service_role" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuedAt(1735689600)
        .setExpirationTime(2051222400)
        .sign(new TextEncoder().encode("kivora-local-backend-development-secret-do-not-deploy"));
      // The key goes into both headers, so that no key issued by this backend comes along to let
      // the request through.
      const answer = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: forged, Authorization: `Bearer ${forged}` },
      });
      expect(answer.status).toBe(401);
    } finally {
      await backend.stop();
    }
  });

  it("is made once and kept in the data folder, so the keys survive a restart", async () => {
    const folder = await mkdtemp(join(tmpdir(), "kivora-backend-"));
    try {
      const first = await startTestBackend({ dataDir: folder });
      const anonKey = first.anonKey;
      // The first backend must have stopped before the second one opens the same folder.
      await first.stop();
      const kept = await readFile(join(folder, "jwt-secret"), "utf8");
      // Trimmed first, so that a trailing line break does not count towards the 32 characters.
      expect(kept.trim().length).toBeGreaterThanOrEqual(32);
      // The mask keeps the permission bits of group and others, and all of them must be off. Mode
      // 0o600 gives 0, while 0o644 would leave 0o044 and fail.
      expect(((await stat(join(folder, "jwt-secret"))).mode & 0o077) === 0).toBe(true);
      const second = await startTestBackend({ dataDir: folder });
      // Equal keys need the same secret and the same claims, so a claim that changed with each
      // start would fail here as well.
      expect(second.anonKey).toBe(anonKey);
      await second.stop();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("calls from web pages", () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend.stop();
  });

  /** One raw request with the given Origin, as a browser sends it. */
  function call(
    method: string,
    path: string,
    origin: string | undefined,
    headers: Record<string, string> = {},
  ) {
    // Resolves for any status, so the tests can look at refusals too; only a connection error
    // rejects.
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
      (resolve, reject) => {
        const req = request(`${backend.url}${path}`, {
          method,
          headers: { ...(origin === undefined ? {} : { Origin: origin }), ...headers },
        });
        req.on("response", (res) => {
          // The body is of no interest but must be consumed, or "end" would not fire and the
          // promise would never settle.
          res.resume();
          res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on("error", reject);
        req.end();
      },
    );
  }

  // Asks permission for the two headers that the app's calls carry, as a browser does before the
  // real request.
  const preflight = (origin: string) =>
    call("OPTIONS", "/rest/v1/profiles", origin, {
      "Access-Control-Request-Method": "GET",
      "Access-Control-Request-Headers": "apikey, authorization",
    });

  // Two of these begin with a local host name but belong to another domain, so comparing only the
  // start of the origin would let them in. Browsers send the text "null" for pages without a
  // usable origin, such as sandboxed frames.
  it.each([
    "https://evil.example",
    "http://localhost.evil.example",
    "http://127.0.0.1.evil.example:54321",
    "null",
  ])("gives no answer a page of %s may read", async (origin) => {
    const checked = await preflight(origin);
    expect(checked.headers["access-control-allow-origin"]).toBeUndefined();
    const read = await call("GET", "/rest/v1/app_versions?select=*", origin, { apikey: backend.anonKey });
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
    // The API key is valid, so the origin alone is the reason for the 403.
    expect(read.status).toBe(403);
  });

  // Covers different ports and no port, the IPv6 loopback address in brackets, both web schemes
  // and the custom scheme of an app shell.
  it.each([
    "http://localhost:5173",
    "http://127.0.0.1:8080",
    "http://[::1]:3000",
    "https://localhost",
    "http://localhost",
    "capacitor://localhost",
  ])("answers the local page or app shell %s", async (origin) => {
    const checked = await preflight(origin);
    expect(checked.status).toBe(204);
    expect(checked.headers["access-control-allow-origin"]).toBe(origin);
    const read = await call("GET", "/rest/v1/app_versions?select=*", origin, { apikey: backend.anonKey });
    expect(read.status).toBe(200);
    expect(read.headers["access-control-allow-origin"]).toBe(origin);
    // The allowed origin is echoed and so differs between callers. Vary tells caches not to hand
    // one origin's answer to another.
    expect(read.headers.vary).toMatch(/Origin/i);
  });

  it("serves callers that send no origin, such as the app's own client", async () => {
    const user = await newUser(backend, "Anna");
    expect((await user.client.from("profiles").select("id")).data).toEqual([{ id: user.id }]);
    expect((await clientFor(backend).from("app_versions").select("*")).error).toBeNull();
  });

  it("refuses the realtime socket to a page of another origin", async () => {
    const address = `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
    // Gives 101 for an opened socket, the HTTP status for a refused upgrade and 0 for any other
    // failure. A promise settles once, so an error event that follows changes nothing.
    const status = (origin: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(address, { origin });
        socket.on("open", () => {
          socket.close();
          resolve(101);
        });
        socket.on("unexpected-response", (_req, res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        socket.on("error", () => resolve(0));
      });
    expect(await status("https://evil.example")).toBe(403);
    expect(await status("http://localhost:5173")).toBe(101);
  });
});

describe("a body refused for its size", () => {
  let backend: LocalBackend;
  let token: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    const user = await newUser(backend, "Anna");
    // A real user token is needed, because the functions area checks the user before it reads the
    // body. Without one the answer would be 401, and the size limit would not be reached.
    token = (await user.client.auth.getSession()).data.session?.access_token ?? "";
  });

  afterAll(async () => {
    await backend.stop();
  });

  it.each([
    ["with its size announced", false],
    ["sent in chunks", true],
  ])("leaves the connection fit for the client's next call (%s)", async (_case, chunked) => {
    // One kept-alive socket at most, so the second call goes over the first one's connection as
    // long as that is still open. Leftover bytes of the refused body would then spoil it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (body: Buffer, inChunks: boolean) =>
      postOverAgent(
        agent,
        `${backend.url}/functions/v1/transcribe`,
        { apikey: backend.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
        body,
        inChunks,
      );
    try {
      // 11 MiB of spaces, 1 MiB above the limit of the functions area.
      expect(await send(Buffer.alloc(11 * 1024 * 1024, 32), chunked)).toBe(413);
      // The body is valid JSON but has no comment_id. The 400 therefore comes from the function's
      // own check, which shows that the second request was read properly from its start.
      expect(await send(Buffer.from("{}"), false)).toBe(400);
    } finally {
      // Closes the kept-alive socket, which would otherwise outlive the test.
      agent.destroy();
    }
  });
});
