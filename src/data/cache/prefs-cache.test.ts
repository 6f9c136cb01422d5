/*
 * Checks that `PrefsCache` turns any unreadable text into "no cache" while keeping that text under
 * the side key, and that writes store the encoded snapshot. Most cases seed a memory store
 * directly and then inspect its raw values, since the side copy is not reachable through the
 * cache. Small hand-made stores supply the failures.
 */
import { describe, expect, it } from "vitest";
import { Snapshot } from "../../domain/snapshot";
import { fullSnapshot } from "../../test/fixtures";
import { MemoryPreferences } from "../preferences/memory-preferences";
import type { Preferences } from "../preferences/preferences";
import { BAD_SNAPSHOT_KEY, PrefsCache, SNAPSHOT_KEY } from "./prefs-cache";

/** A cached document whose one card lacks its title. */
function oneBadCard(): string {
  const doc = fullSnapshot().toJson() as { entries: Record<string, unknown>[] };
  // Removing the field from the document and not from the text keeps the JSON valid, so the
  // refusal comes from the snapshot reader and not from the JSON parser.
  delete doc.entries[0]?.title;
  return JSON.stringify(doc);
}

describe("PrefsCache.read", () => {
  it("gives no snapshot for a missing key", async () => {
    expect(await new PrefsCache(new MemoryPreferences()).read()).toBeNull();
  });

  // The last column tells whether the text must be kept aside. An empty text counts as a missing
  // value and returns before decoding, so there is nothing to keep.
  it.each([
    ["an empty text", "", false],
    ["a text that is not JSON", "{not json", true],
    ["a document with one bad card", oneBadCard(), true],
    ["a JSON value that is not a document", "[1,2]", true],
  ])("gives no snapshot for %s", async (_what, text, setAside) => {
    const prefs = new MemoryPreferences({ [SNAPSHOT_KEY]: text });
    expect(await new PrefsCache(prefs).read()).toBeNull();
    expect(prefs.values.get(BAD_SNAPSHOT_KEY)).toBe(setAside ? text : undefined);
  });

  it("keeps an unreadable value aside, and the next write then replaces only the main key", async () => {
    const bad = oneBadCard();
    const prefs = new MemoryPreferences({ [SNAPSHOT_KEY]: bad });
    const cache = new PrefsCache(prefs);
    await cache.read();
    // The side copy succeeded during `read`, so no text is pending and this write touches the main
    // key alone.
    await cache.write(new Snapshot({ locale: "en" }));
    expect(prefs.values.get(BAD_SNAPSHOT_KEY)).toBe(bad);
    expect((await cache.read())?.locale).toBe("en");
  });

  it("tries the side copy again before the first write when it could not be kept at read time", async () => {
    const prefs = new MemoryPreferences({ [SNAPSHOT_KEY]: "{broken" });
    let refusals = 1;
    const flaky: Preferences = {
      get: (key) => prefs.get(key),
      remove: (key) => prefs.remove(key),
      set: async (key, value) => {
        // The counter moves only for the side key: the first attempt sees 1 and fails, the second
        // sees 0 and goes through. Writes of the main key are never refused.
        if (key === BAD_SNAPSHOT_KEY && refusals-- > 0) throw new Error("disk full");
        await prefs.set(key, value);
      },
    };
    const cache = new PrefsCache(flaky);
    expect(await cache.read()).toBeNull();
    expect(prefs.values.has(BAD_SNAPSHOT_KEY)).toBe(false);
    // `write` first retries the text remembered from the failed copy and only then replaces the
    // main key; the other order could lose the broken text for good.
    await cache.write(new Snapshot());
    expect(prefs.values.get(BAD_SNAPSHOT_KEY)).toBe("{broken");
  });
});

describe("PrefsCache.write", () => {
  it("stores the snapshot's document, which reads back the same", async () => {
    const prefs = new MemoryPreferences();
    const cache = new PrefsCache(prefs);
    const snapshot = fullSnapshot();
    await cache.write(snapshot);
    expect(prefs.values.get(SNAPSHOT_KEY)).toBe(snapshot.encode());
    // Compared as encoded text, because decoding creates a new object.
    expect((await cache.read())?.encode()).toBe(snapshot.encode());
  });

  it("lets a failing preferences store reach the caller", async () => {
    const failing: Preferences = {
      get: async () => null,
      remove: async () => undefined,
      set: async () => {
        throw new Error("quota");
      },
    };
    // Nothing was read, so no side copy is pending and the error comes from storing the main key.
    await expect(new PrefsCache(failing).write(new Snapshot())).rejects.toThrow("quota");
  });
});
