// The feed's lists, computed from the store's cards at each render: the inbox and the three counter
// lists, each as its counter counts it.

import type { Entry } from "../../domain/entry";
import { compareBy, type EntryFilter } from "../../domain/entry-filter";
import { dateOnly } from "../../domain/time";

/** The selected counter: 0 the inbox, 1 my tasks, 2 due today, 3 overdue. */
export type FeedCounter = 0 | 1 | 2 | 3;

export interface FeedLists {
  mine: Entry[];
  today: Entry[];
  overdue: Entry[];
  /** The list the selected counter shows, sorted. */
  selected: Entry[];
}

function finished(e: Entry): boolean {
  return e.status === "done" || e.status === "cancelled";
}

/**
 * The lists of the feed over the unarchived cards (`entries`, in snapshot order). Of the store's
 * filter only the priorities and the sort apply. Today and overdue compare the due date with today's
 * date, so a card due this morning is still "today" in the afternoon.
 */
export function feedLists(
  entries: readonly Entry[],
  filter: EntryFilter,
  meId: string | null,
  counter: FeedCounter,
  now: Date,
): FeedLists {
  const priorities = filter.priorities;
  const pool = entries.filter(
    (e) => e.status !== "cancelled" && (priorities.size === 0 || priorities.has(e.priority)),
  );
  const day = dateOnly(now).getTime();
  const mine = pool.filter((e) => e.assigneeId !== null && e.assigneeId === meId && !finished(e));
  const dueOpen = pool.filter((e) => e.dueAt !== null && !finished(e));
  const dueDay = (e: Entry) => dateOnly(e.dueAt as Date).getTime();
  const today = dueOpen.filter((e) => dueDay(e) === day);
  const overdue = dueOpen.filter((e) => dueDay(e) < day);
  const chosen =
    counter === 1
      ? mine
      : counter === 2
        ? today
        : counter === 3
          ? overdue
          : pool.filter((e) => e.pinnedAt === null);
  const sort = filter.sort;
  const selected = [...chosen].sort(
    sort === "smart"
      ? (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()
      : (a, b) => compareBy(sort, a, b),
  );
  return { mine, today, overdue, selected };
}
