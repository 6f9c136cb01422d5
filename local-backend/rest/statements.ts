// SQL for the REST interface. Values always travel as parameters; table and column names only
// after they were found in the schema cache, and then quoted. Rows come back as JSON built by
// PostgreSQL itself, so times, numbers and nested values read exactly as the hosted service
// writes them.

import type { ColumnInfo, SchemaCache, TableInfo } from "../db/schema-cache";
import { qualified, quoteIdent } from "../db/sql-names";
import type { Filter, Order } from "./query-params";
import { restError } from "./rest-errors";
import type { SelectItem } from "./select-parser";

export interface Statement {
  sql: string;
  params: unknown[];
}

/**
 * Collects the values of one statement. add() returns the placeholder of the value just stored, $1
 * for the first; all parts of a statement share one instance, or their numbers would collide.
 */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const SCHEMA = "public";

export function tableRef(table: TableInfo): string {
  return qualified(SCHEMA, table.name);
}

/**
 * Finds the column in the cached table or answers 400, so a column name from a select list, filter
 * or order reaches the SQL only if the table has it.
 */
export function columnOf(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw restError(400, "42703", `column ${table.name}.${name} does not exist`);
  return column;
}

/** A column named in a request body: unknown names are refused as the hosted service does. */
export function bodyColumn(table: TableInfo, name: string): ColumnInfo {
  const column = table.columns.find((c) => c.name === name);
  if (!column) {
    throw restError(
      400,
      "PGRST204",
      `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    );
  }
  return column;
}

/**
 * many is true when the foreign key sits on the child, so one parent row may have several child
 * rows and the embed becomes an array.
 */
interface Relation {
  child: TableInfo;
  many: boolean;
  /** The join condition between the parent alias and the child alias. */
  on(parent: string, child: string): string;
}

/**
 * Looks for foreign keys in both directions between the two tables and needs exactly one. None
 * answers PGRST200; two or more answer PGRST201 with status 300, and the request has to add a
 * hint, a key's name or one of its columns, to choose.
 */
function relation(
  schema: SchemaCache,
  parent: TableInfo,
  embed: Extract<SelectItem, { kind: "embed" }>,
): Relation {
  const child = schema.table(embed.table);
  const missing = () =>
    restError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${embed.table}' in the schema cache`,
    );
  if (!child) throw missing();
  const fits = (fk: { name: string; columns: string[] }) =>
    embed.hint === undefined || fk.name === embed.hint || fk.columns.includes(embed.hint);
  // Pairs the columns by position: from (a, b) to (x, y) with aliases t0 and t1 gives t1.x = t0.a
  // and t1.y = t0.b, each name quoted.
  const joinOn = (from: string[], to: string[], fromAlias: string, toAlias: string) =>
    from.map((c, i) => `${toAlias}.${quoteIdent(to[i] ?? "")} = ${fromAlias}.${quoteIdent(c)}`).join(" and ");
  const found: Relation[] = [
    ...parent.foreignKeys
      .filter((fk) => fk.table === child.name && fits(fk))
      .map((fk) => ({
        child,
        many: false,
        on: (p: string, c: string) => joinOn(fk.columns, fk.references, p, c),
      })),
    ...child.foreignKeys
      .filter((fk) => fk.table === parent.name && fits(fk))
      .map((fk) => ({
        child,
        many: true,
        on: (p: string, c: string) => joinOn(fk.references, fk.columns, p, c),
      })),
  ];
  if (found.length === 0) throw missing();
  if (found.length > 1) {
    throw restError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${embed.table}'`,
    );
  }
  return found[0] as Relation;
}

