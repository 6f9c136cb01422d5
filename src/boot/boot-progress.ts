// The boot view's progress between the stages a start-up attempt reports: a bar that creeps towards
// the next point without reaching it, a "slow" flag after 2.5 s without news, and the length of the
// final fill. Kept apart from the view so that its timing can be checked tick by tick.

import { BootStage } from "./boot-stage";

/** The ticker's period. */
export const TICK_MS = 100;
/** Ticks without a new stage after which the start-up counts as slow. */
const SLOW_AFTER_TICKS = 25;
/** How far past the current stage the bar may creep, and its ceiling before the end. */
const CREEP_AHEAD = 0.12;
const CREEP_CEILING = 0.96;
/** The share of the remaining gap the bar closes on each tick. */
const CREEP_STEP = 0.02;

export class BootProgress {
  stage: BootStage = BootStage.starting;
  /** What the bar shows; never decreases within an attempt. */
  shown = 0.04;
  ticksSinceReport = 0;
  ticks = 0;
  /** The bar's animation time in milliseconds; set for the final fill when the attempt succeeds. */
  finishMs = 600;
  slow = false;
  /** Labels and texts in English; kept across attempts. */
  english = false;

  /** A new attempt begins; the language stays as it was. */
  reset(): void {
    this.stage = BootStage.starting;
    this.shown = 0.04;
    this.ticksSinceReport = 0;
    this.ticks = 0;
    this.finishMs = 600;
    this.slow = false;
  }

  /** Takes a reported stage unless it lies below the current one; returns whether it was taken. */
  report(stage: BootStage, english?: boolean): boolean {
    if (stage.progress < this.stage.progress) return false;
    if (english !== undefined) this.english = english;
    this.stage = stage;
    this.shown = Math.max(this.shown, stage.progress);
    this.ticksSinceReport = 0;
    this.slow = false;
    return true;
  }

  /**
   * One 100 ms tick: the bar creeps and the slow flag may turn on. Returns whether what the splash
   * shows (the bar or the slow flag) changed; during the final fill nothing does.
   */
  tick(): boolean {
    this.ticks++;
    if (this.stage === BootStage.ready) return false;
    const before = { shown: this.shown, slow: this.slow };
    const target = Math.min(this.stage.progress + CREEP_AHEAD, CREEP_CEILING);
    if (this.shown < target) this.shown += (target - this.shown) * CREEP_STEP;
    this.ticksSinceReport++;
    this.slow = this.ticksSinceReport > SLOW_AFTER_TICKS;
    return this.shown !== before.shown || this.slow !== before.slow;
  }

  /** The successful attempt's final fill: long after a quick start, short after a slow one. */
  finish(): number {
    this.finishMs = Math.max(450, 1500 - TICK_MS * this.ticks);
    this.report(BootStage.ready);
    return this.finishMs;
  }
}

/** The error's own text for the error screen: its first 160 characters and "…" when longer. */
export function errorDetail(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}
