import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Services } from "../services";
import type { Area } from "./area";
import { HttpError, sendEmpty, sendJson } from "./reply";

const CORS_HEADERS = {
  "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile, range, " +
    "x-upsert, x-supabase-api-version, cache-control, x-retry-count",
  "Access-Control-Expose-Headers": "Content-Range, Content-Location, X-Supabase-Api-Version",
  "Access-Control-Max-Age": "86400",
};

export function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The gateway's check: every call outside the open paths carries one of the two API keys. */
function checkApiKey(req: IncomingMessage, url: URL, services: Services): string {
  const header = req.headers.apikey;
  const apiKey = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get("apikey") ?? undefined;
  if (!apiKey) {
    throw new HttpError(401, {
      message: "No API key found in request",
      hint: "No `apikey` request header or url param was found.",
    });
  }
  if (!sameKey(apiKey, services.tokens.anonKey) && !sameKey(apiKey, services.tokens.serviceKey)) {
    throw new HttpError(401, {
      message: "Invalid API key",
      hint: "Double check your `anon` or `service_role` API key.",
    });
  }
  return apiKey;
}

function findArea(areas: Area[], pathname: string): Area | undefined {
  return areas.find((area) => pathname === area.prefix || pathname.startsWith(`${area.prefix}/`));
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Pages of this machine (any port) and the Android shell, whose web view is "https://localhost"
 * or "http://localhost" (and "capacitor://localhost" on other shells). Any other page would call
 * the backend with the user's own keys and tokens, so its calls are not answered.
 */
export function allowedOrigin(origin: string): boolean {
  if (origin === "capacitor://localhost") return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === "http:" || url.protocol === "https:") &&
    LOCAL_HOSTS.has(url.hostname) &&
    url.origin === origin
  );
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

async function route(
  areas: Area[],
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  res.setHeader("Vary", "Origin");
  const origin = header(req, "origin");
  if (origin !== undefined) {
    if (!allowedOrigin(origin)) {
      sendJson(res, 403, { message: "Requests from this origin are not answered" });
      return;
    }
    res.setHeader("Access-Control-Allow-Origin", origin);
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  }
  const method = req.method ?? "GET";
  if (method === "OPTIONS") {
    sendEmpty(res, 204);
    return;
  }
  const url = new URL(req.url ?? "/", services.baseUrl);
  const area = findArea(areas, url.pathname);
  if (!area) {
    sendJson(res, 404, { message: "no Route matched with those values" });
    return;
  }
  const path = url.pathname.slice(area.prefix.length);
  const open = area.isOpen?.(method, path) ?? false;
  const apiKey = open ? undefined : checkApiKey(req, url, services);
  await area.handle({ req, res, url, method, path, token: bearer(req) ?? apiKey, services });
}

// How long a refused request's remaining body is read and dropped before its connection is cut.
const DRAIN_MS = 10_000;

/**
 * A request answered before its body was read to the end (a refusal, an upload over the limit)
 * would leave the rest of the body where the next request of the connection is expected. The
 * rest is read and dropped so that the connection stays usable; a body that does not end soon is
 * cut off with its connection.
 */
function drainAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.once("finish", () => {
    if (req.complete || req.destroyed) return;
    const timer = setTimeout(() => req.socket.destroy(), DRAIN_MS);
    timer.unref();
    req.once("end", () => clearTimeout(timer));
    req.once("close", () => clearTimeout(timer));
    req.resume();
  });
}

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Serves the areas on 127.0.0.1 only; the longest matching prefix wins. */
export async function serve(areas: Area[], services: Services, port: number): Promise<RunningServer> {
  const ordered = [...areas].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer((req, res) => {
    drainAfterAnswer(req, res);
    route(ordered, services, req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body, error.headers);
        return;
      }
      console.error("local backend:", error);
      sendJson(res, 500, { message: "internal error of the local backend" });
    });
  });
  server.on("upgrade", (req, socket, head) => {
    // Browsers apply no CORS rules to websockets: the origin is checked here instead.
    const origin = header(req, "origin");
    if (origin !== undefined && !allowedOrigin(origin)) {
      socket.on("error", () => {});
      socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      return;
    }
    const url = new URL(req.url ?? "/", services.baseUrl);
    const area = findArea(ordered, url.pathname);
    if (area?.upgrade) area.upgrade(req, socket, head, services);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    server,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
