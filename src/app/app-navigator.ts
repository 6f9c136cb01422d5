// Navigation by path with two forms: "push" opens a page on top of the current one, "go" replaces
// the whole page stack. The browser's history only knows how to replace its top entry, so the
// navigator keeps its own record: the history index of the page under every push (the base). A go
// first returns to the base and then replaces it, so Back after a go never reaches an older page.

/** The part of a data router the navigator uses. */
export interface NavRouter {
  readonly state: { readonly location: { readonly pathname: string; readonly search: string } };
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void> | void;
  subscribe(listener: (state: NavRouter["state"]) => void): () => void;
}

/** Where the navigator reads the history index and keeps the base across a reload of the page. */
export interface NavHistory {
  /** The index of the current entry in the tab's history. */
  index(): number;
  loadBase(): number | null;
  saveBase(base: number): void;
}

const BASE_KEY = "kivora.nav.base";

/** The browser's history, with the index the router writes into each entry's state. */
export function browserNavHistory(win: Window = window): NavHistory {
  return {
    index: () => {
      const idx = (win.history.state as { idx?: unknown } | null)?.idx;
      return typeof idx === "number" ? idx : 0;
    },
    loadBase: () => {
      try {
        const text = win.sessionStorage.getItem(BASE_KEY);
        const base = text === null ? Number.NaN : Number(text);
        return Number.isInteger(base) ? base : null;
      } catch {
        // No session storage: the page under the pushes is the first one of this load.
        return null;
      }
    },
    saveBase: (base) => {
      try {
        win.sessionStorage.setItem(BASE_KEY, String(base));
      } catch {
        // Kept in memory only; a reload then starts the record afresh.
      }
    },
  };
}

export type BackOutcome = "popped" | "feed" | "exit";

export class AppNavigator {
  private base: number;
  /** A go waiting for the history to return to the base. */
  private pendingGo: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly router: NavRouter,
    private readonly history: NavHistory,
    private readonly exit: () => void = () => {},
  ) {
    const here = history.index();
    const saved = history.loadBase();
    this.base = saved !== null && saved <= here ? saved : here;
    history.saveBase(this.base);
    this.unsubscribe = router.subscribe(() => this.onLocation());
  }

  /** Pages pushed above the base. */
  get depth(): number {
    return Math.max(0, this.history.index() - this.base);
  }

  get path(): string {
    return this.router.state.location.pathname;
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /**
   * Opens `path` on top of the current page. `state` rides on the new history entry, so that a page
   * without a path of its own (shown over the same path) is closed by Back and comes back on a reload.
   */
  push(path: string, state?: unknown): void {
    this.pendingGo = null;
    void this.router.navigate(path, state === undefined ? undefined : { state });
  }

  /** Replaces the whole page stack by `path`. */
  go(path: string): void {
    const depth = this.depth;
    if (depth > 0) {
      this.pendingGo = path;
      void this.router.navigate(-depth);
      return;
    }
    this.pendingGo = null;
    void this.router.navigate(path, { replace: true });
  }

  /** The page below, else the feed, else (on the feed) leaving the app. */
  back(): BackOutcome {
    if (this.canPop()) {
      void this.router.navigate(-1);
      return "popped";
    }
    if (this.path !== "/feed") {
      this.go("/feed");
      return "feed";
    }
    this.exit();
    return "exit";
  }

  private onLocation(): void {
    const here = this.history.index();
    // The browser's own Back may go below the base (an address typed into a tab of the app).
    if (here < this.base) {
      this.base = here;
      this.history.saveBase(here);
    }
    if (this.pendingGo !== null && here <= this.base) {
      const path = this.pendingGo;
      this.pendingGo = null;
      void this.router.navigate(path, { replace: true });
    }
  }

  dispose(): void {
    this.unsubscribe();
  }
}
