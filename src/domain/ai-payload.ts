// The reader of the AI breakdown reply. The reply is outside input written by a language model: it
// may come wrapped in prose or a fenced block, use English or Russian values, and get types wrong.
// Whatever it holds, reading it gives a result or no result, never an exception.

import { AiProposal } from "./ai-draft";
import { parseDueRu } from "./due-phrase";
import type { EntryType, Priority } from "./enums";
import { isObject, JsonReadError, lenientStrings, nullableText, type Obj, optText, textOf } from "./json";
import type { Member } from "./member";
import { matchMemberInText } from "./member-match";
import { dateOnly, midnightPlusDays, parseIso } from "./time";

export interface ParsedAiInit {
  summary?: string;
  proposals: readonly AiProposal[];
  transcript?: string;
}

/** A readable AI breakdown reply: at least one proposal. */
export class ParsedAi {
  readonly summary: string;
  readonly proposals: readonly AiProposal[];
  readonly transcript: string;

  constructor(init: ParsedAiInit) {
    this.summary = init.summary ?? "";
    this.proposals = init.proposals;
    this.transcript = init.transcript ?? "";
  }
}

const FENCED = /```(?:json)?\s*([\s\S]*?)```/;

/**
 * Reads an AI breakdown reply, given as text or as an already decoded JSON value; null when it is
 * unusable (no JSON object, no list of cards, a field of the wrong kind, no card with a title).
 */
export function parseAiPayload(reply: unknown, members: readonly Member[], now: Date): ParsedAi | null {
  try {
    return readAiPayload(reply, members, now);
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
}

/** As `parseAiPayload`, but an unusable reply fails with a `JsonReadError` that says why. */
export function readAiPayload(reply: unknown, members: readonly Member[], now: Date): ParsedAi {
  const value = typeof reply === "string" ? decodeMap(unfence(reply.trim())) : reply;
  if (!isObject(value)) throw new JsonReadError("", "expected an object");
  if (value.fallback === true && (value.entries === undefined || value.entries === null)) {
    throw new JsonReadError("fallback", "the AI gave no cards");
  }
  const transcript = optText(value, "transcript", "").trim();
  const summary = optText(value, "summary", "").trim();

  const listKey = value.entries === undefined || value.entries === null ? "proposals" : "entries";
  const list = value[listKey];
  if (!Array.isArray(list)) throw new JsonReadError(listKey, "expected a list");

  const proposals: AiProposal[] = [];
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    if (!isObject(element)) continue;
    try {
      const proposal = readProposal(element, `ai-${proposals.length}`, members, now);
      if (proposal !== null) proposals.push(proposal);
    } catch (e) {
      throw e instanceof JsonReadError ? e.within(`${listKey}[${i}]`) : e;
    }
  }
  if (proposals.length === 0) throw new JsonReadError(listKey, "no card with a title");
  return new ParsedAi({ summary, proposals, transcript });
}

/** One proposed card, or null for an element without a title. */
function readProposal(e: Obj, id: string, members: readonly Member[], now: Date): AiProposal | null {
  const title = (nullableText(e, "title") ?? "").trim();
  if (title === "") return null;
  return new AiProposal({
    id,
    type: readType(e.type),
    title,
    body: optText(e, "body", "").trim(),
    summary: optText(e, "summary", "").trim(),
    priority: readPriority(e.priority),
    assigneeId: readAssignee(e.assignee ?? e.assignee_name, members),
    dueAt: readDue(e.due ?? e.due_date, now),
    tags: readTags(e.tags),
    selected: true,
  });
}

function readTags(value: unknown): string[] {
  try {
    return lenientStrings(value, "tags");
  } catch (e) {
    // Writing an element nested thousands of levels deep as text overflows the stack.
    if (e instanceof RangeError) throw new JsonReadError("tags", "nested too deeply");
    throw e;
  }
}

function readType(value: unknown): EntryType {
  switch (textOf(value).toLowerCase()) {
    case "idea":
    case "идея":
      return "idea";
    case "note":
    case "заметка":
      return "note";
    case "thought":
    case "мысль":
      return "thought";
    default:
      return "task";
  }
}

function readPriority(value: unknown): Priority {
  switch (textOf(value).toLowerCase()) {
    case "urgent":
    case "срочно":
      return "urgent";
    case "high":
    case "высокий":
      return "high";
    case "low":
    case "низкий":
      return "low";
    default:
      return "medium";
  }
}

/** A member id, a first or whole name or a username ("@" allowed); else a name inside the text. */
function readAssignee(value: unknown, members: readonly Member[]): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  const key = text.trim().toLowerCase().replace("@", "");
  if (key === "") return null;
  const found = members.find((m) => {
    const username = m.username.toLowerCase();
    return (
      m.id === text ||
      m.firstName.toLowerCase() === key ||
      m.name.toLowerCase() === key ||
      (username !== "" && username === key)
    );
  });
  return found !== undefined ? found.id : matchMemberInText(key, members);
}

// The wall-clock date and time as the text writes them, whatever zone follows.
const ISO_FIELDS = /^(\d{4})-(\d{2})-(\d{2})(?:[t ](\d{2}):(\d{2}))?/;

/**
 * An ISO date or date-time, else a Russian phrase, else "today" or "tomorrow". A date-time at
 * 00:00 is taken as a plain date, since models write dates that way.
 */
function readDue(value: unknown, now: Date): Date | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim().toLowerCase();
  if (text === "") return null;

  const parsed = parseIso(text.toUpperCase());
  const fields = ISO_FIELDS.exec(text);
  if (parsed !== null && fields !== null) {
    const hour = Number(fields[4] ?? 0);
    const minute = Number(fields[5] ?? 0);
    if (text.includes("t") && (hour !== 0 || minute !== 0)) return parsed;
    return new Date(Number(fields[1]), Number(fields[2]) - 1, Number(fields[3]));
  }

  const phrase = parseDueRu(text, now);
  if (phrase !== null) return phrase;
  if (text.includes("сегодня") || text === "today") return dateOnly(now);
  if (text.includes("завтра") || text === "tomorrow") return midnightPlusDays(now, 1);
  return null;
}

function unfence(text: string): string {
  const block = FENCED.exec(text);
  return block === null ? text : (block[1] ?? "");
}

/** The JSON object inside a text: from its first "{" to its last "}". */
function decodeMap(text: string): unknown {
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  if (start < 0 || start >= end) throw new JsonReadError("", "no json");
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    throw new JsonReadError("", "invalid json");
  }
}
