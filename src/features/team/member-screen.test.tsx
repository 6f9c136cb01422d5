import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeamRole } from "../../domain/enums";
import { ActivityEvent, Team } from "../../domain/models";
import { ME, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { MemberScreen } from "./member-screen";
import { renderTeam } from "./team-testing";

const openMail = vi.fn(async (_address: string) => true);
vi.mock("../../services/external/open-mail", async (original) => ({
  ...(await original<typeof import("../../services/external/open-mail")>()),
  openMail: (address: string) => openMail(address),
}));
const { mailtoAddress } = await import("../../services/external/open-mail");

const NOW = new Date("2025-03-20T12:00:00.000Z");
const DAY = 86_400_000;
const ago = (days: number) => new Date(NOW.getTime() - days * DAY);

beforeEach(() => {
  resetViews();
  openMail.mockClear();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  resetViews();
});

const team = new Team({ id: "t1", name: "Koru", inviteCode: "ABC123" });
const anna = (role: TeamRole = "member") =>
  member({ id: "u1", name: "Anna Petrova", username: "anna", email: "a+b@x.org?cc=z", role });

const status = (id: string, entryId: string, createdAt: Date) =>
  new ActivityEvent({
    id,
    entryId,
    actorId: "u2",
    kind: "status",
    meta: { to: "done" },
    createdAt,
    message: "",
  });

const ids = (key: string) =>
  within(screen.getByTestId(`member-section-${key}`))
    .queryAllByTestId(/^title-/)
    .map((el) => el.getAttribute("data-testid")?.slice(6));
const label = (key: string) => screen.getByTestId(`member-section-${key}`).firstElementChild?.textContent;

describe("the member's cards", () => {
  it("sorts them into current, overdue, reviewing, responsible and the week's done", () => {
    renderTeam(
      <MemberScreen id="u1" />,
      snapshotWith({
        team,
        members: [member({ id: ME, role: "member" }), anna()],
        entries: [
          entry({ id: "mine", authorId: "u1", assigneeId: "u1" }),
          entry({ id: "late", assigneeId: "u1", reviewerId: "u1", dueAt: ago(1) }),
          entry({ id: "watched", assigneeId: ME, watcherIds: ["u1"] }),
          entry({ id: "written", authorId: "u1" }),
          entry({ id: "byEvent", status: "done", assigneeId: "u1", updatedAt: ago(10) }),
          entry({ id: "byUpdate", status: "done", assigneeId: "u1", updatedAt: ago(1) }),
          entry({ id: "edge", status: "done", assigneeId: "u1", updatedAt: ago(10) }),
          entry({ id: "gone", status: "done", assigneeId: "u1", updatedAt: ago(1), archivedAt: ago(1) }),
        ],
        activity: [status("s1", "byEvent", ago(2)), status("s2", "edge", ago(7))],
      }),
    );
    expect(ids("current")).toEqual(["late", "mine"]);
    expect(ids("overdue")).toEqual(["late"]);
    expect(ids("reviewing")).toEqual(["late", "watched"]);
    expect(ids("responsible")).toEqual(["written"]);
    expect(ids("done")).toEqual(["byEvent", "byUpdate"]);
    expect(screen.getByTestId("member-stat-done")).toHaveTextContent("2");
  });

  it("counts fifteen current cards in the label and shows ten; no overdue section without overdue cards", () => {
    const many = Array.from({ length: 15 }, (_, i) => entry({ id: `c${i}`, assigneeId: "u1" }));
    renderTeam(<MemberScreen id="u1" />, snapshotWith({ team, members: [anna()], entries: many }));
    expect(label("current")).toBe("CURRENT TASKS · 15");
    expect(ids("current")).toHaveLength(10);
    expect(screen.getByTestId("member-stat-current")).toHaveTextContent("15");
    expect(screen.queryByTestId("member-section-overdue")).toBeNull();
    expect(screen.getByTestId("member-section-responsible")).toHaveTextContent("—");
  });

  it("shows only No matches for an id that is not in the team", () => {
    renderTeam(<MemberScreen id="nobody" />, snapshotWith({ team, members: [anna()] }));
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.queryByTestId("member-stats")).toBeNull();
  });

  it("opens a deleted card's event by its id, under an empty title", () => {
    const event = new ActivityEvent({
      id: "ev",
      entryId: "lost",
      actorId: "u1",
      kind: "created",
      createdAt: ago(1),
      message: "",
    });
    const { moves } = renderTeam(
      <MemberScreen id="u1" />,
      snapshotWith({ team, members: [anna()], activity: [event] }),
    );
    const row = screen.getByTestId("member-event-ev");
    expect(row.firstElementChild?.textContent).toBe("");
    act(() => row.click());
    expect(moves).toEqual(["push /entry/lost"]);
  });
});

