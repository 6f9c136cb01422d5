/*
 * Drags a SwipeCard by pointer events and checks the outcome in two places: the entry in the store
 * and the toasts shown. A test builds its state with storeFor, renders it with show, then drags
 * with swipe, which normally waits until the started action has ended. The toast list is a
 * singleton and archive timers outlive a test, so the hooks empty both around each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { CheckItem, type Entry, Snapshot, type SwipeAction, type TeamRole } from "../../domain/models";
import { selectionClick } from "../../services/haptics/haptics";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { LocaleController, S } from "../l10n";
import { AppStateProvider } from "../store-context";
import { closeAllDialogs, DialogHost } from "./dialogs";
import { EntryCard } from "./entry-card";
import { SwipeCard, swipeDirections, swipeFeedback } from "./swipe-card";
import { BnFrame } from "./testing";
import { TopToasts } from "./top-toasts";

// Vitest hoists this above the imports, so the components load the stub too. It returns a promise,
// so a caller may await it or chain on it.
vi.mock("../../services/haptics/haptics", () => ({ selectionClick: vi.fn(async () => {}) }));

/**
 * The width that every element reports in these tests. Against it a drag of 60 does nothing on
 * release and one of 80 is past the threshold.
 */
const WIDTH = 300;
const en = new S(true);
/**
 * Collects the states a test creates, so afterEach can stop their archive timers.
 */
let stores: AppState[] = [];

/**
 * Builds a state with one member, the current user. Without options that user may edit, a swipe to
 * the right marks done and one to the left archives.
 */
function storeFor(
  entries: Entry[],
  {
    role = "member",
    right = "done",
    left = "archive",
  }: { role?: TeamRole; right?: SwipeAction; left?: SwipeAction } = {},
): AppState {
  // The id equals the snapshot's meId, so the given role is the current user's own and assign to
  // me yields "me".
  const me = member({ id: "me", role });
  const state = storeOf(
    new Snapshot({ authed: true, meId: "me", members: [me], entries, swipeRight: right, swipeLeft: left }),
  ).state;
  stores.push(state);
  return state;
}

async function show(state: AppState, e: Entry) {
  // English is set before rendering, as the tests compare toast and dialog texts literally.
  const locale = new LocaleController(new MemoryPreferences());
  await locale.setCode("en");
  const card = <EntryCard entry={e} s={en} now={new Date()} onTap={() => {}} commentCount={0} />;
  // DialogHost is mounted beside the card so that the checklist question has somewhere to appear.
  // Toasts need no host here, since they are read from their singleton.
  render(
    <BnFrame locale={locale}>
      <AppStateProvider state={state}>
        <SwipeCard entry={e} card={card} />
        <DialogHost />
      </AppStateProvider>
    </BnFrame>,
  );
}

/**
 * Resolves once the card is back at rest: an action started by a release has run to its end (the card
 * shows a side panel until then), however long a busy machine takes for it.
 */
async function settled() {
  // The limit is longer than the one second waitFor allows by default.
  await waitFor(() => expect(document.querySelector("[data-swipe-panel]")).toBeNull(), { timeout: 4_000 });
}

/** Drags the card by `dx` and lets go; with `settle`, resolves once the action has run. */
async function swipe(id: string, dx: number, { settle = true }: { settle?: boolean } = {}) {
  // The wrapper's last child receives the drag. It is looked up once, before the panel appears,
  // and used until the release.
  const target = screen.getByTestId(`swipe-${id}`).lastElementChild as HTMLElement;
  fireEvent.pointerDown(target, { clientX: 100, clientY: 10, pointerId: 1 });
  // The drag goes in two steps from x = 100: with dx = 200 through 200 to 300, with dx = -200
  // through 0 to -100. A positive dx is a swipe to the right.
  fireEvent.pointerMove(target, { clientX: 100 + dx / 2, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 100 + dx, clientY: 10, pointerId: 1 });
  act(() => {
    fireEvent.pointerUp(target, { clientX: 100 + dx, clientY: 10, pointerId: 1 });
  });
  // An action that waits for an answer keeps its panel, so waiting here would time out; such a
  // test passes settle: false and calls settled itself.
  if (settle) await settled();
}

