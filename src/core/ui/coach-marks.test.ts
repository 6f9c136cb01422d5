/*
 * Drives the one-time hints with a hand-run frame queue and in-memory preferences, so that timing
 * and storage are both under the test's control. A test marks hints, runs a frame, then compares
 * the toasts shown with the list of ids stored.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { Preferences } from "../../data/preferences/preferences";
import { COACH_SEEN_KEY, CoachMarks } from "./coach-marks";

/** Hints whose frame steps wait until `frame()` runs them, all in one go as one frame would. */
function coach(preferences: Preferences = new MemoryPreferences(), enabled = true) {
  const steps: (() => void)[] = [];
  const shown: [string, string][] = [];
  const marks = new CoachMarks({
    preferences,
    enabled,
    // Steps are only queued here, which lets a test look at the state between `mark` and the
    // frame.
    afterFrame: (step) => steps.push(step),
    show: (text, key) => shown.push([text, key]),
  });
  const frame = async () => {
    // `splice(0)` empties the queue while handing over its steps, so a later frame does not run
    // them again. The steps only chain the preference work, hence the wait for `whenIdle` after
    // them.
    for (const step of steps.splice(0)) step();
    await marks.whenIdle();
  };
  return { marks, shown, frame, preferences };
}

/**
 * Gives null when nothing was ever stored, which differs from an empty list.
 */
const seen = (prefs: MemoryPreferences) => JSON.parse(prefs.values.get(COACH_SEEN_KEY) ?? "null");

describe("coachMark", () => {
  it("shows a hint once per run, after the frame, as a keyed toast", async () => {
    const prefs = new MemoryPreferences();
    const { marks, shown, frame } = coach(prefs);
    marks.mark("feed", "Swipe a card");
    marks.mark("feed", "Swipe a card");
    expect(shown).toEqual([]);
    await frame();
    marks.mark("feed", "Swipe a card");
    await frame();
    expect(shown).toEqual([["💡 Swipe a card", "coach-feed"]]);
    expect(seen(prefs)).toEqual(["feed"]);
  });

  it("shows nothing after a restart for a hint already seen", async () => {
    // A prefilled store with a new `CoachMarks` plays the part of a restart: the run's own set is
    // empty, so only the stored list can hold the hint back.
    const prefs = new MemoryPreferences({ [COACH_SEEN_KEY]: JSON.stringify(["board"]) });
    const { marks, shown, frame } = coach(prefs);
    marks.mark("board", "Drag cards between columns");
    await frame();
    expect(shown).toEqual([]);
  });

  it("keeps both hints asked for in one frame, in the order asked", async () => {
    const prefs = new MemoryPreferences({ [COACH_SEEN_KEY]: JSON.stringify(["team"]) });
    const { marks, shown, frame } = coach(prefs);
    marks.mark("feed", "one");
    marks.mark("entry", "two");
    await frame();
    expect(shown.map(([, key]) => key)).toEqual(["coach-feed", "coach-entry"]);
    // Each hint reads the list after the previous one has written it. Run side by side, both would
    // read ["team"] and the later write would lose the other id.
    expect(seen(prefs)).toEqual(["team", "feed", "entry"]);
  });

  it("with the switch off shows nothing and writes nothing", async () => {
    const prefs = new MemoryPreferences();
    const { marks, shown, frame } = coach(prefs, false);
    marks.mark("feed", "one");
    await frame();
    expect(shown).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });

  it("shows nothing when the list cannot be written, and does not retry in this run", async () => {
    const prefs = new MemoryPreferences();
    const set = vi.spyOn(prefs, "set").mockRejectedValue(new Error("disk full"));
    const { marks, shown, frame } = coach(prefs);
    marks.mark("archive", "one");
    await frame();
    marks.mark("archive", "one");
    await frame();
    expect(shown).toEqual([]);
    // The id joins the run's set before the write is tried, so the second `mark` returns early.
    // The write also comes before the toast, which is why its failure shows nothing.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("reads an unreadable list as empty", async () => {
    const prefs = new MemoryPreferences({ [COACH_SEEN_KEY]: "{not json" });
    const { marks, shown, frame } = coach(prefs);
    marks.mark("create", "one");
    await frame();
    expect(shown).toHaveLength(1);
    expect(seen(prefs)).toEqual(["create"]);
  });
});
