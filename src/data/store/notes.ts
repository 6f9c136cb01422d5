// The user's notifications and reports, the daily summary line of the feed, the deletion of a card's
// history and the application statistics.

import { buildLocalSummary } from "../../domain/local-summary";
import { ActivityEvent, AppNote } from "../../domain/models";
import { sameDay } from "../../domain/time";
import { RemoteException } from "../remote/remote-exception";
import { AppState } from "./app-state";

declare module "./app-state" {
  interface AppState {
    markRead(noteId: string): Promise<void>;
    markAllRead(): Promise<void>;
    /** Deletes every read note. */
    clearReadNotes(): Promise<void>;
    deleteNote(noteId: string): Promise<void>;
    noteById(noteId: string): AppNote | null;
    /** The newest report, of the given kind ("daily" or "report") when one is given. */
    latestReport(options?: { kind?: string | null }): AppNote | null;
    /** The newest daily report when it was made today. */
    readonly todayReport: AppNote | null;
    /** The feed's summary line: the stored one when it came from the AI (or the demo), else the device's. */
    readonly summaryText: string;
    readonly summaryIsAi: boolean;
    /** Fetches the AI's daily summary; any failure gives the device's summary instead. */
    refreshSummary(): Promise<void>;
    /** Deletes one event, or a card's whole history; an optional error code. */
    deleteHistory(target: { entryId?: string | null; eventId?: string | null }): Promise<string | null>;
    /** The backend's statistics; fails with a `RemoteException` ("forbidden" outside cloud mode). */
    loadAppStats(): Promise<Record<string, unknown>>;
  }
}

const REPORT_KINDS: readonly string[] = ["daily", "report"];
const HISTORY_CLEAR_MESSAGE = "очистил(а) историю";

function readCopy(note: AppNote): AppNote {
  return note.read ? note : new AppNote({ ...note, read: true });
}

/**
 * Tells the backend of a change the device has made already. A failure is dropped on purpose: the
 * next pull brings the backend's view back, and notes are not worth a retry queue.
 */
async function tellBackend(
  state: AppState,
  call: (remote: NonNullable<AppState["remote"]>) => Promise<void>,
) {
  const remote = state.remote;
  if (remote === null || !state.cloud) return;
  try {
    await call(remote);
  } catch {
    // See above: best effort only.
  }
}

AppState.prototype.markRead = async function (this: AppState, noteId: string) {
  const note = this.noteById(noteId);
  if (note === null || note.read) return;
  const read = readCopy(note);
  this.snapshot = this.snapshot.copyWith({ notes: this.snapshot.notes.map((n) => (n === note ? read : n)) });
  await this._persist();
  await tellBackend(this, (remote) => remote.markNotesRead([noteId]));
};

AppState.prototype.markAllRead = async function (this: AppState) {
  this.snapshot = this.snapshot.copyWith({ notes: this.snapshot.notes.map(readCopy) });
  await this._persist();
  await tellBackend(this, (remote) => remote.markAllNotesRead());
};

AppState.prototype.clearReadNotes = async function (this: AppState) {
  const notes = this.snapshot.notes;
  const ids = notes.filter((n) => n.read).map((n) => n.id);
  this.snapshot = this.snapshot.copyWith({ notes: notes.filter((n) => !n.read) });
  await this._persist();
  await tellBackend(this, (remote) => remote.deleteNotes(ids));
};

AppState.prototype.deleteNote = async function (this: AppState, noteId: string) {
  this.snapshot = this.snapshot.copyWith({ notes: this.snapshot.notes.filter((n) => n.id !== noteId) });
  await this._persist();
  await tellBackend(this, (remote) => remote.deleteNotes([noteId]));
};

AppState.prototype.noteById = function (this: AppState, noteId: string) {
  return this.snapshot.notes.find((n) => n.id === noteId) ?? null;
};

AppState.prototype.latestReport = function (this: AppState, { kind = null }: { kind?: string | null } = {}) {
  if (kind !== null && !REPORT_KINDS.includes(kind)) return null;
  return (
    this.snapshot.notes.find((n) => REPORT_KINDS.includes(n.kind) && (kind === null || n.kind === kind)) ??
    null
  );
};

function getter<K extends keyof AppState>(name: K, get: (this: AppState) => AppState[K]): void {
  Object.defineProperty(AppState.prototype, name, { get, configurable: true });
}

getter("todayReport", function () {
  const daily = this.latestReport({ kind: "daily" });
  return daily !== null && sameDay(daily.createdAt, new Date()) ? daily : null;
});

function deviceSummary(state: AppState): string {
  return buildLocalSummary(state.entries, new Date(), state.snapshot.locale === "en");
}

getter("summaryText", function () {
  const s = this.snapshot;
  if (s.demo && s.dailySummary !== "") return s.dailySummary;
  if (s.dailySummaryIsAi && s.dailySummary !== "") return s.dailySummary;
  return deviceSummary(this);
});

getter("summaryIsAi", function () {
  return this.snapshot.dailySummaryIsAi && this.snapshot.dailySummary !== "";
});

AppState.prototype.refreshSummary = async function (this: AppState) {
  const remote = this.remote;
  if (remote !== null && !this.snapshot.demo) {
    const teamId = this.snapshot.team?.id ?? null;
    const userId = this.snapshot.meId;
    let answer: string | null = null;
    try {
      answer = await remote.dailySummary(this.snapshot.locale, teamId);
    } catch {
      // Without the AI's summary the feed shows the device's, which needs no network.
    }
    // An answer that arrives after a switch of team or user is another team's summary: dropped.
    if ((this.snapshot.team?.id ?? null) !== teamId || this.snapshot.meId !== userId) return;
    const summary = answer?.trim() ?? "";
    if (summary !== "") {
      this.snapshot = this.snapshot.copyWith({ dailySummary: summary, dailySummaryIsAi: true });
      await this._persist();
      return;
    }
  }
  this.snapshot = this.snapshot.copyWith({ dailySummary: deviceSummary(this), dailySummaryIsAi: false });
  await this._persist();
};

AppState.prototype.deleteHistory = async function (
  this: AppState,
  { entryId = null, eventId = null }: { entryId?: string | null; eventId?: string | null },
) {
  // Without either id there is nothing to name; it must never mean "every event".
  if (entryId === null && eventId === null) return null;
  if (!this.canDeleteHistory) return "forbidden";
  const cloud = this.cloud;
  const remote = this.remote;
  if (cloud && remote !== null) {
    try {
      await remote.deleteActivity(eventId === null ? entryId : null, eventId);
    } catch (e) {
      return e instanceof RemoteException ? e.message : "offline";
    }
  }
  const activity = this.snapshot.activity;
  if (eventId !== null) {
    this.snapshot = this.snapshot.copyWith({ activity: activity.filter((a) => a.id !== eventId) });
  } else if (entryId !== null) {
    // Shown until the next pull replaces the history with the backend's, in cloud mode too.
    const cleared = new ActivityEvent({
      id: crypto.randomUUID(),
      entryId,
      actorId: this.snapshot.meId ?? (cloud ? "" : "local"),
      kind: "history_clear",
      message: HISTORY_CLEAR_MESSAGE,
      createdAt: new Date(),
      meta: {},
    });
    this.snapshot = this.snapshot.copyWith({
      activity: [cleared].concat(activity.filter((a) => a.entryId !== entryId)),
    });
  }
  await this._persist();
  this.notifyListeners();
  return null;
};

AppState.prototype.loadAppStats = async function (this: AppState) {
  if (!this.cloud || this.remote === null) throw new RemoteException("forbidden");
  return this.remote.appStats();
};
