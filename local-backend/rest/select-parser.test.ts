/*
 * Checks parseSelect against one list that mixes columns, aliases and nested embeds, against the
 * empty list, and against text it must refuse.
 */
import { describe, expect, it } from "vitest";
import { parseSelect, SelectSyntaxError } from "./select-parser";

describe("parseSelect", () => {
  it("reads columns, aliases and nested embeds", () => {
    expect(parseSelect("team_id,label:role,teams(id,name),owner:profiles!user_id(*)")).toEqual([
      { kind: "column", name: "team_id", alias: "team_id" },
      { kind: "column", name: "role", alias: "label" },
      {
        kind: "embed",
        table: "teams",
        alias: "teams",
        hint: undefined,
        items: [
          { kind: "column", name: "id", alias: "id" },
          { kind: "column", name: "name", alias: "name" },
        ],
      },
      { kind: "embed", table: "profiles", alias: "owner", hint: "user_id", items: [{ kind: "star" }] },
    ]);
  });

  it("reads an empty list as every column", () => {
    expect(parseSelect("")).toEqual([{ kind: "star" }]);
  });

  // Casts, JSON arrows, quoted names, unbalanced parentheses and a second hint are outside the
  // supported language; "teams)id(" has equal counts of both parentheses but closes before it
  // opens.
  it.each(["id::text", "meta->kind", "teams(id", "teams)id(", "x;drop table entries", '"id"', "a!b!c(id)"])(
    "refuses %s",
    (text) => {
      expect(() => parseSelect(text)).toThrow(SelectSyntaxError);
    },
  );
});
