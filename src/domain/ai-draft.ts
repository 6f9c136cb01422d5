/*
 * Holds a text split into proposed cards and carries it to and from JSON. A draft owns a list of
 * proposals: reading a draft hands the proposal reader to the list reader, and writing one calls
 * toJson on every proposal it holds. Both constructors fill optional gaps with defaults, so the
 * readers and other callers may leave those out. The fields are readonly, so changing a proposal
 * goes through copyWith, which builds a new one.
 */
import { clearable, keep } from "./copy";
import { EntryType, Priority } from "./enums";
import {
  asBoolOr,
  asEnum,
  asObjectList,
  asText,
  asTextOr,
  asTextOrNull,
  type JsonObject,
  JsonReadError,
  lenientDate,
  lenientStrings,
  type Obj,
  timeOrNull,
} from "./json";

/**
 * Only id, type and title must be given; the constructor has a default for the rest.
 */
export interface AiProposalInit {
  id: string;
  type: EntryType;
  title: string;
  body?: string;
  summary?: string;
  priority?: Priority;
  assigneeId?: string | null;
  dueAt?: Date | null;
  tags?: readonly string[];
  selected?: boolean;
}

/** One proposed card of a split text. */
export class AiProposal {
  readonly id: string;
  readonly type: EntryType;
  readonly title: string;
  readonly body: string;
  readonly summary: string;
  readonly priority: Priority;
  readonly assigneeId: string | null;
  readonly dueAt: Date | null;
  readonly tags: readonly string[];
  /** The user keeps this proposal when saving. */
  readonly selected: boolean;

  constructor(init: AiProposalInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    // Only null and undefined take a default, so an empty text or selected: false passed in stays
    // as it is.
    this.body = init.body ?? "";
    this.summary = init.summary ?? "";
    this.priority = init.priority ?? Priority.medium;
    this.assigneeId = init.assigneeId ?? null;
    this.dueAt = init.dueAt ?? null;
    this.tags = init.tags ?? [];
    this.selected = init.selected ?? true;
  }

  static fromJson(o: Obj): AiProposal {
    const priority = o.priority;
    // An absent or null priority becomes medium further down, but an unknown value such as 3
    // throws instead of quietly turning into medium. The check must come before the cast below,
    // which tests nothing at run time.
    if (
      priority !== undefined &&
      priority !== null &&
      !(Priority.values as readonly unknown[]).includes(priority)
    ) {
      throw new JsonReadError("priority", `expected one of ${Priority.values.join(", ")}`);
    }
    return new AiProposal({
      id: asText(o.id, "id"),
      type: asEnum(EntryType.values, o.type, "type"),
      title: asText(o.title, "title"),
      body: asTextOr(o.body, "body", ""),
      summary: asTextOr(o.summary, "summary", ""),
      priority: (priority as Priority | null | undefined) ?? Priority.medium,
      assigneeId: asTextOrNull(o.assigneeId, "assigneeId"),
      dueAt: lenientDate(o.dueAt),
      tags: lenientStrings(o.tags, "tags"),
      selected: asBoolOr(o.selected, "selected", true),
    });
  }

  /**
   * The tags are copied, so changing the array in the result leaves this proposal's own list
   * alone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      summary: this.summary,
      priority: this.priority,
      assigneeId: this.assigneeId,
      dueAt: timeOrNull(this.dueAt),
      tags: [...this.tags],
      selected: this.selected,
    };
  }

  /**
   * Null is a real value for assigneeId and dueAt (nobody, no date), so these two go through
   * clearable. The other four fields cannot hold null and go through keep.
   */
  copyWith(c: {
    assigneeId?: string | null;
    dueAt?: Date | null;
    priority?: Priority | null;
    selected?: boolean | null;
    title?: string | null;
    type?: EntryType | null;
  }): AiProposal {
    // The spread carries over what copyWith does not offer: id, body, summary and tags. It must
    // stay first, because later keys win; placed last it would put the old values back over the
    // changes.
    return new AiProposal({
      ...this,
      assigneeId: clearable(c.assigneeId, this.assigneeId),
      dueAt: clearable(c.dueAt, this.dueAt),
      priority: keep(c.priority, this.priority),
      selected: keep(c.selected, this.selected),
      title: keep(c.title, this.title),
      type: keep(c.type, this.type),
    });
  }
}

export interface AiDraftInit {
  transcript?: string;
  summary?: string;
  proposals?: readonly AiProposal[];
  fromAi?: boolean;
  fallback?: boolean;
  demoSeed?: boolean;
  audioPath?: string | null;
  reason?: string | null;
}

/** A typed or dictated text split into proposed cards, waiting for review. */
export class AiDraft {
  readonly transcript: string;
  readonly summary: string;
  readonly proposals: readonly AiProposal[];
  /** The backend's AI made the draft, not the local splitter. */
  readonly fromAi: boolean;
  /** The AI refused to split the text; the draft holds no proposals. */
  readonly fallback: boolean;
  readonly demoSeed: boolean;
  readonly audioPath: string | null;
  /** Why the draft is a fallback ("rate_limit"). */
  readonly reason: string | null;

  /**
   * Called without an argument this gives an empty draft: no proposals, empty texts and every flag
   * false.
   */
  constructor(init: AiDraftInit = {}) {
    this.transcript = init.transcript ?? "";
    this.summary = init.summary ?? "";
    this.proposals = init.proposals ?? [];
    this.fromAi = init.fromAi ?? false;
    this.fallback = init.fallback ?? false;
    this.demoSeed = init.demoSeed ?? false;
    this.audioPath = init.audioPath ?? null;
    this.reason = init.reason ?? null;
  }

  /**
   * AiProposal.fromJson is passed as a bare function, which works because it names its class and
   * does not use this.
   */
  static fromJson(o: Obj): AiDraft {
    return new AiDraft({
      transcript: asTextOr(o.transcript, "transcript", ""),
      summary: asTextOr(o.summary, "summary", ""),
      proposals: asObjectList(o.proposals, "proposals", AiProposal.fromJson),
      fromAi: asBoolOr(o.fromAi, "fromAi", false),
      fallback: asBoolOr(o.fallback, "fallback", false),
      demoSeed: asBoolOr(o.demoSeed, "demoSeed", false),
      audioPath: asTextOrNull(o.audioPath, "audioPath"),
      reason: asTextOrNull(o.reason, "reason"),
    });
  }

  toJson(): JsonObject {
    return {
      transcript: this.transcript,
      summary: this.summary,
      proposals: this.proposals.map((p) => p.toJson()),
      fromAi: this.fromAi,
      fallback: this.fallback,
      demoSeed: this.demoSeed,
      audioPath: this.audioPath,
      reason: this.reason,
    };
  }
}
