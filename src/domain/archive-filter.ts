// The archive's filter record and the rule that lists the archived cards it keeps.
import { clearable, keep } from "./copy";
import type { Entry } from "./entry";
import { priorityRank } from "./entry-filter";
import { type EntryStatus, type EntryType, enumeration, type Priority } from "./enums";

export const ArchiveSort = enumeration(["archivedNew", "archivedOld", "doneNew", "title", "priority", "due"]);
export type ArchiveSort = (typeof ArchiveSort.values)[number];

/** Which date of a card the archive's date range tests. */
export const ArchiveDateField = enumeration(["archived", "completed"]);
export type ArchiveDateField = (typeof ArchiveDateField.values)[number];

export interface ArchiveFilterInit {
  types?: Iterable<EntryType>;
  statuses?: Iterable<EntryStatus>;
  assignees?: Iterable<string>;
  tags?: Iterable<string>;
  projects?: Iterable<string>;
  priorities?: Iterable<Priority>;
  from?: Date | null;
  to?: Date | null;
  dateField?: ArchiveDateField;
  query?: string;
  sort?: ArchiveSort;
}

/** What a copy of the filter can change: `from` and `to` are cleared by null; the others keep. */
export interface ArchiveFilterChanges {
  types?: Iterable<EntryType> | null;
  statuses?: Iterable<EntryStatus> | null;
  assignees?: Iterable<string> | null;
  tags?: Iterable<string> | null;
  projects?: Iterable<string> | null;
  priorities?: Iterable<Priority> | null;
  from?: Date | null;
  to?: Date | null;
  dateField?: ArchiveDateField | null;
  query?: string | null;
  sort?: ArchiveSort | null;
}

/** The archive screen's filter; every empty set, and no date range, lets every card through. */
export class ArchiveFilter {
  readonly types: ReadonlySet<EntryType>;
  readonly statuses: ReadonlySet<EntryStatus>;
  /** Member ids; "" stands for cards without an assignee. */
  readonly assignees: ReadonlySet<string>;
  /** A card passes with any one of these tags. */
  readonly tags: ReadonlySet<string>;
  /** Project ids; "" stands for cards without a project. */
  readonly projects: ReadonlySet<string>;
  readonly priorities: ReadonlySet<Priority>;
  /** The first day of the date range; only its calendar date counts. */
  readonly from: Date | null;
  /** The last day of the date range, inclusive; only its calendar date counts. */
  readonly to: Date | null;
  readonly dateField: ArchiveDateField;
  /** Search words. */
  readonly query: string;
  readonly sort: ArchiveSort;

  constructor(init: ArchiveFilterInit = {}) {
    this.types = new Set(init.types);
    this.statuses = new Set(init.statuses);
    this.assignees = new Set(init.assignees);
    this.tags = new Set(init.tags);
    this.projects = new Set(init.projects);
    this.priorities = new Set(init.priorities);
    this.from = init.from ?? null;
    this.to = init.to ?? null;
    this.dateField = init.dateField ?? "archived";
    this.query = init.query ?? "";
    this.sort = init.sort ?? "archivedNew";
  }

  copyWith(c: ArchiveFilterChanges): ArchiveFilter {
    return new ArchiveFilter({
      types: keep(c.types, this.types),
      statuses: keep(c.statuses, this.statuses),
      assignees: keep(c.assignees, this.assignees),
      tags: keep(c.tags, this.tags),
      projects: keep(c.projects, this.projects),
      priorities: keep(c.priorities, this.priorities),
      from: clearable(c.from, this.from),
      to: clearable(c.to, this.to),
      dateField: keep(c.dateField, this.dateField),
      query: keep(c.query, this.query),
      sort: keep(c.sort, this.sort),
    });
  }

  /** Every condition and the query emptied; only the sort is kept. */
  cleared(): ArchiveFilter {
    return new ArchiveFilter({ sort: this.sort });
  }

  /** How many of the six sets and the date range are in use (0 to 7); the query does not count. */
  get activeCount(): number {
    const sets = [this.types, this.statuses, this.assignees, this.tags, this.projects, this.priorities];
    const range = this.from !== null || this.to !== null ? 1 : 0;
    return sets.filter((s) => s.size > 0).length + range;
  }

  get isEmpty(): boolean {
    return this.activeCount === 0 && this.query.trim() === "";
  }
}

