/*
 * Drives the archive filter sheet through the whole archive screen. Each sheet test renders the
 * screen over a fixed snapshot, opens the sheet, taps chips by their test ids and reads the live
 * number on the apply button. Tests that close the sheet go on to read the screen's own count
 * line, which shows what was really applied. The small query helpers look elements up afresh on
 * every call, so they see the state after the latest tap. Where today's date matters, only Date is
 * faked, so that the timers behind the awaited lookups keep running.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissTopDialog } from "../../core/ui/dialogs";
import type { Entry } from "../../domain/entry";
import { Project } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { ArchiveScreen } from "./archive-screen";
import { dayFromToday } from "./archive-sheets";

beforeEach(resetViews);
// Some tests pin Date to a day in March 2025. Without this the pinned clock would leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The month index 2 is March, so day(25, 0) is local midnight on 25 March 2025 and day(25) is
 * noon.
 */
const day = (d: number, h = 12) => new Date(2025, 2, d, h);

/**
 * The members cover a Latin name, a Cyrillic one and an empty one, the cases that the assignee
 * order tells apart. An id such as u-gone is left out of the list and so has no member.
 */
function open(entries: Entry[], projects: Project[] = []) {
  renderWith(
    <ArchiveScreen />,
    snapshotWith({
      entries,
      projects,
      members: [
        member({ id: ME, name: "Mia Moss" }),
        member({ id: "u-ru", name: "Анна" }),
        member({ id: "u-lat", name: "Zed" }),
        member({ id: "u-blank", name: "" }),
      ],
    }),
  );
}

async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByTestId("archive-filters"));
  return screen.findByTestId("archive-filter-sheet");
}

/**
 * The result follows the order of this list, not of the page, so comparing it proves which
 * sections are present but not where they stand.
 */
const sectionTitles = (sheet: HTMLElement) =>
  ["Type", "Status", "Assignee", "Tags", "Project", "Priority", "Period"].filter(
    (t) => within(sheet).queryByText(t) !== null,
  );
/**
 * Test ids come back in page order, so an equality check also covers the order of the chips. An
 * absent section gives an empty list instead of an error.
 */
const ids = (sheet: HTMLElement, prefix: string) =>
  within(sheet)
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((c) => c.getAttribute("data-testid"));
const pressed = (key: string) => screen.getByTestId(key).getAttribute("aria-pressed") === "true";
const apply = () => screen.getByTestId("af-apply");
const count = () => screen.getByTestId("archive-count").textContent;

