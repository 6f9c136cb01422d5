// Which team member a free text names: by username ("@anna" or "anna") first, then by first name,
// where a Russian first name is also found in its other grammatical cases ("Ивану", "Марии").

import type { Member } from "./member";

const TOKEN = /@?[\p{L}\d_]+/gu;

const SOFT_ENDINGS = "аяоеьй";

// Names this short would match too many unrelated words by their beginning.
const SHORTEST_INFLECTED_NAME = 4;

/** The id of the member whom `text` names, or null. */
export function matchMemberInText(text: string, members: readonly Member[]): string | null {
  const tokens = Array.from(text.toLowerCase().matchAll(TOKEN), (m) => m[0]);
  if (tokens.length === 0) return null;

  for (const m of members) {
    const username = m.username.toLowerCase();
    if (username !== "" && tokens.some((t) => t === username || t === `@${username}`)) return m.id;
  }

  for (const m of members) {
    const first = m.firstName.toLowerCase();
    if (first.length < 2) continue;
    const stem =
      first.length >= SHORTEST_INFLECTED_NAME && SOFT_ENDINGS.includes(first.slice(-1))
        ? first.slice(0, -1)
        : first;
    for (const raw of tokens) {
      const token = raw.replace("@", "");
      if (token === first) return m.id;
      if (first.length < SHORTEST_INFLECTED_NAME) continue;
      if (token.startsWith(stem) && token.length <= stem.length + 3) return m.id;
    }
  }
  return null;
}
