/*
 * Checks that bytes survive the trip to base64 text and back, with Node's Buffer as an independent
 * reference, and that a data address loses its prefix before decoding.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64", () => {
  it("round-trips bytes larger than one slice", () => {
    // With slices of 32,768 bytes, 100,000 bytes take three full slices and a last one of 1,696.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("reads the payload of a data address", () => {
    expect(base64ToBytes("data:text/plain;base64,aGk=")).toEqual(new Uint8Array([104, 105]));
  });
});
