/*
 * Holds the local state as an immutable value and turns it into JSON text and back. Changes go
 * through `copyWith`, which makes a new snapshot that shares the untouched lists with the old one,
 * and `encode` relies on that sharing to reuse texts written before. On the way in, `decode`
 * parses the text and `fromJson` hands each part to its record's reader or to one of the small
 * readers at the end. Defaults stand both in the constructor and in the readers, and they have to
 * agree, since an empty document must read as the empty snapshot.
 */
import { ActivityEvent } from "./activity-event";
import { AiDraft } from "./ai-draft";
import { AppNote } from "./app-note";
import { Comment } from "./comment";
import { clearable, keep } from "./copy";
import { Entry } from "./entry";
import { EntryLink } from "./entry-link";
import { EntryTemplate } from "./entry-template";
import { EntrySort, SwipeAction } from "./enums";
import {
  asBoolOr,
  asNumberOrNull,
  asObject,
  asObjectList,
  asObjectOrNull,
  asTextOr,
  asTextOrNull,
  enumOr,
  isObject,
  type Json,
  type JsonObject,
  JsonReadError,
  jsonListText,
  jsonText,
  lenientStrings,
  type Obj,
  toInt,
} from "./json";
import { Member } from "./member";
import { Project } from "./project";
import { Team } from "./team";
import { TimeEntry } from "./time-entry";

/**
 * A new field has to be added in several places: the class, the constructor, `copyWith`, `encode`
 * and `fromJson`. The constructor takes a partial object, so a field forgotten in `copyWith` or
 * `fromJson` raises no type error and silently falls back to its default.
 */
export interface SnapshotFields {
  team: Team | null;
  members: readonly Member[];
  entries: readonly Entry[];
  comments: readonly Comment[];
  activity: readonly ActivityEvent[];
  notes: readonly AppNote[];
  meId: string | null;
  authed: boolean;
  demo: boolean;
  dailySummary: string;
  dailySummaryIsAi: boolean;
  draft: AiDraft | null;
  keepAudio: boolean;
  notificationsEnabled: boolean;
  /** Language of the texts the store makes itself ("ru" or "en"). */
  locale: string;
  teams: readonly Team[];
  /**
   * A word that is not a known sort is read as `smart` and does not fail the document; the swipe
   * actions are treated alike.
   */
  entrySort: EntrySort;
  links: readonly EntryLink[];
  projects: readonly Project[];
  /** Per card waiting for upload with only some columns changed: the backend columns still to send. */
  pendingFields: ReadonlyMap<string, readonly string[]>;
  /** Minutes before the due time. */
  reminderLeads: readonly number[];
  swipeLeft: SwipeAction;
  swipeRight: SwipeAction;
  templates: readonly EntryTemplate[];
  timeEntries: readonly TimeEntry[];
  /** Which notification kinds the user wants, by kind word. */
  notifyPrefs: ReadonlyMap<string, boolean>;
  /** Minutes after local midnight. */
  quietStart: number | null;
  /**
   * In the same unit as `quietStart`, and null independently of it.
   */
  quietEnd: number | null;
  /**
   * Read as true only from a JSON `true`; text or a number counts as false. Copies carry it over
   * and cannot change it.
   */
  appAdmin: boolean;
  onboarded: boolean;
}

/** Every field of a copy except `appAdmin`; for `draft`, `meId`, `quietEnd`, `quietStart` and `team` null clears. */
export type SnapshotChanges = {
  /**
   * Null is allowed for the other fields as well, where it keeps the present value just as a field
   * left out does.
   */
  [K in Exclude<keyof SnapshotFields, "appAdmin">]?: SnapshotFields[K] | null;
};

/**
 * One map shared by the snapshots that have nothing pending, so it must not be written to through
 * a cast. `NO_PREFS` and `DEFAULT_LEADS` are shared in the same way.
 */
const NO_PENDING: ReadonlyMap<string, readonly string[]> = new Map();
const NO_PREFS: ReadonlyMap<string, boolean> = new Map();
/**
 * Stands in only for a missing or null value. An empty list is a choice of its own, no reminders,
 * and stays empty.
 */
const DEFAULT_LEADS: readonly number[] = [60];

