/*
 * Checks that the palettes are complete and that tags map to stable colours. The first group walks
 * the fields of every palette, so a new slot is covered without a case of its own, though the
 * field count must then be raised. The second pins exact indexes, because a change to the keywords
 * or the hash would recolour existing tags.
 */
import { describe, expect, it } from "vitest";
import { EntryStatus, Priority } from "../../domain/enums";
import { BnPalette, tagColor, tagColorIndex } from "./palette";

const COLOUR = /^#[0-9A-F]{6}$/;

describe("BnPalette", () => {
  it.each(BnPalette.all.map((p) => [p.name, p] as const))("%s defines every slot", (_name, palette) => {
    for (const [slot, value] of Object.entries(palette)) {
      if (slot === "navSelected" && value === null) continue;
      if (typeof value === "string" && slot !== "name" && slot !== "monoFamily") {
        expect(value, slot).toMatch(COLOUR);
      }
    }
    expect(palette.statusColors).toHaveLength(EntryStatus.values.length);
    expect(palette.priorityColors).toHaveLength(Priority.values.length);
    expect(palette.tagColors).toHaveLength(9);
    for (const c of [...palette.statusColors, ...palette.priorityColors, ...palette.tagColors]) {
      expect(c).toMatch(COLOUR);
    }
    // 46 colour slots plus `name`, `isDark`, `monoFamily` and the three colour lists. The
    // gradients are getters on the prototype, so they are not counted.
    expect(Object.keys(palette)).toHaveLength(52);
  });

  it("has a navigation highlight only in gold, and figures in DM Mono only in gold", () => {
    expect(BnPalette.all.map((p) => [p.name, p.isDark, p.navSelected !== null, p.monoFamily])).toEqual([
      ["gold", true, true, "DMMono"],
      ["blue", true, false, "Inter"],
      ["light", false, false, "Inter"],
    ]);
  });

  it("builds the gradients from their slots", () => {
    const p = BnPalette.blue;
    expect(p.accentGradient).toBe(`linear-gradient(to bottom right, ${p.accent}, ${p.accent2})`);
    expect(p.cardGradient).toBe(`linear-gradient(to bottom, ${p.cardTop}, ${p.cardBottom})`);
  });
});

describe("tagColor", () => {
  // "HTML" takes 4 because its lower-case form contains "ml", and "api-bug" takes 3 because the
  // "bug" row stands before the "api" row. "ux" matches no keyword: 117 * 31 + 120 = 3747, whose
  // low three bits are 3.
  it.each([
    ["Bug fix", 3],
    ["HTML", 4],
    ["design", 6],
    ["ux", 3],
    ["", 0],
    ["api-bug", 3],
    ["Стратегия", 0],
    ["БЭКТЕСТ", 1],
    ["риски", 5],
  ])("%j takes colour %i", (tag, index) => {
    expect(tagColorIndex(tag)).toBe(index);
    expect(tagColor(BnPalette.light, tag)).toBe(BnPalette.light.tagColors[index]);
    expect(BnPalette.gold.tagColor(tag)).toBe(BnPalette.gold.tagColors[index]);
  });

  it("never picks the ninth colour", () => {
    // These names contain no keyword, so every index comes from the hash.
    const tags = Array.from({ length: 500 }, (_, i) => `tag${i}`);
    expect(Math.max(...tags.map(tagColorIndex))).toBeLessThanOrEqual(7);
  });
});
