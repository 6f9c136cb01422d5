/*
 * Loads the built app in real Chromium and checks the bare minimum: title, root element,
 * phone-sized viewport, a written screenshot and no recorded troubles. One app page, opened before
 * the tests, serves both of them, and the browser is closed at the end.
 */
import { existsSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp, PHONE } from "./browser";

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
});

afterAll(async () => {
  await browser?.close();
});

describe("the built app in Chromium", () => {
  it("loads with no console error and no failed request", async () => {
    await app.open("/");
    expect(await app.page.title()).toBe("Kivora AI");
    expect(await app.page.locator("#root").count()).toBe(1);
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
    expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    expect(existsSync(await app.screenshot("start"))).toBe(true);
  });

  it("serves a deep path with the app, as after a reload", async () => {
    await app.open("/entry/does-not-matter");
    // The path names no existing entry on purpose: the title shows that the app's own page came
    // back.
    expect(await app.page.title()).toBe("Kivora AI");
    expect(app.troubles.failedRequests).toEqual([]);
  });
});