/** The whole local state of the user on this device, kept as one JSON document. */
export class Snapshot implements SnapshotFields {
  /**
   * The fields are assigned once, in the constructor, and lists and maps are held by reference.
   * Whoever passes in an array and changes it later changes this snapshot too.
   */
  readonly team: Team | null;
  readonly members: readonly Member[];
  readonly entries: readonly Entry[];
  readonly comments: readonly Comment[];
  readonly activity: readonly ActivityEvent[];
  readonly notes: readonly AppNote[];
  readonly meId: string | null;
  readonly authed: boolean;
  readonly demo: boolean;
  readonly dailySummary: string;
  readonly dailySummaryIsAi: boolean;
  readonly draft: AiDraft | null;
  readonly keepAudio: boolean;
  readonly notificationsEnabled: boolean;
  readonly locale: string;
  readonly teams: readonly Team[];
  readonly entrySort: EntrySort;
  readonly links: readonly EntryLink[];
  readonly projects: readonly Project[];
  readonly pendingFields: ReadonlyMap<string, readonly string[]>;
  readonly reminderLeads: readonly number[];
  readonly swipeLeft: SwipeAction;
  readonly swipeRight: SwipeAction;
  readonly templates: readonly EntryTemplate[];
  readonly timeEntries: readonly TimeEntry[];
  readonly notifyPrefs: ReadonlyMap<string, boolean>;
  readonly quietStart: number | null;
  readonly quietEnd: number | null;
  readonly appAdmin: boolean;
  readonly onboarded: boolean;

  /** With no fields given this is the empty snapshot. */
  constructor(init: Partial<SnapshotFields> = {}) {
    // `??` replaces only undefined and null, so false, 0 and "" given by the caller are kept. A
    // `quietStart` of 0, for instance, stays midnight.
    this.team = init.team ?? null;
    this.members = init.members ?? [];
    this.entries = init.entries ?? [];
    this.comments = init.comments ?? [];
    this.activity = init.activity ?? [];
    this.notes = init.notes ?? [];
    this.meId = init.meId ?? null;
    this.authed = init.authed ?? false;
    this.demo = init.demo ?? false;
    this.dailySummary = init.dailySummary ?? "";
    this.dailySummaryIsAi = init.dailySummaryIsAi ?? false;
    this.draft = init.draft ?? null;
    this.keepAudio = init.keepAudio ?? true;
    this.notificationsEnabled = init.notificationsEnabled ?? true;
    this.locale = init.locale ?? "ru";
    this.teams = init.teams ?? [];
    this.entrySort = init.entrySort ?? EntrySort.smart;
    this.links = init.links ?? [];
    this.projects = init.projects ?? [];
    this.pendingFields = init.pendingFields ?? NO_PENDING;
    this.reminderLeads = init.reminderLeads ?? DEFAULT_LEADS;
    this.swipeLeft = init.swipeLeft ?? SwipeAction.inProgress;
    this.swipeRight = init.swipeRight ?? SwipeAction.done;
    this.templates = init.templates ?? [];
    this.timeEntries = init.timeEntries ?? [];
    this.notifyPrefs = init.notifyPrefs ?? NO_PREFS;
    this.quietStart = init.quietStart ?? null;
    this.quietEnd = init.quietEnd ?? null;
    this.appAdmin = init.appAdmin ?? false;
    this.onboarded = init.onboarded ?? false;
  }

  /** The number of unread notifications. */
  get unread(): number {
    // Counted anew on each access, so a caller that needs the number often should hold on to it.
    let n = 0;
    for (const note of this.notes) if (!note.read) n++;
    return n;
  }

  /**
   * Makes a changed copy and leaves this snapshot as it is. `clearable` accepts null as a new
   * value, while `keep` treats it like a field left out: `copyWith({ team: null })` removes the
   * team, but `copyWith({ locale: null })` leaves "en" as it was. Untouched lists stay the same
   * arrays, which lets `encode` find their earlier texts again.
   */
  copyWith(c: SnapshotChanges): Snapshot {
    return new Snapshot({
      team: clearable(c.team, this.team),
      members: keep(c.members, this.members),
      entries: keep(c.entries, this.entries),
      comments: keep(c.comments, this.comments),
      activity: keep(c.activity, this.activity),
      notes: keep(c.notes, this.notes),
      meId: clearable(c.meId, this.meId),
      authed: keep(c.authed, this.authed),
      demo: keep(c.demo, this.demo),
      dailySummary: keep(c.dailySummary, this.dailySummary),
      dailySummaryIsAi: keep(c.dailySummaryIsAi, this.dailySummaryIsAi),
      draft: clearable(c.draft, this.draft),
      keepAudio: keep(c.keepAudio, this.keepAudio),
      notificationsEnabled: keep(c.notificationsEnabled, this.notificationsEnabled),
      locale: keep(c.locale, this.locale),
      teams: keep(c.teams, this.teams),
      entrySort: keep(c.entrySort, this.entrySort),
      links: keep(c.links, this.links),
      projects: keep(c.projects, this.projects),
      pendingFields: keep(c.pendingFields, this.pendingFields),
      reminderLeads: keep(c.reminderLeads, this.reminderLeads),
      swipeLeft: keep(c.swipeLeft, this.swipeLeft),
      swipeRight: keep(c.swipeRight, this.swipeRight),
      templates: keep(c.templates, this.templates),
      timeEntries: keep(c.timeEntries, this.timeEntries),
      notifyPrefs: keep(c.notifyPrefs, this.notifyPrefs),
      quietStart: clearable(c.quietStart, this.quietStart),
      quietEnd: clearable(c.quietEnd, this.quietEnd),
      appAdmin: this.appAdmin,
      onboarded: keep(c.onboarded, this.onboarded),
    });
  }

