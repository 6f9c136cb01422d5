import type { IncomingMessage, ServerResponse } from "node:http";

/** An answer decided early (a refusal, a malformed request); the server sends it as it stands. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export function redirect(res: ServerResponse, status: 302 | 303, location: string): void {
  res.writeHead(status, { Location: location });
  res.end();
}

/**
 * Reads the whole body, refusing more than `limit` bytes. A refused body is read on and dropped
 * rather than left half-read (the server drains it), so that the connection serves the client's
 * next request.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, { message: "Payload too large" }));
        return;
      }
      chunks.push(chunk);
    });
    req.once("end", () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.once("error", reject);
  });
}

/** The parsed JSON body; an empty body reads as undefined, malformed JSON gives `malformed`. */
export async function readJson(
  req: IncomingMessage,
  limit: number,
  malformed: () => HttpError,
): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw malformed();
  }
}
