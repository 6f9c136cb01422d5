// Cloud mode in real Chromium against a local backend started here: a new account signs up, passes the
// guide and reaches the feed without a team; a reload keeps the session; in a fresh browser profile a
// wrong password shows the error line and the right one signs in.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./browser";
import { launchBrowser } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

let backend: LocalBackend;
let browser: Browser;
let app: AppPage;

const email = `e2e.${Date.now().toString(36)}@example.com`;
// Blanks at both ends: the password is passed on exactly as typed.
const password = " correct horse 7 ";

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

beforeAll(async () => {
  backend = await startTestBackend();
  browser = await launchBrowser();
  app = await openCloudApp(browser, backend);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe("cloud mode in Chromium", () => {
  it("sends a signed-out start to the sign-in screen", async () => {
    await app.open("/");
    await byKey(app.page, "auth-title").waitFor({ state: "visible", timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe("/auth");
    await app.screenshot("auth");
  });

  it("signs a new account up, passes the guide and reaches the feed's no-team view", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "Регистрация" }).click();
    await byKey(page, "auth-name").fill("Ева Тестова");
    await byKey(page, "auth-email").fill(email);
    await byKey(page, "auth-password").fill(password);
    await byKey(page, "auth-submit").click();
    await waitForPath(page, "/onboarding");
    await byKey(page, "guide-page-team").waitFor({ state: "visible" });
    expect(await byKey(page, "guide-counter").textContent()).toBe("1/10");
    await app.screenshot("onboarding");
    // A swipe scrolls the pager; the counter follows the page it settles on.
    const scrollTo = (page_: number) =>
      byKey(page, "guide-pages").evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), page_);
    await scrollTo(2);
    await expect.poll(() => byKey(page, "guide-counter").textContent()).toBe("3/10");
    await scrollTo(0);
    await expect.poll(() => byKey(page, "guide-counter").textContent()).toBe("1/10");
    for (let n = 2; n <= 10; n++) {
      await byKey(page, "guide-next").click();
      await expect.poll(() => byKey(page, "guide-counter").textContent()).toBe(`${n}/10`);
    }
    await expect.poll(() => byKey(page, "guide-next").textContent()).toBe("Начать работу");
    await byKey(page, "guide-next").click();
    await waitForPath(page, "/feed");
    await byKey(page, "feed-no-team").waitFor({ state: "visible", timeout: 15_000 });
    await app.screenshot("feed-no-team");
    expect(await backend.sql("select email from auth.users where email = $1", [email])).toHaveLength(1);
  });

  it("keeps the session across a reload", async () => {
    await app.page.reload({ waitUntil: "networkidle" });
    await byKey(app.page, "feed-no-team").waitFor({ state: "visible", timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe("/feed");
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
  });

  it("in a fresh profile refuses a wrong password in the error line and signs in with the right one", async () => {
    const fresh = await openCloudApp(browser, backend);
    try {
      const page = fresh.page;
      await fresh.open("/");
      await byKey(page, "auth-title").waitFor({ state: "visible", timeout: 15_000 });
      await byKey(page, "auth-email").fill(email);
      await byKey(page, "auth-password").fill(password.trim());
      await byKey(page, "auth-submit").click();
      await byKey(page, "auth-error").waitFor({ state: "visible" });
      expect(await byKey(page, "auth-error").textContent()).toBe("Неверная почта или пароль.");
      expect(new URL(page.url()).pathname).toBe("/auth");
      await byKey(page, "auth-password").fill(password);
      // The button drops a tap that follows its last accepted one within 700 ms.
      await page.waitForTimeout(800);
      await byKey(page, "auth-submit").click();
      // The guide is kept as seen on the device where it was passed; a new device shows it again.
      await waitForPath(page, "/onboarding");
      await byKey(page, "guide-skip").click();
      await waitForPath(page, "/feed");
      await byKey(page, "feed-no-team").waitFor({ state: "visible", timeout: 15_000 });
      expect(fresh.troubles.pageErrors).toEqual([]);
      expect(fresh.troubles.externalRequests).toEqual([]);
    } finally {
      await fresh.context.close();
    }
  });
});
