// Teams in real Chromium. In cloud mode against a local backend started here: one new account creates
// a team on the team tab and reads its code on the invitations page; a second account, in a fresh
// browser profile, joins with that code from the feed; the first sees the new member and makes them
// a viewer, which the second sees after a reload and which the create button then enforces. In the
// demo workspace, a summary counter opens the task list.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

let backend: LocalBackend;
let browser: Browser;
let owner: AppPage;
let joiner: AppPage;
/**
 * Set by the first test and read by the second, which cannot join without it.
 */
let code = "";

/**
 * The current time in base 36, put into both e-mail addresses so that they differ from those of
 * another run.
 */
const stamp = Date.now().toString(36);
const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

/**
 * Compares the path alone, so a query or a hash on the address does not matter.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** Signs a new account up and passes the guide, ending on the feed without a team. */
async function signUp(app: AppPage, name: string, email: string): Promise<void> {
  // Expects an app with nobody signed in, since it waits for the sign-in page, and an address not
  // used before.
  const page = app.page;
  await app.open("/");
  await byKey(page, "auth-title").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByRole("button", { name: "Регистрация" }).click();
  await byKey(page, "auth-name").fill(name);
  await byKey(page, "auth-email").fill(email);
  await byKey(page, "auth-password").fill("correct horse 7");
  await byKey(page, "auth-submit").click();
  await waitForPath(page, "/onboarding");
  await byKey(page, "guide-skip").click();
  await waitForPath(page, "/feed");
  // Reaching the path is not enough: the no-team view shows that the feed has finished finding out
  // that the account belongs to no team.
  await byKey(page, "feed-no-team").waitFor({ state: "visible", timeout: 15_000 });
}

/**
 * Called at the end of each test with the app it drove, so a page error, a console message or a
 * request to the outside fails that test even when its steps passed.
 */
function clean(app: AppPage): void {
  expect(app.troubles.pageErrors).toEqual([]);
  expect(app.troubles.console).toEqual([]);
  expect(app.troubles.externalRequests).toEqual([]);
}

