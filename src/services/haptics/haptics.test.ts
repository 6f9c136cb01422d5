/*
 * Checks that both vibrations leave the plug-in alone when it is not available, and that they
 * resolve even when it rejects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const selectionChanged = vi.fn(async () => {});
const impact = vi.fn(async (_: { style: string }) => {});
/**
 * The hasNativePlugin fake reads this at each call, so a test switches platform by assigning it.
 * Nothing resets it, so each test sets it first.
 */
let native = false;
vi.mock("@capacitor/haptics", () => ({
  Haptics: { selectionChanged, impact },
  ImpactStyle: { Medium: "MEDIUM" },
}));
vi.mock("../platform", () => ({ hasNativePlugin: () => native }));

/**
 * Imported here and not at the top: loading haptics runs the mock factory, which needs
 * selectionChanged and impact to be initialised already.
 */
const { mediumImpact, selectionClick } = await import("./haptics");

beforeEach(() => {
  selectionChanged.mockReset();
  impact.mockReset();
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

describe("mediumImpact", () => {
  it("knocks at medium strength on a device, nothing elsewhere, and never throws", async () => {
    native = false;
    await mediumImpact();
    expect(impact).not.toHaveBeenCalled();
    native = true;
    impact.mockRejectedValueOnce(new Error("no vibrator"));
    await expect(mediumImpact()).resolves.toBeUndefined();
    expect(impact).toHaveBeenCalledWith({ style: "MEDIUM" });
  });
});
