/*
 * Runs the scanner module against a fake plug-in whose captured callback lets a test play
 * detections by hand. The module is imported once, so its listener and running flag outlive each
 * test and are cleared by `stopScan` before the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: { barcodes: { rawValue: string }[] }) => void;
let listener: Listener | null = null;
const remove = vi.fn(async () => {
  listener = null;
});
const plugin = {
  isSupported: vi.fn(async () => ({ supported: true })),
  checkPermissions: vi.fn(async () => ({ camera: "prompt" })),
  requestPermissions: vi.fn(async () => ({ camera: "granted" })),
  addListener: vi.fn(async (_name: string, fn: Listener) => {
    listener = fn;
    return { remove };
  }),
  startScan: vi.fn(async (_o: unknown) => {}),
  stopScan: vi.fn(async () => {}),
};
let native = true;
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: "QR_CODE" },
}));
vi.mock("../platform", () => ({ hasNativePlugin: () => native }));

/**
 * Imported dynamically because the mock factory reads `plugin`; a static import would be hoisted
 * above that constant and run the factory before it is initialised.
 */
const { scannerSupported, startScan, stopScan } = await import("./code-scanner");
/**
 * Without a DOM this is false, matching `seeThrough`, which then does nothing.
 */
const scanning = () => globalThis.document?.documentElement.classList.contains("kv-scanning") ?? false;

beforeEach(async () => {
  native = true;
  // `mockClear` drops recorded calls but keeps implementations, so the defaults are set again
  // below.
  for (const fn of Object.values(plugin)) fn.mockClear();
  plugin.checkPermissions.mockResolvedValue({ camera: "prompt" });
  plugin.requestPermissions.mockResolvedValue({ camera: "granted" });
  plugin.startScan.mockResolvedValue(undefined);
  await stopScan();
});

describe("the code scanner", () => {
  it("is absent where neither the device nor the browser can scan", async () => {
    native = false;
    expect(await scannerSupported()).toBe(false);
    expect(plugin.isSupported).not.toHaveBeenCalled();
  });

  it("asks for the camera, reports the first code of each detection, and stops", async () => {
    const values: (string | null)[] = [];
    expect(await startScan((v) => values.push(v), null)).toBe("started");
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    listener?.({ barcodes: [{ rawValue: "brenlo://invite?code=ABC123" }, { rawValue: "x" }] });
    listener?.({ barcodes: [] });
    expect(values).toEqual(["brenlo://invite?code=ABC123", null]);
    // `startScan` also calls `stopScan` first, but with nothing running that reaches neither mock,
    // so the single calls below come from here.
    await stopScan();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(scanning()).toBe(false);
  });

  it.each([
    ["a refused permission", () => plugin.requestPermissions.mockResolvedValueOnce({ camera: "denied" })],
    ["a camera that does not start", () => plugin.startScan.mockRejectedValueOnce(new Error("camera busy"))],
  ])("answers %s with no camera and leaves nothing running", async (_, arrange) => {
    arrange();
    expect(await startScan(() => {}, null)).toBe("no_camera");
    // A refusal returns before any listener is added; a failed start has already added one, so
    // null here shows that the catch path removed it.
    expect(listener).toBeNull();
    expect(scanning()).toBe(false);
  });
});
