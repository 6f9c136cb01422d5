import { describe, expect, it } from "vitest";
import { allowedRedirect, withFragment, withQuery } from "./redirects";

const allowList = ["brenlo://auth", "http://localhost:*"];

describe("allowedRedirect", () => {
  it.each([
    ["brenlo://auth", "brenlo://auth"],
    ["brenlo://auth?next=1", "brenlo://auth?next=1"],
    ["http://localhost:5173/callback", "http://localhost:5173/callback"],
    ["brenlo://authority", "brenlo://auth"],
    ["http://localhost:5173@evil.example/", "brenlo://auth"],
    ["http://localhost.evil.example/", "brenlo://auth"],
    ["https://evil.example/", "brenlo://auth"],
    [undefined, "brenlo://auth"],
  ])("sends %s to %s", (requested, target) => {
    expect(allowedRedirect(requested, allowList, "brenlo://auth")).toBe(target);
  });
});

describe("redirect values", () => {
  it("adds a query to a custom scheme and replaces a fragment", () => {
    expect(withQuery("brenlo://auth", { code: "a b" })).toBe("brenlo://auth?code=a+b");
    expect(withQuery("brenlo://auth?x=1#old", { code: "c" })).toBe("brenlo://auth?x=1&code=c");
    expect(withFragment("brenlo://auth#old", { access_token: "t" })).toBe("brenlo://auth#access_token=t");
  });
});
