// The account (sign-in, registration, sign-out, password, deletion), the profile (name, position,
// username, photo) and the settings that live on the device.

import { EntryFilter } from "../../domain/entry-filter";
import { initialsFor } from "../../domain/initials";
import type { SwipeAction } from "../../domain/models";
import { Snapshot } from "../../domain/models";
import { clearAttachmentCache } from "../../services/attachments/resolve-attachment";
import { RemoteException } from "../remote/remote-exception";
import type { FileBytes } from "../remote/storage";
import { AppState } from "./app-state";

/** The quiet hours and notification kinds to save; an omitted field keeps its stored value. */
export interface NotifyPrefsChange {
  prefs?: ReadonlyMap<string, boolean> | null;
  /** Minutes after local midnight; null switches the quiet hours off. */
  quietStart?: number | null;
  quietEnd?: number | null;
}

declare module "./app-state" {
  interface AppState {
    signIn(email: string, password: string): Promise<string | null>;
    signUp(email: string, password: string, displayName: string): Promise<string | null>;
    sendMagicLink(email: string): Promise<string | null>;
    signInGoogle(): Promise<string | null>;
    signOut(): Promise<void>;
    changePassword(password: string): Promise<string | null>;
    deleteAccount(): Promise<string | null>;
    updateProfile(name: string, position: string, username: string): Promise<string | null>;
    usernameAvailable(name: string): Promise<boolean>;
    setAvatar(bytes: FileBytes, contentType: string | null): Promise<string | null>;
    removeAvatar(): Promise<string | null>;
    setReminderLeads(minutes: readonly number[]): Promise<void>;
    setSwipe(sides: { left?: SwipeAction | null; right?: SwipeAction | null }): Promise<void>;
    setKeepAudio(on: boolean): Promise<void>;
    setNotifications(on: boolean): Promise<void>;
    saveNotifyPrefs(change: NotifyPrefsChange): Promise<string | null>;
    finishOnboarding(): Promise<void>;
  }
}

const USERNAME = /^[a-z0-9_]{3,24}$/;
const MIN_PASSWORD = 6;

/** A username as it is stored: no blanks around it, lower case, without any "@". */
export function normalUsername(typed: string): string {
  return typed.trim().toLowerCase().replaceAll("@", "");
}

/** Whether a normalised username may be stored: empty (none) or 3 to 24 of a-z, 0-9 and "_". */
export function usernameAllowed(normal: string): boolean {
  return normal === "" || USERNAME.test(normal);
}

/** The message of a refusal; any other failure is thrown on. */
function refusalOrThrow(error: unknown): string {
  if (error instanceof RemoteException) return error.message;
  throw error;
}

function refusalOrOffline(error: unknown): string {
  return error instanceof RemoteException ? error.message : "offline";
}

/** A fresh signed-in workspace for the session's user, in the language the user was reading. */
function startSignedIn(state: AppState): void {
  state.snapshot = new Snapshot({
    authed: true,
    demo: false,
    meId: state.remote?.userId ?? null,
    locale: state.snapshot.locale,
  });
  // The fresh snapshot's notification switch is on again; the service follows it.
  state.notify.enabled = state.snapshot.notificationsEnabled;
  state.notifyListeners();
}

AppState.prototype.signIn = async function (this: AppState, email: string, password: string) {
  const remote = this.remote;
  if (remote === null) return "offline";
  try {
    await remote.signIn(email.trim(), password);
  } catch (error) {
    return refusalOrThrow(error);
  }
  startSignedIn(this);
  await this.refresh();
  // Not waited for: a prompt nobody answers (the browser's) must not hold up the sign-in.
  void this.notify.requestPermission();
  return null;
};

AppState.prototype.signUp = async function (
  this: AppState,
  email: string,
  password: string,
  displayName: string,
) {
  const remote = this.remote;
  if (remote === null) return "offline";
  try {
    await remote.signUp(email.trim(), password, displayName.trim());
  } catch (error) {
    return refusalOrThrow(error);
  }
  // No session yet: the backend waits for the mailed confirmation link.
  if (!remote.hasSession) return "confirm_email";
  startSignedIn(this);
  await this.refresh();
  return null;
};

AppState.prototype.sendMagicLink = async function (this: AppState, email: string) {
  if (this.remote === null) return "offline";
  try {
    await this.remote.sendMagicLink(email.trim());
  } catch (error) {
    return refusalOrThrow(error);
  }
  // The session comes back through the link, and the authentication listener takes it up.
  return null;
};

AppState.prototype.signInGoogle = async function (this: AppState) {
  if (this.remote === null) return "offline";
  try {
    await this.remote.signInGoogle();
  } catch (error) {
    return refusalOrThrow(error);
  }
  return null;
};

AppState.prototype.signOut = async function (this: AppState) {
  const remote = this.remote;
  if (this.pushToken !== null) {
    if (remote !== null) {
      try {
        await remote.unregisterDevice(this.pushToken);
      } catch {
        // Signing out never waits on the backend; a device left registered only gets a stray push.
      }
    }
    this.pushRegistered = false;
  }
  if (remote !== null) {
    try {
      await remote.signOut();
    } catch {
      // The adapter ends the local session even when the backend cannot be told.
    }
  }
  await this.notify.cancelAll();
  clearAttachmentCache();
  const s = this.snapshot;
  this.snapshot = new Snapshot({
    locale: s.locale,
    keepAudio: s.keepAudio,
    notificationsEnabled: s.notificationsEnabled,
    entrySort: s.entrySort,
    reminderLeads: s.reminderLeads,
    swipeLeft: s.swipeLeft,
    swipeRight: s.swipeRight,
    onboarded: s.onboarded,
  });
  // Nothing is left to retry for a signed-out user, so no offline banner and no timer either.
  this._markOnline();
  this._listFilter = new EntryFilter();
  await this._persist();
};

