// Which backend columns of a card a change touches, and their values as the backend takes them.
// The values come from the row codec, so a patch and a whole-row upload always agree.

import type { Attachment, CheckItem, Entry, JsonObject } from "../../domain/models";
import { sameRecurrence } from "../../domain/models";
import { entryColumnValue } from "../remote/entry-columns";

/** A change set or a column map: backend column name to the value sent. */
export type EntryColumns = JsonObject;

type Same = (a: Entry, b: Entry) => boolean;

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function sameChecklist(a: readonly CheckItem[], b: readonly CheckItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i] as CheckItem;
      return x.id === y.id && x.title === y.title && x.done === y.done;
    })
  );
}

function sameAttachments(a: readonly Attachment[], b: readonly Attachment[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i] as Attachment;
      return (
        x.id === y.id &&
        x.name === y.name &&
        x.localPath === y.localPath &&
        x.storagePath === y.storagePath &&
        x.size === y.size &&
        x.mime === y.mime
      );
    })
  );
}

/** The columns a content edit can change, in the order a change set lists them. */
const CHANGE_COLUMNS: readonly (readonly [keyof typeof entryColumnValue, Same])[] = [
  ["type", (a, b) => a.type === b.type],
  ["status", (a, b) => a.status === b.status],
  ["priority", (a, b) => a.priority === b.priority],
  ["title", (a, b) => a.title === b.title],
  ["body", (a, b) => a.body === b.body],
  ["summary", (a, b) => a.summary === b.summary],
  ["assignee_id", (a, b) => a.assigneeId === b.assigneeId],
  ["reviewer_id", (a, b) => a.reviewerId === b.reviewerId],
  ["watcher_ids", (a, b) => sameTexts(a.watcherIds, b.watcherIds)],
  ["due_at", (a, b) => sameTime(a.dueAt, b.dueAt)],
  ["tags", (a, b) => sameTexts(a.tags, b.tags)],
  ["checklist", (a, b) => sameChecklist(a.checklist, b.checklist)],
  ["attachments", (a, b) => sameAttachments(a.attachments, b.attachments)],
  ["transcript", (a, b) => a.transcript === b.transcript],
  ["audio_path", (a, b) => a.audioPath === b.audioPath],
  ["parent_id", (a, b) => a.parentId === b.parentId],
  ["project_id", (a, b) => a.projectId === b.projectId],
  ["recurrence", (a, b) => sameRecurrence(a.recurrence, b.recurrence)],
];

/**
 * The change set from `before` to `after`: each content column whose value differs, with the value
 * of `after`. Archiving, pinning and the done time have calls of their own and never appear here.
 */
export function entryDiff(before: Entry, after: Entry): EntryColumns {
  const changes: EntryColumns = {};
  for (const [column, same] of CHANGE_COLUMNS) {
    if (!same(before, after)) changes[column] = entryColumnValue[column](after);
  }
  return changes;
}

/** Every content column of the card with its current value, then "archived_at". */
export function entryColumns(entry: Entry): EntryColumns {
  const columns: EntryColumns = {};
  for (const [column] of CHANGE_COLUMNS) columns[column] = entryColumnValue[column](entry);
  columns.archived_at = entryColumnValue.archived_at(entry);
  return columns;
}
