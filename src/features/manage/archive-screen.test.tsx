/*
 * Renders the archive screen over a prepared snapshot and checks what a user sees and can do: the
 * count line, filter chips, badge, sort order, card details and card actions. Each test starts
 * with `open`, which builds the store, renders the screen and returns the state for direct checks
 * or spying. Filter sheet tests then go through `inSheet`, which makes choices, and `applySheet`,
 * which puts them into effect; the chips and count are read after that. Route pushes are shared
 * through `lastPushes`, which every `open` replaces.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { ArchiveSort } from "../../domain/archive-filter";
import type { Entry } from "../../domain/entry";
import { Project } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { ArchiveScreen } from "./archive-screen";

beforeEach(resetViews);
// Runs even after a failed test, so the faked Date of the period test can't leak into the ones
// that follow.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0 in Date, so 2 is March and day(5) is 5 March 2025 at noon. The time is
 * local, so the formatted day is the same in each time zone.
 */
const day = (d: number, h = 12) => new Date(2025, 2, d, h);

/**
 * Two archived cards and one that is not, which is why the totals below say 2. The archive dates
 * differ, 5 and 3 March, so the default order is unambiguous, and each search or filter can single
 * out one card.
 */
const cards = [
  entry({
    id: "a1",
    title: "Launch plan",
    tags: ["ops", "web"],
    assigneeId: "u2",
    archivedAt: day(5),
    status: "done",
  }),
  entry({ id: "a2", title: "Old idea", type: "idea", status: "idea", archivedAt: day(3), projectId: "p1" }),
  entry({ id: "a3", title: "Open card" }),
];

/**
 * The role is given both to the current member's record and to the snapshot, so the two agree.
 * Returns the very state the screen uses, so a test can spy on it after rendering.
 */
function open(
  entries: Entry[] = cards,
  { role = "member", cloud = false }: { role?: "owner" | "member" | "viewer"; cloud?: boolean } = {},
): AppState {
  const snapshot = snapshotWith(
    {
      entries,
      members: [member({ id: ME, name: "Mia Moss", role }), member({ id: "u2", name: "Ivan Orlov" })],
      projects: [new Project({ id: "p1", name: "Site", archived: true })],
    },
    role,
  );
  // Built before rendering so that the cloud getter can be replaced in time for the first render.
  const store = storeOf(snapshot).state;
  if (cloud) vi.spyOn(store, "cloud", "get").mockReturnValue(true);
  const { state, pushes } = renderWith(<ArchiveScreen />, snapshot, { state: store });
  lastPushes = pushes;
  return state;
}

/**
 * Declared below `open` but assigned before any test reads it, because `open` runs only inside
 * tests, after the module has loaded.
 */
let lastPushes: string[] = [];
const count = () => screen.getByTestId("archive-count").textContent;
const type = (text: string) =>
  fireEvent.change(screen.getByTestId("archive-search"), { target: { value: text } });
/**
 * Pairs of test id and visible text in document order, so a comparison checks the order too. The
 * query form returns an empty list when there are no chips, instead of throwing.
 */
const chipKeys = () =>
  screen.queryAllByTestId(/^af-chip-/).map((c) => [c.getAttribute("data-testid"), c.textContent]);

/**
 * Each control is awaited because the sheet appears asynchronously after the click. The choices
 * stay pending until applySheet.
 */
async function inSheet(...keys: string[]) {
  fireEvent.click(screen.getByTestId("archive-filters"));
  for (const key of keys) fireEvent.click(await screen.findByTestId(key));
}

/**
 * The async act waits for the sheet's promise to resolve and the new filter to be rendered before
 * the test goes on.
 */
async function applySheet() {
  await act(async () => fireEvent.click(screen.getByTestId("af-apply")));
}

