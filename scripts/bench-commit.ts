// Prints how quickly a status change shows and is stored on a large workspace in local mode: the
// time from `setStatus` to the listeners being told, and to its persist having finished, each
// beside JSON.stringify of the whole document (the floor of any write), run in turn with it.

import { PrefsCache } from "../src/data/cache/prefs-cache";
import { MemoryPreferences } from "../src/data/preferences/memory-preferences";
import { AppState } from "../src/data/store";
import { NotifyService } from "../src/services/notify/notify-service";
import { benchWorkspace, CARDS, COMMENTS, EVENTS } from "./bench-workspace";

const RUNS = 21;

// Open cards whose due times lie ahead, so that every commit also plans reminders.
const build = () =>
  benchWorkspace({
    statuses: ["idea", "backlog", "inProgress", "review", "waiting"],
    dueAt: (i) => new Date(Date.now() + (i + 1) * 3_600_000),
  });

/**
 * Preferences in memory that note when the text was handed over and when the write finished. A
 * real store copies the text into one piece to write it out; reading one character makes the
 * engine do that copy here too, so that the second time counts it.
 */
class TimedPreferences extends MemoryPreferences {
  handedOver = 0;
  lastWrite = 0;

  override async set(key: string, value: string): Promise<void> {
    this.handedOver = performance.now();
    value.charCodeAt(0);
    await super.set(key, value);
    this.lastWrite = performance.now();
  }
}

const preferences = new TimedPreferences();
// A service that was never set up: it schedules nothing, as on a platform without notifications.
const state = new AppState(new PrefsCache(preferences), new NotifyService({} as never), null);
state.snapshot = build();
let notifiedAt = 0;
state.subscribe(() => {
  if (notifiedAt === 0) notifiedAt = performance.now();
});
const floorDocument = JSON.parse(state.snapshot.encode());

let round = 0;
async function oneStatusChange(): Promise<{ notify: number; persist: number; copied: number }> {
  round++;
  const card = state.snapshot.entries[(round * 7919) % CARDS]!;
  const next = card.status === "inProgress" ? "review" : "inProgress";
  notifiedAt = 0;
  preferences.handedOver = 0;
  preferences.lastWrite = 0;
  const start = performance.now();
  await state.setStatus(card.id, next);
  return {
    notify: notifiedAt - start,
    persist: preferences.handedOver - start,
    copied: preferences.lastWrite - start,
  };
}

function floorRun(): number {
  const start = performance.now();
  JSON.stringify(floorDocument);
  return performance.now() - start;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

await oneStatusChange();
floorRun();
const notify: number[] = [];
const persist: number[] = [];
const copied: number[] = [];
const floor: number[] = [];
for (let i = 0; i < RUNS; i++) {
  if (i % 2 === 1) floor.push(floorRun());
  const run = await oneStatusChange();
  notify.push(run.notify);
  persist.push(run.persist);
  copied.push(run.copied);
  if (i % 2 === 0) floor.push(floorRun());
}

const ms = (t: number) => `${t.toFixed(2)} ms`.padStart(10);
const f = median(floor);
console.log(
  `local mode, ${CARDS} cards, ${COMMENTS} comments, ${EVENTS} events (${(state.snapshot.encode().length / 1e6).toFixed(1)} MB); medians of ${RUNS} alternating runs`,
);
console.log(`setStatus to listeners told      ${ms(median(notify))}   (goal at most 2 ms)`);
console.log(
  `setStatus to persist finished    ${ms(median(persist))}   JSON.stringify ${ms(f)}   ratio ${(median(persist) / f).toFixed(2)} (goal at most 0.5)`,
);
console.log(
  `... with the text copied in one  ${ms(median(copied))}   JSON.stringify ${ms(f)}   ratio ${(median(copied) / f).toFixed(2)}`,
);
