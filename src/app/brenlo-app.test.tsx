/*
 * Renders the app root over a store built from a given snapshot and checks where the address ends
 * up and what is on screen. The start helper sets the address, renders, and returns the store's
 * state, so a case can then change the snapshot or spy on the store. A mock of the platform module
 * collects the listeners the app registers, and the foreground and system back cases play the
 * device by calling them. Those lists, the session storage and the address outlive a single case,
 * so the hooks reset them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/config";
import { LocaleController, S } from "../core/l10n";
import { ThemeController } from "../core/theme";
import { confirmDialog } from "../core/ui/dialogs";
import { DemoData } from "../data/demo/demo-data";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { SupabaseRemote } from "../data/remote/supabase-remote";
import { Snapshot } from "../domain/models";
import { storeOf } from "../test/store-testing";
import { AppRoot } from "./app-root";

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({
  active: [] as ((active: boolean) => void)[],
  back: [] as (() => void)[],
}));

vi.mock("./app-platform", () => ({
  AppPlatform: {
    launchUrl: async () => null,
    onUrlOpen: () => () => {},
    onActiveChange: (listener: (active: boolean) => void) => {
      platform.active.push(listener);
      return () => {};
    },
    onBackButton: (listener: () => void) => {
      platform.back.push(listener);
      return () => {};
    },
    exit: () => {},
  },
}));

beforeEach(() => {
  window.sessionStorage.clear();
  // The mocked unsubscribe functions remove nothing, so without this a later case would also call
  // the listeners of apps rendered before it.
  platform.active.length = 0;
  platform.back.length = 0;
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

function start(path: string, snapshot: Snapshot, remote: SupabaseRemote | null = null) {
  // Must come before render, because the app builds its router during its first render and the
  // path under test has to be in place by then.
  window.history.replaceState(null, "", path);
  const preferences = new MemoryPreferences();
  const { state } = storeOf(snapshot, { remote });
  state.ready = true;
  render(
    <AppRoot
      config={new AppConfig()}
      theme={new ThemeController(preferences)}
      locale={new LocaleController(preferences)}
      state={state}
    />,
  );
  return state;
}

/**
 * Builds a new snapshot dated now on each call, so cases don't share one.
 */
const demo = () => DemoData.build(new Date());

