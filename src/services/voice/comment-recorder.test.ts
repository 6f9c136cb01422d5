import { beforeEach, describe, expect, it, vi } from "vitest";

const device = vi.hoisted(() => ({
  native: true,
  recorder: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    startRecording: vi.fn(),
    stopRecording: vi.fn(),
    cancelRecording: vi.fn(),
  },
  files: { getUri: vi.fn(), rename: vi.fn(), readFile: vi.fn() },
}));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  hasNativePlugin: () => device.native,
}));
vi.mock("@capgo/capacitor-audio-recorder", () => ({ CapacitorAudioRecorder: device.recorder }));
vi.mock("@capacitor/filesystem", () => ({ Directory: { Cache: "CACHE" }, Filesystem: device.files }));
vi.mock("@capgo/capacitor-speech-recognition", () => ({ SpeechRecognition: {} }));

import { COMMENT_RECORDING, DeviceCommentRecorder } from "./comment-recorder";

const CACHE = "/data/user/0/ai.kivora.app/cache";
const NOW = 1_741_597_200_000;
const OURS = `${CACHE}/comment-${NOW}.m4a`;
const RECORDERS = `file://${CACHE}/capacitor-audio-recorder/rec-1.m4a`;

beforeEach(() => {
  for (const group of [device.recorder, device.files]) for (const fn of Object.values(group)) fn.mockReset();
  device.native = true;
  vi.spyOn(Date, "now").mockReturnValue(NOW);
  device.recorder.checkPermissions.mockResolvedValue({ recordAudio: "granted" });
  device.recorder.startRecording.mockResolvedValue(undefined);
  device.recorder.stopRecording.mockResolvedValue({ uri: RECORDERS });
  device.recorder.cancelRecording.mockResolvedValue(undefined);
  device.files.getUri.mockImplementation(async ({ path }: { path: string }) => ({
    uri: `file://${CACHE}/${path}`,
  }));
  device.files.rename.mockResolvedValue(undefined);
});

describe("the comment recorder", () => {
  it("records at 64 kbit/s and 22.05 kHz and moves the clip to comment-<ms>.m4a in the cache", async () => {
    const recorder = new DeviceCommentRecorder();
    await expect(recorder.allowed()).resolves.toBe(true);
    await recorder.start();
    expect(device.recorder.startRecording).toHaveBeenCalledWith(COMMENT_RECORDING);
    expect(COMMENT_RECORDING).toEqual({ bitRate: 64_000, sampleRate: 22_050 });
    await expect(recorder.stop()).resolves.toBe(OURS);
    expect(device.files.rename).toHaveBeenCalledWith({ from: RECORDERS, to: `file://${OURS}` });
    // Stopped once: a second stop has no clip.
    await expect(recorder.stop()).resolves.toBeNull();
    expect(device.recorder.stopRecording).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", { recordAudio: "denied" }, false],
    ["asked and granted", { recordAudio: "prompt" }, true],
  ])("permission %s", async (_, status, allowed) => {
    device.recorder.checkPermissions.mockResolvedValue(status);
    device.recorder.requestPermissions.mockResolvedValue({ recordAudio: "granted" });
    await expect(new DeviceCommentRecorder().allowed()).resolves.toBe(allowed);
  });

  it("has no microphone outside the Android shell", async () => {
    device.native = false;
    const recorder = new DeviceCommentRecorder();
    await expect(recorder.allowed()).resolves.toBe(false);
    await expect(recorder.start()).rejects.toThrow();
  });

  it("cancels a running recording on release, and only a running one", async () => {
    const recorder = new DeviceCommentRecorder();
    await recorder.release();
    expect(device.recorder.cancelRecording).not.toHaveBeenCalled();
    await recorder.start();
    device.recorder.cancelRecording.mockRejectedValueOnce(new Error("gone"));
    await expect(recorder.release()).resolves.toBeUndefined();
    expect(device.recorder.cancelRecording).toHaveBeenCalledTimes(1);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it("reads a clip's bytes from its base64 content", async () => {
    device.files.readFile.mockResolvedValue({ data: "AQID" });
    await expect(new DeviceCommentRecorder().read(OURS)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(device.files.readFile).toHaveBeenCalledWith({ path: `file://${OURS}` });
  });
});
