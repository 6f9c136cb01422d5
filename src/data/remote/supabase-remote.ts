import { isAuthRetryableFetchError, type SupabaseClient } from "@supabase/supabase-js";
import type {
  AiDraft,
  AppNote,
  AppVersionInfo,
  Comment,
  CommentVersion,
  Entry,
  EntryTemplate,
  LinkKind,
  Member,
  Project,
  SearchHit,
  Snapshot,
  TeamRole,
  TimeEntry,
} from "../../domain/models";
import type { Preferences } from "../preferences/preferences";
import * as auth from "./auth";
import { sessionStorageKey } from "./client";
import type { DbRequest, RemoteCore } from "./core";
import { dbData } from "./errors";
import * as functions from "./functions";
import { pull as pullWorkspace } from "./pull";
import { type FeedTimers, type LiveHandlers, RealtimeFeed } from "./realtime";
import type { CommentChange } from "./remote-exception";
import { copyOfSession, copyOfStoredSession, type SessionCopy } from "./session-copy";
import * as storage from "./storage";
import * as writes from "./writes";

export interface SupabaseRemoteOptions {
  /** Where the client keeps the session (the same store as `createBackendClient`'s). */
  preferences?: Preferences;
  /** Opens an address in the system browser (Google sign-in). */
  openExternal?: (url: string) => Promise<void> | void;
  /** Where mailed links and Google return; "brenlo://auth" (the Android shell) by default. */
  authRedirect?: string;
  /** Plain HTTP for the settings probe; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** The realtime feed's own timers; the system's by default. */
  feedTimers?: FeedTimers;
}

/**
 * The one adapter between the store and the backend. It keeps no workspace data: each operation
 * reads or writes the backend and returns records, codes or nothing.
 */
export class SupabaseRemote implements RemoteCore {
  readonly client: SupabaseClient;
  readonly url: string;
  readonly anonKey: string;
  readonly fetch: typeof fetch;
  readonly authRedirect: string;
  private readonly _openExternal: (url: string) => Promise<void> | void;
  private readonly _preferences: Preferences | null;
  /** The realtime channel and its rebuild state. */
  readonly feed: RealtimeFeed;
  private _session: SessionCopy | null = null;
  private _sawAuthEvent = false;

  constructor(client: SupabaseClient, url: string, anonKey: string, options: SupabaseRemoteOptions = {}) {
    this.client = client;
    this.url = url;
    this.anonKey = anonKey;
    this._preferences = options.preferences ?? null;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.authRedirect = options.authRedirect ?? auth.AUTH_REDIRECT;
    this._openExternal =
      options.openExternal ??
      ((address) => {
        globalThis.open?.(address, "_blank", "noopener");
      });
    this.feed = new RealtimeFeed(client, () => this.userId, options.feedTimers);
    client.auth.onAuthStateChange((event, session) => {
      this._sawAuthEvent = true;
      // Only a sign-out ends the copy: offline, the library reports an expired session as none
      // although it keeps it and will refresh it once the network is back.
      if (event === "SIGNED_OUT") this._session = null;
      else if (session !== null) this._session = copyOfSession(session);
    });
  }

  /** Seeds the session copy from the stored session. Reads only the device, never the network. */
  async restoreSession(): Promise<void> {
    if (this._preferences === null) return;
    const stored = copyOfStoredSession(await this._preferences.get(sessionStorageKey(this.url)));
    if (!this._sawAuthEvent) this._session = stored;
  }

  get hasSession(): boolean {
    return this._session !== null;
  }

  get userId(): string | null {
    return this._session?.userId ?? null;
  }

  get email(): string | null {
    return this._session?.email ?? null;
  }

  /** "google" for a Google account; none without a session or without the key. */
  get provider(): string | null {
    return this._session?.provider ?? null;
  }

  async openExternal(address: string): Promise<void> {
    await this._openExternal(address);
  }

  /**
   * Runs one database request. Its refusal becomes a `RemoteException` with the backend's message;
   * a lost connection or a server error stays a failure of its own, never a refusal.
   */
  async _guard<T>(request: DbRequest<T>): Promise<T> {
    // The library retries failing reads on its own (1 + 2 + 4 s), which would hide "offline".
    request.retry?.(false);
    return dbData(await request);
  }

  // ---- authentication

  signIn(email: string, password: string): Promise<void> {
    return auth.signIn(this, email, password);
  }

  signUp(email: string, password: string, displayName: string): Promise<void> {
    return auth.signUp(this, email, password, displayName);
  }

