import type { Preferences } from "../../data/preferences/preferences";
import { S } from "./s";

export const LOCALE_KEY = "brenlo.locale";

/**
 * Holds the interface language and keeps it in the preferences. Any code other than "en" means
 * Russian. Views read it through `useSyncExternalStore(subscribe, getSnapshot)`, whose snapshot is the
 * code.
 */
export class LocaleController {
  private readonly preferences: Preferences;
  private readonly listeners = new Set<() => void>();
  private current = "ru";

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  /** "ru" until loaded; after `load`, whatever was stored; after `setCode`, exactly "ru" or "en". */
  get code(): string {
    return this.current;
  }

  /** The catalogue for the current language; reading it does not subscribe to changes. */
  get s(): S {
    return new S(this.current === "en");
  }

  /**
   * Takes the stored code as it is ("ru" when none is stored). Listeners are not told: the app loads
   * the language before its first frame.
   */
  async load(): Promise<void> {
    this.current = (await this.preferences.get(LOCALE_KEY)) ?? "ru";
  }

  /**
   * Switches to English for "en" and to Russian for anything else, and stores the choice. A failed
   * write reaches the caller with the new code already in force but no listener told.
   */
  async setCode(code: string): Promise<void> {
    const stored = code === "en" ? "en" : "ru";
    this.current = stored;
    await this.preferences.set(LOCALE_KEY, stored);
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of language until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.current;
}
