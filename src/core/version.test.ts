/*
 * Pins the version constants to literal values and checks the site's page addresses, both as
 * constants and as `siteUri` completes them with a language.
 */
import { describe, expect, it } from "vitest";
import {
  APP_BUILD,
  APP_VERSION,
  SITE_CHANGELOG,
  SITE_GUIDE,
  SITE_PRIVACY,
  SITE_URL,
  siteUri,
} from "./version";

describe("version", () => {
  it("is 1.2.4, build 7", () => {
    expect(APP_VERSION).toBe("1.2.4");
    expect(APP_BUILD).toBe(7);
  });
});

describe("siteUri", () => {
  it.each([
    [true, "en"],
    [false, "ru"],
  ])("english %s appends ?lang=%s", (english, lang) => {
    expect(siteUri(SITE_CHANGELOG, english).href).toBe(`${SITE_URL}/changelog.html?lang=${lang}`);
  });

  it("knows the site's three pages", () => {
    // Only the paths are compared, so a build that sets another host still passes.
    expect([SITE_GUIDE, SITE_CHANGELOG, SITE_PRIVACY].map((page) => new URL(page).pathname)).toEqual([
      "/guide.html",
      "/changelog.html",
      "/privacy.html",
    ]);
  });

  it("fails on a page that is not an address", () => {
    // `new URL` gets no base here, so a text without a scheme throws instead of being resolved.
    expect(() => siteUri("guide.html", true)).toThrow(TypeError);
  });
});