describe("the role block", () => {
  const keys = () =>
    ["role-admin", "role-member", "role-viewer", "make-owner", "remove-member"].filter(
      (k) => screen.queryByTestId(k) !== null,
    );
  const ROWS = ["role-admin", "role-member", "role-viewer"];

  it.each<[string, TeamRole, TeamRole, string, string[]]>([
    ["self, even the owner", "owner", "owner", ME, []],
    ["admin looking at an admin", "admin", "admin", "u1", ROWS],
    ["admin looking at a member", "admin", "member", "u1", [...ROWS, "remove-member"]],
    ["owner looking at an admin", "owner", "admin", "u1", [...ROWS, "make-owner", "remove-member"]],
    ["admin looking at the owner", "admin", "owner", "u1", []],
    ["member looking at a viewer", "member", "viewer", "u1", []],
  ])("%s", (_, mine, theirs, id, expected) => {
    renderTeam(
      <MemberScreen id={id} />,
      snapshotWith({ team, members: [member({ id: ME, role: mine }), anna(theirs)] }),
    );
    expect(keys()).toEqual(expected);
  });

  function asAdmin(role: TeamRole = "member") {
    return renderTeam(
      <MemberScreen id="u1" />,
      snapshotWith({ team, members: [member({ id: ME, role: "owner" }), anna(role)] }),
    );
  }

  it("changes the role at once with a role row, and the present role's row does nothing", async () => {
    const { state } = asAdmin();
    const setRole = vi.spyOn(state, "setRole");
    await act(async () => screen.getByTestId("role-member").click());
    expect(setRole).not.toHaveBeenCalled();
    await act(async () => screen.getByTestId("role-viewer").click());
    expect(setRole).toHaveBeenCalledWith("u1", "viewer");
    await waitFor(() => expect(toasts()).toEqual(["Role updated"]));
    expect(screen.getByTestId("member-info")).toHaveTextContent("Viewer");
  });

  it("keeps the page and shows the offline toast when a role change throws", async () => {
    const { state, moves } = asAdmin();
    vi.spyOn(state, "setRole").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await act(async () => screen.getByTestId("role-admin").click());
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
    expect(moves).toEqual([]);
  });

  it("removes a member after confirmation and closes the page", async () => {
    const { state, moves } = asAdmin();
    await act(async () => screen.getByTestId("remove-member").click());
    await act(async () => (await screen.findByTestId("dialog-confirm")).click());
    await waitFor(() => expect(moves).toEqual(["back"]));
    expect(state.memberById("u1")).toBeNull();
  });

  it("hands ownership over after confirmation, the owner stepping down to admin", async () => {
    const { state } = asAdmin("admin");
    await act(async () => screen.getByTestId("make-owner").click());
    await act(async () => (await screen.findByTestId("dialog-confirm")).click());
    await waitFor(() => expect(toasts()).toEqual(["Role updated"]));
    expect([state.memberById("u1")?.role, state.me?.role]).toEqual(["owner", "admin"]);
  });
});

describe("reaching the member", () => {
  it("writes to the address as one encoded mailto path and mentions by handle", () => {
    const { moves } = renderTeam(
      <MemberScreen id="u1" />,
      snapshotWith({ team, members: [member({ id: ME }), anna()] }),
    );
    act(() => screen.getByTestId("member-email").click());
    expect(openMail).toHaveBeenCalledWith("a+b@x.org?cc=z");
    expect(mailtoAddress("a+b@x.org?cc=z")).toBe("mailto:a%2Bb%40x.org%3Fcc%3Dz");
    act(() => screen.getByTestId("member-mention").click());
    expect(moves).toEqual(["push /create?mention=anna"]);
  });

  it("offers the user's own page the profile editor and no mention", () => {
    const { moves } = renderTeam(
      <MemberScreen id={ME} />,
      snapshotWith({ team, members: [member({ id: ME, name: "Mia Moss" })] }),
    );
    expect(screen.queryByTestId("member-mention")).toBeNull();
    act(() => screen.getByTestId("member-edit-profile").click());
    expect(moves).toEqual(["push /profile/edit"]);
  });

  it("encodes a handle taken from a first name", () => {
    const { moves } = renderTeam(
      <MemberScreen id="u3" />,
      snapshotWith({ team, members: [member({ id: ME }), member({ id: "u3", name: "Zoë&Co Smith" })] }),
    );
    act(() => screen.getByTestId("member-mention").click());
    expect(moves).toEqual([`push /create?mention=${encodeURIComponent("Zoë&Co")}`]);
  });
});
