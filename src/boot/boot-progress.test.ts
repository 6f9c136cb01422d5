/*
 * Drives BootProgress by hand, calling tick() in a loop in place of a timer, so no case here waits
 * or fakes a clock. The cases pin the length of the final fill, the refusal of a lower stage, the
 * slow flag and the limits of the creeping bar. The last ones check where errorDetail cuts a long
 * text.
 */
import { describe, expect, it } from "vitest";
import { BootProgress, errorDetail } from "./boot-progress";
import { BootStage } from "./boot-stage";

/**
 * Ticks the given instance itself and returns it, so a test can pass one that has already reported
 * a stage or finished.
 */
function ticked(n: number, progress = new BootProgress()): BootProgress {
  for (let i = 0; i < n; i++) progress.tick();
  return progress;
}

describe("the final fill", () => {
  it.each([
    [3, 1200],
    [11, 450],
    [30, 450],
    [0, 1500],
  ])("after %i ticks lasts %i ms", (ticks, ms) => {
    const progress = ticked(ticks);
    // Three ticks give 1500 − 3 × 100 = 1200; eleven would give 400, which the floor raises to
    // 450.
    expect(progress.finish()).toBe(ms);
    expect(progress.stage).toBe(BootStage.ready);
    expect(progress.shown).toBe(1);
  });

  it("lets the ticker run on without changing what the splash shows", () => {
    const progress = ticked(2);
    expect(progress.tick()).toBe(true);
    progress.finish();
    expect(ticked(30, progress).tick()).toBe(false);
    // Two ticks and the single one above make three, hence 1200; the 31 ticks after finish() no
    // longer affect it.
    expect([progress.shown, progress.slow, progress.finishMs]).toEqual([1, false, 1200]);
  });
});

describe("reports", () => {
  it("ignores a stage below the current one and accepts an equal one with the language", () => {
    const progress = new BootProgress();
    expect(progress.report(BootStage.loadingTasks)).toBe(true);
    expect(progress.report(BootStage.notifications)).toBe(false);
    expect(progress.stage).toBe(BootStage.loadingTasks);
    const again = new BootProgress();
    expect(again.report(BootStage.starting, true)).toBe(true);
    expect(again.english).toBe(true);
    expect(again.stage.label(again.english)).toBe("Starting…");
  });

  it("starts in Russian and keeps the language across a reset", () => {
    const progress = new BootProgress();
    expect(progress.stage.label(progress.english)).toBe("Запуск…");
    progress.report(BootStage.starting, true);
    progress.reset();
    expect(progress.english).toBe(true);
    expect(progress.shown).toBe(0.04);
  });
});

describe("the creeping bar", () => {
  it("turns slow after 26 ticks without a stage and back with the next stage", () => {
    // The count must exceed 25, so the 25th tick still leaves the flag off.
    const progress = ticked(25);
    expect(progress.slow).toBe(false);
    progress.tick();
    expect(progress.slow).toBe(true);
    progress.report(BootStage.signingIn);
    expect(progress.slow).toBe(false);
  });

  it("never passes the stage plus 0.12 nor 0.96, and never goes back", () => {
    // The target is 0.08 + 0.12 = 0.2, and each tick closes 2% of the gap left.
    const early = ticked(2000);
    expect(early.shown).toBeLessThan(0.2);
    expect(early.shown).toBeGreaterThan(0.19);
    const late = new BootProgress();
    late.report(BootStage.almostThere);
    // Here 0.9 + 0.12 would be 1.02, so the ceiling of 0.96 becomes the target.
    ticked(2000, late);
    expect(late.shown).toBeLessThanOrEqual(0.96);
    expect(late.shown).toBeGreaterThan(0.95);
    late.report(BootStage.almostThere);
    expect(late.shown).toBeGreaterThan(0.95);
  });
});

describe("errorDetail", () => {
  it.each([160, 161])("an error text of %i characters", (length) => {
    const text = "x".repeat(length);
    const shown = errorDetail(new Error(text));
    expect(shown).toBe(length > 160 ? `${"x".repeat(160)}…` : text);
  });
});
