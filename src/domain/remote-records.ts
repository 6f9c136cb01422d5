// Records that only the backend adapter builds; they have no stored form.

/** An earlier version of an edited comment. */
export class CommentVersion {
  readonly body: string;
  readonly createdAt: Date;

  constructor(init: { body: string; createdAt: Date }) {
    this.body = init.body;
    this.createdAt = init.createdAt;
  }
}

/** One match of a backend search; `commentId` is null when the card itself matched. */
export class SearchHit {
  readonly entryId: string;
  readonly commentId: string | null;
  readonly snippet: string;

  constructor(init: { entryId: string; commentId?: string | null; snippet?: string }) {
    this.entryId = init.entryId;
    this.commentId = init.commentId ?? null;
    this.snippet = init.snippet ?? "";
  }
}

/** The newest published build of the application. */
export class AppVersionInfo {
  readonly version: string;
  readonly build: number;
  readonly url: string;
  readonly notes: string;

  constructor(init: { version: string; build: number; url: string; notes: string }) {
    this.version = init.version;
    this.build = init.build;
    this.url = init.url;
    this.notes = init.notes;
  }
}
