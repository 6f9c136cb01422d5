/*
 * Renders the splash under fake timers and changes only its label, to check when the outgoing text
 * leaves the document. The progress, slow flag and fill time stay constant, so any difference
 * between renders comes from the label.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BootScreen } from "./boot-screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const splash = (label: string) => <BootScreen progress={0.3} label={label} slow={false} finishMs={400} />;

describe("BootScreen's label", () => {
  it("fades the old text out over 250 ms while the new one fades in", () => {
    const { rerender } = render(splash("Загрузка…"));
    expect(screen.queryByTestId("boot-label-old")).toBeNull();
    rerender(splash("Вход…"));
    expect(screen.getByTestId("boot-label")).toHaveTextContent("Вход…");
    expect(screen.getByTestId("boot-label-old")).toHaveTextContent("Загрузка…");
    // One millisecond before the 250 ms timer the old text must still be there; act lets React
    // apply the state change that the timer makes.
    act(() => vi.advanceTimersByTime(249));
    expect(screen.getByTestId("boot-label-old")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("boot-label-old")).toBeNull();
    expect(screen.getByTestId("boot-label")).toHaveTextContent("Вход…");
  });

  it("keeps one text when a render brings the same label", () => {
    const { rerender } = render(splash("Вход…"));
    rerender(splash("Вход…"));
    expect(screen.queryByTestId("boot-label-old")).toBeNull();
  });
});
