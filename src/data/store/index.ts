// The store, with every operation installed: import it from here, never from app-state.ts.
import "./reminders";
import "./sync";

export { AppState, Broadcast, type PendingShare, RETRY_INTERVAL_MS } from "./app-state";
