// The records that hang off a card without being part of its row: links, time records and the
// team's card templates. In cloud mode the backend is asked first.

import { EntryLink, type EntryTemplate, type LinkKind, TimeEntry } from "../../domain/models";
import { AppState } from "./app-state";
import { backendFirst } from "./entry-archive";
import { HISTORY_MESSAGES } from "./local-history";

/** The prefix of a time record's id that the backend never saw. */
const LOCAL_TIME = "local-";
const MINUTE_MS = 60_000;

declare module "./app-state" {
  interface AppState {
    addLink(fromId: string, toId: string, kind: LinkKind): Promise<string | null>;
    removeLink(linkId: string): Promise<string | null>;
    /** Stops my running timer, then starts one on the card. */
    startTimer(entryId: string): Promise<string | null>;
    stopTimer(): Promise<string | null>;
    /** Adds a finished record of `durationMs` ending now. */
    addManualTime(entryId: string, durationMs: number, note: string): Promise<string | null>;
    deleteTime(timeId: string): Promise<string | null>;
    saveTemplate(template: EntryTemplate): Promise<string | null>;
    deleteTemplate(templateId: string): Promise<string | null>;
    /** Adds a time record, the backend's copy of it in cloud mode with a team. */
    _addTime(entryId: string, start: Date, end: Date | null, note: string): Promise<string | null>;
  }
}

/** Per store, the links being added, by `linkKey`. */
const linksOnTheirWay = new WeakMap<AppState, Set<string>>();

function linkKey(fromId: string, toId: string, kind: LinkKind): string {
  return JSON.stringify([fromId, toId, kind]);
}

function hasLink(state: AppState, fromId: string, toId: string, kind: LinkKind): boolean {
  return state.snapshot.links.some((l) => l.fromId === fromId && l.toId === toId && l.kind === kind);
}

AppState.prototype.addLink = async function (this: AppState, fromId: string, toId: string, kind: LinkKind) {
  if (fromId === toId) return "self";
  // Checked before the backend is asked, so a second tap stores no second row there, not even
  // while the first one's answer is still on its way.
  let adding = linksOnTheirWay.get(this);
  if (adding === undefined) {
    adding = new Set();
    linksOnTheirWay.set(this, adding);
  }
  const key = linkKey(fromId, toId, kind);
  if (hasLink(this, fromId, toId, kind) || adding.has(key)) return null;
  let id: string = crypto.randomUUID();
  const team = this.snapshot.team;
  const remote = this.remote;
  if (this.cloud && remote !== null && team !== null) {
    adding.add(key);
    let code: string | null;
    try {
      code = await backendFirst(async () => {
        id = await remote.addLink(team.id, fromId, toId, kind);
      });
    } finally {
      adding.delete(key);
    }
    if (code !== null) return code;
    // A link added meanwhile (the realtime refresh) is not stored twice.
    if (hasLink(this, fromId, toId, kind)) return null;
  }
  const link = new EntryLink({ id, fromId, toId, kind });
  this.snapshot = this.snapshot.copyWith({ links: [...this.snapshot.links, link] });
  this._localEvent(fromId, "link_add", HISTORY_MESSAGES.link_add, { kind, to: toId });
  await this._persist();
  return null;
};

AppState.prototype.removeLink = async function (this: AppState, linkId: string) {
  // A link the device does not know is none of its business: nothing is asked.
  if (!this.snapshot.links.some((l) => l.id === linkId)) return null;
  const remote = this.remote;
  if (this.cloud && remote !== null) {
    const code = await backendFirst(() => remote.removeLink(linkId));
    if (code !== null) return code;
  }
  if (!this.snapshot.links.some((l) => l.id === linkId)) return null;
  this.snapshot = this.snapshot.copyWith({ links: this.snapshot.links.filter((l) => l.id !== linkId) });
  await this._persist();
  return null;
};

AppState.prototype._addTime = async function (
  this: AppState,
  entryId: string,
  start: Date,
  end: Date | null,
  note: string,
) {
  let record = new TimeEntry({
    id: LOCAL_TIME + crypto.randomUUID(),
    entryId,
    userId: this.snapshot.meId ?? "local",
    startedAt: start,
    endedAt: end,
    note,
  });
  const team = this.snapshot.team;
  const remote = this.remote;
  if (this.cloud && remote !== null && team !== null) {
    const code = await backendFirst(async () => {
      record = await remote.addTime(team.id, entryId, start, end, note);
    });
    if (code !== null) return code;
  }
  this.snapshot = this.snapshot.copyWith({ timeEntries: [record, ...this.snapshot.timeEntries] });
  await this._persist();
  return null;
};

