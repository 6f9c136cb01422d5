// The activity events the store writes itself in local mode (in cloud mode the backend writes them).
// Only the Russian message is stored; the history sentences are built from the kind and the details.

import { timeOrNull } from "../../domain/json";
import type { Entry, JsonObject } from "../../domain/models";

/** The stored message of each kind of locally recorded event. */
export const HISTORY_MESSAGES = {
  created: "создал(а) запись",
  status: "изменил(а) статус",
  assignee: "сменил(а) исполнителя",
  reviewer: "сменил(а) проверяющего",
  due: "изменил(а) срок",
  priority: "изменил(а) приоритет",
  title: "изменил(а) заголовок",
  body: "изменил(а) описание",
  check_add: "добавил(а) пункт",
  check_edit: "переименовал(а) пункт",
  check_done: "отметил(а) пункт",
  check_undone: "снял(а) отметку",
  check_remove: "удалил(а) пункт",
  archive: "отправил(а) в архив",
  restore: "восстановил(а) из архива",
  auto_archive: "автоматически перемещено в архив",
  link_add: "добавил(а) связь",
} as const;

export type HistoryKind = keyof typeof HISTORY_MESSAGES;

/** One event to record: its kind, its stored message and its details. */
export interface HistoryRecord {
  kind: HistoryKind;
  message: string;
  meta: JsonObject;
}

function record(kind: HistoryKind, meta: JsonObject = {}): HistoryRecord {
  return { kind, message: HISTORY_MESSAGES[kind], meta };
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/**
 * The events of one card change, in the order they are recorded: status, assignee, reviewer, due
 * time, priority, title, body, then the checklist item by item. Type, tags, summary, watchers,
 * attachments, project, parent and repeat rule are not part of the history.
 */
export function changeHistory(before: Entry, after: Entry): HistoryRecord[] {
  const out: HistoryRecord[] = [];
  if (before.status !== after.status) out.push(record("status", { from: before.status, to: after.status }));
  if (before.assigneeId !== after.assigneeId)
    out.push(record("assignee", { from: before.assigneeId, to: after.assigneeId }));
  if (before.reviewerId !== after.reviewerId)
    out.push(record("reviewer", { from: before.reviewerId, to: after.reviewerId }));
  if (!sameTime(before.dueAt, after.dueAt))
    out.push(record("due", { from: timeOrNull(before.dueAt), to: timeOrNull(after.dueAt) }));
  if (before.priority !== after.priority)
    out.push(record("priority", { from: before.priority, to: after.priority }));
  if (before.title !== after.title) out.push(record("title", { from: before.title, to: after.title }));
  if (before.body !== after.body) out.push(record("body"));

  const old = new Map(before.checklist.map((item) => [item.id, item]));
  for (const item of after.checklist) {
    const was = old.get(item.id);
    if (was === undefined) out.push(record("check_add", { title: item.title }));
    else if (was.done !== item.done)
      out.push(record(item.done ? "check_done" : "check_undone", { title: item.title }));
    else if (was.title !== item.title) out.push(record("check_edit", { from: was.title, title: item.title }));
  }
  const kept = new Set(after.checklist.map((item) => item.id));
  for (const item of before.checklist) {
    if (!kept.has(item.id)) out.push(record("check_remove", { title: item.title }));
  }
  return out;
}
