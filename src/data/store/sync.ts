// The offline queue's drain (`flush`) and one synchronisation cycle (`refresh`): upload what waits,
// pull the team's workspace, merge it with what only the device knows, reconnect the live feed.

import { type JsonRecord, jsonText } from "../../domain/json";
import type { Entry, Snapshot } from "../../domain/models";
import { Comment } from "../../domain/models";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";
import { type EntryColumns, entryColumns } from "./entry-diff";
import "./entry-points";

declare module "./app-state" {
  interface AppState {
    /** Uploads the queue; failures of card uploads other than refusals reach the caller. */
    flush(): Promise<void>;
    /** One synchronisation cycle; it never fails (outcomes land in `lastError` and `online`). */
    refresh(): Promise<void>;
  }
}

/** A comment the backend confirmed this recently is kept when a pull does not have it yet. */
const RECENT_COMMENT_MS = 3_000;

/**
 * Per store, the cards whose upload the backend refused, with the refusal: such a card stays
 * pending and its refusal stays visible after the refresh, while the rest of the queue goes on.
 */
const refusedCards = new WeakMap<AppState, Map<string, string>>();

function refusalsOf(state: AppState): Map<string, string> {
  let map = refusedCards.get(state);
  if (map === undefined) {
    map = new Map();
    refusedCards.set(state, map);
  }
  return map;
}

/** The refusal of a card that still waits for upload, if any. */
function standingRefusal(state: AppState): string | null {
  const refusals = refusalsOf(state);
  for (const [id, message] of refusals) {
    if (state.entryById(id)?.pendingSync === true) return message;
    refusals.delete(id);
  }
  return null;
}

function withoutPending(snapshot: Snapshot, entryId: string): Snapshot {
  if (!snapshot.pendingFields.has(entryId)) return snapshot;
  const pendingFields = new Map(snapshot.pendingFields);
  pendingFields.delete(entryId);
  return snapshot.copyWith({ pendingFields });
}

function patchOf(card: Entry, queued: readonly string[]): EntryColumns {
  const all = entryColumns(card);
  const patch: EntryColumns = {};
  for (const column of queued) {
    const value = all[column];
    if (value !== undefined) patch[column] = value;
  }
  return patch;
}

/** A refusal of one record, as opposed to a failure to reach the backend. */
function isRefusal(e: unknown): e is RemoteException {
  return e instanceof RemoteException && e.message !== "offline";
}

AppState.prototype.flush = async function (this: AppState): Promise<void> {
  const remote = this.remote;
  if (remote === null || !remote.hasSession || this.snapshot.demo) return;
  if (this.flushing) {
    this.flushAgain = true;
    return;
  }
  this.flushing = true;
  try {
    const refusals = refusalsOf(this);
    for (const listed of [...this.snapshot.entries]) {
      // The card as it stands now: an edit made while an earlier card was uploading goes up with it.
      const card = listed.pendingSync ? this.entryById(listed.id) : null;
      if (card === null || !card.pendingSync) continue;
      const queued = this.snapshot.pendingFields.get(card.id);
      try {
        if (queued === undefined) await remote.upsertEntry(card);
        else await remote.patchEntry(card.id, patchOf(card, queued));
      } catch (e) {
        if (!isRefusal(e)) throw e;
        // One card the backend keeps refusing must not hold up the rest of the queue.
        refusals.set(card.id, e.message);
        if (queued !== undefined && e.message === "forbidden") this._patchFoundNoRow.add(card.id);
        this.lastError = e.message;
        this.notifyListeners();
        continue;
      }
      refusals.delete(card.id);
      this._patchFoundNoRow.delete(card.id);
      const current = this.entryById(card.id);
      if (current === card) {
        this._replace(card.copyWith({ pendingSync: false }));
        this.snapshot = withoutPending(this.snapshot, card.id);
      } else if (current === null) {
        this.snapshot = withoutPending(this.snapshot, card.id);
      }
      // A card changed during its upload stays pending with its queued columns; the next flush sends it.
    }

    for (const listed of [...this.snapshot.comments]) {
      const comment = listed.pendingSync ? this.snapshot.comments.find((c) => c.id === listed.id) : undefined;
      if (comment === undefined || !comment.pendingSync || this.failedComments.has(comment.id)) continue;
      try {
        await remote.upsertComment(comment);
        // The upload leaves a row already stored unchanged, so a comment edited while it waited
        // (its first upload may have reached the backend unconfirmed) sends its text as an edit too.
        if (comment.editedAt !== null) await remote.editComment(comment.id, comment.body);
      } catch (e) {
        if (!(e instanceof RemoteException)) throw e;
        this.failedComments.add(comment.id);
        this.notifyListeners();
        continue;
      }
      this.recentComments.set(comment.id, new Date());
      const comments = this.snapshot.comments;
      if (comments.includes(comment)) {
        const sent = new Comment({ ...comment, pendingSync: false });
        this.snapshot = this.snapshot.copyWith({ comments: comments.map((c) => (c === comment ? sent : c)) });
      }
    }
  } catch (e) {
    // Nothing is persisted and no second run starts; a wanted one waits for the next flush that completes.
    this.flushing = false;
    throw e;
  }
  this.flushing = false;
  await this._persist();
  if (this.flushAgain) {
    this.flushAgain = false;
    await this.flush();
  }
};

