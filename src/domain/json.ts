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

/**
 * Whether a JSON value nests objects and lists no deeper than `levels` (a plain value is level 0,
 * `{}` level 1). The look stops at the bound, so even a value nested thousands of levels deep
 * costs no deep recursion; writing such a value back would overflow the stack.
 */
export function nestsWithin(value: unknown, levels: number): boolean {
  if (typeof value !== "object" || value === null) return true;
  if (levels === 0) return false;
  for (const inner of Array.isArray(value) ? value : Object.values(value)) {
    if (!nestsWithin(inner, levels - 1)) return false;
  }
  return true;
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
// Records that were written as part of a whole list, without a text of their own.
const writtenInList = new WeakSet<JsonRecord>();

/** The text kept for a list of records. */
interface KeptList {
  /** A copy of the list: its owner could still change it in place, and the records alone are immutable. */
  readonly records: readonly JsonRecord[];
  /** The records' texts joined by commas, without the brackets. */
  readonly items: string;
  /** Where each record's text starts in `items`; null for a list written in one call. */
  readonly starts: readonly number[] | null;
}

const listTexts = new WeakMap<readonly JsonRecord[], KeptList>();
// The latest kept list by its first and by its last record. A changed list is a new array, and
// this is how it finds the list it was made from: a list with records added at the front ends with
// the same record, one with records added at the end starts with the same record.
const listsByFirst = new WeakMap<JsonRecord, KeptList>();
const listsByLast = new WeakMap<JsonRecord, KeptList>();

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
 * The compact JSON text of a list of records, kept for the list while it holds the same records.
 *
 * A list made from a kept one by adding records at the front or the end, or by replacing one
 * record, is the kept text with the new records' texts put in: after a change, only what changed
 * is written. Any other list is written whole. A list of records none of which was written before
 * (after a start or a refresh) is written in one call of the serialiser, several times cheaper than
 * one call per record; once a list holds a record that was written before, it is joined from its
 * records' own texts, each written once and kept.
 */
export function jsonListText(records: readonly JsonRecord[]): string {
  let kept = listTexts.get(records);
  if (kept === undefined || !sameRecords(kept.records, records)) {
    if (records.length === 0) return "[]";
    kept = fromEarlier(records) ?? written(records);
    listTexts.set(records, kept);
    listsByFirst.set(records[0] as JsonRecord, kept);
    listsByLast.set(records[records.length - 1] as JsonRecord, kept);
  }
  return `[${kept.items}]`;
}

function written(records: readonly JsonRecord[]): KeptList {
  if (!records.some((r) => recordTexts.has(r) || writtenInList.has(r))) {
    for (const r of records) writtenInList.add(r);
    const text = JSON.stringify(records.map((r) => r.toJson()));
    return { records: [...records], items: text.slice(1, -1), starts: null };
  }
  const texts = records.map(jsonText);
  return { records: [...records], items: texts.join(","), starts: startsOf(texts, 0) };
}

/** Where each of `texts` starts when they are joined by commas from `at` on. */
function startsOf(texts: readonly string[], at: number): number[] {
  const starts = new Array<number>(texts.length);
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += (texts[i] as string).length + 1;
  }
  return starts;
}

/** The list's text made from the kept list it was made from, or null when it was not made from one. */
function fromEarlier(records: readonly JsonRecord[]): KeptList | null {
  const byLast = listsByLast.get(records[records.length - 1] as JsonRecord);
  const byFirst = listsByFirst.get(records[0] as JsonRecord);
  let made: Made = null;
  if (byLast !== undefined) made = withFront(byLast, records) ?? withOneReplaced(byLast, records);
  if (made === null && byFirst !== undefined)
    made = withEnd(byFirst, records) ?? withOneReplaced(byFirst, records);
  if (made === null) return null;
  forget(made.earlier);
  return made.list;
}

type Made = { list: KeptList; earlier: KeptList } | null;

/** `records` is `earlier` with records added at the front. */
function withFront(earlier: KeptList, records: readonly JsonRecord[]): Made {
  const added = records.length - earlier.records.length;
  if (added <= 0 || !holdsAt(records, earlier.records, added)) return null;
  const texts = records.slice(0, added).map(jsonText);
  const head = texts.join(",");
  const starts =
    earlier.starts === null
      ? null
      : [...startsOf(texts, 0), ...earlier.starts.map((at) => at + head.length + 1)];
  return { list: { records: [...records], items: `${head},${earlier.items}`, starts }, earlier };
}

/** `records` is `earlier` with records added at the end. */
function withEnd(earlier: KeptList, records: readonly JsonRecord[]): Made {
  const kept = earlier.records.length;
  if (records.length <= kept || !holdsAt(records, earlier.records, 0)) return null;
  const texts = records.slice(kept).map(jsonText);
  const starts =
    earlier.starts === null ? null : [...earlier.starts, ...startsOf(texts, earlier.items.length + 1)];
  return { list: { records: [...records], items: `${earlier.items},${texts.join(",")}`, starts }, earlier };
}

/**
 * `records` is `earlier` with one record replaced, or with none (a new list of the same records,
 * as after a refresh that brought nothing new). Only a list whose records' places are known can
 * take a new text in place; a list written in one call is written again from its records.
 */
function withOneReplaced(earlier: KeptList, records: readonly JsonRecord[]): Made {
  const starts = earlier.starts;
  if (records.length !== earlier.records.length) return null;
  let changed = -1;
  for (let i = 0; i < records.length; i++) {
    if (records[i] === earlier.records[i]) continue;
    if (changed !== -1) return null;
    changed = i;
  }
  if (changed === -1) return { list: { ...earlier, records: [...records] }, earlier };
  if (starts === null) return null;
  const text = jsonText(records[changed] as JsonRecord);
  const start = starts[changed] as number;
  const end = changed + 1 < starts.length ? (starts[changed + 1] as number) - 1 : earlier.items.length;
  const items = earlier.items.slice(0, start) + text + earlier.items.slice(end);
  const shift = text.length - (end - start);
  const moved = starts.map((at, i) => (i > changed ? at + shift : at));
  return { list: { records: [...records], items, starts: moved }, earlier };
}

/** `part` stands in `records` from index `at` on. */
function holdsAt(records: readonly JsonRecord[], part: readonly JsonRecord[], at: number): boolean {
  for (let i = 0; i < part.length; i++) if (records[at + i] !== part[i]) return false;
  return true;
}

/**
 * Drops a list that a later one was made from out of the lookups, so that a record that stays in
 * the lists does not hold every earlier version of them.
 */
function forget(earlier: KeptList): void {
  const first = earlier.records[0] as JsonRecord;
  const last = earlier.records[earlier.records.length - 1] as JsonRecord;
  if (listsByFirst.get(first) === earlier) listsByFirst.delete(first);
  if (listsByLast.get(last) === earlier) listsByLast.delete(last);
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
