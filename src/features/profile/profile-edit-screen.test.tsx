/*
 * Drives the profile edit screen through its test ids over a store with one signed-in member. The
 * groups cover the delayed nickname check, saving, and the photo, which runs independently of
 * saving. Store methods that would reach the backend are replaced with spies, while the demo cases
 * let the store's own code run. The rendered app is kept in a shared variable, so that its path
 * can be read and it can be disposed after the test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import type { SupabaseRemote } from "../../data/remote/supabase-remote";
import type { AppState } from "../../data/store";
import { Snapshot } from "../../domain/models";
import { type AvatarPicker, FilesService } from "../../services/files/files-service";
import { PickedFile } from "../../services/files/picked-file";
import { ME, resetViews, toasts } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { renderSettings, type SettingsApp } from "../../test/settings-testing";
import { storeOf } from "../../test/store-testing";
import { NICK_CHECK_MS, ProfileEditScreen } from "./profile-edit-screen";

/**
 * Expected texts come from this instance, so the screen has to render in the same language for
 * them to match.
 */
const en = new S(true);
const FORMAT = en.usernameFormat;
const TAKEN = en.usernameTaken;

let app: SettingsApp | null = null;

beforeEach(resetViews);
// Real timers come back first, even after a failed test, so fake ones never leak into the next.
// The app may still be null if a test failed before rendering.
afterEach(() => {
  vi.useRealTimers();
  app?.dispose();
  app = null;
});

/**
 * Without options this is cloud mode and a member with no photo.
 */
function storeWith({ demo = false, avatarUrl = "" }: { demo?: boolean; avatarUrl?: string } = {}) {
  // Cloud mode through a stand-in adapter; every call that would reach it is stubbed by the test.
  const remote = { hasSession: true, userId: ME, email: "mia@example.com" } as unknown as SupabaseRemote;
  // The name and nickname are valid as they stand, so a test may press Save without typing
  // anything. "mia" is also the own nickname that the check must not ask about.
  const me = member({ id: ME, name: "Mia Moss", username: "mia", position: "Designer", avatarUrl });
  return storeOf(new Snapshot({ authed: true, demo, meId: ME, members: [me] }), { remote }).state;
}

/**
 * Only the picking is replaced; the rest of FilesService runs. The default picker resolves to
 * null, which the screen takes as a cancelled pick. "/profile" lies below the screen so that a
 * successful save has a page to return to.
 */
async function show(state: AppState, picker: AvatarPicker["pick"] = async () => null) {
  const files = new FilesService(undefined, { pick: picker });
  app = await renderSettings(
    { "/profile": <div data-testid="hub" />, "/profile/edit": <ProfileEditScreen files={files} /> },
    { state, start: "/profile/edit", below: "/profile" },
  );
  return app;
}

/**
 * Replaces the whole text in a single change, not key by key, so each call triggers one nickname
 * check.
 */
const type = (key: string, text: string) =>
  fireEvent.change(screen.getByTestId(key), { target: { value: text } });
/**
 * Null means no error: the hint shown in its place carries no test id.
 */
const nickError = () => screen.queryByTestId("profile-nick-error")?.textContent ?? null;
/**
 * The async variant also lets awaited answers continue between timers, and act applies the state
 * updates they cause.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A promise that the test settles by hand. */
