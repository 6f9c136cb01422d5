// The store, with every operation installed: import it from here, never from app-state.ts.
import "./account";
import "./ai";
import "./auto-archive";
import "./comments";
import "./commit";
import "./entries";
import "./entry-archive";
import "./entry-points";
import "./entry-records";
import "./init";
import "./notes";
import "./queries";
import "./reminders";
import "./rights";
import "./sync";
import "./teams";

export { AppState, Broadcast, type LanguageSource, type PendingShare, RETRY_INTERVAL_MS } from "./app-state";
export type { ShareArgs } from "./entry-points";
export { awaitFirstSync, FIRST_SYNC_WAIT_MS, type SessionView, startingSnapshot } from "./init";
