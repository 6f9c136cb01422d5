// The backend the app talks to, read at start-up from the asset "assets/env.json" that the build
// carries (public/assets/env.json in the project). No address or key is built into the program: a
// build without a usable file runs without a backend, on the demo workspace.

/** Where the asset is served. Absolute, because a reload on a deep path such as /entry/ID would
 *  resolve a relative address under that path. */
export const ENV_ASSET = "/assets/env.json";

type FetchAsset = (url: string) => Promise<Response>;

export class AppConfig {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;

  constructor(supabaseUrl = "", supabaseAnonKey = "") {
    this.supabaseUrl = supabaseUrl;
    this.supabaseAnonKey = supabaseAnonKey;
    Object.freeze(this);
  }

  /** A backend is used only with an http(s) address and a key longer than 20 characters. The scheme
   *  test is case-sensitive, so "HTTP://…" counts as no backend. */
  get enabled(): boolean {
    return this.supabaseUrl.startsWith("http") && this.supabaseAnonKey.length > 20;
  }

  /** Reads the parsed asset. Anything but an object, or a key whose value is present but not text,
   *  gives the empty configuration; a missing (or null) key reads as "". Other keys are ignored. */
  static fromJson(value: unknown): AppConfig {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return new AppConfig();
    const record = value as Record<string, unknown>;
    const url = record.supabaseUrl ?? "";
    const key = record.supabaseAnonKey ?? "";
    if (typeof url !== "string" || typeof key !== "string") return new AppConfig();
    return new AppConfig(url.trim(), key.trim());
  }

  /** Never fails: a missing asset, a failed request or text that is not JSON all give the empty
   *  configuration, so a broken file can only cost the backend, never the start. */
  static async load(fetchAsset: FetchAsset = (url) => fetch(url)): Promise<AppConfig> {
    try {
      const response = await fetchAsset(ENV_ASSET);
      if (!response.ok) return new AppConfig();
      return AppConfig.fromJson(JSON.parse(await response.text()));
    } catch {
      return new AppConfig();
    }
  }
}
