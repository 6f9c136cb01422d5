// Typed access to parsed JSON for the record readers. Every reader fails with `JsonReadError`, which
// names the key, and never with anything else: a value of the wrong shape is a read failure, not a
// TypeError.

import { formatIso, parseIso } from "./time";

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A stored or received document broke a rule of its reader; `key` names where (e.g. "entries[2].title"). */
export class JsonReadError extends Error {
  readonly key: string;
  readonly problem: string;

  constructor(key: string, problem: string) {
    super(key === "" ? problem : `${key}: ${problem}`);
    this.name = "JsonReadError";
    this.key = key;
    this.problem = problem;
  }

  /** The same failure seen from one level further out (`prefix` is the key or index around it). */
  within(prefix: string): JsonReadError {
    const key =
      this.key === "" ? prefix : this.key.startsWith("[") ? prefix + this.key : `${prefix}.${this.key}`;
    return new JsonReadError(key, this.problem);
  }
}

export type Obj = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is Obj {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object. */
export function asObject(value: unknown, key = ""): Obj {
  if (!isObject(value)) throw new JsonReadError(key, "expected an object");
  return value;
}

function fail(key: string, what: string): never {
  throw new JsonReadError(key, `expected ${what}`);
}

// Readers of one value, `key` naming it in the error. A record's reader loads each of its fields
// itself (`asText(o.title, "title")`) rather than handing the object and the key over: a load in
// the record's own reader sees only that record's objects and stays fast, where one shared load
// sees every kind of object and key, and a snapshot holds tens of thousands of records.

export function asText(v: unknown, key: string): string {
  return typeof v === "string" ? v : fail(key, "text");
}

export function asTextOr(v: unknown, key: string, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === "string" ? v : fail(key, "text");
}

export function asTextOrNull(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : fail(key, "text");
}

export function asBoolOr(v: unknown, key: string, fallback: boolean): boolean {
  if (v === undefined || v === null) return fallback;
  return typeof v === "boolean" ? v : fail(key, "a boolean");
}

/** A JSON number without a fraction. */
export function asInt(v: unknown, key: string): number {
  return typeof v === "number" && Number.isInteger(v) ? v : fail(key, "an integer");
}

export function asIntOrNull(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  return asInt(v, key);
}

/** Any finite JSON number, taken as an integer by dropping the fraction toward zero. */
export function toInt(v: unknown, key: string): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fail(key, "a number");
}

export function asNumberOrNull(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  return toInt(v, key);
}

/** A required time; a text that is not ISO-8601 fails. */
export function asTime(v: unknown, key: string): Date {
  if (typeof v !== "string") fail(key, "a time");
  return parseIso(v) ?? fail(key, "an ISO-8601 time");
}

/** A required member name; anything else fails. */
export function asEnum<T extends string>(names: readonly T[], v: unknown, key: string): T {
  if (typeof v === "string" && (names as readonly string[]).includes(v)) return v as T;
  return fail(key, `one of ${names.join(", ")}`);
}

/** A list (missing or null: empty) whose every element is an object read by `read`. */
export function asObjectList<T>(v: unknown, key: string, read: (element: Obj) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, "a list");
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const element = v[i];
    if (!isObject(element)) throw new JsonReadError(`${key}[${i}]`, "expected an object");
    try {
      out[i] = read(element);
    } catch (e) {
      throw e instanceof JsonReadError ? e.within(`${key}[${i}]`) : e;
    }
  }
  return out;
}

/** An optional nested object (missing or null: none) read by `read`. */
export function asObjectOrNull<T>(v: unknown, key: string, read: (value: Obj) => T): T | null {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) fail(key, "an object");
  try {
    return read(v);
  } catch (e) {
    throw e instanceof JsonReadError ? e.within(key) : e;
  }
}

// The same readers taking the object and the key, for readers of outside rows.

export function reqText(o: Obj, key: string): string {
  return asText(o[key], key);
}

export function optText(o: Obj, key: string, fallback: string): string {
  return asTextOr(o[key], key, fallback);
}

export function nullableText(o: Obj, key: string): string | null {
  return asTextOrNull(o[key], key);
}

export function optBool(o: Obj, key: string, fallback: boolean): boolean {
  return asBoolOr(o[key], key, fallback);
}

export function reqInt(o: Obj, key: string): number {
  return asInt(o[key], key);
}

export function nullableInt(o: Obj, key: string): number | null {
  return asIntOrNull(o[key], key);
}

export function nullableNumber(o: Obj, key: string): number | null {
  return asNumberOrNull(o[key], key);
}

export function reqTime(o: Obj, key: string): Date {
  return asTime(o[key], key);
}

export function reqEnum<T extends string>(names: readonly T[], o: Obj, key: string): T {
  return asEnum(names, o[key], key);
}

export function objectList<T>(o: Obj, key: string, read: (element: Obj) => T): T[] {
  return asObjectList(o[key], key, read);
}

export function nullableObject<T>(o: Obj, key: string, read: (value: Obj) => T): T | null {
  return asObjectOrNull(o[key], key, read);
}

/** The value's text form, as the lenient readers take it (a number gives its decimal text). */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "null";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** Lenient time: null, or a value whose text is not ISO-8601, gives no time; it never fails. */
export function lenientDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIso(textOf(value));
}

/** Lenient text list: null gives an empty list; each element is turned into text; a non-list fails. */
export function lenientStrings(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, "a list");
  const out = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = textOf(value[i]);
  return out;
}

/** Looks a member name up in an enumeration's names; anything else gives `fallback`. */
export function enumOr<T extends string>(names: readonly T[], v: unknown, fallback: T): T {
  return typeof v === "string" && (names as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** A record that has one JSON form. */
export interface JsonRecord {
  toJson(): JsonObject;
}

// Records are immutable, so a record's JSON text never changes once written, and a list of
// records is written from its records' texts. The snapshot is rewritten whole after every change:
// keeping these texts makes that rewrite serialise only what the change made. Weak maps let each
// text go with its record or list.
const recordTexts = new WeakMap<JsonRecord, string>();
const listTexts = new WeakMap<readonly JsonRecord[], { records: readonly JsonRecord[]; text: string }>();
// Records that were written as part of a whole list, without a text of their own.
const writtenInList = new WeakSet<JsonRecord>();

/** The record's compact JSON text, written once per record and then kept. */
export function jsonText(record: JsonRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    recordTexts.set(record, text);
  }
  return text;
}

/**
 * The compact JSON text of a list of records, kept for the list while it holds the same records
 * (the list is copied: its owner could still change it in place).
 *
 * A list of records none of which was written before (after a start or a refresh) is written in
 * one call of the serialiser, several times cheaper than one call per record. Once a list holds a
 * record that was written before, which is how a change looks, it is joined from its records'
 * own texts, each written once and kept.
 */
export function jsonListText(records: readonly JsonRecord[]): string {
  const kept = listTexts.get(records);
  if (kept !== undefined && sameRecords(kept.records, records)) return kept.text;
  let text: string;
  if (records.some((r) => recordTexts.has(r) || writtenInList.has(r))) {
    text = `[${records.map(jsonText).join(",")}]`;
  } else {
    text = JSON.stringify(records.map((r) => r.toJson()));
    for (const r of records) writtenInList.add(r);
  }
  listTexts.set(records, { records: [...records], text });
  return text;
}

function sameRecords(a: readonly JsonRecord[], b: readonly JsonRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Writes an optional time. */
export function timeOrNull(d: Date | null): string | null {
  return d === null ? null : formatIso(d);
}