describe("ArchiveScreen count line and hints", () => {
  // Columns: name, cards, typed text, count line, hint, and whether the chips row is there. A
  // query of spaces counts as no query, so it keeps "Total: 2" and shows no row.
  it.each([
    ["an empty archive", [] as Entry[], "", "Total: 0", "The archive is empty", false],
    [
      "a query that matches nothing",
      cards,
      "zzz",
      "Found 0 of 2",
      "Nothing found — change the filters",
      true,
    ],
    ["a query of spaces", cards, "   ", "Total: 2", null, false],
    ["a word", cards, "launch", "Found 1 of 2", null, true],
  ])("%s", (_, entries, query, line, hint, chipsRow) => {
    open(entries);
    if (query !== "") type(query);
    expect(count()).toBe(line);
    if (hint !== null) expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.queryByTestId("archive-chips") !== null).toBe(chipsRow);
    // A query alone gives the row with "Clear all" and no chip.
    expect(chipKeys()).toEqual([]);
  });

  // a1 was archived on 5 March and a2 on 3 March, so a1 comes first; a3 has no archive date and
  // must not appear.
  it("lists the archived cards newest archived first, with the current order's name", () => {
    open();
    expect(screen.getAllByTestId(/^archive-details-/).map((d) => d.getAttribute("data-testid"))).toEqual([
      "archive-details-a1",
      "archive-details-a2",
    ]);
    expect(screen.getByTestId("archive-sort-name")).toHaveTextContent("Recently archived first");
  });
});

describe("ArchiveScreen chips", () => {
  it("shows one chip per value in group order, with names, the unassigned and missing choices", async () => {
    // The extra card belongs to a member who isn't in the snapshot; the sheet must still offer
    // that id, and its chip shows a dash for the name.
    const entries = [...cards, entry({ id: "a4", title: "Gone", assigneeId: "u-gone", archivedAt: day(4) })];
    open(entries);
    // Priority is tapped first yet its chip is expected last: groups have a fixed order, whatever
    // the order of taps.
    await inSheet(
      "af-priority-medium",
      "af-assignee-u2",
      "af-assignee-none",
      "af-assignee-u-gone",
      "af-project-p1",
      "af-project-none",
      "af-type-idea",
      "af-tag-web",
      "af-status-done",
    );
    await applySheet();
    expect(chipKeys()).toEqual([
      ["af-chip-type-idea", "Idea"],
      ["af-chip-status-done", "Done"],
      ["af-chip-assignee-u2", "Ivan Orlov"],
      ["af-chip-assignee-", "Unassigned"],
      ["af-chip-assignee-u-gone", "—"],
      ["af-chip-tag-web", "#web"],
      ["af-chip-project-p1", "Site"],
      ["af-chip-project-", "No project"],
      ["af-chip-priority-medium", "Medium"],
    ]);
  });

  it("labels an open-ended period and removes a chip's value with its delete control", async () => {
    // Faking Date alone leaves the real timers running, which findByTestId needs for its polling.
    // With today at 7 March, a seven-day period that includes today starts on 1 March.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 2, 7, 15) });
    open();
    await inSheet("af-period-7", "af-tag-ops");
    await applySheet();
    expect(screen.getByTestId("af-chip-period")).toHaveTextContent("archived: 01.03.2025 – …");
    expect(count()).toBe("Found 1 of 2");
    // CancelIcon is the test id of the default delete icon in a Material UI chip.
    fireEvent.click(within(screen.getByTestId("af-chip-tag-ops")).getByTestId("CancelIcon"));
    expect(chipKeys().map(([key]) => key)).toEqual(["af-chip-period"]);
    // Both cards fall inside the period, but the line says "Found" and not "Total" because the
    // period is still an active condition.
    expect(count()).toBe("Found 2 of 2");
  });

  // Sets a sort order, a query and a type, then clears. The order must survive, so its pill stays
  // pressed while the count returns to "Total".
  it("clears every condition and the field with Clear all, keeping the order", async () => {
    open();
    fireEvent.click(screen.getByTestId("archive-sort"));
    await act(async () => fireEvent.click(await screen.findByTestId("archive-sort-title")));
    type("plan");
    fireEvent.click(screen.getByTestId("archive-type-task"));
    expect(count()).toBe("Found 1 of 2");
    fireEvent.click(screen.getByTestId("archive-clear"));
    expect(screen.getByTestId("archive-search")).toHaveValue("");
    expect(count()).toBe("Total: 2");
    expect(screen.getByTestId("archive-sort-name")).toHaveTextContent("By title");
    expect(screen.getByTestId("archive-sort")).toHaveAttribute("aria-pressed", "true");
  });

  // Two tags and one status make two groups, so the badge shows 2. Reopening the sheet keeps these
  // choices, and the added period makes it 3.
  it("counts groups on the Filters badge, not values", async () => {
    open();
    await inSheet("af-tag-ops", "af-tag-web", "af-status-done");
    await applySheet();
    expect(screen.getByTestId("archive-filters-badge")).toHaveTextContent("2");
    await inSheet("af-period-30");
    await applySheet();
    expect(screen.getByTestId("archive-filters-badge")).toHaveTextContent("3");
  });

  // The first sort value is the default and leaves the pill inactive; each later one, with index
  // above 0, makes it active.
  it.each(ArchiveSort.values.map((sort, i) => [sort, i > 0] as const))(
    "the Sort pill after choosing %s is active: %s",
    async (sort, active) => {
      open();
      fireEvent.click(screen.getByTestId("archive-sort"));
      await act(async () => fireEvent.click(await screen.findByTestId(`archive-sort-${sort}`)));
      expect(screen.getByTestId("archive-sort")).toHaveAttribute("aria-pressed", String(active));
    },
  );

  it("toggles a type with its quick pill", () => {
    open();
    fireEvent.click(screen.getByTestId("archive-type-idea"));
    expect(count()).toBe("Found 1 of 2");
    expect(chipKeys()).toEqual([["af-chip-type-idea", "Idea"]]);
    fireEvent.click(screen.getByTestId("archive-type-idea"));
    expect(count()).toBe("Total: 2");
  });
});

