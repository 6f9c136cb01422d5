// What the timing tests share: a watch in the page for the first card of a list, the floor page that
// only loads the app's scripts and parses the cached snapshot, and the large cached workspace.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DemoData } from "../src/data/demo/demo-data";
import { PHONE } from "./browser";

export const FLOOR_PATH = "__floor";

/**
 * In the page: the moments (since navigation) when the first element matching `selector` is laid
 * out, behind the splash or not, and when it is on screen. `atLaidOut` runs in the page at that moment.
 */
export function watchFirstCard(selector: string, atLaidOut = ""): string {
  return `
  (() => {
    const seen = {};
    window.__firstCard = seen;
    const look = () => {
      const card = document.querySelector(${JSON.stringify(selector)});
      if (card && seen.rendered === undefined) {
        seen.rendered = performance.now();
        ${atLaidOut}
      }
      if (card && card.closest('[data-testid="app"]') && seen.shown === undefined) {
        seen.shown = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-testid"] });
  })();
`;
}

/**
 * A page that fetches and compiles the app's scripts without running them, then reads and parses the
 * cached snapshot; `atDone` runs in the page when it is done.
 */
export function floorHtml(scripts: readonly string[], atDone = ""): string {
  const links = scripts.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join("\n");
  return `<!doctype html><html><head><meta charset="utf-8">${links}
<script>
  const loaded = Promise.all([...document.querySelectorAll('link[rel=modulepreload]')].map((link) =>
    new Promise((resolve) => { link.onload = resolve; link.onerror = resolve; })));
  const snapshot = new Promise((resolve) => {
    const request = indexedDB.open("Disc");
    request.onerror = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains("FileStorage")) return resolve(null);
      const all = db.transaction(["FileStorage"], "readonly").objectStore("FileStorage").getAll();
      all.onsuccess = () => resolve(all.result.find((f) => String(f.path).endsWith("/brenlo.snapshot")) ?? null);
      all.onerror = () => resolve(null);
    };
  });
  Promise.all([loaded, snapshot]).then(([, file]) => {
    const parsed = file && file.content ? JSON.parse(file.content) : null;
    window.__floor = { done: performance.now(), cards: parsed ? parsed.entries.length : 0 };
    ${atDone}
  });
</script></head><body></body></html>`;
}

/**
 * A phone-sized context, as a first start sees it: the notification question the store's start-up
 * asks stays unanswered, and the start must not wait for it.
 */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Berlin",
  });
}

export async function floorRun(page: Page, baseUrl: string): Promise<{ done: number; cards: number }> {
  await page.goto(`${baseUrl}${FLOOR_PATH}`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __floor?: unknown }).__floor !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as { __floor: { done: number; cards: number } }).__floor);
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

type CardJson = Record<string, unknown>;

/** The demo's top-level cards, copied round to `count`: card `i` numbered, unpinned. */
const numbered = (original: CardJson, i: number): CardJson => ({
  ...original,
  id: `bulk-${i}`,
  title: `${String(original.title)} #${i}`,
  pinnedAt: null,
});

/**
 * The cached snapshot of the demo workspace grown to `count` cards, each made from one of the demo's
 * top-level cards by `card` (numbered and unpinned by default).
 */
export function bigSnapshot(
  count: number,
  card: (original: CardJson, i: number) => CardJson = numbered,
): string {
  const document = JSON.parse(DemoData.build(new Date()).encode()) as { entries: CardJson[] };
  const originals = document.entries.filter((e) => e.parentId === null);
  document.entries = Array.from({ length: count }, (_, i) =>
    card(originals[i % originals.length] as CardJson, i),
  );
  return JSON.stringify(document);
}

/** Writes `data` as the app's cached snapshot through the file plug-in of an open app page. */
export async function seedSnapshot(page: Page, data: string): Promise<void> {
  await page.evaluate(async (text) => {
    const plugins = (
      window as unknown as {
        Capacitor: { Plugins: Record<string, { writeFile(o: unknown): Promise<unknown> }> };
      }
    ).Capacitor.Plugins;
    await plugins.Filesystem?.writeFile({
      path: "brenlo.snapshot",
      directory: "DATA",
      encoding: "utf8",
      data: text,
    });
  }, data);
}
