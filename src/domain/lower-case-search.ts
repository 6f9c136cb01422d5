// The lower-cased search texts of cards, kept per card.
//
// Lower-casing is the costly part of a card search (in Cyrillic it runs many times slower than a
// substring scan), and the search runs on every keystroke. Records are immutable, so a card's text
// is lower-cased once and kept for as long as the card and its comments stay the same.
//
// A card's whole search text is its own text (title, body, summary, transcript and tags) followed
// by the body and the transcript of each of its comments, each part joined to the next by a blank.
// It is lower-cased in one piece: one call over the whole text costs much less than one per part.
import type { Comment } from "./comment";
import type { Entry } from "./entry";

/** A card's lower-cased text, with the list of its comments that it was made with. */
interface CardText {
  readonly comments: readonly Comment[];
  readonly text: string;
}

const cardTexts = new WeakMap<Entry, CardText>();

const NO_COMMENTS: readonly Comment[] = [];

/** The comments of each card over one list of a workspace's comments. */
interface CommentGroups {
  /** A copy of the list: its owner could still change it in place, and the records alone are immutable. */
  readonly comments: readonly Comment[];
  /** Per card id, its comments in their order. */
  readonly byCard: ReadonlyMap<string, readonly Comment[]>;
  /** The texts last made, with a copy of the list of cards they were made for. */
  last: { readonly entries: readonly Entry[]; readonly texts: readonly string[] } | null;
}

const groupsByList = new WeakMap<readonly Comment[], CommentGroups>();

function groupsOf(comments: readonly Comment[]): CommentGroups {
  const kept = groupsByList.get(comments);
  if (kept !== undefined && sameItems(kept.comments, comments)) return kept;
  const byCard = new Map<string, Comment[]>();
  for (const c of comments) {
    const group = byCard.get(c.entryId);
    if (group === undefined) byCard.set(c.entryId, [c]);
    else group.push(c);
  }
  const made: CommentGroups = { comments: [...comments], byCard, last: null };
  groupsByList.set(comments, made);
  return made;
}

/** The card's whole search text, lower-cased, with `comments` being its comments in their order. */
function cardText(e: Entry, comments: readonly Comment[]): string {
  const kept = cardTexts.get(e);
  if (kept !== undefined && sameItems(kept.comments, comments)) return kept.text;
  let raw = `${e.title} ${e.body} ${e.summary} ${e.transcript} ${e.tags.join(" ")}`;
  for (const c of comments) raw += ` ${c.body} ${c.transcript}`;
  const text = raw.toLowerCase();
  cardTexts.set(e, { comments, text });
  return text;
}

/**
 * The whole lower-cased search text of each card of `entries`, in their order, with its comments
 * among `comments`. A search runs again on every keystroke, over the same comments and a list of
 * cards that mostly holds the same cards, so a card's text is made again only when the card or its
 * comments changed, and the texts last made are kept with the comments.
 */
export function searchTexts(entries: readonly Entry[], comments: readonly Comment[]): readonly string[] {
  const groups = groupsOf(comments);
  const last = groups.last;
  if (last !== null && sameItems(last.entries, entries)) return last.texts;
  // A card in the same place as in the list last searched takes its text from there, the cheapest
  // look-up; a card elsewhere finds its own.
  const texts = entries.map((e, i) =>
    last !== null && last.entries[i] === e
      ? (last.texts[i] as string)
      : cardText(e, groups.byCard.get(e.id) ?? NO_COMMENTS),
  );
  groups.last = { entries: [...entries], texts };
  return texts;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
