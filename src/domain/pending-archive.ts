import type { EntryStatus } from "./enums";

/**
 * A card that has just become done and will move to the archive in a few seconds unless the user
 * undoes it: what the undo toast shows and what the undo restores.
 */
export class PendingArchive {
  readonly entryId: string;
  /** The card's title, for the toast. */
  readonly title: string;
  /** The card's status before it became done, for the undo. */
  readonly previousStatus: EntryStatus;

  constructor(init: { entryId: string; title: string; previousStatus: EntryStatus }) {
    this.entryId = init.entryId;
    this.title = init.title;
    this.previousStatus = init.previousStatus;
  }
}
