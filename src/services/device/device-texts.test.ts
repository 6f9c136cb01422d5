/*
 * Tests copying and sharing a text against mocked Capacitor plug-ins, whose answers and rejections
 * stand for what a device may do. Both functions report by boolean, and the modules are imported
 * only after the mock functions they reach are defined.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const write = vi.fn(async (_o: { string: string }) => {});
const canShare = vi.fn(async () => ({ value: true }));
const share = vi.fn(async (_o: { text: string }) => ({}));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write } }));
vi.mock("@capacitor/share", () => ({ Share: { canShare, share } }));

const { copyText } = await import("./clipboard");
const { shareText } = await import("./share-text");

// Clears the recorded calls too, so the share count in each row starts from zero.
beforeEach(() => {
  write.mockReset();
  canShare.mockReset().mockResolvedValue({ value: true });
  share.mockReset().mockResolvedValue({});
});

describe("copyText", () => {
  it("copies the text, and says so only when it could", async () => {
    expect(await copyText("ABC123")).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: "ABC123" });
    write.mockRejectedValueOnce(new Error("Clipboard API not available in this browser"));
    expect(await copyText("ABC123")).toBe(false);
  });
});

describe("shareText", () => {
  it.each([
    ["no share sheet", { value: false }, null, false],
    ["a shared text", { value: true }, null, true],
    [
      "a dismissed sheet",
      { value: true },
      Object.assign(new Error("Share canceled"), { code: undefined }),
      true,
    ],
    [
      "a sheet that turns out missing",
      { value: true },
      Object.assign(new Error("n/a"), { code: "UNAVAILABLE" }),
      false,
    ],
  ])("answers %s with %s", async (_, can, failure, expected) => {
    canShare.mockResolvedValueOnce(can);
    // Only a rejection with the code UNAVAILABLE makes the answer false; the dismissed sheet has
    // no code and still counts as shared.
    if (failure !== null) share.mockRejectedValueOnce(failure);
    expect(await shareText("Join")).toBe(expected);
    // When canShare says no, shareText returns before opening anything; otherwise share is called
    // once, even if it rejects.
    expect(share).toHaveBeenCalledTimes(can.value ? 1 : 0);
  });
});
