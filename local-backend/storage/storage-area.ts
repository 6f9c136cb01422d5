// The file storage under /storage/v1: uploads, signed and public addresses, folder listings and
// removals. Every query about the caller's objects runs under the caller's role, so the rules on
// storage.objects (supabase/migrations) decide who may read, write and remove what, as on the
// hosted platform; only the two kinds of address serve bytes as the database owner. The bytes
// themselves stream in and out of the object store (object-store.ts), never through the database.

import type { IncomingMessage } from "node:http";
import { pipeline } from "node:stream/promises";
import { BadTokenError } from "../auth/tokens";
import type { Caller } from "../db/caller";
import type { ApiCall, Area } from "../http/area";
import { HttpError, readBody, readJson, sendJson } from "../http/reply";
import { listFolder, listOptions, type StoredObject } from "./folder-listing";
import { checkFolder, checkObjectName, rawSegments } from "./object-names";
import { type StoredBytes, TooLargeError } from "./object-store";
import { checkObjectToken, signObject } from "./signed-urls";
import { noSuchObject, storageError } from "./storage-errors";

/**
 * Used both to register the area and to cut the raw address, so the two cannot drift apart.
 */
const PREFIX = "/storage/v1";
const JSON_LIMIT = 1024 * 1024;
// Room for a form's framing around its one file.
const FORM_FRAMING = 64 * 1024;
/**
 * Bounds the array of names that one delete statement receives.
 */
const MAX_REMOVED = 1000;
// Printable ASCII only: these values are served back as response headers.
const HEADER_VALUE = /^[\x20-\x7e]{1,255}$/;

/**
 * Where a name is part of the address, it has passed checkObjectName by the time a Route exists.
 * "list" and "remove" take their names from the JSON body and check them there. The bucket is not
 * checked here; bucketIsPublic looks it up.
 */
type Route =
  | { kind: "upload" | "sign" | "signed" | "public"; bucket: string; name: string }
  | { kind: "list" | "remove"; bucket: string };

function noRoute(method: string): HttpError {
  return storageError(404, "NotFound", `Route ${method} not found`);
}

/**
 * Picks the operation from the method and the decoded segments. The fixed words "list", "sign" and
 * "public" are tried before the general forms, since "POST object/sign/attachments/a.txt" would
 * otherwise read as an upload into a bucket called "sign". GET and HEAD on a "sign" address open
 * the file, while POST creates the token.
 */
function routeOf(method: string, segments: string[]): Route {
  const [root, first, second, ...rest] = segments;
  if (root !== "object" || first === undefined) throw noRoute(method);
  const read = method === "GET" || method === "HEAD";
  // The decoded segments are joined before the check, so an encoded slash counts as a real one:
  // "x%2F..%2Fy" arrives as the single segment "x/../y" and is refused for its ".." folder.
  const named = (kind: Extract<Route, { name: string }>["kind"], bucket: string, parts: string[]): Route => ({
    kind,
    bucket,
    name: checkObjectName(parts.join("/")),
  });
  if (first === "list" && method === "POST" && second !== undefined && rest.length === 0) {
    return { kind: "list", bucket: second };
  }
  if (first === "sign" && second !== undefined) {
    if (method === "POST") return named("sign", second, rest);
    if (read) return named("signed", second, rest);
  }
  if (first === "public" && second !== undefined && read) return named("public", second, rest);
  // A removal names only the bucket in its address; the object names follow in the body.
  if (method === "DELETE" && second === undefined) return { kind: "remove", bucket: first };
  if (method === "POST" && second !== undefined) return named("upload", first, [second, ...rest]);
  throw noRoute(method);
}

/**
 * Only a BadTokenError turns into a 401 answer. Other failures pass through unchanged, so a fault
 * in the service is not reported to the user as a bad token.
 */
async function caller(call: ApiCall): Promise<Caller> {
  try {
    return { claims: await call.services.tokens.verify(call.token ?? "") };
  } catch (error) {
    if (error instanceof BadTokenError) throw storageError(401, "InvalidJWT", error.message);
    throw error;
  }
}

