// Length limits count UTF-16 units, as the rest of the system does, but a cut never falls inside a
// surrogate pair: half an emoji is not a character, and the backend's JSON reader refuses it.

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}