/** A JSON expression of one row of `alias`, shaped by the select list. */
function projection(
  schema: SchemaCache,
  table: TableInfo,
  items: SelectItem[],
  alias: string,
  depth: number,
): string {
  const fields: string[] = [];
  for (const item of items) {
    if (item.kind === "star") {
      for (const column of table.columns) {
        fields.push(`${alias}.${quoteIdent(column.name)} as ${quoteIdent(column.name)}`);
      }
    } else if (item.kind === "column") {
      const column = columnOf(table, item.name);
      fields.push(`${alias}.${quoteIdent(column.name)} as ${quoteIdent(item.alias)}`);
    } else {
      const rel = relation(schema, table, item);
      // Each level takes the next number, so a nested subquery never hides its parent's alias. Two
      // embeds at one level both use t1, which works because each stays inside its own subquery.
      const childAlias = `t${depth + 1}`;
      const row = projection(schema, rel.child, item.items, childAlias, depth + 1);
      const from = `from ${tableRef(rel.child)} ${childAlias} where ${rel.on(alias, childAlias)}`;
      // An empty to-many embed gives [] through coalesce, since json_agg over no rows is NULL; a
      // to-one embed without a match gives null.
      const embedded = rel.many
        ? `(select coalesce(json_agg(${row}), '[]'::json) ${from})`
        : `(select ${row} ${from} limit 1)`;
      fields.push(`${embedded} as ${quoteIdent(item.alias)}`);
    }
  }
  // The inner select names the fields and row_to_json turns those names into keys, so label:role
  // comes out under "label".
  const record = `r${depth}`;
  return `(select row_to_json(${record}) from (select ${fields.join(", ")}) ${record})`;
}

function condition(table: TableInfo, alias: string, filter: Filter, params: Params): string {
  const column = columnOf(table, filter.column);
  const ref = `${alias}.${quoteIdent(column.name)}`;
  // Gives the parameter the column's own type, so "10" on an integer column compares as a number
  // and not as text.
  const cast = (placeholder: string) => `cast(${placeholder} as ${column.type})`;
  let sql: string;
  switch (filter.operator) {
    case "eq":
      sql = `${ref} = ${cast(params.add(filter.value))}`;
      break;
    case "neq":
      sql = `${ref} <> ${cast(params.add(filter.value))}`;
      break;
    case "gt":
      sql = `${ref} > ${cast(params.add(filter.value))}`;
      break;
    case "gte":
      sql = `${ref} >= ${cast(params.add(filter.value))}`;
      break;
    case "lt":
      sql = `${ref} < ${cast(params.add(filter.value))}`;
      break;
    case "lte":
      sql = `${ref} <= ${cast(params.add(filter.value))}`;
      break;
    case "cs":
      sql = `${ref} @> ${cast(params.add(filter.value))}`;
      break;
    case "cd":
      sql = `${ref} <@ ${cast(params.add(filter.value))}`;
      break;
    case "in": {
      // The list travels as one JSON parameter whatever its length. An empty list matches nothing
      // and adds no parameter.
      const values = filter.value as string[];
      sql =
        values.length === 0
          ? "false"
          : `${ref} = any (select ${cast("v")} from jsonb_array_elements_text(cast(${params.add(JSON.stringify(values))} as jsonb)) v)`;
      break;
    }
    case "is":
      // IS takes a keyword, not a parameter, so the word is picked from a fixed table.
      sql = `${ref} is ${{ null: "null", true: "true", false: "false", unknown: "unknown" }[filter.value as string]}`;
      break;
    case "like":
    case "ilike": {
      // The REST wildcard is *, so "*plan*" becomes "%plan%". The cast to text lets the pattern
      // work on columns of other types.
      const pattern = (filter.value as string).replaceAll("*", "%");
      sql = `cast(${ref} as text) ${filter.operator} ${params.add(pattern)}`;
      break;
    }
  }
  // The parentheses make "not" cover the whole comparison. With an operator such as eq, a NULL
  // column matches neither form, since not (NULL) is NULL.
  return filter.negated ? `not (${sql})` : sql;
}

/**
 * Returns an empty string for no filters, so the caller's statement then has no where clause at
 * all.
 */
function where(table: TableInfo, alias: string, filters: Filter[], params: Params): string {
  if (filters.length === 0) return "";
  return ` where ${filters.map((f) => condition(table, alias, f, params)).join(" and ")}`;
}

