// The local stand-in for the hosted backend, as a library: tests start one per file on a free
// port of 127.0.0.1, reset it between tests and stop it at the end.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { defaultAreas } from "./areas";
import { type Mail, Mailbox } from "./auth/mailbox";
import { TokenIssuer } from "./auth/tokens";
import { ChangeFeed } from "./db/change-feed";
import { Database } from "./db/database";
import type { Area } from "./http/area";
import { serve } from "./http/server";
import { type RealtimeControls, RealtimeHub } from "./realtime/realtime-hub";
import { signingSecret } from "./secret";
import type { Services } from "./services";
import { type BackendSettings, defaultSettings, type RunningSettings } from "./settings";
import {
  FileObjectStore,
  MemoryObjectStore,
  moveStoredBytes,
  type ObjectStore,
} from "./storage/object-store";

export type { Mail } from "./auth/mailbox";
export type { ChangeListener, RowChange } from "./db/change-feed";
export type { ApiCall, Area } from "./http/area";
export type { RealtimeControls } from "./realtime/realtime-hub";
export type { AiBreakdownMode, BackendSettings } from "./settings";

/** Settings that may change while the backend runs. */
export type LiveSettings = Pick<
  BackendSettings,
  | "confirmEmail"
  | "google"
  | "googleAccount"
  | "mailIntervalSeconds"
  | "maxRows"
  | "uploadLimitBytes"
  | "aiBreakdown"
>;

export interface StartOptions extends Partial<BackendSettings> {
  /** Replaces the served areas (by default rest, procedures, auth, storage, functions and realtime). */
  areas?: Area[];
}

export class LocalBackend {
  private stopped = false;

  private constructor(
    /** "http://127.0.0.1:<port>": the base address for the client. */
    readonly url: string,
    readonly port: number,
    private readonly services: Services,
    private readonly closeServer: () => Promise<void>,
  ) {}

  static async start(options: StartOptions = {}): Promise<LocalBackend> {
    const { areas = defaultAreas(), ...overrides } = options;
    const given: BackendSettings = { ...defaultSettings(), ...overrides };
    if (given.dataDir !== undefined) await mkdir(given.dataDir, { recursive: true });
    const settings: RunningSettings = {
      ...given,
      jwtSecret: await signingSecret(given.jwtSecret, given.dataDir),
    };
    const db = await Database.open(settings.dataDir === undefined ? undefined : join(settings.dataDir, "db"));
    const objects: ObjectStore =
      settings.dataDir === undefined
        ? new MemoryObjectStore()
        : new FileObjectStore(join(settings.dataDir, "objects"));
    const changes = new ChangeFeed(db.pg);
    let realtime: RealtimeHub | undefined;
    try {
      await moveStoredBytes(db, objects);
      await changes.start();
      // The issuer is read when a token is made, once the port is known.
      let baseUrl = "http://127.0.0.1";
      const tokens = await TokenIssuer.create({
        secret: settings.jwtSecret,
        anonKey: settings.anonKey,
        serviceKey: settings.serviceKey,
        issuer: () => `${baseUrl}/auth/v1`,
        accessSeconds: settings.accessTokenSeconds,
      });
      realtime = new RealtimeHub(db, changes, tokens);
      await realtime.start();
      const services: Services = {
        db,
        changes,
        settings,
        mailbox: new Mailbox(),
        objects,
        tokens,
        realtime,
        baseUrl,
      };
      const running = await serve(areas, services, settings.port);
      baseUrl = `http://127.0.0.1:${running.port}`;
      services.baseUrl = baseUrl;
      return new LocalBackend(services.baseUrl, running.port, services, running.close);
    } catch (error) {
      await realtime?.close();
      await changes.stop();
      await db.close();
      throw error;
    }
  }

  /** The public API key, for the app's configuration and signed-out clients. */
  get anonKey(): string {
    return this.services.tokens.anonKey;
  }

  /** The service API key: a client made with it bypasses the row rules (for seeding tests). */
  get serviceKey(): string {
    return this.services.tokens.serviceKey;
  }

  get settings(): Readonly<RunningSettings> {
    return this.services.settings;
  }

  configure(changes: Partial<LiveSettings>): void {
    Object.assign(this.services.settings, changes);
  }

  /** Every mail the auth service "sent", oldest first. */
  get mails(): readonly Mail[] {
    return this.services.mailbox.sent;
  }

  lastMail(email: string): Mail | undefined {
    return this.services.mailbox.last(email);
  }

  onMail(listener: (mail: Mail) => void): () => void {
    return this.services.mailbox.onMail(listener);
  }

  /**
   * Opens the newest link mailed to the address, as the user's browser would, and gives the
   * address it redirected to (the app's redirect with "?code=" for PKCE, or "#access_token=").
   */
  async openMailedLink(email: string): Promise<URL> {
    const mail = this.lastMail(email);
    if (!mail) throw new Error(`no mail was sent to ${email}`);
    const answer = await fetch(mail.link, { redirect: "manual" });
    const location = answer.headers.get("location");
    if (!location) throw new Error(`the link answered ${answer.status} without a redirect`);
    return new URL(location);
  }

  /** The PKCE code that the newest mailed link hands to the app, for `exchangeCodeForSession`. */
  async mailedCode(email: string): Promise<string> {
    const target = await this.openMailedLink(email);
    const code = target.searchParams.get("code");
    if (!code) throw new Error(`the link returned no code: ${target.toString()}`);
    return code;
  }

  /** Committed row changes of the published tables, for the realtime feed. */
  get changes(): ChangeFeed {
    return this.services.changes;
  }

  /** The realtime sockets: hooks that cut sockets and fail or close channels, for reconnection tests. */
  get realtime(): RealtimeControls {
    return this.services.realtime;
  }

  /** Runs SQL as the database owner; for checks that no API call can make. */
  async sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
    return (await this.services.db.pg.query<T>(query, params)).rows;
  }

  /** Empties every table, the stored files and the mailbox; the schema, the buckets and the settings stay. */
  async reset(): Promise<void> {
    await this.services.realtime.settled();
    await this.services.db.reset();
    await this.services.objects.clear();
    this.services.mailbox.clear();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    // Upgraded sockets are the server's no longer: they must go before it can close.
    await this.services.realtime.close();
    await this.closeServer();
    await this.services.changes.stop();
    await this.services.db.close();
  }
}

export function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  return LocalBackend.start(options);
}
