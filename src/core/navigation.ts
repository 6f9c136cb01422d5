// What the screens know of navigation: paths pushed on top of the page or replacing the page stack,
// and the way back. The frame's router implements it (src/app/app-navigator.ts) and provides it.

/** Where a back step led: the page below, the feed, or out of the app (from the feed). */
export type BackOutcome = "popped" | "feed" | "exit";

export interface AppNavigation {
  /** Pages pushed above the first one. */
  readonly depth: number;
  /** The current path, without its query. */
  readonly path: string;
  canPop(): boolean;
  /** Opens `path` on top of the current page; `state` rides on its history entry (a page without a path). */
  push(path: string, state?: unknown): void;
  /** Replaces the whole page stack by `path`. */
  go(path: string): void;
  /** The page below, else the feed, else (on the feed) leaving the app. */
  back(): BackOutcome;
}
