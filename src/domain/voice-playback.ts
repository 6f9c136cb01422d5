// The two rules of the voice-message player: what a tap on its play control does, and where a tap
// on its waveform seeks to.

import { enumeration } from "./enums";

/** What a tap on a voice message's play control does. */
export const VoiceTap = enumeration(["load", "resume", "restart", "pause"]);
export type VoiceTap = (typeof VoiceTap.values)[number];

/** The player's state as a tap finds it. */
export interface VoicePlayerState {
  playing: boolean;
  /** A player was made by an earlier tap. */
  hasPlayer: boolean;
  /** The last playback ran to the end of the clip. */
  completed: boolean;
}

export function voiceTapFor(state: VoicePlayerState): VoiceTap {
  if (state.playing) return "pause";
  if (!state.hasPlayer) return "load";
  return state.completed ? "restart" : "resume";
}

/**
 * The position, in whole milliseconds, to seek to in a clip of `totalMs` for a tap at `fraction`
 * of the waveform (0 at its start, 1 at its end; a fraction that is not a number counts as 0).
 */
export function voiceSeekTarget(totalMs: number, fraction: number): number {
  const f = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  const target = Math.trunc(totalMs) * f;
  // Halves away from zero (Math.round alone takes -2.5 to -2), and never a negative zero.
  return Math.sign(target) * Math.round(Math.abs(target)) || 0;
}
