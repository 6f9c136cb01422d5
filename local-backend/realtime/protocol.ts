// The realtime socket's wire format (the Phoenix serializer of version 2.0.0): every frame is a
// JSON array [join_ref, ref, topic, event, payload]. A channel's database change bindings arrive in
// its join request as {event, schema, table, filter?}.

import type { RowChange } from "../db/change-feed";
import type { PublishedTable } from "./published-tables";

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export function parseFrame(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 5) return undefined;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  if (typeof topic !== "string" || typeof event !== "string") return undefined;
  const refOf = (v: unknown) => (typeof v === "string" ? v : null);
  return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
}

export function encodeFrame(frame: Frame): string {
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

export type ChangeEvent = "*" | RowChange["type"];

export interface ChangeBinding {
  id: number;
  event: ChangeEvent;
  table: string;
  /** "column=eq.value": only rows whose column holds that value. */
  filter: { column: string; value: string } | undefined;
  /** The binding as the client sent it: the join reply must echo it exactly. */
  echo: { event: string; schema: string; table: string; filter?: string };
}

export class BindingError extends Error {}

const EVENTS = new Set<string>(["*", "INSERT", "UPDATE", "DELETE"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseBinding(
  raw: unknown,
  tables: ReadonlyMap<string, PublishedTable>,
  id: number,
): ChangeBinding {
  if (!isRecord(raw)) throw new BindingError("a postgres_changes binding must be an object");
  const { event, schema, table, filter } = raw;
  if (typeof event !== "string" || !EVENTS.has(event.toUpperCase())) {
    throw new BindingError(
      `the event must be one of *, INSERT, UPDATE, DELETE, not ${JSON.stringify(event)}`,
    );
  }
  if (schema !== "public")
    throw new BindingError(`only the schema "public" is published, not ${JSON.stringify(schema)}`);
  const published = typeof table === "string" ? tables.get(table) : undefined;
  if (!published || typeof table !== "string") {
    throw new BindingError(`the table ${JSON.stringify(table)} is not in the realtime publication`);
  }
  let parsed: ChangeBinding["filter"];
  if (filter !== undefined && filter !== null) {
    const match = typeof filter === "string" ? /^([^=]+)=eq\.(.*)$/s.exec(filter) : null;
    if (!match)
      throw new BindingError(`the filter ${JSON.stringify(filter)} is not of the form column=eq.value`);
    const [, column = "", value = ""] = match;
    if (!published.columns.some((c) => c.name === column)) {
      throw new BindingError(`the table "${table}" has no column "${column}"`);
    }
    parsed = { column, value };
  }
  return {
    id,
    event: event.toUpperCase() as ChangeEvent,
    table,
    filter: parsed,
    echo: { event, schema, table, ...(typeof filter === "string" ? { filter } : {}) },
  };
}

/** The value of a column in the text form that filters compare; none for null and nested values. */
function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** Whether the binding asks for the change; a deletion is matched on the row it removed. */
export function bindingMatches(binding: ChangeBinding, change: RowChange): boolean {
  if (binding.table !== change.table) return false;
  if (binding.event !== "*" && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  const row = change.type === "DELETE" ? change.oldRecord : change.record;
  return textOf(row?.[binding.filter.column]) === binding.filter.value;
}

/**
 * The payload of a change event. As with the hosted feed on tables of the default replica
 * identity, the old row of an update or a deletion holds only its primary key.
 */
export function changePayload(ids: number[], table: PublishedTable, change: RowChange): unknown {
  const key: Record<string, unknown> = {};
  for (const column of table.primaryKey) key[column] = change.oldRecord?.[column] ?? null;
  return {
    ids,
    data: {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      ...(change.type === "DELETE" ? {} : { record: change.record }),
      ...(change.type === "INSERT" ? {} : { old_record: key }),
      columns: table.columns,
      errors: null,
    },
  };
}
