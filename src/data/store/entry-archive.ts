// Pin, archive, restore and delete of a card: the backend is asked first, and the device changes
// only after it agreed. A card that waits for upload cannot be asked about, see `pendingCase`.

import type { Entry } from "../../domain/models";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";
import { HISTORY_MESSAGES } from "./local-history";

declare module "./app-state" {
  interface AppState {
    togglePin(entryId: string): Promise<string | null>;
    archiveEntry(entryId: string): Promise<string | null>;
    restoreEntry(entryId: string): Promise<string | null>;
    deleteForever(entryId: string): Promise<string | null>;
  }
}

/** Runs a backend call: null when it succeeded, else the refusal's message or "offline". */
export async function backendFirst(call: () => Promise<unknown>): Promise<string | null> {
  try {
    await call();
    return null;
  } catch (e) {
    return e instanceof RemoteException ? e.message : "offline";
  }
}

/**
 * How a card stands towards the backend: "none" outside cloud mode, "synced" when it can be asked
 * about, "queued" when it is on the server with columns waiting, "new" when it was never uploaded.
 */
function pendingCase(state: AppState, card: Entry): "none" | "synced" | "queued" | "new" {
  if (!state.cloud || state.remote === null) return "none";
  if (!card.pendingSync) return "synced";
  return state.snapshot.pendingFields.has(card.id) ? "queued" : "new";
}

AppState.prototype.togglePin = async function (this: AppState, entryId: string) {
  const card = this.entryById(entryId);
  if (card === null) return null;
  if (!this.canDeleteEntry(card)) return "forbidden";
  const pin = card.pinnedAt === null;
  const stand = pendingCase(this, card);
  // No upload carries the pin time, so the next pull would drop a pin kept on the device only.
  if (stand === "queued" || stand === "new") return "offline";
  if (stand === "synced") {
    const remote = this.remote as NonNullable<typeof this.remote>;
    const code = await backendFirst(() => this._sendingFor(entryId, () => remote.setPinned(entryId, pin)));
    if (code !== null) return code;
  }
  const current = this.entryById(entryId);
  if (current === null) return null;
  this._replace(current.copyWith({ pinnedAt: pin ? new Date() : null }));
  await this._persist();
  return null;
};

async function setArchived(state: AppState, entryId: string, archived: boolean): Promise<string | null> {
  const card = state.entryById(entryId);
  if (card === null) return null;
  if (!state.canDeleteEntry(card)) return "forbidden";
  const stand = pendingCase(state, card);
  if (stand === "synced") {
    const remote = state.remote as NonNullable<typeof state.remote>;
    const code = await backendFirst(() =>
      state._sendingFor(entryId, () => remote.setArchived(entryId, archived)),
    );
    if (code !== null) return code;
  }
  const current = state.entryById(entryId);
  if (current === null) return null;
  const now = new Date();
  state._replace(current.copyWith({ archivedAt: archived ? now : null, updatedAt: now }));
  // A card already on the server sends its archive state with its queued columns; a new card's
  // whole row carries it anyway.
  if (stand === "queued") state._queueFields(entryId, ["archived_at"]);
  if (archived) state._localEvent(entryId, "archive", HISTORY_MESSAGES.archive);
  else state._localEvent(entryId, "restore", HISTORY_MESSAGES.restore);
  await state._persist();
  await state._syncReminders();
  return null;
}

AppState.prototype.archiveEntry = function (this: AppState, entryId: string) {
  return setArchived(this, entryId, true);
};

AppState.prototype.restoreEntry = function (this: AppState, entryId: string) {
  return setArchived(this, entryId, false);
};

AppState.prototype.deleteForever = async function (this: AppState, entryId: string) {
  const card = this.entryById(entryId);
  if (card === null) return null;
  if (!this.canDeleteForever(card)) return "forbidden";
  const stand = pendingCase(this, card);
  // Deleting only the device copy of a card the server holds would be undone by the next pull; a
  // card whose queued patch found no row there is not held by it any more.
  if (stand === "queued" && !this._patchFoundNoRow.has(entryId)) return "offline";
  this._patchFoundNoRow.delete(entryId);
  const remote = this.remote;
  if (stand === "synced" && remote !== null) {
    const code = await backendFirst(() => this._sendingFor(entryId, () => remote.deleteEntry(entryId)));
    if (code !== null) return code;
    for (const attachment of card.attachments) {
      const path = attachment.storagePath;
      if (path === null || path === "") continue;
      try {
        await remote.removeFile(path);
      } catch {
        // The card is gone; a file left behind in storage harms nobody and is not shown anywhere.
      }
    }
  }
  this._touch(entryId);
  const s = this.snapshot;
  const pendingFields = new Map(s.pendingFields);
  pendingFields.delete(entryId);
  this.snapshot = s.copyWith({
    entries: s.entries.filter((e) => e.id !== entryId),
    comments: s.comments.filter((c) => c.entryId !== entryId),
    activity: s.activity.filter((a) => a.entryId !== entryId),
    notes: s.notes.filter((n) => n.entryId !== entryId),
    links: s.links.filter((l) => l.fromId !== entryId && l.toId !== entryId),
    pendingFields,
  });
  await this._persist();
  return null;
};
