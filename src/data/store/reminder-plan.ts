// The due reminders of the user's open cards, as free functions over a snapshot: the store hands
// the plan to the notification service after every change that can move it.

import type { Entry, Snapshot } from "../../domain/models";
import { DueReminder, reminderTimes } from "../../services/notify/notify-service";

/** No more reminders than this are handed to the platform; the cards due soonest win. */
export const MAX_REMINDERS = 60;

const MINUTE = 60_000;
const DEFAULT_LEADS: readonly number[] = [60];

/**
 * 32-bit FNV-1a over the UTF-16 code units, top bit cleared: a notification id that stays the same
 * for the same text across runs, so a rebuilt plan replaces reminders instead of adding to them.
 */
export function stableId(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** The reminder text for a lead given in milliseconds. */
export function reminderBody(leadMs: number, english: boolean): string {
  const minutes = Math.trunc(leadMs / MINUTE);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 1) return english ? "Due now" : "Срок наступил";
  if (minutes < 60) return english ? `Due in ${minutes} min` : `Срок через ${minutes} мин`;
  if (hours < 24) return english ? `Due in ${hours} h` : `Срок через ${hours} ч`;
  if (english) return `Due in ${days} d`;
  return days === 1 ? "Срок завтра" : `Срок через ${days} дн.`;
}

/** An open card with a due time that is the user's: assigned to them, or unassigned and theirs. */
function remindsMe(entry: Entry, meId: string | null): boolean {
  if (entry.isArchived || entry.dueAt === null) return false;
  if (entry.status === "done" || entry.status === "cancelled") return false;
  if (meId === null) return false;
  return entry.assigneeId === null ? entry.authorId === meId : entry.assigneeId === meId;
}

/** The whole reminder set for `snapshot` at `now`: at most 60, earliest due cards first. */
export function reminderPlan(snapshot: Snapshot, now: Date): DueReminder[] {
  const candidates = snapshot.entries
    .filter((e) => remindsMe(e, snapshot.meId))
    .sort((a, b) => (a.dueAt as Date).getTime() - (b.dueAt as Date).getTime());
  const leads = snapshot.reminderLeads.length === 0 ? DEFAULT_LEADS : snapshot.reminderLeads;
  const english = snapshot.locale === "en";
  const plan: DueReminder[] = [];
  for (const entry of candidates) {
    const due = entry.dueAt as Date;
    for (const at of reminderTimes(due, now, leads)) {
      if (plan.length >= MAX_REMINDERS) return plan;
      const lead = due.getTime() - at.getTime();
      plan.push(
        new DueReminder({
          id: stableId(`${entry.id}@${Math.trunc(lead / MINUTE)}`),
          title: entry.title,
          body: reminderBody(lead, english),
          due,
          payload: entry.id,
          at,
        }),
      );
    }
  }
  return plan;
}
