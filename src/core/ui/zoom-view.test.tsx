/*
 * Checks the pan limits first as plain arithmetic in `clampPan`, then through wheel and pointer
 * events on a rendered `ZoomView`. The rendered case reads the result from the content's CSS
 * transform, and its steps build on each other: the zoom left by one gesture is the start of the
 * next.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderBn } from "./testing";
import { clampPan, ZoomView } from "./zoom-view";

const FRAME = { width: 400, height: 800 };

describe("clampPan", () => {
  it.each([
    [
      "at scale 1 a picture the frame's size stays centred",
      { scale: 1, x: 50, y: -30 },
      FRAME,
      { x: 0, y: 0 },
    ],
    [
      "at scale 2 it moves up to half its overflow",
      { scale: 2, x: 500, y: -900 },
      FRAME,
      { x: 200, y: -400 },
    ],
    ["within the overflow a pan is kept", { scale: 2, x: -120, y: 60 }, FRAME, { x: -120, y: 60 }],
    // A wide picture shown whole (400 × 200): at scale 2 it fills the width twice, the height not at all.
    [
      "a wide picture pans sideways only",
      { scale: 2, x: -300, y: 100 },
      { width: 400, height: 200 },
      { x: -200, y: 0 },
    ],
    ["below scale 1 it stays centred", { scale: 0.8, x: 30, y: 30 }, FRAME, { x: 0, y: 0 }],
  ])("%s", (_, view, picture, at) => {
    // A negative pan with no room clamps to -0, which `toEqual` tells apart from 0; `clampPan`
    // turns it into 0.
    expect(clampPan(view, FRAME, picture)).toEqual({ scale: view.scale, ...at });
  });
});

describe("ZoomView", () => {
  beforeEach(() => {
    // The test DOM does no layout, and a frame of size 0 would leave no room to pan.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      ...FRAME,
      top: 0,
      left: 0,
      right: FRAME.width,
      bottom: FRAME.height,
    } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  const content = () => screen.getByTestId("zoom-view").firstElementChild as HTMLElement;

  it("stops a pan at the picture's edges, and a release below scale 1 brings it back whole to the centre", () => {
    renderBn(
      <ZoomView>
        <div />
      </ZoomView>,
    );
    const frame = screen.getByTestId("zoom-view");
    // Zoomed in to 1.21 by two wheel turns: the picture overflows by 84 × 168 px.
    fireEvent.wheel(frame, { deltaY: -1 });
    fireEvent.wheel(frame, { deltaY: -1 });
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
    // The drag asks for 300 px, but the limit is (1.21 × 400 − 400) / 2 = 42.
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 400, clientY: 100 });
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 400, clientY: 100 });
    expect(getComputedStyle(content()).transform).toMatch(/^translate\(42(\.\d+)?px, 0px\) scale\(1\.21/);
    // Zoomed out below 1 and let go.
    for (let i = 0; i < 5; i++) fireEvent.wheel(frame, { deltaY: 1 });
    // Five turns take 1.21 down to about 0.75, held at the minimum of 0.8. Only the release of the
    // last pointer resets the view, hence this press without a move.
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(frame, { pointerId: 2, clientX: 100, clientY: 100 });
    expect(getComputedStyle(content()).transform).toBe("translate(0px, 0px) scale(1)");
  });
});
