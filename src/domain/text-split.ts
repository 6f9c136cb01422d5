// The on-device splitter that turns a typed or dictated Russian text into proposed cards, used
// when the AI is out of reach. It reads keywords only; anything it does not understand becomes a
// note.

import { AiDraft, AiProposal } from "./ai-draft";
import { parseDueRu } from "./due-phrase";
import type { EntryType, Priority } from "./enums";
import type { Member } from "./member";
import { matchMemberInText } from "./member-match";
import { cutText } from "./text-cut";

// A sentence end or a line break ends a part, so a list typed line by line gives a card per line.
const PART_BREAK = /(?<=[.!?])\s+|\s*\n\s*/;
const SHORTEST_PART = 3;

const TASK_WORDS = ["задач", "надо", "нужно", "дедлайн", "провер", "сроч"];
const WORD_K = /(^|\s)к\s/;

const LOW = /не\s+сроч|когда\s+будет\s+время|не\s+к\s+спеху|низк/;
const URGENT = /сроч|asap|горит|немедленно|urgent|прямо\s+сейчас/;
const HIGH = /важн|приоритет|high/;

const TITLE_MAX = 72;
const TITLE_CUT = 69;

/**
 * The local split of `text` into proposals (ids "local-0", "local-1", …). `tags` are the tags of
 * the current team, `members` its members; `audioPath` is the recording kept with the draft.
 */
export function splitLocally(
  audioPath: string | null,
  tags: readonly string[],
  members: readonly Member[],
  now: Date,
  text: string,
): AiDraft {
  const whole = text.trim();
  const kept = text
    .split(PART_BREAK)
    .map((p) => p.trim())
    .filter((p) => p.length >= SHORTEST_PART);
  const parts = (kept.length > 0 ? kept : [whole]).filter((p) => p !== "");

  const proposals = parts.map((part, i) => proposalOf(part, i, tags, members, now));
  const only = proposals.length === 1 ? proposals[0] : undefined;
  return new AiDraft({
    transcript: whole,
    summary: only !== undefined ? only.summary : `Локально разобрано на ${proposals.length}.`,
    proposals,
    fromAi: false,
    fallback: false,
    demoSeed: false,
    audioPath,
  });
}

function proposalOf(
  part: string,
  index: number,
  tags: readonly string[],
  members: readonly Member[],
  now: Date,
): AiProposal {
  const lower = part.toLowerCase();
  const assigneeId = matchMemberInText(part, members);
  const type = typeOf(lower, assigneeId !== null);
  return new AiProposal({
    id: `local-${index}`,
    type,
    title: titleOf(part),
    body: part,
    summary: part,
    priority: type === "task" ? priorityOf(lower) : "low",
    assigneeId,
    dueAt: parseDueRu(lower, now),
    // A blank tag would occur in every text.
    tags: tags.filter((tag) => tag.trim() !== "" && lower.includes(tag.toLowerCase())),
    selected: true,
  });
}

function typeOf(lower: string, namesMember: boolean): EntryType {
  if (lower.includes("иде")) return "idea";
  if (lower.includes("мысл")) return "thought";
  if (TASK_WORDS.some((w) => lower.includes(w)) || WORD_K.test(lower) || namesMember) return "task";
  return "note";
}

function priorityOf(lower: string): Priority {
  if (LOW.test(lower)) return "low";
  if (URGENT.test(lower)) return "urgent";
  if (HIGH.test(lower)) return "high";
  return "medium";
}

function titleOf(part: string): string {
  const title = part.replace(/\s+/g, " ").trim();
  return title.length > TITLE_MAX ? `${cutText(title, TITLE_CUT).trim()}…` : title;
}
