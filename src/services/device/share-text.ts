// A plain text handed to the system share sheet: the device's in the Android shell, the browser's
// where it has one (phones). A desktop browser has none; the caller then copies the text instead.

import { Share } from "@capacitor/share";

/**
 * Opens the share sheet with `text`; false when there is no share sheet. Closing the sheet without
 * choosing an app counts as shared: the user saw the sheet and decided.
 */
export async function shareText(text: string): Promise<boolean> {
  let available: boolean;
  try {
    available = (await Share.canShare()).value;
  } catch {
    available = false;
  }
  if (!available) return false;
  try {
    await Share.share({ text });
  } catch (error) {
    // A dismissed sheet rejects; only a missing one means the text went nowhere.
    if (isUnavailable(error)) return false;
  }
  return true;
}

function isUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNAVAILABLE";
}