/**
 * Also serves as the check that the bucket exists: upload, sign, list and remove await it for its
 * 404 and ignore the result. The query does not go through asCaller, so the answer is the same for
 * every user.
 */
async function bucketIsPublic(call: ApiCall, bucket: string): Promise<boolean> {
  const found = await call.services.db.pg.query<{ public: boolean }>(
    "select public from storage.buckets where id = $1",
    [bucket],
  );
  const row = found.rows[0];
  if (!row) throw storageError(404, "NoSuchBucket", "Bucket not found");
  return row.public;
}

/**
 * Translates two PostgreSQL codes: 23505, a broken unique constraint, here an upload to a taken
 * name without overwriting, and 42501, missing privilege, which a row security rule also raises
 * when it rejects a new row. Anything else is returned as it was, for the caller to throw.
 */
function fromDatabaseError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "23505") return storageError(409, "ResourceAlreadyExists", "The resource already exists");
  if (code === "42501") return storageError(403, "AccessDenied", String((error as Error).message));
  return error;
}

async function jsonBody(call: ApiCall): Promise<Record<string, unknown>> {
  const body = await readJson(call.req, JSON_LIMIT, () =>
    storageError(400, "InvalidRequest", "The body is not valid JSON"),
  );
  // null and arrays are also "object" to typeof, so they are excluded by name. The fields stay
  // unknown, and each operation has to check those it reads.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw storageError(400, "InvalidRequest", "The body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/**
 * Node stores header names in lower case, so the name must be given that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * By the time this value exists, its bytes are in the object store with no row pointing to them.
 * Whoever receives it must either save stored.key in a row or remove the bytes.
 */
interface Upload {
  stored: StoredBytes;
  contentType: string;
  cacheControl: string;
}

/**
 * One answer for each way of being too large: the declared length, the streamed bytes, the whole
 * form body and the file inside the form.
 */
function tooLarge(): HttpError {
  return storageError(413, "EntityTooLarge", "The object exceeded the maximum allowed size");
}

/**
 * Runs before the bytes are written, so a refused value leaves nothing in the store. Letting a
 * line break or a non-ASCII character through would make setting the header fail later, each time
 * the file is served. Empty values and those above 255 characters are refused as well.
 */
function checkHeaderValues(contentType: string, cacheControl: string): void {
  if (!HEADER_VALUE.test(contentType)) {
    throw storageError(400, "InvalidMimeType", "The content type is not valid");
  }
  if (!HEADER_VALUE.test(cacheControl)) {
    throw storageError(400, "InvalidRequest", "The cache control is not valid");
  }
}

// The client sends bytes as the body, which stream straight into the object store, or a Blob
// inside a form with the field "cacheControl", which is read whole (within the limit) to parse.
async function readUpload(call: ApiCall): Promise<Upload> {
  const { req } = call;
  const { objects, settings } = call.services;
  const limit = settings.uploadLimitBytes;
  const type = header(req, "content-type") ?? "application/octet-stream";
  const form = /^multipart\/form-data/i.test(type);
  // Without a content-length header this is NaN, and the early check below is skipped. The limit
  // then takes effect while the body is being read.
  const declared = Number(header(req, "content-length"));
  // Refused before a byte of the body is read; the server closes such a connection.
  if (Number.isFinite(declared) && declared > limit + (form ? FORM_FRAMING : 0)) throw tooLarge();
  if (!form) {
    // A plain body brings its complete cache-control header, which is stored as it came; the form
    // branch gets a bare number instead.
    const cacheControl = header(req, "cache-control") ?? "no-cache";
    checkHeaderValues(type, cacheControl);
    try {
      // The store counts while it writes and drops the partial file itself when the limit is
      // passed, so there is nothing to clean up here.
      return { stored: await objects.write(req, limit), contentType: type, cacheControl };
    } catch (error) {
      throw error instanceof TooLargeError ? tooLarge() : error;
    }
  }
  let body: Buffer;
  try {
    body = await readBody(req, limit + FORM_FRAMING);
  } catch (error) {
    throw error instanceof HttpError && error.status === 413 ? tooLarge() : error;
  }
  let parsed: FormData;
  try {
    // Response lends its form parser. It needs the original content type, because the boundary
    // between the parts is written in it.
    parsed = await new Response(new Uint8Array(body), { headers: { "content-type": type } }).formData();
  } catch {
    throw storageError(400, "InvalidRequest", "The form data cannot be read");
  }
  // Takes the first entry that is not text, whatever its field is called.
  const file = [...parsed.values()].find((value): value is File => typeof value !== "string");
  if (!file) throw storageError(400, "InvalidRequest", "The form holds no file");
  // The body was allowed 65,536 bytes beyond the limit for its framing, so a file slightly over
  // the limit can get this far and has to be measured on its own.
  if (file.size > limit) throw tooLarge();
  const cache = parsed.get("cacheControl");
  const contentType = file.type || "application/octet-stream";
  // The field holds seconds: "3600" becomes "max-age=3600".
  const cacheControl = typeof cache === "string" ? `max-age=${cache}` : "no-cache";
  checkHeaderValues(contentType, cacheControl);
  return {
    stored: await objects.write(new Uint8Array(await file.arrayBuffer()), limit),
    contentType,
    cacheControl,
  };
}

/**
 * Caller and bucket are checked before the body is read, so a bad token or an unknown bucket costs
 * no storage. Then the bytes are written first and the row second, which means a row never points
 * to bytes still on their way. The price is the cleanup in both outcomes: the new bytes go if the
 * row fails, the old ones if it succeeds.
 */
async function upload(call: ApiCall, bucket: string, name: string): Promise<void> {
  const who = await caller(call);
  await bucketIsPublic(call, bucket);
  const upsert = header(call.req, "x-upsert") === "true";
  const file = await readUpload(call);
  const { objects } = call.services;
  const metadata = {
    eTag: `"${file.stored.md5}"`,
    size: file.stored.size,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.stored.size,
    httpStatusCode: 200,
  };
  // Without this clause a taken name breaks the unique constraint and ends as 409. With it the
  // existing row keeps its id and creation time, while version moves on to the new bytes.
  const replace = upsert
    ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
         metadata = excluded.metadata, version = excluded.version,
         updated_at = now(), last_accessed_at = now()`
    : "";
  // "replaced" is undefined for a new name or an upload without overwriting, and null for a row
  // without a version. In both cases there are no old bytes to remove.
  let saved: { id: string | undefined; replaced: string | null | undefined };
  try {
    saved = await call.services.db.asCaller(who, async (tx) => {
      // The bytes of an overwritten version go once the new row stands.
      const before = upsert
        ? await tx.query<{ version: string | null }>(
            "select version from storage.objects where bucket_id = $1 and name = $2",
            [bucket, name],
          )
        : undefined;
      // The insert runs under the caller's role, so the rules on storage.objects decide here
      // whether the upload is allowed, after its bytes have already been stored.
      const row = await tx.query<{ id: string }>(
        `insert into storage.objects as o (bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb, $4)
         ${replace}
         returning o.id`,
        [bucket, name, JSON.stringify(metadata), file.stored.key],
      );
      return { id: row.rows[0]?.id, replaced: before?.rows[0]?.version };
    });
  } catch (error) {
    // No row refers to the new bytes, so they would stay behind unnoticed. An earlier version of
    // the file is left untouched.
    await objects.remove([file.stored.key]);
    throw fromDatabaseError(error);
  }
  // Done after asCaller has finished: removing the old bytes any earlier could leave the old row
  // without its content if the insert then failed.
  if (saved.replaced) await objects.remove([saved.replaced]);
  sendJson(call.res, 200, { Key: `${bucket}/${name}`, Id: saved.id });
}

/**
 * The lookup under the caller's role is the whole access decision. The finished address is served
 * without a role, so whoever holds it can read the file until the token expires.
 */
async function sign(call: ApiCall, bucket: string, name: string): Promise<void> {
  const who = await caller(call);
  await bucketIsPublic(call, bucket);
  const { expiresIn } = await jsonBody(call);
  // Refuses 0, 1.5 and the text "60" alike; Number.isInteger also turns away NaN and infinity.
  if (typeof expiresIn !== "number" || !Number.isInteger(expiresIn) || expiresIn < 1) {
    throw storageError(400, "InvalidRequest", "expiresIn must be a whole number of seconds above 0");
  }
  const visible = await call.services.db.asCaller(who, async (tx) => {
    const found = await tx.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [
      bucket,
      name,
    ]);
    return found.rows.length > 0;
  });
  // A hidden file and one that does not exist give the same answer, so signing does not reveal
  // which names are taken.
  if (!visible) throw noSuchObject();
  const token = await signObject(call.services.settings.jwtSecret, bucket, name, expiresIn);
  // The address is relative to the storage prefix; the client puts the server's address in front.
  sendJson(call.res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${encodeURIComponent(token)}` });
}

