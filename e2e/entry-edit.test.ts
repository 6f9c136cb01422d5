// The card page's edit mode in real Chromium: a demo card is changed through its pickers, the tags
// sheet and the checklist's add line; after a reload everything is still there. Then the card is
// archived from the More menu and stays gone after another reload.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

/**
 * The first test edits this card and the second archives it, so the two must run in this order.
 */
const CARD = "e-book";
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
});

afterAll(async () => {
  await browser?.close();
});

const byId = (id: string): Locator => app.page.locator(`[data-testid="${id}"]`);

async function openCard(): Promise<void> {
  await app.open("/feed");
  // The feed may show the same title more than once; the first one is enough.
  await byId(`title-${CARD}`).first().waitFor({ state: "visible", timeout: 15_000 });
  await byId(`title-${CARD}`).first().click();
  await byId("entry-view").waitFor({ state: "visible" });
}

describe("the card page's edit mode in Chromium", () => {
  it("changes status, due, title, tags and checklist; all are kept after a reload", async () => {
    const page = app.page;
    await openCard();
    await app.screenshot("entry-view-live");
    await byId("entry-edit").click();
    await byId("entry-edit-mode").waitFor({ state: "visible" });

    await byId("entry-status").click();
    await byId("option-review").click();
    // The option disappears with its sheet, which clears the way for the next tap.
    await byId("option-review").waitFor({ state: "detached" });

    await byId("edit-due").click();
    await byId("option-change").click();
    await byId("date-picker").waitFor({ state: "visible" });
    // The dialog fades in.
    await page.waitForTimeout(400);
    await app.screenshot("entry-edit-date");
    // Every month has a 20th, so the pick does not depend on the day the test runs. The name
    // matches as a part of the text, hence the first match.
    await page.getByRole("gridcell", { name: "20" }).first().click();
    await byId("picker-ok").click();
    await byId("time-picker").waitFor({ state: "visible" });
    // Hours and minutes are options of one picker. A 10 can stand in both columns, so the first
    // match takes the hour; a 30 can only be a minute. The value line below confirms 10:30.
    await byId("time-picker").getByRole("option", { name: /^10/ }).first().click();
    await byId("time-picker").getByRole("option", { name: /^30/ }).last().click();
    await expect(byId("time-picker-value").textContent()).resolves.toBe("10:30");
    await app.screenshot("entry-edit-time");
    // The same button confirmed the date a moment ago and led on to the time; this second press
    // ends the whole choice.
    await byId("picker-ok").click();
    await byId("time-picker").waitFor({ state: "detached" });

    await byId("edit-title-tap").click();
    await byId("edit-title").fill("Стакан KORU в сигналах — проверено");
    await page.waitForTimeout(300);
    await app.screenshot("entry-edit-text");
    await byId("edit-save").click();
    await byId("edit-sheet").waitFor({ state: "detached" });

    await byId("edit-tags").click();
    // Two blanks on purpose: the tag is stored with the run of blanks turned into one underscore,
    // so "e2e  проверка" becomes "e2e_проверка".
    await byId("tag-input").fill("e2e  проверка");
    await byId("tag-input").press("Enter");
    await byId("tag-chip-e2e_проверка").waitFor({ state: "visible" });
    await app.screenshot("entry-edit-tags");
    // The sheet is left with Escape instead of its done button; the tag must be kept all the same,
    // as the check after the reload shows.
    await page.keyboard.press("Escape");
    await byId("tags-sheet").waitFor({ state: "detached" });

    await byId("check-add").fill("Записать итог");
    await byId("check-add").press("Enter");
    await page.getByText("Записать итог").first().waitFor({ state: "visible" });
    // The line empties itself after Enter, ready for the next item.
    await expect(byId("check-add").inputValue()).resolves.toBe("");
    await app.screenshot("entry-edit");

    // The watchers sheet and the More menu are only opened, pictured and closed again; nothing is
    // changed in them.
    await byId("edit-watchers").click();
    await byId("watchers-sheet").waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    await app.screenshot("entry-edit-watchers");
    await page.keyboard.press("Escape");
    await byId("watchers-sheet").waitFor({ state: "detached" });

    await byId("entry-more").click();
    await byId("options-sheet").waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    await app.screenshot("entry-more");
    await page.keyboard.press("Escape");
    await byId("options-sheet").waitFor({ state: "detached" });

    await byId("entry-edit-done").click();
    await byId("entry-view").waitFor({ state: "visible" });
    // Saves reach the device's store a moment after the change shows.
    await page.waitForTimeout(1000);

    await page.reload({ waitUntil: "networkidle" });
    await byId("entry-view").waitFor({ state: "visible", timeout: 15_000 });
    // From here on the page has only what the device kept, so each line below checks one of the
    // edits made above.
    await expect(byId("view-title").textContent()).resolves.toBe("Стакан KORU в сигналах — проверено");
    await expect(byId("entry-status").textContent()).resolves.toBe("На проверке");
    // Only the time is compared, because the date depends on the month in which the test runs.
    await expect(byId("view-due").textContent()).resolves.toMatch(/10:30/);
    await expect(byId("quick-Теги").textContent()).resolves.toContain("#e2e_проверка");
    await app.screenshot("entry-edit-reloaded");
    const items = await byId("view-checklist").locator('[data-testid^="check-"]').allTextContents();
    // Exactly one: the item was neither lost nor added twice.
    expect(items.filter((t) => t.includes("Записать итог"))).toHaveLength(1);
  });

  it("archives the card from More: Archived, back on the feed, still gone after a reload", async () => {
    const page = app.page;
    // Starts on the card page the first test left open and does not open the card itself, so it
    // cannot run alone.
    await byId("entry-more").click();
    await byId("option-delete").click();
    await byId("dialog-confirm").click();
    await page.getByText("В архиве").first().waitFor({ state: "visible" });
    await page.waitForURL((url) => url.pathname === "/feed");
    // Another demo card is waited for first. count() does not wait, so on a feed not yet drawn the
    // zero below would prove nothing.
    await byId(`title-e-filter`).first().waitFor({ state: "visible" });
    await expect(byId(`title-${CARD}`).count()).resolves.toBe(0);
    // Leaves time for the archived state to be stored; otherwise the reload could bring the card
    // back.
    await page.waitForTimeout(1000);
    await page.reload({ waitUntil: "networkidle" });
    await byId("title-e-filter").first().waitFor({ state: "visible", timeout: 15_000 });
    await expect(byId(`title-${CARD}`).count()).resolves.toBe(0);
    // The page is shared, so these lists hold what went wrong in either test.
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
    expect(app.troubles.failedRequests.filter((r) => !r.endsWith("net::ERR_ABORTED"))).toEqual([]);
  });
});
