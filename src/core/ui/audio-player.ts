// The audio player behind a voice message: one clip at a time, stopping at its end and keeping its
// source, with its playing state, position, length and completion as events.

import { Capacitor } from "@capacitor/core";

/** What to play: a link of the backend, or a file of the device. */
export interface AudioSource {
  readonly address: string;
  readonly network: boolean;
}

export interface AudioPlayerEvents {
  /** Whether the player is now playing. */
  playing(playing: boolean): void;
  position(ms: number): void;
  duration(ms: number): void;
  /** The clip played to its end. */
  completed(): void;
}

export interface AudioPlayer {
  /** Plays `source` from `fromMs`. */
  play(source: AudioSource, fromMs: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Reports to `events` until the returned function is called. */
  listen(events: AudioPlayerEvents): () => void;
  dispose(): void;
}

function secondsToMs(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/** A player over the web view's own audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private address: string | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = "auto";
  }

  async play(source: AudioSource, fromMs: number): Promise<void> {
    const address = source.network ? source.address : Capacitor.convertFileSrc(source.address);
    if (this.address !== address) {
      this.address = address;
      this.audio.src = address;
    }
    this.audio.currentTime = fromMs / 1000;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async seek(ms: number): Promise<void> {
    this.audio.currentTime = ms / 1000;
  }

  listen(events: AudioPlayerEvents): () => void {
    const audio = this.audio;
    const handlers: [string, () => void][] = [
      ["playing", () => events.playing(true)],
      ["pause", () => events.playing(false)],
      [
        "timeupdate",
        () => {
          const ms = secondsToMs(audio.currentTime);
          if (ms !== null) events.position(ms);
        },
      ],
      [
        "durationchange",
        () => {
          const ms = secondsToMs(audio.duration);
          if (ms !== null) events.duration(ms);
        },
      ],
      ["ended", () => events.completed()],
    ];
    for (const [name, handler] of handlers) audio.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) audio.removeEventListener(name, handler);
    };
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
  }
}
