/*
 * Exercises AppNavigator against an in-memory history that plays both the router and the history
 * index, so a navigation and the index it leads to cannot disagree. The fake calls its subscribers
 * synchronously inside navigate, which lets a go that first steps back and then replaces finish
 * before it returns, and the tests assert without waiting. The saved base lives in the fake as
 * well, so a second navigator over the same object stands for a page reload.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, type NavHistory, type NavRouter } from "./app-navigator";

/** A history of paths with an index, as the browser keeps it, behind a router's surface. */
class FakeBrowser implements NavRouter, NavHistory {
  entries: string[];
  at: number;
  /** The state each navigation carried, in order. */
  states: unknown[] = [];
  saved: number | null = null;
  private listeners = new Set<(state: NavRouter["state"]) => void>();

  /**
   * The current entry is the one at index `at`, so `at` has to equal the length of `before` for
   * `start` to be the open page: one earlier entry needs 1.
   */
  constructor(start: string, at = 0, before: string[] = []) {
    this.entries = [...before, start];
    this.at = at;
  }

  get state() {
    return { location: { pathname: this.entries[this.at] ?? "/", search: "" } };
  }

  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): void {
    if (typeof to === "string") this.states.push(options?.state);
    // A step past either end is clamped: -1 at index 0 stays at 0.
    if (typeof to === "number") this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + to));
    else if (options?.replace) this.entries[this.at] = to;
    else {
      // A push drops the entries ahead of the current one: with three entries and index 0, the
      // result is the first entry plus the new one, at index 1.
      this.entries = [...this.entries.slice(0, this.at + 1), to];
      this.at++;
    }
    // Subscribers run after the index has moved, because the navigator reads the index in its
    // callback and may navigate again from there.
    for (const l of [...this.listeners]) l(this.state);
  }

  subscribe(listener: (state: NavRouter["state"]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  index = () => this.at;
  loadBase = () => this.saved;
  saveBase = (base: number) => {
    this.saved = base;
  };

  /** The pages Back would walk through from here, the current one first. */
  get stack(): string[] {
    return this.entries.slice(0, this.at + 1).reverse();
  }
}

function navigatorOn(browser: FakeBrowser, exit = vi.fn()) {
  return { nav: new AppNavigator(browser, browser, exit), exit };
}

describe("AppNavigator", () => {
  it("pushes pages on top and pops them with back", () => {
    const browser = new FakeBrowser("/feed");
    const { nav } = navigatorOn(browser);
    nav.push("/entry/a");
    nav.push("/entry/a/comments");
    expect(nav.depth).toBe(2);
    expect(nav.back()).toBe("popped");
    expect(browser.state.location.pathname).toBe("/entry/a");
  });

  it("pushes a page with the history state it is given, and a plain page without one", () => {
    const browser = new FakeBrowser("/team");
    const { nav } = navigatorOn(browser);
    nav.push("/templates");
    nav.push("/templates", { templateEditor: null });
    expect(browser.stack).toEqual(["/templates", "/templates", "/team"]);
    expect(browser.states).toEqual([undefined, { templateEditor: null }]);
    expect(nav.back()).toBe("popped");
    expect(nav.depth).toBe(1);
  });

  it("replaces the whole stack on go, so back never returns to an older page", () => {
    const browser = new FakeBrowser("/feed");
    const { nav, exit } = navigatorOn(browser);
    nav.push("/create");
    nav.push("/entry/x");
    nav.go("/team");
    // At depth 2 the go navigates by -2, and the notification at index 0 replaces "/feed" with
    // "/team". The two older pages stay ahead of the index, where `stack` does not look.
    expect(browser.stack).toEqual(["/team"]);
    expect(nav.depth).toBe(0);
    expect(nav.back()).toBe("feed");
    expect(browser.stack).toEqual(["/feed"]);
    expect(nav.back()).toBe("exit");
    expect(exit).toHaveBeenCalledOnce();
  });

  it.each([
    ["/board/calendar", "feed"],
    ["/team", "feed"],
    ["/feed", "exit"],
  ])("back on the tab %s gives %s", (path, outcome) => {
    const browser = new FakeBrowser(path);
    const { nav } = navigatorOn(browser);
    expect(nav.back()).toBe(outcome);
    expect(browser.state.location.pathname).toBe("/feed");
  });

  it("keeps its base across a reload of a pushed page", () => {
    const browser = new FakeBrowser("/feed");
    navigatorOn(browser).nav.push("/entry/a");
    // A reload makes a new navigator over the same history.
    const { nav } = navigatorOn(browser);
    // The first navigator saved base 0 and its push moved the index to 1, so the second one
    // accepts the saved base and computes 1 - 0.
    expect(nav.depth).toBe(1);
    expect(nav.back()).toBe("popped");
    expect(browser.state.location.pathname).toBe("/feed");
  });

  it("counts a page opened by its address as the bottom of the stack", () => {
    const browser = new FakeBrowser("/entry/x", 1, ["https://elsewhere"]);
    const { nav } = navigatorOn(browser);
    // Nothing was saved, so the base becomes the current index 1 and the outside entry below it is
    // not counted as a page to pop.
    expect(nav.canPop()).toBe(false);
    expect(nav.back()).toBe("feed");
    expect(browser.stack[0]).toBe("/feed");
  });
});
