// Keeps the device's scheduled due reminders equal to the reminder plan of the current snapshot.

import { AppState } from "./app-state";
import { reminderPlan } from "./reminder-plan";

export { reminderBody, reminderPlan, stableId } from "./reminder-plan";

declare module "./app-state" {
  interface AppState {
    /** Replaces the whole reminder set by the plan of the current snapshot. */
    _syncReminders(): Promise<void>;
  }
}

AppState.prototype._syncReminders = async function (this: AppState): Promise<void> {
  // Once the backend sends this device push messages, local reminders would only say it twice.
  if (this.cloud && this.pushRegistered) {
    await this.notify.replaceAll([]);
    return;
  }
  await this.notify.replaceAll(reminderPlan(this.snapshot, new Date()));
};