/** The records of a list by id, the first of each id. */
function byId<T extends { readonly id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const r of records) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

/**
 * The device's record instead of the pulled one when the two are the same (the same id and the
 * same JSON text). A pull builds every record anew; keeping the known one keeps what was worked out
 * for it, its written text and its search text, so the next write and search do not redo them all.
 * The pulled record's text is not kept: most pulled records are dropped here, and keeping texts
 * for them made a refresh markedly slower. History events are left as pulled: their comparison
 * cost more than it saved, and no search reads them.
 */
function known<T extends JsonRecord & { readonly id: string }>(before: ReadonlyMap<string, T>, pulled: T): T {
  const old = before.get(pulled.id);
  return old !== undefined && old !== pulled && jsonText(old) === JSON.stringify(pulled.toJson())
    ? old
    : pulled;
}

/**
 * The pulled workspace, merged with what only the device knows, as it stands when the answer
 * arrives. The pull may have read a record before a change the device made or the backend confirmed
 * while it ran (`touched`): such a record keeps the device's version, gone included, and the next
 * refresh reads it again.
 */
function merged(
  pulled: Snapshot,
  current: Snapshot,
  recent: ReadonlyMap<string, Date>,
  noted: number,
  touched: ReadonlySet<string>,
  noRow: ReadonlySet<string>,
): Snapshot {
  const pulledComments = new Set(pulled.comments.map((c) => c.id));
  const commentsNow = byId(current.comments);
  const waiting = new Map<string, Comment>();
  for (const c of current.comments) if (c.pendingSync && !waiting.has(c.id)) waiting.set(c.id, c);
  const keptComments = current.comments.filter((c) => {
    if (pulledComments.has(c.id)) return false;
    if (c.pendingSync || touched.has(c.id)) return true;
    const confirmed = recent.get(c.id);
    return confirmed !== undefined && noted - confirmed.getTime() < RECENT_COMMENT_MS;
  });

  const teamId = pulled.team?.id ?? null;
  const entriesBefore = byId(current.entries);
  // Cards of another team never enter this one: a card of a team the user can no longer reach
  // leaves the device with its queue.
  // So does a queued card whose patch found no row, once the pull confirms that it is gone.
  const pulledIds = new Set(pulled.entries.filter((e) => !e.pendingSync).map((e) => e.id));
  const pendingNow = new Map<string, Entry>();
  for (const e of current.entries) {
    if (e.teamId !== teamId || pendingNow.has(e.id)) continue;
    if (noRow.has(e.id) && !pulledIds.has(e.id)) continue;
    if (e.pendingSync || touched.has(e.id)) pendingNow.set(e.id, e);
  }
  const placed = new Set<string>();
  const entries: Entry[] = [];
  for (const e of pulled.entries) {
    const local = pendingNow.get(e.id);
    if (local !== undefined) {
      entries.push(local);
      placed.add(e.id);
    } else if (touched.has(e.id)) {
      // Changed on the device while the pull ran, and no longer there: deleted meanwhile.
    } else if (e.pendingSync) {
      // The pull carried a local copy that was pending when it started; since then the upload
      // finished (or the card went), so the device's current record is the one to keep.
      const now = current.entries.find((c) => c.id === e.id);
      if (now !== undefined) entries.push(now);
    } else {
      entries.push(known(entriesBefore, e));
    }
  }
  const first = [...pendingNow.values()].filter((e) => !placed.has(e.id));

  const commentsBefore = commentsNow;
  const all = [...first, ...entries];
  const kept = new Set(all.map((e) => e.id));
  // A card that leaves the device takes its queued columns with it.
  const pendingFields = new Map(current.pendingFields);
  for (const e of current.entries) if (!kept.has(e.id)) pendingFields.delete(e.id);
  return pulled.copyWith({
    entries: all,
    // A comment that still waits for upload keeps its local copy: the pulled one may predate an edit.
    comments: [
      ...pulled.comments.flatMap((c) => {
        const mine = waiting.get(c.id) ?? (touched.has(c.id) ? commentsNow.get(c.id) : undefined);
        if (mine !== undefined) return [mine];
        return touched.has(c.id) ? [] : [known(commentsBefore, c)];
      }),
      ...keptComments,
    ],
    draft: current.draft,
    keepAudio: current.keepAudio,
    notificationsEnabled: current.notificationsEnabled,
    locale: current.locale,
    entrySort: current.entrySort,
    pendingFields,
    reminderLeads: current.reminderLeads,
    swipeLeft: current.swipeLeft,
    swipeRight: current.swipeRight,
    onboarded: current.onboarded,
    dailySummary: "",
    dailySummaryIsAi: false,
  });
}

