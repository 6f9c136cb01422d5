/*
 * Renders `EntryCard` into a real DOM and checks which marks and facts it draws, in what order and
 * in which colour. Most cases go through `show`, which wraps the card in a provider only when
 * given a state built by `storeWith`; blocking, project, subtasks and spent time need that state.
 * `fact` and `factText` then find one fact by its `data-fact` attribute in the whole document, so
 * a test that renders twice must unmount the first card before looking again. Expected dates are
 * worded against the fixed `NOW`, and clock times such as 10:00 hold only in a zone with Berlin's
 * offset.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import {
  CheckItem,
  type Entry,
  EntryLink,
  Project,
  Recurrence,
  Snapshot,
  TimeEntry,
} from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { S } from "../l10n";
import { AppStateProvider } from "../store-context";
import { BnPalette } from "../theme/palette";
import { EntryCard } from "./entry-card";
import { renderBn } from "./testing";

/**
 * Colour checks compare against this palette, so they hold only while `renderBn` draws with the
 * same one.
 */
const bn = BnPalette.gold;
const en = new S(true);
// A Monday morning in Berlin.
const NOW = new Date("2025-03-10T08:00:00+01:00");

/**
 * `extra` is spread last, so a test can add links, projects or time entries and could also
 * override the signed-in defaults.
 */
function storeWith(
  entries: Entry[],
  extra: Partial<ConstructorParameters<typeof Snapshot>[0]> = {},
): AppState {
  return storeOf(new Snapshot({ authed: true, meId: "me", entries, ...extra })).state;
}

/**
 * With no state there is no provider at all, so the card falls back to its empty store facts
 * instead of reading an empty store.
 */
function show(
  e: Entry,
  { state = null, commentCount = 0 }: { state?: AppState | null; commentCount?: number } = {},
) {
  const card: ReactElement = (
    <EntryCard entry={e} s={en} now={NOW} onTap={() => {}} commentCount={commentCount} />
  );
  return renderBn(state ? <AppStateProvider state={state}>{card}</AppStateProvider> : card);
}

function fact(kind: string): HTMLElement | null {
  return document.querySelector(`[data-fact="${kind}"]`);
}

/**
 * A fact is an icon followed by a text span, so the last child is the text. Throwing here names
 * the absent fact rather than failing later on null.
 */
function factText(kind: string): HTMLElement {
  const f = fact(kind);
  if (f === null) throw new Error(`no ${kind} fact`);
  return f.lastElementChild as HTMLElement;
}

