// Card edits that go through the commit pipeline, card creation, and the swipe actions.

import type { Attachment, EntryType, Priority, Recurrence, SwipeAction } from "../../domain/models";
import { CheckItem, Entry, type EntryStatus } from "../../domain/models";
import { RemoteException } from "../remote/remote-exception";
import type { FileBytes } from "../remote/storage";
import { AppState } from "./app-state";
import { HISTORY_MESSAGES } from "./local-history";

/** What a new card may be given besides its title and type. */
export interface NewEntryFields {
  assigneeId?: string | null;
  /**
   * Kept only while the snapshot's `keepAudio` is on; otherwise the card is created without it.
   */
  audioPath?: string | null;
  body?: string;
  checklist?: readonly CheckItem[];
  dueAt?: Date | null;
  parentId?: string | null;
  priority?: Priority;
  projectId?: string | null;
  recurrence?: Recurrence | null;
  reviewerId?: string | null;
  /**
   * When left out, the status follows from the card's type.
   */
  status?: EntryStatus;
  summary?: string;
  tags?: readonly string[];
  /**
   * Stored as given, unlike the title, body and summary, which are trimmed.
   */
  transcript?: string;
}

declare module "./app-state" {
  interface AppState {
    /**
     * Takes a whole edited copy, which is compared with the stored card of the same id.
     */
    updateEntry(entry: Entry): Promise<void>;
    setStatus(id: string, status: EntryStatus): Promise<void>;
    assignToMe(id: string): Promise<void>;
    setRecurrence(id: string, rule: Recurrence | null): Promise<void>;
    setProject(id: string, projectId: string | null): Promise<void>;
    /** "cycle" when the new parent is the card itself or lies below it; else none. */
    setParent(id: string, parentId: string | null): Promise<string | null>;
    addCheck(id: string, title: string): Promise<void>;
    removeCheck(id: string, itemId: string): Promise<void>;
    editCheck(id: string, itemId: string, title: string): Promise<void>;
    setWatchers(id: string, memberIds: readonly string[]): Promise<void>;
    toggleWatch(id: string): Promise<void>;
    /** Ticks or unticks an item; true when the screen should offer to finish the card. */
    toggleCheck(id: string, itemId: string): Promise<boolean>;
    /** Uploads the file in cloud mode, then adds the attachment; failures other than refusals are thrown. */
    addAttachment(id: string, attachment: Attachment, bytes: FileBytes): Promise<void>;
    /** Removes the stored file in cloud mode, then the attachment; an optional error code. */
    removeAttachment(id: string, attachmentId: string): Promise<string | null>;
    /**
     * Resolves with the card as it was built, even when the upload fails and the card stays
     * queued.
     */
    createEntry(title: string, type: EntryType, fields?: NewEntryFields): Promise<Entry>;
    addSubtask(parentId: string, title: string): Promise<Entry>;
    /** Runs the swipe action on a card; an optional error code. */
    runSwipe(entryId: string, action: SwipeAction): Promise<string | null>;
  }
}

/**
 * Starting status of a card created without one; ideas and thoughts both begin as "idea".
 */
const DEFAULT_STATUS: Readonly<Record<EntryType, EntryStatus>> = {
  task: "backlog",
  note: "note",
  idea: "idea",
  thought: "idea",
};

/** Commits `change` of the card with that id; an unknown id does nothing. */
async function edit(state: AppState, id: string, change: (card: Entry) => Entry | null): Promise<void> {
  // Nothing is awaited between this lookup and the commit, so `card` is still the stored copy when
  // the commit compares against it.
  const card = state.entryById(id);
  if (card === null) return;
  const next = change(card);
  // A null from `change` skips the commit altogether, including its check for write access, so an
  // edit without effect raises no "forbidden" error.
  if (next !== null) await state._commit(card, next);
}

AppState.prototype.updateEntry = function (this: AppState, entry: Entry) {
  // Every column in which `entry` differs from the stored card counts as an edit, so callers
  // should start from a current copy.
  return edit(this, entry.id, () => entry);
};

AppState.prototype.setStatus = function (this: AppState, id: string, status: EntryStatus) {
  return edit(this, id, (card) => (card.status === status ? null : card.copyWith({ status })));
};

AppState.prototype.assignToMe = function (this: AppState, id: string) {
  const me = this.snapshot.meId;
  return edit(this, id, (card) => (me === null ? null : card.copyWith({ assigneeId: me })));
};

AppState.prototype.setRecurrence = function (this: AppState, id: string, rule: Recurrence | null) {
  // No comparison is needed here, as an unchanged rule yields no changed columns and the commit
  // stops there.
  return edit(this, id, (card) => card.copyWith({ recurrence: rule }));
};

AppState.prototype.setProject = function (this: AppState, id: string, projectId: string | null) {
  return edit(this, id, (card) => card.copyWith({ projectId }));
};

