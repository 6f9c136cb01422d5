// The profile hub and its settings pages in the demo workspace, in real Chromium: a palette picked on
// the hub, the language switched to English and the right swipe set to archive stay so across a
// reload; the hub, the editor, the theme chooser and the notification settings are kept as
// screenshots.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

/** Hints that would cover the page header as toasts; marked as seen before the app starts. */
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);
/**
 * Written the way getComputedStyle serialises an opaque colour, with a blank after each comma,
 * because the tests compare it as a plain string.
 */
const BLUE_BG = "rgb(10, 14, 20)";

let browser: Browser;
let app: AppPage;

/**
 * A function rather than a stored locator, because `app` is only assigned in beforeAll.
 */
const byKey = (key: string) => app.page.locator(`[data-testid="${key}"]`);
const path = () => new URL(app.page.url()).pathname;
/**
 * Background colour is not inherited, so an element that paints none reports a transparent value
 * of its own. The walk therefore starts at the page body and climbs until some ancestor paints.
 */
const background = () =>
  app.page
    .locator('[data-bn="page-body"]')
    .first()
    .evaluate((el) => {
      // The first ancestor that paints a background is the page's own.
      for (let node: Element | null = el; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)") return colour;
      }
      // Reached only when nothing up to the root element paints; the caller still gets a string,
      // so its comparison fails with a readable colour.
      return getComputedStyle(document.body).backgroundColor;
    });

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // The script runs in each document this page loads from here on, before that document's own
  // scripts, so it must be registered ahead of the open below and also covers the later reload.
  // The list goes in as an argument because the function runs in the browser, where SEEN_HINTS
  // does not exist.
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
  await app.open("/feed");
  await app.page.locator('[data-testid="feed-list"] [data-testid^="swipe-"]').first().waitFor();
});

afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined; the `?.` keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

describe("the profile hub in Chromium", () => {
  it("keeps the blue palette, English and the archive swipe across a reload", async () => {
    await app.open("/profile");
    await byKey("profile-header").waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    expect(await byKey("profile-sync").textContent()).toContain("Только на устройстве");
    await app.screenshot("profile-hub");

    await byKey("profile-theme-blue").click();
    // Polled, since the new colour need not be painted by the time the click returns.
    await expect.poll(background).toBe(BLUE_BG);
    expect(path()).toBe("/profile");
    await byKey("profile-language").click();
    await expect.poll(() => byKey("profile-language").textContent()).toContain("English");
    await app.page.getByText("Profile & settings").waitFor();
    await app.screenshot("profile-hub-blue-en");

    await byKey("menu-notify").click();
    await app.page.waitForURL((url) => url.pathname === "/settings/notifications");
    await byKey("swipe-right").click();
    await byKey("swipe-option-archive").click();
    // textContent joins the row's label and its value without a blank: "Swipe right" and
    // "Archive".
    await expect.poll(() => byKey("swipe-right").textContent()).toBe("Swipe rightArchive");
    await byKey("quiet-toggle").click();
    await byKey("quiet-from").waitFor();
    await app.screenshot("notify-settings");

    await app.page.reload({ waitUntil: "networkidle" });
    await byKey("swipe-right").waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    // One string proves two settings: the label shows that English survived the reload, the value
    // that the swipe choice did.
    expect(await byKey("swipe-right").textContent()).toBe("Swipe rightArchive");
    expect(await byKey("quiet-from").textContent()).toBe("From23:00");
    expect(await background()).toBe(BLUE_BG);
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });

  // Continues from what the test above stored: the blue palette is expected to be pressed, and the
  // quiet hours' start is there to tap because that test switched them on. It cannot pass alone.
  it("shows the theme chooser, the editor and the 24-hour clock", async () => {
    await app.open("/theme");
    await byKey("theme-blue").waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    expect(await byKey("theme-blue").getAttribute("aria-pressed")).toBe("true");
    await app.screenshot("theme");
    await byKey("theme-light").click();
    await expect.poll(background).toBe("rgb(247, 243, 234)");
    await app.screenshot("theme-light");

    await app.open("/profile/edit");
    await byKey("profile-nick").waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    await app.screenshot("profile-edit");

    await app.open("/settings/notifications");
    await byKey("boot").waitFor({ state: "detached" });
    await byKey("quiet-from").click();
    await app.page.getByRole("dialog").waitFor();
    await app.screenshot("notify-time-picker");
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
  });
});