describe("the router", () => {
  it.each(["/", "/nowhere", "/entry/x/unknown"])("serves %s in the demo with the feed", async (path) => {
    start(path, demo());
    await vi.waitFor(() => expect(window.location.pathname).toBe("/feed"));
    expect(await screen.findByTestId("feed-stats")).toBeInTheDocument();
    expect(screen.getByTestId("shell-nav")).toBeInTheDocument();
  });

  it.each([
    ["/board", "/board/list"],
    ["/board/kanban", "/board/kanban"],
  ])("serves %s in the demo as the board at %s, inside the tab shell", async (path, served) => {
    // The bare "/board" is led on to "/board/list", while "/board/kanban" is served as it is; both
    // must keep the tab shell around them.
    start(path, demo());
    await vi.waitFor(() => expect(window.location.pathname).toBe(served));
    expect(await screen.findByTestId("board-export")).toBeInTheDocument();
    expect(screen.getByTestId("shell-nav")).toBeInTheDocument();
  });

  it("sends a signed-out start to the sign-in screen", async () => {
    // An empty snapshot is signed out, so the guard answers "/auth" for "/feed".
    start("/feed", new Snapshot());
    await vi.waitFor(() => expect(window.location.pathname).toBe("/auth"));
    // The screen's code loads on first use, which a busy machine can take a while over.
    expect(await screen.findByTestId("auth-email", {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(screen.getByTestId("auth-submit")).toBeInTheDocument();
    expect(screen.queryByTestId("feed-stats")).toBeNull();
  });

  it("leaves every page for the sign-in path on a sign-out", async () => {
    const state = start("/feed", demo());
    await screen.findByTestId("feed-stats");
    act(() => {
      // Replacing the snapshot tells nobody by itself. The notification makes the route gate
      // compare its flags, find that signed-in went from true to false, and run the guard again.
      state.snapshot = new Snapshot();
      state.notifyListeners();
    });
    await vi.waitFor(() => expect(window.location.pathname).toBe("/auth"));
    expect(screen.queryByTestId("feed-stats")).toBeNull();
  });
});

describe("the foreground", () => {
  it("keeps the foreground flag and refreshes on resume only in cloud mode", async () => {
    const local = start("/feed", demo());
    // Stubbed so that a call would be counted without doing any real refreshing.
    const refresh = vi.spyOn(local, "refresh").mockResolvedValue();
    await screen.findByTestId("feed-stats");
    act(() => {
      // The app's listener writes the flag in both directions, but refreshes only when the app
      // becomes active and the store is in cloud mode.
      for (const listener of platform.active) listener(false);
    });
    expect(local.foreground).toBe(false);
    act(() => {
      for (const listener of platform.active) listener(true);
    });
    expect(local.foreground).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("refreshes on resume in cloud mode", async () => {
    // Holds just the members this case needs, hence the cast; store code that reaches for another
    // member of the remote would fail here.
    const remote = { hasSession: true, userId: "u1", listenAuth: () => {} } as unknown as SupabaseRemote;
    const cloud = start(
      "/feed",
      new Snapshot({ authed: true, demo: false, meId: "u1", onboarded: true }),
      remote,
    );
    const refresh = vi.spyOn(cloud, "refresh").mockResolvedValue();
    // The app registers its listener in an effect. Looping over a still empty array would call
    // nothing and fail the check below.
    await vi.waitFor(() => expect(platform.active.length).toBeGreaterThan(0));
    act(() => {
      for (const listener of platform.active) listener(true);
    });
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe("the page's back control", () => {
  it("leads from a page opened by its address to the feed", async () => {
    const snapshot = demo();
    // The case relies on the demo data holding at least one entry.
    const id = snapshot.entries[0]?.id ?? "";
    start(`/entry/${id}`, snapshot);
    // Found by its Russian label, so this also depends on empty preferences giving the Russian
    // interface.
    const back = await screen.findByRole("button", { name: "Назад" }, { timeout: 3000 });
    // The entry was the first page opened, so there is no earlier page to return to and back falls
    // to the feed.
    act(() => back.click());
    await vi.waitFor(() => expect(window.location.pathname).toBe("/feed"));
  });
});

describe("the system back", () => {
  it("on the browser's back closes an open dialog first and stays on the page", async () => {
    const snapshot = demo();
    const id = snapshot.entries[0]?.id ?? "";
    start(`/entry/${id}`, snapshot);
    await screen.findByRole("button", { name: "Назад" }, { timeout: 3000 });
    // Not awaited here: the promise settles only once the dialog closes, which the steps below
    // bring about.
    const answer = confirmDialog({ s: new S(false) }, "Удалить", "Удалить карточку?");
    await screen.findByText("Удалить карточку?");
    // Goes through the browser's history and not through the platform's back listener, which the
    // next case covers.
    act(() => window.history.back());
    expect(await answer).toBe(false);
    await vi.waitFor(() => expect(screen.queryByText("Удалить карточку?")).toBeNull());
    expect(window.location.pathname).toBe(`/entry/${id}`);
  });

  it("closes an open dialog first and leaves the page where it is", async () => {
    const snapshot = demo();
    const id = snapshot.entries[0]?.id ?? "";
    start(`/entry/${id}`, snapshot);
    await screen.findByRole("button", { name: "Назад" }, { timeout: 3000 });
    const answer = confirmDialog({ s: new S(false) }, "Удалить", "Удалить карточку?");
    await screen.findByText("Удалить карточку?");
    act(() => {
      // The app's listener tries to dismiss the top dialog first and moves the navigator only if
      // there was none to dismiss.
      for (const listener of platform.back) listener();
    });
    expect(await answer).toBe(false);
    expect(window.location.pathname).toBe(`/entry/${id}`);
    // With the dialog gone, the same press now reaches the navigator and leaves the entry for the
    // feed.
    act(() => {
      for (const listener of platform.back) listener();
    });
    await vi.waitFor(() => expect(window.location.pathname).toBe("/feed"));
  });
});

describe("the offline banner", () => {
  it("takes its own place above the page rather than over it", async () => {
    const state = start("/feed", demo());
    // Makes this one store report cloud mode although start built it without a remote.
    Object.defineProperty(state, "cloud", { get: () => true });
    await screen.findByTestId("feed-stats");
    act(() => {
      state.online = false;
      state.notifyListeners();
    });
    const banner = await screen.findByTestId("offline-banner");
    const place = screen.getByTestId("banner-place");
    expect(place).toContainElement(banner);
    // As neighbours in the flex column, the banner's height pushes the page down; an overlay would
    // cover it instead.
    expect(place.nextElementSibling).toBe(screen.getByTestId("page-place"));
    expect(screen.getByTestId("page-place")).toContainElement(screen.getByTestId("feed-stats"));
  });
});
