/*
 * Runs the boot view on fake timers with hand-made start-ups that succeed, fail or hang, and
 * checks when the splash, the root and the error screen appear. Time moves only through `advance`,
 * so the delays can be checked to the millisecond. The tests read the view's test ids and data
 * attributes, and the stale flag of each attempt.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BootApp } from "./boot-app";
import { BootStage } from "./boot-stage";
import type { BootAttempt, Bootstrap } from "./bootstrap";
import { BootTimeout } from "./time-limit";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async form also lets promises settle between timers, which the chain from start-up to
    // root relies on; `act` then applies the state changes.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A start-up that succeeds `ms` after it began. */
function succeedingAfter(ms: number): Bootstrap {
  return () => new Promise((resolve) => setTimeout(() => resolve(<div>the root</div>), ms));
}

/**
 * The root carries this id only once revealed. While the bar fills it is already in the document,
 * but hidden and under "app-pending".
 */
const shown = () => screen.queryByTestId("app");

describe("BootApp timing", () => {
  // The view waits for the final fill plus 200 ms. So 1400 means a fill of 1200 ms after an early
  // finish, and 650 means one of 450 ms after the later ones.
  it.each([
    [300, 1400],
    [1100, 650],
    [2500, 650],
  ])("a start-up done after %i ms shows the root %i ms later", async (doneAt, rootAfter) => {
    render(<BootApp bootstrap={succeedingAfter(doneAt)} timeout={40_000} />);
    expect(screen.getByTestId("boot-screen")).toBeInTheDocument();
    await advance(doneAt);
    expect(screen.getByTestId("boot-progress").dataset.progress).toBe("1.000");
    await advance(rootAfter - 1);
    expect(shown()).toBeNull();
    await advance(1);
    expect(shown()).toHaveTextContent("the root");
    // The splash stays mounted for its 450 ms fade after the root is revealed.
    await advance(450);
    expect(screen.queryByTestId("boot")).toBeNull();
  });

  it("turns slow after 2.6 s without a report, and back at the next stage", async () => {
    let report: Parameters<Bootstrap>[0] = () => {};
    const bootstrap: Bootstrap = (r) => {
      report = r;
      // A promise that never settles keeps the splash up, so only the ticks and `report` can
      // change it.
      return new Promise(() => {});
    };
    render(<BootApp bootstrap={bootstrap} timeout={40_000} />);
    await advance(2500);
    expect(screen.getByTestId("boot-progress").dataset.slow).toBe("0");
    await advance(100);
    expect(screen.getByTestId("boot-progress").dataset.slow).toBe("1");
    act(() => report(BootStage.signingIn, { english: true }));
    expect(screen.getByTestId("boot-progress").dataset.slow).toBe("0");
    expect(screen.getByTestId("boot-label")).toHaveTextContent("Signing in…");
  });
});

describe("BootApp failures", () => {
  it("shows the error with its own text and starts again on Retry", async () => {
    let calls = 0;
    const bootstrap: Bootstrap = async () => {
      calls++;
      if (calls === 1) throw new Error("y".repeat(161));
      return <div>the root</div>;
    };
    render(<BootApp bootstrap={bootstrap} timeout={40_000} />);
    await advance(0);
    expect(screen.getByTestId("boot-error")).toHaveTextContent("Что-то пошло не так при запуске.");
    // The detail is cut at 160 characters, so 161 is the shortest message that shows the ellipsis.
    expect(screen.getByTestId("boot-error-detail").textContent).toBe(`${"y".repeat(160)}…`);
    act(() => screen.getByTestId("boot-retry").click());
    await advance(1700);
    expect(calls).toBe(2);
    expect(shown()).toHaveTextContent("the root");
  });

  it.each([
    ["the attempt's own limit", 40_000, () => new Promise<never>(() => {})],
    ["the backend's limit", 12_000, () => Promise.reject(new BootTimeout(12_000))],
  ])("a time-out (%s) shows the time-out text", async (_label, wait, outcome) => {
    render(<BootApp bootstrap={outcome} timeout={40_000} />);
    await advance(wait);
    expect(screen.getByTestId("boot-error")).toHaveTextContent("Запуск занял слишком долго.");
  });

  it("makes a timed-out attempt stale, and drops its late result", async () => {
    const attempts: BootAttempt[] = [];
    const finish: ((root: ReactNode) => void)[] = [];
    const bootstrap: Bootstrap = (_report, attempt) => {
      attempts.push(attempt);
      return new Promise((resolve) => {
        finish.push(resolve);
      });
    };
    render(<BootApp bootstrap={bootstrap} timeout={40_000} />);
    await advance(40_000);
    // No newer attempt exists yet and the view is still mounted, so it is the time-out alone that
    // makes this one stale.
    expect(attempts[0]?.stale).toBe(true);
    act(() => screen.getByTestId("boot-retry").click());
    expect(attempts).toHaveLength(2);
    expect(attempts[1]?.stale).toBe(false);
    // The second attempt is still pending, so any root shown now could only be the late one. The
    // 3000 ms outlast the longest reveal delay tested above, 1400 ms.
    finish[0]?.(<div>late root</div>);
    await advance(3000);
    expect(shown()).toBeNull();
  });
});
