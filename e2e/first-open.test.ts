// The first open of a page after start, in real Chromium: from the tap to the new page, no frame may
// show neither the page tapped on nor the new one. Every page's code is its own chunk, fetched ahead
// once the device is idle; a tap before that must keep the old page on screen until the new one can
// be drawn. The test taps at once after start and slows the page's chunk down, so that any empty
// frame on the way would be seen: an animation-frame loop in the page samples every frame, and a
// mutation observer checks every state of the document between two frames as well.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

/** How long each page chunk is held back: far longer than a frame. */
const CHUNK_DELAY_MS = 600;
/** Hints that would cover the pages as toasts; marked as seen before the app starts. */
const SEEN_HINTS = JSON.stringify(["feed", "entry", "board"]);
const FEED = '[data-testid="feed-list"]';

interface FirstOpen {
  name: string;
  /** The page's chunk, by the start of its file name under /assets/. */
  chunk: string;
  /** What the person taps on the feed. */
  tap: string;
  /** An element that only the new page shows once drawn. */
  page: string;
}

// Another page is a further row here: its chunk, the control that opens it, and its own key.
const PAGES: FirstOpen[] = [
  {
    name: "the card page",
    chunk: "entry-route",
    tap: '[data-testid="title-e-book"]',
    page: '[data-testid="entry-view"]',
  },
  {
    name: "the board",
    chunk: "board-screen",
    tap: '[data-testid="shell-tab-1"]',
    page: '[data-testid="board-list"]',
  },
  {
    name: "the create form",
    chunk: "create-screen",
    tap: '[data-testid="fab-create"]',
    page: '[data-testid="create-main"]',
  },
];

interface Sampled {
  frames: number;
  blankFrames: number;
  blankStates: number;
  newShownAt: number | null;
  tappedAt: number;
}

// In the page: from now on, every frame and every change of the document is checked for content.
const SAMPLE = `
  (([oldPage, newPage]) => {
    const seen = { frames: 0, blankFrames: 0, blankStates: 0, newShownAt: null, tappedAt: performance.now(), stop: false };
    window.__sampled = seen;
    const shown = (selector) => {
      const element = document.querySelector(selector);
      return element !== null && element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    };
    const blank = () => !shown(oldPage) && !shown(newPage);
    const frame = () => {
      if (seen.stop) return;
      seen.frames++;
      if (blank()) seen.blankFrames++;
      if (seen.newShownAt === null && shown(newPage)) seen.newShownAt = performance.now();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const observer = new MutationObserver(() => {
      if (seen.stop) return observer.disconnect();
      if (blank()) seen.blankStates++;
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["style", "class", "hidden"] });
  })
`;

let browser: Browser;
let app: AppPage | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await app?.context.close();
  app = null;
});

afterAll(async () => {
  await browser?.close();
});

describe("the first open of a page after start", () => {
  it.each(PAGES)(
    "shows the feed or $name in every frame on the way",
    async ({ name, chunk, tap, page }) => {
      const opened = await openApp(browser);
      app = opened;
      await opened.page.addInitScript(
        (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
        SEEN_HINTS,
      );
      const held: string[] = [];
      await opened.context.route(
        (url) => url.pathname.startsWith(`/assets/${chunk}-`) && url.pathname.endsWith(".js"),
        async (route) => {
          held.push(new URL(route.request().url()).pathname);
          await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
          await route.continue();
        },
      );
      await opened.page.goto(new URL("/", opened.baseUrl).href, { waitUntil: "commit" });
      await opened.page.locator(`[data-testid="app"] ${FEED}`).waitFor({ state: "visible", timeout: 20_000 });
      await opened.page.locator(tap).first().waitFor({ state: "visible" });

      await opened.page.evaluate(`${SAMPLE}(${JSON.stringify([FEED, page])})`);
      await opened.page.locator(tap).first().click();
      await opened.page.locator(page).first().waitFor({ state: "visible", timeout: 20_000 });
      // A few frames more, in case the new page went away again.
      await opened.page.waitForFunction(
        () => {
          const s = (window as unknown as { __sampled: Sampled }).__sampled;
          return s.newShownAt !== null && performance.now() - s.newShownAt > 250;
        },
        null,
        { polling: "raf" },
      );
      const sampled = await opened.page.evaluate(() => {
        const s = (window as unknown as { __sampled: Sampled & { stop: boolean } }).__sampled;
        s.stop = true;
        return s;
      });
      await opened.screenshot(`first-open-${chunk}`);

      console.log(
        `first open of ${name}: ${sampled.frames} frames sampled, new page after ${((sampled.newShownAt ?? Number.NaN) - sampled.tappedAt).toFixed(0)} ms (its chunk held back ${CHUNK_DELAY_MS} ms)`,
      );
      // The page's chunk came from the network during the tap, else the test proved nothing.
      expect(held.length).toBeGreaterThan(0);
      expect(sampled.frames).toBeGreaterThan(10);
      expect(sampled.blankFrames).toBe(0);
      expect(sampled.blankStates).toBe(0);
      expect(opened.troubles.pageErrors).toEqual([]);
      expect(opened.troubles.console).toEqual([]);
    },
    60_000,
  );
});
