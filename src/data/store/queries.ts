// Read-only views of the current snapshot, the board's filter and the search. Every call reads the
// snapshot installed at that moment and returns a new list. The lookups that each card of a list
// makes (its subtasks, its blockers) go through indexes kept per list: a change never edits a list
// of the snapshot but replaces it, so an index built for a list stays right for as long as it lives.

import type { ActivityEvent } from "../../domain/activity-event";
import type { Entry } from "../../domain/entry";
import { applyFilter, EntryFilter, isOverdue } from "../../domain/entry-filter";
import type { EntryLink } from "../../domain/entry-link";
import type { EntrySort } from "../../domain/enums";
import type { Member } from "../../domain/member";
import type { Project } from "../../domain/project";
import { SearchHit } from "../../domain/remote-records";
import type { TimeEntry } from "../../domain/time-entry";
import { AppState } from "./app-state";

const WEEK_MS = 7 * 24 * 3_600_000;

declare module "./app-state" {
  interface AppState {
    /** My member record in the current team; null when signed out or not (yet) among the members. */
    readonly me: Member | null;
    memberById(id: string | null): Member | null;
    /** The cards that are not archived, in snapshot order. */
    readonly entries: Entry[];
    /** The archived cards, most recently archived first. */
    readonly archivedEntries: Entry[];
    /** Pinned cards that are not archived, most recently pinned first. */
    readonly pinned: Entry[];
    /** Overdue cards that are not archived, earliest due first. */
    readonly overdue: Entry[];
    /** The projects that are not archived. */
    readonly projects: Project[];
    /** Any project by id, archived ones included. */
    projectById(id: string | null): Project | null;
    /** The board's filter with the saved sort order. */
    readonly filter: EntryFilter;
    setFilter(filter: EntryFilter): Promise<void>;
    setSort(sort: EntrySort): Promise<void>;
    /** The unarchived cards through `custom` (with its own sort) or the board's filter. */
    filtered(options?: { custom?: EntryFilter; ignoreStatus?: boolean }): Entry[];
    /** The backend's hits merged with the local matches; never fails. */
    searchAll(query: string): Promise<SearchHit[]>;
    /** Every tag in use, grouped regardless of letter case, under its most used spelling. */
    readonly tagUsage: Map<string, number>;
    readonly allTags: string[];
    /** A card's history, newest first. */
    activityFor(entryId: string): ActivityEvent[];
    linksFor(entryId: string): EntryLink[];
    /** A card's time records of every user, latest start first. */
    timeFor(entryId: string): TimeEntry[];
    /** The open cards that block `entry`, once per link. */
    blockersOf(entry: Entry): Entry[];
    isBlocked(entry: Entry): boolean;
    /** The unarchived subtasks of a card, oldest first. */
    subtasksOf(entryId: string): Entry[];
    /** Milliseconds spent on a card by everyone; a running record counts up to now. */
    spentOn(entryId: string): number;
    /** Milliseconds a user spent in the last 7 days, on any card. */
    spentBy(userId: string): number;
    /** My time record that is still running. */
    readonly runningTimer: TimeEntry | null;
    /** The e-mail of the signed-in user. */
    readonly email: string | null;
    /** How the session's user signed in ("google", ...); null without a backend. */
    readonly authProvider: string | null;
    /**
     * The account's own settings apply: a backend adapter and not the demo workspace. Unlike `cloud`
     * it does not ask for a session, so a lapsed session still shows the account's pages.
     */
    readonly accountMode: boolean;
  }
}

function getter<K extends keyof AppState>(name: K, get: (this: AppState) => AppState[K]): void {
  Object.defineProperty(AppState.prototype, name, { get, configurable: true });
}

/** The unarchived children of each parent id, oldest first (snapshot order among equal times). */
const subtaskIndex = new WeakMap<readonly Entry[], Map<string, Entry[]>>();
/** The first card with each id, as `AppState.entryById` finds it. */
const idIndex = new WeakMap<readonly Entry[], Map<string, Entry>>();
/** The links of the kind blocks to each card, in snapshot order. */
const blockIndex = new WeakMap<readonly EntryLink[], Map<string, EntryLink[]>>();

