// The one road of every card content edit: shown at once, recorded in local mode, patched to the
// backend in cloud mode, rolled back on a refusal and queued when the backend cannot be reached.

import { ActivityEvent, Entry, type JsonObject } from "../../domain/models";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";
import { type EntryColumns, entryDiff } from "./entry-diff";
import { changeHistory } from "./local-history";

declare module "./app-state" {
  interface AppState {
    /** Commits a changed card: `before` as the snapshot holds it, `after` a copy with the edit. */
    _commit(before: Entry, after: Entry): Promise<void>;
    /** Adds backend column names to the card's queued columns; persists nothing. */
    _queueFields(entryId: string, columns: Iterable<string>): void;
    /** Records the local activity events of a card change (local mode only). */
    _localHistory(before: Entry, after: Entry): void;
    /** Records one local activity event, newest first (local mode only); neither notifies nor persists. */
    _localEvent(entryId: string, kind: string, message: string, meta?: JsonObject): void;
  }
}

/** The card field behind each column of a change set. */
const COLUMN_FIELD: Readonly<Record<string, keyof Entry>> = {
  type: "type",
  status: "status",
  priority: "priority",
  title: "title",
  body: "body",
  summary: "summary",
  assignee_id: "assigneeId",
  reviewer_id: "reviewerId",
  watcher_ids: "watcherIds",
  due_at: "dueAt",
  tags: "tags",
  checklist: "checklist",
  attachments: "attachments",
  transcript: "transcript",
  audio_path: "audioPath",
  parent_id: "parentId",
  project_id: "projectId",
  recurrence: "recurrence",
};

/** `current` with the refused columns put back to their values in `before`. */
function withColumnsOf(current: Entry, before: Entry, changes: EntryColumns): Entry {
  const restored: Record<string, unknown> = { ...current };
  for (const column of Object.keys(changes)) {
    const field = COLUMN_FIELD[column];
    if (field !== undefined) restored[field] = before[field];
  }
  if ("status" in changes) restored.doneAt = before.doneAt;
  return new Entry(restored as unknown as Entry);
}

AppState.prototype._commit = async function (this: AppState, before: Entry, after: Entry): Promise<void> {
  if (!this.canWrite) {
    this.lastError = "forbidden";
    this.notifyListeners();
    return;
  }
  const now = new Date();
  const next = after.copyWith(
    after.status === before.status
      ? { updatedAt: now }
      : { updatedAt: now, doneAt: after.status === "done" ? now : null },
  );
  const changes = entryDiff(before, next);
  const columns = Object.keys(changes);
  if (columns.length === 0) return;

  this._localHistory(before, next);
  this._afterStatusChange(before, next);

  const cloud = this.cloud;
  const remote = this.remote;
  if (!cloud || remote === null || before.pendingSync) {
    if (cloud && this.snapshot.pendingFields.has(before.id)) this._queueFields(before.id, columns);
    this._replace(next.copyWith({ pendingSync: cloud ? true : before.pendingSync }));
    // Shown before the upload and the write, which can take a while.
    this.notifyListeners();
    try {
      await this.flush();
    } catch {
      // The change stays queued in the snapshot; the retry timer sends it later.
      this._markOffline();
    }
  } else {
    const shown = next.copyWith({ pendingSync: false });
    this._replace(shown);
    this.notifyListeners();
    try {
      await this._sendingFor(before.id, () => remote.patchEntry(before.id, changes));
      this._markOnline();
    } catch (e) {
      const current = this.entryById(before.id);
      if (e instanceof RemoteException && e.message !== "offline") {
        // An edit made while the patch was in flight is kept; only the refused columns go back.
        if (current === shown) this._replace(before);
        else if (current !== null) this._replace(withColumnsOf(current, before, changes));
        this.lastError = e.message;
      } else {
        if (current !== null) {
          this._queueFields(before.id, columns);
          this._replace(current.copyWith({ pendingSync: true }));
        }
        this._markOffline();
      }
    }
  }
  await this._persist();
  await this._syncReminders();
};

AppState.prototype._queueFields = function (
  this: AppState,
  entryId: string,
  columns: Iterable<string>,
): void {
  const old = this.snapshot.pendingFields.get(entryId) ?? [];
  const list = [...old];
  for (const column of columns) if (!list.includes(column)) list.push(column);
  const pendingFields = new Map(this.snapshot.pendingFields);
  pendingFields.set(entryId, list);
  this.snapshot = this.snapshot.copyWith({ pendingFields });
};

AppState.prototype._localHistory = function (this: AppState, before: Entry, after: Entry): void {
  if (this.cloud) return;
  for (const event of changeHistory(before, after)) {
    this._localEvent(before.id, event.kind, event.message, event.meta);
  }
};

AppState.prototype._localEvent = function (
  this: AppState,
  entryId: string,
  kind: string,
  message: string,
  meta: JsonObject = {},
): void {
  if (this.cloud) return;
  const event = new ActivityEvent({
    id: crypto.randomUUID(),
    entryId,
    actorId: this.snapshot.meId ?? "local",
    kind,
    message,
    meta,
    createdAt: new Date(),
  });
  // concat copies a long history about twice as fast as a spread.
  this.snapshot = this.snapshot.copyWith({ activity: [event].concat(this.snapshot.activity) });
};
