/*
 * Checks how `parseShareLink` turns an address into text, title and file fields, or into null when
 * nothing usable is shared. The first group covers the text, the title and the addresses that are
 * refused. The second holds the rule for file paths: a refused file takes its name and MIME type
 * with it, while the text beside it survives.
 */
import { describe, expect, it } from "vitest";
import { parseShareLink } from "./share-link";

/**
 * The application id in here must equal `ANDROID_APP_ID`, because the accepted path pattern is
 * built from that constant.
 */
const FOLDER = "/data/user/0/ai.kivora.app/cache/KivoraShare";
const FILE = `${FOLDER}/photo.jpg`;

/**
 * `URLSearchParams` does the escaping, so a blank becomes "+" and "/" becomes "%2F". Cases about
 * the escapes themselves write the address by hand.
 */
function link(query: Record<string, string>): string {
  return `brenlo://share?${new URLSearchParams(query).toString()}`;
}

describe("parseShareLink text", () => {
  it.each([
    [{ text: "see https://x.io/a", url: "https://x.io/a" }, "see https://x.io/a"],
    [{ text: "see", url: "https://x.io/a" }, "see\nhttps://x.io/a"],
    [{ url: " https://x.io/a " }, "https://x.io/a"],
    [{ text: "  привет  " }, "привет"],
  ])("%j gives the text %j", (query, text) => {
    expect(parseShareLink(link(query))?.text).toBe(text);
  });

  it("reads '+' and percent escapes as the query encodes them", () => {
    expect(parseShareLink("brenlo://share?text=a+b%20c%0Ad")?.text).toBe("a b c\nd");
  });

  it("cuts the text to 8000 characters", () => {
    expect(parseShareLink(link({ text: "x".repeat(9000) }))?.text).toHaveLength(8000);
  });

  it("takes the trimmed title, none when empty", () => {
    expect(parseShareLink(link({ text: "a", title: " Заголовок " }))?.title).toBe("Заголовок");
    expect(parseShareLink(link({ text: "a", title: "  " }))?.title).toBeNull();
  });

  // "%09" is a tab, which trimming removes like the blanks, and a title alone does not count as
  // content. "just text" makes the `URL` constructor throw, which also ends in null.
  it.each([
    ["another scheme", "https://share?text=a"],
    ["another host", "brenlo://invite?code=ABC234&text=a"],
    ["not a link", "just text"],
    ["nothing shared", "brenlo://share"],
    ["only blanks shared", "brenlo://share?text=%20%20&url=%09"],
    ["only a title", "brenlo://share?title=T"],
  ])("gives none for %s", (_what, uri) => {
    expect(parseShareLink(uri)).toBeNull();
  });

  // The URL parser leaves the host of a scheme such as "brenlo" in its written case, so the
  // lower-casing has to happen in `parseShareLink`.
  it("accepts the host in any letter case", () => {
    expect(parseShareLink("brenlo://SHARE?text=a")?.text).toBe("a");
  });
});

describe("parseShareLink files", () => {
  it("keeps a file from the share folder with its name and MIME type", () => {
    const shared = parseShareLink(link({ file: FILE, name: " Отпуск.jpg ", mime: "image/jpeg" }));
    expect(shared).toMatchObject({ text: "", filePath: FILE, fileName: "Отпуск.jpg", mime: "image/jpeg" });
  });

  it("names the file by its last path segment when the link has no name", () => {
    const shared = parseShareLink(link({ file: FILE, name: "  " }));
    expect([shared?.fileName, shared?.mime]).toEqual(["photo.jpg", null]);
  });

  // Both spellings of the private storage pass, as does a user number other than 0. A blank in the
  // file name is allowed too.
  it.each([
    "/data/data/ai.kivora.app/cache/KivoraShare/a.pdf",
    "/data/user/10/ai.kivora.app/cache/KivoraShare/a b.pdf",
  ])("accepts %j", (file) => {
    expect(parseShareLink(link({ file }))?.filePath).toBe(file);
  });

  it.each([
    ["a parent step", `${FOLDER}/../../databases/app.db`],
    ["a name of two dots", `${FOLDER}/..`],
    ["dots inside the name", `${FOLDER}/a..b.jpg`],
    ["a sub-folder", `${FOLDER}/sub/a.jpg`],
    ["the folder itself", `${FOLDER}/`],
    ["shared storage", "/storage/emulated/0/Download/a.jpg"],
    ["the sd card", "/sdcard/DCIM/a.jpg"],
    ["another app's cache", "/data/user/0/com.other.app/cache/KivoraShare/a.jpg"],
    ["a look-alike app id", "/data/user/0/aiXkivora.app/cache/KivoraShare/a.jpg"],
    ["the app's private files", "/data/user/0/ai.kivora.app/files/a.jpg"],
    ["a relative path", "cache/KivoraShare/a.jpg"],
    ["a file address", `file://${FILE}`],
    [
      "an iOS group container",
      "/private/var/mobile/Containers/Shared/AppGroup/0123456789abcdef0123456789abcdef0123/KivoraShare/a.jpg",
    ],
  ])("drops a file with %s but keeps the text", (_what, file) => {
    const shared = parseShareLink(link({ text: "see", file, name: "a.jpg", mime: "image/jpeg" }));
    expect(shared).toMatchObject({ text: "see", filePath: null, fileName: null, mime: null });
  });

  // `link` would escape the percent signs a second time, so the address is spelled out. The query
  // decodes "%2E%2E" to ".." before the path is checked.
  it("drops a parent step written with percent escapes", () => {
    expect(parseShareLink(`brenlo://share?text=a&file=${FOLDER}/%2E%2E/x`)?.filePath).toBeNull();
  });

  it("gives none for a link whose only content is a refused file", () => {
    expect(parseShareLink(link({ file: "/sdcard/a.jpg", name: "a.jpg" }))).toBeNull();
  });
});
