import type { Server } from "node:http";

export interface RunningServer {
  server: Server;
  /** The address it listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export function startServer(options: { root: string; port?: number; host?: string }): Promise<RunningServer>;

/** The coding to answer with for an Accept-Encoding header: "br", then "gzip", else null. */
export function chooseEncoding(acceptEncoding: string | undefined): "br" | "gzip" | null;