describe("EntryCard marks and facts", () => {
  it("strikes a done task through and shows its past due date in the muted colour", () => {
    // The due day, 9 March, is before 10 March, but `dueAlarm` returns false for a finished entry
    // before it compares days, so the fact keeps the muted colour.
    show(entry({ status: "done", dueAt: new Date("2025-03-09T10:00:00+01:00") }));
    expect(screen.getByTestId("title-e1")).toHaveStyle({ textDecoration: "line-through", color: bn.muted });
    expect(factText("due")).toHaveStyle({ color: bn.muted });
    expect(factText("due")).toHaveTextContent("yesterday 10:00");
  });

  it("shows an open task due today at 23:59 in the danger colour in the morning", () => {
    // The deadline is almost 16 hours away, yet both moments reduce to 10 March and the comparison
    // is `<=`, so the alarm is already on.
    show(entry({ dueAt: new Date("2025-03-10T23:59:00+01:00") }));
    expect(screen.getByTestId("title-e1")).toHaveStyle({ color: bn.text });
    expect(factText("due")).toHaveStyle({ color: bn.danger });
  });

  it.each([
    ["a medium idea", entry({ type: "idea", priority: "medium" }), null],
    ["a medium task", entry({ type: "task", priority: "medium" }), "prio-medium"],
    ["a high note", entry({ type: "note", priority: "high" }), "prio-high"],
  ])("%s shows its priority label or none", (_, e, key) => {
    show(e);
    // Matching the prefix finds a label of whatever priority, so null proves that none was drawn,
    // not just that one kind is absent.
    const label = document.querySelector('[data-testid^="prio-"]');
    expect(label?.getAttribute("data-testid") ?? null).toBe(key);
  });

  it.each([
    ["blocked without links", entry({ status: "blocked" }), [], true],
    [
      "done with an open blocker",
      entry({ status: "done" }),
      [entry({ id: "b1", status: "inProgress" })],
      false,
    ],
    [
      "open with an open blocker",
      entry({ status: "backlog" }),
      [entry({ id: "b1", status: "review" })],
      true,
    ],
    ["open with a done blocker", entry({ status: "backlog" }), [entry({ id: "b1", status: "done" })], false],
  ])("%s: the Blocked pill as expected", (_, e, blockers, shown) => {
    // The direction matters: the blocker is `fromId` and the card's entry is `toId`. Blockers need
    // an id other than the entry's own `e1`.
    const links = blockers.map(
      (b, i) => new EntryLink({ id: `l${i}`, fromId: b.id, toId: e.id, kind: "blocks" }),
    );
    // The store gets the blockers as well as the links, because the result depends on each
    // blocker's status: `review` blocks, `done` does not.
    show(e, { state: storeWith([e, ...blockers], { links }) });
    expect(screen.queryByTestId("blocked-e1") !== null).toBe(shown);
    if (shown) expect(screen.getByTestId("blocked-e1")).toHaveTextContent("Blocked");
  });

  it.each([
    [[true, true, false, false, false], "2/5"],
    [[], null],
  ])("checklist %j shows its count or nothing", (done, text) => {
    // Two of the five flags are true, giving 2/5. An empty list gives no fact at all rather than
    // 0/0.
    const checklist = done.map((d, i) => new CheckItem({ id: `c${i}`, title: `item ${i}`, done: d }));
    show(entry({ checklist }));
    if (text === null) expect(fact("checklist")).toBeNull();
    else expect(factText("checklist")).toHaveTextContent(text);
  });

  it("counts done subtasks but not cancelled ones", () => {
    const parent = entry({ id: "e1" });
    // Only `s1` counts as done, but the total is the length of the whole list, including the
    // cancelled `s2`, hence 1/3.
    const subs = [
      entry({ id: "s1", parentId: "e1", status: "done" }),
      entry({ id: "s2", parentId: "e1", status: "cancelled" }),
      entry({ id: "s3", parentId: "e1" }),
    ];
    show(parent, { state: storeWith([parent, ...subs]) });
    expect(factText("subtasks")).toHaveTextContent("1/3");
  });

  it("hides 59 seconds of time, but shows the running timer on this card in the success colour", () => {
    const e = entry();
    // From 120 s to 61 s before `NOW` is 59,000 ms, just under the 60,000 ms from which the card
    // shows time.
    const done59 = new TimeEntry({
      id: "t1",
      entryId: "e1",
      userId: "other",
      startedAt: new Date(NOW.getTime() - 120_000),
      endedAt: new Date(NOW.getTime() - 61_000),
    });
    const first = show(e, { state: storeWith([e], { timeEntries: [done59] }) });
    expect(fact("time")).toBeNull();
    first.unmount();

    // `spentOn` receives only the entry id, not the card's `now`, so the timer starts at the real
    // current time instead of the fixed `NOW`. Its user matches the snapshot's `meId`.
    const running = new TimeEntry({ id: "t2", entryId: "e1", userId: "me", startedAt: new Date() });
    // The time spent is still below a minute, so only `timerHere` makes the fact appear, which is
    // why it can read 0 min.
    show(e, { state: storeWith([e], { timeEntries: [done59, running] }) });
    expect(factText("time")).toHaveStyle({ color: bn.success });
    expect(factText("time")).toHaveTextContent("0 min");
  });

  it.each([
    ["a note without due time or transcript", entry({ type: "note" }), "Note"],
    ["a task without due time", entry({ type: "task" }), null],
    ["a note with a transcript", entry({ type: "note", transcript: "words" }), null],
  ])("%s: the type fact as expected", (_, e, text) => {
    // The type fact needs three things together: not a task, no due time and an empty transcript.
    // Each null row breaks just one of them.
    show(e);
    if (text === null) expect(fact("type")).toBeNull();
    else expect(factText("type")).toHaveTextContent(text);
  });

  it("shows the summary of an idea but not of a task", () => {
    const first = show(entry({ type: "idea", summary: "Short one" }));
    expect(screen.getByText("Short one")).toBeInTheDocument();
    // Without this unmount the idea's summary would still be in the document and the query below
    // would find it.
    first.unmount();
    show(entry({ type: "task", summary: "Short one" }));
    expect(screen.queryByText("Short one")).toBeNull();
  });

  it("lists the marks in order: pin, status, blocked, priority, project, repeat, tags", () => {
    const e = entry({
      status: "blocked",
      priority: "urgent",
      pinnedAt: NOW,
      projectId: "p1",
      recurrence: new Recurrence({ freq: "daily", interval: 1 }),
      tags: ["ops", "api"],
    });
    const state = storeWith([e], {
      projects: [new Project({ id: "p1", name: "Launch", color: 0xff00aa00 })],
    });
    show(e, { state });
    // The pin is a direct child of the marks row, so its parent gives access to all the marks.
    const marks = screen.getByTestId("pin-e1").parentElement as HTMLElement;
    // The first name found wins: test id, then `data-bn`, then text. Material icons set a test id
    // of their own, so the repeat sign reads `RepeatIcon` and not its `data-bn` value.
    const order = Array.from(
      marks.children,
      (c) => c.getAttribute("data-testid") ?? c.getAttribute("data-bn") ?? c.textContent,
    );
    // The status chip gets no catalogue from the card and stays Russian here, while the blocked
    // pill follows the card's own `s`. A blocked status therefore draws both marks.
    expect(order).toEqual([
      "pin-e1",
      "Заблокировано",
      "blocked-e1",
      "prio-urgent",
      "Launch",
      "RepeatIcon",
      "#ops",
      "#api",
    ]);
  });

  it("lists the facts in order, with comments, files and the transcript", () => {
    const e = entry({
      type: "idea",
      dueAt: new Date("2025-03-12T00:00:00+01:00"),
      checklist: [new CheckItem({ id: "c", title: "x" })],
      attachments: [],
      transcript: "hello",
    });
    show(e, { commentCount: 3 });
    // `querySelectorAll` returns elements in document order, so comparing the array checks the
    // order as well as the presence of the facts.
    const kinds = Array.from(document.querySelectorAll("[data-fact]"), (f) => f.getAttribute("data-fact"));
    expect(kinds).toEqual(["due", "checklist", "comments", "transcript", "created"]);
    expect(factText("comments")).toHaveTextContent("3");
    expect(factText("transcript")).toHaveTextContent("transcribed");
    // The creation time is later than the 08:00 of `NOW`, yet still reads as today.
    expect(factText("created")).toHaveTextContent("today 10:00");
  });

  it("draws without a store: no blocked, project, subtask or time facts", () => {
    // Even a `blocked` status gives no pill here, since that mark comes from the store's
    // `isBlocked` and not from the status alone.
    show(entry({ status: "blocked", projectId: "p1" }));
    expect(screen.queryByTestId("blocked-e1")).toBeNull();
    expect(fact("subtasks")).toBeNull();
    expect(fact("time")).toBeNull();
    expect(screen.getByTestId("title-e1")).toHaveTextContent("Card");
  });

  it("shows the assignee's avatar and calls onTap when tapped", () => {
    const onTap = vi.fn();
    // Rendered directly because `show` passes a fixed empty handler and no assignee.
    renderBn(
      <EntryCard
        entry={entry()}
        s={en}
        now={NOW}
        onTap={onTap}
        commentCount={0}
        assignee={member({ initials: "AP" })}
      />,
    );
    expect(screen.getByText("AP")).toBeInTheDocument();
    // The title has no handler itself; the click bubbles up to the card, whose stable callback
    // calls the latest `onTap`.
    fireEvent.click(screen.getByTestId("title-e1"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId("title-e1")).queryByText("AP")).toBeNull();
  });
});
