// Where the bytes of stored files live and how they leave the backend: files in the data folder
// (memory in tests) rather than the database, a size limit that leaves the connection usable, and
// headers that keep a browser from running an uploaded page under the backend's origin.

import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "../index";
import { clientFor, newTeam, newUser, postOverAgent, startTestBackend, type TestUser } from "../test-kit";

/**
 * Checks the path of a file's bytes from upload to download against running backends. One backend,
 * one user and one team are made before the first test and shared by most tests; the two tests
 * that look into a data folder start backends of their own. Uploads go in through the user's
 * client, and a plain fetch of a signed or public URL reads back headers and bytes, as a browser
 * would. The shared backend's upload limit is changed by one test, which puts it back.
 */
const MB = 1024 * 1024;

let backend: LocalBackend;
let anna: TestUser;
let alpha: string;
let annaToken: string;

beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  alpha = await newTeam(anna, "Alpha");
  // Requests sent over a bare agent do not pass through the client, so they need the token to fill
  // their own authorization header.
  annaToken = (await anna.client.auth.getSession()).data.session?.access_token ?? "";
});

afterAll(async () => {
  await backend.stop();
});

/**
 * The team comes first in the path. The random UUID keeps two uploads of the same name apart even
 * within one millisecond.
 */
const pathIn = (team: string, name: string) => `${team}/${crypto.randomUUID()}/${Date.now()}_${name}`;

/**
 * Hands back the client's result without throwing, so a test can expect a refusal as well as a
 * success.
 */
async function put(user: TestUser, path: string, body: Uint8Array, contentType: string) {
  return user.client.storage.from("attachments").upload(path, body, { contentType, cacheControl: "3600" });
}

/**
 * The URL is asked for with a life of 60 seconds and is fetched without further headers. A failed
 * signing throws here, with the path, rather than surfacing later as a puzzling fetch.
 */
async function signed(user: TestUser, path: string): Promise<string> {
  const { data, error } = await user.client.storage.from("attachments").createSignedUrl(path, 60);
  if (error || !data) throw new Error(`signing ${path} failed: ${error?.message}`);
  return data.signedUrl;
}