function deferred<T>() {
  // The executor runs synchronously, so the real resolve is in place before the return; the empty
  // function only gives the variable a value for the type checker.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the nickname check", () => {
  // Must run before the screen is typed into, or its setTimeout would be a real one that tick
  // cannot move.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("shows a short nickname's format error at once and asks nothing", async () => {
    const state = storeWith();
    const ask = vi.spyOn(state, "usernameAvailable");
    await show(state);
    type("profile-nick", "ab");
    expect(nickError()).toBe(FORMAT);
    // Well past the 450 ms pause, so a timer left running by mistake would have fired.
    await tick(1000);
    expect(ask).not.toHaveBeenCalled();
  });

  // "ab" sets the format error and "abc" starts the pause. At 449 ms nothing has been asked and
  // the old error still stands; at 450 ms the question goes out, and the answer false becomes the
  // taken message.
  it("asks 450 ms after the last change, keeping the old error meanwhile, and shows a taken name", async () => {
    const state = storeWith();
    const ask = vi.spyOn(state, "usernameAvailable").mockResolvedValue(false);
    await show(state);
    type("profile-nick", "ab");
    type("profile-nick", "abc");
    await tick(NICK_CHECK_MS - 1);
    expect([ask.mock.calls.length, nickError()]).toEqual([0, FORMAT]);
    await tick(1);
    expect(ask.mock.calls).toEqual([["abc"]]);
    expect(nickError()).toBe(TAKEN);
  });

  // The name is normalised before it is asked about: the @, the outer spaces and the capitals go.
  // %j quotes the values, which keeps the spaces visible in the test's title.
  it.each([
    ["@Anna ", "anna"],
    [" NEW_nick", "new_nick"],
  ])("checks %j as %j", async (typed, asked) => {
    const state = storeWith();
    const ask = vi.spyOn(state, "usernameAvailable").mockResolvedValue(true);
    await show(state);
    type("profile-nick", typed);
    await tick(NICK_CHECK_MS);
    expect(ask.mock.calls).toEqual([[asked]]);
    expect(nickError()).toBeNull();
  });

  it.each([
    ["the own nickname", "@Mia"],
    ["an empty field", ""],
  ])("clears the error for %s without asking", async (_name, typed) => {
    const state = storeWith();
    const ask = vi.spyOn(state, "usernameAvailable");
    await show(state);
    // Puts an error there first; otherwise finding none at the end would prove nothing.
    type("profile-nick", "a!");
    expect(nickError()).toBe(FORMAT);
    type("profile-nick", typed);
    await tick(1000);
    expect([nickError(), ask.mock.calls.length]).toEqual([null, 0]);
  });

  // The answer about "abc" is held back until the text has changed. Without the guard in the
  // screen, its false would put the taken message up in both rows, over the format error for "ab"
  // and over the free "abcx".
  it.each([
    ["clear a newer format error", "ab", FORMAT],
    ["block a free name typed since", "abcx", null],
  ])("does not let a late answer %s", async (_name, next, error) => {
    const state = storeWith();
    const first = deferred<boolean>();
    // Only "abc" waits; other names are reported free immediately.
    vi.spyOn(state, "usernameAvailable").mockImplementation((name) =>
      name === "abc" ? first.promise : Promise.resolve(true),
    );
    await show(state);
    type("profile-nick", "abc");
    await tick(NICK_CHECK_MS);
    type("profile-nick", next);
    // Lets the check of "abcx" ask and finish before the old answer arrives, so that the old one
    // really is the last.
    await tick(NICK_CHECK_MS);
    await act(async () => first.resolve(false));
    expect(nickError()).toBe(error);
  });

  it("asks nothing once the page is gone", async () => {
    const state = storeWith();
    const ask = vi.spyOn(state, "usernameAvailable");
    const shown = await show(state);
    type("profile-nick", "abc");
    // Leaves while the 450 ms timer is still waiting; the effect's cleanup has to cancel it.
    shown.unmount();
    await tick(1000);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe("saving", () => {
  it("refuses a blank name under its field and calls nothing", async () => {
    const state = storeWith();
    const update = vi.spyOn(state, "updateProfile");
    await show(state);
    // Three spaces are not empty as typed, so this covers the trimming.
    type("profile-name", "   ");
    fireEvent.click(screen.getByTestId("profile-save"));
    expect(screen.getByTestId("profile-name-error")).toHaveTextContent("Enter a name");
    expect(update).not.toHaveBeenCalled();
  });

  it("stops silently while the nickname's format is wrong", async () => {
    const state = storeWith();
    const update = vi.spyOn(state, "updateProfile");
    await show(state);
    type("profile-nick", "ab");
    fireEvent.click(screen.getByTestId("profile-save"));
    // Silent means no toast and no navigation: the error already under the nickname is the only
    // sign.
    expect([update.mock.calls.length, toasts(), app?.path()]).toEqual([0, [], "/profile/edit"]);
  });

  // The columns after the title are the code updateProfile answers with, the text under the
  // nickname, the toasts and the final path. The two nickname codes belong to the field, and any
  // other code goes to a toast.
  it.each<[string, string, string | null, string[], string]>([
    ["a taken nickname", "username_taken", TAKEN, [], "/profile/edit"],
    ["a refused format", "username_format", FORMAT, [], "/profile/edit"],
    ["another code", "offline", null, [`error:${en.offline}`], "/profile/edit"],
  ])("shows %s where it belongs and stays", async (_name, code, underField, shownToasts, path) => {
    const state = storeWith();
    vi.spyOn(state, "updateProfile").mockResolvedValue(code);
    await show(state);
    fireEvent.click(screen.getByTestId("profile-save"));
    // The button must leave its busy state after a refusal too, or the user could not try again.
    await waitFor(() => expect(screen.getByTestId("profile-save")).not.toHaveAttribute("aria-busy", "true"));
    await waitFor(() =>
      expect([nickError(), toasts(), app?.path()]).toEqual([underField, shownToasts, path]),
    );
  });

  // The screen trims only for its own checks, so the store receives the raw texts. The arguments
  // go as name, position, nickname, which is not the order of the fields.
  it("hands the three texts over as typed, says Saved and returns to the page below", async () => {
    const state = storeWith();
    const update = vi.spyOn(state, "updateProfile").mockResolvedValue(null);
    await show(state);
    type("profile-name", " Mia Moss-Lee ");
    // Still the own nickname once normalised, so no availability check starts and none has to be
    // stubbed.
    type("profile-nick", "@Mia ");
    type("profile-position", " Lead ");
    fireEvent.click(screen.getByTestId("profile-save"));
    await waitFor(() => expect(app?.path()).toBe("/profile"));
    expect(update.mock.calls).toEqual([[" Mia Moss-Lee ", " Lead ", "@Mia "]]);
    expect(toasts()).toEqual(["Saved"]);
  });

  // updateProfile is not stubbed here, so the store's own result is checked. The empty nickname
  // shows that it may be removed.
  it("in the demo saves the member on the device", async () => {
    const state = storeWith({ demo: true });
    await show(state);
    type("profile-name", "Mia Lee");
    type("profile-nick", "");
    fireEvent.click(screen.getByTestId("profile-save"));
    await waitFor(() => expect(app?.path()).toBe("/profile"));
    expect([state.me?.name, state.me?.username, toasts()]).toEqual(["Mia Lee", "", ["Saved"]]);
  });
});

describe("the photo", () => {
  const bytes = new Uint8Array([1, 2]);

  // The sheet opens asynchronously, so its row has to be awaited before it can be tapped.
  async function pick(key: "photo-camera" | "photo-gallery" | "photo-remove") {
    fireEvent.click(screen.getByTestId("avatar-edit"));
    fireEvent.click(await screen.findByTestId(key));
  }

  // Each row pairs a sheet entry with the source the picker must receive and the type the upload
  // must carry. "selfie.PNG" shows that the extension counts regardless of case.
  it.each([
    ["photo-camera", "camera", "selfie.PNG", "image/png"],
    ["photo-gallery", "gallery", "IMG_4.jpg", "image/jpeg"],
  ] as const)("%s uploads a %s picture typed by its name", async (key, source, name, mime) => {
    const state = storeWith();
    const upload = vi.spyOn(state, "setAvatar").mockResolvedValue(null);
    const picker = vi.fn(async () => new PickedFile({ name, bytes }));
    await show(state, picker);
    await pick(key);
    await waitFor(() => expect(upload.mock.calls).toEqual([[bytes, mime]]));
    expect(picker.mock.calls).toEqual([[source]]);
    // The result is reported only after the busy overlay is switched off, so looking for toasts
    // earlier could miss one.
    await waitFor(() => expect(screen.queryByTestId("avatar-busy")).toBeNull());
    expect(toasts()).toEqual([]);
  });

  it("shows nothing when the camera is cancelled and takes taps again", async () => {
    const state = storeWith();
    const upload = vi.spyOn(state, "setAvatar");
    await show(state, async () => null);
    await pick("photo-camera");
    await waitFor(() => expect(screen.getByTestId("avatar-edit")).not.toBeDisabled());
    // A cancelled pick ends with the same null result as a success, so there is neither an upload
    // nor a message.
    expect([upload.mock.calls.length, toasts()]).toEqual([0, []]);
  });

  // The rejection lands in the screen's catch, which turns it into the general file message.
  it("reports a failure to pick or read as the file message", async () => {
    const state = storeWith();
    await show(state, async () => {
      throw new Error("denied");
    });
    await pick("photo-gallery");
    await waitFor(() => expect(toasts()).toEqual([`error:${en.fileFailed}`]));
    expect(screen.getByTestId("avatar-edit")).not.toBeDisabled();
  });

  it.each([
    ["without a photo", "", false],
    ["with a photo", "https://example.com/a.png", true],
  ])("offers Remove photo only %s", async (_name, avatarUrl, offered) => {
    const state = storeWith({ avatarUrl });
    const remove = vi.spyOn(state, "removeAvatar").mockResolvedValue(null);
    await show(state);
    fireEvent.click(screen.getByTestId("avatar-edit"));
    // Waits for a row that is offered in both cases; before the sheet is open, Remove would be
    // absent anyway.
    await screen.findByTestId("photo-camera");
    expect(screen.queryByTestId("photo-remove") !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId("photo-remove"));
      await waitFor(() => expect(remove).toHaveBeenCalledOnce());
    }
  });

  // setAvatar is not stubbed: the demo store itself refuses, and the screen shows its code as a
  // toast.
  it("in the demo says the photo needs the backend", async () => {
    const state = storeWith({ demo: true });
    await show(state, async () => new PickedFile({ name: "a.jpg", bytes }));
    await pick("photo-camera");
    await waitFor(() => expect(toasts()).toEqual([`error:${en.offline}`]));
  });

  // Both calls are held open so that they overlap. The upload has to finish first, because a
  // successful save leaves the page.
  it("keeps saving and the photo apart: each runs while the other is busy", async () => {
    const state = storeWith();
    const save = deferred<string | null>();
    const upload = deferred<string | null>();
    vi.spyOn(state, "updateProfile").mockReturnValue(save.promise);
    vi.spyOn(state, "setAvatar").mockReturnValue(upload.promise);
    await show(state, async () => new PickedFile({ name: "a.jpg", bytes }));
    fireEvent.click(screen.getByTestId("profile-save"));
    await waitFor(() => expect(screen.getByTestId("profile-save")).toHaveAttribute("aria-busy", "true"));
    expect(screen.getByTestId("avatar-edit")).not.toBeDisabled();
    await pick("photo-camera");
    await screen.findByTestId("avatar-busy");
    expect(screen.getByTestId("profile-save")).toHaveAttribute("aria-busy", "true");
    await act(async () => upload.resolve(null));
    await waitFor(() => expect(screen.queryByTestId("avatar-busy")).toBeNull());
    // The end of the upload must not clear the save's busy state.
    expect(screen.getByTestId("profile-save")).toHaveAttribute("aria-busy", "true");
    await act(async () => save.resolve(null));
    await waitFor(() => expect(app?.path()).toBe("/profile"));
  });
});
