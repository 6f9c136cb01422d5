/*
 * Checks initialsFor on blank, one-word and longer names, with extra spaces, Cyrillic letters and
 * a single accented letter.
 */
import { describe, expect, it } from "vitest";
import { initialsFor } from "./initials";

describe("initialsFor", () => {
  it.each([
    ["", "?"],
    ["   \t ", "?"],
    ["li", "LI"],
    ["anna", "AN"],
    ["  Anna  Maria   Petrova ", "AP"],
    ["Рустав Сергеевич", "РС"],
    ["é", "É"],
  ])("gives %j the initials %j", (name, initials) => {
    expect(initialsFor(name)).toBe(initials);
  });
});
