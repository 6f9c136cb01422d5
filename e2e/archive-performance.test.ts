// Prints how the archive copes with 2,000 archived cards read from the cache, beside the same steps
// with 20 archived cards (one screenful) as the floor: the time from opening "/archive" inside the
// running app to its first card drawn, and from one letter typed into its search to the new count
// line. Medians of a few runs are printed with their ratios; nothing is asserted about time. It also
// scrolls the long list to its end and demands that the last card is drawn.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";
import { bigSnapshot, median, newPhoneContext, seedSnapshot } from "./first-card-timing";

const RUNS = 3;
const LONG = 2_000;
const SHORT = 20;
const SEEN_HINTS = JSON.stringify(["feed", "entry", "archive"]);

let browser: Browser;
const baseUrl = () => inject("e2eBaseUrl");

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// In the page: the moment of the last keystroke into the archive's search, and when the first card
// and each new count line were drawn.
const WATCH_ARCHIVE = `
  (() => {
    const seen = { counts: [] };
    window.__archive = seen;
    document.addEventListener("input", () => { seen.typed = performance.now(); }, true);
    let lastCount = null;
    new MutationObserver(() => {
      if (seen.opened !== undefined && seen.drawn === undefined && document.querySelector('[data-testid^="archive-details-"]')) {
        seen.drawn = performance.now();
      }
      const count = document.querySelector('[data-testid="archive-count"]');
      const text = count ? count.textContent : null;
      if (text !== lastCount) {
        lastCount = text;
        seen.counts.push([text, performance.now()]);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/** The demo workspace with `count` archived cards, one minute apart, and none open. */
function archivedSnapshot(count: number): { data: string; oldestId: string } {
  const now = Date.now();
  const data = bigSnapshot(count, (original, i) => ({
    ...original,
    id: `arch-${i}`,
    title: `${String(original.title)} #${i}`,
    pinnedAt: null,
    archivedAt: new Date(now - (i + 1) * 60_000).toISOString(),
  }));
  return { data, oldestId: `arch-${count - 1}` };
}

async function contextWith(snapshot: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
  await context.addInitScript({ content: WATCH_ARCHIVE });
  const seeding = await context.newPage();
  await seeding.goto(new URL("/feed", baseUrl()).href, { waitUntil: "networkidle" });
  await seeding.locator('[data-testid="app"]').waitFor({ timeout: 20_000 });
  await seedSnapshot(seeding, snapshot);
  await seeding.close();
  return context;
}

interface Seen {
  opened?: number;
  drawn?: number;
  typed?: number;
  counts: [string | null, number][];
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __archive: Seen }).__archive);

/** One visit: the feed first, then "/archive" opened inside the app, then one letter typed. */
async function visit(
  context: BrowserContext,
  total: number,
): Promise<{ open: number; key: number; page: Page }> {
  const page = await context.newPage();
  await page.goto(new URL("/feed", baseUrl()).href, { waitUntil: "networkidle" });
  await page.locator('[data-testid="app"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="boot"]').waitFor({ state: "detached" });
  // Every page's code is in place before the clock starts, as it is a moment after the start.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => {
    const s = (window as unknown as { __archive: Seen }).__archive;
    s.opened = performance.now();
    window.history.pushState(window.history.state, "", "/archive");
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  });
  await page.waitForFunction(
    () => (window as unknown as { __archive: Seen }).__archive.drawn !== undefined,
    null,
    { timeout: 20_000 },
  );
  expect(await page.locator('[data-testid="archive-count"]').textContent()).toBe(`Всего: ${total}`);
  await page.locator('[data-testid="archive-search"]').pressSequentially("к");
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __archive: Seen }).__archive;
      return s.counts.some(([text]) => text?.startsWith("Найдено"));
    },
    null,
    { timeout: 20_000 },
  );
  const s = await seen(page);
  const found = s.counts.find(([text]) => text?.startsWith("Найдено"));
  return {
    open: (s.drawn ?? Number.NaN) - (s.opened ?? Number.NaN),
    key: (found?.[1] ?? Number.NaN) - (s.typed ?? Number.NaN),
    page,
  };
}

async function measure(count: number) {
  const snapshot = archivedSnapshot(count);
  const context = await contextWith(snapshot.data);
  const open: number[] = [];
  const key: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await visit(context, count);
    open.push(result.open);
    key.push(result.key);
    await result.page.close();
  }
  return { context, oldestId: snapshot.oldestId, open: median(open), key: median(key) };
}

describe("the archive with many archived cards", () => {
  it(`opens and searches ${LONG} cached archived cards, and draws the last one at the end`, async () => {
    const floor = await measure(SHORT);
    await floor.context.close();
    const long = await measure(LONG);
    console.log(
      `archive, ${LONG} cached archived cards against ${SHORT}: open to first card ${long.open.toFixed(0)} ms vs ${floor.open.toFixed(0)} ms (ratio ${(long.open / floor.open).toFixed(2)}); one letter to the new count ${long.key.toFixed(0)} ms vs ${floor.key.toFixed(0)} ms (ratio ${(long.key / floor.key).toFixed(2)})`,
    );

    const page = await long.context.newPage();
    await page.goto(new URL("/archive", baseUrl()).href, { waitUntil: "networkidle" });
    const list = page.locator('[data-testid="archive-list"]');
    await list.locator('[data-testid^="archive-details-"]').first().waitFor({ timeout: 20_000 });
    const last = page.locator(`[data-testid="archive-details-${long.oldestId}"]`);
    for (let step = 0; step < 40 && !(await last.isVisible()); step++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(100);
    }
    await last.waitFor({ state: "visible" });
    await long.context.close();
  }, 240_000);
});
