/*
 * Checks that the "theme" parameter chooses a palette only by a known name; "dark", an empty value
 * or no parameter gives null.
 */
import { describe, expect, it } from "vitest";
import { themeOverride } from "./theme-override";

describe("themeOverride", () => {
  it.each([
    ["?theme=light", "light"],
    ["?theme=blue", "blue"],
    ["?theme=gold", "gold"],
    ["?theme=system", "system"],
    ["?theme=dark", null],
    ["?theme=", null],
    ["?other=1", null],
    ["", null],
  ])("%s chooses %s", (search, choice) => {
    expect(themeOverride(search)).toBe(choice);
  });
});
