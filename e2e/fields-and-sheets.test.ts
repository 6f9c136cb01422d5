// The shared field and sheet in real Chromium: the sign-in screen's e-mail field draws its accent
// frame while focused and its links are tap targets of 44 px, as are the feed's small controls; the
// feed's sort sheet closes on a drag down, by finger and by mouse, on a tap outside and on Back.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";
import { type LocalBackend, openCloudApp, startTestBackend } from "./cloud-app";

/**
 * Shared by both blocks, while each block opens and closes an app page of its own, so focus,
 * history and recorded troubles do not pass from one to the other.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-testid="${key}"]`);

/** The colour and width of the frame around an input. */
function frameOf(page: Page, key: string) {
  // The function runs in the page and cannot see variables of the test, so the key goes in as an
  // argument.
  return page.evaluate((k) => {
    const input = document.querySelector(`[data-testid="${k}"]`);
    // The visible outline belongs to a fieldset beside the input, not to the input itself, hence
    // the climb to the field's root and down again. Null means that the input or its frame is
    // absent.
    const frame = input?.closest(".MuiOutlinedInput-root")?.querySelector("fieldset");
    if (!frame) return null;
    const style = getComputedStyle(frame);
    // Computed values come resolved: the colour as "rgb(…)", the width as text such as "2px",
    // which parses to 2. The top side stands for the whole frame.
    return { color: style.borderTopColor, width: Number.parseFloat(style.borderTopWidth) };
  }, key);
}

describe("the sign-in screen's fields", () => {
  let backend: LocalBackend;
  let app: AppPage;

  beforeAll(async () => {
    // The backend comes first because the app is opened against it; afterAll goes the other way,
    // closing the page before the backend stops.
    backend = await startTestBackend();
    app = await openCloudApp(browser, backend);
  });

  afterAll(async () => {
    await app?.context.close();
    await backend?.stop();
  });

  it("frames the e-mail field in the accent while it has the focus", async () => {
    await app.open("/auth");
    const email = byKey(app.page, "auth-email");
    await email.waitFor({ state: "visible", timeout: 15_000 });
    // Taken before the field gets the focus, as the reference for both later comparisons.
    const rest = await frameOf(app.page, "auth-email");
    await app.screenshot("auth-fields");
    await email.focus();
    await email.fill("ann@example.com");
    const focused = await frameOf(app.page, "auth-email");
    await app.screenshot("auth-email-focused");
    // Without this check a missing frame would slip through: rest?.color would be undefined, and
    // any focused colour differs from that.
    expect(rest).not.toBeNull();
    expect(focused?.color).not.toBe(rest?.color);
    // The gold palette's accent text, 0xFFE1B971.
    expect(focused?.color).toBe("rgb(225, 185, 113)");
    expect(focused?.width).toBeGreaterThanOrEqual(rest?.width ?? 1);
    // Focusing another field takes the focus from the e-mail field, whose frame must return to the
    // very colour it had at rest.
    await byKey(app.page, "auth-password").focus();
    expect((await frameOf(app.page, "auth-email"))?.color).toBe(rest?.color);
    expect(app.troubles.pageErrors).toEqual([]);
  });

  // Does not navigate: it measures the sign-in screen that the test before it left open.
  it("gives its links and the mode switch tap targets of at least 44 px", async () => {
    const targets = [
      byKey(app.page, "auth-forgot"),
      byKey(app.page, "auth-privacy"),
      app.page.getByRole("button", { name: "Вход" }),
      app.page.getByRole("button", { name: "Регистрация" }),
    ];
    for (const target of targets) {
      const box = await target.boundingBox();
      // An element without a box counts as 0 and fails, so a hidden target cannot pass.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    }
  });
});

describe("the feed's small controls and its sort sheet", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp(browser);
    await app.open("/feed");
    await byKey(app.page, "feed-sort").waitFor({ state: "visible", timeout: 15_000 });
  });

  afterAll(async () => {
    await app?.context.close();
  });

  // Opens the sheet and returns the centre of its heading, the point where the drags start. The
  // sheet must be closed beforehand, so each caller waits for it to be detached before opening it
  // again.
  async function openSortSheet(): Promise<{ x: number; y: number }> {
    await byKey(app.page, "feed-sort").click();
    const heading = byKey(app.page, "sort-sheet");
    await heading.waitFor({ state: "visible" });
    // Let the sheet finish sliding in before it is grabbed.
    await app.page.waitForTimeout(400);
    const box = await heading.boundingBox();
    if (box === null) throw new Error("the sheet's heading has no box");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  it("gives the list head's link and the summary's refresh tap targets of at least 44 px", async () => {
    const refresh = byKey(app.page, "summary-refresh");
    expect(await refresh.getAttribute("aria-label")).toBe("Обновить сводку");
    // The exact match matters: by default a name matches as a substring, so longer names
    // containing this word would match too, and boundingBox rejects a locator with several
    // matches.
    for (const target of [refresh, app.page.getByRole("button", { name: "Все", exact: true })]) {
      const box = await target.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    }
  });

  it("closes on a finger's drag down", async () => {
    const at = await openSortSheet();
    await app.screenshot("sort-sheet");
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over a
    // DevTools session, which exists in Chromium only.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    // Twelve moves of 30 px drag the finger 360 px down. The pause of 16 ms, about one frame,
    // spreads them over roughly 200 ms, as a real drag would be.
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at.x, y: at.y + step * 30 }],
      });
      await app.page.waitForTimeout(16);
    }
    // A touchEnd carries no points: the empty list says that the finger has been lifted.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await byKey(app.page, "sort-sheet").waitFor({ state: "detached", timeout: 5_000 });
    expect(new URL(app.page.url()).pathname).toBe("/feed");
  });

  it("closes on a mouse's drag down and on a tap outside, and the browser's back closes it on the page", async () => {
    let at = await openSortSheet();
    await app.page.mouse.move(at.x, at.y);
    await app.page.mouse.down();
    // The same 360 px as the finger's drag, split into 12 moves so that the page sees a path and
    // not one jump.
    await app.page.mouse.move(at.x, at.y + 360, { steps: 12 });
    await app.page.mouse.up();
    await byKey(app.page, "sort-sheet").waitFor({ state: "detached", timeout: 5_000 });

    at = await openSortSheet();
    // 40 px from the top of the viewport, which has to lie above the open sheet for this to count
    // as a tap outside.
    await app.page.mouse.click(at.x, 40);
    await byKey(app.page, "sort-sheet").waitFor({ state: "detached", timeout: 5_000 });

    await openSortSheet();
    await app.page.goBack();
    await byKey(app.page, "sort-sheet").waitFor({ state: "detached", timeout: 5_000 });
    // Back may use up only the sheet: had it left the page as well, the path would differ.
    expect(new URL(app.page.url()).pathname).toBe("/feed");
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });
});
