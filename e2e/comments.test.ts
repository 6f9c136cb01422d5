// A card's discussion in real Chromium: from a demo card's bottom bar to its comments, a comment with
// an @mention picked from the suggestions, a reply, an edit, a reload that keeps them, the history
// tab, and Back to the card that previews the comment. Then the composer's typing speed on a card of
// 500 comments beside a card without any (printed, not asserted).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

const CARD = "e-book";
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);

/**
 * One page serves both tests, and so does its list of troubles. The second test also relies on the
 * first having left a stored workspace on the device.
 */
let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // An init script runs before the page's own scripts on every load, so the hints count as seen
  // after each reload and navigation too.
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
});

afterAll(async () => {
  await browser?.close();
});

/** Adds `count` comments to a card in the stored snapshot, as if written there earlier. */
function addStoredComments(card: string, count: number): Promise<void> {
  // The callback runs inside the page and cannot see this test's variables, which is why the card
  // and the count are passed in as an argument.
  return app.page.evaluate(
    ({ id, count }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One read-write transaction covers both the read and the write. The put has to be
          // issued from the read's success callback: waiting for something else in between would
          // let the transaction finish, and the put would throw.
          const store = open.result.transaction("FileStorage", "readwrite").objectStore("FileStorage");
          const all = store.getAll();
          all.onsuccess = () => {
            const file = (all.result as { path: string; content: string }[]).find((f) =>
              f.path.endsWith("/brenlo.snapshot"),
            );
            // The app must have stored its workspace before this is called; otherwise the promise
            // rejects and the test fails here rather than later at a wrong row count.
            if (file === undefined) return reject(new Error("no stored snapshot"));
            const snapshot = JSON.parse(file.content);
            // Comments are one minute apart and all lie in the past: with a count of 500 the first
            // is 500 minutes old and the last, at i = 499, one minute old.
            const start = Date.now() - count * 60_000;
            for (let i = 0; i < count; i++) {
              snapshot.comments.push({
                id: `e2e-c${i}`,
                entryId: id,
                authorId: "m-vedmir",
                body: `Заметка номер ${i}: @Нирка проверь уровни.`,
                createdAt: new Date(start + i * 60_000).toISOString(),
                editedAt: null,
                audioPath: null,
                audioMs: null,
                transcript: "",
                pendingSync: false,
                attachments: [],
                replyToId: null,
              });
            }
            // The spread keeps the record's path and its other fields, so the put replaces the
            // stored file instead of adding another one.
            const put = store.put({ ...file, content: JSON.stringify(snapshot) });
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
      }),
    { id: card, count },
  );
}

/**
 * A function, so each call looks at the page as it is then. There is one such element per comment,
 * in the order shown.
 */
const rows = () => app.page.locator('[data-testid^="comment-swipe-"]');

