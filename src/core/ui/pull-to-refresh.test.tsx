/*
 * Pulls PullToRefresh by synthetic touch and mouse events and checks when onRefresh runs, when the
 * busy indicator shows and what becomes of the click after a mouse pull. Distances are raw pixels;
 * the component halves them before comparing with its threshold of 64, so a refresh takes 128 px
 * of travel. Promises made by the onRefresh mocks decide how long a refresh lasts and whether it
 * fails.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull-to-refresh";
import { renderBn } from "./testing";

function pull(distance: number) {
  const list = screen.getByTestId("pull-refresh");
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe("PullToRefresh", () => {
  it("refreshes on a pull past the threshold only, and ignores pulls while busy", async () => {
    // Holds the resolver of the pending refresh, so the test itself decides when the busy state
    // ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    renderBn(
      <PullToRefresh onRefresh={onRefresh}>
        <div>rows</div>
      </PullToRefresh>,
    );
    // 100 px counts as 50 and stays under 64; 200 px counts as 100, is capped at 96 and passes.
    act(() => pull(100));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => pull(200));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId("pull-refresh-busy")).toBeInTheDocument();
    // While busy no pull can begin, so the move and the end of this one find no start and do
    // nothing.
    act(() => pull(200));
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the awaited refresh continue and clear its busy state before the
    // indicator is looked up.
    await act(async () => finish());
    expect(screen.queryByTestId("pull-refresh-busy")).toBeNull();
  });

  it("ends the gesture when the refresh fails", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    renderBn(
      <PullToRefresh onRefresh={onRefresh}>
        <div>rows</div>
      </PullToRefresh>,
    );
    await act(async () => pull(200));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("pull-refresh-busy")).toBeNull();
  });

  it.each([
    [200, true],
    [100, false],
  ])("a mouse pull of %i px refreshes: %s, and its click opens nothing", async (distance, refreshes) => {
    const onRefresh = vi.fn(async () => {});
    const onRowClick = vi.fn();
    renderBn(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" onClick={onRowClick}>
          row
        </button>
      </PullToRefresh>,
    );
    const row = screen.getByText("row");
    await act(async () => {
      fireEvent.pointerDown(row, {
        pointerType: "mouse",
        button: 0,
        isPrimary: true,
        pointerId: 1,
        clientY: 100,
      });
      // After the press the component listens on the window, so the move and the release are sent
      // there and carry the same pointerId.
      fireEvent.pointerMove(window, { pointerType: "mouse", pointerId: 1, clientY: 100 + distance });
      fireEvent.pointerUp(window, { pointerType: "mouse", pointerId: 1, clientY: 100 + distance });
      // Fired by hand, as synthetic pointer events produce no click. Even the 100 px pull counts
      // as 50, far over the slop of 4, so its click is swallowed without a refresh.
      fireEvent.click(row);
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(onRowClick).not.toHaveBeenCalled();
    // Swallowing the first click reset the drag mark, so an ordinary click gets through again.
    fireEvent.click(row);
    expect(onRowClick).toHaveBeenCalledOnce();
  });
});
