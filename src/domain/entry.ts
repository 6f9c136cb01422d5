/*
 * Models a card as a value whose fields are set once in the constructor, and moves it between
 * memory and JSON. fromJson checks and converts the raw object, then hands it to the constructor,
 * which turns absent optional values into empty text, empty lists, false or null. toJson writes
 * the reverse form, and copyWith builds a changed card while the old one stays as it was. A new
 * stored field has to be added to the init type, the class, the constructor, fromJson and toJson
 * together, or its value is lost on the way.
 */
import { Attachment } from "./attachment";
import { CheckItem } from "./check-item";
import { clearable, keep } from "./copy";
import { EntryStatus, EntryType, Priority } from "./enums";
import {
  asBoolOr,
  asEnum,
  asObjectList,
  asText,
  asTextOr,
  asTextOrNull,
  asTime,
  type JsonObject,
  JsonReadError,
  lenientDate,
  lenientStrings,
  type Obj,
  timeOrNull,
} from "./json";
import { Recurrence } from "./recurrence";
import { formatIso } from "./time";

/**
 * Optional fields may be left out; the constructor gives them their empty value. The eight
 * required ones have no default, createdAt and updatedAt included, so the caller supplies the
 * times.
 */
export interface EntryInit {
  id: string;
  teamId: string;
  type: EntryType;
  status: EntryStatus;
  priority: Priority;
  title: string;
  body?: string;
  summary?: string;
  assigneeId?: string | null;
  reviewerId?: string | null;
  watcherIds?: readonly string[];
  dueAt?: Date | null;
  tags?: readonly string[];
  checklist?: readonly CheckItem[];
  attachments?: readonly Attachment[];
  transcript?: string;
  audioPath?: string | null;
  authorId?: string;
  createdAt: Date;
  updatedAt: Date;
  pendingSync?: boolean;
  archivedAt?: Date | null;
  parentId?: string | null;
  projectId?: string | null;
  recurrence?: Recurrence | null;
  seriesId?: string | null;
  pinnedAt?: Date | null;
  doneAt?: Date | null;
}

/** What a copy of a card can change; for the clearable fields null clears and undefined keeps. */
export interface EntryChanges {
  /**
   * id, teamId, summary, transcript, audioPath, authorId, createdAt and seriesId aren't part of
   * this type, so copyWith carries them over unchanged.
   */
  type?: EntryType | null;
  status?: EntryStatus | null;
  priority?: Priority | null;
  title?: string | null;
  body?: string | null;
  assigneeId?: string | null;
  reviewerId?: string | null;
  watcherIds?: readonly string[] | null;
  dueAt?: Date | null;
  tags?: readonly string[] | null;
  checklist?: readonly CheckItem[] | null;
  attachments?: readonly Attachment[] | null;
  updatedAt?: Date | null;
  pendingSync?: boolean | null;
  archivedAt?: Date | null;
  parentId?: string | null;
  projectId?: string | null;
  recurrence?: Recurrence | null;
  pinnedAt?: Date | null;
  doneAt?: Date | null;
}

/** A card: an idea, a note, a task or a thought of a team. */
export class Entry {
  readonly id: string;
  readonly teamId: string;
  readonly type: EntryType;
  readonly status: EntryStatus;
  readonly priority: Priority;
  readonly title: string;
  readonly body: string;
  readonly summary: string;
  readonly assigneeId: string | null;
  readonly reviewerId: string | null;
  /**
   * readonly guards the list at compile time only, and the constructor keeps the caller's array
   * without copying it, so don't change that array afterwards.
   */
  readonly watcherIds: readonly string[];
  readonly dueAt: Date | null;
  readonly tags: readonly string[];
  readonly checklist: readonly CheckItem[];
  readonly attachments: readonly Attachment[];
  readonly transcript: string;
  /** The recording the card was made from: a device path when it begins with "/", else a storage path. */
  readonly audioPath: string | null;
  readonly authorId: string;
  /**
   * readonly stops reassignment, but a Date can still be altered in place. Copies share the same
   * Date objects, so pass a new Date to copyWith and don't call setters on one held here.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The card has local changes that the backend has not yet accepted. */
  readonly pendingSync: boolean;
  readonly archivedAt: Date | null;
  readonly parentId: string | null;
  readonly projectId: string | null;
  readonly recurrence: Recurrence | null;
  /** The repeat series the card belongs to, set by the backend. */
  readonly seriesId: string | null;
  readonly pinnedAt: Date | null;
  /** When the card last became done. */
  readonly doneAt: Date | null;

  constructor(init: EntryInit) {
    this.id = init.id;
    this.teamId = init.teamId;
    this.type = init.type;
    this.status = init.status;
    this.priority = init.priority;
    this.title = init.title;
    this.body = init.body ?? "";
    this.summary = init.summary ?? "";
    this.assigneeId = init.assigneeId ?? null;
    this.reviewerId = init.reviewerId ?? null;
    this.watcherIds = init.watcherIds ?? [];
    this.dueAt = init.dueAt ?? null;
    this.tags = init.tags ?? [];
    this.checklist = init.checklist ?? [];
    this.attachments = init.attachments ?? [];
    this.transcript = init.transcript ?? "";
    this.audioPath = init.audioPath ?? null;
    this.authorId = init.authorId ?? "";
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.pendingSync = init.pendingSync ?? false;
    this.archivedAt = init.archivedAt ?? null;
    this.parentId = init.parentId ?? null;
    this.projectId = init.projectId ?? null;
    this.recurrence = init.recurrence ?? null;
    this.seriesId = init.seriesId ?? null;
    this.pinnedAt = init.pinnedAt ?? null;
    this.doneAt = init.doneAt ?? null;
  }

