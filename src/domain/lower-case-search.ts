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

/** The search texts made over one list of a workspace's comments. */
interface CommentTexts {
  /** A copy of the list: its owner could still change it in place, and the records alone are immutable. */
  readonly comments: readonly Comment[];
  /** Per card id, the shares of its comments in their order. */
  readonly shares: ReadonlyMap<string, readonly string[]>;
  /** The whole texts last made, with a copy of the list of cards they were made for. */
  last: { readonly entries: readonly Entry[]; readonly texts: readonly string[] } | null;
}

const textsByComments = new WeakMap<readonly Comment[], CommentTexts>();

function commentTextsOf(comments: readonly Comment[]): CommentTexts {
  const kept = textsByComments.get(comments);
  if (kept !== undefined && sameItems(kept.comments, comments)) return kept;
  const shares = new Map<string, string[]>();
  for (const c of comments) {
    const group = shares.get(c.entryId);
    if (group === undefined) shares.set(c.entryId, [commentSearchText(c)]);
    else group.push(commentSearchText(c));
  }
  const made: CommentTexts = { comments: [...comments], shares, last: null };
  textsByComments.set(comments, made);
  return made;
}

/**
 * The whole lower-cased search text of each card of `entries`, in their order: the card's own text
 * followed by the shares of its comments among `comments`, in their order. A search runs again on
 * every keystroke, over the same comments and a list of cards made anew each time that mostly
 * holds the same cards, so the texts last made are kept with the comments, and a card's text is
 * made again only when the card is new to them.
 */
export function searchTexts(entries: readonly Entry[], comments: readonly Comment[]): readonly string[] {
  const made = commentTextsOf(comments);
  const last = made.last;
  if (last !== null && sameItems(last.entries, entries)) return last.texts;
  const before = new Map<Entry, string>();
  if (last !== null) {
    for (let i = 0; i < last.entries.length; i++)
      before.set(last.entries[i] as Entry, last.texts[i] as string);
  }
  // Joined rather than concatenated, so that each text is one piece that a search reads through.
  const texts = entries.map(
    (e) => before.get(e) ?? [entrySearchText(e), ...(made.shares.get(e.id) ?? [])].join(""),
  );
  made.last = { entries: [...entries], texts };
  return texts;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