describe("the discussion page in Chromium", () => {
  it("writes a comment with a mention, answers one, edits it, and keeps both after a reload", async () => {
    const page = app.page;
    await app.open("/");
    await page
      .locator(`[data-testid="title-${CARD}"]`)
      .first()
      .waitFor({ state: "visible", timeout: 15_000 });
    await page.locator(`[data-testid="title-${CARD}"]`).first().click();
    await page.locator('[data-testid="entry-discussion"]').click();
    await page.locator('[data-testid="comments-tabs"]').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/entry/${CARD}/comments`);
    // The baseline for the counts below: one more after the comment, two more after the reply, and
    // still two more after the reload.
    const before = await rows().count();
    expect(before).toBeGreaterThan(0);
    await app.screenshot("comments");

    // A comment with a mention picked from the suggestions.
    const input = page.locator('[data-testid="comment-input"]');
    await input.click();
    // Typed key by key, as a person would; the closing @ is what brings up the suggestions.
    await input.pressSequentially("Проверю завтра @");
    const suggestion = page.locator('[data-testid="mention-list"] [data-testid^="mention-"]').first();
    await suggestion.waitFor();
    await app.screenshot("comments-mention");
    await suggestion.click();
    await input.pressSequentially("спасибо");
    // The space before the last word was never typed: picking a suggestion puts it in after the
    // name.
    await expect(input.inputValue()).resolves.toMatch(/^Проверю завтра @\S+ спасибо$/);
    await page.locator('[data-testid="comment-send"]').click();
    await expect.poll(() => rows().count()).toBe(before + 1);
    // The new comment is the last row. Cutting the prefix off its test id leaves the comment's id,
    // so "comment-swipe-abc" gives "abc", from which the menu and edited-mark locators below are
    // built.
    const mineId = (await rows().last().getAttribute("data-testid"))?.replace("comment-swipe-", "") ?? "";
    const mine = page.locator(`[data-testid="comment-${mineId}"]`);
    await expect(mine.textContent()).resolves.toContain("Проверю завтра");
    await expect(mine.locator("[data-mention]").count()).resolves.toBe(1);
    await expect(input.inputValue()).resolves.toBe("");

    // A reply to the first comment.
    const firstId = (await rows().first().getAttribute("data-testid"))?.replace("comment-swipe-", "") ?? "";
    await page.locator(`[data-testid="comment-menu-${firstId}"]`).click();
    await page.locator('[data-testid="comment-action-reply"]').waitFor();
    await app.screenshot("comments-menu");
    await page.locator('[data-testid="comment-action-reply"]').click();
    await page.locator('[data-testid="reply-bar"]').waitFor();
    await input.pressSequentially("Согласен");
    await page.locator('[data-testid="comment-send"]').click();
    await expect.poll(() => rows().count()).toBe(before + 2);
    // The reply is now the last row and carries exactly one quote. The reply bar must be gone as
    // well, or the next comment would still be tied to the first one.
    await expect(rows().last().locator('[data-testid^="reply-quote-"]').count()).resolves.toBe(1);
    await expect(page.locator('[data-testid="reply-bar"]').count()).resolves.toBe(0);

    // The mention comment edited through its menu.
    await page.locator(`[data-testid="comment-menu-${mineId}"]`).click();
    await page.locator('[data-testid="comment-action-edit"]').click();
    // A dialog can hold a second textarea hidden from assistive tools; the selector skips it, so
    // the text goes into the field a person sees.
    const field = page.locator('[role="dialog"] textarea:not([aria-hidden="true"])').first();
    await field.waitFor();
    await field.fill("Проверю завтра утром");
    await page.getByRole("button", { name: "Сохранить" }).click();
    // The edited mark belongs to a changed comment, so this click also waits for the edit to show.
    // It opens the list of versions.
    await page.locator(`[data-testid="comment-edited-${mineId}"]`).click();
    await page.locator('[data-testid="comment-versions"]').waitFor();
    await expect(page.locator('[data-testid="comment-version-current"]').textContent()).resolves.toContain(
      "Проверю завтра утром",
    );
    await app.screenshot("comments-versions");
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next click, which lands on the list beneath it.
    await page.locator('[data-testid="comment-versions"]').waitFor({ state: "detached" });

    // The reply's quote jumps to the answered comment and lights it up for a moment.
    await rows().last().locator('[data-testid^="reply-quote-"]').click();
    // The highlight is brief, so it is waited for straight after the click, before the screenshot.
    // The next wait then proves that it goes out by itself.
    await page.locator(`[data-testid="comment-${firstId}"][data-highlighted="true"]`).waitFor();
    await app.screenshot("comments-written");
    await page
      .locator(`[data-testid="comment-${firstId}"][data-highlighted="false"]`)
      .waitFor({ timeout: 5_000 });

    await page.reload({ waitUntil: "networkidle" });
    await page.locator('[data-testid="comments-tabs"]').waitFor({ timeout: 15_000 });
    // The start screen fades out over the page.
    await page.locator('[data-testid="boot-screen"]').waitFor({ state: "detached", timeout: 15_000 });
    // Polled, because the rows may appear later than the tabs; the count covers both the comment
    // and the reply.
    await expect.poll(() => rows().count()).toBe(before + 2);
    await expect(page.locator(`[data-testid="comment-${mineId}"]`).textContent()).resolves.toContain(
      "Проверю завтра утром",
    );
    await page.locator(`[data-testid="comment-edited-${mineId}"]`).waitFor();
    await expect(rows().last().textContent()).resolves.toContain("Согласен");

    // The history tab lists the comment; no composer there.
    await page.locator('[data-testid="comments-tabs"] button').nth(1).click();
    await page.locator('[data-testid^="history-"]').first().waitFor();
    await expect(page.locator('[data-testid="comments-list"]').textContent()).resolves.toContain("Согласен");
    // count() does not wait, so it is read only after the history rows have appeared and the tab
    // has switched.
    await expect(page.locator('[data-testid="comment-input"]').count()).resolves.toBe(0);
    await app.screenshot("comments-history");

    // Back: the card page previews the discussion.
    await page.locator('[aria-label="Назад"]').first().click();
    await page.locator('[data-testid="entry-view"]').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/entry/${CARD}`);
    await expect(page.locator('[data-testid="entry-view"]').textContent()).resolves.toContain("Согласен");

    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
    // Requests cut short by the reload are reported as aborted and are left out; a request that
    // failed for another reason still fails the test.
    expect(app.troubles.failedRequests.filter((r) => !r.endsWith("net::ERR_ABORTED"))).toEqual([]);
  });

  it("types as fast on a card of 500 comments as on one without", async () => {
    const page = app.page;
    // A plain asset of the same origin: IndexedDB is reachable from it, but no app runs there that
    // could write its own snapshot over the edited one.
    await page.goto(new URL("assets/env.json", app.baseUrl).href);
    await addStoredComments("e-journal", 500);
    // Opens the card's discussion, warms the input up and returns the milliseconds that 20
    // keystrokes take, waiting for each key to be handled by the page.
    const timeTyping = async (card: string) => {
      await app.open(`/entry/${card}/comments`);
      const input = page.locator('[data-testid="comment-input"]');
      await input.waitFor({ timeout: 15_000 });
      await input.click();
      // The first keys may pay for work done only once, so they are typed and cleared before the
      // clock starts.
      await input.pressSequentially("warm");
      await input.fill("");
      const start = Date.now();
      await input.pressSequentially("abcdefghijklmnopqrst");
      const ms = Date.now() - start;
      // Proves that no keystroke was lost. It runs after the time is taken and does not count
      // towards it.
      await expect(input.inputValue()).resolves.toBe("abcdefghijklmnopqrst");
      return ms;
    };
    const empty = await timeTyping("e-filter");
    // Measured last, so that the page of 500 comments is still open for the row count below.
    const full = await timeTyping("e-journal");
    // Shows that the measured page really drew the added comments. Exactly 500 also means that the
    // card had none of its own.
    expect(await rows().count()).toBe(500);
    await app.screenshot("comments-500");
    // A ratio near 1 means the comments cost nothing while typing: 300 ms against 250 ms prints
    // 1.20×.
    console.info(
      `20 keystrokes: ${full} ms on a card of 500 comments, ${empty} ms on a card without (${(full / empty).toFixed(2)}×)`,
    );
    expect(app.troubles.pageErrors).toEqual([]);
  });
});
