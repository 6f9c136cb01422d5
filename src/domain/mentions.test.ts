/*
 * Checks how text becomes handles and how handles select members. The first group covers
 * extraction and its independence from the shared global pattern; the second matches handles
 * against a small team and compares the ids found.
 */
import { describe, expect, it } from "vitest";
import { member } from "../test/fixtures";
import type { Member } from "./member";
import { mentionedNames, mentionPattern, resolveMentions } from "./mentions";

describe("mentionedNames", () => {
  it.each([
    ["@anna и @Иван, @anna", ["anna", "Иван", "anna"]],
    ["@Ёжик_1-2!", ["Ёжик_1-2"]],
    ["mail@example.com", ["example"]],
    ["@ alone", []],
    ["no mentions", []],
  ])("%j gives %j", (text, names) => {
    expect(mentionedNames(text)).toEqual(names);
  });

  it("keeps no state between calls", () => {
    expect(mentionedNames("@a @b @c")).toEqual(["a", "b", "c"]);
    expect(mentionedNames("@a @b @c")).toEqual(["a", "b", "c"]);
    expect(mentionedNames("@x")).toEqual(["x"]);
  });

  it("finds every mention even after a caller has run the shared pattern itself", () => {
    mentionPattern.exec("@a @b @c");
    expect(mentionPattern.lastIndex).toBeGreaterThan(0);
    expect(mentionedNames("@a @b @c")).toEqual(["a", "b", "c"]);
    // The pattern is one object for the whole module, so its position is put back for whatever
    // runs next.
    mentionPattern.lastIndex = 0;
  });
});

describe("resolveMentions", () => {
  const anna = member({ id: "anna", name: "Анна Петрова", username: "anna_p" });
  const ivan = member({ id: "ivan", name: "Иван" });
  const tom = member({ id: "tom", name: "Tom Hardy" });
  const team = [anna, ivan, tom];

  it.each([
    ["@АННА, глянь", [anna]],
    ["@anna_p", [anna]],
    ["@tom и @иван", [ivan, tom]],
    ["@Tom @tom", [tom]],
    ["@Петрова", []],
    ["@Анн", []],
  ])("%j mentions %j", (text, expected) => {
    expect(resolveMentions(text, team).map((m) => m.id)).toEqual(expected.map((m) => m.id));
  });

  it("does not look at the members when the text has no mention", () => {
    // Reading any property of this proxy throws, even `filter`, so the test passes only if the
    // function returns before touching the list.
    const untouchable = new Proxy([] as Member[], {
      get() {
        throw new Error("members read");
      },
    });
    expect(resolveMentions("no at sign", untouchable)).toEqual([]);
  });

  it("never matches a member without a username by an empty handle", () => {
    expect(resolveMentions("@x", [member({ id: "m", name: "Мария", username: "" })])).toEqual([]);
  });
});
