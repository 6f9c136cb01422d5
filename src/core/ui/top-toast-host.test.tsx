/*
 * Mounts the toast overlay and drives it through the app's shared queue, checking what is drawn,
 * in what order, and how a toast goes away: by its close button, its action, its time running out
 * or a sideways drag. Toasts enter through the public show functions, and the tests then find them
 * on screen by the ids read back from the queue. Time is faked throughout, so every wait is
 * advanced by hand inside `act`.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showBnMessage } from "./show-bn-message";
import { renderBn } from "./testing";
import { TOAST_CLOSE_LABEL, TopToastHost } from "./top-toast-host";
import { showTopToast, TopToasts } from "./top-toasts";

// The fake clock has to be in place before a toast is shown, or its timers would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The app's one queue lives for the whole run: empty it for the next test.
  const q = TopToasts.instance;
  // The loop ends only because a dismissed toast leaves `visible` at once.
  act(() => {
    while (q.visible.length > 0) q.dismiss(q.visible[0]!);
  });
  vi.useRealTimers();
});

/**
 * Ids are given by the queue, so a test reads them after showing its toasts.
 */
const shownIds = () => TopToasts.instance.visible.map((t) => t.id);

describe("TopToastHost", () => {
  it("draws the banner, then the visible toasts oldest first, with their keys", () => {
    renderBn(<TopToastHost top={<div>banner</div>} />);
    act(() => {
      showTopToast("First", { key: "summary-refreshed" });
      showBnMessage("Second", { error: true });
    });
    const [first, second] = shownIds();
    expect(screen.getByTestId(`toast-${first}`)).toHaveTextContent("First");
    expect(screen.getByTestId("summary-refreshed")).toHaveTextContent("First");
    expect(screen.getByTestId(`toast-${second}`)).toHaveTextContent("Second");
    // `getByRole` fails on two matches, so this also proves that the plain toast is not an alert.
    expect(screen.getByRole("alert")).toHaveTextContent("Second");
    for (const id of [first, second]) {
      expect(screen.getByTestId(`toast-up-${id}`)).toBeInTheDocument();
      expect(screen.getByTestId(`toast-dismiss-${id}`)).toBeInTheDocument();
    }
    const text = document.body.textContent ?? "";
    expect(text.indexOf("banner")).toBeLessThan(text.indexOf("First"));
    expect(text.indexOf("First")).toBeLessThan(text.indexOf("Second"));
  });

  it("closes a toast with its close button, labelled the same in both languages", () => {
    renderBn(<TopToastHost />);
    act(() => showTopToast("Hello"));
    const [id] = shownIds();
    const close = screen.getByTestId(`toast-close-${id}`);
    expect(close).toHaveAccessibleName(TOAST_CLOSE_LABEL);
    fireEvent.click(close);
    expect(screen.queryByTestId(`toast-${id}`)).toBeNull();
  });

  it("removes the toast before running its action, and runs the action once", () => {
    renderBn(<TopToastHost />);
    const seen: boolean[] = [];
    const feedback = vi.fn();
    TopToasts.instance.actionFeedback = feedback;
    act(() =>
      showTopToast("Archived", {
        key: "auto-archive-snack",
        actionKey: "auto-archive-undo",
        actionLabel: "Undo",
        // Records whether the queue was already empty when the action ran.
        onAction: () => seen.push(TopToasts.instance.visible.length === 0),
      }),
    );
    fireEvent.click(screen.getByTestId("auto-archive-undo"));
    // A single `true` proves both the order and that the action ran once.
    expect(seen).toEqual([true]);
    expect(feedback).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("auto-archive-snack")).toBeNull();
    // The queue outlives the test, so the spy must not stay on it.
    TopToasts.instance.actionFeedback = () => {};
  });

  it("takes a toast away after five seconds", () => {
    renderBn(<TopToastHost />);
    act(() => showTopToast("Brief"));
    // One millisecond short of the limit, then the last one, which pins the limit at exactly 5000
    // ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText("Brief")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Brief")).toBeNull();
  });

  it("dismisses a toast dragged sideways past the threshold after it slid away", () => {
    // Without layout sizes read 0, and the host never dismisses a drag on a card of zero width.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(50);
    renderBn(<TopToastHost />);
    act(() => showTopToast("Swipe me"));
    const [id] = shownIds();
    const area = screen.getByTestId(`toast-up-${id}`);
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
    // 190 px sideways against a threshold of 300 × 0.4 = 120 px.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 200, clientY: 12 });
    expect(screen.getByText("Swipe me")).toBeInTheDocument();
    // Covers the 200 ms slide and the 300 ms closing, yet stays far below the five seconds that
    // would remove the toast anyway.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText("Swipe me")).toBeNull();
    vi.restoreAllMocks();
  });

  it("keeps a toast dragged less than the threshold", () => {
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(300);
    renderBn(<TopToastHost />);
    act(() => showTopToast("Stay"));
    const [id] = shownIds();
    const area = screen.getByTestId(`toast-up-${id}`);
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
    // 50 px is past the 8 px that start a drag but short of the 120 px that dismiss.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 60, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByText("Stay")).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
