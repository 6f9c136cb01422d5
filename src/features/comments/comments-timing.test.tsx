// The page's clockwork: following new comments, jumps to a quoted comment, and the catch-up.
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { Comment, Team } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CATCH_UP_MS, CommentsScreen, HIGHLIGHT_MS } from "./comments-screen";

// Vitest hoists this call above the imports, so the screen already loads with haptics that resolve
// at once and do nothing.
vi.mock("../../services/haptics/haptics", () => ({
  selectionClick: vi.fn(async () => {}),
  mediumImpact: vi.fn(async () => {}),
}));

const NOW = new Date("2025-03-10T12:00:00+01:00");
const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });

/**
 * Higher numbers are newer: the age is 60 - i minutes, so `comment(1)` dates from 11:01 and
 * `comment(2)` from 11:02. `init` is spread last and can replace any of the defaults.
 */
function comment(i: number, init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: `c${i}`,
    entryId: "e1",
    authorId: "u1",
    body: `Comment ${i}`,
    createdAt: new Date(NOW.getTime() - (60 - i) * 60_000),
    ...init,
  });
}

/**
 * Renders the screen over a store built from the same snapshot. `tab` is passed on as `history`: 0
 * opens the comments, 1 the history.
 */
function open(comments: Comment[], { tab = 0 } = {}) {
  const snapshot = snapshotWith({
    team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
    entries: [entry({ title: "Fix the lift" })],
    comments,
    members: [...snapshotWith().members, anna],
  });
  const state = storeOf(snapshot).state;
  // The spy is in place before the render, so the refresh that follows the first frame already
  // lands on it.
  const refresh = vi.spyOn(state, "refreshComments").mockResolvedValue(undefined);
  renderWith(<CommentsScreen id="e1" history={tab} />, snapshot, { state });
  return { state, refresh };
}

/** Gives the list a layout: 1,000 px of rows in a 400 px window, scrolled `fromEnd` above its end. */
function layOut(fromEnd: number): HTMLElement {
  const list = screen.getByTestId("comments-list");
  // Without a layout engine these sizes would read 0. With them the furthest scroll position is
  // 1000 - 400 = 600, so a `fromEnd` of 200 sets `scrollTop` to 400 and one of 600 sets it to 0.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
  list.scrollTop = 600 - fromEnd;
  return list;
}

/**
 * Puts a new comment array into a copy of the snapshot and then notifies. `act` flushes the
 * re-render and its effects before the caller goes on.
 */
function arrive(state: AppState, c: Comment) {
  act(() => {
    state.snapshot = state.snapshot.copyWith({ comments: [...state.snapshot.comments, c] });
    state.notifyListeners();
  });
}

beforeEach(() => {
  resetViews();
  // Frames and `performance` share the fake clock with the timers, so advancing it drives both.
  // Microtasks are not in the list, so promises still settle by themselves.
  vi.useFakeTimers({
    now: NOW,
    toFake: [
      "Date",
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("following new comments", () => {
  // Each row gives the tab's name, its index, the distance from the end and the expected
  // `scrollTop`. At 150 px the list follows to its end, 600; at 200 px it stays where it was, 400.
  it.each([
    ["comments", 0, 200, 400],
    ["comments", 0, 150, 600],
    ["history", 1, 200, 400],
    ["history", 1, 150, 600],
  ])(
    "on the %s tab, a comment arriving %i px from the end leaves the list at %i",
    async (_, tab, fromEnd, top) => {
      const { state } = open([comment(1)], { tab });
      const list = layOut(fromEnd);
      // The sizes must be set before the comment arrives, because the distance from the end has no
      // meaning without them.
      arrive(state, comment(2));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(list.scrollTop).toBe(top);
    },
  );

  it("opens at the top: the first build only counts", async () => {
    const { state } = open([comment(1), comment(2)]);
    const list = layOut(600);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(list.scrollTop).toBe(0);
    // An update without a new comment does not move it either.
    act(() => state.notifyListeners());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(list.scrollTop).toBe(0);
  });
});

describe("jumps to a quoted comment", () => {
  const thread = () => [
    comment(1),
    comment(2),
    comment(3, { replyToId: "c1" }),
    comment(4, { replyToId: "c2" }),
  ];
  // The anchored pattern matches the rows alone, not ids such as `comment-menu-c1`.
  // `getAllByTestId` throws when no row matches, so an empty result means that rows exist and none
  // is lit.
  const lit = () =>
    screen
      .getAllByTestId(/^comment-c\d$/)
      .filter((el) => el.getAttribute("data-highlighted") === "true")
      .map((el) => el.getAttribute("data-testid"));

  it("a second jump within 1.4 s takes the highlight and keeps it for its own time", async () => {
    open(thread());
    fireEvent.click(screen.getByTestId("reply-quote-c3"));
    expect(lit()).toEqual(["comment-c1"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(screen.getByTestId("reply-quote-c4"));
    expect(lit()).toEqual(["comment-c2"]);
    // The first jump's end passes without touching the second's highlight.
    await act(async () => {
      // The clock now stands 1,900 ms after the first tap but only 900 ms after the second.
      await vi.advanceTimersByTimeAsync(900);
    });
    expect(lit()).toEqual(["comment-c2"]);
    await act(async () => {
      // Counted from the second tap this ends at 900 + 300 + HIGHLIGHT_MS - 900, which is 300 ms
      // past the highlight's own time.
      await vi.advanceTimersByTimeAsync(300 + HIGHLIGHT_MS - 900);
    });
    expect(lit()).toEqual([]);
  });

  it("a quote of a comment that is gone does nothing", () => {
    open([comment(2, { replyToId: "c9" })]);
    expect(screen.getByTestId("reply-quote-c2")).toHaveTextContent("Comment deleted");
    fireEvent.click(screen.getByTestId("reply-quote-c2"));
    expect(lit()).toEqual([]);
  });
});

describe("the catch-up", () => {
  it("refreshes after the first frame and every 15 s, only in the foreground", async () => {
    const { state, refresh } = open([comment(1)]);
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => {
      // 20 ms is enough for one animation frame of about 16 ms and far too short for a catch-up
      // tick.
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith("e1");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
    });
    expect(refresh).toHaveBeenCalledTimes(2);
    // The flag is set without notifying listeners, so the ticks themselves have to respect it.
    state.foreground = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * CATCH_UP_MS);
    });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("skips a tick while the previous refresh still runs", async () => {
    const { refresh } = open([comment(1)]);
    let finish = () => {};
    // Set after the render but before the first frame, so the first refresh already gets a promise
    // that stays open until `finish` is called.
    refresh.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20 + 2 * CATCH_UP_MS);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
    });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("a failed refresh changes nothing and the next tick tries again", async () => {
    const { refresh } = open([comment(1)]);
    // The first frame has not run yet, so both the opening refresh and the one of the next tick
    // reject.
    refresh.mockRejectedValue(new Error("offline"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20 + CATCH_UP_MS);
    });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("comment-c1")).toBeInTheDocument();
  });
});