/** Ends a drag by the platform's cancel and waits until whatever it started has run. */
async function cancelDrag(target: HTMLElement) {
  act(() => {
    fireEvent.pointerCancel(target);
  });
  await settled();
}

function toasts(): string[] {
  // The prefix keeps an error toast from passing for a plain one with the same text. Toasts still
  // in the queue are not listed.
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

beforeEach(() => {
  closeAllDialogs();
  // The queue goes first, so no toast is left waiting when the visible ones are dismissed. The
  // loop below runs over a copy, so it holds even if dismissing alters the list.
  TopToasts.instance.queue.length = 0;
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: WIDTH } as DOMRect);
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const state of stores) {
    // A card marked done leaves a timer that would archive it seconds later, in the middle of
    // another test.
    for (const timer of state.archiveTimers.values()) clearTimeout(timer);
    state.archiveTimers.clear();
  }
  stores = [];
});

describe("swipeDirections", () => {
  it.each<[SwipeAction, SwipeAction, boolean, boolean]>([
    ["done", "archive", true, true],
    ["none", "archive", false, true],
    ["done", "none", true, false],
  ])("right %s, left %s", (right, left, toEnd, toStart) => {
    // A side whose action is "none" cannot be swiped: right "none" turns off toEnd, left "none"
    // turns off toStart.
    expect(swipeDirections(right, left)).toEqual({ toEnd, toStart });
  });
});

