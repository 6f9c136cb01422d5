/*
 * Runs the query string and list parsers directly on text, with no server or database, and
 * compares the plain objects they return or the error they throw.
 */
import { describe, expect, it } from "vitest";
import { parseList, parseQuery, QuerySyntaxError } from "./query-params";

const query = (text: string) => parseQuery(new URLSearchParams(text));

describe("parseQuery", () => {
  // The operator ends at the first dot after an optional "not.", so the dot before the
  // milliseconds stays in the value.
  it("reads filters with values that hold dots, and negated filters", () => {
    expect(query("started_at=gte.2025-01-02T03:04:05.678Z&read=not.is.true").filters).toEqual([
      { column: "started_at", operator: "gte", negated: false, value: "2025-01-02T03:04:05.678Z" },
      { column: "read", operator: "is", negated: true, value: "true" },
    ]);
  });

  it("reads orders with their null placement, and the paging", () => {
    const parsed = query("order=updated_at.desc.nullslast,title&limit=10&offset=20");
    expect(parsed.order).toEqual([
      { column: "updated_at", descending: true, nulls: "last" },
      { column: "title", descending: false, nulls: undefined },
    ]);
    expect([parsed.limit, parsed.offset]).toEqual([10, 20]);
  });

  // Each text fails at another check: unknown operator, operator without a value, a minus sign,
  // unknown order modifier, and a word that "is" does not take.
  it.each(["id=between.1", "id=eq", "limit=-1", "order=title.sideways", "read=is.maybe"])(
    "refuses %s",
    (text) => {
      expect(() => query(text)).toThrow(QuerySyntaxError);
    },
  );
});

describe("parseList", () => {
  it.each([
    ["(a,b)", ["a", "b"]],
    ['("a,b",c)', ["a,b", "c"]],
    ['("say \\"hi\\"")', ['say "hi"']],
    ["()", []],
  ])("reads %s", (text, values) => {
    expect(parseList(text)).toEqual(values);
  });
});