AppState.prototype.changePassword = async function (this: AppState, password: string) {
  if (password.length < MIN_PASSWORD) return "weak";
  if (!this.cloud || this.remote === null) return "offline";
  try {
    await this.remote.changePassword(password);
  } catch (error) {
    return refusalOrThrow(error);
  }
  return null;
};

AppState.prototype.deleteAccount = async function (this: AppState) {
  if (!this.cloud || this.remote === null) return "offline";
  try {
    await this.remote.deleteAccount();
  } catch (error) {
    return refusalOrOffline(error);
  }
  await this.signOut();
  return null;
};

AppState.prototype.updateProfile = async function (
  this: AppState,
  typedName: string,
  typedPosition: string,
  typedUsername: string,
) {
  const username = normalUsername(typedUsername);
  const name = typedName.trim();
  const position = typedPosition.trim();
  if (name === "") return "name";
  if (!usernameAllowed(username)) return "username_format";
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.updateProfile(name, position, username);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  const me = this.me;
  if (me !== null) {
    const changed = me.copyWith({ name, username, position, initials: initialsFor(name) });
    this.snapshot = this.snapshot.copyWith({
      members: this.snapshot.members.map((m) => (m.id === me.id ? changed : m)),
    });
  }
  await this._persist();
  return null;
};

AppState.prototype.usernameAvailable = async function (this: AppState, typed: string) {
  if (!this.cloud || this.remote === null) return true;
  try {
    // Asked in the form it would be stored in, so "@Anna" is checked as "anna".
    return await this.remote.usernameAvailable(normalUsername(typed));
  } catch {
    // Unknown is not "taken": the save itself reports a username that is.
    return true;
  }
};

/** Replaces my member record's photo address. */
function withAvatar(state: AppState, address: string | null): void {
  const me = state.me;
  if (me === null) return;
  state.snapshot = state.snapshot.copyWith({
    members: state.snapshot.members.map((m) => (m.id === me.id ? m.copyWith({ avatarUrl: address }) : m)),
  });
}

AppState.prototype.setAvatar = async function (this: AppState, bytes: FileBytes, contentType: string | null) {
  if (this.me === null) return "auth";
  if (!this.cloud || this.remote === null) return "offline";
  let address: string;
  try {
    address = await this.remote.uploadAvatar(bytes, contentType);
  } catch (error) {
    return refusalOrOffline(error);
  }
  withAvatar(this, address);
  await this._persist();
  return null;
};

AppState.prototype.removeAvatar = async function (this: AppState) {
  if (this.me === null) return null;
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.removeAvatar();
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  withAvatar(this, null);
  await this._persist();
  return null;
};

AppState.prototype.setReminderLeads = async function (this: AppState, minutes: readonly number[]) {
  const leads = [...new Set(minutes)].sort((a, b) => a - b);
  this.snapshot = this.snapshot.copyWith({ reminderLeads: leads });
  await this._persist();
  await this._syncReminders();
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.saveReminderLeads(leads);
    } catch {
      // The lead times only live on the device; the profile's copy is never read back.
    }
  }
};

AppState.prototype.setSwipe = async function (this: AppState, sides) {
  this.snapshot = this.snapshot.copyWith({
    swipeLeft: sides.left ?? this.snapshot.swipeLeft,
    swipeRight: sides.right ?? this.snapshot.swipeRight,
  });
  await this._persist();
};

AppState.prototype.setKeepAudio = async function (this: AppState, on: boolean) {
  this.snapshot = this.snapshot.copyWith({ keepAudio: on });
  await this._persist();
};

AppState.prototype.setNotifications = async function (this: AppState, on: boolean) {
  this.snapshot = this.snapshot.copyWith({ notificationsEnabled: on });
  this.notify.enabled = on;
  // Shown and stored first: the permission prompt may stay unanswered (the browser's).
  await this._persist();
  if (on) {
    void this.notify.requestPermission();
    await this._syncReminders();
  } else {
    await this.notify.cancelAll();
  }
};

AppState.prototype.saveNotifyPrefs = async function (this: AppState, change: NotifyPrefsChange) {
  const s = this.snapshot;
  const prefs = change.prefs ?? s.notifyPrefs;
  // A bound passed as null switches the quiet hours off; only an omitted one keeps its value.
  const quietStart = "quietStart" in change ? (change.quietStart ?? null) : s.quietStart;
  const quietEnd = "quietEnd" in change ? (change.quietEnd ?? null) : s.quietEnd;
  if (this.cloud && this.remote !== null) {
    try {
      await this.remote.saveNotifyPrefs(prefs, quietStart, quietEnd);
    } catch (error) {
      return refusalOrOffline(error);
    }
  }
  this.snapshot = this.snapshot.copyWith({ notifyPrefs: prefs, quietStart, quietEnd });
  await this._persist();
  return null;
};

AppState.prototype.finishOnboarding = async function (this: AppState) {
  this.snapshot = this.snapshot.copyWith({ onboarded: true });
  await this._persist();
};
