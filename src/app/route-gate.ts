// The route guard and the signal that re-runs it. The guard depends only on three flags of the
// snapshot, so `RouteGate` tells its listeners only when one of them changes: a card edit or a
// refresh never re-runs it.

import type { AppState } from "../data/store";

/** The snapshot's flags the guard reads. */
export interface GateKey {
  readonly signedIn: boolean;
  readonly demo: boolean;
  readonly onboarded: boolean;
}

/** Where the guard sends a navigation to `path` (without query), or null to let it stay. */
export function guardRedirect(path: string, key: GateKey): string | null {
  const authPage = path === "/auth" || path === "/register";
  if (!key.signedIn) return authPage ? null : "/auth";
  if (authPage) return "/feed";
  if (!key.demo && !key.onboarded && path !== "/onboarding") return "/onboarding";
  return null;
}

export class RouteGate {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  /** The flags of the last notification (or of the start). */
  _key: GateKey;

  constructor(private readonly state: AppState) {
    this._key = this._read();
    this.unsubscribe = state.subscribe(() => this._onApp());
  }

  _read(): GateKey {
    const { authed, demo, onboarded } = this.state.snapshot;
    return { signedIn: authed, demo, onboarded };
  }

  _onApp(): void {
    const next = this._read();
    const key = this._key;
    if (next.signedIn === key.signedIn && next.demo === key.demo && next.onboarded === key.onboarded) return;
    this._key = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The flags as last recorded: a value that changes only when the guard must run again. */
  readonly getKey = (): GateKey => this._key;

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
