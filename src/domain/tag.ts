// The stored form of a tag typed by a person.

/** The text trimmed, without its leading "#" characters, with each run of whitespace made one "_". */
export function normalizeTag(text: string): string {
  return text.trim().replace(/^#+/, "").replace(/\s+/g, "_");
}
