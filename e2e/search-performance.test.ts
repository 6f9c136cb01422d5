// Prints how long search takes to draw its first hit for a word found in every one of 2,000 cards
// read from the cache: from the moment the pause after typing ends to the first hit on screen,
// beside the floor measured in the same page, the store's search alone for the same word over the
// same workspace. Each page searches twice: once with the cards' code and styles still cold, once
// more after a clear. The medians are printed. Nothing here is asserted about time.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";
import { bigSnapshot, median, newPhoneContext, seedSnapshot } from "./first-card-timing";

const RUNS = 3;
const CARDS = 2_000;
const WORD = "сверка";
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);

let browser: Browser;
const baseUrl = () => inject("e2eBaseUrl");

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// In the page: when the search's pause ends (its 280 ms timer fires) and when the first hit is drawn.
const WATCH_SEARCH = `
  (() => {
    const seen = {};
    window.__search = seen;
    const later = window.setTimeout.bind(window);
    window.setTimeout = (fn, ms, ...rest) =>
      ms === 280 && typeof fn === "function"
        ? later(() => { seen.fired = performance.now(); fn(...rest); }, ms)
        : later(fn, ms, ...rest);
    new MutationObserver(() => {
      if (seen.fired !== undefined && seen.drawn === undefined && document.querySelector('[data-testid^="search-hit-"]')) {
        seen.drawn = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/** The demo workspace grown to `count` cards, each with `WORD` in its title. */
const searchSnapshot = (count: number) =>
  bigSnapshot(count, (original, i) => ({
    ...original,
    id: `bulk-${i}`,
    title: `${String(original.title)} ${WORD} #${i}`,
    pinnedAt: null,
  }));

async function floorScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL("./search-floor.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "silent",
  });
  return bundled.outputFiles[0]?.text ?? "";
}

async function newContext(): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
  await context.addInitScript({ content: WATCH_SEARCH });
  return context;
}

async function searchRun(page: Page): Promise<{ cold: number; warm: number }> {
  await page.goto(new URL("/search", baseUrl()).href, { waitUntil: "networkidle" });
  const field = page.locator('[data-testid="search-field"]');
  await field.waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="boot"]').waitFor({ state: "detached" });
  await field.fill(WORD);
  await page.waitForFunction(
    () => (window as unknown as { __search: { drawn?: number } }).__search.drawn !== undefined,
    null,
    { timeout: 20_000 },
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __search: { fired: number; drawn: number } }).__search,
  );
  const cold = seen.drawn - seen.fired;
  // Once more in the same page, now that the cards' code and styles are in place.
  await page.locator('[data-testid="search-clear"]').click();
  await page.locator('[data-testid="search-start"]').waitFor();
  await page.evaluate(() => {
    const s = (window as unknown as { __search: Record<string, unknown> }).__search;
    delete s.fired;
    delete s.drawn;
  });
  await field.fill(WORD);
  await page.waitForFunction(
    () => (window as unknown as { __search: { drawn?: number } }).__search.drawn !== undefined,
    null,
    { timeout: 20_000 },
  );
  const again = await page.evaluate(
    () => (window as unknown as { __search: { fired: number; drawn: number } }).__search,
  );
  return { cold, warm: again.drawn - again.fired };
}

describe("time to search's first hit", () => {
  it(`for a word in each of ${CARDS} cards read from the cache`, async () => {
    const context = await newContext();
    const seeding = await context.newPage();
    await seeding.goto(new URL("/feed", baseUrl()).href, { waitUntil: "networkidle" });
    await seeding.locator('[data-testid="feed-list"]').waitFor({ timeout: 20_000 });
    const snapshot = searchSnapshot(CARDS);
    await seedSnapshot(seeding, snapshot);
    await seeding.close();
    const script = await floorScript();
    const drawn: number[] = [];
    const warm: number[] = [];
    const floor: number[] = [];
    let hits = 0;
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const run_ = await searchRun(page);
      drawn.push(run_.cold);
      warm.push(run_.warm);
      await page.addScriptTag({ content: script });
      const measured = await page.evaluate(
        ([text, word]) =>
          (
            window as unknown as {
              searchFloor(t: string, w: string): Promise<{ ms: number; hits: number }>;
            }
          ).searchFloor(text, word),
        [snapshot, WORD] as const,
      );
      floor.push(measured.ms);
      hits = measured.hits;
      expect(await page.locator('[data-testid="search-results"]').textContent()).toBe(`Найдено ${CARDS}`);
      await page.close();
    }
    const d = median(drawn);
    const w = median(warm);
    const f = median(floor);
    console.log(
      `search first hit, ${CARDS} cached cards: ${d.toFixed(0)} ms after the pause (${w.toFixed(0)} ms for the page's second search); searchAll alone ${f.toFixed(0)} ms; ratio ${(d / f).toFixed(2)} (${(w / f).toFixed(2)})`,
    );
    expect(hits).toBe(CARDS);
    await context.close();
  }, 180_000);
});
