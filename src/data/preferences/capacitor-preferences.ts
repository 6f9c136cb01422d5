import { Preferences as DevicePreferences } from "@capacitor/preferences";
import type { Preferences } from "./preferences";

/**
 * The app's preferences, kept by the Capacitor Preferences plug-in: the platform's shared preferences on
 * Android, localStorage (keys "CapacitorStorage." plus the key) in a browser.
 */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await DevicePreferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await DevicePreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await DevicePreferences.remove({ key });
  }
}
