/*
 * Runs moveToStatus against a store built from a snapshot, with the dialog host rendered so that
 * its questions appear on screen. A case that expects a question holds the promise, waits for the
 * dialog, clicks a button and only then awaits the result; awaiting first would wait for an answer
 * nobody gives. Outcomes are read from the returned boolean, the status in the store and the
 * visible toasts. Dialogs and toasts outlive a single case, so they are cleared before each one.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppState } from "../../data/store";
import { CheckItem, type Entry, EntryLink, type EntryStatus, Snapshot } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { S } from "../l10n";
import { closeAllDialogs, DialogHost } from "./dialogs";
import { moveToStatus } from "./move-to-status";
import { renderBn } from "./testing";
import { TopToasts } from "./top-toasts";

const ctx = { s: new S(true), mounted: { current: true } };

/**
 * The member's id equals meId, so the role given here is the one the store applies to the current
 * user. The cast only satisfies the type checker; "viewer" passes through unchanged.
 */
function store(entries: Entry[], { role = "member", links = [] as EntryLink[] } = {}): AppState {
  const me = member({ id: "me", role: role as "member" });
  return storeOf(new Snapshot({ authed: true, meId: "me", members: [me], entries, links })).state;
}

/**
 * Error toasts get a prefix, so one comparison checks the kind, the text and the number of toasts.
 */
