// The comments of a card: text, voice and files, replies, edits with their earlier versions,
// deletion, transcripts, the catch-up of one card's comments, and the addresses of their files.
// A new comment is shown at once and uploaded by the flush; voice clips and files go to storage
// before their comment exists; edits and deletions of uploaded comments ask the backend first.

import type { CommentInit } from "../../domain/comment";
import { Attachment, Comment, type CommentVersion } from "../../domain/models";
import { isDevicePath, isOwnDeviceFile } from "../../domain/own-files";
import { RemoteException } from "../remote/remote-exception";
import type { FileBytes } from "../remote/storage";
import { AppState } from "./app-state";

/** A file picked for a comment, as the comments page hands it over. */
export interface CommentFile {
  readonly bytes: FileBytes;
  readonly localPath: string | null;
  readonly mime: string | null;
  readonly name: string;
}

/** What a comment carries besides its text. */
export interface CommentExtras {
  attachments?: readonly Attachment[];
  audioMs?: number | null;
  audioPath?: string | null;
}

declare module "./app-state" {
  interface AppState {
    commentsFor(entryId: string): Comment[];
    addComment(
      entryId: string,
      body: string,
      replyToId: string | null,
      extras?: CommentExtras,
    ): Promise<Comment | null>;
    addVoiceComment(
      entryId: string,
      bytes: FileBytes,
      durationMs: number,
      localPath: string | null,
      replyToId: string | null,
    ): Promise<string | null>;
    addCommentWithFiles(
      entryId: string,
      body: string,
      files: readonly CommentFile[],
      replyToId: string | null,
    ): Promise<string | null>;
    editComment(commentId: string, body: string): Promise<string | null>;
    deleteComment(commentId: string): Promise<string | null>;
    commentVersions(commentId: string): Promise<CommentVersion[]>;
    transcribe(commentId: string): Promise<void>;
    refreshComments(entryId: string): Promise<void>;
    commentFailed(commentId: string): boolean;
    retryComment(commentId: string): Promise<void>;
    audioUrl(path: string): Promise<string | null>;
    attachmentUrl(attachment: Attachment): Promise<string | null>;
  }
}

/** Stored messages of the history events the store records itself in local mode. */
const COMMENT_MESSAGES = {
  comment: "написал(а) комментарий",
  voice: "отправил(а) голосовое",
  comment_edit: "изменил(а) комментарий",
  comment_delete: "удалил(а) комментарий",
} as const;

const VOICE_TYPE = "audio/mp4";
/** A comment the backend confirmed this recently is kept when a fetch does not have it yet. */
const RECENT_COMMENT_MS = 3_000;

function withChanges(comment: Comment, changes: Partial<CommentInit>): Comment {
  return new Comment({ ...comment, ...changes });
}

function commentById(state: AppState, id: string): Comment | null {
  return state.snapshot.comments.find((c) => c.id === id) ?? null;
}

/** Replaces the comment with that id, if the snapshot still holds it. */
function replaceComment(state: AppState, id: string, change: (c: Comment) => Comment): void {
  state._touch(id);
  state.snapshot = state.snapshot.copyWith({
    comments: state.snapshot.comments.map((c) => (c.id === id ? change(c) : c)),
  });
}

/** Plain code-unit order, the same on every device whatever its language. */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sizeOf(bytes: FileBytes): number {
  return bytes instanceof Blob ? bytes.size : bytes.byteLength;
}

function refusalOrOffline(error: unknown): string {
  return error instanceof RemoteException ? error.message : "offline";
}

/** Whether the user may add a comment at all: signed in and not a viewer. */
function mayComment(state: AppState): boolean {
  return state.snapshot.meId !== null && state.me?.role !== "viewer";
}

/** The team to upload into in cloud mode; null when files stay on the device. */
function uploadTeam(state: AppState): string | null {
  return state.cloud && state.remote !== null ? (state.snapshot.team?.id ?? null) : null;
}

async function flushQuietly(state: AppState): Promise<void> {
  try {
    await state.flush();
  } catch {
    // The comment stays queued in the snapshot; the retry timer sends it later.
    state._markOffline();
  }
}

