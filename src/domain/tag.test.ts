/*
 * Each row pairs a typed text with its stored form; input of only "#" characters or spaces becomes
 * empty.
 */
import { describe, expect, it } from "vitest";
import { normalizeTag } from "./tag";

describe("normalizeTag", () => {
  it.each([
    ["  ##Big  Idea", "Big_Idea"],
    ["###", ""],
    ["   ", ""],
    ["#ops", "ops"],
    ["a#b", "a#b"],
    ["two\t words\nhere ", "two_words_here"],
  ])("turns %j into %j", (typed, stored) => {
    expect(normalizeTag(typed)).toBe(stored);
  });
});