function indexed<K extends object, V>(index: WeakMap<K, V>, list: K, build: (list: K) => V): V {
  let built = index.get(list);
  if (built === undefined) {
    built = build(list);
    index.set(list, built);
  }
  return built;
}

function groupBy<T>(records: readonly T[], key: (r: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const r of records) {
    const k = key(r);
    if (k === null) continue;
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [r]);
    else group.push(r);
  }
  return groups;
}

function buildSubtasks(entries: readonly Entry[]): Map<string, Entry[]> {
  const groups = groupBy(entries, (e) => (e.archivedAt === null ? e.parentId : null));
  for (const group of groups.values()) group.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return groups;
}

function buildIds(entries: readonly Entry[]): Map<string, Entry> {
  const ids = new Map<string, Entry>();
  for (const e of entries) if (!ids.has(e.id)) ids.set(e.id, e);
  return ids;
}

function buildBlocks(links: readonly EntryLink[]): Map<string, EntryLink[]> {
  return groupBy(links, (l) => (l.kind === "blocks" ? l.toId : null));
}

/** Newest first by a time that every listed record has. */
function newestFirst<T>(records: T[], time: (r: T) => Date | null): T[] {
  return records.sort((a, b) => (time(b)?.getTime() ?? 0) - (time(a)?.getTime() ?? 0));
}

getter("me", function () {
  const id = this.snapshot.meId;
  if (id === null) return null;
  return this.snapshot.members.find((m) => m.id === id) ?? null;
});

AppState.prototype.memberById = function (this: AppState, id: string | null): Member | null {
  if (id === null) return null;
  return this.snapshot.members.find((m) => m.id === id) ?? null;
};

getter("entries", function () {
  return this.snapshot.entries.filter((e) => e.archivedAt === null);
});

getter("archivedEntries", function () {
  return newestFirst(
    this.snapshot.entries.filter((e) => e.archivedAt !== null),
    (e) => e.archivedAt,
  );
});

getter("pinned", function () {
  return newestFirst(
    this.snapshot.entries.filter((e) => e.archivedAt === null && e.pinnedAt !== null),
    (e) => e.pinnedAt,
  );
});

getter("overdue", function () {
  const now = new Date();
  return this.snapshot.entries
    .filter((e) => e.archivedAt === null && isOverdue(e, now))
    .sort((a, b) => (a.dueAt?.getTime() ?? 0) - (b.dueAt?.getTime() ?? 0));
});

getter("projects", function () {
  return this.snapshot.projects.filter((p) => !p.archived);
});

AppState.prototype.projectById = function (this: AppState, id: string | null): Project | null {
  if (id === null) return null;
  return this.snapshot.projects.find((p) => p.id === id) ?? null;
};

getter("filter", function () {
  return this._listFilter.copyWith({ sort: this.snapshot.entrySort });
});

AppState.prototype.setFilter = async function (this: AppState, filter: EntryFilter): Promise<void> {
  this._listFilter = filter;
  if (filter.sort === this.snapshot.entrySort) {
    this.notifyListeners();
    return;
  }
  this.snapshot = this.snapshot.copyWith({ entrySort: filter.sort });
  try {
    await this._persist();
  } catch {
    // The new order is in force in memory and reaches the cache with the next persist.
    this.notifyListeners();
  }
};

AppState.prototype.setSort = function (this: AppState, sort: EntrySort): Promise<void> {
  return this.setFilter(this.filter.copyWith({ sort }));
};

AppState.prototype.filtered = function (
  this: AppState,
  { custom, ignoreStatus = false }: { custom?: EntryFilter; ignoreStatus?: boolean } = {},
): Entry[] {
  const s = this.snapshot;
  return applyFilter(this.entries, custom ?? this.filter, s.comments, ignoreStatus, s.meId, new Date());
};

