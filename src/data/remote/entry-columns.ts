// The encodings of a card's backend columns, apart from the rest of the row codec: the store's
// change sets need them on every start, the decoding of rows only once a backend is in use.

import { timeOrNull } from "../../domain/json";
import type { Entry, JsonObject } from "../../domain/models";
import { formatIso } from "../../domain/time";

/** The encodings of the entry columns that a row or a patch may carry. */
export const entryColumnValue = {
  id: (e: Entry) => e.id,
  team_id: (e: Entry) => e.teamId,
  type: (e: Entry) => e.type,
  status: (e: Entry) => e.status,
  priority: (e: Entry) => e.priority,
  title: (e: Entry) => e.title,
  body: (e: Entry) => e.body,
  summary: (e: Entry) => e.summary,
  assignee_id: (e: Entry) => e.assigneeId,
  reviewer_id: (e: Entry) => e.reviewerId,
  watcher_ids: (e: Entry) => [...e.watcherIds],
  due_at: (e: Entry) => timeOrNull(e.dueAt),
  tags: (e: Entry) => [...e.tags],
  checklist: (e: Entry) => e.checklist.map((c) => c.toJson()),
  attachments: (e: Entry) => e.attachments.map((a) => a.toJson()),
  transcript: (e: Entry) => e.transcript,
  audio_path: (e: Entry) => e.audioPath,
  author_id: (e: Entry) => e.authorId,
  created_at: (e: Entry) => formatIso(e.createdAt),
  updated_at: (e: Entry) => formatIso(e.updatedAt),
  archived_at: (e: Entry) => timeOrNull(e.archivedAt),
  parent_id: (e: Entry) => e.parentId,
  project_id: (e: Entry) => e.projectId,
  recurrence: (e: Entry) => (e.recurrence === null ? null : e.recurrence.toJson()),
} satisfies Record<string, (e: Entry) => JsonObject[string]>;

export type EntryColumn = keyof typeof entryColumnValue;