describe("archive filter sheet", () => {
  it("offers Type, Assignee, Priority and Period without archived cards, and shows 0", async () => {
    open([entry({ id: "open" })]);
    const sheet = await openSheet();
    // Status, Tags and Project disappear when nothing is archived, while Assignee keeps its
    // heading with no chips under it.
    expect(sectionTitles(sheet)).toEqual(["Type", "Assignee", "Priority", "Period"]);
    expect(ids(sheet, "af-assignee-")).toEqual([]);
    expect(apply()).toHaveTextContent("Show: 0");
  });

  it.each([
    ["no card has a project", [null, null], []],
    ["one card has one", ["p1", null], ["af-project-p1", "af-project-none"]],
  ])("the project section when %s", async (_, projectIds, chips) => {
    // The first card is archived on 10 March and the second on 9 March, so with the newest first
    // p1 comes before "none". The project is itself archived, which must not cost it its name.
    open(
      projectIds.map((projectId, i) => entry({ id: `a${i}`, projectId, archivedAt: day(10 - i) })),
      [new Project({ id: "p1", name: "Site", archived: true })],
    );
    const sheet = await openSheet();
    expect(sectionTitles(sheet).includes("Project")).toBe(chips.length > 0);
    expect(ids(sheet, "af-project-")).toEqual(chips);
    if (chips.length > 0) expect(screen.getByTestId("af-project-p1")).toHaveTextContent("Site");
  });

  it("orders assignees by code units, a missing name as ~ between Latin and Cyrillic names", async () => {
    // Archiving dates run from 1 March for u-ru to 6 March for ME. Newest first, the ids without a
    // usable name are therefore u-blank, u-gone and null, which gives two dashes and then
    // "Unassigned".
    open(
      ["u-ru", null, "u-lat", "u-gone", "u-blank", ME].map((assigneeId, i) =>
        entry({ id: `a${i}`, assigneeId, archivedAt: day(i + 1) }),
      ),
    );
    const sheet = await openSheet();
    const chips = within(sheet).getAllByTestId(/^af-assignee-/);
    // The "~" choices keep the archive's order among themselves (newest archived first).
    expect(chips.map((c) => c.textContent)).toEqual(["Mia Moss", "Zed", "—", "—", "Unassigned", "Анна"]);
    expect(chips.map((c) => c.getAttribute("data-testid"))).toContain("af-assignee-none");
  });

  it("moves from 7 days to 30 days to any period", async () => {
    open([entry({ id: "a", archivedAt: day(1) })]);
    await openSheet();
    fireEvent.click(screen.getByTestId("af-period-7"));
    expect([pressed("af-period-7"), pressed("af-period-30")]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId("af-period-30"));
    expect([pressed("af-period-7"), pressed("af-period-30")]).toEqual([false, true]);
    expect(screen.getByTestId("af-period-any")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("af-period-any"));
    expect([pressed("af-period-7"), pressed("af-period-30")]).toEqual([false, false]);
    // The chip that clears the period exists only while at least one bound is set.
    expect(screen.queryByTestId("af-period-any")).toBeNull();
    expect(screen.getByTestId("af-period-custom")).toHaveTextContent("Pick dates…");
  });

  it("counts calendar days across the clock change: 7 days on 31 March start on 25 March at midnight", async () => {
    // Where clocks go forward on 30 March, six steps of 24 hours back from 00:30 would land on 24
    // March at 23:30, one day too early.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 2, 31, 0, 30) });
    expect(dayFromToday(-6)).toEqual(new Date(2025, 2, 25));
    expect(dayFromToday(-6).getHours()).toBe(0);
    expect(dayFromToday(1)).toEqual(new Date(2025, 3, 1));
    // One card sits exactly on the lower bound and the other an hour before it, so a count of 1
    // shows that the bound is inclusive.
    open([entry({ id: "a", archivedAt: day(25, 0) }), entry({ id: "b", archivedAt: day(24, 23) })]);
    await openSheet();
    fireEvent.click(screen.getByTestId("af-period-7"));
    expect(pressed("af-period-7")).toBe(true);
    expect(screen.getByTestId("af-period-custom")).toHaveTextContent("25.03.2025 – …");
    expect(apply()).toHaveTextContent("Show: 1");
  });

  it("resets every group and the period but keeps the query and the order, staying open", async () => {
    open([
      entry({ id: "a", title: "Plan one", tags: ["x"], archivedAt: day(5) }),
      entry({ id: "b", title: "Plan two", archivedAt: day(4) }),
      entry({ id: "c", title: "Other", archivedAt: day(3) }),
    ]);
    fireEvent.change(screen.getByTestId("archive-search"), { target: { value: "plan" } });
    fireEvent.click(screen.getByTestId("archive-sort"));
    await act(async () => fireEvent.click(await screen.findByTestId("archive-sort-title")));
    await openSheet();
    // A tag, a period and the date field are all changed first, so that the reset has something of
    // each kind to undo.
    fireEvent.click(screen.getByTestId("af-tag-x"));
    fireEvent.click(screen.getByTestId("af-period-30"));
    fireEvent.click(screen.getByTestId("af-date-field").querySelector("button[value=completed]") as Element);
    expect(apply()).toHaveTextContent("Show: 0");
    fireEvent.click(screen.getByTestId("af-reset"));
    expect(screen.getByTestId("archive-filter-sheet")).toBeInTheDocument();
    // The query "plan" still applies after the reset: it matches two titles and leaves out
    // "Other".
    expect(apply()).toHaveTextContent("Show: 2");
    expect(pressed("af-tag-x")).toBe(false);
    expect(screen.getByTestId("af-date-field").querySelector("[aria-pressed=true]")).toHaveTextContent(
      "Archived",
    );
    await act(async () => fireEvent.click(apply()));
    expect(count()).toBe("Found 2 of 3");
    expect(screen.getByTestId("archive-sort-name")).toHaveTextContent("By title");
  });

  it("drops cards without a completion date while a bound is set on the completion date", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: day(20) });
    open([
      entry({ id: "done", status: "done", archivedAt: day(18) }),
      entry({ id: "review", status: "review", archivedAt: day(18) }),
      entry({ id: "dated", status: "cancelled", doneAt: day(17), archivedAt: day(18) }),
    ]);
    await openSheet();
    // With 20 March as today, seven days start on 14 March, so all three cards archived on 18
    // March pass.
    fireEvent.click(screen.getByTestId("af-period-7"));
    expect(apply()).toHaveTextContent("Show: 3");
    fireEvent.click(screen.getByTestId("af-date-field").querySelector("button[value=completed]") as Element);
    // Switching the date field keeps the bounds and changes only the date they are compared with,
    // so the chip stays pressed.
    expect(pressed("af-period-7")).toBe(true);
    expect(apply()).toHaveTextContent("Show: 2");
    await act(async () => fireEvent.click(apply()));
    expect(count()).toBe("Found 2 of 3");
    expect(screen.getByTestId("af-chip-period")).toHaveTextContent("done: 14.03.2025 – …");
  });

  it("changes nothing when dismissed", async () => {
    open([entry({ id: "a", tags: ["x"], archivedAt: day(5) }), entry({ id: "b", archivedAt: day(4) })]);
    await openSheet();
    fireEvent.click(screen.getByTestId("af-tag-x"));
    expect(apply()).toHaveTextContent("Show: 1");
    await act(async () => {
      dismissTopDialog();
    });
    // The tag went into the sheet's working copy alone, so the screen still counts both cards and
    // a reopened sheet starts without it.
    expect(count()).toBe("Total: 2");
    expect(screen.queryByTestId("archive-chips")).toBeNull();
    await openSheet();
    expect(pressed("af-tag-x")).toBe(false);
  });

  it("picks a custom range in one dialog, whose OK waits for an end on or after the start", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: day(20) });
    open([entry({ id: "a", archivedAt: day(10) }), entry({ id: "b", archivedAt: day(16) })]);
    await openSheet();
    fireEvent.click(screen.getByTestId("af-period-custom"));
    const dialog = await screen.findByTestId("af-range");
    const ok = within(dialog).getByTestId("dialog-confirm");
    expect(ok).toBeDisabled();
    await pickDay("Start", "15");
    await pickDay("End", "12");
    // An end on 12 March lies before the start on 15 March. The field accepts it, but OK stays
    // disabled until the end moves to 18 March.
    expect(ok).toBeDisabled();
    await pickDay("End", "18");
    expect(ok).toBeEnabled();
    await act(async () => fireEvent.click(ok));
    expect(screen.getByTestId("af-period-custom")).toHaveTextContent("15.03.2025 – 18.03.2025");
    // A quick period has an open end, so a range with both bounds set presses neither chip.
    expect([pressed("af-period-7"), pressed("af-period-30")]).toEqual([false, false]);
    expect(apply()).toHaveTextContent("Show: 1");
    // Three picker dialogs open and close in turn: slow on a busy machine.
  }, 20_000);
});

/** Opens the date field labelled `label`, taps the day `day` of the shown month and accepts it. */
async function pickDay(label: string, day: string) {
  const group = within(screen.getByTestId("af-range")).getAllByLabelText(label)[0] as HTMLElement;
  fireEvent.click(within(group).getByRole("button", { hidden: true }));
  const calendar = await screen.findByRole("grid");
  fireEvent.click(within(calendar).getByRole("gridcell", { name: day }));
  const dialogs = screen.getAllByRole("dialog");
  // The range dialog below has an OK button of its own, so the search is limited to the dialog
  // opened last.
  const picker = dialogs.at(-1) as HTMLElement;
  await act(async () => fireEvent.click(within(picker).getByRole("button", { name: "OK" })));
}
