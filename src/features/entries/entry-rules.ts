// The card page's own small rules over records: what counts as overdue here, how a file's size
// reads, which comments and history rows the page previews, and who may change a card.

import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import { dateOnly } from "../../domain/time";

/**
 * The card page's overdue: a due on today's calendar day or earlier, on a card that is not done. It
 * differs from `isOverdue` on purpose: a due later today already counts, and so does a cancelled card.
 */
export function cardOverdue(entry: Entry, now: Date): boolean {
  if (entry.dueAt === null || entry.status === "done") return false;
  return dateOnly(entry.dueAt).getTime() <= dateOnly(now).getTime();
}

/** A file's size, always with the Russian unit letters: 1023 Б, 1 КБ, 1024 КБ, 1.0 МБ. */
export function fileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}\u00a0Б`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)}\u00a0КБ`;
  return `${(bytes / 1_048_576).toFixed(1)}\u00a0МБ`;
}

/** The update time differs from the creation time by at least one whole minute, either way. */
export function updatedShown(entry: Entry): boolean {
  return Math.abs(entry.updatedAt.getTime() - entry.createdAt.getTime()) >= 60_000;
}

/** The comments the page previews: the last three of the list, in list order. */
export const PREVIEW_COMMENTS = 3;
/** The history rows the page previews: the five newest. */
export const PREVIEW_HISTORY = 5;

/**
 * The change right of the card page and its sections: no member record or a role other than viewer,
 * and the card not archived.
 */
export function canChange(state: AppState, entry: Entry): boolean {
  return state.me?.role !== "viewer" && entry.archivedAt === null;
}

/** The ids of every card below `id` (subtasks, their subtasks, ...), archived ones included. */
export function descendantIds(entries: readonly Entry[], id: string): Set<string> {
  const below = new Set<string>();
  let level = new Set([id]);
  while (level.size > 0) {
    const next = new Set<string>();
    for (const e of entries) {
      if (e.parentId !== null && level.has(e.parentId) && !below.has(e.id) && e.id !== id) {
        below.add(e.id);
        next.add(e.id);
      }
    }
    level = next;
  }
  return below;
}
