// A member's cards as the member page groups them, and the member's own history.

import type { ActivityEvent } from "../../domain/activity-event";
import type { Entry } from "../../domain/entry";
import { compareEntries, isOverdue } from "../../domain/entry-filter";

const WEEK_MS = 7 * 24 * 3_600_000;

export interface MemberLists {
  /** Assigned to the member and still open. */
  readonly current: Entry[];
  /** Among current, those past due. */
  readonly overdue: Entry[];
  /** Open, and the member reviews or watches them (also when assigned to the member). */
  readonly reviewing: Entry[];
  /** Open, written by the member, and assigned to someone else or to nobody. */
  readonly responsible: Entry[];
  /** Done by the member in the last 7 days, in the order of the cards. */
  readonly doneWeek: Entry[];
  /** What the member did, newest first. */
  readonly activity: ActivityEvent[];
}

function notClosed(e: Entry): boolean {
  return e.status !== "done" && e.status !== "cancelled";
}

/** `entries` are the team's cards that are not archived; `activity` every recorded event. */
export function memberLists(
  memberId: string,
  entries: readonly Entry[],
  activity: readonly ActivityEvent[],
  now: Date,
): MemberLists {
  const current = entries.filter((e) => e.assigneeId === memberId && notClosed(e)).sort(compareEntries);
  const responsible = entries
    .filter((e) => e.authorId === memberId && notClosed(e) && e.assigneeId !== memberId)
    .sort(compareEntries);
  const reviewing = entries
    .filter((e) => notClosed(e) && (e.reviewerId === memberId || e.watcherIds.includes(memberId)))
    .sort(compareEntries);
  const overdue = current.filter((e) => isOverdue(e, now));
  const weekStart = now.getTime() - WEEK_MS;
  const finished = new Set(
    activity
      .filter((a) => a.kind === "status" && a.meta.to === "done" && a.createdAt.getTime() > weekStart)
      .map((a) => a.entryId),
  );
  const doneWeek = entries.filter(
    (e) =>
      e.status === "done" &&
      e.assigneeId === memberId &&
      (finished.has(e.id) || e.updatedAt.getTime() > weekStart),
  );
  const mine = activity
    .filter((a) => a.actorId === memberId)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return { current, overdue, reviewing, responsible, doneWeek, activity: mine };
}
