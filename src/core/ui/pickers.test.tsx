/*
 * Drives the three picker sheets through a mounted DialogHost and checks the value each returned
 * promise gives. A test starts a picker without awaiting its answer, waits until the sheet is on
 * screen, acts on it by test id, label or backdrop, and only then awaits the answer. Awaiting
 * sooner would hang, because the answer comes from those taps. Dialogs and toasts are shared
 * between tests rather than owned by one render, so both are emptied before each test mounts a new
 * host.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { type Entry, Project, Recurrence, Snapshot } from "../../domain/models";
import { at, entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { S } from "../l10n";
import { closeAllDialogs, DialogHost, type ViewContext } from "./dialogs";
import { editRecurrence, PROJECT_COLORS, pickEntrySheet, pickProjectSheet } from "./pickers";
import { renderBn } from "./testing";
import { TopToasts } from "./top-toasts";

/**
 * `mounted` stays true, so the checks pickProjectSheet makes after its awaits pass. The store may
 * be left null for editRecurrence, which does not read its context.
 */
function contextOf(store: AppState | null = null): ViewContext {
  return { s: new S(true), mounted: { current: true }, store };
}

/**
 * Clicking this element stands for a tap outside the sheet. Throwing when it is absent makes a
 * test fail here rather than wait for an answer that never comes.
 */
function backdrop(): HTMLElement {
  const el = document.querySelector(".MuiBackdrop-root");
  if (el === null) throw new Error("no backdrop");
  return el as HTMLElement;
}

/**
 * fireEvent from Testing Library flushes React's updates before it returns, so several taps can
 * follow each other without waiting, as long as the element is already on screen.
 */
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const selected = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed") === "true";

beforeEach(() => {
  closeAllDialogs();
  TopToasts.instance.queue.length = 0;
  // Loops over a copy, because dismissing a toast may change the visible list while the loop is
  // still reading it.
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
  renderBn(<DialogHost />);
});

describe("editRecurrence", () => {
  it("gives none when the sheet is dismissed", async () => {
    const answer = editRecurrence(contextOf(), new Recurrence({ freq: "daily" }));
    await screen.findByTestId("recur-save");
    fireEvent.click(backdrop());
    expect(await answer).toBeNull();
  });

  it("gives a record holding none for Never", async () => {
    const answer = editRecurrence(contextOf(), new Recurrence({ freq: "monthly" }));
    await screen.findByTestId("recur-save");
    tap("recur-none");
    tap("recur-save");
    // The record matters here: a bare null would mean "keep the old rule", as in the test above,
    // while this one means "no repeat any more".
    expect(await answer).toEqual({ value: null });
  });

  it("saves the days {5, 1, 3} as [1, 3, 5], every week", async () => {
    const answer = editRecurrence(contextOf(), null);
    await screen.findByTestId("recur-save");
    tap("recur-weekdays");
    // Monday to Friday to start with; Tuesday and Thursday off leaves Friday, Monday and Wednesday.
    tap("recur-day-2");
    tap("recur-day-4");
    tap("recur-save");
    const saved = (await answer)?.value;
    expect(saved?.equals(new Recurrence({ freq: "weekdays", interval: 1, days: [1, 3, 5] }))).toBe(true);
  });

  it("sorts the days of a rule it was given and sets its interval to 1", async () => {
    const answer = editRecurrence(
      contextOf(),
      new Recurrence({ freq: "weekdays", interval: 4, days: [5, 1, 3], onSchedule: true }),
    );
    await screen.findByTestId("recur-save");
    // Nothing is changed before saving, so the new order and interval come from recurrenceFrom
    // alone: [5, 1, 3] turns into [1, 3, 5] and interval 4 into 1, while onSchedule passes
    // through.
    tap("recur-save");
    const saved = (await answer)?.value;
    expect(saved?.days).toEqual([1, 3, 5]);
    expect(saved?.interval).toBe(1);
    expect(saved?.onSchedule).toBe(true);
  });

  it("keeps the last selected day", async () => {
    const answer = editRecurrence(contextOf(), new Recurrence({ freq: "weekdays", days: [3] }));
    await screen.findByTestId("recur-save");
    // Day 3 is the only one in the set, so toggleDay returns before it stores anything and the
    // pill stays pressed.
    tap("recur-day-3");
    expect(selected("recur-day-3")).toBe(true);
    tap("recur-save");
    expect((await answer)?.value?.days).toEqual([3]);
  });

  it("opens a weekly rule of 3 with its interval, Monday to Friday under weekdays, and keeps values across switches", async () => {
    // The weekly rule is given no days, so the sheet falls back to its working days once the
    // weekday pills are shown.
    const answer = editRecurrence(contextOf(), new Recurrence({ freq: "weekly", interval: 3 }));
    await screen.findByTestId("recur-save");
    expect(selected("recur-weekly")).toBe(true);
    expect(screen.getByTestId("recur-interval")).toHaveTextContent("3");
    tap("recur-weekdays");
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => selected(`recur-day-${d}`))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    tap("recur-daily");
    // The interval row was gone while weekdays was chosen, but the number is held by the sheet and
    // not by the row, so 3 is back.
    expect(screen.getByTestId("recur-interval")).toHaveTextContent("3");
    tap("recur-save");
    const saved = (await answer)?.value;
    // The five days still selected in the sheet are left out of the saved rule, since
    // recurrenceFrom keeps days for the weekdays frequency alone.
    expect(saved?.equals(new Recurrence({ freq: "daily", interval: 3 }))).toBe(true);
  });

  it("offers intervals 1 to 12", async () => {
    // The answer is left pending, as this test looks only at the stepper. Starting at 11 puts the
    // upper limit one tap away.
    void editRecurrence(contextOf(), new Recurrence({ freq: "daily", interval: 11 }));
    await screen.findByTestId("recur-save");
    const plus = screen.getByRole("button", { name: "+" });
    fireEvent.click(plus);
    expect(screen.getByTestId("recur-interval")).toHaveTextContent("12");
    expect(plus).toBeDisabled();
    fireEvent.click(plus);
    expect(screen.getByTestId("recur-interval")).toHaveTextContent("12");
  });
});

