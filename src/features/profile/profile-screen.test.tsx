import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { SITE_CHANGELOG, SITE_PRIVACY } from "../../core/version";
import type { SupabaseRemote } from "../../data/remote/supabase-remote";
import type { AppState } from "../../data/store";
import { Snapshot, Team } from "../../domain/models";
import { ME, resetViews, toasts } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { renderSettings, type SettingsApp } from "../../test/settings-testing";
import { storeOf } from "../../test/store-testing";
import { ProfileScreen } from "./profile-screen";

vi.mock("../../services/external/open-external", () => ({ openExternal: vi.fn(async () => true) }));
/**
 * Vitest hoists vi.mock above the imports, so this import yields the same mocked function that the
 * screen calls, and its recorded calls can be checked.
 */
const { openExternal } = await import("../../services/external/open-external");

/**
 * Expected texts mostly come from these two string sets, so rewording a string does not break the
 * tests, while showing the wrong one does.
 */
const en = new S(true);
const ru = new S(false);
const team = new Team({ id: "t1", name: "Northwind", inviteCode: "ABC234" });

let app: SettingsApp | null = null;

beforeEach(() => {
  resetViews();
  // mockClear forgets the recorded calls but keeps the implementation. That matters because the
  // screen chains catch onto the result and so needs a promise back.
  vi.mocked(openExternal).mockClear();
});
afterEach(() => {
  // The app is still null if a test fails before show has finished, hence the optional call.
  app?.dispose();
  app = null;
});

type Mode = "account" | "demo" | "local";

/** A signed-in user "me" in `mode`; the adapter is a stand-in that only answers the session's facts. */
function storeIn(mode: Mode, init: ConstructorParameters<typeof Snapshot>[0] = {}, provider = "email") {
  // The double cast is needed because just four fields exist. A call to any adapter method would
  // throw, so cases that would reach the backend stub the store operation instead.
  const remote = {
    hasSession: true,
    userId: ME,
    email: "mia@example.com",
    provider,
  } as unknown as SupabaseRemote;
  // init is spread last, so a case can override any default: `{ team: null }` removes the team and
  // `{ appAdmin: true }` adds the flag.
  const snapshot = new Snapshot({
    authed: true,
    demo: mode === "demo",
    meId: ME,
    team,
    members: [member({ id: ME, name: "Mia Moss", username: "mia", position: "Designer", role: "member" })],
    ...init,
  });
  // "local" is the mode with no adapter at all; "demo" keeps the adapter and differs from
  // "account" by the snapshot's demo flag alone.
  return storeOf(snapshot, { remote: mode === "local" ? null : remote }).state;
}

async function show(
  state: AppState,
  { code = "en", below = "/feed" }: { code?: string; below?: string } = {},
) {
  // `below` is the page under the hub, so the hub starts at depth 1 and a push brings the depth to
  // 2.
  app = await renderSettings({ "/profile": <ProfileScreen /> }, { state, start: "/profile", below, code });
  return app;
}

/**
 * getByTestId throws when the key is missing, so a tap also proves that the row is there.
 */
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));
const type = (key: string, text: string) =>
  fireEvent.change(screen.getByTestId(key), { target: { value: text } });

describe("the hub without an account", () => {
  it.each<Mode>(["demo", "local"])(
    "in %s mode: no header tap, no Account section, Sync only names the device",
    async (mode) => {
      const state = storeIn(mode);
      // Nothing replaces the implementation here; the spy merely records, because the Sync row has
      // no tap handler in these modes.
      const refresh = vi.spyOn(state, "refresh");
      await show(state);
      tap("profile-header");
      expect(app?.path()).toBe("/profile");
      expect(screen.queryByText(en.account.toUpperCase())).toBeNull();
      // queryByTestId gives null for a missing element where getByTestId would throw, so absence
      // can be asserted.
      for (const key of ["profile-edit", "profile-password", "profile-delete"])
        expect(screen.queryByTestId(key)).toBeNull();
      // The title and the value are separate elements whose texts run together without a space,
      // hence the joined expectation.
      expect(screen.getByTestId("profile-sync")).toHaveTextContent(`${en.sync}${en.localOnly}`);
      tap("profile-sync");
      expect(refresh).not.toHaveBeenCalled();
    },
  );
});

