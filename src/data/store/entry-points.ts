// What reaches the app from outside a screen enters here: routes from notifications, push messages
// and links; the push token; content shared from other apps; invite codes; the widget's lines; the
// update check; and the live feed's new notifications and comment changes.

import { APP_BUILD } from "../../core/version";
import type { AppNote, Comment } from "../../domain/models";
import { isOwnDeviceFile } from "../../domain/own-files";
import { notePayload } from "../../domain/push-route";
import { cutText } from "../../domain/text-cut";
import { DemoData } from "../demo/demo-data";
import type { CommentChange } from "../remote/remote-exception";
import { AppState, type PendingShare } from "./app-state";
import { stableId } from "./reminder-plan";

/** Content another app shares, as the share target hands it over; every part may be missing. */
export interface ShareArgs {
  mime?: string | null;
  name?: string | null;
  path?: string | null;
  subject?: string | null;
  text?: string | null;
}

declare module "./app-state" {
  interface AppState {
    /** Keeps the route as the waiting one (replacing an older one) and tries to deliver it. */
    open(route: string): void;
    setOpener(opener: (route: string) => void): void;
    /** Hands the waiting route to the opener once one is installed and the user is signed in. */
    consumePendingOpen(): void;
    /** Keeps the token and, in cloud mode, registers the device for push; failures are ignored. */
    registerPushToken(token: string): Promise<void>;
    /** Keeps the shared content for the create screen and opens it. */
    receiveShare(args: ShareArgs): void;
    receiveInvite(code: string): void;
    /** At most 6 lines of the user's tasks for today, for the home-screen widget. */
    widgetLines(): string[];
    /** Raises the update banner when a newer build with a download link is published. */
    checkForUpdate(): Promise<void>;
    dismissUpdate(): void;
    readonly inQuietHours: boolean;
    /** The live feed's new notification row: shown at once unless something silences it. */
    _onLiveNote(note: AppNote): void;
    /** The live feed's comment change, applied to the snapshot at once. */
    _onLiveComment(change: CommentChange): void;
    /** Replaces the first comment with the same id, or appends it. */
    _upsertComment(comment: Comment): void;
    /** Installs the demo workspace, for the sign-in screen's way in without an account. */
    continueDemo(): Promise<void>;
  }
}

const SHARE_ROUTE = "/create?shared=1";
const SHARE_DEFAULT_TITLE = "Скриншот";
const LINK_LINE = /^https?:\/\/\S+$/;
const SHORT_FIRST_LINE = 90;
const TITLE_CUT = 60;
const WIDGET_LINES = 6;

AppState.prototype.open = function (this: AppState, route: string) {
  this.pendingOpen = route;
  this.consumePendingOpen();
};

AppState.prototype.setOpener = function (this: AppState, opener: (route: string) => void) {
  this.opener = opener;
  this.consumePendingOpen();
};

AppState.prototype.consumePendingOpen = function (this: AppState) {
  const route = this.pendingOpen;
  const opener = this.opener;
  if (route === null || opener === null || !this.snapshot.authed) return;
  // Cleared first: the opener may change the store, and the root view then asks again.
  this.pendingOpen = null;
  opener(route);
};

AppState.prototype.registerPushToken = async function (this: AppState, token: string) {
  this.pushToken = token;
  const remote = this.remote;
  if (remote === null || !this.cloud) return;
  try {
    await remote.registerDevice(token);
    this.pushRegistered = true;
  } catch {
    // Registration is retried only when the platform hands the token over again; until then the
    // device keeps its local reminders.
  }
};

