// A fake of the local-notifications plug-in, for the tests of the notification service and of the
// store's reminders.
import type { ActionPerformed, LocalNotificationSchema } from "@capacitor/local-notifications";

/** The plug-in as a device without its own clock: scheduled stays pending until `fire`. */
export class FakePlugin {
  /**
   * Each call takes from 1 to this many ms when set, as over the Android bridge; 0 answers within the
   * same turn (for tests on fake timers).
   */
  slowMs = 0;

  permission: "granted" | "denied" | "prompt" = "granted";
  pending = new Map<number, LocalNotificationSchema>();
  shown = new Map<number, LocalNotificationSchema>();
  channels: string[] = [];
  cancelled: number[] = [];
  permissionRequests = 0;
  failing = false;
  tap: ((action: ActionPerformed) => void) | null = null;

  private async check(): Promise<void> {
    if (this.slowMs > 0) {
      const ms = 1 + Math.floor(Math.random() * this.slowMs);
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    if (this.failing) throw new Error("plug-in down");
  }

  async createChannel(channel: { id: string }) {
    await this.check();
    this.channels.push(channel.id);
  }

  async addListener(_event: string, listener: (action: ActionPerformed) => void) {
    await this.check();
    this.tap = listener;
    return { remove: async () => undefined };
  }

  async checkPermissions() {
    await this.check();
    return { display: this.permission };
  }

  async requestPermissions() {
    this.permissionRequests++;
    await this.check();
    return { display: this.permission };
  }

  async schedule(options: { notifications: LocalNotificationSchema[] }) {
    await this.check();
    for (const n of options.notifications) (n.schedule ? this.pending : this.shown).set(n.id, n);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async getPending() {
    await this.check();
    return { notifications: [...this.pending.values()].map((n) => ({ ...n, schedule: n.schedule ?? {} })) };
  }

  async cancel(options: { notifications: { id: number }[] }) {
    await this.check();
    for (const { id } of options.notifications) {
      this.cancelled.push(id);
      this.pending.delete(id);
      this.shown.delete(id);
    }
  }

  async cancelAll() {
    await this.check();
    this.pending.clear();
    this.shown.clear();
  }

  /** The platform shows a scheduled reminder. */
  fire(id: number): void {
    const n = this.pending.get(id);
    if (n === undefined) throw new Error(`nothing pending under ${id}`);
    this.pending.delete(id);
    this.shown.set(id, n);
  }
}
