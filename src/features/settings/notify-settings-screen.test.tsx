/*
 * Renders the notification settings screen over a store built from a snapshot, then checks what
 * the screen shows, what it hands to the store and what the store holds afterwards. A case builds
 * its state with `storeWith`, puts spies on it before `show` mounts the screen, then clicks by
 * test id. A spy without a mocked return still calls the real method, so the snapshot changes and
 * the screen can be read again after the click. The mounted app sits in the shared `app` variable,
 * which the teardown disposes and clears so that no case inherits another's screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import type { AppState } from "../../data/store";
import { Snapshot } from "../../domain/models";
import { resetViews, toasts } from "../../test/entry-views";
import { renderSettings, type SettingsApp } from "../../test/settings-testing";
import { storeOf } from "../../test/store-testing";
import { _hm, NotifySettingsScreen } from "./notify-settings-screen";

const en = new S(true);
let app: SettingsApp | null = null;

beforeEach(resetViews);
// The time-text cases mount nothing, so `app` can still be null here.
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * `init` is spread last, so a case can override even the signed-in defaults.
 */
function storeWith(init: ConstructorParameters<typeof Snapshot>[0] = {}) {
  return storeOf(new Snapshot({ authed: true, meId: "me", ...init })).state;
}

async function show(state: AppState) {
  app = await renderSettings(
    { "/settings/notifications": <NotifySettingsScreen /> },
    { state, start: "/settings/notifications" },
  );
  return app;
}

