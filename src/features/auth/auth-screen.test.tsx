/*
 * Checks the sign-in and registration screens from the outside: fields are filled and buttons
 * tapped by test id, and the outcome is read from the route, the error line and the toasts. Most
 * tests replace the store's account calls through `answering`, which fixes the result in advance;
 * the tests without a backend and the demo test run the store as `storeOf` builds it. `show` must
 * come after the store is prepared, because it renders the screen with that state. The rendered
 * app and the toast list outlive a single test, so the hooks reset both.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController, S } from "../../core/l10n";
import { TopToasts } from "../../core/ui/top-toasts";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { Snapshot } from "../../domain/models";
import { type InApp, renderInApp } from "../../test/app-router-testing";
import { storeOf } from "../../test/store-testing";
import { AuthScreen, authErrorText, RegisterScreen } from "./auth-screen";

vi.mock("../../services/external/open-external", () => ({ openExternal: vi.fn(async () => true) }));
/**
 * Gets the mocked function itself, so the last test can read the address it was called with.
 */
const { openExternal } = await import("../../services/external/open-external");

/**
 * Expected texts come from the same text class the screen uses, so rewording a text does not break
 * these tests.
 */
const en = new S(true);

/**
 * Kept outside the tests so that `where` can read the route and `afterEach` can dispose of what
 * `show` rendered.
 */
let app: InApp | null = null;

/**
 * Sets the language explicitly, because the expectations compare against the English texts in
 * `en`.
 */
async function english(): Promise<LocaleController> {
  const locale = new LocaleController(new MemoryPreferences());
  await locale.setCode("en");
  return locale;
}

/**
 * Both routes are registered in each case; `path` merely picks the one to start on.
 */
async function show(state: AppState, path: "/auth" | "/register" = "/auth") {
  app = await renderInApp(
    { "/auth": <AuthScreen />, "/register": <RegisterScreen /> },
    { state, locale: await english(), start: path },
  );
}

/**
 * Error toasts get a prefix, so a comparison with the bare text also proves that the toast was not
 * shown as an error.
 */
