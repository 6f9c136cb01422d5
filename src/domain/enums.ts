// The enumerations of the domain. Each is stored by member name; `values` is the declaration order,
// which is the display order unless a screen fixes another and the order index-based choices use.

export type Enumeration<T extends string> = { readonly [K in T]: K } & { readonly values: readonly T[] };

/** An enumeration of member names, with `values` in declaration order. */
export function enumeration<const T extends string>(values: readonly T[]): Enumeration<T> {
  const members = Object.fromEntries(values.map((v) => [v, v]));
  return Object.freeze({ ...members, values: Object.freeze([...values]) }) as Enumeration<T>;
}

export const EntryType = enumeration(["idea", "note", "task", "thought"]);
export type EntryType = (typeof EntryType.values)[number];

export const EntryStatus = enumeration([
  "idea",
  "note",
  "backlog",
  "inProgress",
  "waiting",
  "review",
  "blocked",
  "done",
  "cancelled",
]);
export type EntryStatus = (typeof EntryStatus.values)[number];

export const Priority = enumeration(["urgent", "high", "medium", "low"]);
export type Priority = (typeof Priority.values)[number];

export const TeamRole = enumeration(["owner", "admin", "member", "viewer"]);
export type TeamRole = (typeof TeamRole.values)[number];

export const EntrySort = enumeration(["smart", "priority", "due", "created", "updated"]);
export type EntrySort = (typeof EntrySort.values)[number];

export const SwipeAction = enumeration(["none", "done", "inProgress", "assignMe", "archive"]);
export type SwipeAction = (typeof SwipeAction.values)[number];

export const RecurFreq = enumeration(["daily", "weekly", "monthly", "weekdays"]);
export type RecurFreq = (typeof RecurFreq.values)[number];

export const LinkKind = enumeration(["blocks", "related"]);
export type LinkKind = (typeof LinkKind.values)[number];

export const ThemeChoice = enumeration(["system", "light", "blue", "gold"]);
export type ThemeChoice = (typeof ThemeChoice.values)[number];