describe("SwipeCard", () => {
  it.each([
    ["a viewer", entry(), { role: "viewer" as const }],
    ["an archived card", entry({ archivedAt: new Date() }), {}],
    ["no action on either side", entry(), { right: "none" as const, left: "none" as const }],
  ])("gives %s the bare card", async (_, e, options) => {
    await show(storeFor([e], options), e);
    // The swipe wrapper must be absent while the card itself is still drawn.
    expect(screen.queryByTestId("swipe-e1")).toBeNull();
    expect(screen.getByTestId("title-e1")).toBeInTheDocument();
  });

  it("with the right action none and the left archive swipes only right to left", async () => {
    const e = entry();
    const state = storeFor([e], { right: "none", left: "archive" });
    await show(state, e);
    // 200 of 300 is far past the threshold, so only the missing right action can explain that
    // nothing happens.
    await swipe("e1", 200);
    expect(state.entryById("e1")?.archivedAt).toBeNull();
    expect(toasts()).toEqual([]);
    await swipe("e1", -200);
    expect(state.entryById("e1")?.archivedAt).not.toBeNull();
    expect(toasts()).toEqual(["Archived"]);
  });

  it("does nothing below the threshold and slides back", async () => {
    const e = entry();
    const state = storeFor([e]);
    await show(state, e);
    // 0.2 × 300 = 60, just short of acting.
    await swipe("e1", 0.2 * WIDTH);
    expect(state.entryById("e1")?.status).toBe("backlog");
    expect(toasts()).toEqual([]);
  });

  it("ticks each time the drag crosses the threshold", async () => {
    const tick = vi.spyOn(swipeFeedback, "tick");
    const e = entry();
    await show(storeFor([e]), e);
    const target = screen.getByTestId("swipe-e1").lastElementChild as HTMLElement;
    fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
    // Three ticks for four moves: 80 crosses the threshold, 40 goes back under it and 90 crosses
    // again; 20 crosses nothing.
    for (const x of [20, 80, 40, 90]) fireEvent.pointerMove(target, { clientX: x, clientY: 0 });
    expect(tick).toHaveBeenCalledTimes(3);
    // Ends the drag and waits, so that nothing it started runs on into the next test.
    await cancelDrag(target);
  });

  it("gives the device's selection click as the drag crosses the threshold", async () => {
    const e = entry();
    await show(storeFor([e]), e);
    const target = screen.getByTestId("swipe-e1").lastElementChild as HTMLElement;
    // Counted from here: only the drag below may give the click.
    vi.mocked(selectionClick).mockClear();
    fireEvent.pointerDown(target, { clientX: 0, clientY: 0 });
    fireEvent.pointerMove(target, { clientX: 80, clientY: 0 });
    expect(selectionClick).toHaveBeenCalledTimes(1);
    await cancelDrag(target);
  });

  it("marks a top-level card done and says it goes to the archive", async () => {
    const e = entry();
    const state = storeFor([e]);
    await show(state, e);
    await swipe("e1", 200);
    expect(state.entryById("e1")?.status).toBe("done");
    // Both toasts must show, in this order. The space before the "s" is a non-breaking one, so a
    // plain space would not match.
    expect(toasts()).toEqual(["Task done", "Done · archived in 5\u00a0s"]);
  });

  it("says only Done for a subtask, which is not archived by itself", async () => {
    const e = entry({ parentId: "parent" });
    // The parent is put in the store as well, so the subtask's parentId points to an existing
    // entry.
    const state = storeFor([entry({ id: "parent" }), e]);
    await show(state, e);
    await swipe("e1", 200);
    expect(state.entryById("e1")?.status).toBe("done");
    expect(toasts()).toEqual(["Task done", "Done"]);
  });

  it("says Already done for a done card and changes nothing", async () => {
    const e = entry({ status: "done" });
    const state = storeFor([e]);
    await show(state, e);
    const before = state.snapshot;
    await swipe("e1", 200);
    // Compared by identity: even an equal copy of the snapshot would count as a change.
    expect(state.snapshot).toBe(before);
    expect(toasts()).toEqual(["Already done"]);
  });

  it.each([
    ["backlog", ["In progress"]],
    ["inProgress", ["Already in progress"]],
  ] as const)("moves a %s card to work from the left action", async (status, shown) => {
    const e = entry({ status });
    const state = storeFor([e], { left: "inProgress" });
    await show(state, e);
    await swipe("e1", -200);
    // Both cases end in the same status, so only the toast tells a real move from one that had
    // nothing to do.
    expect(state.entryById("e1")?.status).toBe("inProgress");
    expect(toasts()).toEqual(shown);
  });

  it("assigns the card to me", async () => {
    const e = entry();
    const state = storeFor([e], { left: "assignMe" });
    await show(state, e);
    await swipe("e1", -200);
    expect(state.entryById("e1")?.assigneeId).toBe("me");
    expect(toasts()).toEqual(["Done"]);
  });

  it.each([
    [
      "the commit pipeline refuses the change",
      (state: AppState) => {
        // What the pipeline does with a backend refusal: the card stays, the message is the last error.
        vi.spyOn(state, "_commit").mockImplementation(async () => {
          // Only the error is set and the listeners told; the snapshot stays as it was, so the
          // card remains unassigned.
          state.lastError = "permission denied for table entries";
          state.notifyListeners();
        });
      },
    ],
    [
      "there is no user id to assign",
      (state: AppState) => {
        state.snapshot = state.snapshot.copyWith({ meId: null });
      },
    ],
  ])("shows no success for assign to me when %s", async (_, arrange) => {
    const e = entry();
    const state = storeFor([e], { left: "assignMe" });
    // Runs before the render, so the card is shown and swiped with the refusal or the missing id
    // already in place.
    arrange(state);
    await show(state, e);
    await swipe("e1", -200);
    expect(state.entryById("e1")?.assigneeId).toBeNull();
    // An empty list rules out a success toast and an error toast alike.
    expect(toasts()).toEqual([]);
  });

  it("says Done for a card already assigned to me", async () => {
    const e = entry({ assigneeId: "me" });
    const state = storeFor([e], { left: "assignMe" });
    await show(state, e);
    await swipe("e1", -200);
    // Unlike the done and in-progress actions, a repeated assignment has no "Already" wording of
    // its own.
    expect(toasts()).toEqual(["Done"]);
  });

  it("reports a declined checklist question with nothing", async () => {
    // Neither item is ticked, so the question must count 2 left.
    const withItems = entry({
      checklist: [new CheckItem({ id: "a", title: "a" }), new CheckItem({ id: "b", title: "b" })],
    });
    const state = storeFor([withItems]);
    await show(state, withItems);
    // The action waits for the answer to its question.
    await swipe("e1", 200, { settle: false });
    expect(await screen.findByText("2 item(s) left. Mark the task done anyway?")).toBeInTheDocument();
    // Declining lets the waiting action end, which removes the panel that settled looks for; the
    // status must still be the one the card began with.
    act(() => {
      fireEvent.click(screen.getByTestId("dialog-cancel"));
    });
    await settled();
    expect(state.entryById("e1")?.status).toBe("backlog");
    expect(toasts()).toEqual([]);
  });
});