// Plain media that a browser shows without running anything in it; SVG is an image that can hold
// scripts, so it is not among them.
const INLINE_TYPES =
  /^(image\/(?!svg\+xml$)[\w.+-]+|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain)$/;

/**
 * Parameters and letter case are dropped before matching: "Text/Plain; charset=utf-8" is tested as
 * "text/plain" and shown in place, while "image/svg+xml" and "text/html" are sent as downloads.
 */
function shownInline(contentType: string): boolean {
  const essence = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return INLINE_TYPES.test(essence);
}

/**
 * Reads the row without the caller's role and does no access check of its own. It may be called
 * only after servePublic or serveSigned has settled that the file may be seen.
 */
async function serve(call: ApiCall, bucket: string, name: string): Promise<void> {
  const found = await call.services.db.pg.query<{
    version: string | null;
    metadata: Record<string, unknown>;
  }>("select version, metadata from storage.objects where bucket_id = $1 and name = $2", [bucket, name]);
  const row = found.rows[0];
  // The bytes are opened before any header is sent, so a missing row, a row without a version and
  // a key without bytes can all still become a proper 404.
  const bytes = row?.version ? await call.services.objects.open(row.version) : undefined;
  if (!row || !bytes) throw noSuchObject();
  // The metadata is free-form JSON, so a value that is absent or not a text falls back to a
  // default.
  const text = (key: string, fallback: string) => {
    const value = row.metadata[key];
    return typeof value === "string" ? value : fallback;
  };
  const contentType = text("mimetype", "application/octet-stream");
  const headers: Record<string, string | number> = {
    "Content-Type": contentType,
    "Cache-Control": text("cacheControl", "no-cache"),
    // Uploaded files are served under the backend's own origin: never let a browser reinterpret
    // one, run a script in one, or show anything but plain media in place.
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
  };
  if (!shownInline(contentType)) headers["Content-Disposition"] = "attachment";
  if (typeof row.metadata.size === "number") headers["Content-Length"] = row.metadata.size;
  const eTag = row.metadata.eTag;
  if (typeof eTag === "string") headers.ETag = eTag;
  // From here on the status is fixed; a read error can only cut the answer short.
  call.res.writeHead(200, headers);
  if (call.method === "HEAD") {
    // The stream is already open but will not be read, so it has to be closed by hand to release
    // its file handle.
    bytes.destroy();
    call.res.end();
    return;
  }
  // pipeline also closes the file when the client leaves halfway, which a plain pipe would not do.
  await pipeline(bytes, call.res);
}

