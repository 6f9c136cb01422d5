// The `select=` language of the REST interface, as far as the app uses it: columns, "*", aliases
// ("alias:column") and embedded tables ("teams(id,name)", "alias:table!hint(...)").

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias: string }
  | { kind: "embed"; table: string; alias: string; hint: string | undefined; items: SelectItem[] };

export class SelectSyntaxError extends Error {}

/**
 * Anchored at both ends, so a cast, a JSON arrow, a quote or an inner space makes the whole name
 * fail.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Splits at commas outside parentheses: "id,teams(id,name)" gives "id" and "teams(id,name)". A
 * trailing comma leaves an empty last part, which name() then refuses.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "(") depth++;
    else if (ch === ")") {
      depth--;
      // The final depth check alone would pass ")(", which ends at zero.
      if (depth < 0) throw new SelectSyntaxError("unbalanced parentheses");
    } else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) throw new SelectSyntaxError("unbalanced parentheses");
  parts.push(text.slice(start));
  return parts;
}

function name(text: string): string {
  if (!NAME.test(text)) throw new SelectSyntaxError(`"${text}" is not a plain column or table name`);
  return text;
}

function parseItem(raw: string): SelectItem {
  const text = raw.trim();
  if (text === "*") return { kind: "star" };
  const open = text.indexOf("(");
  const head = open === -1 ? text : text.slice(0, open);
  // Searched in the head only, so a colon inside the parentheses stays with the nested item. In
  // "id::text" the target becomes ":text", which name() refuses.
  const colon = head.indexOf(":");
  const alias = colon === -1 ? undefined : name(head.slice(0, colon));
  const target = colon === -1 ? head : head.slice(colon + 1);
  if (open === -1) {
    const column = name(target);
    return { kind: "column", name: column, alias: alias ?? column };
  }
  // Catches "teams(id)x", whose parentheses balance.
  if (!text.endsWith(")")) throw new SelectSyntaxError(`"${text}" has text after its closing parenthesis`);
  const [table = "", hint] = target.split("!");
  if (target.split("!").length > 2) throw new SelectSyntaxError(`"${target}" has more than one hint`);
  // The nested list follows the same rules, so "teams()" embeds every column. "a(b)(c)" fails
  // here, because its inner text "b)(c" closes too early.
  const items = parseSelect(text.slice(open + 1, -1));
  return {
    kind: "embed",
    table: name(table),
    alias: alias ?? table,
    hint: hint === undefined ? undefined : name(hint),
    items,
  };
}

/** Parses a select list; an empty list means every column. */
export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === "") return [{ kind: "star" }];
  return splitTopLevel(text).map(parseItem);
}