  sendMagicLink(email: string): Promise<void> {
    return auth.sendMagicLink(this, email);
  }

  signInGoogle(): Promise<void> {
    return auth.signInGoogle(this);
  }

  changePassword(password: string): Promise<void> {
    return auth.changePassword(this, password);
  }

  /** Exchanges a returning sign-in link ("brenlo://auth?code=…", or the browser's own "/auth?code=…")
   *  for a session; false when the link is none. */
  exchangeAuthLink(link: string): Promise<boolean> {
    return auth.exchangeAuthLink(this, link);
  }

  listenAuth(callback: () => void): void {
    auth.listenAuth(this, callback);
  }

  _providerEnabled(): Promise<boolean> {
    return auth.providerEnabled(this);
  }

  async signOut(): Promise<void> {
    await this.stopListening();
    // Local scope: the sign-out is about this device.
    const { error } = await this.client.auth.signOut({ scope: "local" });
    if (error === null) return;
    if (!isAuthRetryableFetchError(error)) throw error;
    // Without an answer the library keeps the session. Offline the user must still be signed out
    // here: drop the stored session, and the second call, finding none, clears and announces it.
    await this._preferences?.remove(sessionStorageKey(this.url));
    await this.client.auth.signOut({ scope: "local" });
  }

  async deleteAccount(): Promise<void> {
    await this.removeAvatar();
    await this._guard(this.client.rpc("delete_account", {}));
    try {
      await this.client.auth.signOut({ scope: "local" });
    } catch {
      // The account is gone; a failed sign-out only leaves a session the backend no longer honours.
    }
  }

  // ---- table writes, small reads and procedures

  upsertEntry(entry: Entry): Promise<void> {
    return writes.upsertEntry(this, entry);
  }

  patchEntry(entryId: string, columns: Record<string, unknown>): Promise<void> {
    return writes.patchEntry(this, entryId, columns);
  }

  setArchived(entryId: string, archived: boolean): Promise<void> {
    return writes.setArchived(this, entryId, archived);
  }

  setPinned(entryId: string, pinned: boolean): Promise<void> {
    return writes.setPinned(this, entryId, pinned);
  }

  deleteEntry(entryId: string): Promise<void> {
    return writes.deleteEntry(this, entryId);
  }

  archiveDone(entryId: string): Promise<boolean> {
    return writes.archiveDone(this, entryId);
  }

  upsertComment(comment: Comment): Promise<void> {
    return writes.upsertComment(this, comment);
  }

  fetchComments(entryId: string): Promise<Comment[] | null> {
    return writes.fetchComments(this, entryId);
  }

  editComment(commentId: string, body: string): Promise<void> {
    return writes.editComment(this, commentId, body);
  }

  deleteComment(commentId: string): Promise<void> {
    return writes.deleteComment(this, commentId);
  }

  commentVersions(commentId: string): Promise<CommentVersion[]> {
    return writes.commentVersions(this, commentId);
  }

  deleteActivity(entryId: string | null, eventId: string | null): Promise<number> {
    return writes.deleteActivity(this, entryId, eventId);
  }

  markNotesRead(ids: readonly string[]): Promise<void> {
    return writes.markNotesRead(this, ids);
  }

  markAllNotesRead(): Promise<void> {
    return writes.markAllNotesRead(this);
  }

  deleteNotes(ids: readonly string[]): Promise<void> {
    return writes.deleteNotes(this, ids);
  }

  addLink(teamId: string, fromId: string, toId: string, kind: LinkKind): Promise<string> {
    return writes.addLink(this, teamId, fromId, toId, kind);
  }

  removeLink(linkId: string): Promise<void> {
    return writes.removeLink(this, linkId);
  }

  createProject(teamId: string, name: string, color: number): Promise<Project> {
    return writes.createProject(this, teamId, name, color);
  }

  updateProject(project: Project): Promise<void> {
    return writes.updateProject(this, project);
  }

  deleteProject(projectId: string): Promise<void> {
    return writes.deleteProject(this, projectId);
  }

  saveTemplate(teamId: string, template: EntryTemplate, isNew: boolean): Promise<EntryTemplate> {
    return writes.saveTemplate(this, teamId, template, isNew);
  }

  deleteTemplate(templateId: string): Promise<void> {
    return writes.deleteTemplate(this, templateId);
  }

