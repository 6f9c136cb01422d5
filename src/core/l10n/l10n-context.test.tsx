/*
 * Checks that React views follow the language held by a `LocaleController`. One probe view
 * subscribes through `useS` and shows a catalogue text; the other only fetches the controller and
 * builds its catalogue when clicked. Each controller is loaded over in-memory preferences before
 * rendering, then switched with `setCode` inside `act`.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { LocaleProvider, useLocaleController, useS } from "./l10n-context";
import { LocaleController } from "./locale-controller";

// Restoring the mocks here gives `console.error` back even when the provider test fails halfway.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Not reset between tests, so compare it with a value read just before the change.
 */
let renders = 0;

function SignOutLabel() {
  const s = useS();
  renders += 1;
  return <span data-testid="label">{s.signOut}</span>;
}

// Reads the controller without subscribing and builds its catalogue when clicked, like a handler.
function Reporter({ onReport }: { onReport: (text: string) => void }) {
  const controller = useLocaleController();
  return (
    <button type="button" onClick={() => onReport(controller.s.errorText("offline"))}>
      report
    </button>
  );
}

/**
 * Awaits `load` before handing the controller out: loading tells no listener, so a view already on
 * screen would not be told of the stored language.
 */
async function started(code?: string): Promise<LocaleController> {
  const controller = new LocaleController(
    new MemoryPreferences(code === undefined ? {} : { "brenlo.locale": code }),
  );
  await controller.load();
  return controller;
}

describe("useS", () => {
  it("gives the loaded language's texts", async () => {
    render(
      <LocaleProvider controller={await started("en")}>
        <SignOutLabel />
      </LocaleProvider>,
    );
    expect(screen.getByTestId("label")).toHaveTextContent("Sign out");
  });

  it("renders the view again in the new language after setCode", async () => {
    const controller = await started();
    render(
      <LocaleProvider controller={controller}>
        <SignOutLabel />
      </LocaleProvider>,
    );
    expect(screen.getByTestId("label")).toHaveTextContent("Выйти");
    const before = renders;
    // The listeners run only after the preference write, so `act` has to await the whole promise.
    await act(() => controller.setCode("en"));
    expect(screen.getByTestId("label")).toHaveTextContent("Sign out");
    expect(renders).toBeGreaterThan(before);
    await act(() => controller.setCode("ru"));
    expect(screen.getByTestId("label")).toHaveTextContent("Выйти");
  });

  it("needs a provider", () => {
    // React reports the thrown error on the console as well; that report is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SignOutLabel />)).toThrow("LocaleProvider");
  });
});

describe("useLocaleController", () => {
  it("hands a handler the language of the moment it runs", async () => {
    const controller = await started();
    const reports: string[] = [];
    render(
      <LocaleProvider controller={controller}>
        <Reporter onReport={(text) => reports.push(text)} />
      </LocaleProvider>,
    );
    screen.getByRole("button").click();
    await act(() => controller.setCode("en"));
    // The language change did not notify this view; the second click reports English because
    // `controller.s` builds a new catalogue on each read.
    screen.getByRole("button").click();
    expect(reports).toEqual([
      "Сеть недоступна — показана локальная копия",
      "Offline — showing the local copy",
    ]);
  });
});
