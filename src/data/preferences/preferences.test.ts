// @vitest-environment jsdom
// jsdom gives the plug-in's browser implementation the localStorage it keeps its values in.
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorPreferences } from "./capacitor-preferences";
import { MemoryPreferences } from "./memory-preferences";
import type { Preferences } from "./preferences";

/**
 * Factories, not instances, so each test makes its own object and no MemoryPreferences carries
 * values into the next test.
 */
const implementations: [string, () => Preferences][] = [
  ["MemoryPreferences", () => new MemoryPreferences()],
  ["CapacitorPreferences", () => new CapacitorPreferences()],
];

// A new CapacitorPreferences still sees the same localStorage, so fresh objects alone would not
// separate the tests.
beforeEach(() => {
  localStorage.clear();
});

describe.each(implementations)("%s", (_name, make) => {
  it("gives null for a key that holds nothing", async () => {
    expect(await make().get("brenlo.locale")).toBeNull();
  });

  it("keeps the last value set under a key, text exactly as given", async () => {
    const prefs = make();
    await prefs.set("brenlo.locale", "ru");
    await prefs.set("brenlo.locale", "en");
    // Quotes, braces and non-ASCII letters show that the text is neither parsed nor re-encoded on
    // the way.
    await prefs.set("brenlo.snapshot", '{"a":"«ё»"}');
    expect(await prefs.get("brenlo.locale")).toBe("en");
    expect(await prefs.get("brenlo.snapshot")).toBe('{"a":"«ё»"}');
  });

  it("keeps an empty text apart from no value", async () => {
    const prefs = make();
    await prefs.set("coach_seen_v1", "");
    // An empty string is falsy, so this catches an implementation that tests the value for truth
    // instead of for absence.
    expect(await prefs.get("coach_seen_v1")).toBe("");
  });

  it("removes one key and leaves the others; removing an absent key is fine", async () => {
    const prefs = make();
    await prefs.set("brenlo.theme", "gold");
    await prefs.set("brenlo.locale", "en");
    await prefs.remove("brenlo.theme");
    // The second removal finds nothing under the key and must still resolve.
    await prefs.remove("brenlo.theme");
    expect(await prefs.get("brenlo.theme")).toBeNull();
    expect(await prefs.get("brenlo.locale")).toBe("en");
  });
});

describe("CapacitorPreferences in a browser", () => {
  it("stores under the plug-in's own key prefix, where earlier installs left their values", async () => {
    // Written straight to localStorage, past the class, so the read below proves that the prefix
    // matches and not merely that set and get agree with each other.
    localStorage.setItem("CapacitorStorage.brenlo.theme", "blue");
    const prefs = new CapacitorPreferences();
    await prefs.set("brenlo.locale", "en");
    expect(localStorage.getItem("CapacitorStorage.brenlo.locale")).toBe("en");
    expect(await prefs.get("brenlo.theme")).toBe("blue");
  });
});

describe("MemoryPreferences", () => {
  it("starts from the values it is given", async () => {
    const prefs = new MemoryPreferences({ "brenlo.locale": "de" });
    expect(await prefs.get("brenlo.locale")).toBe("de");
  });
});