AppState.prototype.commentsFor = function (this: AppState, entryId: string) {
  return this.snapshot.comments
    .filter((c) => c.entryId === entryId)
    .sort(
      (a, b) =>
        Number(a.pendingSync) - Number(b.pendingSync) ||
        a.createdAt.getTime() - b.createdAt.getTime() ||
        compareIds(a.id, b.id),
    );
};

AppState.prototype.addComment = async function (
  this: AppState,
  entryId: string,
  typed: string,
  replyToId: string | null,
  { attachments = [], audioMs = null, audioPath = null }: CommentExtras = {},
) {
  const body = typed.trim();
  if (body === "" && audioPath === null && attachments.length === 0) return null;
  const meId = this.snapshot.meId;
  if (meId === null || !mayComment(this)) return null;
  const target = this.snapshot.comments.some((c) => c.id === replyToId && c.entryId === entryId)
    ? replyToId
    : null;
  const comment = new Comment({
    id: crypto.randomUUID(),
    entryId,
    authorId: meId,
    body,
    createdAt: new Date(),
    editedAt: null,
    audioPath,
    audioMs,
    transcript: "",
    pendingSync: this.cloud,
    attachments,
    replyToId: target,
  });
  this.snapshot = this.snapshot.copyWith({ comments: [...this.snapshot.comments, comment] });
  if (audioPath !== null) this._localEvent(entryId, "voice", COMMENT_MESSAGES.voice, { text: body });
  else this._localEvent(entryId, "comment", COMMENT_MESSAGES.comment, { text: body });
  await this._persist();
  await flushQuietly(this);
  return comment;
};

