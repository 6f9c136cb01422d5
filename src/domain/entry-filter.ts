// The filter of the card lists, the list orders, and the small predicates over cards that the store
// and the screens share.
import type { Comment } from "./comment";
import { clearable, keep } from "./copy";
import type { Entry } from "./entry";
import type { EntrySort, EntryStatus, EntryType, Priority } from "./enums";
import { searchTexts } from "./lower-case-search";
import { sameDay } from "./time";

export { dateOnly, sameDay } from "./time";

export interface EntryFilterInit {
  projectId?: string | null;
  overdue?: boolean;
  openOnly?: boolean;
  unassigned?: boolean;
  query?: string;
  types?: Iterable<EntryType>;
  statuses?: Iterable<EntryStatus>;
  priorities?: Iterable<Priority>;
  assigneeId?: string | null;
  tag?: string | null;
  onlyMine?: boolean;
  dueToday?: boolean;
  sort?: EntrySort;
}

/**
 * What a copy of a filter can change. `projectId`, `assigneeId` and `tag` are cleared by null and
 * kept by undefined; the others are kept by both. The query is not among them: a filter with a
 * query is made with the constructor.
 */
export interface EntryFilterChanges {
  projectId?: string | null;
  overdue?: boolean | null;
  openOnly?: boolean | null;
  unassigned?: boolean | null;
  types?: Iterable<EntryType> | null;
  statuses?: Iterable<EntryStatus> | null;
  priorities?: Iterable<Priority> | null;
  assigneeId?: string | null;
  tag?: string | null;
  onlyMine?: boolean | null;
  dueToday?: boolean | null;
  sort?: EntrySort | null;
}

/** The filter and order of a card list; every condition is off by default. */
export class EntryFilter {
  readonly projectId: string | null;
  readonly overdue: boolean;
  /** Only cards that are not archived, not done and not cancelled. */
  readonly openOnly: boolean;
  /** Only open tasks without an assignee. */
  readonly unassigned: boolean;
  /** Searched in the card, its tags and its comments. */
  readonly query: string;
  readonly types: ReadonlySet<EntryType>;
  readonly statuses: ReadonlySet<EntryStatus>;
  readonly priorities: ReadonlySet<Priority>;
  readonly assigneeId: string | null;
  /** Compared without regard to letter case. */
  readonly tag: string | null;
  /** Only cards assigned to the signed-in user. */
  readonly onlyMine: boolean;
  readonly dueToday: boolean;
  readonly sort: EntrySort;

  constructor(init: EntryFilterInit = {}) {
    this.projectId = init.projectId ?? null;
    this.overdue = init.overdue ?? false;
    this.openOnly = init.openOnly ?? false;
    this.unassigned = init.unassigned ?? false;
    this.query = init.query ?? "";
    this.types = new Set(init.types);
    this.statuses = new Set(init.statuses);
    this.priorities = new Set(init.priorities);
    this.assigneeId = init.assigneeId ?? null;
    this.tag = init.tag ?? null;
    this.onlyMine = init.onlyMine ?? false;
    this.dueToday = init.dueToday ?? false;
    this.sort = init.sort ?? "smart";
  }

  copyWith(c: EntryFilterChanges): EntryFilter {
    return new EntryFilter({
      projectId: clearable(c.projectId, this.projectId),
      overdue: keep(c.overdue, this.overdue),
      openOnly: keep(c.openOnly, this.openOnly),
      unassigned: keep(c.unassigned, this.unassigned),
      query: this.query,
      types: keep(c.types, this.types),
      statuses: keep(c.statuses, this.statuses),
      priorities: keep(c.priorities, this.priorities),
      assigneeId: clearable(c.assigneeId, this.assigneeId),
      tag: clearable(c.tag, this.tag),
      onlyMine: keep(c.onlyMine, this.onlyMine),
      dueToday: keep(c.dueToday, this.dueToday),
      sort: keep(c.sort, this.sort),
    });
  }

  /** No condition is set; the sort order does not count. */
  get isEmpty(): boolean {
    return (
      this.query.trim() === "" &&
      this.types.size === 0 &&
      this.statuses.size === 0 &&
      this.priorities.size === 0 &&
      this.assigneeId === null &&
      this.projectId === null &&
      (this.tag === null || this.tag === "") &&
      !this.onlyMine &&
      !this.dueToday &&
      !this.overdue &&
      !this.openOnly &&
      !this.unassigned
    );
  }
}

const PRIORITY_RANK: Readonly<Record<Priority, number>> = { urgent: 0, high: 1, medium: 2, low: 3 };

// The smart order puts work that needs attention first, which is not the order the statuses are
// offered in.
const STATUS_RANK: Readonly<Record<EntryStatus, number>> = {
  blocked: 0,
  inProgress: 1,
  review: 2,
  waiting: 3,
  backlog: 4,
  idea: 5,
  note: 6,
  done: 7,
  cancelled: 8,
};

/** 0 for urgent to 3 for low. */
export function priorityRank(priority: Priority): number {
  return PRIORITY_RANK[priority];
}

function isClosed(entry: Entry): boolean {
  return entry.archivedAt !== null || entry.status === "done" || entry.status === "cancelled";
}

