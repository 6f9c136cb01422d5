// Whether a lower-case query occurs in a lower-cased text, without lower-casing every text.
//
// Lower-casing is the costly part of a card search (in Cyrillic it runs many times slower than a
// scan), and doing it for every card and comment on every keystroke takes several frames. So a
// case-insensitive regular expression scans each text as it is, and only the stretch that it hits
// is lower-cased for the exact test. The scan folds case by Unicode's simple case folding, which
// finds every match that lower-casing finds, with one exception: "İ" (U+0130), which lower-cases
// to two characters, "i" and a combining dot above (U+0307); the scan is widened for that letter.

const BLANK = " ";
const COMBINING_DOT = "\u0307";
// The only letter whose lower case depends on its neighbours (it becomes "ς" at the end of a word).
const CAPITAL_SIGMA = "\u03a3";
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A search for one query (already in lower case) in a text, or in a text made of parts joined by
 * single blanks (a card's fields and comments), testing the parts one by one where it can.
 */
export class LowerCaseSearch {
  readonly query: string;
  /**
   * The query holds a blank, so a match can run across the blank that joins two parts: `in` of
   * each part is then not enough, and a text with a part for which `mayCross` holds needs `in` of
   * the whole.
   */
  readonly crossesParts: boolean;
  private readonly whole: RegExp | null;
  private readonly opening: RegExp | null;

  constructor(query: string) {
    this.query = query;
    this.crossesParts = query.includes(BLANK);
    // The scan cannot stand for the second half of a lower-cased "İ", nor for half of a character
    // outside the basic plane (it reads whole characters); such queries are rare enough to go
    // without it.
    const scannable = !query.includes(COMBINING_DOT) && !LONE_SURROGATE.test(query);
    this.whole = scannable ? new RegExp(pattern(query), "iu") : null;
    // A match that runs across a joint goes on, after the joining blank, with the next word of the
    // query, which lies whole in the part after the joint: that part begins with it.
    const later = query.split(BLANK).slice(1);
    this.opening =
      scannable && this.crossesParts ? new RegExp(`^(?:${later.map(pattern).join("|")})`, "iu") : null;
  }

  /** Whether the query occurs in `text`, lower-cased. */
  in(text: string): boolean {
    if (this.whole === null) return text.toLowerCase().includes(this.query);
    const hit = this.whole.exec(text);
    if (hit === null) return false;
    const stretch = hit[0];
    if (!stretch.includes(CAPITAL_SIGMA) && stretch.toLowerCase() === this.query) return true;
    // The first stretch that folds to the query does not lower-case to it (a long s, a micro sign
    // and the like fold but do not lower-case alike): the whole text decides.
    return text.toLowerCase().includes(this.query);
  }

  /**
   * A quick test that a match may run across the blank that joins `part` to the part before it.
   * False means certainly not; always false for a query without a blank.
   */
  mayCross(part: string): boolean {
    if (!this.crossesParts) return false;
    return this.opening === null || this.opening.test(part);
  }
}

function pattern(text: string): string {
  const escaped = text.replace(REGEX_SYNTAX, "\\$&");
  // With no combining dot in the query, an "İ" of the text can only stand for an "i" at the end
  // of the query, its dot falling past the end of the match.
  return escaped.endsWith("i") ? `${escaped.slice(0, -1)}[i\u0130]` : escaped;
}
