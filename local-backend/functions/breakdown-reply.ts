// The stand-in's AI breakdown: a deterministic reply in the app's AI reply format, one proposed
// card per sentence or line of the transcript, so that tests can predict the whole answer.

export interface BreakdownMember {
  /** The handle without "@"; "" when none. */
  username: string;
}

export interface BreakdownRequest {
  transcript: string;
  locale: string;
  members: BreakdownMember[];
  tags: string[];
}

export interface ProposedCard {
  title: string;
  type: "task";
  body: string;
  summary: string;
  priority: "medium";
  /** "@" and the username of the first member mentioned that way in the sentence. */
  assignee: string | null;
  due: null;
  /** The given tags that occur in the sentence, ignoring case, in the given order. */
  tags: string[];
}

export interface BreakdownReply {
  transcript: string;
  summary: string;
  entries: ProposedCard[];
}

const TITLE_LENGTH = 72;

function title(sentence: string): string {
  const flat = sentence.replace(/\s+/g, " ");
  return flat.length <= TITLE_LENGTH ? flat : `${flat.slice(0, TITLE_LENGTH - 3).trim()}…`;
}

function mentioned(sentence: string, members: readonly BreakdownMember[]): string | null {
  const words = new Set(sentence.toLowerCase().match(/@[\p{L}\d_]+/gu) ?? []);
  const member = members.find((m) => m.username !== "" && words.has(`@${m.username.toLowerCase()}`));
  return member ? `@${member.username}` : null;
}

/** Splits at line breaks and after ".", "!" or "?" followed by white space. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export function breakdownReply(request: BreakdownRequest): BreakdownReply {
  const entries = sentencesOf(request.transcript).map((sentence): ProposedCard => {
    const lower = sentence.toLowerCase();
    return {
      title: title(sentence),
      type: "task",
      body: sentence,
      summary: "",
      priority: "medium",
      assignee: mentioned(sentence, request.members),
      due: null,
      tags: request.tags.filter((tag) => tag !== "" && lower.includes(tag.toLowerCase())),
    };
  });
  const summary =
    request.locale === "en"
      ? `Cards from the text: ${entries.length}`
      : `Карточек из текста: ${entries.length}`;
  return { transcript: request.transcript.trim(), summary, entries };
}
