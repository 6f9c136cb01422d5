// Every path of the app, opened by its address from a fresh start in the demo workspace (signed in,
// in a team): each shows its own screen, never the feed in its place; an unknown path goes to the feed.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp } from "./browser";

/**
 * One browser serves all cases; what keeps them apart is the separate app, with its own context,
 * that each case opens.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// The page's own title (its h1), or a key that only that screen draws.
const PATHS: [path: string, title: string | { key: string }, landsOn?: string][] = [
  ["/", "Лента", "/feed"],
  ["/feed", "Лента"],
  ["/board", "Задачи", "/board/list"],
  ["/board/list", "Задачи"],
  ["/board/kanban", "Доска"],
  ["/board/calendar", "Календарь"],
  ["/team", "Команда"],
  ["/notifications", "Уведомления · 3"],
  ["/profile", "Профиль и настройки"],
  ["/settings", "Профиль и настройки"],
  ["/profile/edit", "Редактировать профиль"],
  ["/member/m-nirka", "Нирка"],
  ["/entry/e-book", "Задача · KORU"],
  ["/entry/e-book?edit=1", { key: "entry-edit-done" }],
  ["/entry/e-book/comments", { key: "comment-input" }],
  ["/entry/e-book/comments?tab=history", { key: "history-clear" }],
  ["/create", "Новая запись"],
  ["/create?mention=nirka", "Новая запись"],
  ["/voice", "Голосовой ввод"],
  ["/review", "Разбор"],
  ["/search?q=KORU", "Поиск"],
  ["/filters", "Фильтры"],
  ["/invite", "Приглашение"],
  ["/theme", "Тема оформления"],
  ["/archive", "Архив"],
  ["/overdue", "Просрочено"],
  ["/templates", "Шаблоны задач"],
  ["/projects", "Проекты"],
  ["/settings/notifications", "Уведомления"],
  ["/settings/stats", "Статистика"],
  ["/guide", { key: "guide" }],
  ["/report", "AI-сводка"],
  ["/report/n-daily", "AI-сводка"],
];

describe("the route table", () => {
  // Each tuple is spread over the parameters, so `landsOn` is undefined for a path that keeps its
  // own address. The title in the test's name comes from the first element.
  it.each(PATHS)("serves %s with its own screen", async (path, expected, landsOn) => {
    const app = await openApp(browser);
    try {
      await app.open(path);
      if (typeof expected === "string") {
        // A string in hasText matches any part of the heading, ignoring case. "Уведомления" for
        // /settings/notifications would thus also accept "Уведомления · 3" of /notifications; the
        // address check below tells the two apart.
        await app.page
          .locator("h1", { hasText: expected })
          .first()
          .waitFor({ state: "visible", timeout: 15_000 });
      } else {
        // Being in the DOM is enough here; unlike the headings, the element need not be visible.
        await app.page
          .locator(`[data-testid="${expected.key}"]`)
          .first()
          .waitFor({ state: "attached", timeout: 15_000 });
      }
      const url = new URL(app.page.url());
      // Only the pathname counts: "/create?mention=nirka" must end on "/create", while "/" must
      // end on its `landsOn`, "/feed".
      expect(url.pathname).toBe(landsOn ?? new URL(path, app.baseUrl).pathname);
      // Skipped for "/" and "/feed", which do show the feed. The pattern is anchored, so only a
      // heading that is exactly "Лента" counts as the feed. count() does not wait, so this check
      // has to follow the wait for the expected screen.
      if ((landsOn ?? path) !== "/feed")
        expect(await app.page.locator("h1", { hasText: /^Лента$/ }).count()).toBe(0);
      expect(app.troubles.pageErrors).toEqual([]);
      expect(app.troubles.console).toEqual([]);
    } finally {
      // Runs after a failed check too, so that no context stays open in the shared browser for the
      // remaining cases.
      await app.context.close();
    }
  });

  it("sends an unknown path to the feed", async () => {
    const app = await openApp(browser);
    try {
      await app.open("/no/such/page");
      // Awaited before the address is read, because the plain expect below does not retry. Without
      // first(), a second matching heading would also fail the test.
      await app.page.locator("h1", { hasText: "Лента" }).waitFor({ state: "visible", timeout: 15_000 });
      expect(new URL(app.page.url()).pathname).toBe("/feed");
    } finally {
      await app.context.close();
    }
  });
});