function orderBy(table: TableInfo, alias: string, order: Order[]): string {
  if (order.length === 0) return "";
  const terms = order.map((o) => {
    const column = columnOf(table, o.column);
    // Left out, PostgreSQL puts NULLs last for asc and first for desc.
    const nulls = o.nulls ? ` nulls ${o.nulls}` : "";
    return `${alias}.${quoteIdent(column.name)} ${o.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

export interface ReadSpec {
  table: TableInfo;
  items: SelectItem[];
  filters: Filter[];
  order: Order[];
  limit: number | undefined;
  offset: number | undefined;
}

export function selectStatement(schema: SchemaCache, spec: ReadSpec): Statement {
  const params = new Params();
  const rows = projection(schema, spec.table, spec.items, "t0", 0);
  let sql = `select ${rows} as r from ${tableRef(spec.table)} t0`;
  sql += where(spec.table, "t0", spec.filters, params);
  sql += orderBy(spec.table, "t0", spec.order);
  // Compared with undefined, so a limit of 0 is kept and returns no rows. After two eq filters the
  // limit is $3 and the offset $4.
  if (spec.limit !== undefined) sql += ` limit ${params.add(spec.limit)}`;
  if (spec.offset !== undefined) sql += ` offset ${params.add(spec.offset)}`;
  return { sql, params: params.values };
}

/** Wraps a data-changing statement so that it answers the changed rows, shaped by `items`. */
function represent(
  schema: SchemaCache,
  table: TableInfo,
  change: string,
  items: SelectItem[] | undefined,
): string {
  if (!items) return change;
  // The change has to name its target t0, as all three builders do; in an update, t0.* leaves out
  // the columns of "given". Both parts run on one snapshot, so embedded tables are read as they
  // were before the change.
  return `with changed as (${change} returning t0.*) select ${projection(schema, table, items, "t0", 0)} as r from changed t0`;
}

export interface InsertSpec {
  table: TableInfo;
  rows: Record<string, unknown>[];
  columns: string[];
  resolution: "merge" | "ignore" | undefined;
  onConflict: string[];
  returning: SelectItem[] | undefined;
}

export function insertStatement(schema: SchemaCache, spec: InsertSpec): Statement {
  const params = new Params();
  const columns = spec.columns.map((name) => quoteIdent(bodyColumn(spec.table, name).name));
  const target = tableRef(spec.table);
  // The typed NULL gives json_populate_recordset the table's row type, so PostgreSQL converts each
  // value. A listed column missing from one row is inserted as NULL, while a column not listed
  // gets its default.
  let sql =
    `insert into ${target} as t0 (${columns.join(", ")}) select ${columns.join(", ")} ` +
    `from json_populate_recordset(cast(null as ${target}), cast(${params.add(JSON.stringify(spec.rows))} as json))`;
  if (spec.resolution) {
    const conflict = spec.onConflict.map((name) => quoteIdent(columnOf(spec.table, name).name));
    // Key columns already match on a conflict. With columns id and title and onConflict id, this
    // leaves title = excluded.title; with id alone nothing is left to set, so the statement falls
    // back to do nothing.
    const updates = spec.columns
      .filter((name) => !spec.onConflict.includes(name))
      .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
    sql +=
      spec.resolution === "ignore" || updates.length === 0
        ? ` on conflict (${conflict.join(", ")}) do nothing`
        : ` on conflict (${conflict.join(", ")}) do update set ${updates.join(", ")}`;
  }
  return { sql: represent(schema, spec.table, sql, spec.returning), params: params.values };
}

export interface UpdateSpec {
  table: TableInfo;
  values: Record<string, unknown>;
  filters: Filter[];
  returning: SelectItem[] | undefined;
}

export function updateStatement(schema: SchemaCache, spec: UpdateSpec): Statement {
  const params = new Params();
  const target = tableRef(spec.table);
  // Only keys present in values are set; other columns keep what they have, though "given" holds
  // NULL for them.
  const sets = Object.keys(spec.values).map((name) => {
    const column = quoteIdent(bodyColumn(spec.table, name).name);
    return `${column} = given.${column}`;
  });
  let sql =
    `update ${target} as t0 set ${sets.join(", ")} ` +
    `from json_populate_record(cast(null as ${target}), cast(${params.add(JSON.stringify(spec.values))} as json)) given`;
  // The JSON took $1, so filter values start at $2; the t0 prefix keeps a filter on the stored row
  // and off the new value in "given".
  sql += where(spec.table, "t0", spec.filters, params);
  return { sql: represent(schema, spec.table, sql, spec.returning), params: params.values };
}

export interface DeleteSpec {
  table: TableInfo;
  filters: Filter[];
  returning: SelectItem[] | undefined;
}

export function deleteStatement(schema: SchemaCache, spec: DeleteSpec): Statement {
  const params = new Params();
  let sql = `delete from ${tableRef(spec.table)} as t0`;
  sql += where(spec.table, "t0", spec.filters, params);
  return { sql: represent(schema, spec.table, sql, spec.returning), params: params.values };
}
