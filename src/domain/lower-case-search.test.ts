/*
 * Holds the kept search texts to a plain model that builds and lower-cases each card's text anew.
 * Fixed cases pin the blanks between the parts, and a property test compares the two on random
 * cards and comments. The last test reuses the same arrays from one call to the next, because an
 * outdated kept text can only show after an earlier search.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { entry, T0 } from "../test/fixtures";
import { Comment } from "./comment";
import type { Entry } from "./entry";
import { searchTexts } from "./lower-case-search";

function comment(id: string, entryId: string, body: string, transcript = ""): Comment {
  return new Comment({ id, entryId, body, transcript, createdAt: T0 });
}

/** The whole search text of a card as the card list defines it, lower-cased in one piece. */
function reference(e: Entry, comments: readonly Comment[]): string {
  let text = `${e.title} ${e.body} ${e.summary} ${e.transcript} ${e.tags.join(" ")}`;
  for (const c of comments) if (c.entryId === e.id) text += ` ${c.body} ${c.transcript}`;
  return text.toLowerCase();
}

describe("the text of one card", () => {
  it("lower-cases a card's own parts joined by blanks, and again once the card changed", () => {
    // The empty body leaves two blanks between title and summary. The lone capital sigma becomes
    // σ, since the word-final ς needs a letter before it.
    const card = entry({
      title: "Тёмная Тема",
      body: "",
      summary: "Dark",
      transcript: "Σ",
      tags: ["UI", "q1"],
    });
    expect(searchTexts([card], [])).toEqual(["тёмная тема  dark σ ui q1"]);
    expect(searchTexts([card], [])).toEqual(searchTexts([card], []));
    // Texts are kept by record identity, so the changed copy gets its own text and cannot take the
    // old one.
    expect(searchTexts([card.copyWith({ title: "Light" })], [])).toEqual(["light  dark σ ui q1"]);
  });

  it("gives each comment a blank before its body and its transcript", () => {
    // Five empty parts give four blanks, and the blank before the first comment's body makes five.
    // The empty second comment still adds two at the end.
    const card = entry({ id: "e1", title: "", body: "", summary: "", transcript: "", tags: [] });
    const comments = [comment("k1", "e1", "Да", "ГОЛОС"), comment("k2", "e1", "", "")];
    expect(searchTexts([card], comments)).toEqual(["     да голос  "]);
  });
});

describe("searchTexts", () => {
  // Letters whose lower case is tricky, and blanks where the parts of a text meet.
  const alphabet = ["a", "A", " ", "İ", "Σ", "σ", "ς", ".", "'", "Ё", "😀", "\ud83d"];
  // Lower-casing İ gives two code units, and Σ depends on its neighbours, so lengths and letters
  // can both change. The last item is half of a surrogate pair.
  const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 5 }).map((chars) => chars.join(""));
  const ids = ["c0", "c1", "c2"];

  it("gives each card its whole text, as lower-casing it in one piece would", () => {
    const card = fc.record({
      title: text,
      body: text,
      summary: text,
      transcript: text,
      tags: fc.array(text),
    });
    const notes = fc.array(fc.record({ on: fc.constantFrom(...ids), body: text, transcript: text }), {
      maxLength: 5,
    });
    fc.assert(
      fc.property(fc.tuple(card, card, card), notes, (fields, raw) => {
        const cards = fields.map((f, i) => entry({ id: ids[i], ...f }));
        const comments = raw.map((c, i) => comment(`k${i}`, c.on, c.body, c.transcript));
        expect(searchTexts(cards, comments)).toEqual(cards.map((e) => reference(e, comments)));
      }),
      { numRuns: 1000 },
    );
  });

  it("follows the cards and comments as they are now, lists changed in place included", () => {
    const cards = [entry({ id: "e1", title: "One" }), entry({ id: "e2", title: "Two" })];
    const comments = [comment("k1", "e1", "Hi")];
    expect(searchTexts(cards, comments)).toEqual(["one     hi ", "two    "]);

    const more = [...comments, comment("k2", "e2", "There")];
    expect(searchTexts(cards, more)).toEqual(["one     hi ", "two     there "]);

    // The array is the same object as before, so the change shows only against the copy of the
    // cards kept from the last search.
    cards.reverse();
    expect(searchTexts(cards, more)).toEqual(["two     there ", "one     hi "]);
    cards[0] = entry({ id: "e2", title: "Renamed" });
    expect(searchTexts(cards, more)[0]).toBe("renamed     there ");

    // The owner of a list of comments changes it in place.
    more.pop();
    // Here the comment array itself has shrunk: its kept copy no longer matches, the groups are
    // built again, and e2 loses its comment text.
    expect(searchTexts(cards, more)).toEqual(["renamed    ", "one     hi "]);

    // A comment edited: the card keeps its record, its comments changed.
    expect(searchTexts(cards, [comment("k1", "e1", "Bye")])).toEqual(["renamed    ", "one     bye "]);
  });
});