function toasts(): string[] {
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

const where = () => app?.path();
/**
 * Null means that the line is absent, which differs from a line with empty text.
 */
const errorLine = () => screen.queryByTestId("auth-error")?.textContent ?? null;
/**
 * Puts the whole text in with one change event. This also works for the password, which the screen
 * reads from the input element and not from React state.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

// The toast host is one shared instance, so toasts left by an earlier test would show up in the
// next one's list. The queue is emptied before the visible toasts are dismissed, so none is left
// waiting to take their place.
beforeEach(() => {
  TopToasts.instance.queue.length = 0;
  // Loops over a copy, since dismissing may change the list being walked.
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
  // Forgets the recorded calls but keeps the mocked answer, so the count of one in the privacy
  // test holds in any order.
  vi.mocked(openExternal).mockClear();
});

afterEach(() => {
  app?.dispose();
  app = null;
});

/** A store whose account calls answer as a test says; the signed-in flag is set on success. */
function answering(result: string | null | Error, { session = true } = {}) {
  const { state } = storeOf(new Snapshot());
  // Shared by all four calls. An `Error` is thrown, which rejects the promise like a broken
  // connection; a string comes back as a refusal; null means success.
  const answer = async () => {
    if (result instanceof Error) throw result;
    // The flag has to be in the snapshot before the promise resolves, because the screen reads
    // `authed` right after its wait. With `session` false a success leaves the snapshot signed
    // out, as when an e-mail still has to be confirmed.
    if (result === null && session) state.snapshot = new Snapshot({ authed: true, meId: "u1" });
    return result;
  };
  // The spies replace the methods on this one state object; the tests use them to check the
  // arguments.
  const calls = {
    signIn: vi.spyOn(state, "signIn").mockImplementation(answer),
    signUp: vi.spyOn(state, "signUp").mockImplementation(answer),
    sendMagicLink: vi.spyOn(state, "sendMagicLink").mockImplementation(answer),
    signInGoogle: vi.spyOn(state, "signInGoogle").mockImplementation(answer),
  };
  return { state, calls };
}

describe("authErrorText", () => {
  it.each([
    ["offline", en.supabaseOff],
    ["google_disabled", en.googleMissing],
    ["confirm_email", en.confirmEmail],
    ["Неверная почта или пароль", "Неверная почта или пароль"],
    ["code", "code"],
    [
      "Invalid API key",
      "The server does not accept the app’s key. Update the app or contact the administrator.",
    ],
  ])("%s reads %s", (code, text) => {
    // The first three rows have texts of the screen's own; the others go through `errorText`,
    // which returns some codes unchanged and rewords the API key message.
    expect(authErrorText(en, code)).toBe(text);
  });
});

describe("the outcome of an action", () => {
  it("a sign-in with a session goes to the feed, with the texts as typed", async () => {
    const { state, calls } = answering(null);
    await show(state);
    type("auth-email", "ann@example.com");
    // The surrounding and inner spaces are deliberate: a password must reach the store exactly as
    // typed, so trimming would fail the check below.
    type("auth-password", "  pass word  ");
    tap("auth-submit");
    await waitFor(() => expect(where()).toBe("/feed"));
    expect(calls.signIn).toHaveBeenCalledWith("ann@example.com", "  pass word  ");
    expect(toasts()).toEqual([]);
  });

  it("a registration passes e-mail, password and name, and goes to the feed", async () => {
    const { state, calls } = answering(null);
    await show(state, "/register");
    type("auth-name", " Ann Lee ");
    type("auth-email", "ann@example.com");
    type("auth-password", "secret1 ");
    tap("auth-submit");
    await waitFor(() => expect(where()).toBe("/feed"));
    expect(calls.signUp).toHaveBeenCalledWith("ann@example.com", "secret1 ", " Ann Lee ");
  });

  it("a success without a session stays on the screen", async () => {
    const { state } = answering(null, { session: false });
    await show(state);
    tap("auth-submit");
    // Waits for the busy state to end first. The checks after it expect no change, so they would
    // pass too early while the call was still running.
    await waitFor(() => expect(screen.getByTestId("auth-submit")).not.toHaveAttribute("aria-busy"));
    expect(where()).toBe("/auth");
    expect(errorLine()).toBeNull();
  });

  it.each([
    ["confirm_email", en.confirmEmail],
    ["offline", en.supabaseOff],
    ["Неверная почта или пароль", "Неверная почта или пароль"],
    [new TypeError("Failed to fetch"), en.supabaseOff],
  ])("a submit answered %s shows %s in the error line, never a toast", async (result, text) => {
    // The thrown `TypeError` row takes the catch path of the screen and must read the same as the
    // "offline" code.
    const { state } = answering(result);
    await show(state, "/register");
    tap("auth-submit");
    await waitFor(() => expect(errorLine()).toBe(text));
    expect(screen.getByTestId("auth-submit")).not.toHaveAttribute("aria-busy");
    expect(where()).toBe("/register");
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["auth-google", en.googleOpened],
    ["auth-link", en.magicSent],
  ])("%s on success shows %s as a plain toast and stays", async (button, text) => {
    // No session is set here, and the submit path would also stay put in that case; the later link
    // test covers a success with a session.
    const { state } = answering(null, { session: false });
    await show(state);
    type("auth-email", "ann@example.com");
    tap(button);
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(where()).toBe("/auth");
    expect(errorLine()).toBeNull();
  });

  it.each([
    ["google_disabled", en.googleMissing],
    ["Sign-ups are closed", "Sign-ups are closed"],
    [new Error("socket hang up"), en.supabaseOff],
  ])("Google answered %s shows %s in the error line", async (result, text) => {
    const { state } = answering(result);
    await show(state);
    tap("auth-google");
    await waitFor(() => expect(errorLine()).toBe(text));
    expect(toasts()).toEqual([]);
  });

  it("the link goes to the store with the e-mail as typed", async () => {
    const { state, calls } = answering(null);
    await show(state);
    type("auth-email", "ann@example.com");
    tap("auth-forgot");
    await waitFor(() => expect(toasts()).toEqual([en.magicSent]));
    expect(calls.sendMagicLink).toHaveBeenCalledWith("ann@example.com");
    // This store is signed in after the call, yet the route stays: a success that has a toast text
    // does not navigate.
    expect(where()).toBe("/auth");
  });

  it.each(["auth-forgot", "auth-link"])(
    "%s with a blank e-mail asks for it and calls nothing",
    async (button) => {
      const { state, calls } = answering(null);
      await show(state);
      // Blanks instead of an empty string show that the check trims.
      type("auth-email", "   ");
      tap(button);
      // Needs no waiting, because the screen refuses a blank e-mail before it starts any
      // asynchronous work.
      expect(errorLine()).toBe(en.needEmail);
      expect(calls.sendMagicLink).not.toHaveBeenCalled();
    },
  );

  it("a result that arrives after a mode switch still lands in the error line", async () => {
    const { state } = storeOf(new Snapshot());
    // Filled when the screen calls `signIn`, so the test decides when the answer arrives; it must
    // not be called before the submit tap.
    let answer!: (code: string | null) => void;
    vi.spyOn(state, "signIn").mockImplementation(() => new Promise((done) => (answer = done)));
    await show(state);
    tap("auth-submit");
    expect(screen.getByTestId("auth-submit")).toHaveAttribute("aria-busy", "true");
    fireEvent.click(screen.getByRole("button", { name: en.signUpTab }));
    // Switching modes neither cancels the request nor ends the busy state.
    expect(screen.getByTestId("auth-submit")).toHaveAttribute("aria-busy", "true");
    // `act` lets the state updates that follow the answer finish before the checks.
    await act(async () => answer("Неверная почта или пароль"));
    expect(errorLine()).toBe("Неверная почта или пароль");
    expect(screen.getByTestId("auth-submit")).not.toHaveAttribute("aria-busy");
  });
});

describe("the modes", () => {
  it("/register shows the name field and no Forgot link; switching keeps every field", async () => {
    const { state } = answering("offline");
    await show(state, "/register");
    expect(screen.getByTestId("auth-name")).toBeInTheDocument();
    expect(screen.queryByTestId("auth-forgot")).toBeNull();
    expect(screen.getByTestId("auth-submit")).toHaveTextContent(en.signUp);
    type("auth-name", "Ann");
    type("auth-email", "ann@example.com");
    type("auth-password", "pw");
    fireEvent.click(screen.getByRole("button", { name: en.signInTab }));
    expect(screen.queryByTestId("auth-name")).toBeNull();
    expect(screen.getByTestId("auth-forgot")).toHaveTextContent(en.forgot);
    expect(screen.getByTestId("auth-submit")).toHaveTextContent(en.signIn);
    fireEvent.click(screen.getByRole("button", { name: en.signUpTab }));
    // The name field was unmounted in sign-in mode, so its text survives because the screen holds
    // it in state.
    expect(screen.getByTestId("auth-name")).toHaveValue("Ann");
    expect(screen.getByTestId("auth-email")).toHaveValue("ann@example.com");
    // The password has no copy in state; it survives because its input stays mounted in both
    // modes.
    expect(screen.getByTestId("auth-password")).toHaveValue("pw");
  });

  it("a mode switch clears the error line", async () => {
    const { state } = answering("offline");
    await show(state);
    tap("auth-submit");
    await waitFor(() => expect(errorLine()).toBe(en.supabaseOff));
    fireEvent.click(screen.getByRole("button", { name: en.signUpTab }));
    expect(errorLine()).toBeNull();
  });

  it("its fields are the framed field, whose frame turns to the accent on focus", async () => {
    const { state } = answering(null);
    await show(state);
    const email = screen.getByTestId("auth-email");
    const frame = email.closest(".MuiOutlinedInput-root")?.querySelector("fieldset") as HTMLElement;
    // Read before the focus, as the computed value is compared with the one afterwards.
    const before = getComputedStyle(frame).borderColor;
    act(() => email.focus());
    expect(getComputedStyle(frame).borderColor).not.toBe(before);
    expect(getComputedStyle(frame).borderWidth).toBe("1.2px");
    expect(screen.getByTestId("auth-password").closest(".MuiOutlinedInput-root")).not.toBeNull();
  });

  it("the eye shows and hides the password", async () => {
    const { state } = answering(null);
    await show(state);
    expect(screen.getByTestId("auth-password")).toHaveAttribute("type", "password");
    tap("auth-eye");
    expect(screen.getByTestId("auth-password")).toHaveAttribute("type", "text");
    tap("auth-eye");
    expect(screen.getByTestId("auth-password")).toHaveAttribute("type", "password");
  });
});

describe("without a backend", () => {
  it.each([
    ["auth-submit", "/auth"],
    ["auth-submit", "/register"],
    ["auth-link", "/auth"],
    ["auth-google", "/auth"],
  ] as const)("%s on %s shows the backend-off text", async (button, path) => {
    const { state } = storeOf(new Snapshot());
    await show(state, path);
    // Without an e-mail the link button would ask for one and never reach the store, so the
    // backend-off text would not appear.
    type("auth-email", "ann@example.com");
    tap(button);
    await waitFor(() => expect(errorLine()).toBe(en.supabaseOff));
    expect(where()).toBe(path);
    expect(toasts()).toEqual([]);
  });

  // The demo does not need the account calls, so it works with the same store that refuses the
  // other ways in.
  it("the demo line still opens the demo workspace and goes to the feed", async () => {
    const { state } = storeOf(new Snapshot());
    await show(state);
    tap("auth-demo");
    await waitFor(() => expect(where()).toBe("/feed"));
    expect(state.snapshot.demo).toBe(true);
    expect(state.snapshot.authed).toBe(true);
  });
});

it("the privacy link opens the site's privacy page in the current language", async () => {
  const { state } = storeOf(new Snapshot());
  await show(state);
  tap("auth-privacy");
  expect(openExternal).toHaveBeenCalledTimes(1);
  // If no call was recorded, the empty fallback makes `URL` throw, which fails the test as well.
  const address = new URL(vi.mocked(openExternal).mock.calls[0]?.[0] ?? "");
  expect(address.pathname).toBe("/privacy.html");
  expect(address.search).toBe("?lang=en");
});
