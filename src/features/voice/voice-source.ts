// Where the voice page gets its dictation and recording service; tests put a fake in its place.

import { VoiceService } from "../../services/voice/voice-service";

/** What the voice page uses of the service. */
export type Voice = Pick<VoiceService, "init" | "start" | "stop" | "dispose">;

export const voiceSource: { create: () => Voice } = {
  create: () => new VoiceService(),
};
