import { Snapshot } from "../../domain/snapshot";
import type { Preferences } from "../preferences/preferences";

export const SNAPSHOT_KEY = "brenlo.snapshot";
/** Where an unreadable cached snapshot is kept before the next write replaces it. */
export const BAD_SNAPSHOT_KEY = "brenlo.snapshot.bad";

/** The whole snapshot, kept as one JSON text under "brenlo.snapshot". */
export class PrefsCache {
  readonly preferences: Preferences;
  /** An unreadable value that could not be set aside at read time: tried again before the first write. */
  private _badText: string | null = null;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  /**
   * The cached snapshot, or null when there is none: the key missing, an empty text, or a text the
   * snapshot reader refuses. A refused text is first copied to "brenlo.snapshot.bad", because it may
   * hold changes that never reached the backend and the next write would destroy it.
   */
  async read(): Promise<Snapshot | null> {
    const text = await this.preferences.get(SNAPSHOT_KEY);
    if (text === null || text === "") return null;
    try {
      return Snapshot.decode(text);
    } catch {
      // Unreadable means no cache; the text itself survives as the side copy.
      await this._setAside(text);
      return null;
    }
  }

  /** Stores the snapshot's document; a failure of the preferences store reaches the caller. */
  async write(snapshot: Snapshot): Promise<void> {
    const text = snapshot.encode();
    if (this._badText !== null) await this._setAside(this._badText);
    await this.preferences.set(SNAPSHOT_KEY, text);
  }

  private async _setAside(text: string): Promise<void> {
    try {
      await this.preferences.set(BAD_SNAPSHOT_KEY, text);
      this._badText = null;
    } catch {
      // Keeping the side copy is worth one more try, never a failed start-up or a lost write.
      this._badText = this._badText === null ? text : null;
    }
  }
}
