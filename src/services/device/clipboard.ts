// Copying a text for the user to paste elsewhere: the device's clipboard in the Android shell, the
// browser's own clipboard otherwise.

import { Clipboard } from "@capacitor/clipboard";

/** Copies `text`; false when neither the device nor the browser let it be copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    // No clipboard here (an old browser, a page without focus): the caller says nothing was copied.
    return false;
  }
}
