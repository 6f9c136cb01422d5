/*
 * Defines a notification record and its conversion to and from JSON. Optional inputs get their
 * defaults in the constructor, which `fromJson` also goes through after reading each field by
 * name, so both routes build the same kind of object. `toJson` goes the other way and leaves out
 * some empty fields.
 */
import {
  asBoolOr,
  asText,
  asTextOr,
  asTextOrNull,
  asTime,
  type JsonObject,
  lenientStrings,
  type Obj,
} from "./json";
import { formatIso } from "./time";

export interface AppNoteInit {
  actorId?: string | null;
  id: string;
  title: string;
  body: string;
  entryId?: string | null;
  createdAt: Date;
  read?: boolean;
  kind?: string;
  details?: string;
  entryIds?: readonly string[];
}

/** An in-app notification, or a report when its kind is "daily" or "report". */
export class AppNote {
  readonly actorId: string | null;
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly entryId: string | null;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly kind: string;
  /** Full text of a report. */
  readonly details: string;
  /** Cards that a report names. */
  readonly entryIds: readonly string[];

  constructor(init: AppNoteInit) {
    this.actorId = init.actorId ?? null;
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.entryId = init.entryId ?? null;
    this.createdAt = init.createdAt;
    this.read = init.read ?? false;
    // "status" is also the default in `fromJson`; keep the two equal, or a note without a kind
    // would differ by how it was built.
    this.kind = init.kind ?? "status";
    this.details = init.details ?? "";
    this.entryIds = init.entryIds ?? [];
  }

  /**
   * The match is exact, so "status" or "Daily" gives false.
   */
  get isReport(): boolean {
    return this.kind === "daily" || this.kind === "report";
  }

  /**
   * An empty `details` falls back to `body`, so a note with body "Done" and no details gives
   * "Done".
   */
  get fullText(): string {
    return this.details !== "" ? this.details : this.body;
  }

  static fromJson(o: Obj): AppNote {
    return new AppNote({
      actorId: asTextOrNull(o.actorId, "actorId"),
      id: asText(o.id, "id"),
      title: asText(o.title, "title"),
      body: asText(o.body, "body"),
      entryId: asTextOrNull(o.entryId, "entryId"),
      createdAt: asTime(o.createdAt, "createdAt"),
      read: asBoolOr(o.read, "read", false),
      kind: asTextOr(o.kind, "kind", "status"),
      details: asTextOr(o.details, "details", ""),
      entryIds: lenientStrings(o.entryIds, "entryIds"),
    });
  }

  /** The actor, the details and the card list are written only when present. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.actorId !== null) json.actorId = this.actorId;
    json.id = this.id;
    json.title = this.title;
    json.body = this.body;
    // Written even when null, unlike `actorId`.
    json.entryId = this.entryId;
    json.createdAt = formatIso(this.createdAt);
    json.read = this.read;
    json.kind = this.kind;
    if (this.details !== "") json.details = this.details;
    // Copied, so changing the JSON list leaves the note's own list alone.
    if (this.entryIds.length > 0) json.entryIds = [...this.entryIds];
    return json;
  }
}
