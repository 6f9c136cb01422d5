/*
 * Drives the card page in edit mode against a real store state built from a snapshot. The tests
 * cover when edit mode is allowed, how text typed in the add line reaches the checklist, and what
 * the sections list or leave out. Most go through show, then act on the screen and check either
 * the screen or the state it returns.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BnPalette } from "../../core/theme";
import { ActivityEvent, Comment, type Entry, Team } from "../../domain/models";
import { renderWith, resetViews, type SnapshotInit, snapshotWith } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { EntryScreen } from "./entry-screen";

/**
 * Without a zone the string is read as local time, so the tests see noon wherever they run.
 */
const NOW = new Date("2025-03-10T12:00:00");
const bn = BnPalette.gold;
const anna = member({ id: "u1", name: "Anna Petrova" });

beforeEach(() => {
  resetViews();
  // Only Date is faked. setTimeout stays real, which the short waits below depend on.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders one card with edit mode asked for. The members come after the spread of extra, so they
 * override any given there: the default members for the role, plus Anna, who is the author in the
 * comments and history.
 */
function show(card: Entry, { extra = {} as SnapshotInit, role = "member" as "member" | "viewer" } = {}) {
  const snapshot = snapshotWith(
    {
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: [card],
      ...extra,
      members: [...snapshotWith({}, role).members, anna],
    },
    role,
  );
  return renderWith(<EntryScreen id={card.id} editing />, snapshot);
}

/**
 * Reads the store, not the screen, so a test proves that the item was really saved.
 */
const titles = (state: ReturnType<typeof show>["state"]) =>
  state.entryById("e1")?.checklist.map((c) => c.title);
const type = (text: string) => fireEvent.change(screen.getByTestId("check-add"), { target: { value: text } });

/**
 * A higher number is newer: comment 1 is nine minutes before NOW, comment 5 is five minutes
 * before.
 */
function comment(i: number): Comment {
  return new Comment({
    id: `c${i}`,
    entryId: "e1",
    authorId: "u1",
    body: `Comment ${i}`,
    createdAt: new Date(NOW.getTime() - (10 - i) * 60_000),
  });
}

describe("the mode", () => {
  it("opens in edit mode when asked, and Done leaves it", () => {
    show(entry());
    expect(screen.getByTestId("entry-edit-mode")).toBeInTheDocument();
    expect(screen.queryByTestId("entry-watch")).toBeNull();
    fireEvent.click(screen.getByTestId("entry-edit-done"));
    expect(screen.getByTestId("entry-view")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("entry-edit"));
    expect(screen.getByTestId("entry-edit-mode")).toBeInTheDocument();
  });

  // The editing prop is only a request; a viewer's role or an archive date overrules it.
  it.each([
    ["a viewer", "viewer", null],
    ["an archived card", "member", NOW],
  ] as const)("shows view mode for %s even when edit mode is asked", (_name, role, archivedAt) => {
    show(entry({ archivedAt }), { role });
    expect(screen.getByTestId("entry-view")).toBeInTheDocument();
  });

  // The request for edit mode outlives the archiving, so restoring the card brings edit mode back
  // without a tap.
  it("falls back to view mode when archived elsewhere, and returns when restored", async () => {
    const { state } = show(entry());
    await act(() => state.archiveEntry("e1"));
    expect(screen.getByTestId("entry-view")).toBeInTheDocument();
    await act(() => state.restoreEntry("e1"));
    expect(screen.getByTestId("entry-edit-mode")).toBeInTheDocument();
  });
});

describe("the add line", () => {
  it("adds nothing for blanks and shows no add button", async () => {
    const { state } = show(entry());
    type("   ");
    expect(screen.queryByTestId("check-add-button")).toBeNull();
    fireEvent.keyDown(screen.getByTestId("check-add"), { key: "Enter" });
    // A real pause, so that an item added late by mistake would be in the store before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(titles(state)).toEqual([]);
    expect(screen.getByTestId("check-add")).toHaveValue("   ");
  });

  it("adds a trimmed item once on the done key and keeps the focus", async () => {
    const { state } = show(entry());
    const field = screen.getByTestId("check-add");
    field.focus();
    type("x ");
    fireEvent.keyDown(field, { key: "Enter" });
    await vi.waitFor(() => expect(titles(state)).toEqual(["x"]));
    expect(screen.getByTestId("check-add")).toHaveValue("");
    expect(document.activeElement).toBe(screen.getByTestId("check-add"));
    type("y");
    fireEvent.click(screen.getByTestId("check-add-button"));
    await vi.waitFor(() => expect(titles(state)).toEqual(["x", "y"]));
  });

  // Leaving edit mode and blurring each have to save the pending text. The exact list also catches
  // an item that is saved twice.
  it.each([
    ["leaving edit mode", async () => fireEvent.click(screen.getByTestId("entry-edit-done"))],
    ["losing the focus", async () => fireEvent.blur(screen.getByTestId("check-add"))],
  ])("hands a typed item over once on %s", async (_name, leave) => {
    const { state } = show(entry());
    type("x ");
    await leave();
    await new Promise((r) => setTimeout(r, 20));
    expect(titles(state)).toEqual(["x"]);
  });

  // Archiving switches the page to view mode and removes the field, yet the text typed before it
  // must still be saved.
  it("hands a typed item over once when the card is archived elsewhere", async () => {
    const { state } = show(entry());
    type("later");
    await act(() => state.archiveEntry("e1"));
    await new Promise((r) => setTimeout(r, 20));
    expect(titles(state)).toEqual(["later"]);
  });
});

describe("the list", () => {
  // With five comments only c4 and c5 are shown, the older first; with a single one the list is
  // just c1.
  it.each([
    [1, ["view-comment-c1"]],
    [5, ["view-comment-c4", "view-comment-c5"]],
  ])("shows the last two of %d comments, under a heading without a count", (n, shown) => {
    show(entry(), { extra: { comments: Array.from({ length: n }, (_, i) => comment(i + 1)) } });
    const lines = screen.getAllByTestId(/^view-comment-/).map((el) => el.getAttribute("data-testid"));
    expect(lines).toEqual(shown);
    // The dot would come before a count, as in "All · N".
    expect(screen.getByTestId("edit-comments")).not.toHaveTextContent(/·/);
  });

  it("shows the attachments heading and add link without files, and an empty checklist without a count", () => {
    show(entry());
    expect(screen.getByTestId("entry-attach")).toHaveTextContent("+ Add");
    expect(screen.queryByTestId("edit-files")).toBeNull();
    expect(screen.queryByTestId("check-count")).toBeNull();
    expect(screen.queryByTestId("check-progress")).toBeNull();
  });

  it("shows a note's links but no subtasks or time", () => {
    show(entry({ type: "note", status: "note" }));
    expect(screen.getByTestId("links")).toBeInTheDocument();
    expect(screen.queryByTestId("subtasks")).toBeNull();
    expect(screen.queryByTestId("time")).toBeNull();
  });

  // Both cases read Nobody, but the colour tells them apart: muted when no reviewer is set, normal
  // text when an id is set that matches no member.
  it.each([
    ["no reviewer id", null, bn.muted],
    ["a reviewer who left", "gone", bn.text],
  ])("reads Nobody for %s, muted only without an id", (_name, reviewerId, color) => {
    show(entry({ reviewerId, watcherIds: ["gone"] }));
    expect(screen.getByTestId("edit-watchers")).toHaveTextContent("Nobody");
    const nobody = screen.getByTestId("edit-reviewer").querySelector("div > div:last-child > div");
    expect(nobody).toHaveTextContent("Nobody");
    expect(nobody).toHaveStyle({ color });
  });

  // Six events for five rows, so one must be left out. The check is on the number of rows, then on
  // the route that the All link pushes.
  it("shows the five newest history rows with All · N", () => {
    const events = [1, 2, 3, 4, 5, 6].map(
      (i) =>
        new ActivityEvent({
          id: `h${i}`,
          entryId: "e1",
          actorId: "u1",
          kind: "edit",
          message: "edited",
          createdAt: new Date(NOW.getTime() - (10 - i) * 60_000),
        }),
    );
    const { pushes } = show(entry(), { extra: { activity: events } });
    expect(screen.getAllByTestId(/^history-h/)).toHaveLength(5);
    fireEvent.click(screen.getByTestId("edit-history-all"));
    expect(pushes).toEqual(["/entry/e1/comments?tab=history"]);
  });
});
