// The team summary's figures, counted afresh from the current cards against one "now".

import type { Entry } from "../../domain/entry";
import { isOpen, isOverdue, isUnassignedTask } from "../../domain/entry-filter";
import type { EntryStatus } from "../../domain/enums";

/** The widest the open part of the summary bar is weighted. */
const MAX_WEIGHT = 2 ** 30;

export interface TeamFigures {
  readonly byStatus: ReadonlyMap<EntryStatus, number>;
  readonly open: number;
  readonly overdue: number;
  readonly done: number;
  readonly unassigned: number;
  /** Done and open; cancelled cards count in neither. */
  readonly total: number;
  readonly ratio: number;
  /** The ratio in whole percent, halves rounded up. */
  readonly percent: number;
}

export function teamFigures(entries: readonly Entry[], now: Date): TeamFigures {
  const byStatus = new Map<EntryStatus, number>();
  let open = 0;
  let overdue = 0;
  let unassigned = 0;
  for (const e of entries) {
    byStatus.set(e.status, (byStatus.get(e.status) ?? 0) + 1);
    if (isOpen(e)) open++;
    if (isOverdue(e, now)) overdue++;
    if (isUnassignedTask(e)) unassigned++;
  }
  const done = byStatus.get("done") ?? 0;
  const total = done + open;
  const ratio = total === 0 ? 0 : done / total;
  return { byStatus, open, overdue, done, unassigned, total, ratio, percent: Math.round(ratio * 100) };
}

export type SegmentKind = "done" | "open" | "overdue" | "empty";

export interface BarSegment {
  readonly kind: SegmentKind;
  readonly weight: number;
}

/** The bar under the ring: done, the open cards not overdue, the overdue ones; grey when empty. */
export function barSegments(f: TeamFigures): BarSegment[] {
  const segments: BarSegment[] = [];
  if (f.done > 0) segments.push({ kind: "done", weight: f.done });
  const openOnTime = f.open - f.overdue;
  if (openOnTime > 0) segments.push({ kind: "open", weight: Math.min(Math.max(openOnTime, 1), MAX_WEIGHT) });
  if (f.overdue > 0) segments.push({ kind: "overdue", weight: f.overdue });
  if (f.total === 0) segments.push({ kind: "empty", weight: 1 });
  return segments;
}

/** Open cards assigned to a member. */
export function loadOf(entries: readonly Entry[], memberId: string): number {
  let n = 0;
  for (const e of entries) if (e.assigneeId === memberId && isOpen(e)) n++;
  return n;
}

/** Overdue cards assigned to a member. */
export function overdueOf(entries: readonly Entry[], memberId: string, now: Date): number {
  let n = 0;
  for (const e of entries) if (e.assigneeId === memberId && isOverdue(e, now)) n++;
  return n;
}
