// The app's only door to the device's local notifications. Every operation catches the platform's
// failures: an unavailable plug-in, a missing permission or a browser without notifications leave
// the service quiet, never a failed caller.

import {
  type ActionPerformed,
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";

/** What the service uses of the plug-in; tests hand in a fake of it. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | "addListener"
  | "cancel"
  | "cancelAll"
  | "checkPermissions"
  | "createChannel"
  | "getPending"
  | "requestPermissions"
  | "schedule"
>;

/** One due-date reminder to schedule; `payload` is the card's id, handed back on tap. */
export class DueReminder {
  /** The notification id (31 bits). */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly due: Date;
  readonly payload: string;
  /** When it fires. */
  readonly at: Date;

  constructor(init: { id: number; title: string; body: string; due: Date; payload: string; at: Date }) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.due = init.due;
    this.payload = init.payload;
    this.at = init.at;
  }
}

export const ACTIVITY_CHANNEL = "activity";
export const DUE_CHANNEL = "due";
const SMALL_ICON = "@mipmap/ic_launcher";
const DEFAULT_DUE_BODY = "Срок задачи скоро наступит";
// Android's IMPORTANCE_HIGH: shown as a heads-up notification.
const HIGH_IMPORTANCE = 4;

const CHANNELS = [
  {
    id: ACTIVITY_CHANNEL,
    name: "Команда",
    description: "Назначения, статусы, комментарии и упоминания",
    importance: HIGH_IMPORTANCE,
  },
  { id: DUE_CHANNEL, name: "Сроки", description: "Напоминания о сроках задач", importance: HIGH_IMPORTANCE },
] as const;

export class NotifyService {
  private readonly plugin: NotificationsPlugin;
  /** Set-up succeeded; until then every operation does nothing. */
  ready = false;
  /** The user's notifications switch, mirrored from the snapshot by the store. */
  enabled = true;
  /** Called with the payload of a tapped notification; installed by the root view. */
  onTap: ((payload: string) => void) | null = null;
  /** The payload of the tap that launched the app (or came before `onTap` was installed). */
  launchPayload: string | null = null;
  private readonly known = new Set<number>();

  constructor(plugin: NotificationsPlugin = LocalNotifications) {
    this.plugin = plugin;
  }

  /**
   * Sets the plug-in up. Times are handed over as `Date`s, which are absolute instants, so no time-zone
   * set-up is needed for a reminder to stay put across zone and daylight-saving changes.
   */
  async init(): Promise<void> {
    try {
      for (const channel of CHANNELS) {
        try {
          await this.plugin.createChannel({ ...channel });
        } catch {
          // Channels exist only on Android; elsewhere the plug-in refuses and notifications still work.
        }
      }
      // The platform keeps the tap that launched the app and hands it to the first listener, so the
      // listener must be in place before set-up ends; a tap arriving while no `onTap` is installed
      // yet is that launch tap.
      await this.plugin.addListener("localNotificationActionPerformed", (action: ActionPerformed) => {
        this._tapped(action);
      });
      this.ready = true;
    } catch {
      // Without the plug-in the service stays not ready and inert.
    }
  }

  private _tapped(action: ActionPerformed): void {
    const payload = payloadOf(action.notification);
    if (this.onTap === null) {
      this.launchPayload = payload;
      return;
    }
    if (payload !== null && payload !== "") this.onTap(payload);
  }

  /** Asks for the permission to notify; the answer and any failure are ignored. */
  async requestPermission(): Promise<void> {
    if (!this.ready) return;
    try {
      await this.plugin.requestPermissions();
    } catch {
      // A refused or unavailable request only means nothing will be shown.
    }
  }

  /** Shows a notification at once on the "activity" channel. */
  async showNow(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (!this.ready || !this.enabled) return;
    try {
      if (!(await this._granted())) return;
      await this.plugin.schedule({
        notifications: [
          { id, title, body, channelId: ACTIVITY_CHANNEL, smallIcon: SMALL_ICON, extra: { payload } },
        ],
      });
    } catch {
      // A notification that cannot be shown is simply not shown.
    }
  }

  /** Schedules a due-date reminder for `at`, replacing one with the same id; nothing for a past time. */
  async scheduleDue(id: number, title: string, body: string, payload: string, at: Date): Promise<void> {
    if (!this.ready || !this.enabled || at.getTime() <= Date.now()) return;
    try {
      // The browser's plug-in reports success even without permission: only a granted one counts.
      if (!(await this._granted())) return;
      await this.plugin.schedule({
        notifications: [
          {
            id,
            title: `⏰ ${title}`,
            body: body === "" ? DEFAULT_DUE_BODY : body,
            channelId: DUE_CHANNEL,
            smallIcon: SMALL_ICON,
            extra: { payload },
            // Inexact and allowed while the device idles: exact alarms need a permission the app does not ask for.
            schedule: { at, allowWhileIdle: true },
          },
        ],
      });
      this.known.add(id);
    } catch {
      // Not scheduled, so not recorded.
    }
  }

  /**
   * Makes the scheduled reminders exactly `reminders` (those still ahead), or none while switched
   * off: then every known and every pending one is cancelled. Reminders that already fired are forgotten rather than cancelled: cancelling would also take
   * the shown reminder out of the notification tray.
   */
  async replaceAll(reminders: readonly DueReminder[]): Promise<void> {
    if (!this.ready) return;
    const wanted = new Set(reminders.map((r) => r.id));
    let pending: Set<number> | null = null;
    try {
      const answer = await this.plugin.getPending();
      pending = new Set(answer.notifications.map((n) => n.id));
      for (const id of pending) this.known.add(id);
    } catch {
      // Without the platform's list every known id still counts as scheduled.
    }
    for (const id of [...this.known]) {
      // Switched off, nothing stays: a wanted reminder may be pending from an earlier run whose
      // cancel did nothing (the service not yet ready, a failing plug-in).
      if (wanted.has(id) && this.enabled) continue;
      if (pending !== null && !pending.has(id)) this.known.delete(id);
      else await this.cancel(id);
    }
    if (!this.enabled) return;
    for (const r of reminders) await this.scheduleDue(r.id, r.title, r.body, r.payload, r.at);
  }

  /** Cancels one notification, scheduled or shown. */
  async cancel(id: number): Promise<void> {
    if (!this.ready) return;
    this.known.delete(id);
    try {
      await this.plugin.cancel({ notifications: [{ id }] });
    } catch {
      // Nothing to cancel, or no platform: either way it will not show.
    }
  }

  /** Cancels every notification of the app. */
  async cancelAll(): Promise<void> {
    if (!this.ready) return;
    this.known.clear();
    try {
      await this.plugin.cancelAll();
    } catch {
      // As with `cancel`: nothing left to show.
    }
  }

  private async _granted(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    return display === "granted";
  }
}

function payloadOf(notification: LocalNotificationSchema | undefined): string | null {
  const payload: unknown = notification?.extra?.payload;
  return typeof payload === "string" ? payload : null;
}

/**
 * When to remind of a card due at `due`: `lead` minutes before it for each lead that is still more
 * than 5 seconds ahead, largest lead first; else the due time itself when that is; else nothing.
 */
export function reminderTimes(due: Date, now: Date, leads: readonly number[]): Date[] {
  const limit = now.getTime() + 5_000;
  const times: Date[] = [];
  for (const lead of [...new Set(leads)].sort((a, b) => b - a)) {
    const at = due.getTime() - lead * 60_000;
    if (at > limit) times.push(new Date(at));
  }
  if (times.length === 0 && due.getTime() > limit) times.push(new Date(due.getTime()));
  return times;
}
