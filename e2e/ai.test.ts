// The AI pages in real Chromium on the demo workspace: today's report from the feed with the cards it
// names, and a typed text on the voice page split into proposals, two of them saved from the review
// and found in the feed again after a reload.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

/** Hints that would cover the page header as toasts; marked as seen before the app starts. */
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);
/**
 * The test relies on this order: the joined text must come back as three proposals with these
 * exact titles, final full stops included. The first and third are saved, the second is left out.
 */
const SENTENCES = [
  "Позвонить в банк до пятницы.",
  "Купить бумагу для принтера.",
  "Написать отчёт для команды.",
];

/**
 * Both tests share one browser and one page, so stored data and recorded troubles carry over from
 * the first test to the second.
 */
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // openApp has not loaded the app yet, so this still precedes the first load. The script runs
  // again on every later load, and the value goes in as an argument because the function is sent
  // to the page without its closure.
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
});

afterAll(async () => {
  // The hook also runs when the launch failed and `browser` was never set, hence the `?.`.
  await browser?.close();
});

/** Waits until the dialog around the element has faded in. */
const settled = (locator: Locator) =>
  locator.evaluate((el) => {
    // An element outside a dialog stands in for the dialog itself. With no animation running, the
    // promise resolves at once.
    const dialog = el.closest(".MuiDialog-root") ?? el;
    return Promise.all(dialog.getAnimations({ subtree: true }).map((a) => a.finished));
  });
/**
 * Reads the address at that instant without waiting, so each test first waits for the page it
 * expects.
 */
const path = () => new URL(app.page.url()).pathname;
/**
 * Does not wait either: a feed that is not drawn yet gives an empty array, so the first read after
 * a page change is polled.
 */
const feedTitles = () =>
  app.page.locator('[data-testid="feed-list"] [data-testid^="title-"]').allTextContents();

describe("the AI pages in Chromium", () => {
  it("opens today's report from the feed, with its blocks and cards, and returns to it from a card", async () => {
    await app.open("/");
    await app.page.locator('[data-testid="feed-today-report"]').click();
    const report = app.page.locator('[data-testid="report-card"]');
    await report.waitFor({ state: "visible" });
    expect(path()).toBe("/report/n-daily");
    await expect(report.textContent()).resolves.toContain("ОТЧЁТ ДНЯ");
    for (const heading of ["На сегодня", "Горит / просрочено", "Мои задачи на день"]) {
      await expect(report.getByText(heading, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expect(report.getByText("Ключ API брокера — ждём уже 2 дня").isVisible()).resolves.toBe(true);
    await expect(report.getByText("•").count()).resolves.toBe(4);
    await expect(app.page.getByText("Задачи из отчёта", { exact: false }).isVisible()).resolves.toBe(true);
    const cards = app.page.locator('[data-testid="report-cards"] [data-testid^="title-"]');
    expect(await cards.count()).toBeGreaterThan(0);
    await app.screenshot("report");
    // The page scrolls down to its footnote.
    const footnote = app.page.getByText("Отчёт дня — каждый день в 09:00", { exact: false });
    // The bounding box is measured from the top of the window, whose height is 844. A footnote at
    // y 800 that is 30 high ends at 830 and passes; one at 820 ends at 850 and fails. A null box
    // means it is not visible.
    await footnote.scrollIntoViewIfNeeded();
    const box = await footnote.boundingBox();
    expect(box !== null && box.y + box.height <= 844).toBe(true);

    await app.page.locator('[data-testid="report-cards"] [data-testid="title-e-book"]').click();
    await app.page.waitForURL((url) => url.pathname === "/entry/e-book");
    await app.page.getByRole("button", { name: "Назад" }).first().click();
    await report.waitFor({ state: "visible" });
    expect(path()).toBe("/report/n-daily");
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });

  it("splits a typed text into proposals, saves two of them, and keeps them across a reload", async () => {
    await app.open("/voice");
    await app.page.locator('[data-testid="boot"]').waitFor({ state: "detached" });
    const field = app.page.getByRole("textbox");
    await field.fill(SENTENCES.join(" "));
    await app.screenshot("voice");
    await app.page.getByRole("button", { name: "Разобрать с ИИ" }).click();
    await app.page.waitForURL((url) => url.pathname === "/review");
    const proposals = app.page.locator("[data-proposal]");
    // The address can change before the proposals are drawn. Reading the titles below does not
    // wait, so the count has to be right first.
    await expect.poll(() => proposals.count()).toBe(3);
    const titles = await proposals
      .getByRole("textbox")
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(titles).toEqual(SENTENCES);
    await app.screenshot("review");

    // The second proposal gets a due date on the 20th of the shown month, the time left at its start.
    const second = proposals.nth(1);
    await second.locator('[data-testid^="proposal-due-"]').click();
    const days = app.page.locator('[data-testid="date-picker"]');
    await days.getByRole("gridcell", { name: "20", exact: true }).click();
    // Without this wait the screenshot could catch the dialog half faded in.
    await settled(days);
    await app.screenshot("review-day-picker");
    await days.locator('[data-testid="picker-ok"]').click();
    const clock = app.page.locator('[data-testid="time-picker"]');
    // The time is accepted unchanged below, which is why the proposal's due text must then contain
    // 18:00.
    await expect(clock.locator('[data-testid="time-picker-value"]').textContent()).resolves.toBe("18:00");
    await settled(clock);
    await app.screenshot("review-time-picker");
    await clock.locator('[data-testid="picker-ok"]').click();
    await expect
      .poll(() => second.locator('[data-testid^="proposal-due-"]').textContent())
      .toContain("18:00");

    // This is the proposal that was just given a due date, so the checks on the feed cover only
    // the two that have none.
    await proposals.nth(1).getByRole("checkbox").uncheck();
    await app.page.getByRole("button", { name: "Сохранить выбранные" }).click();
    await app.page.waitForURL((url) => url.pathname === "/feed");
    // The feed also holds the demo's own cards, so only the presence of the two titles is
    // demanded, in whatever order. Once they are there, the absence of the second title means
    // something; before that it could just be late.
    await expect.poll(feedTitles).toEqual(expect.arrayContaining([SENTENCES[0], SENTENCES[2]]));
    expect(await feedTitles()).not.toContain(SENTENCES[1]);

    await app.page.reload({ waitUntil: "networkidle" });
    await expect.poll(feedTitles).toEqual(expect.arrayContaining([SENTENCES[0], SENTENCES[2]]));
    // This is a full page load, not a move inside the app, and the review is expected to come up
    // with no proposals left.
    await app.open("/review");
    await app.page.locator('[data-testid="boot"]').waitFor({ state: "detached" });
    await app.page.getByText("Сначала скажите или введите текст").waitFor({ state: "visible" });
    await app.screenshot("review-empty");
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });
});