/** Whether `parentId` is the card `id` or one of the cards below it (walking up from `parentId`). */
function inSubtree(state: AppState, id: string, parentId: string): boolean {
  // Remembers the visited cards, so that a loop already present in the data ends the walk instead
  // of running for ever.
  const seen = new Set<string>();
  let at: string | null = parentId;
  while (at !== null && !seen.has(at)) {
    if (at === id) return true;
    seen.add(at);
    // A parent missing from the snapshot ends the walk like a top-level card. With e3 under e2
    // under e1, starting at e3 visits e3 and e2 and then finds e1.
    at = state.entryById(at)?.parentId ?? null;
  }
  return false;
}

// A card under its own subtask would leave the whole loop without a top-level card: never archived,
// never listed, and every walk up the tree would go round for ever.
AppState.prototype.setParent = async function (this: AppState, id: string, parentId: string | null) {
  if (parentId !== null && inSubtree(this, id, parentId)) return "cycle";
  await edit(this, id, (card) => card.copyWith({ parentId }));
  // Null says only that no cycle was found; a commit that was refused reports through `lastError`.
  return null;
};

AppState.prototype.addCheck = function (this: AppState, id: string, title: string) {
  const trimmed = title.trim();
  return edit(this, id, (card) =>
    trimmed === ""
      ? null
      : card.copyWith({
          checklist: [
            ...card.checklist,
            new CheckItem({ id: crypto.randomUUID(), title: trimmed, done: false }),
          ],
        }),
  );
};

AppState.prototype.removeCheck = function (this: AppState, id: string, itemId: string) {
  // The filter builds a new list even when no item matches; the commit then finds the content
  // equal and does nothing.
  return edit(this, id, (card) =>
    card.copyWith({ checklist: card.checklist.filter((c) => c.id !== itemId) }),
  );
};

AppState.prototype.editCheck = function (this: AppState, id: string, itemId: string, title: string) {
  const trimmed = title.trim();
  return edit(this, id, (card) =>
    trimmed === ""
      ? null
      : card.copyWith({
          checklist: card.checklist.map((c) =>
            c.id === itemId ? new CheckItem({ id: c.id, title: trimmed, done: c.done }) : c,
          ),
        }),
  );
};

AppState.prototype.setWatchers = function (this: AppState, id: string, memberIds: readonly string[]) {
  // A Set keeps the first occurrence of each id in order, so a, b, a becomes a, b.
  return edit(this, id, (card) => card.copyWith({ watcherIds: [...new Set(memberIds)] }));
};

AppState.prototype.toggleWatch = function (this: AppState, id: string) {
  const me = this.snapshot.meId;
  return edit(this, id, (card) => {
    if (me === null) return null;
    const watching = card.watcherIds.includes(me);
    // Filtering drops every occurrence of the user, so a list that held the id twice is clean
    // after one toggle.
    return card.copyWith({
      watcherIds: watching ? card.watcherIds.filter((w) => w !== me) : [...card.watcherIds, me],
    });
  });
};

// Calls the commit directly instead of going through `edit`, because the answer depends on the
// same lists that are committed.
AppState.prototype.toggleCheck = async function (this: AppState, id: string, itemId: string) {
  const card = this.entryById(id);
  if (card === null) return false;
  const checklist = card.checklist.map((c) =>
    c.id === itemId ? new CheckItem({ id: c.id, title: c.title, done: !c.done }) : c,
  );
  // False for an untick as well as for an unknown item id, so neither can start the work or
  // trigger the offer.
  const ticked = checklist.some((c) => c.id === itemId && c.done);
  // Looks at the list before the toggle; in the new list the item just ticked would hide that this
  // was the first tick.
  const untouched = !card.checklist.some((c) => c.done);
  // The first tick on an untouched list starts the work.
  const status: EntryStatus =
    ticked && untouched && (card.status === "backlog" || card.status === "waiting")
      ? "inProgress"
      : card.status;
  // Checklist and status travel in one commit, so they are patched or rolled back together.
  await this._commit(card, card.copyWith({ checklist, status }));
  // A backlog card whose single item is ticked has moved to inProgress by now and has no open item
  // left, so the answer is true. Done and cancelled cards are already closed and get no offer.
  return (
    ticked &&
    checklist.length > 0 &&
    checklist.every((c) => c.done) &&
    status !== "done" &&
    status !== "cancelled"
  );
};

