/*
 * Holds one card comment as a read-only record and carries it to and from plain JSON. fromJson
 * runs the raw fields through the json readers and hands them to the constructor, which fills in
 * whatever is left out; toJson writes the same keys again, with attachments nested through their
 * own class. A new field needs a place in CommentInit, the constructor and both JSON methods, or
 * it is lost on a round trip.
 */
import { Attachment } from "./attachment";
import {
  asBoolOr,
  asIntOrNull,
  asObjectList,
  asText,
  asTextOr,
  asTextOrNull,
  asTime,
  type JsonObject,
  lenientDate,
  type Obj,
  timeOrNull,
} from "./json";
import { formatIso } from "./time";

export interface CommentInit {
  id: string;
  entryId: string;
  /**
   * Left out, the author becomes an empty string and not null, so a check for a missing author has
   * to compare with "".
   */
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
    // The array is kept as given, not copied: a caller that changes it later changes this comment
    // too.
    this.attachments = init.attachments ?? [];
    this.replyToId = init.replyToId ?? null;
  }

  /**
   * The constructor turns only null and undefined into null, so an empty path can get this far and
   * needs its own test.
   */
  get isVoice(): boolean {
    return this.audioPath !== null && this.audioPath !== "";
  }

  /**
   * Attachment.fromJson is passed as a bare function, which works because its body names the class
   * and does not use this.
   */
  static fromJson(o: Obj): Comment {
    return new Comment({
      id: asText(o.id, "id"),
      entryId: asText(o.entryId, "entryId"),
      authorId: asTextOr(o.authorId, "authorId", ""),
      body: asTextOr(o.body, "body", ""),
      createdAt: asTime(o.createdAt, "createdAt"),
      editedAt: lenientDate(o.editedAt),
      audioPath: asTextOrNull(o.audioPath, "audioPath"),
      audioMs: asIntOrNull(o.audioMs, "audioMs"),
      transcript: asTextOr(o.transcript, "transcript", ""),
      pendingSync: asBoolOr(o.pendingSync, "pendingSync", false),
      attachments: asObjectList(o.attachments, "attachments", Attachment.fromJson),
      replyToId: asTextOrNull(o.replyToId, "replyToId"),
    });
  }

  /**
   * Fields that are null are written as null, not dropped, so the set of keys is the same for each
   * comment.
   */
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