  /** The document as a JSON object, read back from `encode` so that the two forms cannot differ. */
  toJson(): JsonObject {
    // The parse makes new objects on each call, so the caller may change the result without
    // touching the snapshot. It costs a full write and a full read.
    return JSON.parse(this.encode()) as JsonObject;
  }

  /**
   * The document as compact JSON text, put together from the kept texts of its records and lists
   * (see `jsonText`), so that writing it again after a change serialises only what changed. The
   * text is left as concatenated; whoever stores it copies it into one piece.
   */
  encode(): string {
    const json = JSON.stringify;
    // Without a prototype, a key such as "__proto__" is stored like any other. On a plain object
    // that assignment would set the prototype, and the card's pending columns would be missing
    // from the text.
    const pending: JsonObject = Object.create(null);
    for (const [id, columns] of this.pendingFields) pending[id] = [...columns];
    // Needs no prototype for the same reason, as its keys come from the document too.
    const prefs: JsonObject = Object.create(null);
    for (const [kind, on] of this.notifyPrefs) prefs[kind] = on;
    // The pieces carry their own leading comma, apart from the first, and the last one adds the
    // closing brace, so a piece put in or moved must keep to that. The order of the keys is part
    // of the format. Plain values go through `JSON.stringify`, which escapes quotes and line
    // breaks in texts. Reminder leads and quiet hours are cut to whole minutes here, because a
    // snapshot built in memory may hold fractions: 60.7 is written as 60.
    return (
      `{"team":${this.team === null ? "null" : jsonText(this.team)}` +
      `,"members":${jsonListText(this.members)}` +
      `,"entries":${jsonListText(this.entries)}` +
      `,"comments":${jsonListText(this.comments)}` +
      `,"activity":${jsonListText(this.activity)}` +
      `,"notes":${jsonListText(this.notes)}` +
      `,"meId":${json(this.meId)}` +
      `,"authed":${json(this.authed)}` +
      `,"demo":${json(this.demo)}` +
      `,"dailySummary":${json(this.dailySummary)}` +
      `,"dailySummaryIsAi":${json(this.dailySummaryIsAi)}` +
      `,"draft":${this.draft === null ? "null" : jsonText(this.draft)}` +
      `,"keepAudio":${json(this.keepAudio)}` +
      `,"notificationsEnabled":${json(this.notificationsEnabled)}` +
      `,"locale":${json(this.locale)}` +
      `,"teams":${jsonListText(this.teams)}` +
      `,"entrySort":${json(this.entrySort)}` +
      `,"links":${jsonListText(this.links)}` +
      `,"projects":${jsonListText(this.projects)}` +
      `,"pendingFields":${json(pending)}` +
      `,"reminderLeads":${json(this.reminderLeads.map(Math.trunc))}` +
      `,"swipeLeft":${json(this.swipeLeft)}` +
      `,"swipeRight":${json(this.swipeRight)}` +
      `,"templates":${jsonListText(this.templates)}` +
      `,"timeEntries":${jsonListText(this.timeEntries)}` +
      `,"notifyPrefs":${json(prefs)}` +
      `,"quietStart":${json(this.quietStart === null ? null : Math.trunc(this.quietStart))}` +
      `,"quietEnd":${json(this.quietEnd === null ? null : Math.trunc(this.quietEnd))}` +
      `,"appAdmin":${json(this.appAdmin)}` +
      `,"onboarded":${json(this.onboarded)}}`
    );
  }

