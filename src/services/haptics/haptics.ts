// Short vibrations that confirm a gesture. Outside the Android shell there is nothing to vibrate.

import { Haptics } from "@capacitor/haptics";
import { hasNativePlugin } from "../platform";

/** The light tick of a gesture that reached its point (a swipe that will reply). */
export async function selectionClick(): Promise<void> {
  if (!hasNativePlugin("Haptics")) return;
  try {
    await Haptics.selectionChanged();
  } catch {
    // A missed tick changes nothing the user relies on.
  }
}
