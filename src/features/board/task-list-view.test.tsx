/*
 * Checks how the list view's pills and the store's filter drive each other, and which groups and
 * counts result. Each test sets a filter on a store of five fixed cards, renders the view over
 * that same store, then taps pills or sheet rows and reads both the screen and the filter. The
 * expected numbers all come from the fixture, so a change to one of its cards shifts counts in
 * several tests.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../../data/store";
import { EntryFilter } from "../../domain/entry-filter";
import type { EntryStatus } from "../../domain/enums";
import { Project } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { englishLocale, renderBoard, resetHosts, workspace } from "./board-testing";
import { TaskListView } from "./task-list-view";

afterEach(resetHosts);

/**
 * A full 24 hours back puts Echo's due time in the past whatever the hour of the run.
 */
const yesterday = new Date(Date.now() - 24 * 3_600_000);
const today = new Date();
// Late in the day, so that Bravo is due today without joining Echo in the overdue count.
today.setHours(23, 59, 0, 0);

// Two cards in progress (one mine, one due today), one blocked and mine, one done and overdue-free,
// one backlog card overdue.
const fixture = () =>
  workspace([
    entry({ id: "a", title: "Alpha", status: "inProgress", assigneeId: "me", projectId: "p1" }),
    entry({ id: "b", title: "Bravo", status: "inProgress", dueAt: today }),
    entry({ id: "c", title: "Charlie", status: "blocked", assigneeId: "me" }),
    entry({ id: "d", title: "Delta", status: "done" }),
    entry({ id: "e", title: "Echo", status: "backlog", dueAt: yesterday }),
  ]).copyWith({ projects: [new Project({ id: "p1", name: "Launch", color: 0xff5b8cff })] });

/**
 * The filter is set before the first render, and the view shares the store that comes back, so
 * later taps can be read from its filter.
 */
async function listOf(filter = new EntryFilter()) {
  const { state } = storeOf(fixture());
  await state.setFilter(filter);
  const view = renderBoard(<TaskListView />, state.snapshot, { locale: await englishLocale(), state });
  return view;
}

/**
 * Looking only inside the toolbar named Status keeps the condition pills, such as Mine, out of the
 * results.
 */
const statusRow = () => within(screen.getByRole("toolbar", { name: "Status" }));
/**
 * A pill's text is its label and count run together, as in "Done1".
 */
const selectedStatusPills = () =>
  statusRow()
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.textContent);
const statusPills = () =>
  statusRow()
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * Group headings are recognised by their ending, a dot and a number, as in "DONE · 1". An empty
 * list gives an empty array rather than an error.
 */
const groups = () =>
  within(screen.getByTestId("board-list"))
    .queryAllByText(/ · \d+$/)
    .map((h) => h.textContent);
/**
 * The count is the pill's last child and is compared as text.
 */
const countOf = (key: string) => screen.getByTestId(key).lastChild?.textContent;
const filterOf = (state: AppState) => state.filter;

describe("TaskListView status pills", () => {
  // The columns are the case name, the filter's statuses, the pills expected to be pressed and the
  // expected groups. With two statuses set, no pill is pressed, not even All. Blocked comes before
  // Done although the filter names Done first, because groups keep the list's own order.
  it.each<[string, EntryStatus[], string[], string[]]>([
    ["no status", [], ["All5"], ["IN PROGRESS · 2", "BLOCKED · 1", "BACKLOG · 1", "DONE · 1"]],
    ["done", ["done"], ["Done1"], ["DONE · 1"]],
    ["done and blocked", ["done", "blocked"], [], ["BLOCKED · 1", "DONE · 1"]],
  ])("with %s set, selects the pills and groups it should", async (_, statuses, selected, shown) => {
    await listOf(new EntryFilter({ statuses }));
    expect(selectedStatusPills()).toEqual(selected);
    expect(groups()).toEqual(shown);
    // Every present status has its pill, in the list order, whatever the status condition.
    expect(statusPills()).toEqual(["All5", "In progress2", "Blocked1", "Backlog1", "Done1"]);
  });

  it("gives an absent status no pill, and says the list is empty", async () => {
    await listOf(new EntryFilter({ statuses: ["waiting"] }));
    expect(statusPills()).not.toContain("Waiting0");
    expect(selectedStatusPills()).toEqual([]);
    expect(screen.getByText("The feed is empty")).toBeInTheDocument();
    // The controls must outlive the last card, or an empty result would leave no sort pill to use.
    expect(screen.getByTestId("sort-pill")).toBeInTheDocument();
  });

  it("keeps a tapped pill selected when it is tapped again, and All clears the status", async () => {
    const { state } = await listOf();
    // A function, so that each use finds the button as it is after the latest render.
    const done = () => statusRow().getByRole("button", { name: /^Done/ });
    fireEvent.click(done());
    // The second tap must not work as a toggle; only All takes the status off.
    fireEvent.click(done());
    expect([...filterOf(state).statuses]).toEqual(["done"]);
    expect(done()).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(statusRow().getByRole("button", { name: /^All/ }));
    expect(filterOf(state).statuses.size).toBe(0);
  });
});

