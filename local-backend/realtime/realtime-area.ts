// The realtime service: the websocket /realtime/v1/websocket?apikey=<key>&vsn=2.0.0, speaking the
// protocol of supabase-js's realtime client (see realtime-hub.ts). The gateway's API key check
// happens here, on the upgrade, since a browser's websocket cannot send headers.

import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { Area } from "../http/area";
import { HttpError } from "../http/reply";
import { sameKey } from "../http/server";

const PREFIX = "/realtime/v1";

/**
 * An upgrade hands over a bare socket and no response object, so the HTTP answer is written by
 * hand. The length is counted in bytes, not characters. The empty listener keeps a client that has
 * already gone from raising an unhandled error.
 */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.on("error", () => {});
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export const realtimeArea: Area = {
  prefix: PREFIX,
  async handle() {
    throw new HttpError(404, { message: "The realtime service answers on its websocket only" });
  },
  upgrade(req, socket, head, services) {
    // req.url holds only path and query, so URL needs a base.
    const url = new URL(req.url ?? "/", services.baseUrl);
    if (url.pathname !== `${PREFIX}/websocket`) {
      refuse(socket, 404, "no websocket here");
      return;
    }
    const header = req.headers.apikey;
    // The query wins over the header, and a present but empty apikey is refused without trying the
    // header.
    const apiKey = url.searchParams.get("apikey") ?? (Array.isArray(header) ? header[0] : header);
    if (
      !apiKey ||
      (!sameKey(apiKey, services.tokens.anonKey) && !sameKey(apiKey, services.tokens.serviceKey))
    ) {
      refuse(socket, 401, "Invalid API key");
      return;
    }
    if (url.searchParams.get("vsn") !== "2.0.0") {
      refuse(socket, 400, "only the serializer version 2.0.0 is spoken here");
      return;
    }
    // The key goes along because a join without an access token is verified with it instead.
    services.realtime.upgrade(req, socket, head, apiKey);
  },
};
