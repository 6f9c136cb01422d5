import type { Mailbox } from "./auth/mailbox";
import type { TokenIssuer } from "./auth/tokens";
import type { ChangeFeed } from "./db/change-feed";
import type { Database } from "./db/database";
import type { RealtimeHub } from "./realtime/realtime-hub";
import type { RunningSettings } from "./settings";
import type { ObjectStore } from "./storage/object-store";

/** What the areas of the server share. */
export interface Services {
  db: Database;
  tokens: TokenIssuer;
  /** Read on every request, so tests may switch confirmation and Google sign-in while running. */
  settings: RunningSettings;
  mailbox: Mailbox;
  /** The bytes of the stored files; storage.objects holds their rows. */
  objects: ObjectStore;
  changes: ChangeFeed;
  /** The realtime sockets and their channels. */
  realtime: RealtimeHub;
  /** The server's own address, "http://127.0.0.1:<port>". */
  baseUrl: string;
}