AppState.prototype.addAttachment = async function (
  this: AppState,
  id: string,
  attachment: Attachment,
  bytes: FileBytes,
) {
  const card = this.entryById(id);
  // Checked before the upload, so that no file is stored for a card that does not exist.
  if (card === null) return;
  let added = attachment;
  const team = this.snapshot.team;
  const remote = this.remote;
  // The upload needs the team id for its path; without a team the attachment is added with no
  // stored file.
  if (this.cloud && remote !== null && team !== null) {
    try {
      const path = await remote.upload(bytes, id, attachment.mime, attachment.name, team.id);
      added = attachment.copyWith({ storagePath: path });
    } catch (e) {
      // Thrown before the commit, so after a failure such as a lost connection the card is
      // unchanged and the caller can try again.
      if (!(e instanceof RemoteException)) throw e;
      // Kept with its device path only; the refusal shows as the store's last error.
      this.lastError = e.message;
    }
  }
  // The upload may take a while, so the card is read again; committing on top of the older copy
  // would overwrite edits made in the meantime.
  const current = this.entryById(id) ?? card;
  await this._commit(current, current.copyWith({ attachments: [...current.attachments, added] }));
};

AppState.prototype.removeAttachment = async function (this: AppState, id: string, attachmentId: string) {
  const card = this.entryById(id);
  const attachment = card?.attachments.find((a) => a.id === attachmentId);
  // An attachment that is already gone is a success, which makes a repeated removal harmless.
  if (card === null || attachment === undefined) return null;
  const remote = this.remote;
  const path = attachment.storagePath;
  // An attachment without a storage path exists on the device only, so there is nothing to remove
  // from the backend.
  if (this.cloud && remote !== null && path !== null && path !== "") {
    try {
      // The file goes first: if the backend refuses, the method returns before the commit and the
      // attachment stays on the card.
      await remote.removeFile(path);
    } catch (e) {
      if (e instanceof RemoteException) return e.message;
      throw e;
    }
  }
  // Read again because the card may have been edited or deleted while the file was being removed.
  const current = this.entryById(id);
  if (current === null) return null;
  await this._commit(
    current,
    current.copyWith({ attachments: current.attachments.filter((a) => a.id !== attachmentId) }),
  );
  return null;
};

AppState.prototype.createEntry = async function (
  this: AppState,
  title: string,
  type: EntryType,
  fields: NewEntryFields = {},
) {
  const s = this.snapshot;
  const now = new Date();
  const cloud = this.cloud;
  // A new card has no earlier version to compare with, so it bypasses the commit. In cloud mode it
  // starts with `pendingSync` set and waits to be uploaded whole.
  const card = new Entry({
    id: crypto.randomUUID(),
    teamId: s.team?.id ?? "local",
    type,
    status: fields.status ?? DEFAULT_STATUS[type],
    priority: fields.priority ?? "medium",
    title: title.trim(),
    body: (fields.body ?? "").trim(),
    summary: (fields.summary ?? "").trim(),
    assigneeId: fields.assigneeId ?? null,
    reviewerId: fields.reviewerId ?? null,
    dueAt: fields.dueAt ?? null,
    tags: fields.tags ?? [],
    checklist: fields.checklist ?? [],
    transcript: fields.transcript ?? "",
    audioPath: s.keepAudio ? (fields.audioPath ?? null) : null,
    authorId: s.meId ?? "local",
    createdAt: now,
    updatedAt: now,
    pendingSync: cloud,
    parentId: fields.parentId ?? null,
    projectId: fields.projectId ?? null,
    recurrence: fields.recurrence ?? null,
  });
  this.snapshot = this.snapshot.copyWith({ entries: [card, ...this.snapshot.entries] });
  // Recorded before persisting, because adding the event does not save anything itself.
  this._localEvent(card.id, "created", HISTORY_MESSAGES.created);
  // Saved before the upload is tried, so a card created without a connection is already on the
  // device when the upload fails.
  await this._persist();
  await this._syncReminders();
  try {
    await this.flush();
  } catch {
    // The new card stays queued whole in the snapshot; the retry timer uploads it later.
    this._markOffline();
  }
  return card;
};

AppState.prototype.addSubtask = function (this: AppState, parentId: string, title: string) {
  const parent = this.entryById(parentId);
  // Project and assignee are copied once at creation; later changes to the parent do not reach the
  // subtask.
  return this.createEntry(title, "task", {
    parentId,
    projectId: parent?.projectId ?? null,
    assigneeId: parent?.assigneeId ?? null,
  });
};

AppState.prototype.runSwipe = async function (this: AppState, entryId: string, action: SwipeAction) {
  // Comes before the switch, so a viewer gets "forbidden" for every action, even "none".
  if (this.isViewer) return "forbidden";
  switch (action) {
    case "none":
      return null;
    case "done":
    case "inProgress":
      // Both action names are also status names, so the action is passed on as the new status.
      await this.setStatus(entryId, action);
      return null;
    case "assignMe":
      await this.assignToMe(entryId);
      return null;
    case "archive":
      // The only branch that passes on a code of its own; the other edits give null and leave a
      // refused commit to `lastError`.
      return this.archiveEntry(entryId);
  }
};
