import { readdir, readFile } from "node:fs/promises";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { becomeCaller, type Caller } from "./caller";
import { SchemaCache } from "./schema-cache";
import { qualified } from "./sql-names";

const PLATFORM_SQL = new URL("./platform.sql", import.meta.url);
const STORAGE_PLATFORM_SQL = new URL("./storage-platform.sql", import.meta.url);
const MIGRATIONS_DIR = new URL("../../supabase/migrations/", import.meta.url);

// Schemas whose rows a reset empties; the migration log and the catalog stay, and so do the
// buckets, which the migrations set up.
const DATA_SCHEMAS = ["public", "auth", "realtime", "storage"];
const KEPT_TABLES = ["storage.buckets"];

/** The stand-in's PostgreSQL: the hosted platform's pieces, the project's migrations on top. */
export class Database {
  private constructor(
    readonly pg: PGlite,
    readonly schema: SchemaCache,
  ) {}

  static async open(dataDir?: string): Promise<Database> {
    const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
    try {
      await installPlatform(pg);
      await applyMigrations(pg);
      await attachChangeCapture(pg);
      return new Database(pg, await SchemaCache.load(pg));
    } catch (error) {
      await pg.close();
      throw error;
    }
  }

  /** Runs `work` in one transaction under the caller's role and claims, so that the row rules decide. */
  asCaller<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      await becomeCaller(tx, caller);
      return work(tx);
    });
  }

  /** Runs `work` in one transaction as the database owner: for the auth service's own tables. */
  asSystem<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  /** Empties every table in one statement: much faster than building a new database. */
  async reset(): Promise<void> {
    const tables = await this.pg.query<{ schema: string; name: string }>(
      `select n.nspname as schema, c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind in ('r', 'p') and n.nspname = any($1::text[])
         and n.nspname || '.' || c.relname <> all($2::text[])`,
      [DATA_SCHEMAS, KEPT_TABLES],
    );
    const list = tables.rows.map((t) => qualified(t.schema, t.name)).join(", ");
    await this.pg.exec(`truncate table ${list} restart identity cascade`);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

async function installPlatform(pg: PGlite): Promise<void> {
  const installed = await pg.query<{ present: boolean }>(
    "select to_regclass('supabase_migrations.schema_migrations') is not null as present",
  );
  if (!installed.rows[0]?.present) await runFile(pg, PLATFORM_SQL);
  // Checked on its own: data folders made before file storage existed get it too.
  const storage = await pg.query<{ present: boolean }>(
    "select to_regclass('storage.objects') is not null as present",
  );
  if (!storage.rows[0]?.present) await runFile(pg, STORAGE_PLATFORM_SQL);
  // Data folders made before one-time links told a sign-up's link from the others.
  await pg.exec(
    "alter table auth.one_time_tokens add column if not exists keeps_password boolean not null default false",
  );
}

async function runFile(pg: PGlite, file: URL): Promise<void> {
  const sql = await readFile(file, "utf8");
  await pg.transaction((tx) => tx.exec(sql).then(() => undefined));
}

async function applyMigrations(pg: PGlite): Promise<void> {
  const files = (await readdir(MIGRATIONS_DIR)).filter((name) => /^\d+_.+\.sql$/.test(name)).sort();
  const done = await pg.query<{ version: string }>(
    "select version from supabase_migrations.schema_migrations",
  );
  const applied = new Set(done.rows.map((row) => row.version));
  for (const file of files) {
    const [version = file, ...rest] = file.replace(/\.sql$/, "").split("_");
    if (applied.has(version)) continue;
    const sql = await readFile(new URL(file, MIGRATIONS_DIR), "utf8");
    await pg.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (error) {
        throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
      }
      await tx.query("insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)", [
        version,
        rest.join("_"),
      ]);
    });
  }
}

// The hosted realtime service reads the publication from the write-ahead log; here a trigger on
// each published table records the change instead (see ChangeFeed).
async function attachChangeCapture(pg: PGlite): Promise<void> {
  const published = await pg.query<{ schema: string; name: string }>(
    "select schemaname as schema, tablename as name from pg_publication_tables where pubname = 'supabase_realtime'",
  );
  await pg.transaction(async (tx) => {
    for (const table of published.rows) {
      const target = qualified(table.schema, table.name);
      await tx.exec(`drop trigger if exists realtime_capture on ${target};
        create trigger realtime_capture after insert or update or delete on ${target}
        for each row execute function realtime.capture();`);
    }
  });
}
