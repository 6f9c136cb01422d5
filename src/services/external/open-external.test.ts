/*
 * Checks that externalAddress lets only web links through, in the form the URL parser writes them,
 * and that openExternal hands on just those.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { externalAddress, openExternal } from "./open-external";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("addresses handed to other applications", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["HTTP://example.com", "http://example.com/"],
    ["file:///data/user/0/ai.kivora.app/files/x.pdf", null],
    ["content://ai.kivora.app.fileprovider/x", null],
    ["intent://scan#Intent;scheme=zxing;end", null],
    ["javascript:alert(1)", null],
    ["t1/e1/1_plan.pdf", null],
  ])("%s gives %s", (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });

  it("opens a web link in a new window that cannot reach back, and nothing else", async () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    // Capacitor is not mocked, so the call takes the browser branch. That branch answers true
    // without looking at what open returned, which is undefined for this bare mock.
    expect(await openExternal("https://example.com/x")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/x", "_blank", "noopener,noreferrer");
    expect(await openExternal("file:///etc/hosts")).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