describe("the bytes of stored files", () => {
  it("stay out of the database and come back whole", async () => {
    const path = pathIn(alpha, "photo.jpg");
    // Random bytes show up a cut, or a detour through text, that uniform content could hide; 3 MB
    // stays below the 10 MB limit.
    const content = randomBytes(3 * MB);
    expect((await put(anna, path, content, "image/jpeg")).error).toBeNull();
    // Asks for the table's columns rather than for one row, so the answer holds for every stored
    // object.
    const columns = await backend.sql<{ column_name: string }>(
      "select column_name from information_schema.columns where table_schema = 'storage' and table_name = 'objects'",
    );
    expect(columns.map((c) => c.column_name)).not.toContain("content");
    const served = await fetch(await signed(anna, path));
    expect(served.headers.get("content-length")).toBe(String(content.length));
    // Comparing to a boolean keeps a failure from printing megabytes of differing bytes.
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
  });

  it("are files in the data folder, removed with their object", { timeout: 30_000 }, async () => {
    const folder = await mkdtemp(join(tmpdir(), "kivora-objects-"));
    const onDisk = await startTestBackend({ dataDir: folder });
    try {
      const user = await newUser(onDisk, "Disk");
      const team = await newTeam(user, "Disk team");
      const path = pathIn(team, "note.txt");
      expect((await put(user, path, new TextEncoder().encode("on disk"), "text/plain")).error).toBeNull();
      // The folder is new and got one upload, so exactly one entry is expected.
      expect(await readdir(join(folder, "objects"))).toHaveLength(1);
      expect(await (await fetch(await signed(user, path))).text()).toBe("on disk");
      expect((await user.client.storage.from("attachments").remove([path])).error).toBeNull();
      expect(await readdir(join(folder, "objects"))).toHaveLength(0);
    } finally {
      // Stop first: the backend keeps its database in this folder while it runs.
      await onDisk.stop();
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("move out of the database of a data folder made while they lived there", {
    timeout: 30_000,
  }, async () => {
    const folder = await mkdtemp(join(tmpdir(), "kivora-objects-"));
    try {
      const first = await startTestBackend({ dataDir: folder });
      const user = await newUser(first, "Disk");
      const team = await newTeam(user, "Disk team");
      const path = pathIn(team, "old.txt");
      expect((await put(user, path, new TextEncoder().encode("kept"), "text/plain")).error).toBeNull();
      const password = { email: user.email, password: user.password };
      // The database folder must be released before PGlite opens it directly, as two instances
      // must not share one.
      await first.stop();
      // The layout of before: the bytes in a column of the row, no object files.
      const pg = await PGlite.create(join(folder, "db"));
      await pg.exec("alter table storage.objects add column content bytea");
      // No condition is needed, since this folder's database got a single object.
      await pg.query("update storage.objects set content = $1, version = null", [
        new TextEncoder().encode("kept"),
      ]);
      await pg.close();
      // With the object files gone, "kept" can only come from the column filled above.
      await rm(join(folder, "objects"), { recursive: true, force: true });

      const second = await startTestBackend({ dataDir: folder });
      try {
        // The account lives in the folder's database, so the second backend accepts the same
        // password; the client is new because the first one belonged to the stopped backend.
        const client = clientFor(second);
        await client.auth.signInWithPassword(password);
        const { data } = await client.storage.from("attachments").createSignedUrl(path, 60);
        expect(await (await fetch(data?.signedUrl ?? "")).text()).toBe("kept");
        expect(await readdir(join(folder, "objects"))).toHaveLength(1);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("the upload limit", () => {
  it("is 10 MB unless set otherwise", async () => {
    expect(backend.settings.uploadLimitBytes).toBe(10 * MB);
    const path = pathIn(alpha, "big.bin");
    // One byte over: 10,485,761 against a limit of 10,485,760. The upload of exactly 10 MB below
    // passes, so the limit itself is still allowed.
    const refused = await put(anna, path, new Uint8Array(10 * MB + 1), "application/octet-stream");
    expect(refused.error).toMatchObject({
      statusCode: "413",
      message: "The object exceeded the maximum allowed size",
    });
    // A refused upload must leave no row behind either.
    expect(await backend.sql("select name from storage.objects where name = $1", [path])).toEqual([]);
    const fits = await put(
      anna,
      pathIn(alpha, "fits.bin"),
      new Uint8Array(10 * MB),
      "application/octet-stream",
    );
    expect(fits.error).toBeNull();
  });

  it("is a setting", async () => {
    // Changes the running backend that the other tests share, hence the reset in the finally
    // block, which runs even when an expectation fails.
    backend.configure({ uploadLimitBytes: 1000 });
    try {
      const refused = await put(
        anna,
        pathIn(alpha, "a.bin"),
        new Uint8Array(1001),
        "application/octet-stream",
      );
      expect(refused.error).toMatchObject({ statusCode: "413" });
      // The storage client sends a Blob as a multipart form but a byte array as the raw body, so
      // the limit is tried on both ways in.
      const blob = new Blob([new Uint8Array(1001)], { type: "application/octet-stream" });
      const form = await anna.client.storage.from("attachments").upload(pathIn(alpha, "b.bin"), blob);
      expect(form.error).toMatchObject({ statusCode: "413" });
    } finally {
      backend.configure({ uploadLimitBytes: 10 * MB });
    }
  });

  it("leaves the client's connection usable for its next call", async () => {
    // With a single kept-alive socket, each request waits for the one before and reuses its
    // connection while that stays open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (path: string, body: Buffer, chunked = false) =>
      postOverAgent(
        agent,
        `${backend.url}/storage/v1/object/attachments/${path}`,
        {
          apikey: backend.anonKey,
          authorization: `Bearer ${annaToken}`,
          "content-type": "application/octet-stream",
        },
        body,
        chunked,
      );
    try {
      expect(await send(pathIn(alpha, "huge.bin"), Buffer.alloc(11 * MB))).toBe(413);
      expect(await send(pathIn(alpha, "small.bin"), Buffer.from("small"))).toBe(200);
      // Also when the size is only known once too much has arrived.
      expect(await send(pathIn(alpha, "huge.bin"), Buffer.alloc(11 * MB), true)).toBe(413);
      expect(await send(pathIn(alpha, "small2.bin"), Buffer.from("small"))).toBe(200);
    } finally {
      // Closes the idle socket that keep-alive would otherwise hold open.
      agent.destroy();
    }
  });

  it("still lets the real client call again after a refused upload", async () => {
    const refused = await put(
      anna,
      pathIn(alpha, "huge.bin"),
      new Uint8Array(11 * MB),
      "application/octet-stream",
    );
    expect(refused.error).toMatchObject({ statusCode: "413" });
    const next = await anna.client.storage.from("attachments").list(alpha);
    expect(next.error).toBeNull();
  });
});

describe("serving stored files", () => {
  it.each([
    ["text/html", "<script>alert(1)</script>"],
    ["image/svg+xml", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ["application/javascript", "alert(1)"],
    ["application/xhtml+xml", "<html/>"],
  ])("hands %s over as a download in a sandbox", async (type, text) => {
    // The name has no extension, so the type can only come from the one given at upload.
    const path = pathIn(alpha, "page");
    expect((await put(anna, path, new TextEncoder().encode(text), type)).error).toBeNull();
    const served = await fetch(await signed(anna, path));
    // Matches the start only, as a file name may follow the word.
    expect(served.headers.get("content-disposition")).toMatch(/^attachment/);
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
  });

  it.each([
    "image/png",
    "image/jpeg",
    "audio/mp4",
    "video/mp4",
    "application/pdf",
    "text/plain",
    "text/plain; charset=utf-8",
  ])("shows %s inline, still in a sandbox", async (type) => {
    const path = pathIn(alpha, "media");
    // The body "x" is no real image or video, so the outcome follows from the declared type, not
    // from the bytes.
    expect((await put(anna, path, new TextEncoder().encode("x"), type)).error).toBeNull();
    const served = await fetch(await signed(anna, path));
    // Null means the header is absent, which leaves the browser free to display the file.
    expect(served.headers.get("content-disposition")).toBeNull();
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
    // The type comes back whole, including a parameter such as the charset in the last case.
    expect(served.headers.get("content-type")).toBe(type);
  });

  it("serves a public avatar with the same headers", async () => {
    // Avatars lie under the user's id, where attachments lie under the team's.
    const path = `${anna.id}/avatar_1.svg`;
    const avatars = anna.client.storage.from("avatars");
    const uploaded = await avatars.upload(path, new TextEncoder().encode("<svg/>"), {
      contentType: "image/svg+xml",
      upsert: true,
    });
    expect(uploaded.error).toBeNull();
    const served = await fetch(avatars.getPublicUrl(path).data.publicUrl);
    expect(served.headers.get("content-disposition")).toMatch(/^attachment/);
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
  });
});
