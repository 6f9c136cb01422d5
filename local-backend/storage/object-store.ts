// The bytes of stored objects, outside the database: one file per stored version in the data
// folder, or a map in memory for a backend without one. The database keeps only each object's
// row with its metadata and the key of its bytes (storage.objects.version), so that a large
// upload neither fills the single in-process database nor holds its other requests.

import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, open as openFile, readdir, readFile, rename, rm, unlink } from "node:fs/promises";
import { join } from "node:path";
import { Readable, Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Database } from "../db/database";

/** More bytes arrived than the limit allows; nothing was kept. */
export class TooLargeError extends Error {
  constructor() {
    super("The object exceeded the maximum allowed size");
  }
}

export interface StoredBytes {
  key: string;
  size: number;
  /** The MD5 of the bytes in hex, for the ETag. */
  md5: string;
}

export interface ObjectStore {
  /** Keeps the bytes of `source` under a new key, refusing with `TooLargeError` beyond `limit`. */
  write(source: AsyncIterable<Uint8Array> | Uint8Array, limit: number): Promise<StoredBytes>;
  /** Keeps the bytes under the given key (moving the bytes of data folders made before). */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of `key` as a stream; none when there are none. */
  open(key: string): Promise<Readable | undefined>;
  readAll(key: string): Promise<Buffer | undefined>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Counts and hashes what passes, and fails once more than `limit` bytes went through. */
class Measure extends Transform {
  size = 0;
  private readonly hash = createHash("md5");

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) {
      done(new TooLargeError());
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }

  digest(): string {
    return this.hash.digest("hex");
  }
}

function sourceOf(source: AsyncIterable<Uint8Array> | Uint8Array): Readable {
  return source instanceof Uint8Array ? Readable.from([source]) : Readable.from(source);
}

const KEY = /^[0-9a-f-]{36}$/;

// Keys are made here or read from the database's own version column; a key of another form never
// becomes a file name.
function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`not an object key: ${JSON.stringify(key)}`);
  return key;
}

export class FileObjectStore implements ObjectStore {
  constructor(private readonly folder: string) {}

  private file(key: string): string {
    return join(this.folder, checkedKey(key));
  }

  async write(source: AsyncIterable<Uint8Array> | Uint8Array, limit: number): Promise<StoredBytes> {
    await mkdir(this.folder, { recursive: true });
    const key = randomUUID();
    const part = `${this.file(key)}.part`;
    const measure = new Measure(limit);
    try {
      await pipeline(sourceOf(source), measure, createWriteStream(part, { flags: "wx" }));
      await rename(part, this.file(key));
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
    return { key, size: measure.size, md5: measure.digest() };
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const file = this.file(key);
    await pipeline(Readable.from([bytes]), createWriteStream(`${file}.part`));
    await rename(`${file}.part`, file);
  }

  async open(key: string): Promise<Readable | undefined> {
    if (!KEY.test(key)) return undefined;
    try {
      const handle = await openFile(this.file(key), "r");
      return handle.createReadStream();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async readAll(key: string): Promise<Buffer | undefined> {
    if (!KEY.test(key)) return undefined;
    try {
      return await readFile(this.file(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (!KEY.test(key)) continue;
      await unlink(this.file(key)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "ENOENT") throw error;
      });
    }
  }

  async clear(): Promise<void> {
    const names = await readdir(this.folder).catch(() => [] as string[]);
    await Promise.all(names.map((name) => rm(join(this.folder, name), { force: true })));
  }
}

export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, Buffer>();

  async write(source: AsyncIterable<Uint8Array> | Uint8Array, limit: number): Promise<StoredBytes> {
    const measure = new Measure(limit);
    const chunks: Buffer[] = [];
    await pipeline(sourceOf(source), measure, async (passed: AsyncIterable<Buffer>) => {
      for await (const chunk of passed) chunks.push(chunk);
    });
    const key = randomUUID();
    this.objects.set(key, Buffer.concat(chunks));
    return { key, size: measure.size, md5: measure.digest() };
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.objects.set(checkedKey(key), Buffer.from(bytes));
  }

  async open(key: string): Promise<Readable | undefined> {
    const bytes = this.objects.get(key);
    return bytes === undefined ? undefined : Readable.from([bytes]);
  }

  async readAll(key: string): Promise<Buffer | undefined> {
    return this.objects.get(key);
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.objects.delete(key);
  }

  async clear(): Promise<void> {
    this.objects.clear();
  }
}

/**
 * Data folders made while the bytes lived in the database (a "content" column of
 * storage.objects): moves each object's bytes to the store under a new key, then drops the column.
 */
export async function moveStoredBytes(db: Database, store: ObjectStore): Promise<void> {
  const column = await db.pg.query(
    `select 1 from information_schema.columns
     where table_schema = 'storage' and table_name = 'objects' and column_name = 'content'`,
  );
  if (column.rows.length === 0) return;
  const ids = await db.pg.query<{ id: string }>("select id from storage.objects");
  for (const { id } of ids.rows) {
    const found = await db.pg.query<{ content: Uint8Array }>(
      "select content from storage.objects where id = $1",
      [id],
    );
    const content = found.rows[0]?.content;
    if (content === undefined) continue;
    const key = randomUUID();
    await store.put(key, content);
    await db.pg.query("update storage.objects set version = $2 where id = $1", [id, key]);
  }
  await db.pg.exec("alter table storage.objects drop column content");
}
