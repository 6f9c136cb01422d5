/*
 * Wires a test store to a fake navigator and checks what comes out at the other end: routes
 * pushed, toasts shown, and the invite question asked and answered. Most tests go through `wired`,
 * then act on the store as the app would, by a notice, a tap or an event. Frame steps run at once
 * here, so only promise results and dialog changes need waiting for. The toasts live in one shared
 * instance, which is emptied after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../core/l10n";
import { TopToasts } from "../core/ui";
import { DialogHost } from "../core/ui/dialogs";
import { BnFrame } from "../core/ui/testing";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import { PendingArchive, Snapshot } from "../domain/models";
import { storeOf } from "../test/store-testing";
import type { AppNavigator } from "./app-navigator";
import { autoArchiveText, wireStore } from "./store-wiring";

afterEach(() => {
  // A toast left over from one test could satisfy the next one's lookup by key or text, so both
  // the waiting and the visible ones go.
  TopToasts.instance.queue.length = 0;
  for (const toast of TopToasts.instance.visible) TopToasts.instance.dismiss(toast);
});

const signedIn = () => new Snapshot({ authed: true, demo: true });

function wired(snapshot: Snapshot) {
  const { state } = storeOf(snapshot);
  // `push` and `go` are the only navigator methods that `wireStore` calls; a new call there needs
  // a stub here too.
  const navigator = { push: vi.fn(), go: vi.fn() };
  const locale = new LocaleController(new MemoryPreferences());
  const unwire = wireStore(state, navigator as unknown as AppNavigator, locale, {
    afterFrame: (step) => step(),
  });
  return { state, navigator, locale, unwire };
}

const toastTexts = () => TopToasts.instance.visible.map((t) => t.text);

describe("autoArchiveText", () => {
  // The limit is 40 characters: a title of exactly 40 stays whole, while one of 41 is cut to 40
  // and gets the ellipsis. The space before the seconds is a no-break one.
  it.each([
    ["x".repeat(40), false, `«${"x".repeat(40)}» — перемещено в архив через 5\u00a0с`],
    ["x".repeat(41), false, `«${"x".repeat(40)}…» — перемещено в архив через 5\u00a0с`],
    ["Card", true, "“Card” — moving to archive in 5\u00a0s"],
  ])("%s", (title, english, text) => {
    expect(autoArchiveText(title, english)).toBe(text);
  });
});

describe("the store's routes and taps", () => {
  it("pushes a route the store opens once signed in", () => {
    const { state, navigator } = wired(new Snapshot());
    state.open("/entry/a");
    expect(navigator.push).not.toHaveBeenCalled();
    // Setting the snapshot is followed by an explicit notice, because the wiring retries the held
    // route only when its subscriber runs.
    state.snapshot = signedIn();
    state.notifyListeners();
    expect(navigator.push).toHaveBeenCalledWith("/entry/a");
  });

  it.each([
    ["e1", "/entry/e1"],
    ["report:n1", "/report/n1"],
  ])("pushes the route of a tapped notification %s", (payload, route) => {
    // The snapshot is signed out on purpose: a tap while the app runs is pushed without a look at
    // `authed`, unlike the launch tap below.
    const { state, navigator } = wired(new Snapshot());
    state.notify.onTap?.(payload);
    expect(navigator.push).toHaveBeenCalledWith(route);
  });

  it.each([
    [new Snapshot(), []],
    [signedIn(), [["/entry/e9"]]],
  ])("takes the launch tap only when signed in (%#)", (snapshot, pushes) => {
    const { state } = storeOf(snapshot);
    // `wireStore` reads the launch payload once, while it installs, so it must be set beforehand
    // and `wired` cannot be used. It is cleared in both cases, even when signed out and nothing is
    // pushed.
    state.notify.launchPayload = "e9";
    const navigator = { push: vi.fn(), go: vi.fn() };
    wireStore(state, navigator as unknown as AppNavigator, new LocaleController(new MemoryPreferences()), {
      afterFrame: (step) => step(),
    });
    expect(state.notify.launchPayload).toBeNull();
    expect(navigator.push.mock.calls).toEqual(pushes);
  });

  it("stops delivering once unwired", () => {
    const { state, navigator, unwire } = wired(signedIn());
    unwire();
    // Unwiring sets `onTap` to null, so the optional call has nothing to run.
    state.notify.onTap?.("e1");
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe("the auto-archive toast", () => {
  it("offers the undo and shows its refusal as an error toast", async () => {
    const { state } = wired(signedIn());
    // A non-null result is an error code, which the wiring turns into text for a second toast;
    // null would show nothing more.
    state.undoAutoArchive = vi.fn(async () => "forbidden");
    state.autoArchiveEvents.add(
      new PendingArchive({ entryId: "e1", title: "Card", previousStatus: "review" }),
    );
    // There is no wait before this lookup, so the event has to reach the listener within `add`.
    const toast = TopToasts.instance.visible.find((t) => t.key === "auto-archive-snack");
    expect(toast?.text).toBe("«Card» — перемещено в архив через 5\u00a0с");
    expect(toast?.actionKey).toBe("auto-archive-undo");
    expect(toast?.actionLabel).toBe("Отменить");
    toast?.onAction?.();
    await vi.waitFor(() => expect(toastTexts()).toContain("Недостаточно прав"));
    expect(state.undoAutoArchive).toHaveBeenCalledOnce();
  });
});

describe("the invite question", () => {
  // The question needs a mounted `DialogHost` to appear in. The frame gets the same locale
  // controller as the wiring, so both speak one language.
  function withHost(snapshot: Snapshot) {
    const setup = wired(snapshot);
    render(
      <BnFrame locale={setup.locale}>
        <DialogHost />
      </BnFrame>,
    );
    return setup;
  }

  it("waits for the sign-in, then joins on Join and goes to the feed", async () => {
    const { state, navigator } = withHost(new Snapshot());
    const join = vi.fn(async () => null);
    state.joinByCode = join;
    act(() => state.receiveInvite("ab12cd"));
    // Signed out, the code stays pending and no question is asked; the notice after the sign-in
    // brings it up.
    expect(screen.queryByTestId("dialog-confirm")).toBeNull();
    act(() => {
      state.snapshot = signedIn();
      state.notifyListeners();
    });
    expect(await screen.findByText("Присоединиться к команде по коду AB12CD?")).toBeInTheDocument();
    // The code is taken from the store before the question is awaited, so later notices do not ask
    // about it again.
    expect(state.pendingInvite).toBeNull();
    act(() => screen.getByTestId("dialog-confirm").click());
    await vi.waitFor(() => expect(navigator.go).toHaveBeenCalledWith("/feed"));
    expect(join).toHaveBeenCalledWith("AB12CD");
    // No wait is needed: the wiring shows the result before it calls `go`, which has just been
    // seen.
    expect(toastTexts()).toContain("Вы в команде");
  });

  it("drops the code when declined, and offers a later one", async () => {
    const { state } = withHost(signedIn());
    const join = vi.fn(async () => null);
    state.joinByCode = join;
    act(() => state.receiveInvite("first1"));
    act(() => screen.getByTestId("dialog-cancel").click());
    // The answer must be through before the next code comes, since `inviteOpen` blocks a second
    // question until the first one's `finally` has reset it.
    await vi.waitFor(() => expect(screen.queryByTestId("dialog-cancel")).toBeNull());
    expect(join).not.toHaveBeenCalled();
    act(() => state.receiveInvite("second"));
    expect(await screen.findByText("Присоединиться к команде по коду SECOND?")).toBeInTheDocument();
  });
});
