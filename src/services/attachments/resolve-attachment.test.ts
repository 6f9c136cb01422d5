/*
 * Drives resolveAttachment with a stub store and a fake clock, checking when a link comes from the
 * cache, when the store is asked, and which addresses are turned down. The cache belongs to the
 * imported module and outlives a test, so it is emptied before each one. Counting the stub's calls
 * is what tells a cached answer from a fresh one, since both return the same link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Attachment } from "../../domain/attachment";
import {
  type AttachmentLinks,
  cachedAttachmentLink,
  clearAttachmentCache,
  resolveAttachment,
} from "./resolve-attachment";

const SIGNED = "https://backend.example/storage/v1/object/sign/attachments/t1/e1/1_plan.pdf?token=abc";
const OWN = "/data/user/0/ai.kivora.app/cache/brenlo-1.m4a";
const MINUTE = 60_000;

/**
 * The answer is computed from the attachment at call time, so a test can echo back its local path
 * as well as return a fixed link.
 */
function store(
  answer: (a: Attachment) => string | null,
): AttachmentLinks & { attachmentUrl: ReturnType<typeof vi.fn> } {
  return { attachmentUrl: vi.fn(async (a: Attachment) => answer(a)) };
}

/**
 * The default storage path is also the cache key, so tests about local paths must pass
 * storagePath: null to have the local path used as the key.
 */
function attachment(init: Partial<ConstructorParameters<typeof Attachment>[0]> = {}): Attachment {
  return new Attachment({ id: "a1", name: "plan.pdf", storagePath: "t1/e1/1_plan.pdf", ...init });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both storedAt and the freshness check read Date.now(), so the faked clock alone decides a
  // link's age.
  vi.setSystemTime(new Date("2025-03-10T09:00:00.000Z"));
  clearAttachmentCache();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the link cache", () => {
  it("serves a link for 49 minutes and asks the store again at 50", async () => {
    const links = store(() => SIGNED);
    expect(await resolveAttachment(links, attachment())).toBe(SIGNED);
    // An age of 49 minutes and 59,999 ms floors to 49, still under 50; the single millisecond
    // added later makes it 50 and the entry stale.
    vi.advanceTimersByTime(49 * MINUTE + 59_999);
    expect(await resolveAttachment(links, attachment())).toBe(SIGNED);
    expect(links.attachmentUrl).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(await resolveAttachment(links, attachment())).toBe(SIGNED);
    expect(links.attachmentUrl).toHaveBeenCalledTimes(2);
  });

  it("does not keep a missing link", async () => {
    const links = store(() => null);
    expect(await resolveAttachment(links, attachment())).toBeNull();
    expect(await resolveAttachment(links, attachment())).toBeNull();
    // Only non-null links are stored, so the second call finds no entry and reaches the store
    // again.
    expect(links.attachmentUrl).toHaveBeenCalledTimes(2);
  });

  it("keys by the storage path, else the local path, else the id", async () => {
    const links = store(() => SIGNED);
    await resolveAttachment(links, attachment({ id: "a1" }));
    // A different id with the same storage path finds the entry, because the id is a key only when
    // both paths are missing.
    expect(cachedAttachmentLink(attachment({ id: "other" }))).toBe(SIGNED);
    expect(cachedAttachmentLink(attachment({ storagePath: null, localPath: OWN }))).toBeNull();
  });

  it("is emptied on sign-out", async () => {
    const links = store(() => SIGNED);
    await resolveAttachment(links, attachment());
    clearAttachmentCache();
    expect(cachedAttachmentLink(attachment())).toBeNull();
    await resolveAttachment(links, attachment());
    expect(links.attachmentUrl).toHaveBeenCalledTimes(2);
  });

  it("lets a failure other than a refusal reach the caller", async () => {
    const links: AttachmentLinks = {
      attachmentUrl: async () => {
        throw new TypeError("fetch failed");
      },
    };
    // resolveAttachment catches nothing itself, so the store's rejection passes straight through
    // and no entry is written.
    await expect(resolveAttachment(links, attachment())).rejects.toThrow("fetch failed");
  });
});

describe("outside paths", () => {
  it("honours a local path inside the application's folders", async () => {
    const own = attachment({ storagePath: null, localPath: OWN });
    expect(
      await resolveAttachment(
        store((a) => a.localPath),
        own,
      ),
    ).toBe(OWN);
  });

  it.each([
    ["another app's file", "/data/user/0/com.other.app/files/secret.db"],
    ["shared storage", "/storage/emulated/0/Download/plan.pdf"],
    ["a path that climbs out", "/data/user/0/ai.kivora.app/cache/../databases/app.db"],
    ["a tracking address planted as the local path", "https://tracker.example/pixel.png"],
    ["a content address", "content://com.other.provider/file"],
  ])("refuses %s", async (_, localPath) => {
    // The store echoes this path, so the link equals the attachment's local path and
    // isOwnDeviceFile alone decides. That is why the https address is refused here although it
    // would pass as a network link.
    const foreign = attachment({ storagePath: null, localPath });
    expect(
      await resolveAttachment(
        store((a) => a.localPath),
        foreign,
      ),
    ).toBeNull();
    expect(cachedAttachmentLink(foreign)).toBeNull();
  });

  it("loads over the network only http and https links", async () => {
    expect(
      await resolveAttachment(
        store(() => "javascript:alert(1)"),
        attachment(),
      ),
    ).toBeNull();
    // The refused link left no entry under the same key, so this call asks its own store and gets
    // the signed link.
    expect(
      await resolveAttachment(
        store(() => SIGNED),
        attachment(),
      ),
    ).toBe(SIGNED);
  });
});
