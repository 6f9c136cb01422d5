/*
 * Tests the filter screen against a real store with a stubbed navigator. The open helper puts a
 * filter into the store, renders the screen and returns both, so a test can compare what the
 * button counts with what the store holds. Button counts follow from the five shared cards, and
 * changing those cards changes the expected numbers. Labels are looked up in Russian, while test
 * ids serve the reset, apply and overdue controls.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../../core/app-context";
import type { AppNavigation } from "../../core/navigation";
import { AppStateProvider } from "../../core/store-context";
import { renderBn } from "../../core/ui/testing";
import { EntryFilter } from "../../domain/entry-filter";
import { Project } from "../../domain/models";
import { ME, resetViews, snapshotWith } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { FiltersScreen } from "./filters-screen";

beforeEach(resetViews);

/**
 * The counts used below: two cards are done, one is blocked, two belong to u2 (d1 and b1), two
 * carry the tag Ops (d1 and n1) and two sit in p-old (b1 and n1). Without conditions the button
 * shows 5.
 */
const cards = [
  entry({ id: "d1", status: "done", assigneeId: "u2", tags: ["Ops"] }),
  entry({ id: "d2", status: "done" }),
  entry({ id: "b1", status: "blocked", assigneeId: "u2", projectId: "p-old" }),
  entry({ id: "n1", status: "backlog", tags: ["Ops"], projectId: "p-old" }),
  entry({ id: "t1", type: "task", status: "inProgress" }),
];

/**
 * Fields in init are spread last, so they replace the default cards or members instead of adding
 * to them.
 */
function open(filter: EntryFilter = new EntryFilter(), init: Parameters<typeof snapshotWith>[0] = {}) {
  const snapshot = snapshotWith({
    entries: cards,
    members: [member({ id: ME, name: "Mia Moss" }), member({ id: "u2", name: "Ivan Orlov" })],
    ...init,
  });
  const { state } = storeOf(snapshot);
  // Must be set before rendering, because the screen copies the store's filter on its first render
  // and does not read it again.
  state._listFilter = filter;
  // Stubs with no behaviour: after back() the screen stays mounted, so a test checks the call and
  // not a change of page.
  const navigator = { push: vi.fn(), go: vi.fn(), back: vi.fn() };
  renderBn(
    <AppStateProvider state={state}>
      <NavigatorContext value={navigator as unknown as AppNavigation}>
        <FiltersScreen />
      </NavigatorContext>
    </AppStateProvider>,
    { routes: ["/board/list", "/filters"] },
  );
  return { state, navigator };
}

const apply = () => screen.getByTestId("filter-apply");
const pill = (label: string) => screen.getByRole("button", { name: label });
/**
 * Reads aria-pressed, the same attribute the screen sets on its pills, and returns the labels in
 * page order.
 */
