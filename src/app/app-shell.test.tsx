/*
 * Checks which slot a path highlights, and what the rendered bar does when tapped. The shell gets
 * a real store built from a snapshot but a stub navigator, so a tap only records a call and the
 * location prop stays as it was. The toast host is rendered beside the shell, which lets a refusal
 * be read from the page. Toasts sit in one shared instance, so they are cleared after each test.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../core/app-context";
import { AppStateProvider } from "../core/store-context";
import { BnPalette } from "../core/theme";
import { TopToastHost, TopToasts } from "../core/ui";
import { renderBn } from "../core/ui/testing";
import { Snapshot, Team } from "../domain/models";
import { member } from "../test/fixtures";
import { storeOf } from "../test/store-testing";
import type { AppNavigator } from "./app-navigator";
import { AppShell, shellIndex } from "./app-shell";

afterEach(() => {
  // The queue is emptied first, so no toast is still waiting there when the visible ones are
  // dismissed.
  TopToasts.instance.queue.length = 0;
  for (const toast of TopToasts.instance.visible) TopToasts.instance.dismiss(toast);
});

function shellWith(snapshot: Snapshot, location = "/feed", palette = BnPalette.gold) {
  const { state } = storeOf(snapshot);
  // The stub has just the two methods the shell calls, hence the cast; a shell that used another
  // one would fail here until it is added.
  const navigator = { push: vi.fn(), go: vi.fn() };
  const tree = (children: ReactNode) => (
    <AppStateProvider state={state}>
      <NavigatorContext value={navigator as unknown as AppNavigator}>{children}</NavigatorContext>
    </AppStateProvider>
  );
  renderBn(
    tree(
      <>
        <AppShell location={location}>
          <div>page</div>
        </AppShell>
        <TopToastHost />
      </>,
    ),
    { palette },
  );
  return navigator;
}

const team = new Team({ id: "t1", name: "Team", inviteCode: "ABC123" });
/**
 * The member's id equals `meId`, which is what makes the given role that of the signed-in user.
 */
const withRole = (role: "viewer" | "member") =>
  new Snapshot({ authed: true, demo: false, meId: "u1", team, members: [member({ id: "u1", role })] });

describe("shellIndex", () => {
  it.each([
    ["/board/calendar", 2],
    ["/board/list", 1],
    ["/board/kanban", 1],
    ["/team", 3],
    ["/feed", 0],
    ["/", 0],
  ])("%s highlights slot %i", (location, slot) => {
    expect(shellIndex(location)).toBe(slot);
  });
});

describe("AppShell", () => {
  it("goes to each tab's path and pushes the create form", () => {
    const navigator = shellWith(withRole("member"));
    const paths = ["/feed", "/board/list", "/board/calendar", "/team"];
    for (const slot of [0, 1, 2, 3]) act(() => screen.getByTestId(`shell-tab-${slot}`).click());
    expect(navigator.go.mock.calls.map((c) => c[0])).toEqual(paths);
    act(() => screen.getByTestId("fab-create").click());
    expect(navigator.push).toHaveBeenCalledWith("/create");
    // Feed is still current after the tap on Team, because the highlight follows the location prop
    // and not the last tap.
    expect(screen.getByTestId("shell-tab-0")).toHaveAttribute("aria-current", "page");
    expect(screen.getByText("Лента")).toBeInTheDocument();
    expect(screen.getByLabelText("Новая запись")).toBeInTheDocument();
  });

  it("refuses a viewer the create form with the forbidden toast", () => {
    const navigator = shellWith(withRole("viewer"));
    act(() => screen.getByTestId("fab-create").click());
    expect(navigator.push).not.toHaveBeenCalled();
    expect(screen.getByText("Недостаточно прав")).toBeInTheDocument();
  });

  it("lets a user without a member record open the form", () => {
    // The snapshot has no members, so the store finds no record for "u1" and the viewer check does
    // not apply.
    const navigator = shellWith(new Snapshot({ authed: true, demo: false, meId: "u1" }));
    act(() => screen.getByTestId("fab-create").click());
    expect(navigator.push).toHaveBeenCalledWith("/create");
  });

  it.each([
    [BnPalette.gold, 1],
    [BnPalette.blue, 0],
    [BnPalette.light, 0],
  ])("draws the highlight box only where the palette has one (%#)", (palette, boxes) => {
    shellWith(withRole("member"), "/board/calendar", palette);
    // The box depends on the palette, while `aria-current` marks the selected tab in all three
    // cases.
    expect(document.querySelectorAll('[data-bn="nav-selected"]')).toHaveLength(boxes);
    expect(screen.getByTestId("shell-tab-2")).toHaveAttribute("aria-current", "page");
  });
});
