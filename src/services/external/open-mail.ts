// Opens the mail application with a new message to one address. The address comes from another
// member's profile, so it is sent only as the path of a "mailto:" address, encoded, and can add no
// header (cc, body) of its own.

import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

/** The "mailto:" address of a message to `address`. */
export function mailtoAddress(address: string): string {
  return `mailto:${encodeURIComponent(address)}`;
}

/** Hands a new message to `address` to the mail application; false when nothing took it. */
export async function openMail(address: string): Promise<boolean> {
  const url = mailtoAddress(address);
  if (!Capacitor.isNativePlatform()) {
    // The browser hands the address to its mail handler without leaving the page.
    globalThis.location?.assign(url);
    return true;
  }
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    // No mail application on the device.
    return false;
  }
}