/** The host as written in the link's authority (no punycode), lower-cased like the URI readers do. */
function hostOf(link: string): string {
  const authority = link.slice(link.indexOf("://") + 3).split(/[/?#]/, 1)[0] ?? "";
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  const host = hostPort.startsWith("[")
    ? hostPort.slice(1, Math.max(1, hostPort.indexOf("]")))
    : hostPort.replace(/:\d*$/, "");
  return host.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The title of a link line: its host when the link parses, else the whole link. */
function linkTitle(link: string): string {
  try {
    new URL(link);
  } catch {
    // A link that cannot be read is shown as it is.
    return link;
  }
  return hostOf(link);
}

/**
 * The shared file's path when the app may read it: a content address handed over by the platform,
 * or a file inside the app's own folders (where its share handler copies shared files). Any other
 * device path is another app's file and is never taken.
 */
function readablePath(path: string): boolean {
  if (/^content:\/\//i.test(path)) {
    try {
      return new URL(path).host !== "";
    } catch {
      // Not an address the platform could have made.
      return false;
    }
  }
  return isOwnDeviceFile(path);
}

/** The pending share for what another app shared. */
export function shareOf(args: ShareArgs): PendingShare {
  const text = (args.text ?? "").trim();
  const subject = (args.subject ?? "").trim() === "" ? null : (args.subject ?? "").trim();
  let body: string | null = null;
  let title: string | null = null;
  if (text !== "") {
    const lines = text.split("\n");
    const first = (lines[0] ?? "").trim();
    const isLink = LINK_LINE.test(first);
    if (subject === null && !isLink && first.length <= SHORT_FIRST_LINE) {
      title = first;
      body = lines.slice(1).join("\n").trim();
    } else {
      body = text;
      title = subject ?? (isLink ? linkTitle(first) : `${cutText(first, TITLE_CUT)}…`);
    }
  } else {
    title = subject;
  }

  const given = args.path ?? null;
  const taken = given !== null && given !== "" && readablePath(given);
  // A refused file takes its name and type with it, so nothing about it reaches the create screen.
  const refused = given !== null && given !== "" && !taken;
  const name = refused ? null : (args.name ?? null);
  if (title === null || title === "") title = name !== null && name !== "" ? name : SHARE_DEFAULT_TITLE;
  return {
    body,
    mime: refused ? null : (args.mime ?? null),
    name,
    path: taken ? given : null,
    title,
  };
}

AppState.prototype.receiveShare = function (this: AppState, args: ShareArgs) {
  this.pendingShare = shareOf(args);
  this.open(SHARE_ROUTE);
};

AppState.prototype.receiveInvite = function (this: AppState, code: string) {
  this.pendingInvite = code.trim().toUpperCase();
  this.notifyListeners();
};

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

AppState.prototype.widgetLines = function (this: AppState) {
  const now = new Date();
  const meId = this.snapshot.meId;
  // The next local midnight by the calendar: on the days the clocks change, today is 23 or 25 hours long.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const noDue = new Date(2100, 0, 1).getTime();
  const due = (e: { dueAt: Date | null }) => e.dueAt?.getTime() ?? noDue;
  return this.snapshot.entries
    .filter(
      (e) =>
        !e.isArchived &&
        e.type === "task" &&
        e.status !== "done" &&
        e.status !== "cancelled" &&
        meId !== null &&
        (e.assigneeId === null ? e.authorId === meId : e.assigneeId === meId),
    )
    .filter((e) => (e.dueAt !== null && e.dueAt.getTime() < tomorrow) || e.status === "inProgress")
    .sort((a, b) => due(a) - due(b))
    .slice(0, WIDGET_LINES)
    .map((e) => {
      const at = e.dueAt;
      if (at === null) return `•  ${e.title}`;
      const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
      return `${at.getTime() < now.getTime() ? `⚠ ${time}` : time}  ${e.title}`;
    });
};

/** Whether the banner may offer this link: only a web address is opened outside the app. */
function isWebLink(url: string): boolean {
  try {
    const protocol = new URL(url.trim()).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    // Not an address at all.
    return false;
  }
}

AppState.prototype.checkForUpdate = async function (this: AppState) {
  const remote = this.remote;
  if (remote === null) return;
  const latest = await remote.latestVersion();
  if (latest === null || latest.build <= APP_BUILD || !isWebLink(latest.url)) return;
  this.availableUpdate = latest;
  this.notifyListeners();
};

AppState.prototype.dismissUpdate = function (this: AppState) {
  this.availableUpdate = null;
  this.notifyListeners();
};

Object.defineProperty(AppState.prototype, "inQuietHours", {
  configurable: true,
  get(this: AppState): boolean {
    const { quietStart: start, quietEnd: end } = this.snapshot;
    if (start === null || end === null || start === end) return false;
    const date = new Date();
    const now = date.getHours() * 60 + date.getMinutes();
    return start < end ? start <= now && now < end : now >= start || now < end;
  },
});

/** Writes the snapshot without waiting; a failed write is made good by the next persist. */
function persistLater(state: AppState): void {
  state._persist().catch(() => {
    // The change is in memory already; the next persist stores it with everything else.
  });
}

AppState.prototype._onLiveNote = function (this: AppState, note: AppNote) {
  if (!this.snapshot.notificationsEnabled) return;
  // In the background a registered device gets the backend's push message instead.
  if (this.pushRegistered && !this.foreground) return;
  if (this.inQuietHours) return;
  this.notify.showNow(stableId(note.id), note.title, note.body, notePayload(note)).catch(() => {
    // The note itself comes with the next pull and shows in the list; only the banner is lost.
  });
};

/** Whether two versions of a comment differ in anything its author can change. */
function differs(a: Comment, b: Comment): boolean {
  return (
    a.body !== b.body ||
    (a.editedAt?.getTime() ?? null) !== (b.editedAt?.getTime() ?? null) ||
    a.audioPath !== b.audioPath ||
    a.audioMs !== b.audioMs ||
    a.transcript !== b.transcript ||
    a.replyToId !== b.replyToId ||
    JSON.stringify(a.attachments.map((x) => x.toJson())) !==
      JSON.stringify(b.attachments.map((x) => x.toJson()))
  );
}

AppState.prototype._onLiveComment = function (this: AppState, change: CommentChange) {
  const deletedId = change.deletedId;
  if (deletedId !== null) {
    this.recentComments.delete(deletedId);
    const held = this.snapshot.comments.filter((c) => c.id === deletedId);
    // An own comment written offline is not lost to the echo of an older delete.
    if (held.length === 0 || held.some((c) => c.pendingSync)) return;
    this.snapshot = this.snapshot.copyWith({
      comments: this.snapshot.comments.filter((c) => c.id !== deletedId),
    });
    persistLater(this);
    return;
  }
  const comment = change.comment;
  if (comment === null || this.entryById(comment.entryId) === null) return;
  const local = this.snapshot.comments.find((c) => c.id === comment.id);
  // The echo of an earlier upload must not undo an edit that still waits for its own upload.
  if (local?.pendingSync === true && differs(local, comment)) return;
  this._upsertComment(comment);
  this.recentComments.set(comment.id, new Date());
  this.failedComments.delete(comment.id);
  persistLater(this);
};

AppState.prototype._upsertComment = function (this: AppState, comment: Comment) {
  const comments = this.snapshot.comments;
  const i = comments.findIndex((c) => c.id === comment.id);
  this.snapshot = this.snapshot.copyWith({
    comments: i < 0 ? [...comments, comment] : comments.map((c, j) => (j === i ? comment : c)),
  });
};

AppState.prototype.continueDemo = async function (this: AppState) {
  this.snapshot = DemoData.build(new Date());
  this.notify.enabled = this.snapshot.notificationsEnabled;
  this.ready = true;
  this.notifyListeners();
  await this._persist();
};
