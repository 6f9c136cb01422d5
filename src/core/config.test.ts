/*
 * Pins down when a configuration counts as having a backend and how the asset becomes one, first
 * from parsed values through `fromJson`, then from a whole `load`. `asset` answers in place of the
 * network with a chosen text and status and notes the addresses requested. Unusable input must end
 * in two empty texts and `enabled` false, not in an exception.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, ENV_ASSET } from "./config";

const URL_OK = "https://abc.supabase.co";
/**
 * Only the length of a key matters to `enabled`, so a repeated letter is enough.
 */
const key = (length: number) => "k".repeat(length);

function asset(body: string, status = 200) {
  const requested: string[] = [];
  const fetchAsset = async (url: string) => {
    requested.push(url);
    // Built anew for each request, because the body of a `Response` can be read only once.
    return new Response(body, { status });
  };
  return { fetchAsset, requested };
}

describe("AppConfig.enabled", () => {
  it.each([
    ["a key of 21 characters", URL_OK, key(21), true],
    ["a key of exactly 20 characters", URL_OK, key(20), false],
    ["a plain http address", "http://127.0.0.1:54321", key(40), true],
    ["the scheme in capitals", "HTTP://127.0.0.1:54321", key(40), false],
    ["an address of another scheme", "ftp://abc.supabase.co", key(40), false],
    ["no address", "", key(40), false],
    ["no key", URL_OK, "", false],
  ])("%s", (_label, url, anonKey, enabled) => {
    expect(new AppConfig(url, anonKey).enabled).toBe(enabled);
  });

  it("counts the key after trimming", () => {
    // The raw key is 24 characters long with its spaces and would pass the limit; trimmed to 20 it
    // does not.
    const config = AppConfig.fromJson({ supabaseUrl: ` ${URL_OK} `, supabaseAnonKey: `  ${key(20)}  ` });
    expect(config).toMatchObject({ supabaseUrl: URL_OK, supabaseAnonKey: key(20) });
    expect(config.enabled).toBe(false);
  });
});

describe("AppConfig.fromJson", () => {
  it("reads the two keys and ignores the others", () => {
    const config = AppConfig.fromJson({ supabaseUrl: URL_OK, supabaseAnonKey: key(30), extra: 1 });
    expect(config).toMatchObject({ supabaseUrl: URL_OK, supabaseAnonKey: key(30) });
    expect(config.enabled).toBe(true);
  });

  it("reads a missing or null key as empty text and keeps the other", () => {
    expect(AppConfig.fromJson({ supabaseUrl: URL_OK })).toMatchObject({
      supabaseUrl: URL_OK,
      supabaseAnonKey: "",
    });
    expect(AppConfig.fromJson({ supabaseUrl: null, supabaseAnonKey: key(30) })).toMatchObject({
      supabaseUrl: "",
      supabaseAnonKey: key(30),
    });
  });

  // One value of the wrong type empties both fields, even when the other is valid. A list needs
  // its own check in `fromJson`, since `typeof` reports it as an object too.
  it.each([
    ["a number as the address", { supabaseUrl: 42, supabaseAnonKey: key(30) }],
    ["a list as the key", { supabaseUrl: URL_OK, supabaseAnonKey: [key(30)] }],
    ["an object as the key", { supabaseUrl: URL_OK, supabaseAnonKey: { value: key(30) } }],
    ["a boolean as the address", { supabaseUrl: true, supabaseAnonKey: key(30) }],
    ["a top-level list", [URL_OK, key(30)]],
    ["a top-level text", URL_OK],
    ["a top-level null", null],
  ])("gives the empty configuration for %s", (_label, value) => {
    const config = AppConfig.fromJson(value);
    expect(config).toMatchObject({ supabaseUrl: "", supabaseAnonKey: "" });
    expect(config.enabled).toBe(false);
  });

  it("is immutable", () => {
    const config = new AppConfig(URL_OK, key(30));
    expect(() => {
      // The cast only gets past the compiler's `readonly`; the error comes from the frozen object,
      // as module code runs in strict mode.
      (config as { supabaseUrl: string }).supabaseUrl = "x";
    }).toThrow();
  });
});

describe("AppConfig.load", () => {
  it("reads the asset from the site root", async () => {
    const { fetchAsset, requested } = asset(
      JSON.stringify({ supabaseUrl: URL_OK, supabaseAnonKey: key(30) }),
    );
    const config = await AppConfig.load(fetchAsset);
    expect(requested).toEqual([ENV_ASSET]);
    expect(config.enabled).toBe(true);
  });

  // The rows fail at different steps: the 404 at the status check, the HTML page, served with
  // status 200, at `JSON.parse`, and the last one at the request itself.
  it.each([
    ["text that is not JSON", asset("{ supabaseUrl: nope").fetchAsset],
    ["a missing asset", asset("not found", 404).fetchAsset],
    ["a page served in its place", asset("<!doctype html><html></html>").fetchAsset],
    [
      "a failed request",
      async () => {
        throw new TypeError("fetch failed");
      },
    ],
  ])("never fails: %s gives the empty configuration", async (_label, fetchAsset) => {
    const config = await AppConfig.load(fetchAsset);
    expect(config).toMatchObject({ supabaseUrl: "", supabaseAnonKey: "" });
    expect(config.enabled).toBe(false);
  });

  it("gives the empty configuration where there is no fetch to the asset", async () => {
    // Under Node a root-relative address cannot be fetched at all, like an app without the file.
    await expect(AppConfig.load()).resolves.toMatchObject({ supabaseUrl: "", supabaseAnonKey: "" });
  });
});