describe("pickEntrySheet", () => {
  function storeWith(entries: Entry[]): AppState {
    return storeOf(new Snapshot({ authed: true, meId: "me", entries })).state;
  }
  // Reads the ids in document order, so the assertions check the order of the rows as well as
  // their number.
  const offered = () =>
    [...document.querySelectorAll("[data-entry]")].map((el) => el.getAttribute("data-entry"));

  it("offers neither excluded nor archived cards, and gives the tapped card's id", async () => {
    const state = storeWith([
      entry({ id: "self", title: "This card" }),
      entry({ id: "old", title: "Archived", archivedAt: at("2025-03-01T10:00:00Z") }),
      entry({ id: "other", title: "Other card" }),
    ]);
    const answer = pickEntrySheet(contextOf(state), new Set(["self"]), "Pick an entry");
    await screen.findByText("Pick an entry");
    expect(offered()).toEqual(["other"]);
    fireEvent.click(screen.getByText("Other card"));
    expect(await answer).toBe("other");
  });

  it("lists at most 60 matches, and a search of spaces counts as empty", async () => {
    const many = Array.from({ length: 100 }, (_, i) => entry({ id: `c${i}`, title: `Card ${i}` }));
    const state = storeWith([...many, entry({ id: "x", title: "Invoice" })]);
    const answer = pickEntrySheet(contextOf(state), new Set(), "Pick");
    await screen.findByText("Pick");
    // 101 cards qualify here, and the picker stops at 60.
    expect(offered()).toHaveLength(60);
    const field = screen.getByTestId("entry-search");
    fireEvent.change(field, { target: { value: "   " } });
    expect(offered()).toHaveLength(60);
    // Trimmed and lower-cased to "invo", which is found in "invoice". The limit counts matches and
    // not cards looked at, so a card given after a hundred others can still be found.
    fireEvent.change(field, { target: { value: " INVO " } });
    expect(offered()).toEqual(["x"]);
    fireEvent.change(field, { target: { value: "nothing like it" } });
    expect(screen.getByText("Ничего не нашлось")).toBeInTheDocument();
    fireEvent.click(backdrop());
    expect(await answer).toBeNull();
  });
});

