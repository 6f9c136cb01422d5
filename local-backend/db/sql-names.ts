/** Quotes a name for SQL. Names reach SQL text only after a check against the schema cache; the
 * quoting keeps even a catalog name with odd characters from being read as SQL. */
export function quoteIdent(name: string): string {
  if (name.includes("\u0000")) throw new Error("a SQL name cannot hold a NUL character");
  return `"${name.replaceAll('"', '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(name)}`;
}
