// Prints how long the board's list and kanban views take to show their first card after navigation
// (on screen, and laid out behind the start screen)
// with 2,000 cards read from the cache, each beside its floor measured in the same run (a page that
// only loads the same scripts and parses the same cached snapshot), and how many cards the list
// draws once scrolled to its end. Nothing here is asserted about time.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";
import {
  bigSnapshot,
  FLOOR_PATH,
  floorHtml,
  floorRun,
  median,
  newPhoneContext,
  seedSnapshot,
  watchFirstCard,
} from "./first-card-timing";

const RUNS = 3;
const CARDS = 2_000;
const LIST_CARD = '[data-testid="board-list"] [data-testid^="swipe-"]';
const KANBAN_CARD = '[data-testid^="column-"] [data-testid^="drag-"]';

let browser: Browser;
let context: BrowserContext;
let floorScripts: string[] = [];
const baseUrl = () => inject("e2eBaseUrl");

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  await context.route(`${baseUrl()}${FLOOR_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: floorHtml(floorScripts) }),
  );
  const seeding = await context.newPage();
  await seeding.goto(baseUrl(), { waitUntil: "commit" });
  await seeding.locator('[data-testid="app"]').waitFor({ timeout: 20_000 });
  await seedSnapshot(seeding, bigSnapshot(CARDS));
  await seeding.close();
});

afterAll(async () => {
  await browser?.close();
});

/** Milliseconds from navigation to the first card on screen, and the scripts the page loaded. */
async function appRun(
  path: string,
  selector: string,
): Promise<{ shown: number; rendered: number; scripts: string[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: watchFirstCard(selector) });
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${baseUrl()}${path.slice(1)}`, { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as { __firstCard: { shown?: number } }).__firstCard.shown !== undefined,
    null,
    { timeout: 20_000 },
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __firstCard: { shown: number; rendered: number } }).__firstCard,
  );
  await page.close();
  return { ...seen, scripts };
}

async function timing(path: string, selector: string): Promise<void> {
  const shown: number[] = [];
  const rendered: number[] = [];
  const floor: number[] = [];
  let cards = 0;
  for (let run = 0; run < RUNS; run++) {
    const result = await appRun(path, selector);
    shown.push(result.shown);
    rendered.push(result.rendered);
    floorScripts = result.scripts;
    const page = await context.newPage();
    const measured = await floorRun(page, baseUrl());
    cards = measured.cards;
    floor.push(measured.done);
    await page.close();
  }
  const s = median(shown);
  const r = median(rendered);
  const f = median(floor);
  console.log(
    `${path} first card, ${CARDS} cached cards: on screen ${s.toFixed(0)} ms (laid out ${r.toFixed(0)} ms); floor ${f.toFixed(0)} ms; ratio ${(s / f).toFixed(2)} on screen, ${(r / f).toFixed(2)} laid out`,
  );
  expect(cards).toBe(CARDS);
}

describe(`the board with ${CARDS} cached cards`, () => {
  it("shows the list's first card", () => timing("/board/list", LIST_CARD), 120_000);

  it("shows the kanban's first card", () => timing("/board/kanban", KANBAN_CARD), 120_000);

  it("draws only the cards near the screen at the end of the list, the last one among them", async () => {
    const page: Page = await context.newPage();
    await page.goto(`${baseUrl()}board/list`, { waitUntil: "commit" });
    await page.locator(LIST_CARD).first().waitFor({ timeout: 20_000 });
    // Scrolled to the bottom until the measured rows stop growing the list.
    let last = -1;
    for (let step = 0; step < 50; step++) {
      const top = await page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="board-list"]')?.parentElement;
        if (!scroller) return -1;
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollTop;
      });
      if (top === last) break;
      last = top;
      await page.waitForTimeout(80);
    }
    const seen = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="board-list"]') as HTMLElement;
      const scroller = list.parentElement as HTMLElement;
      const pills = [...document.querySelectorAll('[role="toolbar"]')][0]?.querySelectorAll("button") ?? [];
      const counts = [...pills].map((p) => Number(p.lastElementChild?.textContent ?? "0"));
      // One row per card and one heading per status group.
      const rows = (counts[0] ?? 0) + counts.length - 1;
      const drawn = [...list.querySelectorAll("[data-index]")] as HTMLElement[];
      const end = drawn.find((r) => Number(r.dataset.index) === rows - 1);
      const box = end?.getBoundingClientRect();
      const frame = scroller.getBoundingClientRect();
      return {
        rows,
        cards: list.querySelectorAll('[data-testid^="title-"]').length,
        lastDrawn: end !== undefined,
        lastShown: box !== undefined && box.top < frame.bottom && box.bottom > frame.top,
        lastIsCard: end?.querySelector('[data-testid^="title-"]') !== null,
      };
    });
    console.log(`/board/list scrolled to its end: ${seen.cards} of ${seen.rows} rows' cards drawn`);
    expect(seen).toMatchObject({ lastDrawn: true, lastShown: true, lastIsCard: true });
    expect(seen.cards).toBeLessThan(60);
    await page.close();
  }, 60_000);
});
