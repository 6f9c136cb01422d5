// The ways a control or a question can fail, each with what the person is left with: no action that
// was not asked for, an error they see, and no control left busy.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../core/l10n";
import { AppStateProvider } from "../core/store-context";
import { closeAllDialogs, DialogHost } from "../core/ui/dialogs";
import { EntryCard } from "../core/ui/entry-card";
import { SwipeCard } from "../core/ui/swipe-card";
import { BnFrame } from "../core/ui/testing";
import { TopToasts } from "../core/ui/top-toasts";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import { Comment, Snapshot } from "../domain/models";
import { Transcript } from "../features/entries/comment-row";
import { TimeSection } from "../features/entries/time-section";
import { ME, renderWith, resetViews, snapshotWith } from "../test/entry-views";
import { entry, member } from "../test/fixtures";
import { storeOf } from "../test/store-testing";
import type { AppNavigator } from "./app-navigator";
import { wireStore } from "./store-wiring";

// Keeps the controls from reaching the device's haptics while they are tapped.
vi.mock("../services/haptics/haptics", () => ({ selectionClick: vi.fn(async () => {}) }));

/**
 * A function, so each call makes its own rejection at the moment a control asks. A promise
 * rejected in advance could be reported as unhandled before anything awaited it.
 */
const broken = () => Promise.reject(new Error("the cache could not be written"));

beforeEach(() => {
  resetViews();
  closeAllDialogs();
  // The failures are provoked, so what gets logged about them is kept out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied before the visible toasts are dismissed, so that no waiting toast can take a freed
  // place. The loop below walks a copy, since dismissing changes the list.
  TopToasts.instance.queue.length = 0;
  for (const toast of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(toast);
});

/**
 * Marks error toasts with a prefix, so one comparison checks the kind, the text and the number of
 * toasts.
 */
const toasts = () => TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);

async function failedInviteJoin() {
  const { state } = storeOf(new Snapshot({ authed: true, demo: true }));
  state.joinByCode = vi.fn(broken);
  const locale = new LocaleController(new MemoryPreferences());
  const navigator = { push: vi.fn(), go: vi.fn() };
  // Runs each after-frame step at once, so the case doesn't depend on a frame being drawn.
  wireStore(state, navigator as unknown as AppNavigator, locale, { afterFrame: (step) => step() });
  render(
    <BnFrame locale={locale}>
      <DialogHost />
    </BnFrame>,
  );
  // The wiring answers the invite with a question in the dialog host. Confirming it calls the
  // rejecting joinByCode, which must end in one error toast and no navigation.
  act(() => state.receiveInvite("ab12cd"));
  fireEvent.click(await screen.findByTestId("dialog-confirm"));
  await waitFor(() => expect(toasts()).toEqual([`error:${locale.s.errorText("offline")}`]));
  expect(navigator.go).not.toHaveBeenCalled();
}

async function cancelledSwipe() {
  // The test DOM does no layout and would report a width of 0. At 300 wide, the drag from x 10 to
  // x 240 covers 230, about three quarters of the card.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 300 } as DOMRect);
  const card = entry({ id: "e1" });
  const state = storeOf(
    new Snapshot({
      authed: true,
      meId: "me",
      members: [member({ id: "me" })],
      entries: [card],
      swipeRight: "done",
      swipeLeft: "archive",
    }),
  ).state;
  const locale = new LocaleController(new MemoryPreferences());
  render(
    <BnFrame locale={locale}>
      <AppStateProvider state={state}>
        <SwipeCard
          entry={card}
          card={<EntryCard entry={card} s={locale.s} now={new Date()} onTap={() => {}} commentCount={0} />}
        />
        <DialogHost />
      </AppStateProvider>
    </BnFrame>,
  );
  const target = screen.getByTestId("swipe-e1").lastElementChild as HTMLElement;
  fireEvent.pointerDown(target, { clientX: 10, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 120, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 240, clientY: 10, pointerId: 1 });
  act(() => {
    // A cancel instead of a pointer up: the system took the gesture away, so the distance already
    // dragged must not count as a decision.
    fireEvent.pointerCancel(target, { pointerId: 1 });
  });
  // Gives a wrongly started action time to show itself; checking at once could pass before it had
  // any effect.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // A completed right swipe is set to "done", so an unchanged status shows that it didn't run.
  expect(state.entryById("e1")?.status).toBe(card.status);
  expect(toasts()).toEqual([]);
}

async function timerAfterAThrow() {
  const task = entry({ id: "e1", type: "task" });
  const { state } = renderWith(<TimeSection entry={task} view />, snapshotWith({ entries: [task] }));
  const start = vi.spyOn(state, "startTimer").mockImplementation(broken);
  fireEvent.click(screen.getByTestId("time-toggle"));
  // The rejection arrives asynchronously, so the busy mark is waited out before the second tap.
  await waitFor(() => expect(screen.getByTestId("time-toggle")).not.toHaveAttribute("aria-busy", "true"));
  // Past the button's own repeat window, a second tap is taken again.
  await new Promise((resolve) => setTimeout(resolve, 750));
  fireEvent.click(screen.getByTestId("time-toggle"));
  // The second call is the real proof: a button that only looked free would leave the count at 1.
  await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
}

async function transcriptAfterAThrow() {
  const state = storeOf(snapshotWith({ members: [member({ id: ME })] })).state;
  Object.defineProperty(state, "cloud", { get: () => true });
  const transcribe = vi.spyOn(state, "transcribe").mockImplementation(broken);
  const voice = new Comment({
    id: "c1",
    entryId: "e1",
    authorId: ME,
    body: "",
    audioPath: "/v.m4a",
    audioMs: 4000,
    createdAt: new Date(0),
  });
  // Takes the prepared state, so that the component meets the rejecting transcribe and the cloud
  // override.
  renderWith(<Transcript comment={voice} now={new Date()} />, state.snapshot, { state });
  fireEvent.click(screen.getByTestId("transcribe-c1"));
  fireEvent.click(await screen.findByTestId("transcribe-c1"));
  // Both taps must reach the store; a button left busy by the first failure would swallow the
  // second.
  expect(transcribe).toHaveBeenCalledTimes(2);
}

describe("failure paths", () => {
  it.each([
    ["a failed join from the invite question shows the error toast", failedInviteJoin],
    ["a drag past the threshold that the system cancels runs no swipe action", cancelledSwipe],
    ["the timer button leaves busy after the store throws", timerAfterAThrow],
    ["the transcript's button leaves busy after the store throws", transcriptAfterAThrow],
  ])("%s", async (_, run) => {
    // Each function in the table renders and checks for itself, so the case only has to await it.
    await run();
  });
});
