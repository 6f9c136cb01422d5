import { asText, asTextOr, asTime, isObject, type JsonObject, nestsWithin, type Obj } from "./json";
import { formatIso } from "./time";

/** How deep an event's details may nest; deeper ones (only a damaged cache holds them) read as none. */
const META_LEVELS = 32;

/** One line of a card's history. */
export class ActivityEvent {
  readonly id: string;
  readonly entryId: string;
  /** "" when no member acted. */
  readonly actorId: string;
  readonly kind: string;
  /** A stored sentence describing the event. */
  readonly message: string;
  readonly createdAt: Date;
  /** Details of the event; how each kind reads them is told with the history sentences. */
  readonly meta: Readonly<JsonObject>;

  constructor(init: {
    id: string;
    entryId: string;
    actorId?: string;
    kind: string;
    message: string;
    createdAt: Date;
    meta?: Readonly<JsonObject>;
  }) {
    this.id = init.id;
    this.entryId = init.entryId;
    this.actorId = init.actorId ?? "";
    this.kind = init.kind;
    this.message = init.message;
    this.createdAt = init.createdAt;
    this.meta = init.meta ?? {};
  }

  static fromJson(o: Obj): ActivityEvent {
    return new ActivityEvent({
      id: asText(o.id, "id"),
      entryId: asText(o.entryId, "entryId"),
      actorId: asTextOr(o.actorId, "actorId", ""),
      kind: asText(o.kind, "kind"),
      message: asText(o.message, "message"),
      createdAt: asTime(o.createdAt, "createdAt"),
      meta: isObject(o.meta) && nestsWithin(o.meta, META_LEVELS) ? (o.meta as JsonObject) : {},
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      entryId: this.entryId,
      actorId: this.actorId,
      kind: this.kind,
      message: this.message,
      createdAt: formatIso(this.createdAt),
      meta: this.meta,
    };
  }
}
