// The card page in real Chromium: from the demo workspace's feed to a card with subtasks, links and
// comments, its sections, and Back to the feed. The demo has no subtasks or links of its own, so the
// test adds two cards under one of its tasks and two links to the snapshot the app stored on the
// device (a file, which the browser keeps in IndexedDB), as if made there earlier, and reloads.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, launchBrowser, openApp } from "./browser";

const CARD = "e-book";
/** Hints that would cover the page header as toasts; marked as seen before the app starts. */
const SEEN_HINTS = JSON.stringify(["feed", "entry"]);

let browser: Browser;
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  await app.page.addInitScript(
    (seen) => localStorage.setItem("CapacitorStorage.coach_seen_v1", seen),
    SEEN_HINTS,
  );
});

/** The file plug-in's record of the stored snapshot, read in the page; null while none is stored. */
function storedWatchers(card: string): Promise<string[] | null> {
  return app.page.evaluate(
    (id) =>
      new Promise<string[] | null>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          if (!open.result.objectStoreNames.contains("FileStorage")) return resolve(null);
          const all = open.result.transaction("FileStorage", "readonly").objectStore("FileStorage").getAll();
          all.onsuccess = () => {
            const file = (all.result as { path: string; content: string }[]).find((f) =>
              f.path.endsWith("/brenlo.snapshot"),
            );
            if (file === undefined) return resolve(null);
            const snapshot = JSON.parse(file.content);
            resolve(snapshot.entries.find((e: { id: string }) => e.id === id)?.watcherIds ?? null);
          };
        };
      }),
    card,
  );
}

/**
 * Changes the stored snapshot document in place. The file plug-in keeps each file as one record of
 * the "FileStorage" store in the "Disc" database, keyed by its path, the text as its content.
 */
function editStoredSnapshot(card: string): Promise<void> {
  return app.page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("FileStorage", "readwrite").objectStore("FileStorage");
          const all = store.getAll();
          all.onsuccess = () => {
            const file = (all.result as { path: string; content: string }[]).find((f) =>
              f.path.endsWith("/brenlo.snapshot"),
            );
            if (file === undefined) return reject(new Error("no stored snapshot"));
            const snapshot = JSON.parse(file.content);
            const base = snapshot.entries.find((e: { id: string }) => e.id === id);
            const sub = (subId: string, title: string, status: string) => ({
              ...base,
              id: subId,
              title,
              status,
              parentId: id,
              checklist: [],
              watcherIds: [],
              tags: [],
              transcript: "",
            });
            snapshot.entries.push(
              sub("e2e-sub-1", "Снять стакан", "done"),
              sub("e2e-sub-2", "Сверить уровни", "backlog"),
            );
            snapshot.links = [
              { id: "e2e-link-1", fromId: "e-key", toId: id, kind: "blocks" },
              { id: "e2e-link-2", fromId: id, toId: "e-risk", kind: "related" },
            ];
            const put = store.put({ ...file, content: JSON.stringify(snapshot) });
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
      }),
    card,
  );
}

afterAll(async () => {
  await browser?.close();
});

async function openFromFeed(): Promise<void> {
  await app.page.locator(`[data-testid="title-${CARD}"]`).first().click();
  await app.page.locator('[data-testid="entry-view"]').waitFor({ state: "visible" });
  expect(new URL(app.page.url()).pathname).toBe(`/entry/${CARD}`);
}

describe("the card page in Chromium", () => {
  it("opens a card of the feed; watching it stores the workspace on the device", async () => {
    await app.open("/");
    await app.page
      .locator(`[data-testid="title-${CARD}"]`)
      .first()
      .waitFor({ state: "visible", timeout: 15_000 });
    await openFromFeed();
    await app.page.locator('[data-testid="entry-watch"]').click();
    await app.page.locator('[data-testid="entry-watch"][aria-label="Следить"]').waitFor();
  });

  it("shows the subtasks, links and comments of the card, and Back returns to the feed", async () => {
    // The watch toggle's write lands a moment after the click, later still on a busy machine.
    await expect.poll(() => storedWatchers(CARD), { timeout: 15_000 }).toEqual(["m-nirka"]);
    await app.page.goBack();
    // The edit is made on a page of the same origin that runs no app, so no later write of the app
    // (one more of the same toggle, say) can land over it; the app then starts again from it.
    await app.page.goto(new URL("assets/env.json", app.baseUrl).href);
    await editStoredSnapshot(CARD);
    await app.open("/feed");
    await app.page
      .locator(`[data-testid="title-${CARD}"]`)
      .first()
      .waitFor({ state: "visible", timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe("/feed");

    await openFromFeed();
    const page = app.page;
    await expect(page.locator('[data-testid="view-header"]').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-testid="view-details"]').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-testid="subtasks-count"]').textContent()).resolves.toBe("1 из 2");
    await expect(page.locator('[data-testid="sub-e2e-sub-2"]').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-testid="links-title"]').textContent()).resolves.toBe("Связи · 2");
    await expect(page.locator('[data-testid="link-label-e2e-link-1"]').textContent()).resolves.toBe(
      "Зависит от",
    );
    await expect(page.locator('[data-testid="blocked-banner"]').isVisible()).resolves.toBe(true);
    expect(await page.locator('[data-testid^="view-comment-"]').count()).toBe(2);
    await expect(page.locator('[data-testid="time"]').isVisible()).resolves.toBe(true);
    await app.screenshot("entry");

    await page.locator('[aria-label="Назад"]').first().click();
    await page.locator(`[data-testid="title-${CARD}"]`).first().waitFor({ state: "visible" });
    expect(new URL(page.url()).pathname).toBe("/feed");
    // The reload may cut requests of the page it replaces short; what the app itself did counts.
    expect(app.troubles.pageErrors).toEqual([]);
    expect(app.troubles.console).toEqual([]);
    expect(app.troubles.externalRequests).toEqual([]);
    expect(app.troubles.failedRequests.filter((r) => !r.endsWith("net::ERR_ABORTED"))).toEqual([]);
  });
});
