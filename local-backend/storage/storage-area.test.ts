/*
 * Starts one local backend and checks its file storage from outside: through the Supabase client
 * for three users, through plain fetch as a media view would load a file, and through raw HTTP for
 * addresses a client library would tidy up first. The backend, the users and the team Alpha are
 * shared by the whole run, so most tests make a fresh random path and leave their files behind.
 * What a request did is judged by its answer and, where that proves too little, by the rows of
 * storage.objects. The reset block wipes those rows and therefore stands last.
 */
import { request } from "node:http";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "../index";
import { addMember, clientFor, newTeam, newUser, startTestBackend, type TestUser } from "../test-kit";

let backend: LocalBackend;
let anna: TestUser;
let vera: TestUser;
let cyril: TestUser;
let alpha: string;
/**
 * Sent by rawRequest as Anna's bearer token, and also used as a token of the wrong kind on a
 * signed address.
 */
let annaToken: string;

// The order matters: a team needs its founder, and Vera can join Alpha only once it exists. Cyril
// gets a team of his own, so his refusals come from being outside Alpha and not from having no
// team at all.
beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  vera = await newUser(backend, "Vera");
  cyril = await newUser(backend, "Cyril");
  alpha = await newTeam(anna, "Alpha");
  await newTeam(cyril, "Beta");
  await addMember(anna, alpha, vera, "viewer");
  annaToken = (await anna.client.auth.getSession()).data.session?.access_token ?? "";
});

afterAll(async () => {
  await backend.stop();
});

/**
 * A Uint8Array travels as the plain request body, while a Blob makes the client build a form; the
 * choice decides which branch of the upload code a test reaches.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fresh attachment path of the team, shaped as the app builds them. */
function attachmentPath(team: string, name = "note.txt"): string {
  // The random folder keeps two paths apart even when both are made within the same millisecond
  // and share a file name.
  return `${team}/${crypto.randomUUID()}/${Date.now()}_${name}`;
}

function attachments(user: TestUser) {
  return user.client.storage.from("attachments");
}

/**
 * Hands back the client's result without throwing, so a test can inspect a refusal. Where a test
 * ignores the result, a failed upload shows up at the next step, usually the signing.
 */
async function put(user: TestUser, path: string, text: string, upsert = false) {
  return attachments(user).upload(path, bytes(text), {
    contentType: "text/plain",
    cacheControl: "3600",
    upsert,
  });
}

/**
 * Throws on a refusal, so a failed preparation is reported here with its path instead of as a
 * fetch of an undefined address. Tests that expect a refusal call createSignedUrl themselves.
 */
async function signedUrl(user: TestUser, path: string, seconds = 60): Promise<string> {
  const { data, error } = await attachments(user).createSignedUrl(path, seconds);
  if (error || !data) throw new Error(`signing ${path} failed: ${error?.message}`);
  return data.signedUrl;
}

/**
 * Lists the rows of both buckets as "bucket/name", so a file that landed in the wrong bucket would
 * show up too.
 */
async function stored(): Promise<string[]> {
  const rows = await backend.sql<{ name: string }>(
    "select bucket_id || '/' || name as name from storage.objects",
  );
  return rows.map((row) => row.name);
}

