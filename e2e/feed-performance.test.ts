// Prints how long the feed takes to show its first card after navigation, for the demo workspace and
// for a workspace of 2,000 cards read from the cache, each beside its floor measured in the same
// run: a page that only loads the same scripts and reads and parses the same cached snapshot.
// Runs alternate between the app and its floor; the medians are printed. Beside the times, the CPU
// time of the page's main thread up to the same moment: on a busy machine the times grow with
// the other work on it, the CPU time much less. Nothing here is asserted about time.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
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
/** Logged by a page at the moment measured; the test then reads the CPU time used so far. */
const CPU_SIGNAL = "__cpu";
// The reading arrives a moment after the signal, while the page goes on: a few milliseconds more.
const READ_CPU = `console.debug("${CPU_SIGNAL}");`;

let browser: Browser;
const baseUrl = () => inject("e2eBaseUrl");

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const WATCH_FIRST_CARD = watchFirstCard('[data-testid="feed-list"] [data-testid^="swipe-"]', READ_CPU);

const newContext = () => newPhoneContext(browser);

/** The main-thread CPU time (ms) each page had used when it logged `CPU_SIGNAL`. */
const cpuAt = new Map<Page, Promise<number>>();
const measured = new WeakSet<Page>();

async function prepare(context: BrowserContext, scripts: string[]): Promise<void> {
  await context.addInitScript({ content: WATCH_FIRST_CARD });
  await context.route(`${baseUrl()}${FLOOR_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: floorHtml(scripts, READ_CPU) }),
  );
}

async function threadTime(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "ThreadTime")?.value ?? Number.NaN) * 1000;
}

/** A new page of `context` whose main-thread CPU time is read when it logs `CPU_SIGNAL`. */
async function measuredPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable", { timeDomain: "threadTicks" });
  measured.add(page);
  page.on("console", (message) => {
    if (message.text() === CPU_SIGNAL && !cpuAt.has(page)) cpuAt.set(page, threadTime(session));
  });
  return page;
}

/** The reading of a measured page, once its signal came (none for a page not measured). */
async function cpuOf(page: Page): Promise<number> {
  if (!measured.has(page)) return Number.NaN;
  for (let i = 0; i < 100 && !cpuAt.has(page); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  return (await cpuAt.get(page)) ?? Number.NaN;
}

/** Milliseconds from navigation to the first card on screen (and laid out), and the scripts it loaded. */
async function appRun(
  page: Page,
): Promise<{ shown: number; rendered: number; cpu: number; scripts: string[] }> {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(baseUrl(), { waitUntil: "commit" });
  await page.waitForFunction(
    () => (window as unknown as { __firstCard: { shown?: number } }).__firstCard.shown !== undefined,
    null,
    { timeout: 20_000 },
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __firstCard: { shown: number; rendered: number } }).__firstCard,
  );
  return { ...seen, cpu: await cpuOf(page), scripts };
}

async function floorRunWithCpu(page: Page): Promise<{ done: number; cards: number; cpu: number }> {
  const floor = await floorRun(page, baseUrl());
  return { ...floor, cpu: await cpuOf(page) };
}

interface Figures {
  shown: number[];
  rendered: number[];
  cpu: number[];
  floor: number[];
  floorCpu: number[];
}

const figures = (): Figures => ({ shown: [], rendered: [], cpu: [], floor: [], floorCpu: [] });

function report(label: string, f: Figures): void {
  const s = median(f.shown);
  const r = median(f.rendered);
  const floor = median(f.floor);
  const cpu = median(f.cpu);
  const floorCpu = median(f.floorCpu);
  console.log(
    `feed first card, ${label}: on screen ${s.toFixed(0)} ms (laid out ${r.toFixed(0)} ms); floor ${floor.toFixed(0)} ms; ratio ${(s / floor).toFixed(2)} on screen, ${(r / floor).toFixed(2)} laid out; main-thread CPU to laid out ${cpu.toFixed(0)} ms, floor ${floorCpu.toFixed(0)} ms, ratio ${(cpu / floorCpu).toFixed(2)}`,
  );
}

describe("time to the feed's first card", () => {
  it("for the demo workspace, from a fresh start", async () => {
    let scripts: string[] = [];
    const f = figures();
    for (let run = 0; run < RUNS; run++) {
      const appContext = await newContext();
      await prepare(appContext, scripts);
      const result = await appRun(await measuredPage(appContext));
      scripts = result.scripts;
      f.shown.push(result.shown);
      f.rendered.push(result.rendered);
      f.cpu.push(result.cpu);
      await appContext.close();
      const floorContext = await newContext();
      await prepare(floorContext, scripts);
      const measured = await floorRunWithCpu(await measuredPage(floorContext));
      f.floor.push(measured.done);
      f.floorCpu.push(measured.cpu);
      await floorContext.close();
    }
    report("demo", f);
    expect(scripts.length).toBeGreaterThan(0);
  }, 120_000);

  it(`for ${CARDS} cards read from the cache`, async () => {
    const context = await newContext();
    const first = await appRun(
      await (async () => {
        await prepare(context, []);
        return context.newPage();
      })(),
    );
    const seeding = context.pages()[0] as Page;
    await seedSnapshot(seeding, bigSnapshot(CARDS));
    await seeding.close();
    await context.unroute(`${baseUrl()}${FLOOR_PATH}`);
    await context.route(`${baseUrl()}${FLOOR_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: floorHtml(first.scripts, READ_CPU) }),
    );
    const f = figures();
    let cards = 0;
    for (let run = 0; run < RUNS; run++) {
      const appPage = await measuredPage(context);
      const result = await appRun(appPage);
      f.shown.push(result.shown);
      f.rendered.push(result.rendered);
      f.cpu.push(result.cpu);
      await appPage.close();
      const floorPage = await measuredPage(context);
      const measured = await floorRunWithCpu(floorPage);
      cards = measured.cards;
      f.floor.push(measured.done);
      f.floorCpu.push(measured.cpu);
      await floorPage.close();
    }
    report(`${CARDS} cached cards`, f);
    expect(cards).toBe(CARDS);
    await context.close();
  }, 180_000);
});
