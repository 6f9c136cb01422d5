/*
 * Checks both rules of the voice player as plain tables, with no player or clip involved. The seek
 * rows pin how a fraction is clamped to 0 to 1 and where halves and broken fractions land; the tap
 * rows give one player state for each of the four answers.
 */
import { describe, expect, it } from "vitest";
import { type VoicePlayerState, voiceSeekTarget, voiceTapFor } from "./voice-playback";

describe("voiceSeekTarget", () => {
  it.each([
    ["a quarter of 10 seconds", 10_000, 0.25, 2_500],
    ["before the start", 10_000, -1, 0],
    ["past the end", 10_000, 2, 10_000],
    ["not a number", 10_000, Number.NaN, 0],
    ["an endless fraction", 10_000, Number.POSITIVE_INFINITY, 10_000],
    ["a half millisecond, rounded up", 5, 0.5, 3],
    ["less than a half millisecond, rounded down", 10, 0.24, 2],
    ["a length with a fraction of a millisecond, cut first", 10_000.9, 1, 10_000],
    ["an empty clip", 0, 0.5, 0],
  ])("%s", (_, total, fraction, expected) => {
    // toBe compares with Object.is, so the rows that expect 0 would fail on a negative zero too.
    expect(voiceSeekTarget(total, fraction)).toBe(expected);
  });
});

describe("voiceTapFor", () => {
  it.each<[string, VoicePlayerState, string]>([
    ["playing", { playing: true, hasPlayer: true, completed: false }, "pause"],
    ["the first tap", { playing: false, hasPlayer: false, completed: false }, "load"],
    ["after the clip ran to its end", { playing: false, hasPlayer: true, completed: true }, "restart"],
    ["paused midway", { playing: false, hasPlayer: true, completed: false }, "resume"],
  ])("%s", (_, state, expected) => {
    expect(voiceTapFor(state)).toBe(expected);
  });
});
