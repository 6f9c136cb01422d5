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

/** A rebuild of the reminders, running or waiting for the running one to end. */
interface Rebuild {
  done: Promise<void>;
}

/** Per store, the running rebuild and the one queued behind it. */
const rebuilds = new WeakMap<AppState, { running: Rebuild | null; queued: Rebuild | null }>();

async function rebuild(state: AppState): Promise<void> {
  // Once the backend sends this device push messages, local reminders would only say it twice.
  if (state.cloud && state.pushRegistered) {
    await state.notify.replaceAll([]);
    return;
  }
  await state.notify.replaceAll(reminderPlan(state.snapshot, new Date()));
}

/**
 * Rebuilds run one at a time: one handed to the service while an older one still schedules could
 * be overtaken by it and leave an older plan scheduled. One asked for while one runs waits, then
 * plans from the snapshot as it stands; every request made meanwhile shares that one.
 */
AppState.prototype._syncReminders = function (this: AppState): Promise<void> {
  let chain = rebuilds.get(this);
  if (chain === undefined) {
    chain = { running: null, queued: null };
    rebuilds.set(this, chain);
  }
  const line = chain;
  const run = async (job: Rebuild): Promise<void> => {
    if (line.queued === job) line.queued = null;
    line.running = job;
    try {
      await rebuild(this);
    } finally {
      if (line.running === job) line.running = null;
    }
  };
  const running = line.running;
  if (running === null) {
    const job: Rebuild = { done: Promise.resolve() };
    job.done = run(job);
    return job.done;
  }
  if (line.queued !== null) return line.queued.done;
  const job: Rebuild = { done: Promise.resolve() };
  // The queued rebuild runs whether the running one succeeded or not; its own caller saw that failure.
  job.done = running.done.then(
    () => run(job),
    () => run(job),
  );
  line.queued = job;
  return job.done;
};
