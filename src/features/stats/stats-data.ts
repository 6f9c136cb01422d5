// Reading the backend's statistics object, and the activity chart's sizes and labels. The object
// comes from outside: a value of an unexpected type counts as missing, and reading never throws.

import { EntryFilter } from "../../domain/entry-filter";
import type { EntrySort, EntryType } from "../../domain/enums";

type Json = Record<string, unknown>;

/** A number truncated to an integer; anything else (missing, null, a text) is 0. */
export function intOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** An object; anything else (an array, a text, null) is the empty object. */
export function objOf(value: unknown): Json {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** A list whose elements are read as objects; anything but a list is empty. */
export function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(objOf) : [];
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The local calendar date of a day text ("2025-03-07"); none when it does not name a real day. */
export function parseDay(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** A time text; none when it does not parse. */
export function parseTime(value: unknown): Date | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const t = new Date(value);
  return Number.isNaN(t.getTime()) ? null : t;
}

export interface TypeCounts {
  readonly open: number;
  readonly done: number;
  readonly archived: number;
  readonly overdue: number;
}

export interface DayStats {
  readonly day: unknown;
  readonly cards: number;
  readonly comments: number;
  readonly active: number;
}

export interface TeamStats {
  readonly id: string;
  readonly name: string;
  readonly isMember: boolean;
  readonly members: number;
  readonly projects: number;
  readonly cards: number;
  readonly comments: number;
  readonly open: number;
  readonly overdue: number;
  readonly done: number;
  readonly archived: number;
}

export interface AppStats {
  readonly users: { total: number; active7: number; active30: number; new7: number; new30: number };
  readonly teams: number;
  readonly projects: number;
  readonly projectsActive: number;
  readonly cards: number;
  readonly overdue: number;
  readonly comments: number;
  readonly voiceComments: number;
  readonly notifications: number;
  readonly aiTotal: number;
  readonly reportsSent: number;
  /** AI work by kind, in the object's key order. */
  readonly aiByKind: readonly (readonly [string, number])[];
  readonly byType: Readonly<Record<EntryType, TypeCounts>>;
  readonly daily: readonly DayStats[];
  readonly perTeam: readonly TeamStats[];
  readonly generatedAt: Date | null;
}

function typeCounts(value: unknown): TypeCounts {
  const o = objOf(value);
  return { open: intOf(o.open), done: intOf(o.done), archived: intOf(o.archived), overdue: intOf(o.overdue) };
}

export function readStats(data: unknown): AppStats {
  const o = objOf(data);
  const users = objOf(o.users);
  const cards = objOf(o.cards);
  const ai = objOf(o.ai);
  const byType = objOf(o.by_type);
  return {
    users: {
      total: intOf(users.total),
      active7: intOf(users.active_7d),
      active30: intOf(users.active_30d),
      new7: intOf(users.new_7d),
      new30: intOf(users.new_30d),
    },
    teams: intOf(o.teams),
    projects: intOf(o.projects),
    projectsActive: intOf(o.projects_active),
    cards: intOf(cards.total),
    overdue: intOf(cards.overdue),
    comments: intOf(o.comments),
    voiceComments: intOf(o.voice_comments),
    notifications: intOf(o.notifications),
    aiTotal: intOf(ai.total),
    reportsSent: intOf(ai.reports_sent),
    aiByKind: Object.entries(objOf(ai.by_kind)).map(([kind, n]) => [kind, intOf(n)] as const),
    byType: {
      idea: typeCounts(byType.idea),
      note: typeCounts(byType.note),
      task: typeCounts(byType.task),
      thought: typeCounts(byType.thought),
    },
    daily: listOf(o.daily).map((d) => ({
      day: d.day,
      cards: intOf(d.cards),
      comments: intOf(d.comments),
      active: intOf(d.active),
    })),
    perTeam: listOf(o.per_team).map((t) => ({
      id: textOf(t.id),
      name: textOf(t.name),
      isMember: t.is_member === true,
      members: intOf(t.members),
      projects: intOf(t.projects),
      cards: intOf(t.cards),
      comments: intOf(t.comments),
      open: intOf(t.open),
      overdue: intOf(t.overdue),
      done: intOf(t.done),
      archived: intOf(t.archived),
    })),
    generatedAt: parseTime(o.generated_at),
  };
}

export const CHART_HEIGHT = 96;
const BAR_MAX = 80;
export const STUB_HEIGHT = 2;

export interface ChartColumn {
  /** The cards segment's height; a day without cards gets a stub of `STUB_HEIGHT`. */
  readonly cards: number;
  readonly stub: boolean;
  /** The comments segment's height, 0 for none. */
  readonly comments: number;
  readonly label: string;
}

/** The chart's columns: heights scaled so the busiest day reaches 80 px, every other column labelled. */
export function chartColumns(days: readonly DayStats[]): ChartColumn[] {
  let max = 1;
  for (const d of days) max = Math.max(max, d.cards + d.comments);
  const n = days.length;
  return days.map((d, i) => ({
    cards: d.cards > 0 ? (d.cards * BAR_MAX) / max : STUB_HEIGHT,
    stub: d.cards <= 0,
    comments: d.comments > 0 ? (d.comments * BAR_MAX) / max : 0,
    // Counted from the end, so today's column is never labelled and the one before it always is.
    label: (n - i) % 2 === 0 ? String(parseDay(d.day)?.getDate() ?? "") : "",
  }));
}

export type TeamTarget = "open" | "overdue" | "done" | "archive";

/** The filter a team tile opens the board with: its one condition and the saved sort order. */
export function presetFilter(target: Exclude<TeamTarget, "archive">, sort: EntrySort): EntryFilter {
  switch (target) {
    case "open":
      return new EntryFilter({ openOnly: true, sort });
    case "overdue":
      return new EntryFilter({ overdue: true, sort });
    case "done":
      return new EntryFilter({ statuses: ["done", "cancelled"], sort });
  }
}
