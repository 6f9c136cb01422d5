import type { Preferences } from "../../data/preferences/preferences";
import { ThemeChoice } from "../../domain/enums";

export const THEME_KEY = "brenlo.theme";
export const THEME_EXPLICIT_KEY = "brenlo.theme.explicit";

/**
 * Holds the user's theme choice and keeps it in the preferences. An override given at start wins over the
 * stored choice until the user chooses. Views read it through `useSyncExternalStore(subscribe,
 * getSnapshot)`, whose snapshot is the choice.
 */
export class ThemeController {
  private readonly preferences: Preferences;
  private readonly listeners = new Set<() => void>();
  private override: ThemeChoice | null;
  private current: ThemeChoice = ThemeChoice.gold;

  constructor(preferences: Preferences, overrideChoice: ThemeChoice | null = null) {
    this.preferences = preferences;
    this.override = overrideChoice;
  }

  /** The choice given at start that still wins over the stored one; null once the user has chosen. */
  get overrideChoice(): ThemeChoice | null {
    return this.override;
  }

  /** The choice in effect: gold until loaded. */
  get choice(): ThemeChoice {
    return this.current;
  }

  /**
   * "light", "blue", "gold" and "system" name their choice, anything else (none included) is gold; and
   * "system" holds only when the user chose it explicitly, so an old stored value does not follow the
   * platform.
   */
  static resolve(name: string | null, explicit: boolean): ThemeChoice {
    const choice = ThemeChoice.values.find((v) => v === name) ?? ThemeChoice.gold;
    return choice === ThemeChoice.system && !explicit ? ThemeChoice.gold : choice;
  }

  /** Reads the stored choice. Listeners are not told: the app loads the theme before its first frame. */
  async load(): Promise<void> {
    const name = await this.preferences.get(THEME_KEY);
    const explicit = (await this.preferences.get(THEME_EXPLICIT_KEY)) === "true";
    this.current = this.override ?? ThemeController.resolve(name, explicit);
  }

  /** Makes `choice` current for good (the override ends), stores it as explicit, then tells listeners. */
  async setChoice(choice: ThemeChoice): Promise<void> {
    this.current = choice;
    this.override = null;
    await Promise.all([
      this.preferences.set(THEME_KEY, choice),
      this.preferences.set(THEME_EXPLICIT_KEY, "true"),
    ]);
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of choice until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ThemeChoice => this.current;
}
