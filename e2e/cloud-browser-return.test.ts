// In a browser the app cannot be reopened through "brenlo://auth": Google sign-in and the mailed
// one-time link come back to the page's own "/auth" with a code, which signs the person in. Both are
// driven here in Chromium against a local backend whose test provider stands in for Google.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

/**
 * Assigned in beforeAll and shared by both tests. Each test opens a profile of its own, so the
 * session from the Google test is not there when the link test starts.
 */
let backend: LocalBackend;
let browser: Browser;

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

async function waitForPath(page: Page, path: string): Promise<void> {
  // Only the path is compared, so a query in the address does not hold the wait up; a test that
  // cares about the query checks it separately.
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

beforeAll(async () => {
  // The account the test provider hands out; its email is the one the first test looks up in
  // auth.users.
  backend = await startTestBackend({
    google: true,
    googleAccount: { email: "google.user@example.com", name: "Гугл Тестов" },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed before these were assigned, the optional calls skip them instead of adding
  // a second error.
  await browser?.close();
  await backend?.stop();
});

describe("signing in from a browser", () => {
  it("comes back from Google to the app's own page, signed in, with the code gone from the address", async () => {
    const app = await openCloudApp(browser, backend);
    await app.open("/auth");
    await byKey(app.page, "auth-google").click();
    await waitForPath(app.page, "/onboarding");
    // The wait above ignores the query, so this is the line that proves the code has left the
    // address.
    expect(new URL(app.page.url()).search).toBe("");
    await byKey(app.page, "guide-next").waitFor({ state: "visible", timeout: 15_000 });
    const users = await backend.sql<{ email: string }>("select email from auth.users where email = $1", [
      "google.user@example.com",
    ]);
    expect(users).toHaveLength(1);
    expect(app.troubles.pageErrors).toEqual([]);
    await app.context.close();
  });

  it("signs in through a mailed one-time link opened in the same browser", async () => {
    // The time in base 36 gives each run its own address.
    const email = `link.${Date.now().toString(36)}@example.com`;
    const app = await openCloudApp(browser, backend);
    await app.open("/auth");
    await byKey(app.page, "auth-email").fill(email);
    await byKey(app.page, "auth-link").click();
    // The mail arrives some time after the tap. A missing mail must read as null here, because
    // undefined would pass not.toBeNull at once.
    await expect.poll(() => backend.lastMail(email)?.link ?? null, { timeout: 15_000 }).not.toBeNull();
    const target = await backend.openMailedLink(email);
    expect(target.origin).toBe(new URL(app.baseUrl).origin);
    expect(target.pathname).toBe("/auth");
    // The link is opened in the page that asked for it, so what the app stored there while asking
    // is still at hand.
    await app.page.goto(target.href);
    await waitForPath(app.page, "/onboarding");
    await byKey(app.page, "guide-next").waitFor({ state: "visible", timeout: 15_000 });
    expect(app.troubles.pageErrors).toEqual([]);
    await app.context.close();
  });
});