AppState.prototype.searchAll = async function (this: AppState, query: string): Promise<SearchHit[]> {
  const text = query.trim();
  if (text === "") return [];
  const before = this.snapshot;
  const local = applyFilter(
    this.entries,
    new EntryFilter({ query: text }),
    before.comments,
    true,
    before.meId,
    new Date(),
  );
  const localHits = () => local.map((e) => new SearchHit({ entryId: e.id }));
  const remote = this.remote;
  const team = before.team;
  if (!this.cloud || remote === null || team === null || !this.online) return localHits();
  let found: SearchHit[];
  try {
    found = await remote.search(team.id, text);
  } catch {
    // The search box still answers from the device; an unreachable search says nothing of the sync.
    return localHits();
  }
  const known = new Set(this.snapshot.entries.map((e) => e.id));
  const kept = new Set<string>();
  const hits: SearchHit[] = [];
  for (const hit of found) {
    if (!known.has(hit.entryId) || kept.has(hit.entryId)) continue;
    kept.add(hit.entryId);
    hits.push(hit);
  }
  for (const e of local) {
    if (!kept.has(e.id)) hits.push(new SearchHit({ entryId: e.id }));
  }
  return hits;
};

getter("tagUsage", function () {
  const groups = new Map<string, Map<string, number>>();
  for (const e of this.snapshot.entries) {
    for (const tag of e.tags) {
      const key = tag.toLowerCase();
      let spellings = groups.get(key);
      if (spellings === undefined) {
        spellings = new Map();
        groups.set(key, spellings);
      }
      spellings.set(tag, (spellings.get(tag) ?? 0) + 1);
    }
  }
  const usage = new Map<string, number>();
  for (const spellings of groups.values()) {
    let best = "";
    let bestCount = 0;
    let total = 0;
    for (const [spelling, count] of spellings) {
      total += count;
      // Ties go to the spelling met first.
      if (count > bestCount) {
        best = spelling;
        bestCount = count;
      }
    }
    usage.set(best, total);
  }
  return usage;
});

getter("allTags", function () {
  const lower = (t: string) => t.toLowerCase();
  return [...this.tagUsage.keys()].sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
});

AppState.prototype.activityFor = function (this: AppState, entryId: string): ActivityEvent[] {
  return newestFirst(
    this.snapshot.activity.filter((a) => a.entryId === entryId),
    (a) => a.createdAt,
  );
};

AppState.prototype.linksFor = function (this: AppState, entryId: string): EntryLink[] {
  return this.snapshot.links.filter((l) => l.fromId === entryId || l.toId === entryId);
};

AppState.prototype.timeFor = function (this: AppState, entryId: string): TimeEntry[] {
  return newestFirst(
    this.snapshot.timeEntries.filter((t) => t.entryId === entryId),
    (t) => t.startedAt,
  );
};

AppState.prototype.blockersOf = function (this: AppState, entry: Entry): Entry[] {
  const links = indexed(blockIndex, this.snapshot.links, buildBlocks).get(entry.id);
  if (links === undefined) return [];
  const ids = indexed(idIndex, this.snapshot.entries, buildIds);
  const blockers: Entry[] = [];
  for (const link of links) {
    const from = ids.get(link.fromId);
    if (
      from === undefined ||
      from.archivedAt !== null ||
      from.status === "done" ||
      from.status === "cancelled"
    )
      continue;
    blockers.push(from);
  }
  return blockers;
};

AppState.prototype.isBlocked = function (this: AppState, entry: Entry): boolean {
  return entry.status === "blocked" || this.blockersOf(entry).length > 0;
};

AppState.prototype.subtasksOf = function (this: AppState, entryId: string): Entry[] {
  return [...(indexed(subtaskIndex, this.snapshot.entries, buildSubtasks).get(entryId) ?? [])];
};

AppState.prototype.spentOn = function (this: AppState, entryId: string): number {
  const now = new Date();
  let total = 0;
  for (const t of this.snapshot.timeEntries) if (t.entryId === entryId) total += t.duration(now);
  return total;
};

AppState.prototype.spentBy = function (this: AppState, userId: string): number {
  const now = new Date();
  const since = now.getTime() - WEEK_MS;
  let total = 0;
  for (const t of this.snapshot.timeEntries) {
    if (t.userId === userId && t.startedAt.getTime() > since) total += t.duration(now);
  }
  return total;
};

getter("runningTimer", function () {
  const me = this.snapshot.meId;
  return this.snapshot.timeEntries.find((t) => t.endedAt === null && t.userId === me) ?? null;
});

getter("email", function () {
  const mine = this.me?.email ?? "";
  return this.remote?.email ?? (mine === "" ? null : mine);
});

getter("accountMode", function () {
  return this.remote !== null && !this.snapshot.demo;
});

getter("authProvider", function () {
  return this.remote?.provider ?? null;
});
