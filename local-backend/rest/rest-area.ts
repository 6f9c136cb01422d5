/*
 * Turns a REST request into one SQL statement and runs it under the caller's own role. A request
 * passes through token, schema, table and query checks in that order, then the method picks the
 * statement, and a single transaction executes it. Failures on the way are thrown as REST errors
 * with a status and a PostgREST or database code. The checks of token, schema and body are
 * exported, since they depend only on the call and not on a table.
 */
import type { Transaction } from "@electric-sql/pglite";
import { BadTokenError } from "../auth/tokens";
import type { Caller } from "../db/caller";
import type { TableInfo } from "../db/schema-cache";
import type { ApiCall, Area } from "../http/area";
import { readJson, sendEmpty, sendJson } from "../http/reply";
import { parseQuery, type QueryParams, QuerySyntaxError } from "./query-params";
import { fromDatabaseError, restError } from "./rest-errors";
import { parseSelect, type SelectItem, SelectSyntaxError } from "./select-parser";
import {
  deleteStatement,
  insertStatement,
  type Statement,
  selectStatement,
  updateStatement,
} from "./statements";

/**
 * 5,242,880 bytes, handed to the JSON reader as the largest body it should take.
 */
const BODY_LIMIT = 5 * 1024 * 1024;

/** The caller of a REST or procedure call, from its bearer token (the API key when none). */
export async function restCaller(call: ApiCall): Promise<Caller> {
  try {
    return { claims: await call.services.tokens.verify(call.token ?? "") };
  } catch (error) {
    if (error instanceof BadTokenError) {
      // Expiry is recognised by the message text alone, so rewording it in the token code would
      // turn PGRST303 into PGRST301 here.
      throw restError(401, error.message === "JWT expired" ? "PGRST303" : "PGRST301", error.message);
    }
    throw error;
  }
}

export function checkProfile(call: ApiCall): void {
  // Reads name their schema in one header and writes in the other; the names are in lower case
  // because Node stores them so. A request without the header passes.
  const header = call.method === "GET" || call.method === "HEAD" ? "accept-profile" : "content-profile";
  const profile = call.req.headers[header];
  if (profile !== undefined && profile !== "public") {
    throw restError(406, "PGRST106", "The schema must be one of the following: public");
  }
}

export function readRestBody(call: ApiCall): Promise<unknown> {
  return readJson(call.req, BODY_LIMIT, () => restError(400, "PGRST102", "Empty or invalid json"));
}

interface Preferences {
  representation: boolean;
  resolution: "merge" | "ignore" | undefined;
}

function preferences(call: ApiCall): Preferences {
  const header = call.req.headers.prefer;
  // Several preferences may share one header, separated by commas, so an array is joined first and
  // both forms are split the same way.
  const values = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((value) => value.trim());
  // Merge wins if both resolutions are sent; with neither, the insert gets no conflict handling
  // from this header.
  const resolution = values.includes("resolution=merge-duplicates")
    ? "merge"
    : values.includes("resolution=ignore-duplicates")
      ? "ignore"
      : undefined;
  return { representation: values.includes("return=representation"), resolution };
}

function wantsObject(call: ApiCall): boolean {
  return (call.req.headers.accept ?? "").includes("application/vnd.pgrst.object+json");
}

function parse(call: ApiCall): { query: QueryParams; items: SelectItem[] } {
  try {
    const query = parseQuery(call.url.searchParams);
    return { query, items: parseSelect(query.select ?? "") };
  } catch (error) {
    // Only the two syntax errors become a 400; anything else is passed on unchanged so that a
    // programming error is not reported as a bad request.
    if (error instanceof QuerySyntaxError || error instanceof SelectSyntaxError) {
      throw restError(400, "PGRST100", `failed to parse the request: ${error.message}`);
    }
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are excluded by name.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function rowsOf(tx: Transaction, statement: Statement): Promise<unknown[]> {
  const result = await tx.query<{ r: unknown }>(statement.sql, statement.params);
  // The statements return each row as one value in a column called r, which is unwrapped here.
  return result.rows.map((row) => row.r);
}

function checkSingle(rows: unknown[]): void {
  if (rows.length !== 1) {
    throw restError(
      406,
      "PGRST116",
      "JSON object requested, multiple (or no) rows returned",
      `The result contains ${rows.length} rows`,
    );
  }
}

function insertRows(
  table: TableInfo,
  body: unknown,
  query: QueryParams,
): { rows: Record<string, unknown>[]; columns: string[] } {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isRecord)) throw restError(400, "PGRST102", "All object keys must match");
  // The "columns" parameter takes precedence. Otherwise the columns are the union of all keys in
  // order of first appearance: rows with keys a and then a, b give a, b.
  const columns = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  // A list holding only empty objects is refused here, while an empty list passes and is answered
  // by the caller without a statement.
  if (columns.length === 0 && rows.length > 0) {
    throw restError(400, "PGRST204", `Could not find any column to insert into '${table.name}'`);
  }
  return { rows, columns };
}

