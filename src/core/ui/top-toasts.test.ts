/*
 * Drives the toast queue on fake timers and checks which toasts are visible, which wait and when
 * they leave. Each case builds its own `TopToasts`, so no toast carries over, but the id counter
 * behind `makeTopToast` belongs to the module, so ids are compared by their difference. The clock
 * must be faked before the first `show`, because that call already starts a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { selectionClick } from "../../services/haptics/haptics";
import { makeTopToast, TOAST_DURATION_MS, TopToasts } from "./top-toasts";

// Vitest lifts this call above the imports, so the queue module gets the fake click as well.
vi.mock("../../services/haptics/haptics", () => ({ selectionClick: vi.fn(async () => {}) }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const texts = (q: TopToasts) => q.visible.map((t) => t.text);

/**
 * Only the first three texts become visible and the rest wait. A text equal to a visible one would
 * be dropped, so the visible ones must differ.
 */
function queueWith(...shown: string[]) {
  const q = new TopToasts();
  for (const text of shown) q.show(makeTopToast(text));
  return q;
}

describe("TopToasts.show", () => {
  it("shows three and queues the fourth, which gets its full time once shown", () => {
    const q = queueWith("a", "b", "c");
    vi.advanceTimersByTime(2000);
    q.show(makeTopToast("d"));
    expect(texts(q)).toEqual(["a", "b", "c"]);
    expect(q.queue.map((t) => t.text)).toEqual(["d"]);
    // The clock reaches 5000: a's timeout promotes d, whose own 5000 ms start now and end at
    // 10000.
    vi.advanceTimersByTime(3000); // a, b and c run out; d takes a's place
    expect(texts(q)).toEqual(["d"]);
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(q)).toEqual(["d"]);
    vi.advanceTimersByTime(1);
    expect(texts(q)).toEqual([]);
  });

  it("shows a waiting toast at the bottom when one of the three is closed", () => {
    const q = queueWith("a", "b", "c", "d");
    q.dismiss(q.visible[1]!);
    expect(texts(q)).toEqual(["a", "c", "d"]);
  });

  it.each([
    ["the same text and no action", [null, null], 1],
    ["the same text and action label", ["Undo", "Undo"], 1],
    ["another action label", ["Undo", "Open"], 2],
    ["one with and one without an action", ["Undo", null], 2],
  ] as const)("with %s shows %i", (_case, [first, second], shown) => {
    const q = new TopToasts();
    const listener = vi.fn();
    q.show(makeTopToast("Saved", { actionLabel: first }));
    q.subscribe(listener);
    q.show(makeTopToast("Saved", { actionLabel: second }));
    expect(q.visible).toHaveLength(shown);
    // The listener joins after the first toast, so a dropped duplicate gives 0 calls and a second
    // shown toast gives 1.
    expect(listener).toHaveBeenCalledTimes(shown - 1);
  });

  it("does not compare against waiting toasts: two equal waiting toasts are both shown later", () => {
    const q = queueWith("a", "b", "c", "x", "x");
    expect(q.queue).toHaveLength(2);
    // `visible` is read anew for each call: closing a leaves b, c, x, and closing b then leaves c,
    // x, x.
    q.dismiss(q.visible[0]!);
    q.dismiss(q.visible[0]!);
    expect(texts(q)).toEqual(["c", "x", "x"]);
  });

  it("numbers toasts one by one, dropped duplicates included", () => {
    const q = new TopToasts();
    const first = makeTopToast("a");
    q.show(first);
    const dropped = makeTopToast("a");
    q.show(dropped);
    const next = makeTopToast("b");
    q.show(next);
    expect([dropped.id - first.id, next.id - first.id]).toEqual([1, 2]);
    expect(q.visible.map((t) => t.id)).toEqual([first.id, next.id]);
  });
});

describe("TopToasts.dismiss", () => {
  it("cancels the timer, so its firing time promotes nothing a second time", () => {
    const q = queueWith("a", "b", "c", "d", "e");
    vi.advanceTimersByTime(1000);
    q.dismiss(q.visible[0]!); // d is shown
    expect(texts(q)).toEqual(["b", "c", "d"]);
    // The timers left are those of b, c and d; a's entry was deleted and the waiting e has none
    // yet.
    expect(q.timers.size).toBe(3);
    vi.advanceTimersByTime(3999); // a's old timer would have fired at 5000
    expect(texts(q)).toEqual(["b", "c", "d"]);
    expect(q.queue.map((t) => t.text)).toEqual(["e"]);
  });

  it("changes nothing for a toast that is not shown, whether gone or still waiting", () => {
    const q = queueWith("a", "b", "c", "d");
    const gone = q.visible[0]!;
    q.dismiss(gone);
    const listener = vi.fn();
    q.subscribe(listener);
    const before = q.visible;
    q.dismiss(gone);
    q.dismiss(makeTopToast("never shown"));
    // Identity is compared here, since a real change would have put a new array in `visible`.
    expect(q.visible).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("TopToasts.actionFeedback", () => {
  it("gives the device's selection click", () => {
    new TopToasts().actionFeedback();
    expect(selectionClick).toHaveBeenCalledTimes(1);
  });
});
