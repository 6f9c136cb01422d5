// The copy rule of every record: a clearable field tells an omitted argument (keep) from null
// (clear); any other field keeps its value for both.

/** A field that a copy can replace but not clear. */
export function keep<T>(next: T | null | undefined, old: T): T {
  return next ?? old;
}

/** A field that a copy can replace or clear: undefined keeps, null clears. */
export function clearable<T>(next: T | null | undefined, old: T | null): T | null {
  return next === undefined ? old : next;
}