AppState.prototype.refresh = async function (this: AppState): Promise<void> {
  const remote = this.remote;
  if (remote === null || !remote.hasSession || this.snapshot.demo) return;
  if (this.syncing) {
    this.syncAgain = true;
    return;
  }
  this.syncing = true;
  this.notifyListeners();
  try {
    await this.flush();
    const noted = Date.now();
    const asked = this.snapshot.team?.id ?? null;
    const touched = new Set(this._sending.keys());
    this._pullTouched = touched;
    let pulled: Snapshot | null;
    try {
      // A card whose patch found no row is not carried, so the answer tells whether the backend holds it.
      const noRow = this._patchFoundNoRow;
      const asking =
        noRow.size === 0
          ? this.snapshot
          : this.snapshot.copyWith({ entries: this.snapshot.entries.filter((e) => !noRow.has(e.id)) });
      pulled = await remote.pull(asking, asked);
    } finally {
      this._pullTouched = null;
    }
    if ((this.snapshot.team?.id ?? null) !== asked) {
      // The current team changed while the pull ran (a switch, join, creation or leave): the answer
      // is the old team's, and the next cycle pulls the team the user is in now.
      this.syncAgain = true;
    } else if (pulled !== null && pulled.meId === this.snapshot.meId) {
      // An answer for another user (a sign-out or a new sign-in while the pull ran) is dropped.
      this.snapshot = merged(
        pulled,
        this.snapshot,
        this.recentComments,
        noted,
        touched,
        this._patchFoundNoRow,
      );
      for (const id of this._patchFoundNoRow)
        if (this.entryById(id) === null) this._patchFoundNoRow.delete(id);
      // What the pull may have missed is read by one more cycle, once the writes on their way have
      // landed (a cycle while one is still out would only keep the device's record once more).
      if (touched.size > 0) {
        if (this._sending.size === 0) this.syncAgain = true;
        else this._refreshWhenSent = true;
      }
    }
    this.lastError = standingRefusal(this);
    this._markOnline();
    remote.listen(
      () => {
        void this.refresh();
      },
      (change) => this._onLiveComment(change),
      (note) => this._onLiveNote(note),
    );
    await this._syncReminders();
  } catch (e) {
    if (e instanceof RemoteException) {
      // The backend answered, with a refusal: shown as an error, and no retry asks it again.
      this.lastError = e.message;
      this._markOnline();
    } else this._markOffline();
  }
  this.syncing = false;
  try {
    await this._persist();
  } catch {
    // The snapshot stays in memory and goes to the cache with the next persist; a refresh reports nothing.
  }
  if (this.syncAgain) {
    this.syncAgain = false;
    await this.refresh();
  }
};
