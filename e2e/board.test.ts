// The board of the demo workspace in real Chromium: the list grouped by status and its status pills,
// a card dragged by a long press onto another kanban column that keeps its place across a reload,
// the calendar's month, and the export of the list as a workbook.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import readXlsxFile from "read-excel-file/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, ARTEFACTS, launchBrowser, openApp } from "./browser";

/**
 * The tests build on one another in this order: each starts from the page and the card positions
 * the one before left behind. Running one alone, or reordering them, breaks its starting point.
 */
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
});

afterAll(async () => {
  await browser?.close();
});

const LIST = '[data-testid="board-list"]';

async function headings(): Promise<string[]> {
  // The group headings are the list's only texts that end in " · " and a count.
  const texts = await app.page.locator(`${LIST} span`).allTextContents();
  // "ОЖИДАЕТ · 1" passes. A text with a second dot, such as "А · Б · 3", does not, because the
  // part before the separator may hold no dot.
  return texts.filter((t) => /^[^·]+ · \d+$/.test(t));
}

/**
 * Gives the titles in document order, read once without waiting. The scope is a CSS selector, so
 * "body" takes in the whole page.
 */
function titles(scope: string): Promise<string[]> {
  return app.page.locator(`${scope} [data-testid^="title-"]`).allTextContents();
}

/**
 * Months count from 0, hence the + 1, and the padding keeps two digits: 5 March 2025 gives
 * "2025-03-05".
 */
