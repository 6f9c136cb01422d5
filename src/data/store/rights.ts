// Who may do what, read from the role of the user's own member record. A user without one (signed
// out, or before the first pull) counts as a writer but not as a manager.

import type { Comment } from "../../domain/comment";
import type { Entry } from "../../domain/entry";
import type { TeamRole } from "../../domain/enums";
import { AppState } from "./app-state";
import "./queries";

declare module "./app-state" {
  interface AppState {
    /** My role is not viewer (true with no role). */
    readonly canWrite: boolean;
    readonly isViewer: boolean;
    /** My role is owner or admin. */
    readonly canManage: boolean;
    readonly canDeleteTeam: boolean;
    readonly canDeleteHistory: boolean;
    /** Archive, restore and pin: a writer, and in cloud mode the card's author or a manager. */
    canDeleteEntry(entry: Entry): boolean;
    /** An archived card, and a manager or local mode. */
    canDeleteForever(entry: Entry): boolean;
    canEditComment(comment: Comment): boolean;
    canDeleteComment(comment: Comment): boolean;
    /** The application's administrator: cloud mode and the profile's flag. */
    readonly isAppAdmin: boolean;
  }
}

function getter<K extends keyof AppState>(name: K, get: (this: AppState) => AppState[K]): void {
  Object.defineProperty(AppState.prototype, name, { get, configurable: true });
}

function roleOf(state: AppState): TeamRole | null {
  return state.me?.role ?? null;
}

getter("canWrite", function () {
  return roleOf(this) !== "viewer";
});

getter("isViewer", function () {
  return roleOf(this) === "viewer";
});

getter("canManage", function () {
  const role = roleOf(this);
  return role === "owner" || role === "admin";
});

getter("canDeleteTeam", function () {
  return this.snapshot.team !== null && roleOf(this) === "owner";
});

getter("canDeleteHistory", function () {
  if (this.canManage) return true;
  if (this.cloud) return false;
  const role = roleOf(this);
  return role !== "viewer" && role !== "member";
});

AppState.prototype.canDeleteEntry = function (this: AppState, entry: Entry): boolean {
  if (!this.canWrite) return false;
  return !this.cloud || entry.authorId === this.snapshot.meId || this.canManage;
};

AppState.prototype.canDeleteForever = function (this: AppState, entry: Entry): boolean {
  return entry.archivedAt !== null && (this.canManage || !this.cloud);
};

AppState.prototype.canEditComment = function (this: AppState, comment: Comment): boolean {
  return this.canWrite && comment.authorId === this.snapshot.meId;
};

AppState.prototype.canDeleteComment = function (this: AppState, comment: Comment): boolean {
  return this.canWrite && (comment.authorId === this.snapshot.meId || this.canManage);
};

getter("isAppAdmin", function () {
  return this.cloud && this.snapshot.appAdmin;
});
