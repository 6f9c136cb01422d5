// The application statistics in cloud mode, against a local backend started here: an account that
// the backend makes the application's administrator, with a team and cards of its own, signs in,
// reads the figures and its team's card, and opens the team's open cards from it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newEntry, newTeam, newUser, type TestUser } from "../local-backend/test-kit";
import type { AppPage } from "./browser";
import { launchBrowser } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

let backend: LocalBackend;
let browser: Browser;
let app: AppPage;
let admin: TestUser;
let teamId: string;

/**
 * Builds the locator without touching the page, so it may be made before the element exists.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

// The order matters: the account comes first, then its team, then the cards in it. Everything is
// in place before the app opens, so the browser meets finished data.
beforeAll(async () => {
  backend = await startTestBackend();
  admin = await newUser(backend, "Ада Админ");
  teamId = await newTeam(admin, "Статистика");
  await newEntry(admin, teamId, { title: "Открытая" });
  await newEntry(admin, teamId, { title: "Готовая", status: "done" });
  // The flag is written straight to the database, before the account signs in through the app.
  await backend.sql("update public.profiles set is_app_admin = true where id = $1", [admin.id]);
  browser = await launchBrowser();
  app = await openCloudApp(browser, backend);
});

// The optional calls cover a set-up that failed before both were assigned. The browser goes first,
// so no open page is left calling a stopped backend.
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe("the statistics in Chromium", () => {
  it("shows the administrator the figures and the team's card, whose Open tile leads to the board's list", async () => {
    const page = app.page;
    await app.open("/");
    await byKey(page, "auth-email").fill(admin.email);
    await byKey(page, "auth-password").fill(admin.password);
    await byKey(page, "auth-submit").click();
    await page.waitForURL((url) => url.pathname === "/onboarding", { timeout: 15_000 });
    await byKey(page, "guide-skip").click();
    await page.waitForURL((url) => url.pathname === "/feed");
    // A first row in the feed shows that the team's cards have reached the app before the
    // statistics are opened.
    await page
      .locator('[data-testid="feed-list"] [data-testid^="swipe-"]')
      .first()
      .waitFor({ timeout: 15_000 });

    await app.open("/settings/stats");
    await byKey(page, "stats-list").waitFor({ timeout: 15_000 });
    await byKey(page, "boot").waitFor({ state: "detached" });
    expect(Number(await byKey(page, "stats-users-total").textContent())).toBeGreaterThanOrEqual(1);
    // At least two, for the open and the done card made in the set-up; the totals are lower
    // bounds, while the team's own figures below are exact.
    expect(Number(await byKey(page, "stats-cards-value").textContent())).toBeGreaterThanOrEqual(2);
    const card = byKey(page, `stats-team-${teamId}`);
    await card.waitFor();
    expect(await card.textContent()).toContain("Статистика");
    // Of the team's two cards one was given no status and counts as open, the other was created as
    // done, hence 1 and 1.
    expect(await byKey(page, `stats-team-${teamId}-open-value`).textContent()).toBe("1");
    expect(await byKey(page, `stats-team-${teamId}-done-value`).textContent()).toBe("1");
    await app.screenshot("stats");
    await byKey(page, "stats-refresh").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await app.screenshot("stats-teams");

    // Every address the router writes, so that the way to the board's list is seen even where the
    // page then moves on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __paths: string[] }).__paths = seen;
      // Bound to `history`, because the browser's method throws when called without its object.
      const replace = window.history.replaceState.bind(window.history);
      window.history.replaceState = (state, unused, url) => {
        // The second argument turns a relative address into a full one, and a call without an
        // address leaves the path as it was, so it is not noted.
        if (url !== undefined && url !== null) seen.push(new URL(String(url), window.location.href).pathname);
        replace(state, unused, url);
      };
    });
    await byKey(page, `stats-team-${teamId}-open`).click();
    // Polls because the router writes the address some time after the click; the list must hold
    // exactly this path as an element.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths))
      .toContain("/board/list");
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
  });
});
