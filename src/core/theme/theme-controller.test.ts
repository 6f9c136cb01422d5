/*
 * Checks how the theme choice is resolved, loaded and stored. `resolve` is tested alone as a pure
 * function; the other groups run a controller over in-memory preferences, seeded with stored
 * strings where needed. A second controller over the same preferences plays the part of the next
 * start.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { ThemeChoice } from "../../domain/enums";
import { THEME_EXPLICIT_KEY, THEME_KEY, ThemeController } from "./theme-controller";

describe("ThemeController.resolve", () => {
  // The explicit flag changes the result for "system" alone: "light" and "blue" hold without it,
  // while an unknown name or null gives gold even with it.
  it.each([
    ["light", false, "light"],
    ["blue", false, "blue"],
    ["gold", true, "gold"],
    ["system", true, "system"],
    ["system", false, "gold"],
    ["purple", true, "gold"],
    [null, false, "gold"],
    [null, true, "gold"],
  ] as const)("%j with explicit %j gives %s", (name, explicit, expected) => {
    expect(ThemeController.resolve(name, explicit)).toBe(expected);
  });
});

describe("ThemeController.load", () => {
  // Returns the choice after a load from the given stored strings; each call has its own
  // controller and preferences.
  const loaded = async (stored: Record<string, string>, override: ThemeChoice | null = null) => {
    const controller = new ThemeController(new MemoryPreferences(stored), override);
    await controller.load();
    return controller.choice;
  };

  it("is gold before loading and for a new installation", async () => {
    expect(new ThemeController(new MemoryPreferences()).choice).toBe("gold");
    expect(await loaded({})).toBe("gold");
  });

  it("follows the system only when the choice was explicit", async () => {
    // With no flag stored, the comparison with "true" fails, so "system" counts as not explicit.
    expect(await loaded({ [THEME_KEY]: "system" })).toBe("gold");
    expect(await loaded({ [THEME_KEY]: "system", [THEME_EXPLICIT_KEY]: "true" })).toBe("system");
  });

  it("lets an override given at start win over the stored choice", async () => {
    expect(await loaded({ [THEME_KEY]: "light", [THEME_EXPLICIT_KEY]: "true" }, "blue")).toBe("blue");
  });
});

describe("ThemeController.setChoice", () => {
  it("stores the name and the explicit flag, tells listeners, and ends the override", async () => {
    const prefs = new MemoryPreferences();
    const controller = new ThemeController(prefs, "light");
    await controller.load();
    let told = 0;
    controller.subscribe(() => {
      told++;
    });
    // The wait matters: listeners are called only after both values are written, so `told` could
    // still be 0 without it.
    await controller.setChoice("blue");
    expect(controller.choice).toBe("blue");
    expect(controller.overrideChoice).toBeNull();
    expect(prefs.values.get(THEME_KEY)).toBe("blue");
    expect(prefs.values.get(THEME_EXPLICIT_KEY)).toBe("true");
    expect(told).toBe(1);

    // This controller gets no override, so "blue" can only come from what the first one stored.
    const next = new ThemeController(prefs);
    await next.load();
    expect(next.choice).toBe("blue");
  });
});