describe("TaskListView condition pills", () => {
  it("keeps the overdue count while Mine and Today toggle; Mine follows the conditions, not the status", async () => {
    const { state } = await listOf(new EntryFilter({ statuses: ["done"] }));
    const mine = () => screen.getByRole("button", { name: /^Mine/ });
    // Echo is the one overdue card and sits in the backlog, so a count of 1 under a Done filter
    // shows that the status condition is left out of it.
    expect(countOf("pill-overdue")).toBe("1");
    // Alpha and Charlie are mine, and neither is done, so this count ignores the status as well.
    expect(mine().lastChild?.textContent).toBe("2");
    fireEvent.click(mine());
    expect(filterOf(state).onlyMine).toBe(true);
    expect(countOf("pill-overdue")).toBe("1");
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(filterOf(state).dueToday).toBe(true);
    expect(countOf("pill-overdue")).toBe("1");
    // Mine and due today: no card is both.
    expect(mine().lastChild?.textContent).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    fireEvent.click(mine());
    expect(filterOf(state).onlyMine).toBe(false);
    // The Done status set at the start has survived all four taps.
    expect([...filterOf(state).statuses]).toEqual(["done"]);
  });

  // Each filter also sets dueToday, which serves as the witness that clearing one flag leaves the
  // others alone.
  it.each([
    ["pill-open-only", new EntryFilter({ openOnly: true, dueToday: true }), "Open ×"],
    ["pill-unassigned", new EntryFilter({ unassigned: true, dueToday: true }), "Unassigned ×"],
  ])("%s clears its flag and keeps the rest", async (key, filter, label) => {
    const { state } = await listOf(filter);
    expect(screen.getByTestId(key)).toHaveTextContent(label);
    fireEvent.click(screen.getByTestId(key));
    // The pill exists only while its flag is set, so clearing the flag removes it.
    expect(screen.queryByTestId(key)).toBeNull();
    expect(filterOf(state).openOnly || filterOf(state).unassigned).toBe(false);
    expect(filterOf(state).dueToday).toBe(true);
  });

  it("names the filter's project, and a dismissed project sheet changes nothing", async () => {
    const { state } = await listOf(new EntryFilter({ projectId: "p1" }));
    expect(screen.getByTestId("pill-project")).toHaveTextContent("Launch");
    fireEvent.click(screen.getByTestId("pill-project"));
    await screen.findByTestId("project-sheet");
    fireEvent.keyDown(screen.getByTestId("project-sheet"), { key: "Escape" });
    // An empty act lets the closed sheet's promise settle, so the filter is read after any change
    // it could have made.
    await act(async () => {});
    // A dismissal has to stay distinct from choosing No project, which does clear the id.
    expect(filterOf(state).projectId).toBe("p1");
  });

  it("clears the project with No project and keeps a change made while the sheet was open", async () => {
    const { state } = await listOf(new EntryFilter({ projectId: "p1" }));
    fireEvent.click(screen.getByTestId("pill-project"));
    await screen.findByTestId("project-sheet");
    // The filter changes behind the open sheet. The choice must then be applied to the filter as
    // it is now; a copy taken at opening would lose overdue.
    await act(() => state.setFilter(state.filter.copyWith({ overdue: true })));
    fireEvent.click(screen.getByTestId("project-none"));
    await act(async () => {});
    expect(filterOf(state).projectId).toBeNull();
    expect(filterOf(state).overdue).toBe(true);
    expect(screen.getByTestId("pill-project")).toHaveTextContent("Project");
  });

  it("picks a project into the filter", async () => {
    const { state } = await listOf();
    fireEvent.click(screen.getByTestId("pill-project"));
    fireEvent.click(await screen.findByTestId("project-p1"));
    await act(async () => {});
    expect(filterOf(state).projectId).toBe("p1");
    // Alpha is the only card in p1, so a single group of one remains.
    expect(groups()).toEqual(["IN PROGRESS · 1"]);
  });
});

describe("TaskListView cards", () => {
  it("opens a card's page on a tap", async () => {
    const { navigator } = await listOf();
    // The tap lands on the title, and the card's id becomes the last part of the pushed path.
    fireEvent.click(screen.getByTestId("title-c"));
    expect(navigator.push).toHaveBeenCalledWith("/entry/c");
  });
});
