// The create form in real Chromium: a card written from the tab bar's create button, with a type, a
// priority, a new tag and a checklist reordered by its handle, is on its page and kept after a reload,
// and the feed lists it. Then a template made from the form fills a new card, and its pill stays.
import type { Browser, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

const SEEN_HINTS = JSON.stringify(["feed", "entry", "create"]);
const TITLE = "Проверка формы создания";

/**
 * Shared by both tests, so the trouble lists checked at the end of the second cover the first as
 * well.
 */
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // Applies to every action and wait that names no timeout; the waits for a freshly loaded screen
  // pass a longer one.
  app.page.setDefaultTimeout(8000);
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
});

afterAll(async () => {
  await browser?.close();
});

const byId = (id: string): Locator => app.page.locator(`[data-testid="${id}"]`);

async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; failing here is clearer than
  // dragging to a wrong point.
  if (box === null) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function addItems(...titles: string[]): Promise<void> {
  // One title at a time, each seen on the page before the next is typed, so the rows end up in the
  // order of the arguments.
  for (const title of titles) {
    await byId("check-input").fill(title);
    await byId("check-input").press("Enter");
    await app.page.getByText(title, { exact: true }).waitFor({ state: "visible" });
  }
}

describe("the create form in Chromium", () => {
  it("writes a card with a type, priority, new tag and a reordered checklist; reload and Back keep it", async () => {
    const page = app.page;
    await app.open("/feed");
    await byId("fab-create").click();
    await byId("create-title").waitFor({ state: "visible", timeout: 15_000 });
    await byId("create-title").fill(TITLE);
    // Another type is picked first, so pressing the task type is a real change even if the form
    // started with it.
    await byId("type-idea").click();
    await byId("type-task").click();
    await expect(byId("type-task").getAttribute("aria-pressed")).resolves.toBe("true");

    await byId("create-priority").click();
    await byId("prio-high").click();
    // Picking a priority closes the sheet by itself. Until it is gone it could catch the click
    // meant for the tags.
    await byId("prio-sheet").waitFor({ state: "detached" });

    await byId("create-tags").click();
    await byId("tag-input").fill("форма_e2e");
    await byId("tag-input").press("Enter");
    await byId("tag-chip-форма_e2e").waitFor({ state: "visible" });
    await byId("tags-done").click();
    await byId("tags-sheet").waitFor({ state: "detached" });
    await expect(byId("create-tags").textContent()).resolves.toContain("#форма_e2e");

    await addItems("Первый", "Второй", "Третий");
    // The third row's handle, dragged above the first row.
    const from = await center(byId("check-drag-2"));
    const to = await center(byId("check-drag-0"));
    // The drag goes straight up in ten small steps, as a single jump might not be taken for a
    // drag. It ends 8 px above the middle of the first handle: from y 300 with the target at 180,
    // each step moves 12.8 px and the last lands on 172.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + ((to.y - 8 - from.y) * i) / 10);
    await page.mouse.up();
    const rows = () => byId("check-list").locator('[data-testid^="check-item-"]').allTextContents();
    // Polled, because the rows may still be settling after the button is released. Only the third
    // row moved; the other two keep their order.
    await expect.poll(rows).toEqual(["Третий", "Первый", "Второй"]);
    await app.screenshot("create-form");

    await byId("create-save").click();
    await byId("entry-view").waitFor({ state: "visible" });
    // Run before and after the reload, so both times the same title, priority, tag and item order
    // are required.
    const shown = async () => {
      await expect(byId("view-title").textContent()).resolves.toBe(TITLE);
      await expect(byId("quick-priority").textContent()).resolves.toContain("Высокий");
      await expect(byId("entry-view").textContent()).resolves.toContain("#форма_e2e");
      const items = await byId("view-checklist").locator('[data-testid^="check-"]').allTextContents();
      // The test id prefix may match more than the rows, so only texts holding one of the three
      // titles are kept. The comparison then checks their order too.
      expect(items.filter((t) => /Первый|Второй|Третий/.test(t))).toEqual(["Третий", "Первый", "Второй"]);
    };
    await shown();
    await app.screenshot("create-saved");
    // The save reaches the device's store a little after the page shows it; an earlier reload
    // could start from the older state.
    await page.waitForTimeout(1000);
    await page.reload({ waitUntil: "networkidle" });
    await byId("entry-view").waitFor({ state: "visible", timeout: 15_000 });
    await shown();

    // The form is gone: the card page's own Back leads to the feed.
    await page.locator('[data-bn="header"] button[aria-label="Назад"]').first().click();
    await page.waitForURL((url) => url.pathname === "/feed");
    await page.getByText(TITLE).first().waitFor({ state: "visible", timeout: 15_000 });
  });

  it("makes a template from a new form, which fills it, saves the card and stays after a reload", async () => {
    const page = app.page;
    await app.open("/create");
    await byId("tpl-add").waitFor({ state: "visible", timeout: 15_000 });
    await byId("tpl-add").click();
    await byId("tplsheet-name").fill("Созвон e2e");
    await byId("tplsheet-title").fill("Созвон с клиентом");
    await byId("tplsheet-prio-urgent").click();
    // Filled without Enter on purpose: saving the sheet must still take the pending line in as a
    // checklist item, which is looked for in the form below.
    await byId("tplsheet-check-input").fill("Повестка");
    await page.waitForTimeout(300);
    await app.screenshot("create-template-sheet");
    await byId("tplsheet-save").click();
    await byId("tplsheet").waitFor({ state: "detached" });
    // Saving the template also applies it: the form has its title and item without a tap on the
    // new pill.
    await expect(byId("create-title").inputValue()).resolves.toBe("Созвон с клиентом");
    await page.getByText("Повестка", { exact: true }).waitFor({ state: "visible" });
    // The hyphen keeps the sheet's own "tplsheet" ids out, and the pressed state leaves the chosen
    // template. Reading its text fails if more than one pill is pressed.
    const pill = page.locator('[data-testid^="tpl-"][aria-pressed="true"]');
    await expect(pill.textContent()).resolves.toBe("Созвон e2e");

    await byId("create-save").click();
    await byId("entry-view").waitFor({ state: "visible" });
    await expect(byId("view-title").textContent()).resolves.toBe("Созвон с клиентом");

    // Gives the template time to reach the device's store before the form is opened anew.
    await page.waitForTimeout(1000);
    await app.open("/create");
    await page.getByText("Созвон e2e", { exact: true }).waitFor({ state: "visible", timeout: 15_000 });
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
    // Navigation aborts requests still under way, so those are not counted as failures.
    expect(app.troubles.failedRequests.filter((r) => !r.endsWith("net::ERR_ABORTED"))).toEqual([]);
  });
});
