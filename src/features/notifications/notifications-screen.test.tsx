/*
 * Renders the notifications screen over a seeded store and checks what the filters list, what the
 * header counts, where a tap leads and when a swipe deletes. Each screen case calls open with its
 * notes, acts through test ids or texts, then reads the visible rows, the recorded pushes or the
 * store. Swipes are simulated with pointer events and a made-up row width. The sorting rule is
 * checked on listedNotes directly, without a screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppNote } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { at, entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { listedNotes } from "./note-kinds";
import { NotificationsScreen } from "./notifications-screen";

beforeEach(resetViews);

/**
 * All notes share one creation time unless init overrides it, so by default the expected order is
 * simply the order in which a case lists them.
 */
const note = (id: string, init: Partial<ConstructorParameters<typeof AppNote>[0]> = {}) =>
  new AppNote({ id, title: `Note ${id}`, body: "", createdAt: at("2025-03-10T09:00:00Z"), ...init });

/**
 * The single default card "e1" is enough for most cases; those about archived or vanished cards
 * pass their own entries.
 */
function open(notes: AppNote[], entries = [entry({ id: "e1" })]) {
  const { state } = storeOf(snapshotWith({ notes, entries }));
  return renderWith(<NotificationsScreen />, state.snapshot, { state });
}

/**
 * Badges and unread dots have ids that also begin with "note-", so the lookahead leaves them out.
 * Cutting five characters then removes "note-" and leaves the bare note id.
 */
const rows = () =>
  screen.queryAllByTestId(/^note-(?!actor|kind|unread)/).map((e) => e.dataset.testid?.slice(5));
const pillTap = (index: number) => fireEvent.click(screen.getByTestId(`notes-filter-${index}`));

/** Drags a row by mouse from its right end towards its start. */
function swipeLeft(id: string, by: number) {
  // The draggable layer is the row's second child when there are two, otherwise its first. A
  // change in the row's markup would have to be followed here.
  const row = screen.getByTestId(`note-${id}`).firstElementChild?.nextElementSibling ?? null;
  const target = (row ?? screen.getByTestId(`note-${id}`).firstElementChild) as HTMLElement;
  // The test DOM does no layout and would report a width of 0, so a width of 300 is supplied for
  // the swipe to be measured against.
  vi.spyOn(target, "getBoundingClientRect").mockReturnValue({ width: 300 } as DOMRect);
  fireEvent.pointerDown(target, { clientX: 290, clientY: 10, pointerId: 1 });
  // A short first step of 10 px to the left comes before the full distance, so the gesture starts
  // as a horizontal drag and not as one jump.
  fireEvent.pointerMove(target, { clientX: 280, clientY: 10, pointerId: 1 });
  // The distance counts from the press at 290: 100 ends at 190, while -150 ends at 440, a drag to
  // the right.
  fireEvent.pointerMove(target, { clientX: 290 - by, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: 290 - by, clientY: 10, pointerId: 1 });
}

describe("the filter pills", () => {
  const notes = [
    note("m", { kind: "mention", read: true }),
    note("a", { kind: "assigned", read: true }),
    note("r", { kind: "review" }),
    note("s", { kind: "status_all", read: true }),
  ];

  // "r" is the only unread note and also a review request, so it shows up under both pill 1 and
  // pill 3. "status_all" appears under pill 0 alone.
  it.each([
    [0, ["m", "a", "r", "s"]],
    [1, ["r"]],
    [2, ["m"]],
    [3, ["a", "r"]],
  ])("pill %i lists %j", (index, ids) => {
    open(notes);
    pillTap(index);
    expect(rows()).toEqual(ids);
    expect(screen.getByTestId(`notes-filter-${index}`)).toHaveAttribute("aria-pressed", "true");
  });

  it("lists newest first and keeps notes of the same time in their stored order", () => {
    const t = (iso: string) => at(iso);
    const listed = listedNotes(
      [
        note("x", { createdAt: t("2025-03-10T09:00:00Z") }),
        note("y", { createdAt: t("2025-03-11T09:00:00Z") }),
        note("z", { createdAt: t("2025-03-10T09:00:00Z") }),
      ],
      0,
    );
    // "y" is a day newer and comes first; "x" and "z" have equal times and stay in the order
    // given.
    expect(listed.map((n) => n.id)).toEqual(["y", "x", "z"]);
  });
});

