import type { Comment } from "./comment";

const LIMIT = 90;
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The one-line quote of a comment that a reply shows: its text on one line, cut to 90 characters
 * (UTF-16 code units), or for a comment without text what it holds.
 */
export function replySnippet(comment: Comment, en: boolean): string {
  const text = comment.body.replace(/\s+/g, " ").trim();
  if (text !== "") return text.length <= LIMIT ? text : `${cutAt(text, LIMIT - 1).trimEnd()}…`;
  if (comment.isVoice) return en ? "Voice message" : "Голосовое";
  const [first, ...more] = comment.attachments;
  if (first === undefined) return "…";
  if (more.length === 0) return first.name;
  return en ? "Files" : "Файлы";
}

/**
 * The longest start of `text` of at most `limit` code units that ends between two characters as
 * the reader sees them, so that an emoji (or a letter with its accents) is kept whole or left out.
 */
function cutAt(text: string, limit: number): string {
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    const next = index + segment.length;
    if (next > limit) break;
    end = next;
  }
  return text.slice(0, end);
}
