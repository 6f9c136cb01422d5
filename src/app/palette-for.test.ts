/*
 * Checks that "system" takes gold or light from the platform's dark setting, while "light" stays
 * light even on a dark platform.
 */
import { describe, expect, it } from "vitest";
import { BnPalette } from "../core/theme";
import { paletteFor } from "./brenlo-app";

describe("paletteFor", () => {
  it.each([
    ["system", true, BnPalette.gold],
    ["system", false, BnPalette.light],
    ["light", true, BnPalette.light],
    ["blue", false, BnPalette.blue],
    ["gold", false, BnPalette.gold],
  ] as const)("%s with a dark platform %s", (choice, dark, palette) => {
    expect(paletteFor(choice, dark)).toBe(palette);
  });
});
