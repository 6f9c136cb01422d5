// Hands an address to another application (the browser, a viewer). Addresses come from other people's
// rows, so only http and https are ever handed on: a "file:", "content:", "intent:" or "javascript:"
// address would let a team member make the app open whatever it names.

import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

/** The address when it is an http or https link; else null. */
export function externalAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    // Not an address at all.
    return null;
  }
}

/**
 * Opens an http(s) link in the application the device chooses for it. False when the address is not
 * one to hand on or the device reports that nothing opened it; a failing plug-in reaches the caller.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = externalAddress(address);
  if (url === null) return false;
  if (!Capacitor.isNativePlatform()) {
    // The browser build opens a new tab that cannot reach back into this page.
    globalThis.open?.(url, "_blank", "noopener,noreferrer");
    return true;
  }
  const { completed } = await AppLauncher.openUrl({ url });
  return completed;
}
