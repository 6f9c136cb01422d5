// The profile in cloud mode, in real Chromium against a local backend started here: a new account
// with a team edits its name and nickname, changes its password, signs out and signs in again with
// the new one, and the hub shows the new name and nickname. The team is made on the backend for
// the account, as its own client would.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientFor } from "../local-backend/test-kit";
import type { AppPage } from "./browser";
import { launchBrowser } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

let backend: LocalBackend;
let browser: Browser;
let app: AppPage;

const email = `e2e.profile.${Date.now().toString(36)}@example.com`;
const password = "first-secret";
// Blanks at both ends: the new password is passed on exactly as typed.
const newPassword = " second secret ";

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** After a sign-in: past the guide when this device shows it, on the feed. */
async function toFeed(page: Page): Promise<void> {
  const skip = byKey(page, "guide-skip");
  const feed = byKey(page, "feed-no-team").or(page.locator('[data-testid="feed-list"]'));
  await skip.or(feed).first().waitFor({ state: "visible", timeout: 15_000 });
  if (await skip.isVisible()) await skip.click();
  await feed.first().waitFor({ state: "visible", timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/feed");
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

describe("the profile in cloud mode", () => {
  it("signs a new account up", async () => {
    const page = app.page;
    await app.open("/");
    await page.getByRole("button", { name: "Регистрация" }).click();
    await byKey(page, "auth-name").fill("Ева Тестова");
    await byKey(page, "auth-email").fill(email);
    await byKey(page, "auth-password").fill(password);
    await byKey(page, "auth-submit").click();
    await toFeed(page);
    await byKey(page, "feed-no-team").waitFor({ state: "visible", timeout: 15_000 });
  });

  it("shows the account's hub once it has a team", async () => {
    const page = app.page;
    const own = clientFor(backend);
    const signIn = await own.auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    const created = await own.rpc("create_team", { team_name: "Профильная" });
    expect(created.error).toBeNull();
    // Only this client's session ends; the app's stays.
    await own.auth.signOut({ scope: "local" });

    await app.open("/profile");
    await expect
      .poll(() => byKey(page, "profile-team").textContent(), { timeout: 15_000 })
      .toContain("Профильная");
    await byKey(page, "boot").waitFor({ state: "detached" });
    expect(await byKey(page, "profile-header").textContent()).toContain("Ева Тестова");
    expect(await byKey(page, "profile-sync").textContent()).toContain("● В облаке");
    await app.screenshot("profile-cloud-hub");
  });

  it("stores the edited name and nickname", async () => {
    const page = app.page;

    await byKey(page, "profile-header").click();
    await waitForPath(page, "/profile/edit");
    await byKey(page, "profile-name").fill("Ева Новая");
    await byKey(page, "profile-nick").fill("@New_Nick ");
    // The nickname is asked about after a pause; a free one shows the hint again.
    await page.getByText("латиница, цифры и _, 3–24 символа").nth(0).waitFor();
    await page.waitForTimeout(700);
    expect(await byKey(page, "profile-nick-error").count()).toBe(0);
    await byKey(page, "profile-position").fill("Дизайнер");
    await app.screenshot("profile-cloud-edit");
    await byKey(page, "profile-save").click();
    await waitForPath(page, "/profile");
    await expect.poll(() => byKey(page, "profile-username").textContent()).toBe("@new_nick");
    expect(await byKey(page, "profile-header").textContent()).toContain("Ева Новая");
    const [row] = await backend.sql(
      "select display_name, username, position from public.profiles where email = $1",
      [email],
    );
    expect(row).toEqual({ display_name: "Ева Новая", username: "new_nick", position: "Дизайнер" });
  });

  it("changes the password, and the new one signs in again", async () => {
    const page = app.page;

    await byKey(page, "profile-password").click();
    await byKey(page, "pw-1").fill(newPassword);
    await byKey(page, "pw-2").fill(newPassword);
    await app.screenshot("profile-cloud-password");
    await byKey(page, "pw-save").click();
    await page.getByText("Пароль изменён").waitFor();

    await byKey(page, "sign-out").click();
    await waitForPath(page, "/auth");
    await byKey(page, "auth-email").fill(email);
    await byKey(page, "auth-password").fill(newPassword);
    await byKey(page, "auth-submit").click();
    await toFeed(page);

    await app.open("/profile");
    await expect
      .poll(() => byKey(page, "profile-username").textContent(), { timeout: 15_000 })
      .toBe("@new_nick");
    expect(await byKey(page, "profile-header").textContent()).toContain("Ева Новая");
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
  });
});
