// The store, with every operation installed: import it from here, never from app-state.ts.
import "./init";
import "./reminders";
import "./sync";

export { AppState, Broadcast, type LanguageSource, type PendingShare, RETRY_INTERVAL_MS } from "./app-state";
export { awaitFirstSync, FIRST_SYNC_WAIT_MS, type SessionView, startingSnapshot } from "./init";
export { initialsFor } from "./initials";