function toasts(): string[] {
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

/**
 * The first id is the blocking card and the second the blocked one. The index keeps link ids
 * distinct when a card has several blockers.
 */
function blocks(from: string, to: string, i = 0): EntryLink {
  return new EntryLink({ id: `l${i}`, fromId: from, toId: to, kind: "blocks" });
}

beforeEach(() => {
  closeAllDialogs();
  TopToasts.instance.queue.length = 0;
  // The loop runs over a copy, so it does not depend on how dismissing a toast changes the visible
  // list.
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
  ctx.mounted.current = true;
  renderBn(<DialogHost />);
});

describe("moveToStatus", () => {
  it("refuses a viewer with the forbidden toast", async () => {
    const e = entry();
    const state = store([e], { role: "viewer" });
    expect(await moveToStatus(ctx, state, e, "done")).toBe(false);
    expect(state.entryById("e1")?.status).toBe("backlog");
    expect(toasts()).toEqual([`error:${ctx.s.errorText("forbidden")}`]);
  });

  // False here means that nothing was moved, although the card does have the requested status. The
  // check comes before any question or write.
  it("does nothing for the same status", async () => {
    const e = entry({ status: "waiting" });
    expect(await moveToStatus(ctx, store([e]), e, "waiting")).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it("sets the status and says Task done", async () => {
    const e = entry();
    const state = store([e]);
    expect(await moveToStatus(ctx, state, e, "done")).toBe(true);
    expect(state.entryById("e1")?.status).toBe("done");
    expect(toasts()).toEqual(["Task done"]);
  });

  it.each([
    ["Cancel", "dialog-cancel", false],
    ["Yes, done", "dialog-confirm", true],
  ])("asks about two open checklist items; %s", async (_, key, moved) => {
    // Two of the three items are open, which is the count the question must show.
    const checklist = [
      new CheckItem({ id: "a", title: "a" }),
      new CheckItem({ id: "b", title: "b" }),
      new CheckItem({ id: "c", title: "c", done: true }),
    ];
    const e = entry({ checklist });
    const state = store([e]);
    // Not awaited yet: the promise stays pending until one of the dialog's buttons is clicked
    // below.
    const result = moveToStatus(ctx, state, e, "done");
    expect(await screen.findByText("Checklist not finished")).toBeInTheDocument();
    expect(screen.getByText("2 item(s) left. Mark the task done anyway?")).toBeInTheDocument();
    expect(screen.getByTestId("dialog-confirm")).toHaveTextContent("Yes, done");
    fireEvent.click(screen.getByTestId(key));
    expect(await result).toBe(moved);
    expect(state.entryById("e1")?.status).toBe(moved ? "done" : "backlog");
    expect(toasts()).toEqual(moved ? ["Task done"] : []);
  });

  // Blockers matter only when work starts or finishes, so waiting and cancelled go through without
  // a question even though the same link exists.
  it.each<[EntryStatus, boolean]>([
    ["inProgress", true],
    ["done", true],
    ["waiting", false],
    ["cancelled", false],
  ])("moving a blocked card to %s asks: %s", async (target, asks) => {
    const e = entry();
    const blocker = entry({ id: "b", title: "Fix API", status: "inProgress" });
    const state = store([e, blocker], { links: [blocks("b", "e1")] });
    const result = moveToStatus(ctx, state, e, target);
    if (asks) {
      expect(await screen.findByText("Task is blocked")).toBeInTheDocument();
      expect(screen.getByText('Waiting on: "Fix API". Continue?')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId("dialog-cancel"));
      expect(await result).toBe(false);
      expect(state.entryById("e1")?.status).toBe("backlog");
    } else {
      // Awaiting without a click works only because no dialog opens; an unexpected question would
      // leave this pending until the test times out.
      expect(await result).toBe(true);
      expect(screen.queryByText("Task is blocked")).toBeNull();
      expect(state.entryById("e1")?.status).toBe(target);
    }
  });

  // Both titles are quoted one by one and joined with a comma. Only the language object is
  // replaced; the mounted flag is still the shared one.
  it("lists the blockers in Russian in guillemets", async () => {
    const e = entry();
    const state = store([e, entry({ id: "b", title: "A" }), entry({ id: "c", title: "B" })], {
      links: [blocks("b", "e1", 0), blocks("c", "e1", 1)],
    });
    const result = moveToStatus({ ...ctx, s: new S(false) }, state, e, "inProgress");
    expect(await screen.findByText("Сначала нужно: «A», «B». Продолжить?")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("dialog-confirm"));
    expect(await result).toBe(true);
  });

  // Moving to inProgress would ask if the blocker counted, so a result of true with no click shows
  // that it was left out.
  it.each([
    ["archived", { archivedAt: new Date() }],
    ["done", { status: "done" as const }],
    ["cancelled", { status: "cancelled" as const }],
  ])("does not count an %s blocker", async (_, init) => {
    const e = entry();
    const state = store([e, entry({ id: "b", ...init })], { links: [blocks("b", "e1")] });
    expect(await moveToStatus(ctx, state, e, "inProgress")).toBe(true);
  });

  // The unmounted view stops the move before the blocker question, and false is returned without
  // touching the status.
  it("does not ask about blockers once the view is gone", async () => {
    const e = entry();
    const state = store([e, entry({ id: "b" })], { links: [blocks("b", "e1")] });
    const gone = { ...ctx, mounted: { current: false } };
    expect(await moveToStatus(gone, state, e, "done")).toBe(false);
    expect(screen.queryByText("Task is blocked")).toBeNull();
  });

  // The role is still member when moveToStatus makes its own viewer check, so the refusal comes
  // from the store after the confirmation. setStatus does not throw then; reading the card again
  // finds "backlog" instead of "done", which gives false and skips the done toast.
  it("returns false and shows nothing when the store refuses the change", async () => {
    const e = entry({ checklist: [new CheckItem({ id: "a", title: "a" })] });
    const state = store([e]);
    const result = moveToStatus(ctx, state, e, "done");
    await screen.findByText("Checklist not finished");
    // The role changes while the question is open: the store's commit now refuses the change.
    state.snapshot = state.snapshot.copyWith({ members: [member({ id: "me", role: "viewer" })] });
    fireEvent.click(screen.getByTestId("dialog-confirm"));
    expect(await result).toBe(false);
    expect(state.lastError).toBe("forbidden");
    expect(state.entryById("e1")?.status).toBe("backlog");
    expect(toasts()).toEqual([]);
  });
});
