/*
 * Drives a real `AppHistory` over the test window's own history, with a small three-page view
 * reading from it, and checks both what the browser recorded and what the page shows. Each test
 * starts through `show`, then moves with `navigate` inside `act`, so that the view has caught up
 * before the assertions run.
 */
import { act, render, screen } from "@testing-library/react";
import { unstable_HistoryRouter as HistoryRouter, useRoutes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppHistory } from "./router";

function Pages() {
  return useRoutes(["/a", "/b", "/c"].map((path) => ({ path, element: <p>{`page ${path}`}</p> })));
}

let history: AppHistory | null = null;

/** Shows the pages at `start`; `before` subscribes ahead of the view, as the navigator does. */
function show(start: string, before?: (h: AppHistory) => void): AppHistory {
  // The address is set before the history is built. The null state also drops any old index, so
  // the history starts counting at `idx` 0.
  window.history.replaceState(null, "", start);
  history = new AppHistory();
  const made = history;
  before?.(made);
  render(
    <HistoryRouter history={made.history}>
      <Pages />
    </HistoryRouter>,
  );
  return made;
}

afterEach(() => {
  history?.dispose();
  history = null;
  window.history.replaceState(null, "", "/");
});

describe("the browser history that the router and the navigator share", () => {
  it("replaces the entry on a push to the address already shown", async () => {
    const h = show("/a");
    const before = window.history.length;
    await act(async () => h.navigate("/b"));
    await act(async () => h.navigate("/b"));
    expect(window.history.length).toBe(before + 1);
    expect(screen.getByText("page /b")).toBeInTheDocument();
    // The first call pushes and moves `idx` from 0 to 1; the second finds "/b" already shown and
    // replaces, which keeps 1.
    expect((window.history.state as { idx: number }).idx).toBe(1);
  });

  it("pushes the same address again when the push carries a state, and hands the state to the page", async () => {
    const h = show("/a");
    const before = window.history.length;
    await act(async () => h.navigate("/a", { state: { templateEditor: "t1" } }));
    expect(window.history.length).toBe(before + 1);
    expect(h.state.location.pathname).toBe("/a");
    expect(h.history.location.state).toEqual({ templateEditor: "t1" });
  });

  it("leaves every subscriber on the final address when one moves on while being told", async () => {
    const seen: string[] = [];
    // Subscribed before the view, like the navigator: its replace runs inside the first notice.
    const h = show("/a", (made) => {
      made.subscribe(({ location }) => {
        if (location.pathname === "/b") made.navigate("/c", { replace: true });
      });
    });
    // This one comes last in the order of notice. The nested replace tells everyone of "/c" first,
    // and the outer round then reads the current address, so `seen` gets "/c" twice and no "/b".
    h.subscribe(({ location }) => seen.push(location.pathname));
    await act(async () => h.navigate("/b"));
    expect(screen.getByText("page /c")).toBeInTheDocument();
    expect(h.state.location.pathname).toBe("/c");
    expect(seen.at(-1)).toBe("/c");
  });

  it("goes back through the browser and tells the subscribers", async () => {
    const h = show("/a");
    const seen: string[] = [];
    h.subscribe(({ location }) => seen.push(location.pathname));
    await act(async () => h.navigate("/b"));
    await act(async () => {
      h.navigate(-1);
      // Going back is asynchronous, so `act` has to stay open until `popstate`. The history's own
      // listener was added earlier and has run by then.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(screen.getByText("page /a")).toBeInTheDocument();
    expect(seen).toEqual(["/b", "/a"]);
  });
});
