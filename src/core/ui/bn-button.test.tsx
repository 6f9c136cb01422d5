/*
 * Checks the two guards of the button against repeated taps: the 700 ms window after an accepted
 * tap and the busy state during an asynchronous handler. Fake timers replace the clock, so the
 * tests move time by exact amounts and a tap's age is known to the millisecond. Handlers that must
 * stay pending return a promise which the test settles itself, inside act, so that React has
 * applied the resulting update before the next check.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Activity } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BnButton } from "./bn-button";
import type { BnIcon } from "./icon";
import { renderBn } from "./testing";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back, so the fake one does not outlast its test.
  vi.useRealTimers();
});

/**
 * A function, so that each use queries the current page. It also finds a busy button, whose
 * visible label is replaced by the circle, because the name comes from aria-label.
 */
const button = () => screen.getByRole("button", { name: "Save" });

function deferred() {
  // The executor of a promise runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("BnButton's repeat window", () => {
  it("takes one tap within 700 ms and the next one from 700 ms after the accepted tap", () => {
    const onTap = vi.fn();
    renderBn(<BnButton label="Save" onTap={onTap} />);
    fireEvent.click(button());
    // At 699 ms the tap is still inside the window; one more millisecond makes the difference 700,
    // which is no longer less than 700, and the tap counts.
    vi.advanceTimersByTime(699);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("counts from the last accepted tap, not from an ignored one", () => {
    const onTap = vi.fn();
    renderBn(<BnButton label="Save" onTap={onTap} />);
    fireEvent.click(button());
    vi.advanceTimersByTime(500);
    fireEvent.click(button()); // ignored; the window still ends 700 ms after the first tap
    // Now 700 ms after the first tap but only 200 ms after the ignored one, so this tap would be
    // refused if ignored taps restarted the window.
    vi.advanceTimersByTime(200);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("holds per button", () => {
    const a = vi.fn();
    const b = vi.fn();
    renderBn(
      <>
        <BnButton label="A" onTap={a} />
        <BnButton label="B" onTap={b} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "A" }));
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps its window when rebuilt with a new handler", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderBn(<BnButton label="Save" onTap={first} />);
    fireEvent.click(button());
    // The same component instance stays mounted and keeps the time of its last tap. The clock has
    // not moved, so the second tap is 0 ms old and refused.
    rerender(<BnButton label="Save" onTap={second} />);
    fireEvent.click(button());
    expect(second).not.toHaveBeenCalled();
  });
});

describe("BnButton's busy state", () => {
  it("shows the progress circle while an asynchronous handler runs and ignores taps until it ends", async () => {
    const work = deferred();
    const onTap = vi.fn(() => work.promise);
    renderBn(<BnButton label="Save" onTap={onTap} />);
    fireEvent.click(button());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Goes past the 700 ms window, so that only the running handler can be the reason for refusing
    // the next tap.
    vi.advanceTimersByTime(1000);
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => {
      work.resolve();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("clears the busy state of a failing handler and lets the failure go on unhandled", async () => {
    const failure = new Error("boom");
    const seen: unknown[] = [];
    // The test runner listens for unhandled rejections and would report this expected one as an
    // error, so its listeners are set aside and put back in the finally block, even when a check
    // fails.
    const saved = process.listeners("unhandledRejection");
    process.removeAllListeners("unhandledRejection");
    process.on("unhandledRejection", (reason) => seen.push(reason));
    try {
      const work = deferred();
      renderBn(<BnButton label="Save" onTap={() => work.promise} />);
      fireEvent.click(button());
      await act(async () => {
        work.reject(failure);
      });
      expect(screen.queryByRole("progressbar")).toBeNull();
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // is repeated until it arrives.
      await vi.waitFor(() => expect(seen).toEqual([failure]));
    } finally {
      process.removeAllListeners("unhandledRejection");
      for (const listener of saved) process.on("unhandledRejection", listener);
    }
  });

  it("does not rebuild after its page has gone", async () => {
    // A hidden page keeps its views' state, and React still draws them on a state update, so a
    // rebuild after the page has gone shows as one more render.
    const work = deferred();
    let renders = 0;
    // The icon is drawn anew on every render of the button that shows its content.
    const Counted = (() => {
      // While the handler runs the circle stands in place of the icon, so clearing the busy state
      // would draw the icon again and raise this count.
      renders++;
      return null;
    }) as unknown as BnIcon;
    const page = (shown: boolean) => (
      <Activity mode={shown ? "visible" : "hidden"}>
        <BnButton label="Save" icon={Counted} onTap={() => work.promise} />
      </Activity>
    );
    const { rerender } = renderBn(page(true));
    fireEvent.click(button());
    rerender(page(false));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // Taken after the page is hidden and its pending work has run, so renders caused by the hiding
    // itself are not counted.
    const before = renders;
    await act(async () => {
      work.resolve();
      await vi.runAllTimersAsync();
    });
    expect(renders).toBe(before);
  });

  it("with busy set and a handler shows the circle at full opacity and takes no taps", () => {
    const onTap = vi.fn();
    renderBn(<BnButton label="Save" onTap={onTap} busy />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Opacity depends only on whether there is a handler, so a busy button is not faded.
    expect(button()).toHaveStyle({ opacity: "1" });
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
  });

  it("without a handler is half transparent and disabled", () => {
    renderBn(<BnButton label="Save" />);
    expect(button()).toHaveStyle({ opacity: "0.5" });
    expect(button()).toBeDisabled();
  });
});
