/*
 * Drives the page of AI proposals through its controls and checks what it shows, saves and opens.
 * Each test seeds a store with a draft through `open`, finds one proposal's controls by its id,
 * and reads the outcome from the store, the pushed routes and the toasts. Edits live in the page
 * until a save, so several tests compare the page with the stored draft. The due date tests answer
 * two pickers in turn, the day and then the time.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { AiDraft, AiProposal } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { ReviewScreen } from "./review-screen";

beforeEach(resetViews);
// Puts back the store methods that tests spy on or make fail.
afterEach(() => vi.restoreAllMocks());

/**
 * Labels are taken from the same string table as the page's, so the tests do not repeat most of
 * its wording.
 */
const en = new S(true);
const oleg = member({ id: "u2", name: "Oleg Ivanov" });

/**
 * The title is derived from the id, so p1 is "Title p1"; the saving tests rely on that to tell
 * which proposals were stored.
 */
const proposal = (id: string, more: Partial<ConstructorParameters<typeof AiProposal>[0]> = {}) =>
  new AiProposal({ id, type: "task", title: `Title ${id}`, ...more });

function draftOf(proposals: AiProposal[], more: Partial<ConstructorParameters<typeof AiDraft>[0]> = {}) {
  return new AiDraft({ transcript: "Call the bank. Pay rent.", summary: "Two tasks", proposals, ...more });
}

/**
 * Oleg is added to the snapshot's own members rather than replacing them, so the signed-in user
 * stays in the list. The "viewer" role is for the refused saves.
 */
function open(draft: AiDraft | null, role: "member" | "viewer" = "member") {
  const snapshot = snapshotWith({ draft }, role);
  return renderWith(<ReviewScreen />, snapshot.copyWith({ members: [...snapshot.members, oleg] }));
}

const card = (id: string) => {
  const found = document.querySelector(`[data-proposal="${id}"]`);
  // Fails with the id in the message, and narrows the type to the HTMLElement that `within` needs.
  if (!(found instanceof HTMLElement)) throw new Error(`no proposal ${id}`);
  return within(found);
};
/**
 * For taps whose effect is synchronous. Saving goes on after a promise, so those tests await an
 * async act instead, which lets the follow-up updates land first.
 */
const tap = (element: HTMLElement) => act(() => element.click());
const button = (name: string) => screen.getByRole("button", { name });
const dueChip = (id: string) => screen.getByTestId(`proposal-due-${id}`);

describe("ReviewScreen content", () => {
  it.each([
    [true, true, en.example],
    [false, true, en.groq],
    [false, false, en.localChip],
  ])("sample %s, AI-made %s: the source pill reads %s", (demoSeed, fromAi, label) => {
    // The sample mark wins over the AI mark: the first row sets both and still reads as an
    // example.
    open(draftOf([proposal("p1")], { demoSeed, fromAi }));
    expect(screen.getByTestId("review-source")).toHaveTextContent(label);
    expect(screen.getByTestId("review-summary")).toHaveTextContent("Two tasks");
    expect(screen.getByText("Call the bank. Pay rent.")).toBeInTheDocument();
  });

  it.each([
    ["no draft", null],
    ["a draft without proposals", draftOf([])],
  ])("shows the empty content for %s, whose button opens the voice page", (_name, draft) => {
    const { pushes } = open(draft);
    expect(screen.getByText(en.needText)).toBeInTheDocument();
    tap(button(en.voice));
    expect(pushes).toEqual(["/voice"]);
  });

  it("cycles the type and the priority through their four values", () => {
    open(draftOf([proposal("p1", { type: "idea", priority: "urgent" })]));
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The list names the type shown before each tap, so getByText throws as soon as one step is
      // out of order. Starting at idea, the taps lead to note, task, thought and back to idea,
      // while the priority goes from urgent to High, Medium, Low and Urgent.
      tap(card("p1").getByText(en.typeName(["idea", "note", "task", "thought"][i] as "idea")));
      tap(screen.getByTestId("proposal-priority-p1"));
      seen.push(screen.getByTestId("proposal-priority-p1").textContent ?? "");
    }
    expect(seen).toEqual(["High", "Medium", "Low", "Urgent"]);
    expect(card("p1").getByText(en.typeName("idea"))).toBeInTheDocument();
  });

  it("shows the assignee's first name, and Nobody for an unknown one", () => {
    open(draftOf([proposal("p1", { assigneeId: "u2" }), proposal("p2", { assigneeId: "ghost" })]));
    // The anchors make the match exact: "Oleg Ivanov" would fail.
    expect(screen.getByTestId("proposal-assignee-p1")).toHaveTextContent(/^Oleg$/);
    expect(screen.getByTestId("proposal-assignee-p2")).toHaveTextContent(/^Nobody$/);
    // "ghost" is no member, so the select falls back to the option with the empty value, the same
    // one that clears an assignee below.
    expect((card("p2").getByRole("combobox") as HTMLSelectElement).value).toBe("");
    fireEvent.change(card("p2").getByRole("combobox"), { target: { value: ME } });
    expect(screen.getByTestId("proposal-assignee-p2")).toHaveTextContent(/^Mia$/);
    fireEvent.change(card("p1").getByRole("combobox"), { target: { value: "" } });
    expect(screen.getByTestId("proposal-assignee-p1")).toHaveTextContent(/^Nobody$/);
  });

  it("drops its edits when the page is left, and shows the stored proposals on return", () => {
    const { rerender, state } = open(draftOf([proposal("p1")]));
    fireEvent.change(card("p1").getByRole("textbox"), { target: { value: "Edited" } });
    expect(card("p1").getByRole("textbox")).toHaveValue("Edited");
    // Rendering something else unmounts the page and its local edits with it; the second rerender
    // mounts a new one from the stored draft.
    rerender(<div />);
    rerender(<ReviewScreen />);
    expect(card("p1").getByRole("textbox")).toHaveValue("Title p1");
    expect(state.snapshot.draft?.proposals[0]?.title).toBe("Title p1");
  });
});