async function handle(call: ApiCall): Promise<void> {
  const caller = await restCaller(call);
  checkProfile(call);
  const name = call.path.replace(/^\//, "");
  const { db } = call.services;
  const table = db.schema.table(name);
  if (!table) {
    throw restError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
  }
  const { query, items } = parse(call);
  const single = wantsObject(call);
  const prefer = preferences(call);
  // A request for a single object needs its rows back even when it did not ask for a
  // representation, because checkSingle counts them.
  const returning = prefer.representation || single ? items : undefined;
  // Kept for the error mapping, where a missing permission answers 401 to a signed-out caller and
  // 403 to a signed-in one.
  const anonymous = caller.claims.role === "anon";

  let status: number;
  let statement: Statement;
  switch (call.method) {
    case "GET":
    case "HEAD":
      status = 200;
      // With a maximum of 3, a limit of 2 stays 2, a limit of 100 becomes 3, and no limit counts
      // as infinity and also becomes 3.
      statement = selectStatement(db.schema, {
        table,
        items,
        filters: query.filters,
        order: query.order,
        // The hosted interface never answers more than its "max rows", whatever the limit asked.
        limit: Math.min(query.limit ?? Number.POSITIVE_INFINITY, call.services.settings.maxRows),
        offset: query.offset,
      });
      break;
    case "POST": {
      const body = await readRestBody(call);
      const { rows, columns } = insertRows(table, body ?? {}, query);
      status = 201;
      if (rows.length === 0) {
        if (returning) sendJson(call.res, status, []);
        else sendEmpty(call.res, status);
        return;
      }
      statement = insertStatement(db.schema, {
        table,
        rows,
        columns,
        resolution: prefer.resolution,
        onConflict: query.onConflict ?? table.primaryKey,
        returning,
      });
      break;
    }
    case "PATCH": {
      const body = await readRestBody(call);
      // An insert may carry a list, but an update takes one object of new values for all the rows
      // its filters match.
      if (!isRecord(body)) throw restError(400, "PGRST102", "Empty or invalid json");
      status = returning ? 200 : 204;
      // With no column to set there is no update to build, so the request ends here without
      // touching the database.
      if (Object.keys(body).length === 0) {
        if (returning) sendJson(call.res, status, []);
        else sendEmpty(call.res, status);
        return;
      }
      statement = updateStatement(db.schema, { table, values: body, filters: query.filters, returning });
      break;
    }
    case "DELETE":
      status = returning ? 200 : 204;
      statement = deleteStatement(db.schema, { table, filters: query.filters, returning });
      break;
    default:
      throw restError(405, "PGRST117", `Unsupported HTTP method: ${call.method}`);
  }

  let rows: unknown[];
  try {
    rows = await db.asCaller(caller, async (tx) => {
      const result = await rowsOf(tx, statement);
      // Checked inside the transaction: a write that does not touch exactly one row is undone.
      if (single) checkSingle(result);
      return result;
    });
  } catch (error) {
    // The error of checkSingle also passes through here and still reaches the client as PGRST116
    // with status 406.
    throw fromDatabaseError(error, anonymous);
  }
  if (call.method === "GET" || call.method === "HEAD") {
    const range =
      rows.length === 0 ? "*/*" : `${query.offset ?? 0}-${(query.offset ?? 0) + rows.length - 1}/*`;
    // For a single object the first row is sure to exist, since checkSingle has already thrown for
    // any other count.
    sendJson(call.res, status, single ? rows[0] : rows, { "Content-Range": range });
    return;
  }
  if (!returning) {
    sendEmpty(call.res, status);
    return;
  }
  sendJson(call.res, status, single ? rows[0] : rows);
}

export const restArea: Area = { prefix: "/rest/v1", handle };
