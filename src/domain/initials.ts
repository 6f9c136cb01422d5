/**
 * A member's initials from a display name: "?" for none, a one-word name's first two characters,
 * else the first characters of the first and the last word; upper-cased. Characters are UTF-16 code
 * units. Members made on the device and members pulled from the backend both use it.
 */
export function initialsFor(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return "?";
  if (pieces.length === 1) return first.slice(0, 2).toUpperCase();
  return (first.slice(0, 1) + last.slice(0, 1)).toUpperCase();
}