/** Per store and user, the end of the last timer start or stop asked for. */
const timerLines = new WeakMap<AppState, Map<string, Promise<unknown>>>();

/**
 * Runs timer starts and stops of the current user one after another: two starts in flight (a
 * double tap) would each find no running record and both open one, and one would run for ever.
 */
function inTimerLine(state: AppState, step: () => Promise<string | null>): Promise<string | null> {
  let lines = timerLines.get(state);
  if (lines === undefined) {
    lines = new Map();
    timerLines.set(state, lines);
  }
  const user = state.snapshot.meId ?? "local";
  // The next step runs whatever came of the one before; its own caller saw that failure.
  const next = (lines.get(user) ?? Promise.resolve()).then(step, step);
  const line = lines;
  line.set(user, next);
  const done = (): void => {
    if (line.get(user) === next) line.delete(user);
  };
  next.then(done, done);
  return next;
}

AppState.prototype.startTimer = function (this: AppState, entryId: string) {
  if (this.isViewer) return Promise.resolve("forbidden");
  return inTimerLine(this, async () => {
    // The running record is stopped first whatever comes of it: one timer runs at a time.
    await stopNow(this);
    return this._addTime(entryId, new Date(), null, "");
  });
};

AppState.prototype.stopTimer = function (this: AppState) {
  return inTimerLine(this, () => stopNow(this));
};

/** Stops my running timer, if any. */
async function stopNow(state: AppState): Promise<string | null> {
  const running = state.runningTimer;
  if (running === null) return null;
  const now = new Date();
  const remote = state.remote;
  if (state.cloud && remote !== null && !running.id.startsWith(LOCAL_TIME)) {
    const code = await backendFirst(() => remote.stopTime(running.id, now));
    if (code !== null) return code;
  }
  const stopped = new TimeEntry({ ...running, endedAt: now });
  state.snapshot = state.snapshot.copyWith({
    timeEntries: state.snapshot.timeEntries.map((t) => (t.id === running.id ? stopped : t)),
  });
  await state._persist();
  return null;
}

AppState.prototype.addManualTime = function (
  this: AppState,
  entryId: string,
  durationMs: number,
  note: string,
) {
  if (this.isViewer) return Promise.resolve("forbidden");
  if (!(durationMs >= MINUTE_MS)) return Promise.resolve("time");
  const end = new Date();
  return this._addTime(entryId, new Date(end.getTime() - durationMs), end, note.trim());
};

AppState.prototype.deleteTime = async function (this: AppState, timeId: string) {
  const remote = this.remote;
  if (this.cloud && remote !== null && !timeId.startsWith(LOCAL_TIME)) {
    const code = await backendFirst(() => remote.deleteTime(timeId));
    if (code !== null) return code;
  }
  this.snapshot = this.snapshot.copyWith({
    timeEntries: this.snapshot.timeEntries.filter((t) => t.id !== timeId),
  });
  await this._persist();
  return null;
};

AppState.prototype.saveTemplate = async function (this: AppState, template: EntryTemplate) {
  if (this.isViewer) return "forbidden";
  if (template.name.trim() === "") return "name";
  let stored = template;
  const team = this.snapshot.team;
  const remote = this.remote;
  if (this.cloud && remote !== null && team !== null) {
    const isNew = !this.snapshot.templates.some((t) => t.id === template.id);
    const code = await backendFirst(async () => {
      stored = await remote.saveTemplate(team.id, template, isNew);
    });
    if (code !== null) return code;
  }
  const templates = this.snapshot.templates;
  this.snapshot = this.snapshot.copyWith({
    templates: templates.some((t) => t.id === stored.id)
      ? templates.map((t) => (t.id === stored.id ? stored : t))
      : [...templates, stored],
  });
  await this._persist();
  return null;
};

AppState.prototype.deleteTemplate = async function (this: AppState, templateId: string) {
  const remote = this.remote;
  if (this.cloud && remote !== null) {
    const code = await backendFirst(() => remote.deleteTemplate(templateId));
    if (code !== null) return code;
  }
  this.snapshot = this.snapshot.copyWith({
    templates: this.snapshot.templates.filter((t) => t.id !== templateId),
  });
  await this._persist();
  return null;
};
