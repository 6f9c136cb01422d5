/*
 * Drives the guide inside a test router, both as onboarding and as the page opened later from the
 * app. show builds a fresh locale, store and app for each call, and the tests then tap by test id
 * and read the counter, the dots, the current path or the store. The call that opens a web page is
 * replaced by a stub, so its address can be checked without leaving the test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../core/l10n";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { Snapshot } from "../../domain/models";
import { type InApp, renderInApp } from "../../test/app-router-testing";
import { storeOf } from "../../test/store-testing";
import { guidePicture } from "./guide-pictures";
import { GuideScreen } from "./guide-screen";
import { GUIDE_STEPS } from "./guide-steps";

// Vitest moves this call above the imports, so GuideScreen already gets the stub, which reports
// success.
vi.mock("../../services/external/open-external", () => ({ openExternal: vi.fn(async () => true) }));
/**
 * Gives the tests the same stub that the screen calls, to read its recorded calls.
 */
const { openExternal } = await import("../../services/external/open-external");

/**
 * Kept outside show, so that afterEach can dispose of the app and where can ask it for the path.
 */
let app: InApp | null = null;

/**
 * The first route is where the app starts and the rest are pushed over it: ["/profile", "/guide"]
 * opens the guide with the profile beneath, so Close has a page to return to. An empty list starts
 * at "/guide".
 */
async function show(routes: string[], { code = "en" } = {}) {
  const locale = new LocaleController(new MemoryPreferences());
  // Awaited before the render, so the first page is already in the chosen language.
  await locale.setCode(code);
  const test = storeOf(new Snapshot({ authed: true, meId: "u1" }));
  const [start = "/guide", ...pushes] = routes;
  app = await renderInApp(
    { "/onboarding": <GuideScreen onboarding />, "/guide": <GuideScreen onboarding={false} /> },
    { state: test.state, locale, start, pushes },
  );
  return test;
}

const counter = () => screen.getByTestId("guide-counter").textContent;
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const where = () => app?.path();

/**
 * Works from page 1 only. With 10 steps it taps 9 times; a tenth tap would press Get started and
 * leave the guide.
 */
function toLastPage() {
  for (let i = 0; i < GUIDE_STEPS.length - 1; i++) tap("guide-next");
}

beforeEach(() => {
  // Forgets earlier calls but keeps the stub's behaviour, so calls[0] belongs to the current test.
  vi.mocked(openExternal).mockClear();
});

afterEach(() => {
  app?.dispose();
  app = null;
});

describe("the pager", () => {
  it("starts on page 1 of 10 with no Back button, one page per step in order", async () => {
    await show(["/guide"]);
    // The total is written out here, so adding or removing a step means changing these counter
    // texts, while the page order below follows GUIDE_STEPS.
    expect(counter()).toBe("1/10");
    expect(screen.queryByTestId("guide-back")).toBeNull();
    expect(screen.getByTestId("guide-next")).toHaveTextContent("Next");
    expect(screen.queryByTestId("guide-site")).toBeNull();
    // All pages are in the document at once, not just the current one, so their order can be read
    // from the children.
    const pages = screen.getByTestId("guide-pages").children;
    expect([...pages].map((p) => p.getAttribute("data-testid"))).toEqual(
      GUIDE_STEPS.map((step) => `guide-page-${step.id}`),
    );
    expect(screen.getByTestId("guide-dot-0")).toHaveAttribute("aria-current", "true");
  });

  it("Next and Back move the counter and the current dot", async () => {
    await show(["/guide"]);
    tap("guide-next");
    tap("guide-next");
    expect(counter()).toBe("3/10");
    // Dots count from 0 and the counter from 1, so page 3 has dot 2.
    expect(screen.getByTestId("guide-dot-2")).toHaveAttribute("aria-current", "true");
    expect(screen.getByTestId("guide-dot-0")).not.toHaveAttribute("aria-current");
    tap("guide-back");
    expect(counter()).toBe("2/10");
    tap("guide-back");
    expect(counter()).toBe("1/10");
    expect(screen.queryByTestId("guide-back")).toBeNull();
  });

  it("the last page offers Get started and the site's guide in the current language", async () => {
    await show(["/guide"]);
    toLastPage();
    expect(counter()).toBe("10/10");
    expect(screen.getByTestId("guide-next")).toHaveTextContent("Get started");
    tap("guide-site");
    // Only the path and the query are compared, which leaves the site's host open. If nothing was
    // opened, the empty string makes the URL constructor throw and the test fails.
    const address = new URL(vi.mocked(openExternal).mock.calls[0]?.[0] ?? "");
    expect(address.pathname).toBe("/guide.html");
    expect(address.search).toBe("?lang=en");
  });

  it("speaks Russian by default", async () => {
    await show(["/onboarding"], { code: "ru" });
    expect(screen.getByTestId("guide-skip")).toHaveTextContent("Пропустить");
    expect(screen.getByTestId("guide-next")).toHaveTextContent("Далее");
    expect(screen.getByTestId("guide-page-team")).toHaveTextContent("1 · Команда");
    toLastPage();
    expect(screen.getByTestId("guide-next")).toHaveTextContent("Начать работу");
    expect(screen.getByTestId("guide-site")).toHaveTextContent("Подробная инструкция на сайте");
  });
});

describe("leaving", () => {
  it("Skip on the first onboarding page finishes onboarding and goes to the feed", async () => {
    const { state } = await show(["/onboarding"]);
    expect(screen.getByTestId("guide-skip")).toHaveTextContent("Skip");
    tap("guide-skip");
    // Leaving does not finish within the tap, so the path is polled before the store is checked.
    await waitFor(() => expect(where()).toBe("/feed"));
    expect(state.snapshot.onboarded).toBe(true);
  });

  it("Get started on the last onboarding page finishes onboarding and goes to the feed", async () => {
    const { state } = await show(["/onboarding"]);
    toLastPage();
    tap("guide-next");
    await waitFor(() => expect(where()).toBe("/feed"));
    expect(state.snapshot.onboarded).toBe(true);
  });

  // The first row has a page under the guide and returns to it; the second has none and ends on
  // the feed.
  it.each([
    [["/profile", "/guide"], "/profile"],
    [["/guide"], "/feed"],
  ])("Close in the guide opened over %j goes to %s and leaves onboarding alone", async (routes, target) => {
    const { state } = await show(routes);
    expect(screen.getByTestId("guide-skip")).toHaveTextContent("Close");
    tap("guide-skip");
    await waitFor(() => expect(where()).toBe(target));
    expect(state.snapshot.onboarded).toBe(false);
  });
});

describe("the pictures", () => {
  it("every step has its picture", () => {
    // Catches a step whose id matches no file name. The second argument names the step in the
    // failure message.
    for (const step of GUIDE_STEPS) expect(guidePicture(step.id), step.id).not.toBeNull();
  });

  it("a picture that cannot load gives way to the step's icon, and the page still works", async () => {
    await show(["/guide"]);
    const page = screen.getByTestId("guide-page-team");
    const img = page.querySelector("img");
    expect(img).not.toBeNull();
    // The error event is fired by hand, which runs the handler of a failed load.
    fireEvent.error(img as HTMLImageElement);
    expect(screen.getByTestId("guide-icon-team")).toBeInTheDocument();
    expect(page.querySelector("img")).toBeNull();
    // The pager does not depend on the picture: it still moves on after the swap to the icon.
    tap("guide-next");
    expect(counter()).toBe("2/10");
  });

  it("a step without a picture shows its icon", () => {
    // Checks the lookup alone: null is the value on which the page draws the icon.
    expect(guidePicture("no-such-step")).toBeNull();
  });
});
