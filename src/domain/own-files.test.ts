/*
 * Checks two questions about a path: whether it points at the device at all, judged by how it
 * begins, and whether it lies inside the app's own folders, judged after a "file:" address has
 * been parsed.
 */
import { describe, expect, it } from "vitest";
import { isDevicePath, isOwnDeviceFile } from "./own-files";

describe("isDevicePath", () => {
  it.each([
    ["/data/user/0/ai.kivora.app/cache/a.m4a", true],
    ["file:///data/user/0/ai.kivora.app/cache/a.m4a", true],
    ["FILE:///sdcard/a.m4a", true],
    ["t1/e1/1_voice.m4a", false],
    ["blob:http://localhost/123", false],
    ["https://example.com/a.png", false],
  ])("%s → %s", (path, expected) => {
    expect(isDevicePath(path)).toBe(expected);
  });
});

describe("isOwnDeviceFile", () => {
  // A plain path with ".." is refused by the segment check. In the "%2E%2E" address the URL parser
  // already resolves the step up, leaving /data/user/0/com.other.app/x, which the folder pattern
  // refuses. That pattern ends in a slash, so both a longer app id and the bare folder fail.
  it.each([
    ["/data/user/0/ai.kivora.app/cache/voice.m4a", true],
    ["/data/user/10/ai.kivora.app/files/a.pdf", true],
    ["/data/data/ai.kivora.app/cache/KivoraShare/x.png", true],
    ["/storage/emulated/0/Android/data/ai.kivora.app/files/a.pdf", true],
    ["file:///data/user/0/ai.kivora.app/cache/voice%20one.m4a", true],
    ["file://localhost/data/user/0/ai.kivora.app/cache/a.m4a", true],
    // another app's data, shared storage, escapes and look-alikes
    ["/data/user/0/com.other.app/files/secret.db", false],
    ["/sdcard/Download/a.pdf", false],
    ["/data/user/0/ai.kivora.app/../com.other.app/files/x", false],
    ["/data/user/0/ai.kivora.app/./cache/a", false],
    ["file:///data/user/0/ai.kivora.app/%2E%2E/com.other.app/x", false],
    ["/data/user/0/ai.kivora.appx/files/a", false],
    ["/data/user/0/ai.kivora.app", false],
    ["file://evil.example/data/user/0/ai.kivora.app/cache/a", false],
    ["content://com.other.provider/files/1", false],
    ["t1/e1/1_a.pdf", false],
  ])("%s → %s", (path, expected) => {
    expect(isOwnDeviceFile(path)).toBe(expected);
  });
});
