import { authArea } from "./auth/auth-area";
import { functionsArea } from "./functions/functions-area";
import type { Area } from "./http/area";
import { realtimeArea } from "./realtime/realtime-area";
import { restArea } from "./rest/rest-area";
import { rpcArea } from "./rest/rpc-area";
import { storageArea } from "./storage/storage-area";

/** The services the backend serves, each under its own prefix. */
export function defaultAreas(): Area[] {
  return [restArea, rpcArea, authArea, storageArea, functionsArea, realtimeArea];
}
