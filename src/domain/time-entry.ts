import { asText, asTextOr, asTime, type JsonObject, lenientDate, type Obj, timeOrNull } from "./json";
import { formatIso } from "./time";

/** A span of tracked time on a card. */
export class TimeEntry {
  /** Made without the backend: "local-" followed by a random UUID. */
  readonly id: string;
  readonly entryId: string;
  readonly userId: string;
  readonly startedAt: Date;
  /** Null while the timer runs. */
  readonly endedAt: Date | null;
  readonly note: string;

  constructor(init: {
    id: string;
    entryId: string;
    userId?: string;
    startedAt: Date;
    endedAt?: Date | null;
    note?: string;
  }) {
    this.id = init.id;
    this.entryId = init.entryId;
    this.userId = init.userId ?? "";
    this.startedAt = init.startedAt;
    this.endedAt = init.endedAt ?? null;
    this.note = init.note ?? "";
  }

  /** Length in milliseconds; a running span counts up to `now`. */
  duration(now: Date): number {
    return (this.endedAt ?? now).getTime() - this.startedAt.getTime();
  }

  static fromJson(o: Obj): TimeEntry {
    return new TimeEntry({
      id: asText(o.id, "id"),
      entryId: asText(o.entryId, "entryId"),
      userId: asTextOr(o.userId, "userId", ""),
      startedAt: asTime(o.startedAt, "startedAt"),
      endedAt: lenientDate(o.endedAt),
      note: asTextOr(o.note, "note", ""),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      entryId: this.entryId,
      userId: this.userId,
      startedAt: formatIso(this.startedAt),
      endedAt: timeOrNull(this.endedAt),
      note: this.note,
    };
  }
}
