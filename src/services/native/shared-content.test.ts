/*
 * Checks how SharedContent.fromMap turns an untrusted map into content or null. The first table
 * holds maps that give content, the second values that give null because no non-empty text and no
 * acceptable path remain. The last two tests follow the file's name and type, which stay or go
 * with the path.
 */
import { describe, expect, it } from "vitest";
import { SharedContent } from "./shared-content";

const SHARED = "/data/user/0/ai.kivora.app/cache/KivoraShare/photo.jpg";

describe("SharedContent.fromMap", () => {
  it.each([
    ["a text", { text: "hello", subject: "Re" }, { text: "hello", subject: "Re", path: null }],
    ["a text of spaces", { text: "   " }, { text: "   ", path: null }],
    ["a file in the share folder", { path: SHARED, name: "photo.jpg", mime: "image/jpeg" }, { path: SHARED }],
    ["values by their text", { text: 42, subject: true }, { text: "42", subject: "true" }],
  ])("reads %s", (_, map, expected) => {
    // Only the listed fields are compared. Non-string values go through String(), so 42 becomes
    // "42"; text is not trimmed, so three spaces still count.
    expect(SharedContent.fromMap(map)).toMatchObject(expected);
  });

  it.each([
    ["only a subject", { subject: "Title" }],
    ["an empty text and path", { text: "", path: "" }],
    ["null", null],
    ["a list", [{ text: "x" }]],
    ["a text", "hello"],
    ["a file outside the share folder", { path: "/data/user/0/ai.kivora.app/databases/app.db" }],
    ["a file of another app", { path: "/sdcard/Download/x.pdf", name: "x.pdf" }],
    ["a path that climbs out", { path: "/data/user/0/ai.kivora.app/cache/KivoraShare/../../files/a" }],
    ["a content address", { path: "content://ai.kivora.app.fileprovider/files/a" }],
  ])("gives nothing for %s", (_, map) => {
    // A subject alone cannot carry a share: with no text and no path, fromMap returns null before
    // building anything.
    expect(SharedContent.fromMap(map)).toBeNull();
  });

  it("keeps the text but drops a foreign file with its name and type", () => {
    const content = SharedContent.fromMap({
      text: "see",
      path: "/etc/passwd",
      name: "passwd",
      mime: "text/plain",
    });
    // Text keeps the share alive after the path is refused; name and mime then become null, the
    // constructor's defaults.
    expect(content).toEqual(new SharedContent({ text: "see" }));
  });

  it("keeps the name and type of a file in the share folder", () => {
    const content = SharedContent.fromMap({ path: SHARED, name: "photo.jpg", mime: "image/jpeg" });
    expect(content).toEqual(new SharedContent({ path: SHARED, name: "photo.jpg", mime: "image/jpeg" }));
  });
});