describe("NotificationsScreen header", () => {
  it("with no unread note: no count in the title, mark-all-read takes no taps, the unread pill shows 0", () => {
    const { state } = open([note("a", { read: true })]);
    const markAll = vi.spyOn(state, "markAllRead");
    // The pattern is anchored at both ends so that a title such as "Notifications · 0" would fail.
    expect(screen.getByRole("heading")).toHaveTextContent(/^Notifications$/);
    fireEvent.click(screen.getByTestId("notes-read-all"));
    expect(markAll).not.toHaveBeenCalled();
    expect(screen.getByTestId("notes-filter-1")).toHaveTextContent("Unread0");
  });

  it("counts the unread notes in the title, and mark-all-read clears them", async () => {
    const { state } = open([note("a"), note("b"), note("c", { read: true })]);
    expect(screen.getByRole("heading")).toHaveTextContent("Notifications · 2");
    await act(async () => fireEvent.click(screen.getByTestId("notes-read-all")));
    expect(state.snapshot.unread).toBe(0);
    expect(screen.getByRole("heading")).toHaveTextContent(/^Notifications$/);
    // The dots on the rows have to go together with the count, not just the number in the title.
    expect(screen.queryByTestId(/^note-unread-/)).toBeNull();
  });

  it("clears the read notes and keeps the unread ones", async () => {
    open([note("a"), note("b", { read: true })]);
    await act(async () => fireEvent.click(screen.getByTestId("notes-clear")));
    expect(rows()).toEqual(["a"]);
  });
});

describe("tapping a note", () => {
  // The first case has both a report kind and a valid card id, which pins down that the kind wins.
  // The last has a card id that no entry matches, so nothing may be pushed.
  it.each([
    [
      "a daily report with a card id opens the report",
      note("n", { kind: "daily", entryId: "e1" }),
      ["/report/n"],
    ],
    ["a weekly report opens the report", note("n", { kind: "report" }), ["/report/n"]],
    ["a card's note opens the card", note("n", { kind: "assigned", entryId: "e1" }), ["/entry/e1"]],
    [
      "an archived card's note opens the card",
      note("n", { kind: "status", entryId: "arch" }),
      ["/entry/arch"],
    ],
    ["a note of a card that is gone only marks it read", note("n", { kind: "status", entryId: "gone" }), []],
  ])("%s", async (_name, n, pushed) => {
    const { state, pushes } = open(
      [n],
      [entry({ id: "e1" }), entry({ id: "arch", archivedAt: at("2025-03-01T00:00:00Z") })],
    );
    await act(async () => fireEvent.click(screen.getByText("Note n")));
    expect(pushes).toEqual(pushed);
    // Checked for every case, since marking as read must not depend on whether the note leads
    // anywhere.
    expect(state.noteById("n")?.read).toBe(true);
  });
});

describe("the note row", () => {
  it("deletes a note swiped past the threshold, and shows the empty state with both texts after the last", async () => {
    const { state } = open([note("a", { kind: "mention" }), note("b", { kind: "assigned" })]);
    const remove = vi.spyOn(state, "deleteNote");
    // With only mentions listed, deleting "a" empties this view while "b" is still stored, so the
    // empty state is tied to the filter and not to the whole store.
    pillTap(2);
    await act(async () => swipeLeft("a", 100));
    expect(remove).toHaveBeenCalledWith("a");
    expect(screen.getByText("Nothing yet")).toBeInTheDocument();
    // The pattern asks for more text after "Nothing yet", which is the hint under the first line.
    expect(screen.getByTestId("notes-empty")).toHaveTextContent(/Nothing yet.+/);
    pillTap(0);
    expect(rows()).toEqual(["b"]);
  });

  it("keeps a note dragged less than the threshold, or to the right", async () => {
    const { state } = open([note("a")]);
    const remove = vi.spyOn(state, "deleteNote");
    // 40 px of a 300 px row is too short to delete, while 100 px in the case above is enough, so
    // the threshold lies between them.
    await act(async () => swipeLeft("a", 40));
    await act(async () => swipeLeft("a", -150));
    expect(remove).not.toHaveBeenCalled();
    expect(rows()).toEqual(["a"]);
  });

  // The two badges exclude each other, so each case also checks that the other one is absent.
  it.each([
    ["a member of the team gets the avatar", ME, "note-actor-n", "note-kind-n"],
    ["anyone else gets the tinted kind badge", "stranger", "note-kind-n", "note-actor-n"],
  ])("%s", (_name, actorId, shown, absent) => {
    open([note("n", { actorId })]);
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId(absent)).toBeNull();
  });
});
