/*
 * Checks that copyText turns the plug-in's outcome into a boolean: a resolved write gives true and
 * a rejected one gives false instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const write = vi.fn(async (_: { string: string }) => {});
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write } }));

/**
 * Imported dynamically after write exists, because the hoisted mock's factory reads that variable
 * when the plug-in is first loaded.
 */
const { copyText } = await import("./clipboard");

beforeEach(() => write.mockReset());

describe("copyText", () => {
  it("answers true once the clipboard took the text", async () => {
    await expect(copyText("hello @anna")).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith({ string: "hello @anna" });
  });

  it("answers false when the clipboard refuses", async () => {
    write.mockRejectedValueOnce(new Error("not allowed"));
    await expect(copyText("x")).resolves.toBe(false);
  });
});
