import { Attachment } from "./attachment";
import {
  type JsonObject,
  lenientDate,
  nullableInt,
  nullableText,
  type Obj,
  objectList,
  optBool,
  optText,
  reqText,
  reqTime,
  timeOrNull,
} from "./json";
import { formatIso } from "./time";

export interface CommentInit {
  id: string;
  entryId: string;
  authorId?: string;
  body?: string;
  createdAt: Date;
  editedAt?: Date | null;
  audioPath?: string | null;
  audioMs?: number | null;
  transcript?: string;
  pendingSync?: boolean;
  attachments?: readonly Attachment[];
  replyToId?: string | null;
}

/** A comment on a card: text, voice, files or a mix. */
export class Comment {
  readonly id: string;
  readonly entryId: string;
  readonly authorId: string;
  readonly body: string;
  readonly createdAt: Date;
  /** Null = never edited. */
  readonly editedAt: Date | null;
  /** The voice clip: a device path when it begins with "/", else a storage path. */
  readonly audioPath: string | null;
  readonly audioMs: number | null;
  readonly transcript: string;
  /** The comment waits for upload. */
  readonly pendingSync: boolean;
  readonly attachments: readonly Attachment[];
  readonly replyToId: string | null;

  constructor(init: CommentInit) {
    this.id = init.id;
    this.entryId = init.entryId;
    this.authorId = init.authorId ?? "";
    this.body = init.body ?? "";
    this.createdAt = init.createdAt;
    this.editedAt = init.editedAt ?? null;
    this.audioPath = init.audioPath ?? null;
    this.audioMs = init.audioMs ?? null;
    this.transcript = init.transcript ?? "";
    this.pendingSync = init.pendingSync ?? false;
    this.attachments = init.attachments ?? [];
    this.replyToId = init.replyToId ?? null;
  }

  get isVoice(): boolean {
    return this.audioPath !== null && this.audioPath !== "";
  }

  static fromJson(o: Obj): Comment {
    return new Comment({
      id: reqText(o, "id"),
      entryId: reqText(o, "entryId"),
      authorId: optText(o, "authorId", ""),
      body: optText(o, "body", ""),
      createdAt: reqTime(o, "createdAt"),
      editedAt: lenientDate(o.editedAt),
      audioPath: nullableText(o, "audioPath"),
      audioMs: nullableInt(o, "audioMs"),
      transcript: optText(o, "transcript", ""),
      pendingSync: optBool(o, "pendingSync", false),
      attachments: objectList(o, "attachments", Attachment.fromJson),
      replyToId: nullableText(o, "replyToId"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      entryId: this.entryId,
      authorId: this.authorId,
      body: this.body,
      createdAt: formatIso(this.createdAt),
      editedAt: timeOrNull(this.editedAt),
      audioPath: this.audioPath,
      audioMs: this.audioMs,
      transcript: this.transcript,
      pendingSync: this.pendingSync,
      attachments: this.attachments.map((a) => a.toJson()),
      replyToId: this.replyToId,
    };
  }
}
