/*
 * Pins the noun form chosen for a count, among three in Russian and two in English.
 */
import { describe, expect, it } from "vitest";
import { enPlural, ruPlural } from "./plural";

describe("counted nouns", () => {
  // Negative counts go by their remainder: -1 becomes 99 and takes the many-form, -99 becomes 1
  // and takes the singular.
  it.each([
    [0, "задач"],
    [1, "задача"],
    [2, "задачи"],
    [4, "задачи"],
    [5, "задач"],
    [11, "задач"],
    [12, "задач"],
    [14, "задач"],
    [21, "задача"],
    [22, "задачи"],
    [101, "задача"],
    [111, "задач"],
    [112, "задач"],
    [-1, "задач"],
    [-2, "задач"],
    [-99, "задача"],
  ])("Russian %i takes %s", (n, noun) => {
    expect(ruPlural(n, "задача", "задачи", "задач")).toBe(noun);
  });

  it.each([
    [0, "ideas"],
    [1, "idea"],
    [2, "ideas"],
    [21, "ideas"],
  ])("English %i takes %s", (n, noun) => {
    expect(enPlural(n, "idea", "ideas")).toBe(noun);
  });
});
