import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const device = vi.hoisted(() => ({
  native: new Set<string>(),
  shareListener: null as ((event: unknown) => void) | null,
  setItem: vi.fn(async (_: { group: string; key: string; value: string }) => ({ results: true })),
  reloadTimelines: vi.fn(async (_: { ofKind: string }) => ({ results: true })),
}));

vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  hasNativePlugin: (name: string) => device.native.has(name),
}));
vi.mock("@capgo/capacitor-share-target", () => ({
  CapacitorShareTarget: {
    addListener: async (_: string, listener: (event: unknown) => void) => {
      device.shareListener = listener;
      return { remove: async () => {} };
    },
  },
}));
vi.mock("capacitor-widget-bridge", () => ({
  WidgetBridgePlugin: { setItem: device.setItem, reloadTimelines: device.reloadTimelines },
}));

import { LAUNCH_SHARE_WAIT_MS, NativeBridge, REPEAT_SHARE_MS, WIDGET_PROVIDER } from "./native-bridge";
import { SharedContent } from "./shared-content";

const SHARED = "/data/user/0/ai.kivora.app/cache/KivoraShare/scan.pdf";

beforeEach(() => {
  NativeBridge._reset();
  device.native = new Set(["CapacitorShareTarget", "WidgetBridgePlugin"]);
  device.shareListener = null;
  device.setItem.mockClear();
  device.reloadTimelines.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("without the Android side", () => {
  beforeEach(() => {
    device.native = new Set();
  });

  it("has no initial share, takes a listener and sends no widget update", async () => {
    expect(await NativeBridge.initialShare()).toBeNull();
    NativeBridge.listen(() => {});
    await NativeBridge.updateWidget("Tasks", ["a"], "none");
    expect(device.shareListener).toBeNull();
    expect(device.setItem).not.toHaveBeenCalled();
  });
});

describe("shared content", () => {
  it("hands a share that arrives while running to the listener", async () => {
    const received: SharedContent[] = [];
    NativeBridge.listen((content) => received.push(content));
    await Promise.resolve();
    device.shareListener?.({ title: "Subject", texts: ["one", "two"], files: [] });
    expect(received).toEqual([new SharedContent({ text: "one\ntwo", subject: "Subject" })]);
  });

  it("takes the first file with its name and type", async () => {
    const received: SharedContent[] = [];
    NativeBridge.listen((content) => received.push(content));
    device.shareListener?.({
      title: "",
      texts: [],
      files: [{ uri: SHARED, name: "scan.pdf", mimeType: "application/pdf" }],
    });
    expect(received).toEqual([
      new SharedContent({ path: SHARED, name: "scan.pdf", mime: "application/pdf" }),
    ]);
  });

  it("ignores a share that carries nothing readable", async () => {
    const onShare = vi.fn();
    NativeBridge.listen(onShare);
    device.shareListener?.({ title: "Only a title", texts: [], files: [] });
    device.shareListener?.({
      title: "",
      texts: [],
      files: [{ uri: "/data/user/0/ai.kivora.app/cache/shared_files/x", name: "x", mimeType: "text/plain" }],
    });
    expect(onShare).not.toHaveBeenCalled();
  });

  it("gives the share that launched the app to initialShare", async () => {
    vi.useFakeTimers();
    const pending = NativeBridge.initialShare();
    await vi.advanceTimersByTimeAsync(10);
    device.shareListener?.({ title: "", texts: ["launched"], files: [] });
    await vi.advanceTimersByTimeAsync(LAUNCH_SHARE_WAIT_MS);
    expect(await pending).toEqual(new SharedContent({ text: "launched" }));
  });

  it("answers nothing when no share launched the app", async () => {
    vi.useFakeTimers();
    const pending = NativeBridge.initialShare();
    await vi.advanceTimersByTimeAsync(LAUNCH_SHARE_WAIT_MS);
    expect(await pending).toBeNull();
  });

  it("delivers a launch share once when the listener is installed first", async () => {
    vi.useFakeTimers();
    const onShare = vi.fn();
    NativeBridge.listen(onShare);
    device.shareListener?.({ title: "", texts: ["launched"], files: [] });
    const initial = NativeBridge.initialShare();
    await vi.advanceTimersByTimeAsync(LAUNCH_SHARE_WAIT_MS);
    expect(await initial).toBeNull();
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it("drops the same content handed over twice in a row, but not a later share of it", async () => {
    vi.useFakeTimers();
    const onShare = vi.fn();
    NativeBridge.listen(onShare);
    device.shareListener?.({ title: "", texts: ["launched"], files: [] });
    device.shareListener?.({ title: "", texts: ["launched"], files: [] });
    expect(onShare).toHaveBeenCalledTimes(1);
    device.shareListener?.({ title: "", texts: ["other"], files: [] });
    vi.advanceTimersByTime(REPEAT_SHARE_MS);
    device.shareListener?.({ title: "", texts: ["other"], files: [] });
    expect(onShare).toHaveBeenCalledTimes(3);
  });

  it("replaces an earlier listener", () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeBridge.listen(first);
    NativeBridge.listen(second);
    device.shareListener?.({ title: "", texts: ["x"], files: [] });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("the home-screen widget", () => {
  it("sends one update per change of its content", async () => {
    await NativeBridge.updateWidget("My tasks today", ["09:00  Call"], "Nothing due today");
    await NativeBridge.updateWidget("My tasks today", ["09:00  Call"], "Nothing due today");
    expect(device.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(device.setItem.mock.calls[0]?.[0].value ?? "")).toEqual({
      title: "My tasks today",
      lines: ["09:00  Call"],
      empty: "Nothing due today",
    });
    expect(device.reloadTimelines).toHaveBeenCalledWith({ ofKind: WIDGET_PROVIDER });

    await NativeBridge.updateWidget("My tasks today", ["09:00  Call"], "Sign in to the app");
    expect(device.setItem).toHaveBeenCalledTimes(2);
  });

  it("does not repeat a failed send of the same content", async () => {
    device.setItem.mockRejectedValueOnce(new Error("no widget"));
    await expect(NativeBridge.updateWidget("T", [], "e")).resolves.toBeUndefined();
    await NativeBridge.updateWidget("T", [], "e");
    expect(device.setItem).toHaveBeenCalledTimes(1);
  });
});