/** Lower case with "ё" read as "е". */
function norm(text: string): string {
  return text.toLowerCase().replaceAll("ё", "е");
}

/** A local calendar date as one comparable number. */
function dayNumber(t: Date): number {
  return t.getFullYear() * 10_000 + t.getMonth() * 100 + t.getDate();
}

/** When the card was completed: its done time, or for a done card without one its archive time. */
function completedAt(e: Entry): Date | null {
  return e.doneAt ?? (e.status === "done" ? e.archivedAt : null);
}

function rangeDate(e: Entry, field: ArchiveDateField): Date | null {
  return field === "archived" ? e.archivedAt : completedAt(e);
}

// Cards are immutable, so a card's search text is made once however often the query changes.
const searchTexts = new WeakMap<Entry, string>();

function searchText(e: Entry): string {
  let text = searchTexts.get(e);
  if (text === undefined) {
    text = norm(`${e.title} ${e.body} ${e.transcript} ${e.tags.join(" ")}`);
    searchTexts.set(e, text);
  }
  return text;
}

/**
 * The archived cards that `filter` keeps, as a new list in the order of its sort. Cards without an
 * archive time are never listed.
 */
export function applyArchiveFilter(entries: readonly Entry[], filter: ArchiveFilter): Entry[] {
  const words = norm(filter.query)
    .split(/\s+/)
    .filter((w) => w !== "");
  const startDay = filter.from === null ? null : dayNumber(filter.from);
  const endDay = filter.to === null ? null : dayNumber(filter.to);
  const hasRange = startDay !== null || endDay !== null;

  const kept = entries.filter((e) => {
    if (e.archivedAt === null) return false;
    if (filter.types.size > 0 && !filter.types.has(e.type)) return false;
    if (filter.statuses.size > 0 && !filter.statuses.has(e.status)) return false;
    if (filter.priorities.size > 0 && !filter.priorities.has(e.priority)) return false;
    if (filter.assignees.size > 0 && !filter.assignees.has(e.assigneeId ?? "")) return false;
    if (filter.projects.size > 0 && !filter.projects.has(e.projectId ?? "")) return false;
    if (filter.tags.size > 0 && !e.tags.some((t) => filter.tags.has(t))) return false;
    if (hasRange) {
      const date = rangeDate(e, filter.dateField);
      if (date === null) return false;
      const day = dayNumber(date);
      if ((startDay !== null && day < startDay) || (endDay !== null && day > endDay)) return false;
    }
    if (words.length > 0) {
      const text = searchText(e);
      if (!words.every((w) => text.includes(w))) return false;
    }
    return true;
  });
  return sortArchive(kept, filter.sort);
}

function sortArchive(entries: Entry[], sort: ArchiveSort): Entry[] {
  // A missing time sorts as the oldest possible one: 1 January of the year 0, local time.
  const oldest = new Date(0);
  oldest.setFullYear(0, 0, 1);
  oldest.setHours(0, 0, 0, 0);
  const time = (t: Date | null) => (t ?? oldest).getTime();
  const latestArchived = (a: Entry, b: Entry) => time(b.archivedAt) - time(a.archivedAt);

  switch (sort) {
    case "archivedNew":
      return entries.sort(latestArchived);
    case "archivedOld":
      return entries.sort((a, b) => time(a.archivedAt) - time(b.archivedAt));
    case "doneNew":
      return entries.sort((a, b) => time(completedAt(b)) - time(completedAt(a)));
    case "title": {
      const titles = new Map(entries.map((e) => [e, norm(e.title)]));
      // Code-unit order, not the locale's collation: the same list on every device.
      return entries.sort((a, b) => {
        const x = titles.get(a) as string;
        const y = titles.get(b) as string;
        return x < y ? -1 : x > y ? 1 : 0;
      });
    }
    case "priority":
      return entries.sort(
        (a, b) => priorityRank(a.priority) - priorityRank(b.priority) || latestArchived(a, b),
      );
    case "due":
      return entries.sort((a, b) => {
        if (a.dueAt !== null && b.dueAt !== null) return a.dueAt.getTime() - b.dueAt.getTime();
        if (a.dueAt !== null) return -1;
        if (b.dueAt !== null) return 1;
        return latestArchived(a, b);
      });
  }
}