/**
 * A promise the case settles by hand, to hold a save open. The executor runs inside the
 * constructor, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const tap = (key: string) => fireEvent.click(screen.getByTestId(key));

describe("the time texts", () => {
  it.each([
    [0, "00:00"],
    [480, "08:00"],
    [1380, "23:00"],
    [1439, "23:59"],
    [65, "01:05"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(_hm(minutes)).toBe(text);
  });
});

describe("the kinds", () => {
  // "comment" is absent from the stored map, so it reads as on. The expected call still carries
  // "team", because the screen copies the stored map and sets one key; sending "comment" alone
  // would lose the other choice.
  it("shows a missing kind on, and turning it off sends the whole map with only that kind changed", async () => {
    const state = storeWith({ notifyPrefs: new Map([["team", false]]) });
    const save = vi.spyOn(state, "saveNotifyPrefs");
    await show(state);
    expect(screen.getByTestId("pref-team")).not.toBeChecked();
    expect(screen.getByTestId("pref-comment")).toBeChecked();
    await act(async () => tap("pref-comment"));
    expect(save.mock.calls).toEqual([
      [
        {
          prefs: new Map([
            ["team", false],
            ["comment", false],
          ]),
        },
      ],
    ]);
    expect(screen.getByTestId("pref-comment")).not.toBeChecked();
  });

  it("drops a second switch while a save runs, and disables the switches until it ends", async () => {
    const state = storeWith();
    const pending = deferred<string | null>();
    const save = vi.spyOn(state, "saveNotifyPrefs").mockReturnValue(pending.promise);
    await show(state);
    // Both clicks share one act, so no render comes between them and the second switch is not yet
    // disabled. What drops it is the screen's ref, not the `disabled` attribute.
    act(() => {
      tap("pref-team");
      tap("quiet-toggle");
    });
    expect(save).toHaveBeenCalledOnce();
    expect(screen.getByTestId("pref-mention")).toBeDisabled();
    expect(screen.getByTestId("quiet-toggle")).toBeDisabled();
    // Null is the answer of a save that went well; the switches come back once it arrives.
    await act(async () => pending.resolve(null));
    expect(screen.getByTestId("pref-mention")).not.toBeDisabled();
  });

  it("toasts a failed save and shows the stored value", async () => {
    const state = storeWith();
    // The mock answers with an error code and leaves the snapshot alone, so the switch falls back
    // to the stored value, here the default for a missing kind.
    vi.spyOn(state, "saveNotifyPrefs").mockResolvedValue("offline");
    await show(state);
    await act(async () => tap("pref-due"));
    await waitFor(() => expect(toasts()).toEqual([`error:${en.offline}`]));
    expect(screen.getByTestId("pref-due")).toBeChecked();
    expect(screen.getByTestId("pref-due")).not.toBeDisabled();
  });
});

describe("quiet hours", () => {
  it("on stores 23:00 to 08:00 and shows both ends; off removes them", async () => {
    const state = storeWith();
    await show(state);
    expect(screen.queryByTestId("quiet-from")).toBeNull();
    await act(async () => tap("quiet-toggle"));
    expect([state.snapshot.quietStart, state.snapshot.quietEnd]).toEqual([1380, 480]);
    // Title and value are separate elements, and their texts join without a space.
    expect(screen.getByTestId("quiet-from")).toHaveTextContent("From23:00");
    expect(screen.getByTestId("quiet-until")).toHaveTextContent("Until08:00");
    await act(async () => tap("quiet-toggle"));
    expect([state.snapshot.quietStart, state.snapshot.quietEnd]).toEqual([null, null]);
    expect(screen.queryByTestId("quiet-from")).toBeNull();
    expect(screen.queryByTestId("quiet-until")).toBeNull();
  });

  // Quiet hours need both ends. With one of them null the toggle is off and the time rows are not
  // drawn.
  it.each([
    [600, null],
    [null, 420],
  ])("with only one end (%s, %s) counts as off", async (quietStart, quietEnd) => {
    await show(storeWith({ quietStart, quietEnd }));
    expect(screen.getByTestId("quiet-toggle")).not.toBeChecked();
    expect(screen.queryByTestId("quiet-from")).toBeNull();
  });

  it("names no time zone", async () => {
    await show(storeWith());
    // A string matcher compares the whole text, so a zone appended to the subtitle would fail
    // here.
    expect(screen.getByText("Pushes arrive as one summary afterwards")).toBeInTheDocument();
  });

  // One step down from 23 is 22, and 22 * 60 = 1320; from 08 it is 7, and 7 * 60 = 420. The saved
  // change names one end, so the other is left as stored.
  it.each([
    ["a picked start", "quiet-from", "23", { quietStart: 1320 }],
    ["a picked end", "quiet-until", "08", { quietEnd: 420 }],
  ])("saves %s on a 24-hour clock and leaves the other end", async (_name, key, hour, change) => {
    const state = storeWith({ quietStart: 1380, quietEnd: 480 });
    const save = vi.spyOn(state, "saveNotifyPrefs");
    await show(state);
    tap(key);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getAllByRole("button", { name: hour })).toHaveLength(1);
    // The dialog opens on the hours, and the arrow key moves the hour by one without needing
    // pointer positions on the clock face.
    fireEvent.keyDown(within(dialog).getByRole("listbox"), { key: "ArrowDown" });
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "OK" })));
    expect(save.mock.calls).toEqual([[change]]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Cancelling settles the picker with null, which the screen must not mistake for a time.
  it("saves nothing when the clock is cancelled", async () => {
    const state = storeWith({ quietStart: 1380, quietEnd: 480 });
    const save = vi.spyOn(state, "saveNotifyPrefs");
    await show(state);
    tap("quiet-until");
    const dialog = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(save).not.toHaveBeenCalled();
  });
});

describe("reminder leads", () => {
  // Reads the selection from the drawn pills rather than the store, in the order 15, 60, 1440.
  const selected = () =>
    [15, 60, 1440].filter((m) => screen.getByTestId(`lead-${m}`).getAttribute("aria-pressed") === "true");

  // Each row holds the stored leads, the pills shown, the pill tapped and the list saved. In the
  // third, [] is read as [60], so tapping 1440 saves [60, 1440] and the hour is not lost. In the
  // first, 15 is added after 60 and the snapshot still ends up ascending.
  it.each<[string, number[], number[], number, number[]]>([
    ["a second lead added", [60], [60], 15, [15, 60]],
    ["one of two removed", [15, 1440], [15, 1440], 1440, [15]],
    ["a day added to an empty list, read as an hour before", [], [60], 1440, [60, 1440]],
    ["a quarter added to an empty list, read as an hour before", [], [60], 15, [15, 60]],
  ])("%s", async (_name, stored, shown, tapped, saved) => {
    const state = storeWith({ reminderLeads: stored });
    await show(state);
    expect(selected()).toEqual(shown);
    await act(async () => tap(`lead-${tapped}`));
    expect(state.snapshot.reminderLeads).toEqual(saved);
    expect(selected()).toEqual(saved);
  });

  // The outer brackets are the argument list: the rows pass [60] and []. Both show the hour as the
  // one selected pill, so it is locked in both, while 15 can still be added.
  it.each([[[60]], [[]]])("keeps the only lead shown (%j) from being taken off", async (stored) => {
    const state = storeWith({ reminderLeads: stored });
    const set = vi.spyOn(state, "setReminderLeads");
    await show(state);
    expect(screen.getByTestId("lead-60")).toBeDisabled();
    expect(screen.getByTestId("lead-15")).not.toBeDisabled();
    tap("lead-60");
    expect(set).not.toHaveBeenCalled();
  });

  it("takes taps while a notification save runs", async () => {
    const state = storeWith({ reminderLeads: [60] });
    // This promise never settles, so the switches stay busy for the whole case. Leads are saved
    // outside that guard and must still go through.
    vi.spyOn(state, "saveNotifyPrefs").mockReturnValue(new Promise(() => {}));
    await show(state);
    act(() => tap("pref-team"));
    expect(screen.getByTestId("pref-team")).toBeDisabled();
    await act(async () => tap("lead-15"));
    expect(state.snapshot.reminderLeads).toEqual([15, 60]);
    expect(selected()).toEqual([15, 60]);
  });

  it("labels the pills in both languages", async () => {
    // Mounted directly because `show` takes no language code; assigning `app` keeps the teardown
    // working.
    app = await renderSettings(
      { "/n": <NotifySettingsScreen /> },
      { state: storeWith(), start: "/n", code: "ru" },
    );
    expect(screen.getByTestId("lead-15")).toHaveTextContent("за 15 мин");
    await act(() => app?.locale.setCode("en"));
    expect(screen.getByTestId("lead-1440")).toHaveTextContent("1 day before");
  });
});

describe("card swipes", () => {
  // In the last row "done" is already the right swipe. Picking it is an answer like the others and
  // is stored again; dismissal alone stores nothing.
  it.each([
    ["swipe-right", "archive", { right: "archive" }],
    ["swipe-left", "assignMe", { left: "assignMe" }],
    ["swipe-right", "done", { right: "done" }],
  ] as const)("%s picks %s and stores it, the current one too", async (key, action, change) => {
    const state = storeWith({ swipeRight: "done", swipeLeft: "inProgress" });
    const set = vi.spyOn(state, "setSwipe");
    await show(state);
    tap(key);
    const option = await screen.findByTestId(`swipe-option-${action}`);
    await act(async () => fireEvent.click(option));
    expect(set.mock.calls).toEqual([[change]]);
    await waitFor(() => expect(screen.getByTestId(key)).toHaveTextContent(en.swipeName(action)));
  });

  it("marks the current action and stores nothing when the sheet is dismissed", async () => {
    const state = storeWith({ swipeLeft: "archive" });
    const set = vi.spyOn(state, "setSwipe");
    await show(state);
    tap("swipe-left");
    const sheet = await screen.findByTestId("swipe-sheet");
    expect(screen.getByTestId("swipe-option-archive")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("swipe-option-none")).toHaveAttribute("aria-pressed", "false");
    // Escape closes the sheet with null, the same answer as a dismissal by other means.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("swipe-sheet")).toBeNull());
    expect(set).not.toHaveBeenCalled();
  });
});
