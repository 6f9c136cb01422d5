import { authArea } from "./auth/auth-area";
import type { Area } from "./http/area";
import { restArea } from "./rest/rest-area";
import { rpcArea } from "./rest/rpc-area";

/** The services the backend serves, each under its own prefix; storage, functions and realtime join here. */
export function defaultAreas(): Area[] {
  return [restArea, rpcArea, authArea];
}