function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe("the board in Chromium", () => {
  it("lists the cards grouped by status, and a status pill keeps only its group", async () => {
    await app.open("/");
    await app.page.locator('[data-testid="feed-list"] [data-testid^="swipe-"]').first().waitFor();
    await app.page.locator('[data-testid="shell-tab-1"]').click();
    await app.page.locator(LIST).waitFor();
    expect(new URL(app.page.url()).pathname).toBe("/board/list");
    const groups = await headings();
    expect(groups[0]).toBe("В РАБОТЕ · 1");
    expect(groups.length).toBeGreaterThan(4);
    await app.screenshot("board-list");

    await app.page.locator('[data-testid="pill-status-waiting"]').click();
    await expect.poll(headings).toEqual(["ОЖИДАЕТ · 1"]);
    // Anchored only at the start, so the name may go on after the word, for instance with a count.
    await app.page.getByRole("button", { name: /^Все/ }).click();
    // Compares with the full list read earlier, so the groups, their counts and their order must
    // all come back.
    await expect.poll(headings).toEqual(groups);
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });

  it("moves a card by a long press and a drag onto another column, and keeps it there after a reload", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "Доска" }).click();
    await page.locator('[data-testid="column-idea"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/board/kanban");
    const source = page.locator('[data-testid="column-idea"] [data-testid^="drag-"]').first();
    // The id is taken before the drag because `source` is looked up anew at each use: once this
    // card has left, it would mean the next one in the column. "drag-e-book" gives "e-book".
    const id = ((await source.getAttribute("data-testid")) ?? "").slice("drag-".length);
    const from = await source.boundingBox();
    if (from === null) throw new Error("the card has no box");
    await page.screenshot({ path: join(ARTEFACTS, "board-kanban.png") });

    await page.mouse.move(from.x + from.width / 2, from.y + 30);
    await page.mouse.down();
    // The button is held still for 700 ms before the first move, so that the press counts as a
    // long one and the moves after it drag the card.
    await page.waitForTimeout(700);
    await page.mouse.move(from.x + from.width / 2 + 10, from.y + 40, { steps: 4 });
    // Near the right edge the columns scroll by themselves until the waiting column comes by.
    await page.mouse.move(384, from.y + 40, { steps: 8 });
    const target = page.locator('[data-testid="column-waiting"]');
    // A column without a box counts as infinitely far right, so polling goes on. Once its left
    // edge is below 140, the drop point 100 px further in lies below 240, well away from the right
    // edge of the 390 px window.
    await expect
      .poll(async () => (await target.boundingBox())?.x ?? Number.POSITIVE_INFINITY, { timeout: 15_000 })
      .toBeLessThan(140);
    // Measured afresh, since the columns were scrolling while the loop above polled.
    const to = await target.boundingBox();
    if (to === null) throw new Error("the column has no box");
    await page.mouse.move(to.x + 100, from.y + 60, { steps: 6 });
    // The column must report the card over it before the button is released; an earlier release
    // could drop the card elsewhere.
    await expect.poll(() => target.getAttribute("data-over")).toBe("true");
    await page.screenshot({ path: join(ARTEFACTS, "board-kanban-drag.png") });
    await page.mouse.up();

    await target.locator(`[data-testid="drag-${id}"]`).waitFor();
    // The release ends the drag; it does not open the card.
    expect(new URL(page.url()).pathname).toBe("/board/kanban");

    // "commit" returns as soon as the new document starts to arrive, so the wait for the card
    // below covers the whole start of the app.
    await page.reload({ waitUntil: "commit" });
    await page
      .locator(`[data-testid="column-waiting"] [data-testid="drag-${id}"]`)
      .waitFor({ timeout: 15_000 });
    // count() does not wait, so it comes after the card has shown up in its new column; on a
    // half-drawn board, zero would prove nothing.
    expect(await page.locator(`[data-testid="column-idea"] [data-testid="drag-${id}"]`).count()).toBe(0);
  });

  it("lifts a card by a held touch and drops it on the next column", async () => {
    const page = app.page;
    const source = page.locator('[data-testid="column-idea"] [data-testid^="drag-"]').first();
    const id = ((await source.getAttribute("data-testid")) ?? "").slice("drag-".length);
    const from = await source.boundingBox();
    if (from === null) throw new Error("the card has no box");
    // Playwright's own touchscreen only taps, so the held and moving finger is sent through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // One constant id makes all events belong to the same finger. A touchEnd must list no points,
    // so the coordinates passed with it are not sent and the card drops where the last move left
    // it.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
      });
    // Starts in the middle of the card. Ten moves of 18 px across and 3 px down end 180 px to the
    // right and 30 px lower: from x = 150 the finger would reach 330.
    const x = from.x + from.width / 2;
    const y = from.y + 30;
    await touch("touchStart", x, y);
    await page.waitForTimeout(700);
    // The next column starts past the first one's 270 px; its middle stays clear of the edge that scrolls.
    for (let step = 1; step <= 10; step++) await touch("touchMove", x + step * 18, y + step * 3);
    await expect
      .poll(() => page.locator('[data-testid="column-note"]').getAttribute("data-over"))
      .toBe("true");
    await touch("touchEnd", x + 180, y + 30);
    await page.locator(`[data-testid="column-note"] [data-testid="drag-${id}"]`).waitFor();
    expect(new URL(page.url()).pathname).toBe("/board/kanban");
    await cdp.detach();
  });

  it("shows the month with today marked, a day's cards, and pages on and back", async () => {
    const page = app.page;
    await page.locator('[data-testid="shell-tab-2"]').click();
    const today = page.locator('button[aria-current="date"]');
    await today.waitFor();
    expect(new URL(page.url()).pathname).toBe("/board/calendar");
    expect(await today.getAttribute("aria-pressed")).toBe("true");
    const title = page.locator("h2");
    // Kept to tell when the heading has changed and when it is back.
    const month = await title.textContent();

    const day = page.locator('button:has([data-bn="due-dot"])').first();
    await day.click();
    expect(await day.getAttribute("aria-pressed")).toBe("true");
    await page.locator('[data-testid^="title-"]').first().waitFor();
    expect((await titles("body")).length).toBeGreaterThan(0);
    await app.screenshot("board-calendar");

    await page.getByRole("button", { name: "Следующий месяц" }).click();
    await expect.poll(() => title.textContent()).not.toBe(month);
    // The next month is expected to show no cards, while the return to the first month must show
    // some again without another click on a day.
    expect(await titles("body")).toEqual([]);
    await page.getByRole("button", { name: "Предыдущий месяц" }).click();
    await expect.poll(() => title.textContent()).toBe(month);
    expect((await titles("body")).length).toBeGreaterThan(0);
  });

  it("exports the list as a workbook that holds its cards in the list's order", async () => {
    const page = app.page;
    await page.locator('[data-testid="shell-tab-1"]').click();
    await page.locator(LIST).waitFor();
    // Read before the export sheet opens. The comparison needs every card of the list to be drawn
    // at this moment, because titles come from the document only.
    const shown = await titles(LIST);
    await page.locator('[data-testid="board-export"]').click();
    await page.locator('[data-testid="export-sheet"]').waitFor();
    await app.screenshot("board-export");
    // Listening starts together with the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator('[data-testid="export-xlsx"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`Kivora-${localDate(new Date())}.xlsx`);
    const path = join(ARTEFACTS, download.suggestedFilename());
    await download.saveAs(path);
    const [sheet] = await readXlsxFile(readFileSync(path));
    expect(sheet?.sheet).toBe("Задачи");
    // The first row holds the column headings and is dropped; the title is in the first column and
    // the status in the third.
    const rows = (sheet?.data ?? []).slice(1).map((r) => ({ title: String(r[0]), status: String(r[2]) }));
    // The list shows the cards grouped by status, each group in the filter's order.
    expect([...rows.map((r) => r.title)].sort()).toEqual([...shown].sort());
    const statuses = [...new Set(rows.map((r) => r.status))];
    // Rebuilds the list's grouping from the workbook: rows keep their order within a status, and
    // groups are ordered by where their first title stands in the list. With rows A (waiting), B
    // (idea), C (waiting) and a list showing B, A, C, the groups [A, C] and [B] swap and flatten
    // to B, A, C.
    const grouped = statuses
      .map((status) => rows.filter((r) => r.status === status).map((r) => r.title))
      .sort((a, b) => shown.indexOf(a[0] ?? "") - shown.indexOf(b[0] ?? ""))
      .flat();
    expect(grouped).toEqual(shown);
    // Troubles pile up from the moment the page was opened, so this also covers the drags, the
    // reload and the calendar before it.
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });
});
