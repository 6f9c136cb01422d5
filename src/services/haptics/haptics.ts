// Short vibrations that confirm a gesture. Outside the Android shell there is nothing to vibrate.

import { Haptics, ImpactStyle } from "@capacitor/haptics";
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

/** The firmer pulse of a start: a card lifted for a drag, a recording that began. */
export async function mediumImpact(): Promise<void> {
  if (!hasNativePlugin("Haptics")) return;
  try {
    await Haptics.impact({ style: ImpactStyle.Medium });
  } catch {
    // A missed pulse changes nothing the user relies on.
  }
}