describe("pickProjectSheet", () => {
  const projects = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new Project({ id: `p${i}`, name: `Project ${i}`, color: 0xff000000 }),
    );

  function storeWith(list: Project[], role: "member" | "viewer" = "member"): AppState {
    const me = member({ id: "me", role });
    return storeOf(new Snapshot({ authed: true, meId: "me", members: [me], projects: list })).state;
  }

  async function open(state: AppState, currentId: string | null = null) {
    const answer = pickProjectSheet(contextOf(state), state, currentId);
    await screen.findByTestId("project-sheet");
    // Wrapped, so that awaiting the sheet does not wait for its answer.
    return { answer };
  }

  // The name dialog opens only after the project sheet has given its answer, so its field has to
  // be awaited and not just read.
  async function createNamed(name: string) {
    tap("project-new");
    const field = await screen.findByTestId("text-dialog-field");
    fireEvent.change(field, { target: { value: name } });
    tap("text-dialog-save");
  }

  it("marks No project for a card without one and gives a record holding none for it", async () => {
    const { answer } = await open(storeWith(projects(2)));
    expect(screen.getByTestId("project-none").dataset.selected).toBe("true");
    expect(screen.getByTestId("project-p0").dataset.selected).toBe("false");
    tap("project-none");
    expect(await answer).toEqual({ value: null });
  });

  it("gives the chosen project, and none when dismissed", async () => {
    const state = storeWith(projects(2));
    const { answer: chosen } = await open(state, "p0");
    expect(screen.getByTestId("project-p0").dataset.selected).toBe("true");
    tap("project-p1");
    expect(await chosen).toEqual({ value: "p1" });
    const { answer: dismissed } = await open(state, "p0");
    fireEvent.click(backdrop());
    // The current project "p0" is not handed back on dismissal; the caller has to keep it by
    // itself.
    expect(await dismissed).toBeNull();
  });

  it.each([
    [0, PROJECT_COLORS[0]],
    [3, PROJECT_COLORS[3]],
    [8, PROJECT_COLORS[0]],
  ])("creates a project after %i others in the colour of that index modulo 8", async (before, color) => {
    // The colour index is the number of projects before the creation: 3 gives index 3, and 8 % 8 =
    // 0 starts again with the first colour.
    const state = storeWith(projects(before));
    const { answer } = await open(state);
    // The spaces around the name check two things at once: that the project is stored as "Launch",
    // and that the picker still finds it to return its id.
    await createNamed("  Launch  ");
    const result = await answer;
    const created = state.projects.at(-1);
    expect(created?.name).toBe("Launch");
    expect(created?.color).toBe(color);
    expect(result).toEqual({ value: created?.id });
  });

  it.each([
    ["a blank name", async () => createNamed("   ")],
    [
      "a cancelled name dialog",
      async () => {
        tap("project-new");
        fireEvent.click(await screen.findByTestId("dialog-cancel"));
      },
    ],
  ])("gives none for %s and creates nothing", async (_, act) => {
    const state = storeWith(projects(1));
    // The spy still calls the real method; it is here to count calls.
    const create = vi.spyOn(state, "createProject");
    const { answer } = await open(state);
    await act();
    expect(await answer).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it("gives none when the new project is not among the projects afterwards", async () => {
    const state = storeWith([]);
    // The backend accepted the row but it is not listed (it came back archived).
    vi.spyOn(state, "createProject").mockResolvedValue(null);
    // Null from createProject counts as success, so the picker goes on to look for "Ghost", finds
    // it nowhere in the empty list and answers null.
    const { answer } = await open(state);
    await createNamed("Ghost");
    expect(await answer).toBeNull();
  });

  it("shows a refusal and gives none", async () => {
    const state = storeWith([]);
    // A string from createProject is an error, which the picker shows before it answers null.
    vi.spyOn(state, "createProject").mockResolvedValue("offline");
    const { answer } = await open(state);
    await createNamed("Launch");
    expect(await answer).toBeNull();
    await waitFor(() => expect(TopToasts.instance.visible.some((t) => t.error)).toBe(true));
  });

  it("hides New project from a viewer only", async () => {
    await open(storeWith([], "viewer"));
    expect(screen.queryByTestId("project-new")).toBeNull();
    // Closes the first sheet before the second opens, or the lookups by test id below could match
    // two sheets.
    closeAllDialogs();
    // No member has the id "me" here, so no viewer role is known and the row is offered. Only a
    // role that is known to be viewer hides it.
    const nobody = storeOf(new Snapshot({ authed: true, meId: "me" })).state;
    await open(nobody);
    expect(within(screen.getByTestId("project-sheet")).getByTestId("project-new")).toBeInTheDocument();
  });
});