async function servePublic(call: ApiCall, bucket: string, name: string): Promise<void> {
  // A private bucket answers as if the file were not there.
  if (!(await bucketIsPublic(call, bucket))) throw noSuchObject();
  await serve(call, bucket, name);
}

/**
 * Does not ask whether the bucket is public, as the token alone grants access. Signing and
 * checking both use the decoded bucket and name, so percent-encoding in the address does not
 * affect the comparison.
 */
async function serveSigned(call: ApiCall, bucket: string, name: string): Promise<void> {
  const token = call.url.searchParams.get("token");
  if (!token) throw storageError(400, "InvalidJWT", "The address carries no token");
  await checkObjectToken(call.services.settings.jwtSecret, token, bucket, name);
  await serve(call, bucket, name);
}

/**
 * Shared by listing and removal, so both return rows of the same shape. The times are converted to
 * UTC before the literal "Z" is added, whatever time zone the database session uses.
 */
const OBJECT_COLUMNS = `id, name, metadata,
  to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at,
  to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as updated_at,
  to_char(last_accessed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as last_accessed_at`;

async function list(call: ApiCall, bucket: string): Promise<void> {
  const who = await caller(call);
  await bucketIsPublic(call, bucket);
  const body = await jsonBody(call);
  if (body.prefix !== undefined && typeof body.prefix !== "string") {
    throw storageError(400, "InvalidRequest", "prefix must be a text");
  }
  const folder = checkFolder(body.prefix ?? "");
  const options = listOptions(body);
  // The closing slash keeps neighbours apart: for the folder "a" the start is "a/", which "ab/x"
  // does not match. At the top of the bucket the start is empty and every name matches.
  const start = folder === "" ? "" : `${folder}/`;
  const objects = await call.services.db.asCaller(who, async (tx) => {
    // A plain comparison of the name's start: the folder may hold "%" or "_", which LIKE would read.
    const found = await tx.query<StoredObject>(
      `select ${OBJECT_COLUMNS} from storage.objects
       where bucket_id = $1 and left(name, length($2)) = $2 order by name`,
      [bucket, start],
    );
    return found.rows;
  });
  // The query returns files at any depth below the folder. Limit and offset can only be applied
  // here, after rows such as sub/c.txt and sub/d.txt have been merged into the one entry "sub".
  sendJson(call.res, 200, listFolder(objects, folder, options));
}

