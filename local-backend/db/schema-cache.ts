/*
 * Reads the PostgreSQL catalog once, in three queries, and keeps the tables, their keys and the
 * functions in maps for lookup by name. Columns are read first because they create the table
 * entries to which the constraints are then added. Functions go into a map of their own, with
 * overloads side by side. Lookups never go back to the database, so a table or function created
 * after `load` stays unknown until another cache is loaded.
 */
import type { PGlite } from "@electric-sql/pglite";

export interface ColumnInfo {
  name: string;
  /** The column's SQL type as the catalog spells it, used in casts. */
  type: string;
}

export interface ForeignKey {
  name: string;
  /**
   * Runs in step with `references`: the column at position i points at the referenced column at
   * position i.
   */
  columns: string[];
  table: string;
  references: string[];
}

export interface TableInfo {
  name: string;
  columns: ColumnInfo[];
  /**
   * In key order, and empty for a view or a table without a primary key.
   */
  primaryKey: string[];
  /** Keys of this table that point at other tables of the schema. */
  foreignKeys: ForeignKey[];
}

export interface FunctionInfo {
  name: string;
  /** Input parameters in declaration order. */
  params: ColumnInfo[];
  /** How many of the last parameters have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnType: string;
}

/** The tables and procedures of the public schema: the only names that requests may use. */
export class SchemaCache {
  private constructor(
    private readonly tables: Map<string, TableInfo>,
    private readonly functions: Map<string, FunctionInfo[]>,
  ) {}

  table(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }

  tableNames(): string[] {
    return [...this.tables.keys()];
  }

  /**
   * Returns one entry per overload, and an empty list for an unknown name, so callers need no
   * check for undefined.
   */
  functionsNamed(name: string): FunctionInfo[] {
    return this.functions.get(name) ?? [];
  }

  static async load(pg: PGlite, schema = "public"): Promise<SchemaCache> {
    // Takes ordinary tables, partitioned tables and views. System columns have numbers below 1,
    // and dropped columns stay in the catalog, so both are filtered out. `format_type` with the
    // modifier keeps lengths, as in `character varying(20)`.
    const columns = await pg.query<{ table_name: string; name: string; type: string }>(
      `select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid
       where n.nspname = $1 and c.relkind in ('r', 'p', 'v') and a.attnum > 0 and not a.attisdropped
       order by c.relname, a.attnum`,
      [schema],
    );
    // The ordinality keeps columns in key order: a key on columns 3 and 1 lists column 3 first,
    // which keeps both sides of a foreign key paired. Foreign keys into another schema are left
    // out, since their target would not be found in the map.
    const constraints = await pg.query<{
      table_name: string;
      name: string;
      kind: string;
      columns: string[];
      target: string | null;
      target_columns: string[] | null;
    }>(
      `select cl.relname as table_name, con.conname as name, con.contype as kind,
              array(select a.attname from unnest(con.conkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.i) as columns,
              target.relname as target,
              array(select a.attname from unnest(con.confkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.i) as target_columns
       from pg_constraint con
       join pg_class cl on cl.oid = con.conrelid
       join pg_namespace ns on ns.oid = cl.relnamespace
       left join pg_class target on target.oid = con.confrelid
       left join pg_namespace target_ns on target_ns.oid = target.relnamespace
       where ns.nspname = $1 and (con.contype = 'p' or (con.contype = 'f' and target_ns.nspname = $1))
       order by con.conname`,
      [schema],
    );
    const tables = new Map<string, TableInfo>();
    for (const row of columns.rows) {
      let table = tables.get(row.table_name);
      if (!table) {
        table = { name: row.table_name, columns: [], primaryKey: [], foreignKeys: [] };
        tables.set(row.table_name, table);
      }
      table.columns.push({ name: row.name, type: row.type });
    }
    // The query lets through only kinds `p` and `f`, so what is not a primary key is a foreign
    // key. The target is null for primary keys only, which is why the join to it is a left join.
    for (const row of constraints.rows) {
      const table = tables.get(row.table_name);
      if (!table) continue;
      if (row.kind === "p") table.primaryKey = row.columns;
      else if (row.target) {
        table.foreignKeys.push({
          name: row.name,
          columns: row.columns,
          table: row.target,
          references: row.target_columns ?? [],
        });
      }
    }
    // Kind `f` leaves out procedures, aggregates and window functions. Trigger functions are
    // dropped because they cannot be called directly.
    const procs = await pg.query<{
      name: string;
      arg_names: string[] | null;
      arg_modes: string[] | null;
      arg_types: string[];
      defaults: number;
      returns_set: boolean;
      return_type: string;
    }>(
      `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
              array(select format_type(t, null) from unnest(p.proargtypes::oid[]) with ordinality u(t, i) order by u.i)
                as arg_types,
              p.pronargdefaults as defaults, p.proretset as returns_set, format_type(p.prorettype, null) as return_type
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = $1 and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
      [schema],
    );
    const functions = new Map<string, FunctionInfo[]>();
    for (const row of procs.rows) {
      // Parameter names list every argument; the input ones are those without a mode or with
      // mode i, b or v, in the order of arg_types.
      const names = (row.arg_names ?? []).filter(
        (_, i) => !row.arg_modes || ["i", "b", "v"].includes(row.arg_modes[i] ?? ""),
      );
      // For `f(a integer, out b text, c integer)` the names are a, b, c with modes i, o, i, while
      // `arg_types` holds just two integers. The filter leaves a and c, which then match by
      // position. A parameter without a name gets an empty one.
      const params = row.arg_types.map((type, i) => ({ name: names[i] ?? "", type }));
      const info: FunctionInfo = {
        name: row.name,
        params,
        defaults: row.defaults,
        returnsSet: row.returns_set,
        returnType: row.return_type,
      };
      // Appends instead of replacing, or one overload would hide the others. The query sets no
      // order, so their order means nothing.
      functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
    }
    return new SchemaCache(tables, functions);
  }
}