describe("the hub in account mode", () => {
  it("shows who the user is: name, nickname and the details line", async () => {
    await show(storeIn("account"));
    const header = screen.getByTestId("profile-header");
    expect(header).toHaveTextContent("Mia Moss");
    expect(within(header).getByTestId("profile-username")).toHaveTextContent("@mia");
    // The line joins the position, the role name and the email from storeIn, in that order.
    expect(header).toHaveTextContent("Designer · Member · mia@example.com");
    expect(screen.getByTestId("profile-edit")).toHaveTextContent("Photo, name, nickname, position / role");
    expect(screen.getByTestId("profile-sync")).toHaveTextContent(`● ${en.synced}`);
    // The pattern is anchored at both ends and spells the version out, so a new APP_VERSION needs
    // a new expectation here.
    expect(screen.getByTestId("profile-footer")).toHaveTextContent(/^Kivora AI · Version 1\.2\.4$/);
  });

  it.each(["profile-header", "profile-edit"])("%s pushes the profile editor", async (key) => {
    await show(storeIn("account"));
    await act(async () => tap(key));
    expect([app?.path(), app?.depth()]).toEqual(["/profile/edit", 2]);
  });

  it("runs a refresh from the Sync row", async () => {
    const state = storeIn("account");
    const refresh = vi.spyOn(state, "refresh").mockResolvedValue();
    await show(state);
    tap("profile-sync");
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe("the password dialog", () => {
  async function openDialog(state: AppState) {
    await show(state);
    tap("profile-password");
    await screen.findByTestId("password-dialog");
  }

  // Each row can break a single rule: "12345" is the same in both fields but one character short,
  // while "secret1" and "secret2" are long enough but differ.
  it.each([
    ["5 characters", "12345", "12345", "At least 6 characters"],
    ["two different passwords", "secret1", "secret2", en.passwordsDiffer],
  ])("refuses %s and stays open", async (_name, first, second, error) => {
    const state = storeIn("account");
    const change = vi.spyOn(state, "changePassword");
    await openDialog(state);
    type("pw-1", first);
    type("pw-2", second);
    tap("pw-save");
    expect(screen.getByTestId("pw-error")).toHaveTextContent(error);
    expect(screen.getByTestId("password-dialog")).toBeInTheDocument();
    expect(change).not.toHaveBeenCalled();
  });

  // The three answers a store operation can give: null for success, a throw that the screen turns
  // into the offline message, and a text that reaches the toast as it is.
  it.each<[string, () => Promise<string | null>, string]>([
    ["a change", async () => null, en.passwordChanged],
    [
      "a transport failure",
      async () => {
        throw new TypeError("fetch failed");
      },
      `error:${en.offline}`,
    ],
    ["a refusal", async () => "New password should be different", "error:New password should be different"],
  ])("hands the untrimmed pair to the store and toasts %s", async (_name, answer, toast) => {
    const state = storeIn("account");
    const change = vi.spyOn(state, "changePassword").mockImplementation(answer);
    await openDialog(state);
    // The same spaces go into both fields, so the pair matches; the assertion below fails if the
    // screen or the dialog trims them.
    type("pw-1", "  secret7 ");
    type("pw-2", "  secret7 ");
    tap("pw-save");
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(change).toHaveBeenCalledWith("  secret7 ");
    expect(screen.queryByTestId("password-dialog")).toBeNull();
  });

  it.each([
    ["google", true],
    ["email", false],
  ])("with the provider %s shows the Google note: %s", async (provider, shown) => {
    await show(storeIn("account", {}, provider));
    expect(screen.getByTestId("profile-password").textContent?.includes(en.googleAccount)).toBe(shown);
    tap("profile-password");
    await screen.findByTestId("password-dialog");
    // The provider shows up twice, as the row's subtitle and as a note in the dialog, and both
    // must agree.
    expect(screen.queryByTestId("pw-google") !== null).toBe(shown);
  });
});

describe("deleting the account", () => {
  // Walks both questions up to the save button. Each find waits for its dialog, since the second
  // one opens only after the first is answered.
  async function typeWord(state: AppState, code: string, word: string) {
    await show(state, { code });
    tap("profile-delete");
    fireEvent.click(await screen.findByTestId("dialog-confirm"));
    const field = await screen.findByTestId("text-dialog-field");
    fireEvent.change(field, { target: { value: word } });
    await act(async () => tap("text-dialog-save"));
  }

  // The typed word is trimmed and upper-cased before the comparison: " удалить " becomes "УДАЛИТЬ"
  // and matches in Russian, while "delete it" becomes "DELETE IT" and does not match in English.
  // The word of the other language is refused.
  it.each([
    ["ru", "DELETE", false],
    ["ru", " удалить ", true],
    ["ru", "УДАЛИТЬ", true],
    ["en", "delete", true],
    ["en", "УДАЛИТЬ", false],
    ["en", "delete it", false],
  ])("in %s the word %j deletes: %s", async (code, word, deletes) => {
    const state = storeIn("account");
    const remove = vi.spyOn(state, "deleteAccount").mockResolvedValue(null);
    await typeWord(state, code, word);
    // For a refused word the path is "/profile" from the start, so this passes at once; the call
    // count below is what proves that nothing was deleted.
    await waitFor(() => expect(app?.path()).toBe(deletes ? "/auth" : "/profile"));
    expect(remove).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(toasts()).toEqual([]);
  });

  it("shows a refusal and stays", async () => {
    const state = storeIn("account");
    vi.spyOn(state, "deleteAccount").mockResolvedValue("offline");
    await typeWord(state, "en", "DELETE");
    await waitFor(() => expect(toasts()).toEqual([`error:${en.offline}`]));
    expect(app?.path()).toBe("/profile");
  });

  it("asks nothing more after the first question is cancelled", async () => {
    const state = storeIn("account");
    await show(state);
    tap("profile-delete");
    fireEvent.click(await screen.findByTestId("dialog-cancel"));
    // Waiting for the first dialog to close comes first, because the second could not have opened
    // while the first was still unanswered.
    await waitFor(() => expect(screen.queryByTestId("dialog-cancel")).toBeNull());
    expect(screen.queryByTestId("text-dialog-field")).toBeNull();
  });
});

describe("the hub's other rows", () => {
  it("signs out and goes to the sign-in screen", async () => {
    const state = storeIn("local");
    const signOut = vi.spyOn(state, "signOut");
    await show(state);
    await act(async () => tap("sign-out"));
    await waitFor(() => expect(app?.path()).toBe("/auth"));
    expect(signOut).toHaveBeenCalledOnce();
  });

  it("frames the chosen palette and none while following the system", async () => {
    await show(storeIn("local"));
    const framed = () =>
      ["light", "blue", "gold"].filter(
        (c) => screen.getByTestId(`profile-theme-${c}`).getAttribute("aria-pressed") === "true",
      );
    expect(framed()).toEqual(["gold"]);
    // "system" is not the choice of any thumbnail, so no frame is left.
    await act(() => app?.theme.setChoice("system"));
    expect(framed()).toEqual([]);
  });

  it("sets a thumbnail's palette without leaving, and opens the chooser once from the rest of the card", async () => {
    const shown = await show(storeIn("local"));
    // The screen looks up push at the moment of the tap, so a spy set after rendering still sees
    // it.
    const push = vi.spyOn(shown.navigator, "push");
    await act(async () => tap("profile-theme-blue"));
    expect(app?.theme.choice).toBe("blue");
    expect(app?.preferences.values.get("brenlo.theme")).toBe("blue");
    expect(push).not.toHaveBeenCalled();
    await act(async () => tap("profile-theme-card"));
    // Exactly one call in total: the click on the thumbnail must not bubble up and open the
    // chooser as well.
    expect(push.mock.calls).toEqual([["/theme"]]);
  });

  it.each([
    ["the administrator", true, true],
    ["anyone else", false, false],
  ])("shows the Statistics row to %s", async (_name, admin, shown) => {
    await show(storeIn("account", { appAdmin: admin }));
    expect(screen.queryByTestId("menu-stats") !== null).toBe(shown);
  });

  it.each([
    ["with a team", team, "Northwind"],
    ["without a team", null, ""],
  ])("the Team row %s replaces the page by the team", async (_name, current, value) => {
    await show(storeIn("local", { team: current }));
    expect(screen.getByTestId("profile-team")).toHaveTextContent(`Team${value}`);
    await act(async () => tap("profile-team"));
    await waitFor(() => expect(app?.path()).toBe("/team"));
    // Depth 0 shows that go dropped the hub and the page below it, where a push would have given
    // 2.
    expect(app?.depth()).toBe(0);
  });

  it("switches the language both ways", async () => {
    await show(storeIn("local"), { code: "en" });
    expect(screen.getByTestId("profile-language")).toHaveTextContent("English");
    await act(async () => tap("profile-language"));
    expect(app?.locale.code).toBe("ru");
    // The row's title changes language together with its value, so the expected title comes from
    // the Russian set.
    expect(screen.getByTestId("profile-language")).toHaveTextContent(`${ru.appLanguage}Русский`);
    await act(async () => tap("profile-language"));
    expect(app?.locale.code).toBe("en");
    expect(app?.preferences.values.get("brenlo.locale")).toBe("en");
  });

  it.each([
    ["en", "menu-changelog", `${SITE_CHANGELOG}?lang=en`],
    ["ru", "menu-changelog", `${SITE_CHANGELOG}?lang=ru`],
    ["en", "menu-privacy", `${SITE_PRIVACY}?lang=en`],
    ["ru", "menu-privacy", `${SITE_PRIVACY}?lang=ru`],
  ])("in %s %s opens %s", async (code, key, address) => {
    await show(storeIn("local"), { code });
    tap(key);
    expect(vi.mocked(openExternal).mock.calls).toEqual([[address]]);
  });

  it.each<[string, "setKeepAudio" | "setNotifications", keyof Snapshot]>([
    ["profile-keep-audio", "setKeepAudio", "keepAudio"],
    ["profile-reminders", "setNotifications", "notificationsEnabled"],
  ])("%s hands the new value to %s", async (key, operation, field) => {
    const state = storeIn("local");
    // The stub leaves the snapshot untouched, so the case checks just the value handed over.
    const call = vi.spyOn(state, operation).mockResolvedValue();
    await show(state);
    // The switch has to start on, because a click reports the opposite value and the case expects
    // false.
    expect(screen.getByTestId(key)).toBeChecked();
    expect(state.snapshot[field]).toBe(true);
    tap(key);
    expect(call).toHaveBeenCalledWith(false);
  });
});
