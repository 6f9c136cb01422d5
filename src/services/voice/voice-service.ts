// Records the user's voice to an audio file while the device's speech recognition dictates it into
// text. The recorder and the recogniser are two plug-ins; the service never fails towards its caller:
// without a recogniser the text stays empty, and a recorder that cannot record gives no file.

import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { CapacitorAudioRecorder } from "@capgo/capacitor-audio-recorder";
import {
  SpeechRecognition,
  type SpeechRecognitionListeningEvent,
  type SpeechRecognitionPartialResultEvent,
  type SpeechRecognitionStartOptions,
} from "@capgo/capacitor-speech-recognition";
import { hasNativePlugin } from "../platform";

const RECORDER = "CapacitorAudioRecorder";
const RECOGNISER = "SpeechRecognition";

/** AAC in an MPEG-4 file at 128 kbit/s and 44.1 kHz. */
const RECORDING = { bitRate: 128_000, sampleRate: 44_100 };
/** The longest dictation. */
export const LISTEN_LIMIT_MS = 120_000;
/** Dictation stops after this long without new words. */
export const SILENCE_LIMIT_MS = 4_000;

export type VoiceResult = (words: string, isFinal: boolean) => void;

/** "ru_RU" as the recogniser's language tag "ru-RU". */
function languageTag(localeId: string): string {
  return localeId.replace("_", "-");
}

/** A file address as the plain device path that the store and the players take. */
export function pathOf(uri: string): string {
  return uri.startsWith("file://") ? decodeURIComponent(uri.slice("file://".length)) : uri;
}

/** Whether the recorder may use the microphone, asking the user when they have not answered yet. */
export async function holdsMicrophone(): Promise<boolean> {
  const { recordAudio } = await CapacitorAudioRecorder.checkPermissions();
  if (recordAudio === "granted") return true;
  if (recordAudio === "denied") return false;
  return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === "granted";
}

export class VoiceService {
  /** Whether speech recognition can be used; false until `init` succeeded. */
  available = false;

  private _listeners: Promise<PluginListenerHandle | null>[] = [];
  private _onResult: VoiceResult | null = null;
  private _words = "";
  private _finalSent = true;
  /** Where the current recording goes once stopped; null when none began. */
  private _path: string | null = null;
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private _limitTimer: ReturnType<typeof setTimeout> | null = null;
  private _silenceLimited = false;

  /** Whether speech recognition is available (and may listen to the microphone). */
  async init(): Promise<boolean> {
    try {
      if (!hasNativePlugin(RECOGNISER)) {
        this.available = false;
        return false;
      }
      const { available } = await SpeechRecognition.available();
      let allowed = false;
      if (available) {
        const { speechRecognition } = await SpeechRecognition.checkPermissions();
        allowed =
          speechRecognition === "granted" ||
          (speechRecognition !== "denied" &&
            (await SpeechRecognition.requestPermissions()).speechRecognition === "granted");
      }
      this.available = available && allowed;
    } catch {
      this.available = false;
    }
    return this.available;
  }

  /**
   * Starts recording and dictation; the path the recording will have, or null when no recording began
   * (no recorder, no microphone permission, or a recorder failure).
   */
  async start(localeId: string, onResult: VoiceResult): Promise<string | null> {
    this._path = await this._startRecording();
    if (this.available) await this._startListening(localeId, onResult);
    return this._path;
  }

  /** Stops dictation and recording; the recording's path, or null when nothing was recorded. */
  async stop(): Promise<string | null> {
    this._clearTimers();
    if (this.available) {
      try {
        await SpeechRecognition.stop();
      } catch {
        // Dictation that already ended, or never began, has nothing to stop.
      }
    }
    this._sendFinal();
    const target = this._path;
    this._path = null;
    if (target === null) return null;
    try {
      const { uri } = await CapacitorAudioRecorder.stopRecording();
      if (!uri) return null;
      return await this._moveTo(uri, target);
    } catch {
      // A recorder that fails to stop has no usable file.
      return null;
    }
  }

