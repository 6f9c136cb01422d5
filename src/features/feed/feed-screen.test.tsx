/*
 * Renders the feed over a store filled from a small snapshot and checks what a tap or a change in
 * the store leaves on the page. feedOf mounts the screen with a stub navigator and the toast host,
 * then hands back the store and the stub, so a test can change the state and notify, or check
 * which route was asked for. The toasts live in one shared instance, which is why they are cleared
 * after each test.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../../core/app-context";
import type { AppNavigation } from "../../core/navigation";
import { AppStateProvider } from "../../core/store-context";
import { TopToastHost, TopToasts } from "../../core/ui";
import { renderBn } from "../../core/ui/testing";
import { Snapshot, Team } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { FeedScreen } from "./feed-screen";

afterEach(() => {
  // The waiting toasts go first, so that dismissing a visible one finds nothing in the queue to
  // follow it.
  TopToasts.instance.queue.length = 0;
  for (const toast of TopToasts.instance.visible) TopToasts.instance.dismiss(toast);
});

const team = new Team({ id: "t1", name: "Team", inviteCode: "ABC123" });
/**
 * 23:00 of the current day. The feed compares dates and not hours, so the card counts as due today
 * at whatever hour the tests run.
 */
const today = new Date();
today.setHours(23, 0, 0, 0);

/**
 * ready is written before the first render, so the screen sees it without a notification.
 */
function feedOf(snapshot: Snapshot, { ready = true }: { ready?: boolean } = {}) {
  const { state } = storeOf(snapshot);
  state.ready = ready;
  // Only push and go are stubbed, hence the cast below. They record their calls and change no
  // route, so the feed stays mounted after a tap.
  const navigator = { push: vi.fn(), go: vi.fn() };
  renderBn(
    <AppStateProvider state={state}>
      <NavigatorContext value={navigator as unknown as AppNavigation}>
        <FeedScreen />
        <TopToastHost />
      </NavigatorContext>
    </AppStateProvider>,
  );
  return { state, navigator };
}

/**
 * Card b is pinned and so is left out of the inbox list, which starts as a and c. The extra fields
 * are spread last, so a test can replace any of the defaults, as with team: null.
 */
const workspace = (extra: Partial<ConstructorParameters<typeof Snapshot>[0]> = {}) =>
  new Snapshot({
    authed: true,
    demo: false,
    meId: "u1",
    team,
    entries: [
      entry({ id: "a", title: "Due today", dueAt: today }),
      entry({ id: "b", title: "Pinned one", pinnedAt: new Date() }),
      entry({ id: "c", title: "Plain" }),
    ],
    ...extra,
  });

/**
 * Reads the element right before the list, so the section header must stay its direct neighbour.
 * That text may hold the header's action too, so the tests look for a part of it.
 */
const listTitle = () => screen.getByTestId("feed-list").previousElementSibling?.textContent ?? "";
/**
 * Looks inside the list alone, which keeps the pinned card's title out. An empty list gives [] and
 * does not throw.
 */
const titles = () =>
  within(screen.getByTestId("feed-list"))
    .queryAllByTestId(/^title-/)
    .map((e) => e.textContent);

describe("FeedScreen counters", () => {
  it("switches to a counter's list and back with a second tap", () => {
    feedOf(workspace());
    expect(titles()).toEqual(["Due today", "Plain"]);
    expect(screen.getByTestId("feed-pinned")).toBeInTheDocument();
    // Counter 2 is today's list. Only card a has a due date, so it alone remains, and the pinned
    // block goes because it is drawn for counter 0 only.
    act(() => screen.getByTestId("feed-stat-2").click());
    expect(titles()).toEqual(["Due today"]);
    expect(listTitle()).toContain("СЕГОДНЯ");
    expect(screen.queryByTestId("feed-pinned")).toBeNull();
    act(() => screen.getByTestId("feed-stat-2").click());
    expect(listTitle()).toContain("ВХОДЯЩИЕ · НОВОЕ");
    expect(screen.getByTestId("feed-pinned")).toBeInTheDocument();
  });

  it("resets the counter with All, and opens the board list from the inbox", () => {
    const { navigator } = feedOf(workspace());
    act(() => screen.getByTestId("feed-stat-3").click());
    // With counter 3 selected, All only sets the counter back to 0. The next tap finds it at 0 and
    // navigates.
    act(() => screen.getByText("Все").click());
    expect(navigator.go).not.toHaveBeenCalled();
    expect(listTitle()).toContain("ВХОДЯЩИЕ · НОВОЕ");
    act(() => screen.getByText("Все").click());
    expect(navigator.go).toHaveBeenCalledWith("/board/list");
  });

  it("opens a card by pushing its page", () => {
    const { navigator } = feedOf(workspace());
    act(() => screen.getByTestId("title-c").click());
    expect(navigator.push).toHaveBeenCalledWith("/entry/c");
  });
});

describe("FeedScreen state lines", () => {
  it.each([
    ["forbidden", "Недостаточно прав"],
    ["some backend message", "some backend message"],
  ])("shows the last error %s as %s", (error, text) => {
    const { state } = feedOf(workspace());
    act(() => {
      // The notification tells the screen about the new error, and act flushes the render it
      // causes before the check.
      state.lastError = error;
      state.notifyListeners();
    });
    expect(screen.getByTestId("feed-error")).toHaveTextContent(text);
  });

  it("shows no error line while offline", () => {
    const { state } = feedOf(workspace());
    act(() => {
      state.lastError = "offline";
      state.notifyListeners();
    });
    expect(screen.queryByTestId("feed-error")).toBeNull();
  });

  it("shows a spinner in place of the list before the store is ready, the counters already", () => {
    feedOf(workspace(), { ready: false });
    expect(screen.getByTestId("feed-loading")).toBeInTheDocument();
    expect(screen.getByTestId("feed-stat-1")).toBeInTheDocument();
  });

  it.each([
    [false, "feed-no-team"],
    [true, "title-c"],
  ])("without a team (demo %s) shows %s", (demo, shown) => {
    feedOf(workspace({ team: null, demo }));
    expect(screen.getByTestId(shown)).toBeInTheDocument();
  });
});

describe("the summary card", () => {
  it("drops a second refresh tap while busy, then tells that the summary was refreshed", async () => {
    const { state } = feedOf(workspace());
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which holds the card busy for as long as
    // the test needs.
    const refresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    // Replacing the method after the render works because the screen looks up state.refreshSummary
    // at the time of the tap.
    state.refreshSummary = refresh;
    act(() => screen.getByTestId("summary-refresh").click());
    act(() => screen.getByTestId("summary-refresh").click());
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId("summary-refresh")).toHaveAttribute("aria-busy", "true");
    // The awaited act lets the code after the pending refresh run, which resets the busy state and
    // shows the toast, before the checks.
    await act(async () => finish());
    expect(screen.getByTestId("summary-refresh")).toHaveAttribute("aria-busy", "false");
    expect(TopToasts.instance.visible.map((t) => t.key)).toContain("summary-refreshed");
    expect(screen.getByText("Сводка обновлена")).toBeInTheDocument();
  });

  it("marks a summary that did not come from the AI as local", () => {
    feedOf(workspace());
    expect(within(screen.getByTestId("feed-summary")).getByText("локально")).toBeInTheDocument();
  });
});
