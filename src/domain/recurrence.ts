import { RecurFreq } from "./enums";
import { isObject, type JsonObject, JsonReadError, toInt } from "./json";

/** The repeat rule of a card. Unlike the other records it compares by value (`equals`). */
export class Recurrence {
  readonly freq: RecurFreq;
  /** Every N days, weeks or months; 1 for week days. */
  readonly interval: number;
  /** ISO week days (1 = Monday … 7 = Sunday), only meaningful for weekdays; kept in the order given. */
  readonly days: readonly number[];
  /** True: the next occurrence follows the calendar; false: it follows the completion of this one. */
  readonly onSchedule: boolean;

  constructor(init: { freq: RecurFreq; interval?: number; days?: readonly number[]; onSchedule?: boolean }) {
    this.freq = init.freq;
    this.interval = init.interval ?? 1;
    this.days = init.days ?? [];
    this.onSchedule = init.onSchedule ?? false;
  }

  /**
   * Any JSON value: a value that is not an object, or whose "freq" is not a frequency, is no rule.
   * Inside a rule with a known frequency, a wrong "interval" or "days" fails the read.
   */
  static fromJson(value: unknown): Recurrence | null {
    if (!isObject(value)) return null;
    const freq = value.freq;
    if (typeof freq !== "string" || !(RecurFreq.values as readonly string[]).includes(freq)) return null;
    const interval = value.interval;
    const days = value.days;
    if (days !== undefined && days !== null && !Array.isArray(days)) {
      throw new JsonReadError("days", "expected a list");
    }
    return new Recurrence({
      freq: freq as RecurFreq,
      interval: interval === undefined || interval === null ? 1 : toInt(interval, "interval"),
      days: Array.isArray(days) ? days.map((d, i) => toInt(d, `days[${i}]`)) : [],
      onSchedule: value.mode === "schedule",
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { freq: this.freq, interval: this.interval };
    if (this.freq === RecurFreq.weekdays) json.days = [...this.days];
    json.mode = this.onSchedule ? "schedule" : "complete";
    return json;
  }

  equals(other: Recurrence | null | undefined): boolean {
    return (
      other != null &&
      other.freq === this.freq &&
      other.interval === this.interval &&
      other.onSchedule === this.onSchedule &&
      other.days.length === this.days.length &&
      other.days.every((d, i) => d === this.days[i])
    );
  }

  /** A key that equal rules share, for use in maps and sets. */
  get hashKey(): string {
    return `${this.freq}|${this.interval}|${this.days.join(",")}|${this.onSchedule}`;
  }
}

/** Whether two optional rules are equal by value. */
export function sameRecurrence(a: Recurrence | null, b: Recurrence | null): boolean {
  return a === null ? b === null : a.equals(b);
}