async function remove(call: ApiCall, bucket: string): Promise<void> {
  const who = await caller(call);
  await bucketIsPublic(call, bucket);
  const { prefixes } = await jsonBody(call);
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVED) {
    throw storageError(400, "InvalidRequest", `prefixes must list from 1 to ${MAX_REMOVED} object names`);
  }
  // One bad name refuses the whole request, before anything has been deleted.
  const names = prefixes.map((name) => {
    if (typeof name !== "string") throw storageError(400, "InvalidRequest", "prefixes must be texts");
    return checkObjectName(name);
  });
  // Objects the caller may not remove are left alone without an error, as the hosted service does.
  const removed = await call.services.db.asCaller(who, async (tx) => {
    // The delete returns just the rows it removed, and only their bytes are cleared below. A name
    // listed twice still yields one row.
    const found = await tx.query<StoredObject & { bucket_id: string; version: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning bucket_id, version, ${OBJECT_COLUMNS}`,
      [bucket, names],
    );
    return found.rows;
  });
  // The rows go first: if this step fails, some unreferenced bytes remain, but no row is left
  // without its content.
  await call.services.objects.remove(removed.flatMap((row) => (row.version ? [row.version] : [])));
  sendJson(
    call.res,
    200,
    removed.map(({ version: _version, ...row }) => row),
  );
}

/**
 * Works from the raw address and not from call.url, because a parsed address has its ".." already
 * resolved and the checks on names would have nothing left to see.
 */
async function handle(call: ApiCall): Promise<void> {
  const segments = rawSegments(call.req.url ?? "", PREFIX);
  if (!segments) throw storageError(400, "InvalidKey", "Invalid key: the address leaves the storage folder");
  const route = routeOf(call.method, segments);
  switch (route.kind) {
    case "upload":
      return upload(call, route.bucket, route.name);
    case "sign":
      return sign(call, route.bucket, route.name);
    case "signed":
      return serveSigned(call, route.bucket, route.name);
    case "public":
      return servePublic(call, route.bucket, route.name);
    case "list":
      return list(call, route.bucket);
    case "remove":
      return remove(call, route.bucket);
  }
}

/** Signed and public addresses are opened by image and audio views that send no API key. */
function isOpen(method: string, path: string): boolean {
  // Lifts just the need for an API key; serveSigned still demands its token and servePublic a
  // public bucket. The method matters, because a POST to the same "/object/sign/" address creates
  // a signature and has to stay closed.
  return (
    (method === "GET" || method === "HEAD") &&
    (path.startsWith("/object/public/") || path.startsWith("/object/sign/"))
  );
}

export const storageArea: Area = { prefix: PREFIX, isOpen, handle };
