import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LowerCaseSearch } from "./lower-case-search";

// Letters whose case is tricky, blanks, and characters a regular expression would not take literally.
const alphabet = [
  "a",
  "B",
  " ",
  "i",
  "I",
  "İ",
  "\u0307",
  "Σ",
  "σ",
  "ς",
  "ſ",
  "s",
  "µ",
  "μ",
  "Ё",
  "😀",
  "\ud83d",
  ".",
  "*",
  "\\",
  "(",
  "[",
];
const text = (maxLength: number) =>
  fc.array(fc.constantFrom(...alphabet), { maxLength }).map((chars) => chars.join(""));
const query = text(4).map((q) => q.toLowerCase());

describe("LowerCaseSearch.in", () => {
  it.each([
    ["a capital İ at the end of the query", "xi", "Xİ", true],
    ["a capital İ standing for i and its dot", "i\u0307", "İ", true],
    ["a final sigma against a plain one", "οδοσ", "ΟΔΟΣ", false],
    ["a final sigma", "οδος", "ΟΔΟΣ", true],
    ["a long s, which folds to s but stays itself in lower case", "s", "ſ", false],
    ["regular expression syntax taken literally", "a.b", "AXB", false],
    ["regular expression syntax found", "(a*)", "x(A*)", true],
    ["half of an emoji", "\ud83d", "😀", true],
  ])("%s", (_, q, t, expected) => {
    expect(new LowerCaseSearch(q).in(t)).toBe(expected);
  });

  it("answers as lower-casing the whole text would", () => {
    fc.assert(
      fc.property(query, text(8), (q, t) => {
        expect(new LowerCaseSearch(q).in(t)).toBe(t.toLowerCase().includes(q));
      }),
      { numRuns: 3000 },
    );
  });

  it("rests on lower case and case folding agreeing for every character but İ", () => {
    // The scan finds what lower-casing finds only because each character's lower case is one
    // character that the case-insensitive scan takes as equal to it; İ alone breaks this.
    const breaking: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const c = String.fromCodePoint(cp);
      const lower = c.toLowerCase();
      if (lower === c) continue;
      const escaped = lower.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
      if ([...lower].length !== 1 || !new RegExp(`^${escaped}$`, "iu").test(c)) breaking.push(c);
    }
    expect(breaking).toEqual(["İ"]);
  });
});

describe("LowerCaseSearch.mayCross", () => {
  it("holds for a part where a match across parts goes on, whenever no single part holds the match", () => {
    fc.assert(
      fc.property(query, fc.array(text(4), { minLength: 2, maxLength: 4 }), (q, parts) => {
        const search = new LowerCaseSearch(q);
        const joined = parts.join(" ").toLowerCase().includes(q);
        if (!joined || parts.some((p) => search.in(p))) return;
        expect(search.crossesParts).toBe(true);
        expect(parts.slice(1).some((p) => search.mayCross(p))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ["a part that begins with a later word", "fix log", "Login page", true],
    ["a part that begins with the first word only", "fix log", "fix it", false],
    ["a query without a blank", "login", "login", false],
  ])("%s", (_, q, part, expected) => {
    expect(new LowerCaseSearch(q).mayCross(part)).toBe(expected);
  });
});
