// The board's three views and the two status orders it shows cards in.

import type { Comment } from "../../domain/comment";
import type { Entry } from "../../domain/entry";
import { EntryStatus } from "../../domain/enums";

/** The path segments of the views, by view number: 0 the list, 1 the kanban, 2 the calendar. */
export const BOARD_VIEWS = ["list", "kanban", "calendar"] as const;
export type BoardView = 0 | 1 | 2;

/** The view number of a path segment; any segment but "kanban" and "calendar" is the list. */
export function boardView(segment: string | undefined): BoardView {
  if (segment === "kanban") return 1;
  if (segment === "calendar") return 2;
  return 0;
}

/** The order of the list's status pills and groups: the work in hand first, the finished last. */
export const LIST_ORDER: readonly EntryStatus[] = [
  "inProgress",
  "waiting",
  "review",
  "blocked",
  "backlog",
  "idea",
  "note",
  "done",
  "cancelled",
];

/** The kanban's columns: the declaration order, without cancelled. */
export const KANBAN_ORDER: readonly EntryStatus[] = EntryStatus.values.filter((s) => s !== "cancelled");

/** The columns a status condition shows: all of them without one, else those it holds. */
export function kanbanColumns(statuses: ReadonlySet<EntryStatus>): EntryStatus[] {
  return statuses.size === 0 ? [...KANBAN_ORDER] : KANBAN_ORDER.filter((s) => statuses.has(s));
}

/** The cards of each status, each group in the order of `entries`. */
export function byStatus(entries: readonly Entry[]): Map<EntryStatus, Entry[]> {
  const groups = new Map<EntryStatus, Entry[]>();
  for (const e of entries) {
    const group = groups.get(e.status);
    if (group === undefined) groups.set(e.status, [e]);
    else group.push(e);
  }
  return groups;
}

/** The number of comments of each card. */
export function commentCounts(comments: readonly Comment[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of comments) counts.set(c.entryId, (counts.get(c.entryId) ?? 0) + 1);
  return counts;
}
