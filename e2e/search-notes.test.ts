// Search, the filters screen and the notifications of the demo workspace in real Chromium: a word of
// a card's title finds it, the card opens, and Back returns to the same search; a status pill of the
// filters changes the live count; a note swiped away and the others marked read stay so after a
// reload.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

/** Hints that would cover the page header as toasts; marked as seen before the app starts. */
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);

let browser: Browser;
let app: AppPage;

/**
 * Both helpers read `app` when called, since it is assigned only in beforeAll.
 */
const byKey = (key: string) => app.page.locator(`[data-testid="${key}"]`);
const path = () => new URL(app.page.url()).pathname;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // Registered before the open below, because it only affects documents loaded afterwards; it runs
  // again on the reload in the notifications test.
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
  // Leaves the page on the feed, which the search test needs: it taps the search button without
  // opening an address first.
  await app.open("/feed");
  await app.page.locator('[data-testid="feed-list"] [data-testid^="swipe-"]').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe("search in Chromium", () => {
  it("finds a card by a word of its title from the feed's search, opens it, and comes back to the same hits", async () => {
    await app.page.getByRole("button", { name: "Поиск" }).click();
    await byKey("search-field").waitFor();
    expect(path()).toBe("/search");
    // Typed key by key, so the field receives an input event for each letter as it would from a
    // person, rather than the whole word at once.
    await byKey("search-field").pressSequentially("комиссия");
    await byKey("search-hit-e-fee").waitFor();
    expect(await byKey("search-results").textContent()).toBe("Найдено 1");
    await app.screenshot("search");
    await byKey("title-e-fee").click();
    await app.page.waitForURL((url) => url.pathname === "/entry/e-fee");
    await app.page.goBack();
    // The hit has to be drawn again without any typing, which shows that Back restored the search
    // and not just an empty search screen.
    await byKey("search-hit-e-fee").waitFor();
    expect(await byKey("search-field").inputValue()).toBe("комиссия");
    expect(path()).toBe("/search");
    expect(app.troubles).toEqual({ console: [], pageErrors: [], failedRequests: [], externalRequests: [] });
  });
});

describe("the filters screen in Chromium", () => {
  it("counts the cards of a chosen status live", async () => {
    await app.open("/filters");
    const apply = byKey("filter-apply");
    await apply.waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    // The label holds the count after a separator: "Показать · 5" splits into "Показать" and "5",
    // giving 5. Without a separator the result is NaN, which fails the next check.
    const all = Number((await apply.textContent())?.split(" · ")[1]);
    // More than one card at the start makes the later "Показать · 1" proof that the pill narrowed
    // the count.
    expect(all).toBeGreaterThan(1);
    await app.page.getByRole("button", { name: "Выполнено" }).click();
    await expect.poll(() => apply.textContent()).toBe("Показать · 1");
    await app.screenshot("filters");
    await apply.click();
    // Only checks that applying leaves the filters; where it leads is left open.
    await app.page.waitForURL((url) => url.pathname !== "/filters");
  });
});

describe("notifications in Chromium", () => {
  it("deletes a swiped note and marks the rest read, and both stay so after a reload", async () => {
    await app.open("/feed");
    await app.page.getByRole("button", { name: "Уведомления" }).click();
    await byKey("note-n2").waitFor();
    await byKey("boot").waitFor({ state: "detached" });
    // The locator has no name, so this also requires the screen to have exactly one heading.
    expect(await app.page.getByRole("heading").textContent()).toMatch(/^Уведомления · \d+$/);
    await app.screenshot("notifications");
    const row = byKey("note-n2");
    const box = await row.boundingBox();
    if (box === null) throw new Error("the note has no box");
    const y = box.y + box.height / 2;
    // The drag starts 20 px inside the right edge and goes left in ten moves of 25 px, 250 px in
    // all. On a row from 0 to 390 it runs from 370 to 120. The separate moves give the page a
    // gesture to follow instead of a single jump.
    await app.page.mouse.move(box.x + box.width - 20, y);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++) await app.page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await app.page.mouse.up();
    await row.waitFor({ state: "detached" });
    await byKey("notes-read-all").click();
    // With nothing unread, the heading drops the " · number" part that was matched above.
    await expect.poll(() => app.page.getByRole("heading").textContent()).toBe("Уведомления");
    await app.page.reload({ waitUntil: "networkidle" });
    // n1 was marked read, not deleted, so its return shows that the list is drawn. The counts
    // below do not wait, and on a list not yet drawn both would be 0 and prove nothing.
    await byKey("note-n1").waitFor();
    expect(await byKey("note-n2").count()).toBe(0);
    expect(await app.page.locator('[data-testid^="note-unread-"]').count()).toBe(0);
    expect(await app.page.getByRole("heading").textContent()).toBe("Уведомления");
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
  });
});