describe("ReviewScreen due date", () => {
  const now = new Date();
  // A local date in the current month. The tests use days 10 and 15, which exist in every month;
  // without hour and minute the result is midnight.
  const day = (d: number, h = 0, m = 0) => new Date(now.getFullYear(), now.getMonth(), d, h, m);

  // Answers the first question and returns the second picker, which opens after the day is
  // confirmed. The calendar must stand at the current month for `day(15)` to match, hence the dues
  // in this month. The name "15" is unambiguous, since days of neighbouring months shown in a grid
  // do not reach it.
  async function pickDay15() {
    tap(dueChip("p1"));
    const picker = await screen.findByTestId("date-picker");
    tap(within(picker).getByRole("gridcell", { name: "15" }));
    tap(within(picker).getByTestId("picker-ok"));
    return screen.findByTestId("time-picker");
  }

  // Midnight stands for a day without a time, so a due at 00:00 starts the clock at 18:00 just
  // like no due at all, while 09:30 is offered again. Dismissing the clock still takes the new
  // day, but without a time: the 10th at 09:30 becomes the 15th at 00:00, and the old time is not
  // carried over.
  it.each([
    ["no due date, the time dismissed", null, "picker-cancel", "18:00", day(15)],
    ["a due at 00:00", day(10), "picker-ok", "18:00", day(15, 18)],
    ["a due at 09:30", day(10, 9, 30), "picker-ok", "09:30", day(15, 9, 30)],
    ["a due at 09:30, the time dismissed", day(10, 9, 30), "picker-cancel", "09:30", day(15)],
  ])("%s: the clock starts at the right time and the due follows", async (_n, due, action, clock, result) => {
    open(draftOf([proposal("p1", { dueAt: due })]));
    const picker = await pickDay15();
    expect(within(picker).getByTestId("time-picker-value")).toHaveTextContent(clock);
    tap(within(picker).getByTestId(action));
    // The chip changes after the picker's promise has settled, so the label is polled for.
    await vi.waitFor(() => expect(dueChip("p1")).toHaveTextContent(en.dueLabel(result, new Date())));
  });

  it("changes nothing when the calendar is dismissed", async () => {
    open(draftOf([proposal("p1", { dueAt: day(10, 9, 30) })]));
    tap(dueChip("p1"));
    tap(within(await screen.findByTestId("date-picker")).getByTestId("picker-cancel"));
    // A dismissed calendar ends the questions: no clock follows, and the due keeps both its day
    // and its time.
    expect(screen.queryByTestId("time-picker")).toBeNull();
    expect(dueChip("p1")).toHaveTextContent(en.dueLabel(day(10, 9, 30), new Date()));
  });

  it("opens the calendar at the nearest end of its range for a due outside it", async () => {
    // Months count from 0, so this is 1 June 2001, before the range; the calendar is expected at
    // the range's start, January of last year.
    open(draftOf([proposal("p1", { dueAt: new Date(2001, 5, 1) })]));
    tap(dueChip("p1"));
    const picker = await screen.findByTestId("date-picker");
    expect(picker).toHaveTextContent(`January ${now.getFullYear() - 1}`);
  });

  it("clears the due date with its close icon", () => {
    open(draftOf([proposal("p1", { dueAt: day(10, 9, 30) })]));
    // The icon sits inside the chip, whose own tap opens the calendar. Once the due is cleared the
    // icon goes too, as there is nothing left to clear.
    tap(within(dueChip("p1")).getByRole("button", { name: "Clear the due date" }));
    expect(dueChip("p1")).toHaveTextContent(/^No due date$/);
    expect(within(dueChip("p1")).queryByRole("button")).toBeNull();
  });
});

