/*
 * Drives the calendar through its buttons on a fixed date and reads back the dots, the selected
 * day and the cards listed under the grid. The clock has to be set before rendering, because the
 * view takes its first month and selected day from it on mount. Each test builds its own store,
 * and the filter is in place before the first render.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EntryFilter } from "../../domain/entry-filter";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { englishLocale, renderBoard, resetHosts, workspace } from "./board-testing";
import { CalendarView } from "./calendar-view";

// Today is Saturday, 15 March 2025, in the tests' time zone.
const NOW = new Date(2025, 2, 15, 12, 0);

beforeEach(() => {
  // Replaces Date alone; timers stay real, so asynchronous waits in the tests still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  resetHosts();
});

/**
 * One card for each case: the last evening of the month, no due date, a finished card due today,
 * an ordinary day, and the same day number in the next month.
 */
const cards = () => [
  entry({ id: "late", title: "Late on the 31st", status: "backlog", dueAt: new Date(2025, 2, 31, 23, 30) }),
  entry({ id: "undated", title: "Undated", status: "backlog" }),
  entry({ id: "today", title: "Finished today", status: "done", dueAt: new Date(2025, 2, 15, 9, 0) }),
  entry({ id: "tenth", title: "On the tenth", status: "waiting", dueAt: new Date(2025, 2, 10, 9, 0) }),
  entry({ id: "april", title: "April's tenth", status: "waiting", dueAt: new Date(2025, 3, 10, 9, 0) }),
];

async function calendarOf(filter = new EntryFilter()) {
  const { state } = storeOf(workspace(cards()));
  // Set before rendering, so no act is needed and the first render already shows the filtered
  // cards.
  await state.setFilter(filter);
  return renderBoard(<CalendarView />, state.snapshot, { state, locale: await englishLocale() });
}

/**
 * A string name has to match in full, so 1 does not also find 10 or 15.
 */
const day = (n: number) => screen.getByRole("button", { name: String(n) });
/**
 * The query form returns an empty array when no card is listed, where the getAll form would throw.
 */
const listed = () => screen.queryAllByTestId(/^title-/).map((t) => t.textContent);
/**
 * Looks for the data-bn attribute and not for the dot's element, which exists in every cell and is
 * merely transparent on days without cards.
 */
const dotted = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.querySelector('[data-bn="due-dot"]') !== null)
    .map((b) => b.textContent);

describe("CalendarView", () => {
  it("starts at this month with today selected and marked, listing a done card due today", async () => {
    await calendarOf();
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("March 2025");
    // The exact array also proves that no second day is pressed.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["15"]);
    expect(day(15)).toHaveAttribute("aria-current", "date");
    expect(screen.getByText("15 MAR")).toBeInTheDocument();
    expect(listed()).toEqual(["Finished today"]);
    expect(screen.getAllByText(/^(Mo|Tu|We|Th|Fr|Sa|Su)$/).map((w) => w.textContent)).toEqual([
      "Mo",
      "Tu",
      "We",
      "Th",
      "Fr",
      "Sa",
      "Su",
    ]);
  });

  it("puts a card due 23:30 on the 31st under the 31st and never shows an undated one", async () => {
    await calendarOf();
    // April's tenth and the undated card add nothing here; the 10 comes from March's own card.
    expect(dotted()).toEqual(["10", "15", "31"]);
    fireEvent.click(day(31));
    expect(listed()).toEqual(["Late on the 31st"]);
    expect(screen.queryByText("Undated")).toBeNull();
  });

  it("shows every status under a done-only filter, and keeps the other conditions", async () => {
    // Were the status condition applied, only the 15th would keep its dot, as the other two dated
    // March cards are not done.
    await calendarOf(new EntryFilter({ statuses: ["done"] }));
    expect(dotted()).toEqual(["10", "15", "31"]);
    fireEvent.click(day(10));
    expect(listed()).toEqual(["On the tenth"]);
  });

  it("keeps the selected day while paging: nothing is selected or listed in another month", async () => {
    await calendarOf();
    fireEvent.click(day(10));
    fireEvent.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("April 2025");
    // The selection is the full date 10 March, so April's cell with the same number stays
    // unpressed.
    expect(screen.queryAllByRole("button", { pressed: true })).toEqual([]);
    expect(screen.getByText("10 MAR")).toBeInTheDocument();
    // April's tenth has a card, but the selected day is March's.
    expect(dotted()).toEqual(["10"]);
    expect(screen.getByText("Nothing is due this day")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Previous month" }));
    // No new click on the 10th is needed: the selection outlived the paging, and its list returns
    // with the month.
    expect(listed()).toEqual(["On the tenth"]);
  });

  it("opens a listed card's page", async () => {
    const { navigator } = await calendarOf();
    fireEvent.click(screen.getByTestId("title-today"));
    expect(navigator.push).toHaveBeenCalledWith("/entry/today");
  });
});
