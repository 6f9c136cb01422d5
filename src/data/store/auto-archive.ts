// A finished top-level card moves to the archive five seconds after it became done, unless the
// user undoes it from the toast; in cloud mode the backend archives it and is asked a few times.

import { type Entry, type EntryStatus, PendingArchive } from "../../domain/models";
import { AppState, type Broadcast } from "./app-state";
import { HISTORY_MESSAGES } from "./local-history";

/** The delay between a card becoming done and its archiving. */
export const AUTO_ARCHIVE_DELAY_MS = 5_000;
/** The pause between two archiving requests the backend did not carry out. */
export const AUTO_ARCHIVE_RETRY_MS = 1_500;
/** Retries after the first attempt: at most 9 requests in all. */
export const AUTO_ARCHIVE_RETRIES = 8;

declare module "./app-state" {
  interface AppState {
    /** Cards about to be archived, one event per scheduled archiving, for the undo toast. */
    readonly autoArchiveEvents: Broadcast<PendingArchive>;
    /** Schedules or cancels the auto-archive of a card whose status changed. */
    _afterStatusChange(before: Entry, after: Entry): void;
    /** One archiving attempt. */
    _runAutoArchive(entryId: string, options?: { attempt?: number }): Promise<void>;
    /** Undoes a scheduled or performed auto-archive; an optional error code. */
    undoAutoArchive(pending: PendingArchive): Promise<string | null>;
  }
}

Object.defineProperty(AppState.prototype, "autoArchiveEvents", {
  get(this: AppState) {
    return this.archiveEvents;
  },
  configurable: true,
});

function cancelTimer(state: AppState, entryId: string): void {
  const timer = state.archiveTimers.get(entryId);
  if (timer === undefined) return;
  clearTimeout(timer);
  state.archiveTimers.delete(entryId);
}

AppState.prototype._afterStatusChange = function (this: AppState, before: Entry, after: Entry): void {
  if (before.status === after.status) return;
  if (after.status !== "done") {
    cancelTimer(this, after.id);
    return;
  }
  if (after.isArchived || !after.isTopLevel) return;
  cancelTimer(this, after.id);
  const id = after.id;
  this.archiveTimers.set(
    id,
    setTimeout(() => {
      void this._runAutoArchive(id);
    }, AUTO_ARCHIVE_DELAY_MS),
  );
  this.archiveEvents.add(
    new PendingArchive({ entryId: id, title: after.title, previousStatus: before.status }),
  );
};

/** Archives the card on the device only (the backend did it already in cloud mode). */
async function archiveOnDevice(state: AppState, entryId: string): Promise<void> {
  const card = state.entryById(entryId);
  if (card === null || card.isArchived) return;
  state._replace(card.copyWith({ archivedAt: new Date() }));
  state._localEvent(entryId, "auto_archive", HISTORY_MESSAGES.auto_archive);
  await state._persist();
}

AppState.prototype._runAutoArchive = async function (
  this: AppState,
  entryId: string,
  { attempt = 0 }: { attempt?: number } = {},
): Promise<void> {
  this.archiveTimers.delete(entryId);
  const card = this.entryById(entryId);
  if (card === null || card.status !== "done" || card.isArchived) return;
  const remote = this.remote;
  if (!this.cloud || remote === null) {
    await archiveOnDevice(this, entryId);
    return;
  }
  // A card that waits for upload is not asked for: the backend may not hold it, or not as done yet.
  if (!card.pendingSync) {
    let archived = false;
    try {
      archived = await remote.archiveDone(entryId);
    } catch {
      // A refusal or no connection: the retry below is the only reaction.
    }
    if (archived) {
      await archiveOnDevice(this, entryId);
      return;
    }
    // The card was finished again while the backend was asked: the new schedule carries on alone.
    if (this.archiveTimers.has(entryId)) return;
  }
  if (attempt < AUTO_ARCHIVE_RETRIES) {
    this.archiveTimers.set(
      entryId,
      setTimeout(() => {
        void this._runAutoArchive(entryId, { attempt: attempt + 1 });
      }, AUTO_ARCHIVE_RETRY_MS),
    );
  }
};

AppState.prototype.undoAutoArchive = async function (
  this: AppState,
  pending: PendingArchive,
): Promise<string | null> {
  cancelTimer(this, pending.entryId);
  const card = this.entryById(pending.entryId);
  if (card === null) return null;
  if (card.isArchived) {
    const code = await this.restoreEntry(pending.entryId);
    if (code !== null) return code;
  }
  const previous: EntryStatus = pending.previousStatus === "done" ? "inProgress" : pending.previousStatus;
  await this.setStatus(pending.entryId, previous);
  return null;
};