AppState.prototype.addVoiceComment = async function (
  this: AppState,
  entryId: string,
  bytes: FileBytes,
  durationMs: number,
  localPath: string | null,
  replyToId: string | null,
) {
  // Refused before the upload: a clip uploaded for a comment that is never made stays in storage.
  if (!mayComment(this)) return "forbidden";
  let path = localPath;
  const teamId = uploadTeam(this);
  if (teamId !== null && this.remote !== null) {
    try {
      path = await this.remote.upload(bytes, entryId, VOICE_TYPE, `voice_${Date.now()}.m4a`, teamId);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  if (path === null) return "audio";
  const comment = await this.addComment(entryId, "", replyToId, { audioPath: path, audioMs: durationMs });
  return comment === null ? "forbidden" : null;
};

AppState.prototype.addCommentWithFiles = async function (
  this: AppState,
  entryId: string,
  body: string,
  files: readonly CommentFile[],
  replyToId: string | null,
) {
  if (!mayComment(this)) return "forbidden";
  const attachments: Attachment[] = [];
  for (const file of files) {
    let storagePath: string | null = null;
    const teamId = uploadTeam(this);
    if (teamId !== null && this.remote !== null) {
      try {
        storagePath = await this.remote.upload(file.bytes, entryId, file.mime, file.name, teamId);
      } catch (error) {
        // Files uploaded before this one stay in storage; no comment is made.
        return refusalOrOffline(error);
      }
    }
    attachments.push(
      new Attachment({
        id: crypto.randomUUID(),
        name: file.name,
        mime: file.mime,
        size: sizeOf(file.bytes),
        storagePath,
        localPath: storagePath === null ? file.localPath : null,
      }),
    );
  }
  const comment = await this.addComment(entryId, body, replyToId, { attachments });
  const wanted = body.trim() !== "" || attachments.length > 0;
  return comment === null && wanted ? "forbidden" : null;
};

AppState.prototype.editComment = async function (this: AppState, commentId: string, typed: string) {
  const comment = commentById(this, commentId);
  const body = typed.trim();
  if (comment === null || body === "" || body === comment.body) return null;
  if (!this.canEditComment(comment)) return "forbidden";
  if (this.cloud && this.remote !== null && !comment.pendingSync) {
    try {
      const remote = this.remote;
      await this._sendingFor(commentId, () => remote.editComment(commentId, body));
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  // A pending comment stays pending and goes up with its new text.
  replaceComment(this, commentId, (c) => withChanges(c, { body, editedAt: new Date() }));
  this._localEvent(comment.entryId, "comment_edit", COMMENT_MESSAGES.comment_edit, { text: body });
  await this._persist();
  return null;
};

AppState.prototype.deleteComment = async function (this: AppState, commentId: string) {
  const comment = commentById(this, commentId);
  if (comment === null) return null;
  if (!this.canDeleteComment(comment)) return "forbidden";
  if (this.cloud && this.remote !== null && !comment.pendingSync) {
    try {
      const remote = this.remote;
      await this._sendingFor(commentId, () => remote.deleteComment(commentId));
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  // A pending comment is simply dropped and never uploaded.
  this._touch(commentId);
  this.snapshot = this.snapshot.copyWith({
    comments: this.snapshot.comments
      .filter((c) => c.id !== commentId)
      .map((c) => (c.replyToId === commentId ? withChanges(c, { replyToId: null }) : c)),
  });
  this._localEvent(comment.entryId, "comment_delete", COMMENT_MESSAGES.comment_delete);
  await this._persist();
  return null;
};

AppState.prototype.commentVersions = async function (this: AppState, commentId: string) {
  if (!this.cloud || this.remote === null) return [];
  try {
    return await this.remote.commentVersions(commentId);
  } catch {
    // The history of edits is a nicety of the comments page: without it the page shows none.
    return [];
  }
};

AppState.prototype.transcribe = async function (this: AppState, commentId: string) {
  if (!this.cloud || this.remote === null) return;
  const transcript = await this.remote.transcribeComment(commentId);
  if (transcript === null || commentById(this, commentId) === null) return;
  replaceComment(this, commentId, (c) => withChanges(c, { transcript }));
  await this._persist();
};

AppState.prototype.refreshComments = async function (this: AppState, entryId: string) {
  if (!this.cloud || this.remote === null) return;
  const noted = Date.now();
  const fetched = await this.remote.fetchComments(entryId);
  if (fetched === null) return;
  const fetchedIds = new Set(fetched.map((c) => c.id));
  const waiting = new Map<string, Comment>();
  for (const c of this.snapshot.comments) if (c.pendingSync && !waiting.has(c.id)) waiting.set(c.id, c);
  const kept = this.snapshot.comments.filter((c) => {
    if (c.entryId !== entryId) return true;
    if (fetchedIds.has(c.id)) return false;
    if (c.pendingSync) return true;
    // Just confirmed: the fetch may have been answered before the backend saw the comment.
    const confirmed = this.recentComments.get(c.id);
    return confirmed !== undefined && confirmed.getTime() > noted - RECENT_COMMENT_MS;
  });
  // A comment that still waits for upload keeps its local copy: the backend's may predate an edit.
  const merged = fetched.map((c) => waiting.get(c.id) ?? c);
  this.snapshot = this.snapshot.copyWith({ comments: [...kept, ...merged] });
  this._markOnline();
  await this._persist();
};

AppState.prototype.commentFailed = function (this: AppState, commentId: string) {
  return this.failedComments.has(commentId);
};

AppState.prototype.retryComment = async function (this: AppState, commentId: string) {
  this.failedComments.delete(commentId);
  this.notifyListeners();
  await flushQuietly(this);
};

AppState.prototype.audioUrl = async function (this: AppState, path: string) {
  // A device path is played only from the app's own folders, whatever record it came from.
  if (isDevicePath(path)) return isOwnDeviceFile(path) ? path : null;
  if (!this.cloud || this.remote === null) return path;
  try {
    return await this.remote.fileUrl(path);
  } catch {
    // The bubble shows the clip as unavailable; the next try asks again.
    return null;
  }
};

AppState.prototype.attachmentUrl = async function (this: AppState, attachment: Attachment) {
  const stored = attachment.storagePath;
  if (this.remote !== null && stored !== null && stored !== "") {
    try {
      return await this.remote.fileUrl(stored);
    } catch (error) {
      if (!(error instanceof RemoteException)) throw error;
      this.lastError = error.message;
      this.notifyListeners();
      return null;
    }
  }
  const local = attachment.localPath;
  return local !== null && isOwnDeviceFile(local) ? local : null;
};
