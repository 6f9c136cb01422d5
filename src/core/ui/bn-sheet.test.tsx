/*
 * Checks the sheet through the MUI drawer it is built on: paper styles, the ways to dismiss it and
 * its themed look. The drag tests replace the clock and the element height, because the drawer
 * decides on closing from drag distance, sheet height and speed.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BnSheet } from "./bn-sheet";
import { renderBn } from "./testing";

describe("BnSheet", () => {
  it("puts its key and padding on the paper and is dismissed by Escape", () => {
    const onClose = vi.fn();
    renderBn(
      <BnSheet onClose={onClose} padding="12px 8px 20px" testId="a-sheet">
        <span>inside</span>
      </BnSheet>,
    );
    const paper = screen.getByTestId("a-sheet");
    expect(paper).toHaveTextContent("inside");
    expect(paper).toHaveStyle({ padding: "12px 8px 20px", maxWidth: "480px" });
    fireEvent.keyDown(paper, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("takes further paper styles after its own", () => {
    renderBn(
      <BnSheet
        onClose={() => {}}
        padding="18px"
        testId="a-sheet"
        paperSx={{ height: "300px", padding: "4px" }}
      >
        <span />
      </BnSheet>,
    );
    // The padding of 4px beats the 18px prop because `paperSx` is merged last.
    expect(screen.getByTestId("a-sheet")).toHaveStyle({ height: "300px", padding: "4px" });
  });
});

describe("BnSheet drag", () => {
  // The fake time in ms, which `drag` moves forward and each test starts again at 1000.
  let now = 0;
  beforeEach(() => {
    now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // jsdom lays nothing out: the sheet is 400 px high at the bottom of an 800 px window.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
  });
  // Gives the real clock and `clientHeight` back to the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  /** Drags from y 420 down by `by` px in 10 steps of 100 ms, slowly enough for no fling. */
  function drag(el: HTMLElement, by: number, kind: "touch" | "mouse") {
    const y0 = 420;
    if (kind === "touch") {
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: y0, pageX: 100, pageY: y0 }] });
    } else {
      // Only the press goes to the element; `followMouse` then listens on the window, so the moves
      // and the release are fired there.
      fireEvent.pointerDown(el, { pointerType: "mouse", button: 0, clientX: 100, clientY: y0 });
    }
    for (let i = 1; i <= 10; i++) {
      now += 100;
      // For `by` = 200 the steps are 440, 460 and so on to 620: 20 px per 100 ms, or 200 px/s.
      const y = y0 + (by * i) / 10;
      if (kind === "touch") {
        fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y, pageX: 100, pageY: y }] });
      } else {
        fireEvent.pointerMove(window, { pointerType: "mouse", clientX: 100, clientY: y });
      }
    }
    now += 100;
    const y = y0 + by;
    if (kind === "touch") {
      // A finished touch is listed in `changedTouches` only, so the release point has to be given
      // there.
      fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: y, pageX: 100, pageY: y }] });
    } else {
      fireEvent.pointerUp(window, { pointerType: "mouse", clientX: 100, clientY: y });
    }
  }

  // The sheet closes past a share of 0.35 of its height, here 0.35 × 400 = 140 px: 200 lies well
  // beyond that and 60 well short.
  it.each([
    ["touch", 200, true],
    ["touch", 60, false],
    ["mouse", 200, true],
    ["mouse", 60, false],
  ] as const)("a %s drag down by %i px closes it: %s", (kind, by, closes) => {
    const onClose = vi.fn();
    renderBn(
      <BnSheet onClose={onClose} padding="18px" testId="a-sheet">
        <span>inside</span>
      </BnSheet>,
    );
    // Starts on the content, not the paper, so the events must bubble up to reach the sheet's
    // handlers.
    drag(screen.getByText("inside"), by, kind);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("a tap outside closes it, and it shows its handle", () => {
    const onClose = vi.fn();
    renderBn(
      <BnSheet onClose={onClose} padding="18px" testId="a-sheet">
        <span>inside</span>
      </BnSheet>,
    );
    expect(screen.getByTestId("sheet-handle")).toBeInTheDocument();
    const backdrop = document.querySelector(".MuiBackdrop-root");
    // Fails with a clear message and narrows the type for the click.
    if (!backdrop) throw new Error("no backdrop");
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe("BnSheet's look", () => {
  it("is the theme's sheet: the dialog colour, no overlay, top corners of 26", () => {
    renderBn(
      <BnSheet onClose={() => {}} padding="18px" testId="a-sheet">
        <span />
      </BnSheet>,
    );
    const paper = screen.getByTestId("a-sheet");
    // MUI can lighten dark papers with a background image, so "none" shows that the overlay is
    // off.
    expect(getComputedStyle(paper).backgroundImage).toBe("none");
    expect(getComputedStyle(paper).borderRadius).toBe("26px 26px 0 0");
    expect(getComputedStyle(paper).backgroundColor).toBe("rgb(19, 16, 11)");
  });
});
