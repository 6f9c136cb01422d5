// The one store of the app, handed down the view tree. The context's value never changes, so reading
// it re-renders nothing; views that must follow the store subscribe on their own through
// `useAppState` (every change) or `useAppStateSelect` (only when what they read changes).

import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { AppState } from "../data/store";

const AppStateContext = createContext<AppState | null>(null);

/** Hands the app's one `AppState` down the view tree. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The store without subscribing to it: for views that read it once per render while the list around
 * them subscribes, and for event handlers. None when no store is above the view.
 */
export function useStore(): AppState | null {
  return useContext(AppStateContext);
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** The store, and the calling view renders again on every change of it. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getVersion ?? noVersion);
  if (state === null) throw new Error("useAppState needs an AppStateProvider above it");
  return state;
}

/**
 * A value read from the store, and the calling view renders again only when that value changes
 * (compared with `Object.is`: select a primitive or a record the store keeps, never a new object,
 * which would change on every read). Without a store above the view, `select` gets null.
 */
export function useAppStateSelect<T>(select: (state: AppState | null) => T): T {
  const state = useContext(AppStateContext);
  const latest = useRef(select);
  latest.current = select;
  const getSnapshot = useCallback((): T => latest.current(state), [state]);
  return useSyncExternalStore(state?.subscribe ?? noSubscription, getSnapshot);
}