beforeAll(async () => {
  backend = await startTestBackend();
  browser = await launchBrowser();
  // Two apps in one browser, because both accounts have to stay signed in side by side until the
  // third test.
  owner = await openCloudApp(browser, backend);
  joiner = await openCloudApp(browser, backend);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

// These tests build on one another and must run in this order: the first makes the team and reads
// its code, the second joins with it, and the third changes the role of the member who joined. Run
// alone, the later ones have no accounts to work with.
describe("teams in cloud mode", () => {
  it("creates a team with the team tab's form and shows its code on the invitations page", async () => {
    const page = owner.page;
    await signUp(owner, "Ада Владелец", `e2e.owner.${stamp}@example.com`);
    await byKey(page, "shell-tab-3").click();
    await waitForPath(page, "/team");
    await byKey(page, "create-team-name").fill("Кору");
    await byKey(page, "create-team-submit").click();
    await byKey(page, "team-card").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => byKey(page, "team-name").textContent()).toBe("Кору");
    // One member, the owner, and no entries: the state of a team just created.
    await expect.poll(() => byKey(page, "team-size").textContent()).toBe("1 участник · 0 записей");
    await owner.screenshot("team");
    await byKey(page, "team-invite").click();
    await waitForPath(page, "/invite");
    // Waits until the element holds six capitals or digits, so the code is not read while
    // something else stands in its place.
    await expect
      .poll(() => byKey(page, "invite-code").textContent(), { timeout: 15_000 })
      .toMatch(/^[A-Z0-9]{6}$/);
    code = (await byKey(page, "invite-code").textContent()) ?? "";
    // The owner in cloud mode may also make a link with a role.
    await byKey(page, "invite-role-admin").waitFor({ state: "visible" });
    await owner.screenshot("invite");
    clean(owner);
  });

  it("joins with that code from the feed's no-team view in a fresh profile", async () => {
    const page = joiner.page;
    await signUp(joiner, "Боб Участник", `e2e.joiner.${stamp}@example.com`);
    await page.getByRole("button", { name: "Вступить по коду" }).click();
    await waitForPath(page, "/invite");
    // Typed in lower case to show that joining does not depend on the case; the page must then
    // show the code as it was first read.
    await byKey(page, "join-code").fill(code.toLowerCase());
    await byKey(page, "join-submit").click();
    await page.getByText("Вы в команде").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => byKey(page, "invite-code").textContent()).toBe(code);
    // `count` does not wait, so this comes after the code has appeared. The new member sees the
    // code but not the block for making a link, which belongs to a higher role.
    expect(await byKey(page, "invite-link-block").count()).toBe(0);
    await page.getByRole("button", { name: "Назад" }).click();
    await waitForPath(page, "/feed");
    await byKey(page, "shell-tab-3").click();
    await waitForPath(page, "/team");
    await expect.poll(() => byKey(page, "team-name").textContent(), { timeout: 15_000 }).toBe("Кору");
    // The prefix matches one line per member: the owner and the one who just joined.
    await expect.poll(() => page.locator('[data-testid^="member-line-"]').count()).toBe(2);
    await expect(page.getByText("Ада Владелец").isVisible()).resolves.toBe(true);
    clean(joiner);
  });

  it("lets the owner make the new member a viewer, which the member's device then enforces", async () => {
    const page = owner.page;
    await owner.open("/team");
    // The owner's page last showed the invitations, so the team is opened afresh and polled until
    // the second member is there.
    await expect
      .poll(() => page.locator('[data-testid^="member-line-"]').count(), { timeout: 15_000 })
      .toBe(2);
    // The prefix alone fits several elements, the member lines among them. The name narrows them
    // to the joiner, and the first match is enough to open the member's page.
    await page.locator('[data-testid^="member-"]', { hasText: "Боб Участник" }).first().click();
    await page.waitForURL((url) => url.pathname.startsWith("/member/"), { timeout: 15_000 });
    // The id is known from the address alone: `/member/abc` without its first eight characters
    // gives `abc`. It finds the same member's role chip on the other device below.
    const joinerId = new URL(page.url()).pathname.slice("/member/".length);
    await byKey(page, "role-viewer").click();
    await page.getByText("Роль обновлена").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => byKey(page, "member-info").textContent()).toBe("Наблюдатель");
    await owner.screenshot("member");
    clean(owner);

    const other = joiner.page;
    // Opening the page again makes the joiner's app read its role anew; the change was made on the
    // owner's side.
    await joiner.open("/team");
    await expect
      .poll(() => byKey(other, `role-chip-${joinerId}`).textContent(), { timeout: 15_000 })
      .toBe("Наблюдатель");
    // The button can still be pressed by a viewer. The refusal is the message, and the path
    // staying at `/team` shows that no form was opened.
    await byKey(other, "fab-create").click();
    await other.getByText("Недостаточно прав").waitFor({ state: "visible" });
    expect(new URL(other.url()).pathname).toBe("/team");
    clean(joiner);
  });
});

describe("the team tab in the demo", () => {
  it("opens the task list from the Open counter", async () => {
    // The demo needs neither the backend nor the accounts above, so it gets an app of its own in
    // the shared browser.
    const demo = await openApp(browser);
    try {
      const page = demo.page;
      // Every path the app's router moves through, including one it only passes.
      await page.addInitScript(() => {
        // Runs in the page before the app's scripts, so the router finds the wrapped methods
        // already in place. It has to be registered before `open`, and a new load starts a new
        // list.
        const seen: string[] = [];
        (window as unknown as { seenPaths: string[] }).seenPaths = seen;
        // Both methods are wrapped, because a path may be pushed as a new step or written over the
        // current one.
        for (const name of ["pushState", "replaceState"] as const) {
          const original = history[name].bind(history);
          history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
            // A call without an address keeps the current path and adds nothing to the list.
            if (url !== undefined && url !== null) seen.push(new URL(url, location.href).pathname);
            original(data, unused, url);
          };
        }
      });
      await demo.open("/team");
      await byKey(page, "team-summary").waitFor({ state: "visible", timeout: 15_000 });
      await byKey(page, "boot").waitFor({ state: "detached" });
      await demo.screenshot("team-demo");
      await byKey(page, "team-card").click();
      await byKey(page, "team-menu").waitFor({ state: "visible" });
      await demo.screenshot("team-menu");
      await page.keyboard.press("Escape");
      // The menu must be gone before the counter below it is scrolled to and clicked.
      await byKey(page, "team-menu").waitFor({ state: "detached" });
      await byKey(page, "team-summary").evaluate((el) => el.scrollIntoView());
      await demo.screenshot("team-demo-summary");
      await byKey(page, "stat-open").click();
      // Searches the recorded paths instead of the current address, because the router may already
      // have moved on from the list.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths))
        .toContain("/board/list");
      clean(demo);
    } finally {
      // In `finally`, so a failed step does not leave the context open in the shared browser.
      await demo.context.close();
    }
  });
});
