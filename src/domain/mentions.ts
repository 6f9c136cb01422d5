// Mentions: an "@" followed by a member's username or first name, in any letter case.

import type { Member } from "./member";

/**
 * "@" and a handle of Latin or Cyrillic letters, digits, "_" or "-" (the first group). It is global
 * and shared: walk it with `matchAll`, which never moves its `lastIndex`; `exec` and `test` do.
 */
export const mentionPattern = /@([A-Za-zА-Яа-яЁё0-9_-]+)/g;

/** The handles mentioned in `text`, left to right, repeats kept. */
export function mentionedNames(text: string): string[] {
  // A fresh copy starts at 0 even if a caller has left the shared pattern's lastIndex elsewhere
  // (matchAll starts from the pattern's lastIndex).
  return Array.from(text.matchAll(new RegExp(mentionPattern)), (m) => m[1] ?? "");
}

/** The members that `text` mentions, in the order of `members`. */
export function resolveMentions(text: string, members: readonly Member[]): Member[] {
  const handles = new Set(mentionedNames(text).map((h) => h.toLowerCase()));
  if (handles.size === 0) return [];
  return members.filter((m) => {
    const username = m.username.toLowerCase();
    return (
      handles.has(m.firstName.toLowerCase()) ||
      handles.has(m.name.toLowerCase()) ||
      (username !== "" && handles.has(username))
    );
  });
}
