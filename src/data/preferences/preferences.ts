/**
 * The device's key-value preferences: text values under text keys, kept across restarts. Every part of
 * the app that keeps a setting or a cache on the device goes through this interface, so tests can hand
 * in `MemoryPreferences`.
 */
export interface Preferences {
  /** The value stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
