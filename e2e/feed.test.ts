// The feed of the demo workspace in real Chromium: the start through the boot screen, the counters,
// a status move that survives a reload, and the tab bar.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

let browser: Browser;
/**
 * One app page serves every test here, and they run in order. The first loads the app; the later
 * ones go on from the page they find, with the statuses that earlier swipes changed. A test that
 * leaves another tile or page open therefore alters what the next one starts from.
 */
let app: AppPage;

const FIRST_CARD = '[data-testid="feed-list"] [data-testid^="swipe-"]';

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
});

afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll: browser is then undefined, and a
  // throw here would only add a second error.
  await browser?.close();
});

/**
 * Titles in document order, read at once without waiting, so an empty or half-drawn list comes
 * back as it is. Callers wait for a card first or poll.
 */
async function listTitles(): Promise<string[]> {
  return app.page.locator('[data-testid="feed-list"] [data-testid^="title-"]').allTextContents();
}

describe("the feed in Chromium", () => {
  it("starts on the boot screen, then shows the demo workspace's feed with cards and counters", async () => {
    // Waiting only for "commit" returns while the page is still starting. With the default wait
    // for the load event, the boot screen could be gone before the next line looks for it.
    await app.page.goto(app.baseUrl, { waitUntil: "commit" });
    await app.page.locator('[data-testid="boot-screen"]').waitFor({ state: "visible" });
    await app.page.locator('[data-testid="app"]').waitFor({ state: "visible", timeout: 15_000 });
    await app.page.locator(FIRST_CARD).first().waitFor({ state: "visible" });
    expect(new URL(app.page.url()).pathname).toBe("/feed");
    expect((await listTitles()).length).toBeGreaterThan(3);
    for (const n of [1, 2, 3]) {
      await expect(app.page.locator(`[data-testid="feed-stat-${n}"]`).isVisible()).resolves.toBe(true);
    }
    await expect(app.page.locator('[data-testid="feed-demo"]').isVisible()).resolves.toBe(true);
    // Detached asks for the element to leave the document, not just to be hidden. The count of
    // hints and the screenshot below follow it, as neither waits for anything.
    await app.page.locator('[data-testid="boot"]').waitFor({ state: "detached" });
    // The browser tests' build shows no first-start hints.
    expect(await app.page.locator('[data-testid="coach-feed"]').count()).toBe(0);
    await app.screenshot("feed");
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });

  it("switches the list with a counter tile and back with a second tap", async () => {
    const inbox = await listTitles();
    await app.page.locator('[data-testid="feed-stat-1"]').click();
    const mine = await listTitles();
    // Arrays are compared with their order, so the tile must change the set or the sequence of
    // titles, and the second tap must restore exactly the first sequence.
    expect(mine).not.toEqual(inbox);
    await app.page.locator('[data-testid="feed-stat-1"]').click();
    expect(await listTitles()).toEqual(inbox);
  });

  it("keeps a card moved by a swipe across a reload", async () => {
    // A card that is not in progress yet, whatever the demo's order.
    const card = app.page.locator(FIRST_CARD).filter({ hasNotText: "В работе" }).first();
    // The id is read before the swipe because a locator is looked up again on each use: once this
    // card shows the new status, the filter above would pick another card. From "swipe-abc" the
    // slice leaves "abc".
    const key = await card.getAttribute("data-testid");
    const id = (key ?? "").slice("swipe-".length);
    const box = await card.boundingBox();
    if (box === null) throw new Error("the card has no box");
    const y = box.y + box.height / 2;
    // A left swipe starts the card (the default left action), past 22 % of its width.
    await app.page.mouse.move(box.x + box.width - 20, y);
    await app.page.mouse.down();
    // Ten moves of 25 px end 250 px left of the start. On a card 360 px wide, 22 % is about 79 px,
    // passed at the fourth move (100 px).
    for (let step = 1; step <= 10; step++) await app.page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await app.page.mouse.up();
    const moved = app.page.locator(`[data-testid="swipe-${id}"]`);
    // Polled, since the text may change some time after the button is released; the reload must
    // not come before the move has shown.
    await expect.poll(() => moved.textContent()).toContain("В работе");
    await app.page.reload({ waitUntil: "commit" });
    await app.page.locator('[data-testid="app"]').waitFor({ state: "visible", timeout: 15_000 });
    // The reload discards the page's memory, so the status read next has to come from what was
    // stored. The same id finds the card wherever it now stands in the list.
    await app.page.locator(`[data-testid="swipe-${id}"]`).waitFor({ state: "visible" });
    expect(await app.page.locator(`[data-testid="swipe-${id}"]`).textContent()).toContain("В работе");
  });

  it("keeps its scroll position when a swipe moves a card up the list", async () => {
    const scroller = app.page.locator('[data-testid="pull-refresh"]');
    // The lowest card that is not in progress yet: starting it moves it up among the cards in progress.
    const card = app.page.locator(FIRST_CARD).filter({ hasNotText: "В работе" }).last();
    const id = ((await card.getAttribute("data-testid")) ?? "").slice("swipe-".length);
    await card.scrollIntoViewIfNeeded();
    const before = await listTitles();
    const top = await scroller.evaluate((el) => el.scrollTop);
    // The list must really be scrolled: at 0 a jump back to the top could not be noticed.
    expect(top).toBeGreaterThan(0);
    const box = await card.boundingBox();
    if (box === null) throw new Error("the card has no box");
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + box.width - 20, y);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++) await app.page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await app.page.mouse.up();
    await expect
      .poll(() => app.page.locator(`[data-testid="swipe-${id}"]`).textContent())
      .toContain("В работе");
    // The new status alone does not prove that the card moved, so the test also waits for the
    // order of titles to change before it looks at the scroll position.
    await expect.poll(listTitles).not.toEqual(before);
    // Leaves time for a late scroll correction or animation to show itself.
    await app.page.waitForTimeout(300);
    // Drift in either direction counts, with 2 px allowed for rounding: from 400, 401.5 passes and
    // 403 fails.
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(2);
  });

  it("shows the tab bar's five slots and highlights the feed", async () => {
    const nav = app.page.locator('[data-testid="shell-nav"]');
    await expect(nav.isVisible()).resolves.toBe(true);
    // Four labels for five slots: the create button has its own key without the "shell-tab-"
    // prefix and is checked separately below.
    const labels = await nav.locator('[data-testid^="shell-tab-"]').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(["Лента", "Задачи", "Календарь", "Команда"]);
    await expect(nav.locator('[data-testid="fab-create"]').isVisible()).resolves.toBe(true);
    expect(await nav.locator('[data-testid="shell-tab-0"]').getAttribute("aria-current")).toBe("page");
  });
});
