import type { Server } from "node:http";

export interface RunningServer {
  server: Server;
  /** The address it listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export function startServer(options: { root: string; port?: number; host?: string }): Promise<RunningServer>;