  /**
   * The state lives in the date alone, so passing null for archivedAt to copyWith takes the card
   * out of the archive.
   */
  get isArchived(): boolean {
    return this.archivedAt !== null;
  }

  get isPinned(): boolean {
    return this.pinnedAt !== null;
  }

  get isTopLevel(): boolean {
    return this.parentId === null;
  }

  static fromJson(o: Obj): Entry {
    let recurrence: Recurrence | null;
    // Recurrence.fromJson isn't given a key name, so its JsonReadError gets "recurrence" added to
    // its key here, which lets the caller see where in the card the bad value sits. Other errors
    // pass through untouched.
    try {
      recurrence = Recurrence.fromJson(o.recurrence);
    } catch (e) {
      throw e instanceof JsonReadError ? e.within("recurrence") : e;
    }
    // The readers differ in strictness. Fields without a default use asText, asEnum or asTime, so
    // a status of "in_progress" rejects the whole card. asTextOr and asBoolOr supply a default for
    // an absent value yet still reject a wrong type, such as 3 for body. The lenient readers turn
    // a bad date into null and list members into text.
    return new Entry({
      id: asText(o.id, "id"),
      teamId: asText(o.teamId, "teamId"),
      type: asEnum(EntryType.values, o.type, "type"),
      status: asEnum(EntryStatus.values, o.status, "status"),
      priority: asEnum(Priority.values, o.priority, "priority"),
      title: asText(o.title, "title"),
      body: asTextOr(o.body, "body", ""),
      summary: asTextOr(o.summary, "summary", ""),
      assigneeId: asTextOrNull(o.assigneeId, "assigneeId"),
      reviewerId: asTextOrNull(o.reviewerId, "reviewerId"),
      watcherIds: lenientStrings(o.watcherIds, "watcherIds"),
      dueAt: lenientDate(o.dueAt),
      tags: lenientStrings(o.tags, "tags"),
      checklist: asObjectList(o.checklist, "checklist", CheckItem.fromJson),
      attachments: asObjectList(o.attachments, "attachments", Attachment.fromJson),
      transcript: asTextOr(o.transcript, "transcript", ""),
      audioPath: asTextOrNull(o.audioPath, "audioPath"),
      authorId: asTextOr(o.authorId, "authorId", ""),
      createdAt: asTime(o.createdAt, "createdAt"),
      updatedAt: asTime(o.updatedAt, "updatedAt"),
      pendingSync: asBoolOr(o.pendingSync, "pendingSync", false),
      archivedAt: lenientDate(o.archivedAt),
      parentId: asTextOrNull(o.parentId, "parentId"),
      projectId: asTextOrNull(o.projectId, "projectId"),
      recurrence,
      seriesId: asTextOrNull(o.seriesId, "seriesId"),
      pinnedAt: lenientDate(o.pinnedAt),
      doneAt: lenientDate(o.doneAt),
    });
  }

  /**
   * Writes each of the 28 stored fields even when empty, with null for an absent value, and in a
   * key order that a test pins. The text lists are copied, so changing them in the result leaves
   * the card alone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      teamId: this.teamId,
      type: this.type,
      status: this.status,
      priority: this.priority,
      title: this.title,
      body: this.body,
      summary: this.summary,
      assigneeId: this.assigneeId,
      reviewerId: this.reviewerId,
      watcherIds: [...this.watcherIds],
      dueAt: timeOrNull(this.dueAt),
      tags: [...this.tags],
      checklist: this.checklist.map((c) => c.toJson()),
      attachments: this.attachments.map((a) => a.toJson()),
      transcript: this.transcript,
      audioPath: this.audioPath,
      authorId: this.authorId,
      createdAt: formatIso(this.createdAt),
      updatedAt: formatIso(this.updatedAt),
      pendingSync: this.pendingSync,
      archivedAt: timeOrNull(this.archivedAt),
      parentId: this.parentId,
      projectId: this.projectId,
      recurrence: this.recurrence === null ? null : this.recurrence.toJson(),
      seriesId: this.seriesId,
      pinnedAt: timeOrNull(this.pinnedAt),
      doneAt: timeOrNull(this.doneAt),
    };
  }

  /**
   * The spread supplies the stored fields and the named ones then override it, so the spread has
   * to stay first. With an assigneeId of "u1", clearable gives "u1" for undefined and null for
   * null; with a title of "Keep me", keep gives "Keep me" even for null. Nothing is derived:
   * setting status to done leaves doneAt, updatedAt and pendingSync as they were unless the caller
   * passes them too.
   */
  copyWith(c: EntryChanges): Entry {
    return new Entry({
      ...this,
      type: keep(c.type, this.type),
      status: keep(c.status, this.status),
      priority: keep(c.priority, this.priority),
      title: keep(c.title, this.title),
      body: keep(c.body, this.body),
      assigneeId: clearable(c.assigneeId, this.assigneeId),
      reviewerId: clearable(c.reviewerId, this.reviewerId),
      watcherIds: keep(c.watcherIds, this.watcherIds),
      dueAt: clearable(c.dueAt, this.dueAt),
      tags: keep(c.tags, this.tags),
      checklist: keep(c.checklist, this.checklist),
      attachments: keep(c.attachments, this.attachments),
      updatedAt: keep(c.updatedAt, this.updatedAt),
      pendingSync: keep(c.pendingSync, this.pendingSync),
      archivedAt: clearable(c.archivedAt, this.archivedAt),
      parentId: clearable(c.parentId, this.parentId),
      projectId: clearable(c.projectId, this.projectId),
      recurrence: clearable(c.recurrence, this.recurrence),
      pinnedAt: clearable(c.pinnedAt, this.pinnedAt),
      doneAt: clearable(c.doneAt, this.doneAt),
    });
  }
}
