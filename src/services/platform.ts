// Whether a device plug-in can be reached. Outside the Android shell (the browser, the tests) the
// plug-ins either have no implementation or one that only imitates the device, so the services treat
// them as absent there and answer "not available".

import { Capacitor } from "@capacitor/core";

/** Whether the named Capacitor plug-in has a native implementation in this process. */
export function hasNativePlugin(name: string): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
  } catch {
    // A broken bridge is the same as no bridge for every caller.
    return false;
  }
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
