// The lower-cased search texts of cards and comments, kept per record.
//
// Lower-casing is the costly part of a card search (in Cyrillic it runs many times slower than a
// substring scan), and the search runs on every keystroke. Records are immutable, so each record's
// text is lower-cased once and kept for as long as the record lives.
//
// A card's whole search text is its own text followed by the texts of its comments, each part
// joined to the next by a blank. Lower-casing the parts one by one gives the same text as
// lower-casing the whole: the only letter whose lower case depends on its neighbours, "Σ", looks
// past case-ignorable characters (such as "." and "'") only, and a blank is not one of them.
import type { Comment } from "./comment";
import type { Entry } from "./entry";

const entryTexts = new WeakMap<Entry, string>();
const commentTexts = new WeakMap<Comment, string>();

/** The card's own search text, lower-cased: title, body, summary, transcript and tags, joined by blanks. */
export function entrySearchText(e: Entry): string {
  let text = entryTexts.get(e);
  if (text === undefined) {
    text = `${e.title} ${e.body} ${e.summary} ${e.transcript} ${e.tags.join(" ")}`.toLowerCase();
    entryTexts.set(e, text);
  }
  return text;
}

/**
 * A comment's share of its card's search text, lower-cased: a blank, its body, a blank and its
 * transcript, so that the card's whole text is its own text followed by its comments' shares.
 */
export function commentSearchText(c: Comment): string {
  let text = commentTexts.get(c);
  if (text === undefined) {
    text = ` ${c.body} ${c.transcript}`.toLowerCase();
    commentTexts.set(c, text);
  }
  return text;
}

/** The search texts of one list of cards, with the records they were made from. */
interface ListTexts {
  readonly entries: readonly Entry[];
  readonly comments: readonly Comment[];
  readonly texts: readonly string[];
}

const listTexts = new WeakMap<readonly Entry[], ListTexts>();

/**
 * The whole lower-cased search text of each card of `entries`, in their order: the card's own text
 * followed by the shares of its comments among `comments`, in their order. A search runs again on
 * every keystroke over the same lists, so the texts are kept for the list of cards and used again
 * while it holds the same cards and the comments are the same.
 */
export function searchTexts(entries: readonly Entry[], comments: readonly Comment[]): readonly string[] {
  const kept = listTexts.get(entries);
  if (kept !== undefined && sameItems(kept.entries, entries) && sameItems(kept.comments, comments)) {
    return kept.texts;
  }
  const shares = new Map<string, string>();
  for (const c of comments) shares.set(c.entryId, (shares.get(c.entryId) ?? "") + commentSearchText(c));
  const texts = entries.map((e) => entrySearchText(e) + (shares.get(e.id) ?? ""));
  // The lists are copied: a caller may change its own list later, and the records alone are immutable.
  listTexts.set(entries, { entries: [...entries], comments: [...comments], texts });
  return texts;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
