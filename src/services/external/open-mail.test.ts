import { describe, expect, it } from "vitest";
import { mailtoAddress } from "./open-mail";

describe("mailtoAddress", () => {
  it.each([
    ["anna@example.com", "mailto:anna%40example.com"],
    // The address can add no header or second recipient of its own.
    ["a+b@x.org?cc=z", "mailto:a%2Bb%40x.org%3Fcc%3Dz"],
    ["x@y.z&body=hi", "mailto:x%40y.z%26body%3Dhi"],
  ])("writes %s as %s", (address, url) => {
    expect(mailtoAddress(address)).toBe(url);
  });
});
