// The filter of the card lists, the list orders, and the small predicates over cards that the store
// and the screens share.
import type { Comment } from "./comment";
import { clearable, keep } from "./copy";
import type { Entry } from "./entry";
import type { EntrySort, EntryStatus, EntryType, Priority } from "./enums";
import { LowerCaseSearch } from "./lower-case-search";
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

/** A card's place in one order: numbers compared in turn, each ascending. */
type SortKey = readonly number[];

/** A card without a due time comes after every card with one. */
function dueKey(e: Entry): number {
  return e.dueAt === null ? Number.POSITIVE_INFINITY : e.dueAt.getTime();
}

function sortKey(sort: EntrySort, e: Entry): SortKey {
  const newestUpdate = -e.updatedAt.getTime();
  switch (sort) {
    case "smart":
      return [STATUS_RANK[e.status], PRIORITY_RANK[e.priority], dueKey(e), newestUpdate];
    case "priority":
      return [PRIORITY_RANK[e.priority], dueKey(e), newestUpdate];
    case "due":
      return [dueKey(e), PRIORITY_RANK[e.priority], newestUpdate];
    case "created":
      return [-e.createdAt.getTime()];
    case "updated":
      return [newestUpdate];
  }
}

function compareKeys(a: SortKey, b: SortKey): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The comparator of the list order `sort`: negative when `a` comes first. */
export function compareBy(sort: EntrySort, a: Entry, b: Entry): number {
  return compareKeys(sortKey(sort, a), sortKey(sort, b));
}

/** The smart order: by status rank, then priority, then due time (none last), then newest update. */
export function compareEntries(a: Entry, b: Entry): number {
  return compareBy("smart", a, b);
}

// Each card's key is computed once rather than twice per comparison: the board sorts thousands
// of cards on every rebuild.
function sortedBy(sort: EntrySort, entries: Entry[]): Entry[] {
  const keyed = entries.map((entry) => ({ entry, key: sortKey(sort, entry) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((k) => k.entry);
}

function commentsByEntry(comments: readonly Comment[]): Map<string, Comment[]> {
  const groups = new Map<string, Comment[]>();
  for (const c of comments) {
    const group = groups.get(c.entryId);
    if (group === undefined) groups.set(c.entryId, [c]);
    else group.push(c);
  }
  return groups;
}

/** A card's search text before lower-casing: its fields, tags and comments joined by blanks. */
function searchText(entry: Entry, comments: readonly Comment[] | undefined): string {
  let text = `${entry.title} ${entry.body} ${entry.summary} ${entry.transcript} ${entry.tags.join(" ")}`;
  if (comments !== undefined) for (const c of comments) text += ` ${c.body} ${c.transcript}`;
  return text;
}

/** Whether `test` holds for one of the card's own parts of its search text (a field or a tag). */
function anyOwnPart(e: Entry, test: (part: string) => boolean): boolean {
  return test(e.title) || test(e.body) || test(e.summary) || test(e.transcript) || e.tags.some(test);
}

/**
 * The query test of `applyFilter`. The comments are read once, into the cards that have a comment
 * holding the query and those with a comment that may take a share in a match running across
 * parts of the search text (possible only for a query with a blank). The comments are grouped by
 * card, at most once, only to decide such cards from their whole text. This keeps the search
 * linear in cards plus comments: it runs on every keystroke of the search field.
 */
function queryTest(query: string, comments: readonly Comment[]): (entry: Entry) => boolean {
  const search = new LowerCaseSearch(query);
  const found = new Set<string>();
  const crossing = new Set<string>();
  for (const c of comments) {
    if ((c.body !== "" && search.in(c.body)) || (c.transcript !== "" && search.in(c.transcript))) {
      found.add(c.entryId);
    } else if (search.mayCross(c.body) || search.mayCross(c.transcript)) {
      crossing.add(c.entryId);
    }
  }
  const inPart = (part: string) => part !== "" && search.in(part);
  const mayCross = (part: string) => search.mayCross(part);
  let groups: Map<string, Comment[]> | null = null;
  return (e) => {
    if (found.has(e.id)) return true;
    // A blank neither is nor hides a cased letter, so each part lower-cases alike alone or within
    // the whole text, and a match inside one part is a match of the whole.
    if (anyOwnPart(e, inPart)) return true;
    if (!search.crossesParts) return false;
    if (crossing.has(e.id)) {
      groups ??= commentsByEntry(comments);
      return search.in(searchText(e, groups.get(e.id)));
    }
    return anyOwnPart(e, mayCross) && search.in(searchText(e, undefined));
  };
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
  const matchesQuery = query === "" ? null : queryTest(query, comments);
  const kept: Entry[] = [];
  for (const e of entries) {
    if (passes(e, filter, ignoreStatus, me, now, tag) && (matchesQuery === null || matchesQuery(e)))
      kept.push(e);
  }
  return sortedBy(filter.sort, kept);
}