describe("ReviewScreen saving", () => {
  const three = () => draftOf([proposal("p1"), proposal("p2"), proposal("p3")]);

  it("saves the selected proposals in list order, goes to the feed, then shows the empty content", async () => {
    const { state, pushes } = open(three());
    // A spy without a stub still calls the real method, so the checks on entries and draft below
    // see a true save.
    const save = vi.spyOn(state, "saveProposals");
    // Proposals start out selected, so this tap takes p2 out and leaves p1 and p3.
    tap(card("p2").getByRole("checkbox"));
    fireEvent.change(card("p3").getByRole("textbox"), { target: { value: "Third, edited" } });
    await act(async () => button(en.saveSelected).click());
    // Compares the first argument of each call; the single inner list also proves that there was
    // one call.
    expect(save.mock.calls.map(([saved]) => saved.map((p) => p.title))).toEqual([
      ["Title p1", "Third, edited"],
    ]);
    // Sorted, so the store's own order does not matter here; map has made a new array, so the sort
    // leaves the store alone.
    expect(state.entries.map((e) => e.title).sort()).toEqual(["Third, edited", "Title p1"]);
    expect(state.entries.every((e) => e.transcript === "Call the bank. Pay rent.")).toBe(true);
    expect(pushes).toEqual(["/feed"]);
    // The whole draft goes, together with p2, which was not saved.
    expect(state.snapshot.draft).toBeNull();
    expect(screen.getByText(en.needText)).toBeInTheDocument();
  });

  it("with nothing selected does nothing at all", async () => {
    const { state, pushes } = open(draftOf([proposal("p1")]));
    const save = vi.spyOn(state, "saveProposals");
    // Takes the only proposal out of the selection. The save button then gives no toast, no busy
    // mark and no change of page.
    tap(card("p1").getByRole("checkbox"));
    await act(async () => button(en.saveSelected).click());
    expect(save).not.toHaveBeenCalled();
    expect(button(en.saveSelected)).not.toHaveAttribute("aria-busy");
    expect(toasts()).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it("refuses a selected proposal whose title is blank", async () => {
    const { state } = open(three());
    const save = vi.spyOn(state, "saveProposals");
    // Blanks alone count as no title. One such proposal stops the whole save, p1 and p3 included.
    fireEvent.change(card("p2").getByRole("textbox"), { target: { value: "   " } });
    await act(async () => button(en.saveSelected).click());
    expect(save).not.toHaveBeenCalled();
    expect(toasts()).toEqual([en.needTitle]);
  });

  it.each([en.saveSelected, en.saveOne])("refuses a viewer on %s", async (label) => {
    const { state, pushes } = open(three(), "viewer");
    // Both store methods are watched for each button, so a refusal that fell through to the other
    // way of saving would show.
    const saves = [vi.spyOn(state, "saveProposals"), vi.spyOn(state, "savePlainTranscript")];
    await act(async () => button(label).click());
    for (const save of saves) expect(save).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`error:${en.errorText("forbidden")}`]);
    expect(pushes).toEqual([]);
  });

  it("takes taps again after a save that failed", async () => {
    const { state, pushes } = open(three());
    vi.spyOn(state, "saveProposals").mockRejectedValue(new Error("disk full"));
    await act(async () => button(en.saveSelected).click());
    // The busy mark has to be cleared on failure as well, or the button would go on claiming that
    // a save is under way.
    expect(button(en.saveSelected)).not.toHaveAttribute("aria-busy");
    expect(toasts()).toEqual(["Could not save"]);
    expect(pushes).toEqual([]);
  });

  it("saves the whole transcript as one note and opens it, keeping the draft", async () => {
    const { state, pushes } = open(three());
    await act(async () => button(en.saveOne).click());
    // The note's id is made while saving, so the expected route is built from the stored entry.
    const note = state.entries[0];
    expect(note?.type).toBe("note");
    expect(note?.body).toBe("Call the bank. Pay rent.");
    expect(pushes).toEqual([`/entry/${note?.id}`]);
    // Unlike saving the selection, this leaves the draft in place, so the three proposals can
    // still be saved afterwards.
    expect(state.snapshot.draft?.proposals).toHaveLength(3);
  });
});
