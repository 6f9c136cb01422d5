import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { Services } from "../services";

/** One request as an area sees it. */
export interface ApiCall {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  /** The path below the area's prefix, starting with "/" (or empty). */
  path: string;
  /** The bearer token of the request, or the API key when it sends none; none on open paths. */
  token: string | undefined;
  services: Services;
}

/**
 * One service of the backend under its own path prefix (rest, rpc, auth; storage, functions and
 * realtime can join as further areas). The server checks the API key before `handle`, except on
 * the paths an area declares open.
 */
export interface Area {
  prefix: string;
  isOpen?(method: string, path: string): boolean;
  handle(call: ApiCall): Promise<void>;
  /** Takes over an HTTP upgrade (a websocket) under the prefix. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, services: Services): void;
}
