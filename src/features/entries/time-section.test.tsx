/*
 * Renders the time section over a seeded store and checks what it shows and what its buttons
 * change there. `record` builds time records relative to a fixed clock, and `show` puts them in a
 * snapshot for a chosen role and mode and returns the store for later checks. The date is frozen
 * before each test, so lengths and row times come out as exact strings. Results of taps are
 * awaited, because the store calls behind them are asynchronous.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeEntry } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { TIME_TICK_MS, TimeSection } from "./time-section";

/**
 * The instant that `record` counts back from and that the faked clock starts at.
 */
const NOW = new Date("2025-03-10T12:00:00+01:00");
const task = entry();

// Only `Date` is faked. Timeouts and intervals stay real, since `waitFor` and `findByTestId` poll
// with them.
beforeEach(() => {
  resetViews();
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a record of the current user on card e1. A null length leaves it without an end, which is
 * a running timer; `init` comes last and so overrides the defaults, for example the user or the
 * card.
 */
function record(
  id: string,
  minutesAgo: number,
  lengthMs: number | null,
  init: Partial<ConstructorParameters<typeof TimeEntry>[0]> = {},
) {
  // Fractions work: 0.5 minutes ago is 30 seconds before `NOW`.
  const startedAt = new Date(NOW.getTime() - minutesAgo * 60_000);
  return new TimeEntry({
    id,
    entryId: "e1",
    userId: ME,
    startedAt,
    endedAt: lengthMs === null ? null : new Date(startedAt.getTime() + lengthMs),
    note: "",
    ...init,
  });
}

/**
 * Renders the section for the current user in the given role. View mode and a writing role are the
 * defaults, so tests of manual entry or deletion must pass `view: false`. A second member, u2, is
 * added so that a record can belong to someone else.
 */
function show(
  timeEntries: TimeEntry[],
  { view = true, role = "member" as "owner" | "member" | "viewer", card = task } = {},
) {
  const others = [member({ id: "u2", name: "Other", role: "member" })];
  const snapshot = snapshotWith({ entries: [card], timeEntries }, role);
  return renderWith(
    <TimeSection entry={card} view={view} />,
    snapshot.copyWith({ members: [...snapshot.members, ...others] }),
  );
}

describe("what the section shows", () => {
  it("shows a writer the header without a total and Start timer when there are no records", () => {
    show([]);
    expect(screen.getByTestId("time-title")).toHaveTextContent(/^TIME$/);
    expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Start timer");
  });

  it("shows a viewer nothing without records, and the records without any button with them", () => {
    const { rerender } = show([], { role: "viewer" });
    expect(screen.queryByTestId("time")).toBeNull();
    // Switching to edit mode changes nothing for a viewer: with no records and no right to write,
    // the section stays absent.
    rerender(<TimeSection entry={task} view={false} />);
    expect(screen.queryByTestId("time")).toBeNull();
  });

  it("shows a viewer the records but no button", () => {
    show([record("r1", 60, 30 * 60_000)], { role: "viewer", view: false });
    expect(screen.getByTestId("time-row-r1")).toBeInTheDocument();
    expect(screen.queryByTestId("time-toggle")).toBeNull();
    expect(screen.queryByTestId("time-manual")).toBeNull();
    expect(screen.queryByTestId("time-del-r1")).toBeNull();
  });

  // The total appears from one full minute on: 59,000 ms leaves the bare title, 60,000 ms reads 1
  // min, and 3,900,000 ms reads 1 h 5 min.
  it.each([
    [59_000, "Time"],
    [60_000, "Time · 1\u00a0min"],
    [3_600_000 + 5 * 60_000, "Time · 1\u00a0h 5\u00a0min"],
  ])("heads a total of %d ms as %s", (ms, title) => {
    show([record("r1", 120, ms)]);
    // `textContent` is compared directly because `toHaveTextContent` folds a non-breaking space
    // into a plain one and would miss the difference.
    expect(screen.getByTestId("time-title").textContent).toBe(title.toUpperCase());
  });

  it("shows the total under a minute while my timer runs here", () => {
    // Started 30 seconds ago and still running. The total is under a minute, yet the title shows
    // it because the timer belongs to this card.
    show([record("r1", 0.5, null)]);
    expect(screen.getByTestId("time-title").textContent).toBe("TIME · 0\u00a0MIN");
    expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Stop · 0\u00a0min");
    expect(screen.getByTestId("time-row-r1")).toHaveTextContent("running…");
  });

  it("lists the six latest of eight records, with the note", () => {
    // A higher number means a later start: r1 began 99 minutes ago and r8 began 92 minutes ago.
    show(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) =>
        record(`r${i}`, 100 - i, 60_000, { note: i === 8 ? "pairing" : "" }),
      ),
    );
    const rows = screen.getAllByTestId(/^time-row-/).map((el) => el.getAttribute("data-testid"));
    // Latest start first, so r2 and r1 fall off the end.
    expect(rows).toEqual([
      "time-row-r8",
      "time-row-r7",
      "time-row-r6",
      "time-row-r5",
      "time-row-r4",
      "time-row-r3",
    ]);
    // 92 minutes before 12:00 is 10:28.
    expect(screen.getByTestId("time-row-r8")).toHaveTextContent("10 Mar 10:28 · pairing");
    // Eight records of one minute each: the total also counts the two that are not listed.
    expect(screen.getByTestId("time-title").textContent).toBe("TIME · 8\u00a0MIN");
  });

  it("has no manual entry or delete icons in view mode", () => {
    show([record("r1", 60, 60_000)]);
    expect(screen.queryByTestId("time-manual")).toBeNull();
    expect(screen.queryByTestId("time-del-r1")).toBeNull();
    expect(screen.getByTestId("time-toggle")).toBeInTheDocument();
  });

  // A member may delete just their own record, an owner the other person's as well. "theirs" comes
  // first because it started 50 minutes ago, against 60 for "mine".
  it.each([
    ["a member", "member", ["time-del-mine"]],
    ["an owner", "owner", ["time-del-theirs", "time-del-mine"]],
  ] as const)("lets %s delete in edit mode: %j", (_name, role, deletable) => {
    show([record("mine", 60, 60_000), record("theirs", 50, 60_000, { userId: "u2" })], { view: false, role });
    expect(screen.getAllByTestId(/^time-del-/).map((el) => el.getAttribute("data-testid"))).toEqual(
      deletable,
    );
  });
});

