import { CapacitorPreferences } from "../../data/preferences/capacitor-preferences";
import type { Preferences } from "../../data/preferences/preferences";
import { showTopToast } from "./top-toasts";

/** The preference that lists the ids of the hints already shown on this installation, in order. */
export const COACH_SEEN_KEY = "coach_seen_v1";

/**
 * Whether hints are shown in this build. A web view has no process environment, so the switch is the
 * build setting VITE_NO_COACH_MARKS: "1" turns every hint off (the browser tests build with it).
 */
export function coachMarksEnabledByBuild(): boolean {
  return import.meta.env.VITE_NO_COACH_MARKS !== "1";
}

function afterNextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

function readSeen(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    // An unreadable list counts as empty: at worst a hint is shown once more.
    return [];
  }
}

export interface CoachMarksOptions {
  preferences: Preferences;
  enabled: boolean;
  /** Runs a step after the current frame has been drawn. */
  afterFrame?: (step: () => void) => void;
  /** Shows a hint's toast. */
  show?: (text: string, key: string) => void;
}

/**
 * One-time hints: each hint id is shown once per installation, as a top toast after the first frame of
 * the screen that asks for it. The app uses the one `CoachMarks.instance`; tests make their own.
 */
export class CoachMarks {
  private static shared: CoachMarks | null = null;

  /** The app's hints, fixed at first use: the device's preferences and the build's switch. */
  static get instance(): CoachMarks {
    CoachMarks.shared ??= new CoachMarks({
      preferences: new CapacitorPreferences(),
      enabled: coachMarksEnabledByBuild(),
    });
    return CoachMarks.shared;
  }

  readonly enabled: boolean;
  /** The ids asked for in this run; an id here does no preference work again. */
  readonly _shownThisRun = new Set<string>();
  private readonly preferences: Preferences;
  private readonly afterFrame: (step: () => void) => void;
  private readonly show: (text: string, key: string) => void;
  // The read-append-write steps run one after another, so that two hints of one frame are both kept.
  private pending: Promise<void> = Promise.resolve();

  constructor({ preferences, enabled, afterFrame = afterNextFrame, show }: CoachMarksOptions) {
    this.preferences = preferences;
    this.enabled = enabled;
    this.afterFrame = afterFrame;
    this.show = show ?? ((text, key) => showTopToast(text, { key }));
  }

  /** Shows hint `text` under `id` unless it was shown before; the work happens after the frame. */
  mark(id: string, text: string): void {
    if (!this.enabled || this._shownThisRun.has(id)) return;
    this._shownThisRun.add(id);
    this.afterFrame(() => {
      this.pending = this.pending.then(() => this.showOnce(id, text));
    });
  }

  /** Settles once every hint asked for so far has been dealt with. */
  whenIdle(): Promise<void> {
    return this.pending;
  }

  private async showOnce(id: string, text: string): Promise<void> {
    try {
      const seen = readSeen(await this.preferences.get(COACH_SEEN_KEY));
      if (seen.includes(id)) return;
      await this.preferences.set(COACH_SEEN_KEY, JSON.stringify([...seen, id]));
      this.show(`💡 ${text}`, `coach-${id}`);
    } catch {
      // A failed read or write shows nothing; the id stays asked, so this run does not retry.
    }
  }
}

/**
 * Shows a screen's one-time hint (ids in use: feed, board, entry, create, archive, team) in the current
 * language. Returns at once.
 */
export function coachMark(id: string, text: string): void {
  CoachMarks.instance.mark(id, text);
}