  async dispose(): Promise<void> {
    this._clearTimers();
    this._onResult = null;
    const listeners = this._listeners;
    this._listeners = [];
    await Promise.allSettled([
      ...(this.available ? [SpeechRecognition.forceStop()] : []),
      ...(this._path !== null ? [CapacitorAudioRecorder.cancelRecording()] : []),
      ...listeners.map(async (handle) => (await handle)?.remove()),
    ]);
    this._path = null;
  }

  private async _startRecording(): Promise<string | null> {
    if (!hasNativePlugin(RECORDER)) return null;
    try {
      const { uri } = await Filesystem.getUri({
        path: `brenlo-${Date.now()}.m4a`,
        directory: Directory.Cache,
      });
      if (!(await holdsMicrophone())) return null;
      await CapacitorAudioRecorder.startRecording(RECORDING);
      return pathOf(uri);
    } catch {
      return null;
    }
  }

  /** The recorder writes to a folder of its own; the file moves to the path `start` gave. */
  private _moveTo(recorderUri: string, target: string): Promise<string> {
    return moveRecording(recorderUri, target);
  }

  private async _startListening(localeId: string, onResult: VoiceResult): Promise<void> {
    this._onResult = onResult;
    this._words = "";
    this._finalSent = false;
    if (this._listeners.length === 0) {
      try {
        this._listeners = [
          SpeechRecognition.addListener("partialResults", (event) => this._partial(event)),
          SpeechRecognition.addListener("listeningState", (event) => this._state(event)),
        ].map((handle) => handle.catch(() => null));
      } catch {
        // Without listeners dictation gives no words; the recording goes on.
      }
    }
    const options: SpeechRecognitionStartOptions = {
      language: languageTag(localeId),
      partialResults: true,
      popup: false,
    };
    try {
      await SpeechRecognition.start({ ...options, useOnDeviceRecognition: true });
      this._armTimers(true);
    } catch {
      try {
        await SpeechRecognition.start({ ...options, useOnDeviceRecognition: false });
        this._armTimers(false);
      } catch {
        // Without dictation the recording goes on; the text stays empty.
        this._finalSent = true;
      }
    }
  }

  private _partial(event: SpeechRecognitionPartialResultEvent): void {
    const words = event.accumulatedText ?? event.matches?.[0];
    if (typeof words !== "string") return;
    this._words = words;
    this._onResult?.(words, false);
    if (this._silenceLimited) this._armSilence();
  }

  private _state(event: SpeechRecognitionListeningEvent): void {
    if (event.state === "stopped" || event.status === "stopped") {
      this._clearTimers();
      this._sendFinal();
    }
  }

  /** The recogniser gives its last result like any other; the end of listening makes it final. */
  private _sendFinal(): void {
    if (this._finalSent) return;
    this._finalSent = true;
    if (this._words !== "") this._onResult?.(this._words, true);
  }

  private _armTimers(silenceLimited: boolean): void {
    this._silenceLimited = silenceLimited;
    this._limitTimer = setTimeout(() => this._stopListening(), LISTEN_LIMIT_MS);
    if (silenceLimited) this._armSilence();
  }

  private _armSilence(): void {
    if (this._silenceTimer !== null) clearTimeout(this._silenceTimer);
    this._silenceTimer = setTimeout(() => this._stopListening(), SILENCE_LIMIT_MS);
  }

  private _stopListening(): void {
    this._clearTimers();
    SpeechRecognition.stop().catch(() => {
      // Listening that already ended has nothing to stop.
    });
  }

  private _clearTimers(): void {
    if (this._silenceTimer !== null) clearTimeout(this._silenceTimer);
    if (this._limitTimer !== null) clearTimeout(this._limitTimer);
    this._silenceTimer = null;
    this._limitTimer = null;
  }
}

/** Moves a finished recording from the recorder's own folder to `target`; the path it ends up at. */
export async function moveRecording(recorderUri: string, target: string): Promise<string> {
  try {
    await Filesystem.rename({ from: recorderUri, to: `file://${target}` });
    return target;
  } catch {
    // The recording stays usable where the recorder left it.
    return pathOf(recorderUri);
  }
}