  addTime(teamId: string, entryId: string, start: Date, end: Date | null, note: string): Promise<TimeEntry> {
    return writes.addTime(this, teamId, entryId, start, end, note);
  }

  stopTime(timeId: string, end: Date): Promise<void> {
    return writes.stopTime(this, timeId, end);
  }

  deleteTime(timeId: string): Promise<void> {
    return writes.deleteTime(this, timeId);
  }

  joinTeam(code: string): Promise<string> {
    return writes.joinTeam(this, code);
  }

  createTeam(name: string): Promise<string> {
    return writes.createTeam(this, name);
  }

  renameTeam(teamId: string, name: string): Promise<void> {
    return writes.renameTeam(this, teamId, name);
  }

  leaveTeam(teamId: string): Promise<void> {
    return writes.leaveTeam(this, teamId);
  }

  deleteTeam(teamId: string, typedName: string): Promise<void> {
    return writes.deleteTeam(this, teamId, typedName);
  }

  removeMember(teamId: string, userId: string): Promise<void> {
    return writes.removeMember(this, teamId, userId);
  }

  transferOwnership(teamId: string, userId: string): Promise<void> {
    return writes.transferOwnership(this, teamId, userId);
  }

  setRole(teamId: string, userId: string, role: TeamRole): Promise<void> {
    return writes.setRole(this, teamId, userId, role);
  }

  createInvite(teamId: string, role: TeamRole, days: number): Promise<string> {
    return writes.createInvite(this, teamId, role, days);
  }

  regenerateInvite(teamId: string): Promise<string> {
    return writes.regenerateInvite(this, teamId);
  }

  updateProfile(displayName: string, position: string, username: string): Promise<void> {
    return writes.updateProfile(this, displayName, position, username);
  }

  usernameAvailable(name: string): Promise<boolean> {
    return writes.usernameAvailable(this, name);
  }

  saveReminderLeads(leads: readonly number[]): Promise<void> {
    return writes.saveReminderLeads(this, leads);
  }

  saveNotifyPrefs(
    prefs: ReadonlyMap<string, boolean>,
    quietStart: number | null,
    quietEnd: number | null,
  ): Promise<void> {
    return writes.saveNotifyPrefs(this, prefs, quietStart, quietEnd);
  }

  registerDevice(token: string): Promise<void> {
    return writes.registerDevice(this, token);
  }

  unregisterDevice(token: string): Promise<void> {
    return writes.unregisterDevice(this, token);
  }

  search(teamId: string, query: string): Promise<SearchHit[]> {
    return writes.search(this, teamId, query);
  }

  appStats(): Promise<Record<string, unknown>> {
    return writes.appStats(this);
  }

  latestVersion(): Promise<AppVersionInfo | null> {
    return writes.latestVersion(this);
  }

  // ---- the workspace pull

  pull(current: Snapshot, preferredTeamId: string | null): Promise<Snapshot | null> {
    return pullWorkspace(this, current, preferredTeamId);
  }

  // ---- storage and server functions

  upload(
    bytes: storage.FileBytes,
    entryId: string,
    mimeType: string | null,
    fileName: string,
    teamId: string,
  ): Promise<string> {
    return storage.upload(this, bytes, entryId, mimeType, fileName, teamId);
  }

  fileUrl(path: string): Promise<string> {
    return storage.fileUrl(this, path);
  }

  removeFile(path: string): Promise<void> {
    return storage.removeFile(this, path);
  }

  uploadAvatar(bytes: storage.FileBytes, mimeType: string | null): Promise<string> {
    return storage.uploadAvatar(this, bytes, mimeType);
  }

  removeAvatar(): Promise<void> {
    return storage.removeAvatar(this);
  }

  breakdown(
    text: string,
    locale: string,
    members: readonly Member[],
    tags: readonly string[],
  ): Promise<AiDraft> {
    return functions.breakdown(this, text, locale, members, tags);
  }

  dailySummary(locale: string, teamId: string | null): Promise<string | null> {
    return functions.dailySummary(this, locale, teamId);
  }

  transcribeComment(commentId: string): Promise<string | null> {
    return functions.transcribeComment(this, commentId);
  }

  // ---- realtime

  listen(
    onChange: () => void,
    onComment: (change: CommentChange) => void,
    onNote: (note: AppNote) => void,
  ): void {
    const handlers: LiveHandlers = { onChange, onComment, onNote };
    this.feed.listen(handlers);
  }

  stopListening(): Promise<void> {
    return this.feed.stopListening();
  }
}
