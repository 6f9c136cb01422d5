import type { Comment } from "../../domain/models";

/**
 * A refusal by the backend (or a code of the adapter such as "forbidden"). It is the only error the
 * adapter raises itself; every other failure (no connection, a time-out, a server in trouble)
 * reaches the store as it is, so the store can queue the change instead of rolling it back.
 */
export class RemoteException extends Error {
  /** True only when the AI breakdown was refused for its rate limit. */
  readonly rateLimited: boolean;

  constructor(message: string, rateLimited = false) {
    super(message);
    this.name = "RemoteException";
    this.rateLimited = rateLimited;
  }
}

/** The backend could not be reached or could not answer: the request may be tried again later. */
export class TransportFailure extends Error {
  readonly status: number;

  constructor(message: string, status: number, cause?: unknown) {
    super(message, { cause });
    this.name = "TransportFailure";
    this.status = status;
  }
}

/** One realtime comment event: exactly one of `comment` (insert or update) and `deletedId`. */
export class CommentChange {
  readonly comment: Comment | null;
  readonly deletedId: string | null;

  private constructor(comment: Comment | null, deletedId: string | null) {
    this.comment = comment;
    this.deletedId = deletedId;
  }

  static upserted(comment: Comment): CommentChange {
    return new CommentChange(comment, null);
  }

  static deleted(id: string): CommentChange {
    return new CommentChange(null, id);
  }
}
