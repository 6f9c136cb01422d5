/*
 * Runs a database function named in the path of a POST under /rest/v1/rpc and answers its result
 * as JSON. handle() reads the caller and the body, picks the overload whose parameters fit the
 * body's keys, and builds one select that calls it with named arguments. That select and the
 * reading of the status setting share one transaction, so a status set by the function is still
 * there to be read. Errors from the database calls become REST error bodies, and a void function
 * gets an empty answer.
 */
import type { FunctionInfo } from "../db/schema-cache";
import { qualified, quoteIdent } from "../db/sql-names";
import type { ApiCall, Area } from "../http/area";
import { sendEmpty, sendJson } from "../http/reply";
import { checkProfile, readRestBody, restCaller } from "./rest-area";
import { fromDatabaseError, restError } from "./rest-errors";

/** The overload whose parameters take exactly the given names, with the rest defaulted. */
function overloadFor(candidates: FunctionInfo[], names: string[]): FunctionInfo | undefined {
  // PostgreSQL keeps defaulted parameters last, so the required ones are the front of the list.
  // With parameters a, b, c and one default, {a, b} and {a, b, c} fit, while {a} lacks b and {a,
  // d} names a stranger. The first fit wins.
  return candidates.find((fn) => {
    const all = fn.params.map((p) => p.name);
    const required = all.slice(0, all.length - fn.defaults);
    return names.every((n) => all.includes(n)) && required.every((n) => names.includes(n));
  });
}

// One JSON value as an argument of the parameter's type: JSON types take it whole, arrays element
// by element, everything else from its text.
function argument(type: string, placeholder: string): string {
  if (type === "json" || type === "jsonb") return `cast(${placeholder} as ${type})`;
  if (type.endsWith("[]")) {
    return `cast((select array_agg(v) from jsonb_array_elements_text(cast(${placeholder} as jsonb)) v) as ${type})`;
  }
  // The #>> '{}' operator takes the whole JSON value as text: "5" loses its quotes and JSON null
  // becomes SQL NULL before the cast.
  return `cast((cast(${placeholder} as jsonb) #>> '{}') as ${type})`;
}

async function handle(call: ApiCall): Promise<void> {
  const caller = await restCaller(call);
  checkProfile(call);
  if (call.method !== "POST") throw restError(405, "PGRST117", `Unsupported HTTP method: ${call.method}`);
  const name = call.path.replace(/^\//, "");
  const body = (await readRestBody(call)) ?? {};
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw restError(400, "PGRST102", "Empty or invalid json");
  }
  const args = body as Record<string, unknown>;
  const names = Object.keys(args);
  const { db } = call.services;
  const fn = overloadFor(db.schema.functionsNamed(name), names);
  if (!fn) {
    const listed = [...names].sort().join(", ");
    throw restError(
      404,
      "PGRST202",
      `Could not find the function public.${name}(${listed}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${listed || "(none)"}`,
    );
  }
  const params: unknown[] = [];
  const named = fn.params
    .filter((p) => names.includes(p.name))
    .map((p) => {
      // Pushing first makes params.length the number of this argument's own placeholder: the first
      // gets $1.
      params.push(JSON.stringify(args[p.name] ?? null));
      return `${quoteIdent(p.name)} => ${argument(p.type, `$${params.length}`)}`;
    });
  const invocation = `${qualified("public", fn.name)}(${named.join(", ")})`;
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(x), '[]'::json) as r from ${invocation} x`
    : fn.returnType === "void"
      ? `select ${invocation} as r`
      : `select to_json(${invocation}) as r`;
  let answer: { result: unknown; status: number | undefined };
  try {
    answer = await db.asCaller(caller, async (tx) => {
      const result = (await tx.query<{ r: unknown }>(sql, params)).rows[0]?.r;
      const set = await tx.query<{ status: string | null }>(
        "select current_setting('response.status', true) as status",
      );
      return { result, status: responseStatus(set.rows[0]?.status) };
    });
  } catch (error) {
    // An anonymous caller gets 401 for a denied permission (42501), a signed-in one 403.
    throw fromDatabaseError(error, caller.claims.role === "anon");
  }
  const { result, status } = answer;
  if (fn.returnType === "void") sendEmpty(call.res, status ?? 204);
  else sendJson(call.res, status ?? 200, result ?? null);
}

// A procedure may set "response.status" to answer with another status and still commit, as the
// hosted REST layer allows (for a refusal whose effects must stay, such as a counted failure).
function responseStatus(value: string | null | undefined): number | undefined {
  if (!value) return undefined;
  // "201" gives 201, while "99" and "abc" give undefined, so handle() falls back to 204 or 200.
  const status = Number(value);
  return Number.isInteger(status) && status >= 100 && status <= 599 ? status : undefined;
}

export const rpcArea: Area = { prefix: "/rest/v1/rpc", handle };