/** Not archived, and neither done nor cancelled. */
export function isOpen(entry: Entry): boolean {
  return !isClosed(entry);
}

/** An open card whose due time is before `now`. */
export function isOverdue(entry: Entry, now: Date): boolean {
  return entry.dueAt !== null && !isClosed(entry) && entry.dueAt.getTime() < now.getTime();
}

/** An open task without an assignee. */
export function isUnassignedTask(entry: Entry): boolean {
  return !isClosed(entry) && entry.type === "task" && entry.assigneeId === null;
}

/** A card with its place in one order: four numbers compared in turn, each ascending. */
interface Placed {
  readonly entry: Entry;
  readonly k0: number;
  readonly k1: number;
  readonly k2: number;
  readonly k3: number;
}

/** A card without a due time comes after every card with one. */
function dueKey(e: Entry): number {
  return e.dueAt === null ? Number.POSITIVE_INFINITY : e.dueAt.getTime();
}

function placed(sort: EntrySort, entry: Entry): Placed {
  const newestUpdate = -entry.updatedAt.getTime();
  const priority = PRIORITY_RANK[entry.priority];
  switch (sort) {
    case "smart":
      return { entry, k0: STATUS_RANK[entry.status], k1: priority, k2: dueKey(entry), k3: newestUpdate };
    case "priority":
      return { entry, k0: priority, k1: dueKey(entry), k2: newestUpdate, k3: 0 };
    case "due":
      return { entry, k0: dueKey(entry), k1: priority, k2: newestUpdate, k3: 0 };
    case "created":
      return { entry, k0: -entry.createdAt.getTime(), k1: 0, k2: 0, k3: 0 };
    case "updated":
      return { entry, k0: newestUpdate, k1: 0, k2: 0, k3: 0 };
  }
}

function compareNumbers(x: number, y: number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

function comparePlaced(a: Placed, b: Placed): number {
  return (
    compareNumbers(a.k0, b.k0) ||
    compareNumbers(a.k1, b.k1) ||
    compareNumbers(a.k2, b.k2) ||
    compareNumbers(a.k3, b.k3)
  );
}

/** The comparator of the list order `sort`: negative when `a` comes first. */
export function compareBy(sort: EntrySort, a: Entry, b: Entry): number {
  return comparePlaced(placed(sort, a), placed(sort, b));
}

/** The smart order: by status rank, then priority, then due time (none last), then newest update. */
export function compareEntries(a: Entry, b: Entry): number {
  return compareBy("smart", a, b);
}

/**
 * A new list of the cards in the order `sort`. Each card's key is computed once rather than twice
 * per comparison: the board sorts thousands of cards on every rebuild.
 */
export function sortEntries(entries: readonly Entry[], sort: EntrySort): Entry[] {
  const list = entries.map((entry) => placed(sort, entry));
  list.sort(comparePlaced);
  return list.map((p) => p.entry);
}

function passes(
  e: Entry,
  f: EntryFilter,
  ignoreStatus: boolean,
  meId: string | null,
  now: Date,
  tag: string | null,
): boolean {
  if (f.types.size > 0 && !f.types.has(e.type)) return false;
  if (!ignoreStatus && f.statuses.size > 0 && !f.statuses.has(e.status)) return false;
  if (f.priorities.size > 0 && !f.priorities.has(e.priority)) return false;
  if (f.assigneeId !== null && e.assigneeId !== f.assigneeId) return false;
  if (tag !== null && !e.tags.some((t) => t.toLowerCase() === tag)) return false;
  if (f.onlyMine && meId !== null && e.assigneeId !== meId) return false;
  if (f.dueToday && (e.dueAt === null || !sameDay(e.dueAt, now))) return false;
  if (f.projectId !== null && e.projectId !== f.projectId) return false;
  if (f.overdue && !isOverdue(e, now)) return false;
  if (f.openOnly && isClosed(e)) return false;
  if (f.unassigned && !isUnassignedTask(e)) return false;
  return true;
}

/**
 * The cards that pass `filter`, in a new list ordered by its sort. `comments` (all comments of the
 * workspace) are searched for the query; `ignoreStatus` switches the status condition off; without
 * `meId` the only-mine condition is skipped; `now` is the current local time.
 */
export function applyFilter(
  entries: readonly Entry[],
  filter: EntryFilter,
  comments: readonly Comment[],
  ignoreStatus: boolean,
  meId: string | null | undefined,
  now: Date,
): Entry[] {
  const query = filter.query.trim().toLowerCase();
  const tag = filter.tag === null || filter.tag === "" ? null : filter.tag.toLowerCase();
  const me = meId ?? null;
  // Each card's whole search text is lower-cased once and kept with the comments it was made with:
  // lower-casing every text on every keystroke took several frames.
  const texts = query === "" ? null : searchTexts(entries, comments);
  const kept: Entry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i] as Entry;
    if (
      passes(e, filter, ignoreStatus, me, now, tag) &&
      (texts === null || (texts[i] as string).includes(query))
    )
      kept.push(e);
  }
  return sortEntries(kept, filter.sort);
}
