// The archive and the templates of the demo workspace in real Chromium: a card swiped done on the
// feed reaches the archive, is found there and restored, which a reload keeps; a template made in the
// editor is listed after a reload and starts a card from the create form's path.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

let browser: Browser;
let app: AppPage;

const FEED_CARD = '[data-testid="feed-list"] [data-testid^="swipe-"]';
const byKey = (key: string) => `[data-testid="${key}"]`;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
});

afterAll(async () => {
  await browser?.close();
});

async function reloadAt(path: string): Promise<void> {
  await app.page.goto(new URL(path, app.baseUrl).href, { waitUntil: "commit" });
  await app.page.locator(byKey("app")).waitFor({ state: "visible", timeout: 15_000 });
  await app.page.locator(byKey("boot")).waitFor({ state: "detached" });
}

/** Goes to `path` inside the running app, as a tap on a link would, without reloading it. */
async function pushInApp(path: string): Promise<void> {
  await app.page.evaluate((to) => {
    window.history.pushState(window.history.state, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, path);
}

describe("archive and templates in Chromium", () => {
  let id = "";
  let title = "";

  it("archives a card swiped done on the feed, finds it in the archive and restores it", async () => {
    await app.open("/feed");
    const card = app.page.locator(FEED_CARD).filter({ hasNotText: "Выполнено" }).first();
    await card.waitFor({ state: "visible", timeout: 20_000 });
    id = ((await card.getAttribute("data-testid")) ?? "").slice("swipe-".length);
    title = (await app.page.locator(byKey(`title-${id}`)).textContent()) ?? "";
    const box = await card.boundingBox();
    if (box === null) throw new Error("the card has no box");
    const y = box.y + box.height / 2;
    // A right swipe marks the card done (the default right action); five seconds later it is archived.
    await app.page.mouse.move(box.x + 20, y);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++) await app.page.mouse.move(box.x + 20 + step * 25, y);
    await app.page.mouse.up();
    // A card with open checklist items asks first; the question's view loads the first time one opens,
    // which a busy machine can take a while over.
    const confirm = app.page.locator(byKey("dialog-confirm"));
    const asked = await confirm.waitFor({ state: "visible", timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (asked) await confirm.click();
    // The archive follows five seconds after the swipe; a busy machine may take a while longer.
    await app.page.locator(byKey(`swipe-${id}`)).waitFor({ state: "detached", timeout: 30_000 });

    await pushInApp("/archive");
    await app.page.locator(byKey("archive-search")).waitFor({ timeout: 10_000 });
    expect(await app.page.locator(byKey("archive-count")).textContent()).toBe("Всего: 1");
    await app.page.locator(byKey("archive-search")).fill(title);
    await expect.poll(() => app.page.locator(byKey("archive-count")).textContent()).toBe("Найдено 1 из 1");
    expect(await app.page.locator(byKey(`archive-details-${id}`)).textContent()).toMatch(
      /^В архиве \d\d\.\d\d\.\d{4} · выполнено \d\d\.\d\d\.\d{4}$/,
    );
    await app.screenshot("archive");
    await app.page.locator(byKey("archive-filters")).click();
    await app.page.locator(byKey("af-apply")).waitFor();
    expect(await app.page.locator(byKey("af-apply")).textContent()).toBe("Показать: 1");
    await app.screenshot("archive-filters");
    await app.page.locator(byKey("af-period-custom")).click();
    await app.page.locator(byKey("af-range")).waitFor();
    // The dialog's own fade-in.
    await app.page.waitForTimeout(400);
    await app.screenshot("archive-range");
    await app.page.locator(`${byKey("af-range")} ${byKey("dialog-cancel")}`).click();
    await app.page.locator(byKey("af-range")).waitFor({ state: "detached" });
    await app.page.locator(byKey("af-status-done")).click();
    await app.page.locator(byKey("af-period-7")).click();
    await app.page.locator(byKey("af-apply")).click();
    await app.page.locator(byKey("af-chip-period")).waitFor();
    expect(await app.page.locator(byKey("archive-filters-badge")).textContent()).toBe("2");
    expect(await app.page.locator(byKey("af-chip-status-done")).textContent()).toBe("Выполнено");
    expect(await app.page.locator(byKey("archive-count")).textContent()).toBe("Найдено 1 из 1");
    await app.screenshot("archive-chips");
    await app.page.locator(byKey("archive-clear")).click();
    expect(await app.page.locator(byKey("archive-count")).textContent()).toBe("Всего: 1");
    expect(await app.page.locator(byKey("archive-search")).inputValue()).toBe("");
    await app.page.locator(byKey(`restore-${id}`)).click();
    await app.page.getByText("Восстановлено").waitFor();
    await app.page.getByText("Архив пуст").waitFor();
    expect(await app.page.locator(byKey("archive-count")).textContent()).toBe("Всего: 0");

    await reloadAt(`/entry/${id}`);
    await app.page.getByText(title).first().waitFor();
    expect(await app.page.locator(byKey("archived-strip")).count()).toBe(0);
    await reloadAt("/archive");
    await app.page.getByText("Архив пуст").waitFor();
    expect(await app.page.locator(byKey("archive-count")).textContent()).toBe("Всего: 0");
  }, 90_000);

  it("adds a template with two checklist items, which a reload keeps and which starts a card", async () => {
    await reloadAt("/templates");
    await app.page.locator(byKey("template-new")).click();
    await app.page.locator(byKey("tpl-name")).fill("Релиз");
    await app.page.getByLabel("Заголовок задачи").fill("Выпустить версию");
    for (const item of ["Собрать", "Проверить"]) {
      await app.page.locator(byKey("tpl-check")).fill(item);
      await app.page.locator(byKey("tpl-check")).press("Enter");
    }
    await app.page.locator(byKey("chk-1-Проверить")).waitFor();
    // Dragging the second item above the first reorders them.
    const from = await app.page.locator(byKey("chk-1-Проверить")).boundingBox();
    const to = await app.page.locator(byKey("chk-0-Собрать")).boundingBox();
    if (from === null || to === null) throw new Error("the checklist rows have no box");
    await app.page.mouse.move(from.x + 60, from.y + from.height / 2);
    await app.page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await app.page.mouse.move(from.x + 60, from.y + from.height / 2 - (step * (from.y - to.y + 6)) / 8);
    }
    await app.page.mouse.up();
    await app.page.locator(byKey("chk-0-Проверить")).waitFor();
    await app.page.locator(byKey("chk-1-Собрать")).waitFor();
    await app.screenshot("template-editor");
    await app.page.locator(byKey("template-save")).click();
    const saved = app.page.locator('[data-testid^="template-"]').filter({ hasText: "Релиз" });
    await saved.waitFor();

    await reloadAt("/templates");
    await saved.waitFor();
    expect(await saved.textContent()).toContain("Чек-лист: 2");
    await app.screenshot("templates");
    const key = (await saved.getAttribute("data-testid")) ?? "";
    const templateId = key.slice("template-".length);
    // Where the tap leads: the create form's path with the template.
    await app.page.evaluate(() => {
      const w = window as unknown as { __pushed: string[] };
      w.__pushed = [];
      const push = window.history.pushState.bind(window.history);
      window.history.pushState = (state, unused, url) => {
        w.__pushed.push(String(url));
        push(state, unused, url);
      };
    });
    await saved.getByText("Релиз").click();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __pushed: string[] }).__pushed))
      .toContain(`/create?template=${templateId}`);
    // Reloads in the middle of the pages' preloading abort some of it; nothing else may go wrong.
    expect([app.troubles.console, app.troubles.pageErrors, app.troubles.externalRequests]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it("shows the projects and the overdue cards", async () => {
    await reloadAt("/projects");
    await app.page.getByText("Проекты", { exact: true }).first().waitFor();
    await app.screenshot("projects");
    await reloadAt("/overdue");
    await app.page.getByText("Просрочено", { exact: true }).first().waitFor();
    await app.screenshot("overdue");
    expect(app.troubles.pageErrors).toEqual([]);
  });
});
