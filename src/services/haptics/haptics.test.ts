import { beforeEach, describe, expect, it, vi } from "vitest";

const selectionChanged = vi.fn(async () => {});
let native = false;
vi.mock("@capacitor/haptics", () => ({ Haptics: { selectionChanged } }));
vi.mock("../platform", () => ({ hasNativePlugin: () => native }));

const { selectionClick } = await import("./haptics");

beforeEach(() => {
  selectionChanged.mockReset();
});

describe("selectionClick", () => {
  it("does nothing outside the Android shell", async () => {
    native = false;
    await selectionClick();
    expect(selectionChanged).not.toHaveBeenCalled();
  });

  it("ticks on a device and swallows the plug-in's failure", async () => {
    native = true;
    selectionChanged.mockRejectedValueOnce(new Error("no vibrator"));
    await expect(selectionClick()).resolves.toBeUndefined();
    expect(selectionChanged).toHaveBeenCalledTimes(1);
  });
});