const chosenPills = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("FiltersScreen", () => {
  it("opens on the store's filter and counts the working copy while the store keeps its own", () => {
    const { state } = open(new EntryFilter({ statuses: ["done"] }));
    expect(chosenPills()).toEqual(["Выполнено"]);
    expect(apply()).toHaveTextContent("Показать · 2");
    fireEvent.click(pill("Заблокировано"));
    // Done and blocked are alternatives within one group: d1 and d2 plus b1 make 3.
    expect(apply()).toHaveTextContent("Показать · 3");
    // The tap went into the working copy, so the store still has the single status it started
    // with.
    expect([...state.filter.statuses]).toEqual(["done"]);
  });

  it("clears the chosen member when it is tapped again", () => {
    open(new EntryFilter({ assigneeId: "u2" }));
    expect(chosenPills()).toEqual(["Ivan"]);
    expect(apply()).toHaveTextContent("· 2");
    fireEvent.click(pill("Ivan"));
    expect(chosenPills()).toEqual([]);
    // A cleared member means no condition, so the count goes from u2's two cards back to all five.
    expect(apply()).toHaveTextContent("· 5");
  });

  it("shows no tag pill chosen for a tag of other letter case, and still counts with it", () => {
    open(new EntryFilter({ tag: "ops" }));
    // The pill compares the tag exactly, "ops" against "Ops", while counting ignores letter case
    // and still finds d1 and n1.
    expect(pill("#Ops")).toHaveAttribute("aria-pressed", "false");
    expect(apply()).toHaveTextContent("· 2");
  });

  it("has no project group without an unarchived project, and keeps a project condition set earlier", async () => {
    const { state, navigator } = open(new EntryFilter({ projectId: "p-old" }), {
      projects: [new Project({ id: "p-old", name: "Old", color: 0xff5b8cff, archived: true })],
    });
    // The only project is archived, so the group's heading is missing along with its pills.
    expect(screen.queryByText("Проект")).toBeNull();
    expect(apply()).toHaveTextContent("· 2");
    // The async act lets the store's pending update settle before the assertions run.
    await act(async () => fireEvent.click(apply()));
    expect(navigator.back).toHaveBeenCalledOnce();
    expect(state.filter.projectId).toBe("p-old");
  });

  it("hands the open-only and unassigned flags on unchanged", async () => {
    const { state } = open(new EntryFilter({ openOnly: true, unassigned: true }));
    // These two flags have no control on the screen. Tapping a type forces a copyWith, which shows
    // that they survive an edit and not just an untouched copy.
    fireEvent.click(pill("Задача"));
    await act(async () => fireEvent.click(apply()));
    expect(state.filter.openOnly).toBe(true);
    expect(state.filter.unassigned).toBe(true);
    expect([...state.filter.types]).toEqual(["task"]);
  });

  it("resets to the empty filter with the smart sort, saved on apply", async () => {
    // Both the filter and the snapshot start with the "due" sort, so the final "smart" can only
    // come from the reset having been applied.
    const { state, navigator } = open(
      new EntryFilter({ statuses: ["done"], openOnly: true, query: "x", tag: "Ops", sort: "due" }),
      { entrySort: "due" },
    );
    fireEvent.click(screen.getByTestId("filter-reset"));
    expect(chosenPills()).toEqual([]);
    await act(async () => fireEvent.click(apply()));
    expect(navigator.back).toHaveBeenCalledOnce();
    expect(state.filter.isEmpty).toBe(true);
    expect(state.filter.openOnly).toBe(false);
    expect(state.snapshot.entrySort).toBe("smart");
  });

  it("sets the switches' flags, the overdue one by its key", async () => {
    const { state } = open();
    fireEvent.click(screen.getByTestId("filter-overdue"));
    fireEvent.click(screen.getByLabelText("Мои"));
    await act(async () => fireEvent.click(apply()));
    expect(state.filter.overdue).toBe(true);
    expect(state.filter.onlyMine).toBe(true);
    // An untouched switch stays off, which shows that the neighbouring flags are not mixed up.
    expect(state.filter.dueToday).toBe(false);
  });

  it("leaves the store's filter as it was when left without Show", () => {
    const { state } = open(new EntryFilter({ statuses: ["done"] }));
    // Holds the object itself: the toBe below demands the same instance, so even an equal
    // replacement would fail.
    const before = state._listFilter;
    fireEvent.click(pill("Заблокировано"));
    fireEvent.click(pill("Мысль"));
    expect(state._listFilter).toBe(before);
  });

  it("recounts when the store changes while the screen is open", async () => {
    const { state } = open(new EntryFilter({ statuses: ["done"] }));
    expect(apply()).toHaveTextContent("· 2");
    await act(async () => {
      // Replacing the snapshot is not enough by itself; notifyListeners tells the open screen to
      // render again. The third done card then raises the count from 2 to 3.
      state.snapshot = state.snapshot.copyWith({ entries: [...cards, entry({ id: "d3", status: "done" })] });
      state.notifyListeners();
    });
    expect(apply()).toHaveTextContent("· 3");
  });
});
