// The system clipboard. The plug-in has a browser form of its own (the page's clipboard), so the
// service asks it everywhere; a clipboard that refuses (no permission, no secure page) answers false.

import { Clipboard } from "@capacitor/clipboard";

/** Puts the text on the clipboard; whether the clipboard took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}
