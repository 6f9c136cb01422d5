// Settings of the local backend. A fresh clone runs at once: without a given secret the backend
// makes a random one (kept in the data folder, so the keys survive a restart).

export interface GoogleAccount {
  email: string;
  name: string;
}

/** How the AI breakdown function answers: with a reply, with `{fallback: true}`, or with HTTP 429. */
export type AiBreakdownMode = "reply" | "fallback" | "rate-limit";

export const AI_BREAKDOWN_MODES: readonly AiBreakdownMode[] = ["reply", "fallback", "rate-limit"];

export interface BackendSettings {
  /** 0 picks a free port. */
  port: number;
  /**
   * Folder of the data: the database ("db"), the stored files ("objects") and the made secret
   * ("jwt-secret"); none keeps everything in memory.
   */
  dataDir: string | undefined;
  /** HS256 secret that signs access tokens and the two API keys; none makes a random one. */
  jwtSecret: string | undefined;
  /** Public API key; minted from the secret when not given. */
  anonKey: string | undefined;
  /** Service API key that bypasses the row rules; minted from the secret when not given. */
  serviceKey: string | undefined;
  /** Sign-ups wait for the e-mailed link before they may sign in. */
  confirmEmail: boolean;
  /** Google sign-in is offered (a simulated Google account answers it). */
  google: boolean;
  googleAccount: GoogleAccount;
  /** Where the one-time links and Google sign-in return when a redirect is not allowed. */
  siteUrl: string;
  /** Allowed redirect targets; "*" stands for letters, digits, "_" and "-" (a port, a name). */
  redirectUrls: string[];
  accessTokenSeconds: number;
  /** The shortest time between two mails to the same address. */
  mailIntervalSeconds: number;
  /** The most rows one REST read answers, as the hosted "max rows" setting caps them. */
  maxRows: number;
  /** The largest file that storage takes in one upload, in bytes. */
  uploadLimitBytes: number;
  aiBreakdown: AiBreakdownMode;
}

/** The settings of a running backend, whose secret is known by then. */
export type RunningSettings = BackendSettings & { jwtSecret: string };

export const DEFAULT_PORT = 54321;

export const DEFAULT_DATA_DIR = ".local-backend-data";

export function defaultSettings(): BackendSettings {
  return {
    port: 0,
    dataDir: undefined,
    jwtSecret: undefined,
    anonKey: undefined,
    serviceKey: undefined,
    confirmEmail: false,
    google: true,
    googleAccount: { email: "google.user@example.com", name: "Google User" },
    siteUrl: "brenlo://auth",
    redirectUrls: ["brenlo://auth", "http://localhost:*", "http://127.0.0.1:*"],
    accessTokenSeconds: 3600,
    mailIntervalSeconds: 60,
    maxRows: 1000,
    uploadLimitBytes: 10 * 1024 * 1024,
    aiBreakdown: "reply",
  };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return ["1", "true", "yes", "on"].includes(value.toLowerCase());
}

/** The command's settings: the fixed local port and data folder, overridable from the environment. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): BackendSettings {
  const base = defaultSettings();
  const port = Number(env.LOCAL_BACKEND_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`LOCAL_BACKEND_PORT must be a port number, not "${env.LOCAL_BACKEND_PORT}"`);
  }
  const maxRows = Number(env.LOCAL_BACKEND_MAX_ROWS || base.maxRows);
  if (!Number.isInteger(maxRows) || maxRows < 1) {
    throw new Error(
      `LOCAL_BACKEND_MAX_ROWS must be a whole number above 0, not "${env.LOCAL_BACKEND_MAX_ROWS}"`,
    );
  }
  const uploadMb = Number(env.LOCAL_BACKEND_UPLOAD_LIMIT_MB || base.uploadLimitBytes / (1024 * 1024));
  if (!Number.isFinite(uploadMb) || uploadMb <= 0) {
    throw new Error(
      `LOCAL_BACKEND_UPLOAD_LIMIT_MB must be a number of megabytes above 0, not "${env.LOCAL_BACKEND_UPLOAD_LIMIT_MB}"`,
    );
  }
  const aiBreakdown = env.LOCAL_BACKEND_AI_BREAKDOWN || base.aiBreakdown;
  if (!AI_BREAKDOWN_MODES.includes(aiBreakdown as AiBreakdownMode)) {
    throw new Error(
      `LOCAL_BACKEND_AI_BREAKDOWN must be one of ${AI_BREAKDOWN_MODES.join(", ")}, not "${aiBreakdown}"`,
    );
  }
  return {
    ...base,
    port,
    dataDir: env.LOCAL_BACKEND_DATA_DIR || DEFAULT_DATA_DIR,
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || undefined,
    anonKey: env.LOCAL_BACKEND_ANON_KEY || undefined,
    serviceKey: env.LOCAL_BACKEND_SERVICE_KEY || undefined,
    confirmEmail: flag(env.LOCAL_BACKEND_CONFIRM_EMAIL, base.confirmEmail),
    google: flag(env.LOCAL_BACKEND_GOOGLE, base.google),
    googleAccount: {
      email: env.LOCAL_BACKEND_GOOGLE_EMAIL || base.googleAccount.email,
      name: env.LOCAL_BACKEND_GOOGLE_NAME || base.googleAccount.name,
    },
    siteUrl: env.LOCAL_BACKEND_SITE_URL || base.siteUrl,
    redirectUrls: env.LOCAL_BACKEND_REDIRECT_URLS
      ? env.LOCAL_BACKEND_REDIRECT_URLS.split(",")
          .map((url) => url.trim())
          .filter(Boolean)
      : base.redirectUrls,
    maxRows,
    uploadLimitBytes: Math.floor(uploadMb * 1024 * 1024),
    aiBreakdown: aiBreakdown as AiBreakdownMode,
  };
}
