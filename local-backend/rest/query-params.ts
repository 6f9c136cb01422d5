// Filters, orders and paging of the REST interface's query string ("c=eq.v", "c=in.(a,b)",
// "order=c.desc.nullslast", "limit=n", "offset=n").

export type Operator =
  | "eq"
  | "neq"
  | "gt"
  | "gte"
  | "lt"
  | "lte"
  | "in"
  | "is"
  | "like"
  | "ilike"
  | "cs"
  | "cd";

export interface Filter {
  column: string;
  operator: Operator;
  negated: boolean;
  /** The value as sent; a list for "in". */
  value: string | string[];
}

export interface Order {
  column: string;
  descending: boolean;
  /**
   * Undefined when the query names no placement, which is kept apart from an explicit first or
   * last.
   */
  nulls: "first" | "last" | undefined;
}

export interface QueryParams {
  select: string | undefined;
  filters: Filter[];
  order: Order[];
  limit: number | undefined;
  offset: number | undefined;
  /**
   * Undefined when the parameter is absent; an insert then falls back to the table's primary key.
   */
  onConflict: string[] | undefined;
  columns: string[] | undefined;
}

export class QuerySyntaxError extends Error {}

/**
 * Typed as a set of strings so that any text can be looked up. parseFilter casts to Operator on
 * the strength of this lookup, so the set and the union have to list the same names.
 */
const OPERATORS = new Set<string>([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "in",
  "is",
  "like",
  "ilike",
  "cs",
  "cd",
]);
/**
 * Keys with a meaning of their own; every other key except "apikey" is read as a column to filter.
 */
const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

/** Splits "(a,"b,c",d)" into its values; double quotes protect commas and may be escaped with "\". */
export function parseList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")"))
    throw new QuerySyntaxError(`"${text}" is not a list in parentheses`);
  const inner = text.slice(1, -1);
  const values: string[] = [];
  // "()" is a list of no values; without this return the push after the loop would make it a list
  // of one empty string.
  if (inner === "") return values;
  let current = "";
  let quoted = false;
  // Remembers that the current value had quotes, so its spaces are kept, while an unquoted value
  // is trimmed.
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i] as string;
    if (quoted) {
      // The character after a backslash is taken literally, so an escaped quote does not close the
      // value.
      if (ch === "\\" && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ",") {
      values.push(wasQuoted ? current : current.trim());
      current = "";
      wasQuoted = false;
    } else current += ch;
  }
  if (quoted) throw new QuerySyntaxError("unclosed quote in a list");
  // The last value has no comma after it to push it, so "(a,)" gives "a" and an empty string.
  values.push(wasQuoted ? current : current.trim());
  return values;
}

function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negated = false;
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const operator = dot === -1 ? rest : rest.slice(0, dot);
  // The missing dot is checked too, because "id=eq" names a known operator but carries no value.
  if (!OPERATORS.has(operator) || dot === -1) {
    throw new QuerySyntaxError(`"${raw}" is not a known filter of column "${column}"`);
  }
  const text = rest.slice(dot + 1);
  if (operator === "is" && !["null", "true", "false", "unknown"].includes(text)) {
    throw new QuerySyntaxError(`"is" takes null, true, false or unknown, not "${text}"`);
  }
  return {
    column,
    operator: operator as Operator,
    negated,
    value: operator === "in" ? parseList(text) : text,
  };
}

function parseOrder(text: string): Order[] {
  return text.split(",").map((part) => {
    // For "updated_at.desc.nullslast" the column is "updated_at" and the other two parts are
    // modifiers, applied from left to right, so a later one overrides an earlier one of its kind.
    const [column = "", ...modifiers] = part.trim().split(".");
    const order: Order = { column, descending: false, nulls: undefined };
    for (const modifier of modifiers) {
      if (modifier === "asc") order.descending = false;
      else if (modifier === "desc") order.descending = true;
      else if (modifier === "nullsfirst") order.nulls = "first";
      else if (modifier === "nullslast") order.nulls = "last";
      else throw new QuerySyntaxError(`"${modifier}" is not an order modifier`);
    }
    return order;
  });
}

function parseCount(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  // Signs, fractions and empty text fail the pattern, so "limit=" is refused rather than read as
  // zero.
  if (!/^\d+$/.test(text)) throw new QuerySyntaxError(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function names(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  return text.split(",").map((name) => name.trim().replace(/^"(.*)"$/, "$1"));
}

export function parseQuery(search: URLSearchParams): QueryParams {
  const filters: Filter[] = [];
  for (const [key, value] of search) {
    // A repeated key gives one filter for each occurrence, so "n=gte.1&n=lt.5" yields two filters
    // on the same column.
    if (!RESERVED.has(key) && key !== "apikey") filters.push(parseFilter(key, value));
  }
  const order = search.get("order");
  return {
    select: search.get("select") ?? undefined,
    filters,
    order: order ? parseOrder(order) : [],
    limit: parseCount("limit", search.get("limit")),
    offset: parseCount("offset", search.get("offset")),
    onConflict: names(search.get("on_conflict")),
    columns: names(search.get("columns")),
  };
}
