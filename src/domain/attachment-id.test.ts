/*
 * Pins the ids made for fixed clock values; the counter behind them is module state that only
 * rises, so these three calls must keep their order.
 */
import { describe, expect, it } from "vitest";
import { newAttachmentId } from "./attachment-id";

describe("newAttachmentId", () => {
  it("counts microseconds from the milliseconds, apart within one millisecond", () => {
    const first = newAttachmentId(1_700_000_000_123);
    const second = newAttachmentId(1_700_000_000_123);
    expect(first).toBe("file-1700000000123000");
    expect(second).toBe("file-1700000000123001");
    expect(newAttachmentId(1_700_000_000_124)).toBe("file-1700000000124000");
  });
});
