// The camera code scanner. In the Android shell the plug-in draws the camera behind the web view, so
// the page is made see-through while a scan runs; in a browser with a barcode detector the plug-in
// plays the camera into a video element of the page. Elsewhere there is no scanner.

import type { PluginListenerHandle } from "@capacitor/core";
import { BarcodeFormat, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import { hasNativePlugin } from "../platform";

/** Why a scan did not start. */
export type ScanStart = "started" | "no_camera";

/** Whether this device can scan codes with its camera. */
export async function scannerSupported(): Promise<boolean> {
  if (!hasNativePlugin("BarcodeScanner") && !("BarcodeDetector" in globalThis)) return false;
  try {
    return (await BarcodeScanner.isSupported()).supported;
  } catch {
    return false;
  }
}

/** Marks the page's body while the camera shows behind it; only `SCANNER_VISIBLE` parts stay drawn. */
const SCANNING_CLASS = "kv-scanning";
/** The attribute of the parts of the page that stay visible over the camera (the Cancel button). */
export const SCANNER_VISIBLE = "data-scanner-visible";
const STYLE_ID = "kv-scanning-style";

function seeThrough(on: boolean): void {
  const doc = globalThis.document;
  if (doc === undefined) return;
  if (on && doc.getElementById(STYLE_ID) === null) {
    const style = doc.createElement("style");
    style.id = STYLE_ID;
    style.textContent =
      `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }` +
      ` html.${SCANNING_CLASS} body { visibility: hidden; }` +
      ` html.${SCANNING_CLASS} [${SCANNER_VISIBLE}] { visibility: visible; }`;
    doc.head.appendChild(style);
  }
  doc.documentElement.classList.toggle(SCANNING_CLASS, on);
}

let listener: PluginListenerHandle | null = null;
let running = false;

/**
 * Starts the camera and reports the raw value of the first code of every detection (null when a
 * detection holds none). `video` is the element a browser plays the camera into. "no_camera" when
 * the permission is refused or the camera does not start.
 */
export async function startScan(
  onValue: (value: string | null) => void,
  video: HTMLVideoElement | null,
): Promise<ScanStart> {
  await stopScan();
  const native = hasNativePlugin("BarcodeScanner");
  try {
    if (native) {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== "granted" && camera !== "limited")
        camera = (await BarcodeScanner.requestPermissions()).camera;
      if (camera !== "granted" && camera !== "limited") return "no_camera";
    }
    listener = await BarcodeScanner.addListener("barcodesScanned", (event) => {
      onValue(event.barcodes[0]?.rawValue ?? null);
    });
    running = true;
    if (native) seeThrough(true);
    await BarcodeScanner.startScan({
      formats: [BarcodeFormat.QrCode],
      ...(native || video === null ? {} : { videoElement: video }),
    });
    return "started";
  } catch {
    await stopScan();
    return "no_camera";
  }
}

/** Ends a scan (if one runs) and gives the page back its own background. */
export async function stopScan(): Promise<void> {
  const handle = listener;
  listener = null;
  const wasRunning = running;
  running = false;
  seeThrough(false);
  try {
    await handle?.remove();
    if (wasRunning) await BarcodeScanner.stopScan();
  } catch {
    // The camera is already off.
  }
}
