import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: unknown) => void;

const device = vi.hoisted(() => ({
  native: new Set<string>(),
  listeners: new Map<string, Listener>(),
  speech: {
    available: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    start: vi.fn(),
    stop: vi.fn(),
    forceStop: vi.fn(),
  },
  recorder: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    startRecording: vi.fn(),
    stopRecording: vi.fn(),
    cancelRecording: vi.fn(),
  },
  files: { getUri: vi.fn(), rename: vi.fn() },
}));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  hasNativePlugin: (name: string) => device.native.has(name),
}));
vi.mock("@capgo/capacitor-speech-recognition", () => ({
  SpeechRecognition: {
    ...device.speech,
    addListener: async (name: string, listener: Listener) => {
      device.listeners.set(name, listener);
      return { remove: async () => device.listeners.delete(name) };
    },
  },
}));
vi.mock("@capgo/capacitor-audio-recorder", () => ({ CapacitorAudioRecorder: device.recorder }));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: device.files }));

import { LISTEN_LIMIT_MS, SILENCE_LIMIT_MS, VoiceService } from "./voice-service";

const CACHE = "/data/user/0/ai.kivora.app/cache";
const NOW = new Date("2025-03-10T09:00:00.000Z");
const OURS = `${CACHE}/brenlo-${NOW.getTime()}.m4a`;
const RECORDERS = `file://${CACHE}/capacitor-audio-recorder/rec-1.m4a`;

function resetAll(): void {
  for (const group of [device.speech, device.recorder, device.files]) {
    for (const fn of Object.values(group)) fn.mockReset();
  }
  device.native = new Set(["SpeechRecognition", "CapacitorAudioRecorder"]);
  device.listeners.clear();
  device.speech.available.mockResolvedValue({ available: true });
  device.speech.checkPermissions.mockResolvedValue({ speechRecognition: "granted" });
  device.speech.start.mockResolvedValue({});
  device.speech.stop.mockResolvedValue(undefined);
  device.speech.forceStop.mockResolvedValue(undefined);
  device.recorder.checkPermissions.mockResolvedValue({ recordAudio: "granted" });
  device.recorder.startRecording.mockResolvedValue(undefined);
  device.recorder.stopRecording.mockResolvedValue({ uri: RECORDERS, duration: 3000 });
  device.recorder.cancelRecording.mockResolvedValue(undefined);
  device.files.getUri.mockImplementation(async ({ path }: { path: string }) => ({
    uri: `file://${CACHE}/${path}`,
  }));
  device.files.rename.mockResolvedValue(undefined);
}

