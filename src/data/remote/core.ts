import type { SupabaseClient } from "@supabase/supabase-js";
import type { DbAnswer } from "./errors";

/** A database request that has not started yet (the client's query builders start when awaited). */
export interface DbRequest<T> extends PromiseLike<DbAnswer<T>> {
  retry?(enabled: boolean): unknown;
}

/** What the adapter's operations (one file per concern) need of the adapter itself. */
export interface RemoteCore {
  readonly client: SupabaseClient;
  readonly url: string;
  readonly anonKey: string;
  /** The signed-in user's id at call time; null without a session. */
  readonly userId: string | null;
  /** Plain HTTP, for the one request that does not go through the client (the settings probe). */
  readonly fetch: typeof fetch;
  /** Runs one database request; a refusal becomes a `RemoteException`, other failures pass. */
  _guard<T>(request: DbRequest<T>): Promise<T>;
  /** Where sign-ins that leave the app (mailed links, Google) return: "brenlo://auth" in the shell. */
  readonly authRedirect: string;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
}
