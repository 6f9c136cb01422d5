// The recorder of the comment composer: a voice comment recorded on the spot, smaller than the voice
// capture's recordings (AAC at 64 kbit/s and 22.05 kHz). The plug-in records mono with its own
// defaults; it offers no channel, gain, echo, noise or interruption settings. Outside the Android
// shell there is no recorder: the permission answers no.

import { Directory, Filesystem } from "@capacitor/filesystem";
import { CapacitorAudioRecorder } from "@capgo/capacitor-audio-recorder";
import { base64ToBytes } from "../base64";
import { hasNativePlugin } from "../platform";
import { holdsMicrophone, moveRecording, pathOf } from "./voice-service";

const RECORDER = "CapacitorAudioRecorder";
/** AAC in an MPEG-4 file at 64 kbit/s and 22.05 kHz. */
export const COMMENT_RECORDING = { bitRate: 64_000, sampleRate: 22_050 };

/** What the composer needs of a recorder; the comments page takes one from a factory. */
export interface CommentRecorder {
  /** Whether the microphone may be used, asking the user when needed. Never throws. */
  allowed(): Promise<boolean>;
  /** Starts a recording into a new clip of the cache folder; throws when it cannot start. */
  start(): Promise<void>;
  /** Ends the recording; the finished clip's path, or null when none was made. Never throws. */
  stop(): Promise<string | null>;
  /** Ends a running recording and drops it. Never throws. */
  cancel(): Promise<void>;
  /** Frees the recorder, dropping a recording that still runs. Never throws. */
  release(): Promise<void>;
  /** The bytes of a finished clip. */
  read(path: string): Promise<Uint8Array>;
}

export class DeviceCommentRecorder implements CommentRecorder {
  /** Where the running recording goes once stopped; null while none runs. */
  private _target: string | null = null;

  async allowed(): Promise<boolean> {
    if (!hasNativePlugin(RECORDER)) return false;
    try {
      return await holdsMicrophone();
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!hasNativePlugin(RECORDER)) throw new Error("no recorder");
    const { uri } = await Filesystem.getUri({
      path: `comment-${Date.now()}.m4a`,
      directory: Directory.Cache,
    });
    await CapacitorAudioRecorder.startRecording(COMMENT_RECORDING);
    this._target = pathOf(uri);
  }

  async stop(): Promise<string | null> {
    const target = this._target;
    this._target = null;
    if (target === null) return null;
    try {
      const { uri } = await CapacitorAudioRecorder.stopRecording();
      if (!uri) return null;
      return await moveRecording(uri, target);
    } catch {
      // A recorder that fails to stop has no usable file.
      return null;
    }
  }

  async cancel(): Promise<void> {
    if (this._target === null) return;
    this._target = null;
    try {
      await CapacitorAudioRecorder.cancelRecording();
    } catch {
      // A recording that already ended has nothing to drop.
    }
  }

  release(): Promise<void> {
    return this.cancel();
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      path: path.startsWith("file://") ? path : `file://${path}`,
    });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}
