/*
 * Checks what the round pictures and the priority label draw, by rendering them through `renderBn`
 * and reading the resulting elements. The avatar cases cover both ways a photo gives way to
 * initials: an address refused before an image element exists, and an image that fails after it
 * was drawn. Load failures are produced by firing an error event on the `img`, so no case has to
 * wait for a real download.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { member } from "../../test/fixtures";
import { BnPalette } from "../theme/palette";
import { initialsColor, loadableImageUrl, MemberAvatar, TeamLogo } from "./avatars";
import { PriorityLabel } from "./chips";
import { renderBn } from "./testing";

describe("MemberAvatar", () => {
  it("shows a dot on the faint colour without a member", () => {
    renderBn(<MemberAvatar size={28} testId="av" />);
    expect(screen.getByTestId("av")).toHaveTextContent("·");
  });

  // The relative luminance is about 0.86 for the pale colour and 0.02 for the dark one, so the
  // rows fall on either side of the 0.45 limit in `initialsColor`.
  it.each([
    ["a pale colour", 0xfff0f0e0, "rgb(22, 18, 11)"],
    ["a dark colour", 0xff202040, "#FFFFFF"],
  ])("draws the initials on %s in the matching colour", (_, color, expected) => {
    renderBn(<MemberAvatar member={member({ color })} size={28} />);
    expect(screen.getByText("AP")).toHaveStyle({ color: expected });
  });

  it("falls back to the initials when the photo fails to load", () => {
    renderBn(
      <MemberAvatar member={member({ avatarUrl: "https://example.com/a.png" })} size={28} testId="av" />,
    );
    const img = screen.getByTestId("av").querySelector("img") as HTMLImageElement;
    expect(img.src).toBe("https://example.com/a.png");
    fireEvent.error(img);
    expect(screen.getByText("AP")).toBeInTheDocument();
  });

  // These fail at different steps: the empty address before parsing, "not a url" when `URL`
  // throws, and the others because they parse with a scheme other than http or https.
  it.each([
    "file:///data/user/0/x.png",
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "not a url",
    "",
  ])("does not load %j and draws the initials", (url) => {
    renderBn(<MemberAvatar member={member({ avatarUrl: url })} size={28} testId="av" />);
    expect(screen.getByTestId("av").querySelector("img")).toBeNull();
    expect(screen.getByText("AP")).toBeInTheDocument();
  });

  it("accepts only http and https addresses", () => {
    expect(loadableImageUrl("http://x.org/a.png")).toBe("http://x.org/a.png");
    expect(loadableImageUrl("ftp://x.org/a.png")).toBeNull();
    // `faint` fills the avatar that has no member, so this also settles the colour of its dot.
    expect(initialsColor(BnPalette.gold.faint)).toBe("#FFFFFF");
  });
});

describe("PriorityLabel", () => {
  it.each([
    ["urgent", "exclamation", "true"],
    ["low", "flag", "false"],
  ] as const)("%s uses the %s icon, strong %s", (priority, icon, strong) => {
    renderBn(<PriorityLabel priority={priority} />);
    const label = screen.getByTestId(`prio-${priority}`);
    expect(label.getAttribute("data-strong")).toBe(strong);
    expect(label.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });
});

describe("TeamLogo", () => {
  it("draws the accent circle when the icon cannot load", () => {
    const { container } = renderBn(<TeamLogo size={40} ring />);
    const img = container.querySelector("img") as HTMLImageElement;
    fireEvent.error(img);
    expect(container.querySelector('[data-bn="logo-fallback"]')).not.toBeNull();
  });
});