/** A request sent as written: fetch would resolve "." and ".." before they reach the server. */
function rawRequest(method: string, path: string, body = ""): Promise<{ status: number; body: unknown }> {
  // Resolves for any HTTP status, as the refusals are what the tests look at, and rejects when the
  // connection itself fails.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: backend.port,
        method,
        path,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${annaToken}`,
          "content-type": "text/plain",
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          // An empty answer becomes undefined, because JSON.parse would throw on an empty text.
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("attachments", () => {
  it("serve a file through a signed address until it expires", async () => {
    const path = attachmentPath(alpha);
    const uploaded = await put(anna, path, "hello");
    expect(uploaded.error).toBeNull();
    expect(uploaded.data).toEqual({ path, id: expect.any(String), fullPath: `attachments/${path}` });

    const url = await signedUrl(anna, path, 1);
    expect(url).toContain(`${backend.url}/storage/v1/object/sign/attachments/${path}?token=`);
    // A plain GET, as an image or audio view makes it: no API key, no bearer token.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("text/plain");
    expect(served.headers.get("cache-control")).toBe("max-age=3600");
    expect(await served.text()).toBe("hello");

    // The expiry is rounded up to a whole second, so one second can last nearly two: signed at
    // 10.3 s, the token runs out at 12 s and not at 11.3 s. Waiting 2.1 seconds passes the end in
    // every case.
    await sleep(2100);
    const late = await fetch(url);
    expect(late.status).toBe(400);
    expect(await late.json()).toEqual({ statusCode: "400", error: "InvalidJWT", message: "jwt expired" });
  });

  // The Blob takes the form branch, where the type comes from the file part and the field "3600"
  // is turned into max-age=3600. The answer must look the same as for a plain body.
  it("keep the content type of a file sent as a Blob", async () => {
    const path = attachmentPath(alpha, "clip.m4a");
    const blob = new Blob([bytes("not really audio")], { type: "audio/mp4" });
    const { error } = await attachments(anna).upload(path, blob, { cacheControl: "3600", upsert: false });
    expect(error).toBeNull();
    const served = await fetch(await signedUrl(anna, path));
    expect(served.headers.get("content-type")).toBe("audio/mp4");
    expect(served.headers.get("cache-control")).toBe("max-age=3600");
    expect(await served.text()).toBe("not really audio");
  });

  it("refuse a second upload to a path unless it may overwrite", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "first");
    const again = await put(anna, path, "second");
    expect(again.error).toMatchObject({
      status: 409,
      statusCode: "409",
      message: "The resource already exists",
    });
    // The refused upload had already stored its bytes under a key of its own before the insert
    // failed; reading the file again shows that clearing them away left the first version intact.
    expect(await (await fetch(await signedUrl(anna, path))).text()).toBe("first");

    const replaced = await put(anna, path, "third", true);
    expect(replaced.error).toBeNull();
    expect(await (await fetch(await signedUrl(anna, path))).text()).toBe("third");
  });

  // Each operation hides the file in its own way: signing says 404, removing and listing succeed
  // with nothing, and only the upload is openly refused with 403.
  it("are out of reach for a member of another team", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "secret");

    const signed = await attachments(cyril).createSignedUrl(path, 60);
    expect(signed.error).toMatchObject({ status: 404, statusCode: "404" });
    const removed = await attachments(cyril).remove([path]);
    expect(removed).toEqual({ data: [], error: null });
    const planted = await put(cyril, attachmentPath(alpha), "planted");
    expect(planted.error).toMatchObject({ status: 403, statusCode: "403" });
    // The first two segments are the team and the random folder, which is where the file lies. An
    // empty list therefore means hidden rows, not a wrong folder.
    const listed = await attachments(cyril).list(path.split("/").slice(0, 2).join("/"));
    expect(listed).toEqual({ data: [], error: null });

    expect(await (await fetch(await signedUrl(anna, path))).text()).toBe("secret");
  });

  it("let a viewer read and sign, but neither upload nor remove", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "for everyone in the team");
    expect(await (await fetch(await signedUrl(vera, path))).text()).toBe("for everyone in the team");
    const upload = await put(vera, attachmentPath(alpha), "viewer's file");
    expect(upload.error).toMatchObject({ status: 403 });
    expect(await attachments(vera).remove([path])).toEqual({ data: [], error: null });
    // An empty removal answer is no error, so the row itself has to be looked up to show that the
    // file is still there.
    expect(await stored()).toContain(`attachments/${path}`);
  });

  it("are gone once a writer removes them", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "short-lived");
    const url = await signedUrl(anna, path);
    const removed = await attachments(anna).remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data).toEqual([expect.objectContaining({ name: path, bucket_id: "attachments" })]);
    // The token has not expired and still matches the name; the 404 comes from the lookup of the
    // row, which is gone.
    expect((await fetch(url)).status).toBe(404);
  });

  // The first token is genuine but names another file, so the comparison of its claim with the
  // address has to refuse it, not the signature check.
  it("open only the file that their token was signed for", async () => {
    const first = attachmentPath(alpha);
    const second = attachmentPath(alpha);
    await put(anna, first, "one");
    await put(anna, second, "two");
    const token = new URL(await signedUrl(anna, first)).searchParams.get("token") ?? "";
    const answer = await fetch(`${backend.url}/storage/v1/object/sign/attachments/${second}?token=${token}`);
    expect(answer.status).toBe(400);
    // Nor does a user's access token open a file.
    const withAccessToken = await fetch(
      `${backend.url}/storage/v1/object/sign/attachments/${first}?token=${annaToken}`,
    );
    expect(withAccessToken.status).toBe(400);
  });

  // A signed-out client is a caller whom the database rules turn down, hence 403. A bearer token
  // that cannot be verified stands for no caller at all, hence 401.
  it("refuse signed-out callers and broken tokens", async () => {
    const signedOut = clientFor(backend);
    const upload = await signedOut.storage.from("attachments").upload(attachmentPath(alpha), bytes("x"));
    expect(upload.error).toMatchObject({ status: 403 });
    const broken = await fetch(`${backend.url}/storage/v1/object/attachments/${attachmentPath(alpha)}`, {
      method: "POST",
      headers: { apikey: backend.anonKey, authorization: "Bearer not-a-token" },
      body: "x",
    });
    expect(broken.status).toBe(401);
  });

  it("live in a private bucket without public addresses", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "private");
    const { publicUrl } = anna.client.storage.from("attachments").getPublicUrl(path).data;
    // The client builds a public address without asking the server, so the refusal shows up when
    // the address is opened.
    expect((await fetch(publicUrl)).status).toBe(404);
    const unknown = await anna.client.storage.from("nowhere").upload(`${alpha}/x.txt`, bytes("x"));
    expect(unknown.error).toMatchObject({ status: 404, message: "Bucket not found" });
  });
});

describe("avatars", () => {
  function avatars(client: SupabaseClient) {
    return client.storage.from("avatars");
  }

  it("are public and each user writes only in their own folder", async () => {
    const path = `${anna.id}/avatar_${Date.now()}.png`;
    // The text has 14 characters but takes 15 bytes, as the first one needs two in UTF-8. The size
    // in the listing below is thus compared with byteLength. The content is no real image: the
    // type served is the one declared at upload.
    const png = bytes("\u0089PNG not quite");
    const upload = await avatars(anna.client).upload(path, png, { contentType: "image/png", upsert: true });
    expect(upload.error).toBeNull();

    const { publicUrl } = avatars(anna.client).getPublicUrl(path).data;
    expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    const listed = await avatars(anna.client).list(anna.id, {
      limit: 100,
      offset: 0,
      sortBy: { column: "name", order: "asc" },
    });
    expect(listed.error).toBeNull();
    // Listed names are relative to the folder, so only the part after the user's id is expected.
    expect(listed.data).toEqual([
      expect.objectContaining({
        name: path.split("/")[1],
        id: expect.any(String),
        metadata: expect.objectContaining({ mimetype: "image/png", size: png.byteLength }),
      }),
    ]);

    const foreign = await avatars(cyril.client).upload(`${anna.id}/avatar_1.png`, png, { upsert: true });
    expect(foreign.error).toMatchObject({ status: 403 });
    expect(await avatars(cyril.client).remove([path])).toEqual({ data: [], error: null });
    // A public bucket opens its files by address, but a listing still runs under the caller's role
    // and shows Cyril nothing.
    expect(await avatars(cyril.client).list(anna.id)).toEqual({ data: [], error: null });
    expect((await fetch(publicUrl)).status).toBe(200);

    const removed = await avatars(anna.client).remove([path]);
    expect(removed.data).toHaveLength(1);
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  it("replace an earlier upload of the same name when overwriting is asked", async () => {
    const path = `${anna.id}/avatar_same.jpg`;
    await avatars(anna.client).upload(path, bytes("old"), { contentType: "image/jpeg", upsert: true });
    await avatars(anna.client).upload(path, bytes("new"), { contentType: "image/jpeg", upsert: true });
    const { publicUrl } = avatars(anna.client).getPublicUrl(path).data;
    // The same address must serve the new bytes, which lie under a new key in the object store.
    expect(await (await fetch(publicUrl)).text()).toBe("new");
  });
});

describe("folder listings", () => {
  it("show the files and subfolders directly inside the folder", async () => {
    const entry = crypto.randomUUID();
    // Uploaded out of order, so the sorted result cannot come from the order of insertion. The two
    // files under "sub" must appear as one entry.
    for (const name of ["b.txt", "a.txt", "sub/c.txt", "sub/d.txt"])
      await put(anna, `${alpha}/${entry}/${name}`, name);
    const listed = await attachments(anna).list(`${alpha}/${entry}`);
    // A null id marks a subfolder, which has no row of its own.
    expect(listed.data?.map((item) => [item.name, item.id === null])).toEqual([
      ["a.txt", false],
      ["b.txt", false],
      ["sub", true],
    ]);
    // The trailing slash must make no difference. In descending order the entries are sub, b.txt,
    // a.txt, so skipping one and taking one gives b.txt.
    const page = await attachments(anna).list(`${alpha}/${entry}/`, {
      limit: 1,
      offset: 1,
      sortBy: { column: "name", order: "desc" },
    });
    expect(page.data?.map((item) => item.name)).toEqual(["b.txt"]);
  });
});

describe("object names", () => {
  const base = "/storage/v1/object/attachments";

  // The names are functions of the team because this table is built while the tests are collected,
  // before beforeAll has given alpha a value.
  it.each([
    ["a parent folder", (team: string) => `${team}/../escaped.txt`],
    ["an encoded parent folder", (team: string) => `${team}/%2e%2e/escaped.txt`],
    ["an encoded slash around a parent folder", (team: string) => `${team}/x%2F..%2F..%2Fescaped.txt`],
    ["a current folder", (team: string) => `${team}/./x.txt`],
    ["an empty folder", (team: string) => `${team}//x.txt`],
    ["an absolute path", (team: string) => `/${team}/x.txt`],
    ["a backslash", (team: string) => `${team}/x%5C..%5Cx.txt`],
    ["a NUL character", (team: string) => `${team}/x%00.txt`],
    ["a path that climbs out of the bucket", () => `../avatars/x.txt`],
  ])("refuses %s in an upload", async (_, name) => {
    // The rows are compared before and after, since a file stored under some other, resolved name
    // would not be noticed from the status alone.
    const before = await stored();
    const answer = await rawRequest("POST", `${base}/${name(alpha)}`, "x");
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: "400", error: "InvalidKey" });
    expect(await stored()).toEqual(before);
  });

  it("refuses a parent folder in a removal, a listing and a signing", async () => {
    const path = attachmentPath(alpha);
    await put(anna, path, "kept");
    // Once resolved, this is the path of the file just uploaded, which Anna may remove and sign.
    // The refusal can therefore only be due to the ".." in the name.
    const climbing = `${alpha}/../${path}`;
    expect((await attachments(anna).remove([climbing])).error).toMatchObject({ status: 400 });
    expect((await attachments(anna).list(`${alpha}/..`)).error).toMatchObject({ status: 400 });
    // Here the name is part of the address, which the client's fetch would resolve before sending;
    // removal and listing carry it in the JSON body, where it arrives as written.
    const signed = await rawRequest("POST", `/storage/v1/object/sign/attachments/${climbing}`, "{}");
    expect(signed.status).toBe(400);
    expect(await stored()).toContain(`attachments/${path}`);
  });
});

describe("reset", () => {
  it("empties the stored files and keeps the buckets", async () => {
    await put(anna, attachmentPath(alpha), "before the reset");
    await backend.reset();
    // Earlier tests left many files behind, so an empty result covers more than the single upload
    // above.
    expect(await stored()).toEqual([]);
    const buckets = await backend.sql<{ id: string }>("select id from storage.buckets order by id");
    expect(buckets.map((b) => b.id)).toEqual(["attachments", "avatars"]);
  });
});
