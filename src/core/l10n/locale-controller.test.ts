/*
 * Pins down how `LocaleController` keeps the language code in step with the preferences and its
 * listeners. Loading takes the stored code unchanged and silently, while `setCode` narrows it to
 * "ru" or "en", switches at once, writes, and only then tells the listeners. Each test builds its
 * own in-memory preferences, and two controllers sharing one store stand in for a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { LOCALE_KEY, LocaleController } from "./locale-controller";

/**
 * Reading still works as in the base class; only writes reject, which stops `setCode` between
 * switching the code and telling the listeners.
 */
class FailingWrites extends MemoryPreferences {
  override async set(): Promise<void> {
    throw new Error("disk full");
  }
}

describe("LocaleController.load", () => {
  it("is Russian before loading and with nothing stored", async () => {
    const controller = new LocaleController(new MemoryPreferences());
    expect(controller.code).toBe("ru");
    await controller.load();
    expect(controller.code).toBe("ru");
    expect(controller.s.en).toBe(false);
    expect(controller.s.signOut).toBe("Выйти");
  });

  it("takes a stored English", async () => {
    const controller = new LocaleController(new MemoryPreferences({ [LOCALE_KEY]: "en" }));
    await controller.load();
    expect(controller.code).toBe("en");
    expect(controller.s.signOut).toBe("Sign out");
  });

  // `load` does not narrow the code as `setCode` does, so "de" survives in `code` while the
  // catalogue, which tests for exactly "en", falls back to Russian.
  it("keeps an unexpected stored code as it is and shows Russian for it", async () => {
    const controller = new LocaleController(new MemoryPreferences({ [LOCALE_KEY]: "de" }));
    await controller.load();
    expect(controller.code).toBe("de");
    expect(controller.s.en).toBe(false);
  });

  it("tells no listener", async () => {
    const controller = new LocaleController(new MemoryPreferences({ [LOCALE_KEY]: "en" }));
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.load();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("LocaleController.setCode", () => {
  // The comparison is exact: "EN" differs from "en" in case and is stored as "ru", just like an
  // empty code.
  it.each([
    ["en", "en"],
    ["ru", "ru"],
    ["de", "ru"],
    ["EN", "ru"],
    ["", "ru"],
  ])("setCode(%j) stores %j", async (code, stored) => {
    const prefs = new MemoryPreferences();
    const controller = new LocaleController(prefs);
    await controller.setCode(code);
    expect(controller.code).toBe(stored);
    expect(controller.getSnapshot()).toBe(stored);
    expect(prefs.values.get(LOCALE_KEY)).toBe(stored);
  });

  it("survives a restart through the preferences", async () => {
    const prefs = new MemoryPreferences();
    await new LocaleController(prefs).setCode("en");
    const next = new LocaleController(prefs);
    await next.load();
    expect(next.code).toBe("en");
  });

  it("switches the code at once and tells listeners after the write", async () => {
    const prefs = new MemoryPreferences();
    const controller = new LocaleController(prefs);
    const seen: (string | undefined)[] = [];
    // Records what the preferences hold at the moment of the call, so a listener told before the
    // write would push undefined instead of "en".
    controller.subscribe(() => seen.push(prefs.values.get(LOCALE_KEY)));
    // Left without await on purpose: `setCode` runs synchronously up to its write, so the code is
    // already "en" while no listener has been called.
    const pending = controller.setCode("en");
    expect(controller.code).toBe("en");
    expect(seen).toEqual([]);
    await pending;
    expect(seen).toEqual(["en"]);
  });

  it("lets a failed write reach the caller, with the new code kept and no listener told", async () => {
    const controller = new LocaleController(new FailingWrites());
    const listener = vi.fn();
    controller.subscribe(listener);
    await expect(controller.setCode("en")).rejects.toThrow("disk full");
    expect(controller.code).toBe("en");
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops telling a listener once it unsubscribes", async () => {
    const controller = new LocaleController(new MemoryPreferences());
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    await controller.setCode("en");
    unsubscribe();
    await controller.setCode("ru");
    // The one call comes from the switch to "en"; the switch to "ru" after unsubscribing adds
    // none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("LocaleController.s", () => {
  it("builds a new catalogue for the code of the moment", async () => {
    const controller = new LocaleController(new MemoryPreferences());
    // A catalogue fixes its language when built, so this one stays Russian after the switch.
    const before = controller.s;
    await controller.setCode("en");
    expect(before.en).toBe(false);
    expect(controller.s.en).toBe(true);
  });
});