  /** Reads a document; any broken rule fails the whole read with `JsonReadError`, never a partial snapshot. */
  static decode(text: string): Snapshot {
    let parsed: Json;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      // The key is empty because the fault lies in the text as a whole and not in one field.
      throw new JsonReadError("", `not JSON (${(e as Error).message})`);
    }
    // Valid JSON can still be a list or a number at the top, and `asObject` turns those away
    // before any field is read.
    return Snapshot.fromJson(asObject(parsed));
  }

  /**
   * Takes an object that is already parsed. The names passed along are the paths that a
   * `JsonReadError` reports, so they must match the keys. Keys not asked for here are ignored and
   * will be gone after the next write. Missing fields get the same defaults as in the constructor:
   * {} gives an empty snapshot with `keepAudio` true and the locale "ru".
   */
  static fromJson(o: Obj): Snapshot {
    return new Snapshot({
      team: asObjectOrNull(o.team, "team", Team.fromJson),
      members: asObjectList(o.members, "members", Member.fromJson),
      entries: asObjectList(o.entries, "entries", Entry.fromJson),
      comments: asObjectList(o.comments, "comments", Comment.fromJson),
      activity: asObjectList(o.activity, "activity", ActivityEvent.fromJson),
      notes: asObjectList(o.notes, "notes", AppNote.fromJson),
      meId: asTextOrNull(o.meId, "meId"),
      authed: asBoolOr(o.authed, "authed", false),
      demo: asBoolOr(o.demo, "demo", false),
      dailySummary: asTextOr(o.dailySummary, "dailySummary", ""),
      dailySummaryIsAi: asBoolOr(o.dailySummaryIsAi, "dailySummaryIsAi", false),
      draft: asObjectOrNull(o.draft, "draft", AiDraft.fromJson),
      keepAudio: asBoolOr(o.keepAudio, "keepAudio", true),
      notificationsEnabled: asBoolOr(o.notificationsEnabled, "notificationsEnabled", true),
      locale: asTextOr(o.locale, "locale", "ru"),
      teams: asObjectList(o.teams, "teams", Team.fromJson),
      entrySort: enumOr(EntrySort.values, o.entrySort, EntrySort.smart),
      links: asObjectList(o.links, "links", EntryLink.fromJson),
      projects: asObjectList(o.projects, "projects", Project.fromJson),
      pendingFields: readPendingFields(o.pendingFields),
      reminderLeads: readLeads(o.reminderLeads),
      swipeLeft: enumOr(SwipeAction.values, o.swipeLeft, SwipeAction.inProgress),
      swipeRight: enumOr(SwipeAction.values, o.swipeRight, SwipeAction.done),
      templates: asObjectList(o.templates, "templates", EntryTemplate.fromJson),
      timeEntries: asObjectList(o.timeEntries, "timeEntries", TimeEntry.fromJson),
      notifyPrefs: readNotifyPrefs(o.notifyPrefs),
      quietStart: asNumberOrNull(o.quietStart, "quietStart"),
      quietEnd: asNumberOrNull(o.quietEnd, "quietEnd"),
      appAdmin: o.appAdmin === true,
      onboarded: asBoolOr(o.onboarded, "onboarded", false),
    });
  }
}

/**
 * Missing or null means that nothing is pending, but a list or a text in this place fails the
 * read.
 */
function readPendingFields(value: unknown): ReadonlyMap<string, readonly string[]> {
  if (value === undefined || value === null) return NO_PENDING;
  if (!isObject(value)) throw new JsonReadError("pendingFields", "expected an object");
  // In a map, a card id like "constructor" is plain data and cannot meet an inherited property.
  const out = new Map<string, readonly string[]>();
  // The columns of one card are read leniently: null gives an empty list and the number 1 gives
  // "1". The path names the card, so text in place of a list under e1 is reported as
  // "pendingFields.e1".
  for (const [id, columns] of Object.entries(value))
    out.set(id, lenientStrings(columns, `pendingFields.${id}`));
  return out;
}

/**
 * Keeps the order and any duplicates of the list as they stand in the document.
 */
function readLeads(value: unknown): readonly number[] {
  if (value === undefined || value === null) return DEFAULT_LEADS;
  if (!Array.isArray(value)) throw new JsonReadError("reminderLeads", "expected a list");
  // Fractions are cut toward zero, so [15.9, -2.5] gives [15, -2]. One bad item fails the read and
  // is named by its position: [60, "15"] is reported at "reminderLeads[1]".
  return value.map((v, i) => toInt(v, `reminderLeads[${i}]`));
}

/**
 * A kind that the document does not name stays out of the map, so a user of the map can tell "not
 * set" from "switched off".
 */
function readNotifyPrefs(value: unknown): ReadonlyMap<string, boolean> {
  if (value === undefined || value === null) return NO_PREFS;
  if (!isObject(value)) throw new JsonReadError("notifyPrefs", "expected an object");
  const out = new Map<string, boolean>();
  // Anything but a real `true` counts as off, so "yes" gives false and does not fail the read.
  for (const [kind, on] of Object.entries(value)) out.set(kind, on === true);
  return out;
}
