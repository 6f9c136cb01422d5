/*
 * Checks that new codes are six characters drawn from a 32-character alphabet by secure random
 * bytes, and which texts count as valid codes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateInviteCode, isValidInviteCode } from "./invite-code";

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

// Puts the real crypto and Math functions back, so a faked byte source can't leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("generateInviteCode", () => {
  it("makes six characters of the alphabet that pass the check", () => {
    for (let i = 0; i < 200; i++) {
      const code = generateInviteCode();
      expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
      expect(isValidInviteCode(code)).toBe(true);
    }
  });

  it("draws from the secure random source, never Math.random", () => {
    const secure = vi.spyOn(crypto, "getRandomValues");
    const weak = vi.spyOn(Math, "random");
    generateInviteCode();
    expect(secure).toHaveBeenCalled();
    expect(weak).not.toHaveBeenCalled();
  });

  it("maps each random byte to a letter by its low five bits", () => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set([0, 31, 32, 255, 7, 8]);
        return array;
      },
    );
    expect(generateInviteCode()).toBe("A9A9HJ");
  });

  it("uses every letter of the alphabet", () => {
    const seen = new Set(Array.from({ length: 2000 }, generateInviteCode).join(""));
    expect([...seen].sort().join("")).toBe([...ALPHABET].sort().join(""));
  });
});

describe("isValidInviteCode", () => {
  // The check is wider than the generator: it ignores outer whitespace and case, and accepts I, O,
  // 0 and 1, which the alphabet leaves out.
  it.each([
    ["ABC234", true],
    ["  abc234 \n", true],
    ["IO0101", true],
    ["ABC23", false],
    ["ABC2345", false],
    ["ABC 23", false],
    ["ABC-23", false],
    ["АБВ234", false],
    ["", false],
    ["ß12345", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidInviteCode(text)).toBe(expected);
  });
});