describe("ArchiveScreen cards", () => {
  // A done card without a done time falls back to its archive date, so both dates read 05.03.2025.
  // A card in another status gets no done part.
  it.each([
    ["done without a done time", { status: "done" as const }, "Archived 05.03.2025 · done 05.03.2025"],
    [
      "done with a done time",
      { status: "done" as const, doneAt: day(2) },
      "Archived 05.03.2025 · done 02.03.2025",
    ],
    ["in review", { status: "review" as const }, "Archived 05.03.2025"],
  ])("details of a card %s", (_, init, text) => {
    open([entry({ id: "x", archivedAt: day(5), ...init })]);
    expect(screen.getByTestId("archive-details-x")).toHaveTextContent(text);
  });

  // The last two columns say whether Restore and delete-forever are visible. In cloud mode the
  // author of a card may restore it but not delete it forever, while an owner may do both.
  it.each([
    ["a viewer in cloud mode", "viewer", true, "someone", false, false],
    ["a viewer on the device", "viewer", false, "someone", false, true],
    ["the author in cloud mode", "member", true, ME, true, false],
    ["another member in cloud mode", "member", true, "someone", false, false],
    ["a manager in cloud mode", "owner", true, "someone", true, true],
  ] as const)("%s: Restore and delete forever", (_, role, cloud, author, restore, forever) => {
    open([entry({ id: "x", authorId: author, archivedAt: day(5) })], { role, cloud });
    expect(screen.queryByTestId("restore-x") !== null).toBe(restore);
    expect(screen.queryByTestId("forever-x") !== null).toBe(forever);
  });

  it("restores a card, which leaves the list with a toast", async () => {
    const state = open();
    await act(async () => fireEvent.click(screen.getByTestId("restore-a2")));
    expect(state.entryById("a2")?.archivedAt).toBeNull();
    expect(screen.queryByTestId("restore-a2")).toBeNull();
    expect(toasts()).toEqual(["Restored"]);
  });

  // The mocked store answers with a refusal code and changes nothing, so the card must stay and
  // the code must surface as an error toast.
  it("keeps a card whose restore is refused and says why", async () => {
    const state = open();
    vi.spyOn(state, "restoreEntry").mockResolvedValue("forbidden");
    await act(async () => fireEvent.click(screen.getByTestId("restore-a2")));
    expect(screen.getByTestId("restore-a2")).toBeInTheDocument();
    expect(toasts()).toEqual([`error:${"Not allowed"}`]);
  });

  // Cancelling must leave both the card and the toast list untouched; confirming removes the card
  // and reports it.
  it.each([
    ["cancelled", "dialog-cancel", true],
    ["confirmed", "dialog-confirm", false],
  ])("delete forever %s", async (_, button, kept) => {
    const state = open();
    fireEvent.click(screen.getByTestId("forever-a2"));
    expect(await screen.findByText("«Old idea»")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(state.entryById("a2") !== null).toBe(kept);
    expect(toasts()).toEqual(kept ? [] : ["Deleted"]);
  });

  it("opens a card's page on top", () => {
    open();
    fireEvent.click(screen.getByText("Old idea"));
    expect(lastPushes).toEqual(["/entry/a2"]);
  });
});
