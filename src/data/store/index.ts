// The store, with every operation installed: import it from here, never from app-state.ts.
export { AppState, Broadcast, type PendingShare, RETRY_INTERVAL_MS } from "./app-state";