describe("the timer", () => {
  it("starts here and stops the timer of another card first", async () => {
    // A running timer on another card, e2, which the tap on this card has to end.
    const other = record("o", 10, null, { entryId: "e2" });
    const { state } = show([other]);
    fireEvent.click(screen.getByTestId("time-toggle"));
    await waitFor(() => expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Stop · 0\u00a0min"));
    expect(state.snapshot.timeEntries.find((t) => t.id === "o")?.endedAt).not.toBeNull();
    expect(state.runningTimer?.entryId).toBe("e1");
    // The button takes no second tap within 700 ms of the first.
    vi.setSystemTime(NOW.getTime() + 1_000);
    fireEvent.click(screen.getByTestId("time-toggle"));
    await waitFor(() => expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Start timer"));
    expect(state.runningTimer).toBeNull();
  });

  it("moves the running length on every 30 seconds", async () => {
    vi.useRealTimers();
    // The clock is installed again with the interval functions included. This must come before
    // rendering, so that the section's effect picks up the faked `setInterval`.
    vi.useFakeTimers({ now: NOW, toFake: ["Date", "setInterval", "clearInterval"] });
    show([record("r1", 0.5, null)]);
    expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Stop · 0\u00a0min");
    // Advancing moves the faked date along with the interval: 30 seconds already run plus 30 more
    // make one minute. `act` lets the redraw finish before the check.
    await act(async () => {
      vi.advanceTimersByTime(TIME_TICK_MS);
    });
    expect(screen.getByTestId("time-toggle")).toHaveAccessibleName("Stop · 1\u00a0min");
  });
});

describe("manual entry", () => {
  const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
  const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

  it("opens at 0\u00a0h 30\u00a0min and keeps both steppers in their bounds", async () => {
    show([], { view: false });
    tap("time-manual");
    await screen.findByTestId("time-dialog");
    expect([value("time-hours"), value("time-minutes")]).toEqual(["0", "30"]);
    expect(screen.getByTestId("time-hours-minus")).toBeDisabled();
    // Five steps of 5 take 30 to 55, where another step would pass the upper bound.
    for (let i = 0; i < 5; i++) tap("time-minutes-plus");
    expect(value("time-minutes")).toBe("55");
    expect(screen.getByTestId("time-minutes-plus")).toBeDisabled();
    // Eleven steps of 5 bring 55 down to 0.
    for (let i = 0; i < 11; i++) tap("time-minutes-minus");
    expect(value("time-minutes")).toBe("0");
    expect(screen.getByTestId("time-minutes-minus")).toBeDisabled();
    for (let i = 0; i < 23; i++) tap("time-hours-plus");
    expect(value("time-hours")).toBe("23");
    expect(screen.getByTestId("time-hours-plus")).toBeDisabled();
  });

  it("saves the chosen length with the note as typed", async () => {
    const { state } = show([], { view: false });
    tap("time-manual");
    await screen.findByTestId("time-dialog");
    // One hour on top of the preset 30 minutes gives the 90 minutes expected below.
    tap("time-hours-plus");
    fireEvent.change(screen.getByTestId("time-note"), { target: { value: " review " } });
    tap("time-save");
    await waitFor(() => expect(state.timeFor("e1")).toHaveLength(1));
    const saved = state.timeFor("e1")[0]!;
    expect(saved.duration(NOW)).toBe(90 * 60_000);
    // The blanks around the typed note are gone in the stored record.
    expect(saved.note).toBe("review");
  });

  it("shows the refusal of 0\u00a0h 0\u00a0min", async () => {
    const { state } = show([], { view: false });
    tap("time-manual");
    await screen.findByTestId("time-dialog");
    // Six steps of 5 take the preset 30 minutes to 0, with the hours already at 0. Save can still
    // be pressed; the refusal arrives as a toast and nothing is stored.
    for (let i = 0; i < 6; i++) tap("time-minutes-minus");
    tap("time-save");
    await waitFor(() => expect(toasts()).toEqual(["error:Enter a time above zero"]));
    expect(state.timeFor("e1")).toEqual([]);
  });

  it("saves nothing when cancelled", async () => {
    const { state } = show([], { view: false });
    tap("time-manual");
    await screen.findByTestId("time-dialog");
    tap("dialog-cancel");
    // Waiting for the dialog to go makes sure the cancel has been handled before the store is
    // checked.
    await waitFor(() => expect(screen.queryByTestId("time-dialog")).toBeNull());
    expect(state.timeFor("e1")).toEqual([]);
  });
});
