/*
 * Reads from the Postgres catalog which public tables belong to the publication, and folds the
 * result, one row per column, into a map keyed by table name. The hub loads it once at start, then
 * checks bindings and builds change payloads against it.
 */
import type { PGlite } from "@electric-sql/pglite";

/** A table of the realtime publication as change events describe it. */
export interface PublishedTable {
  name: string;
  /** Every column with its type's catalog name ("uuid", "timestamptz", "_text"), in table order. */
  columns: { name: string; type: string }[];
  /**
   * In table order, not key order; empty for a table without a primary key, whose old_record is
   * then {}.
   */
  primaryKey: string[];
}

export async function loadPublishedTables(pg: PGlite): Promise<Map<string, PublishedTable>> {
  // The left join keeps tables without a primary key; their null conkey becomes false through
  // coalesce.
  const found = await pg.query<{ table_name: string; name: string; type: string; in_key: boolean }>(
    `select c.relname as table_name, a.attname as name, t.typname as type,
            coalesce(a.attnum = any(k.conkey), false) as in_key
     from pg_publication_tables p
     join pg_namespace n on n.nspname = p.schemaname
     join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     join pg_type t on t.oid = a.atttypid
     left join pg_constraint k on k.conrelid = c.oid and k.contype = 'p'
     where p.pubname = 'supabase_realtime' and p.schemaname = 'public'
     order by c.relname, a.attnum`,
  );
  const tables = new Map<string, PublishedTable>();
  for (const row of found.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: [], primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.push({ name: row.name, type: row.type });
    if (row.in_key) table.primaryKey.push(row.name);
  }
  return tables;
}
