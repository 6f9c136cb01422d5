/*
 * Checks the guard as a plain function of a path and three flags, then the gate that watches a
 * store and calls its listeners only when one of those flags changes.
 */
import { describe, expect, it, vi } from "vitest";
import { Snapshot } from "../domain/models";
import { entry } from "../test/fixtures";
import { storeOf } from "../test/store-testing";
import { type GateKey, guardRedirect, RouteGate } from "./route-gate";

const key = (signedIn: boolean, demo: boolean, onboarded: boolean): GateKey => ({
  signedIn,
  demo,
  onboarded,
});

describe("guardRedirect", () => {
  // Order matters in the guard: "/register" for a signed-in demo user who isn't onboarded gives
  // "/feed", because the sign-in pages are handled before onboarding is considered.
  it.each([
    ["/feed", key(false, false, false), "/auth"],
    ["/entry/x", key(false, false, true), "/auth"],
    ["/auth", key(false, false, false), null],
    ["/register", key(false, false, false), null],
    ["/auth", key(true, false, true), "/feed"],
    ["/register", key(true, true, false), "/feed"],
    ["/feed", key(true, false, false), "/onboarding"],
    ["/entry/x", key(true, false, false), "/onboarding"],
    ["/onboarding", key(true, false, false), null],
    ["/feed", key(true, true, false), null],
    ["/feed", key(true, false, true), null],
    ["/settings", key(true, true, true), null],
  ])("%s with %o goes to %s", (path, flags, target) => {
    expect(guardRedirect(path, flags)).toBe(target);
  });
});

describe("RouteGate", () => {
  it("tells its listeners only when signed in, demo or onboarded change", () => {
    const { state } = storeOf(new Snapshot({ authed: true, demo: true }));
    const gate = new RouteGate(state);
    const listener = vi.fn();
    gate.subscribe(listener);

    // Changes the entries but none of the flags, so both notifications below must stop at the
    // gate.
    state.snapshot = state.snapshot.copyWith({ entries: [entry()] });
    state.notifyListeners();
    state.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    const before = gate.getKey();

    state.snapshot = new Snapshot();
    state.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
    // A flag change stores a new key object, so callers can detect it by identity alone.
    expect(gate.getKey()).not.toBe(before);
    expect(gate.getKey()).toEqual(key(false, false, false));
    gate.dispose();
  });
});