function emit(name: string, event: unknown): void {
  device.listeners.get(name)?.(event);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetAll();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("recording", () => {
  it("records to brenlo-<ms>.m4a in the temporary folder at 128 kbit/s and 44.1 kHz", async () => {
    const voice = new VoiceService();
    await voice.init();
    expect(await voice.start("ru_RU", () => {})).toBe(OURS);
    expect(device.recorder.startRecording).toHaveBeenCalledWith({ bitRate: 128_000, sampleRate: 44_100 });
    expect(await voice.stop()).toBe(OURS);
    expect(device.files.rename).toHaveBeenCalledWith({ from: RECORDERS, to: `file://${OURS}` });
  });

  it("records on a device without speech recognition", async () => {
    device.native.delete("SpeechRecognition");
    const voice = new VoiceService();
    expect(await voice.init()).toBe(false);
    expect(await voice.start("en_US", () => {})).toBe(OURS);
    expect(device.speech.start).not.toHaveBeenCalled();
    expect(await voice.stop()).toBe(OURS);
  });

  it.each([
    [
      "the microphone permission is refused",
      () => device.recorder.checkPermissions.mockResolvedValue({ recordAudio: "denied" }),
    ],
    [
      "the recorder fails to start",
      () => device.recorder.startRecording.mockRejectedValue(new Error("busy")),
    ],
    ["there is no recorder", () => device.native.delete("CapacitorAudioRecorder")],
  ])("gives no path when %s, and still dictates", async (_, arrange) => {
    arrange();
    const voice = new VoiceService();
    await voice.init();
    expect(await voice.start("ru_RU", () => {})).toBeNull();
    expect(device.speech.start).toHaveBeenCalledTimes(1);
    expect(await voice.stop()).toBeNull();
    expect(device.recorder.stopRecording).not.toHaveBeenCalled();
  });

  it("asks for the microphone once when it was not decided", async () => {
    device.recorder.checkPermissions.mockResolvedValue({ recordAudio: "prompt" });
    device.recorder.requestPermissions.mockResolvedValue({ recordAudio: "granted" });
    expect(await new VoiceService().start("ru_RU", () => {})).toBe(OURS);
  });

  it("gives nothing when the recorder cannot stop, and its own file when the move fails", async () => {
    const voice = new VoiceService();
    await voice.start("ru_RU", () => {});
    device.recorder.stopRecording.mockRejectedValueOnce(new Error("no data"));
    expect(await voice.stop()).toBeNull();

    await voice.start("ru_RU", () => {});
    device.files.rename.mockRejectedValueOnce(new Error("exists"));
    expect(await voice.stop()).toBe(`${CACHE}/capacitor-audio-recorder/rec-1.m4a`);
  });
});

describe("dictation", () => {
  it("listens on the device in the given language with partial results", async () => {
    const voice = new VoiceService();
    expect(await voice.init()).toBe(true);
    await voice.start("ru_RU", () => {});
    expect(device.speech.start).toHaveBeenCalledWith({
      language: "ru-RU",
      partialResults: true,
      popup: false,
      useOnDeviceRecognition: true,
    });
  });

  it("reports the words as they come and the last ones as final when listening ends", async () => {
    const results: [string, boolean][] = [];
    const voice = new VoiceService();
    await voice.init();
    await voice.start("en_US", (words, isFinal) => results.push([words, isFinal]));
    emit("partialResults", { matches: ["buy"] });
    emit("partialResults", { matches: ["buy milk", "by milk"] });
    emit("listeningState", { state: "stopped", reason: "results" });
    expect(results).toEqual([
      ["buy", false],
      ["buy milk", false],
      ["buy milk", true],
    ]);
  });

  it("stops after 4 seconds without new words", async () => {
    const voice = new VoiceService();
    await voice.init();
    await voice.start("en_US", () => {});
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1000);
    emit("partialResults", { matches: ["still talking"] });
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(device.speech.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(device.speech.stop).toHaveBeenCalledTimes(1);
  });

  it("retries without on-device recognition and without the silence limit, keeping the 120 s limit", async () => {
    device.speech.start.mockRejectedValueOnce(new Error("On-device speech recognition is not available"));
    const voice = new VoiceService();
    await voice.init();
    await voice.start("ru_RU", () => {});
    expect(device.speech.start).toHaveBeenLastCalledWith(
      expect.objectContaining({ useOnDeviceRecognition: false }),
    );
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS * 2);
    expect(device.speech.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LISTEN_LIMIT_MS);
    expect(device.speech.stop).toHaveBeenCalledTimes(1);
  });

  it("keeps recording when both starts fail", async () => {
    device.speech.start.mockRejectedValue(new Error("busy"));
    const voice = new VoiceService();
    await voice.init();
    expect(await voice.start("ru_RU", () => {})).toBe(OURS);
    expect(await voice.stop()).toBe(OURS);
  });

  it.each([
    ["refused", { speechRecognition: "denied" }],
    ["failing", new Error("boom")],
  ])("is unavailable when the permission is %s", async (_, answer) => {
    if (answer instanceof Error) device.speech.checkPermissions.mockRejectedValue(answer);
    else device.speech.checkPermissions.mockResolvedValue(answer);
    const voice = new VoiceService();
    expect(await voice.init()).toBe(false);
    expect(voice.available).toBe(false);
  });
});

describe("dispose", () => {
  it("cancels listening and releases the recorder, ignoring failures", async () => {
    const voice = new VoiceService();
    await voice.init();
    await voice.start("ru_RU", () => {});
    device.speech.forceStop.mockRejectedValue(new Error("not listening"));
    device.recorder.cancelRecording.mockRejectedValue(new Error("gone"));
    await expect(voice.dispose()).resolves.toBeUndefined();
    expect(device.recorder.cancelRecording).toHaveBeenCalledTimes(1);
    expect(device.listeners.size).toBe(0);
  });
});
