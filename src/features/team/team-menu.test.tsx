/*
 * Drives the rendered TeamScreen through its menu, its deletion dialog and the form it shows when
 * there is no team. Each test builds a snapshot, renders the screen with renderTeam, acts through
 * test ids and then reads the outcome from the store's state, the recorded moves or the toasts.
 * The helpers build on each other: choose opens the menu before it clicks a row, and typeInto
 * fills whichever dialog or form field that row led to.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TeamRole } from "../../domain/enums";
import { Project, type Snapshot, Team } from "../../domain/models";
import { ME, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { TeamScreen } from "./team-screen";
import { renderTeam } from "./team-testing";

// Toasts are compared as whole lists, so one left over from an earlier test would break the next.
beforeEach(resetViews);
afterEach(resetViews);

const koru = new Team({ id: "t1", name: "Koru", inviteCode: "ABC123" });
const other = new Team({ id: "t2", name: "Other", inviteCode: "XYZ789" });

/**
 * init is spread last and can therefore replace the team and the list of teams, as the test with
 * the unnamed team does. The role is the one the user of the screen holds.
 */
function workspace(role: TeamRole, init: Partial<ConstructorParameters<typeof Snapshot>[0]> = {}) {
  return snapshotWith({ team: koru, teams: [koru, other], ...init }, role);
}

/**
 * The sheet appears after the click, so it is awaited and returned for queries limited to it.
 */
async function openMenu() {
  await act(async () => screen.getByTestId("team-card").click());
  return screen.findByTestId("team-menu");
}

/**
 * Filters a fixed list, so the result shows which rows are present but not the order they have on
 * the screen.
 */
const rows = () =>
  ["team-t1", "team-t2", "team-new", "team-rename", "team-delete", "team-leave"].filter(
    (key) => screen.queryByTestId(key) !== null,
  );

/**
 * Opens the menu anew on each call, so a test can pick a second row after the first one's dialog
 * has closed.
 */
async function choose(key: string) {
  const sheet = await openMenu();
  await act(async () => within(sheet).getByTestId(key).click());
}

/**
 * Replaces the whole value in a single change event; the field is awaited because the dialog opens
 * only after the row was chosen.
 */
async function typeInto(key: string, text: string) {
  const field = await screen.findByTestId(key);
  fireEvent.change(field, { target: { value: text } });
}

describe("the team menu", () => {
  // Renaming starts at admin and deletion belongs to the owner alone, while leaving is offered to
  // every role, the owner included.
  it.each<[TeamRole, string[]]>([
    ["viewer", ["team-t1", "team-t2", "team-new", "team-leave"]],
    ["member", ["team-t1", "team-t2", "team-new", "team-leave"]],
    ["admin", ["team-t1", "team-t2", "team-new", "team-rename", "team-leave"]],
    ["owner", ["team-t1", "team-t2", "team-new", "team-rename", "team-delete", "team-leave"]],
  ])("offers a %s its rows", async (role, expected) => {
    renderTeam(<TeamScreen />, workspace(role));
    const sheet = await openMenu();
    expect(rows()).toEqual(expected);
    expect(within(sheet).getByText("Invite")).toBeInTheDocument();
  });

  it("switches to the chosen team, and toasts when the store stays on the old one", async () => {
    // A card that waits for upload keeps a local store on its team.
    const { state } = renderTeam(
      <TeamScreen />,
      workspace("member", { entries: [entry({ pendingSync: true })] }),
    );
    await choose("team-t2");
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
    // The toast alone would not prove that the switch failed, so the team in the store is checked
    // too.
    expect(state.snapshot.team?.id).toBe("t1");
  });

  it("switches without a word when nothing waits", async () => {
    const { state } = renderTeam(<TeamScreen />, workspace("member"));
    await choose("team-t2");
    await waitFor(() => expect(state.snapshot.team?.id).toBe("t2"));
    expect(toasts()).toEqual([]);
  });

  it("pushes the invitations page from Invite", async () => {
    const { moves } = renderTeam(<TeamScreen />, workspace("member"));
    const sheet = await openMenu();
    await act(async () => within(sheet).getByText("Invite").click());
    expect(moves).toEqual(["push /invite"]);
  });

  it("renames through the store; a blank name gets the store's answer, a throw the offline toast", async () => {
    const { state } = renderTeam(<TeamScreen />, workspace("admin"));
    await choose("team-rename");
    expect(await screen.findByTestId("text-dialog-field")).toHaveValue("Koru");
    await typeInto("text-dialog-field", "  ");
    await act(async () => screen.getByTestId("text-dialog-save").click());
    // The blank name passes through the dialog to the store, whose answer becomes the toast. A
    // blank name for a new team is handled differently and stops before the store.
    await waitFor(() => expect(toasts()).toEqual(["error:Enter a name"]));
    // The second half expects exactly one toast, so the one from the blank name has to go first.
    resetViews();
    // Rejects a single call, standing for a request that never reached the backend rather than one
    // it refused.
    vi.spyOn(state, "renameTeam").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await choose("team-rename");
    await typeInto("text-dialog-field", "Koru 2");
    await act(async () => screen.getByTestId("text-dialog-save").click());
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
  });

  it("in the demo answers Leave and New team with the offline toast", async () => {
    renderTeam(<TeamScreen />, workspace("owner", { demo: true }));
    await choose("team-leave");
    // Leaving asks for confirmation first, so the toast comes only after this click.
    await act(async () => (await screen.findByTestId("dialog-confirm")).click());
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
    resetViews();
    await choose("team-new");
    await typeInto("text-dialog-field", "Fresh");
    await act(async () => screen.getByTestId("text-dialog-save").click());
    await waitFor(() => expect(toasts()).toEqual(["error:Offline — showing the local copy"]));
  });

  it("does nothing for a blank new team name", async () => {
    const { state } = renderTeam(<TeamScreen />, workspace("owner", { demo: true }));
    const create = vi.spyOn(state, "createTeam");
    await choose("team-new");
    await typeInto("text-dialog-field", "   ");
    await act(async () => screen.getByTestId("text-dialog-save").click());
    // The demo store would have answered a call with the offline toast, as the test above shows,
    // so the empty toast list and the unused spy together prove that the blank name stopped
    // earlier.
    expect(create).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe("the deletion dialog", () => {
  // The comparison ignores case and outer spaces, but a single wrong letter or an empty field
  // keeps the button disabled.
  it.each([
    ["KORU", true],
    [" koru ", true],
    ["KORx", false],
    ["", false],
  ])("with %j typed enables Delete: %s", async (typed, enabled) => {
    renderTeam(<TeamScreen />, workspace("owner"));
    await choose("team-delete");
    await typeInto("delete-team-name", typed);
    expect(screen.getByTestId("delete-team-confirm")).toHaveProperty("disabled", !enabled);
  });

  // An empty name equals an empty or blank input once both are trimmed, so comparing the two would
  // not be enough; the dialog must also refuse an empty name as such.
  it("never enables Delete for a team whose name is still empty", async () => {
    const unnamed = new Team({ id: "t1", name: "", inviteCode: "ABC123" });
    renderTeam(<TeamScreen />, workspace("owner", { team: unnamed, teams: [unnamed] }));
    await choose("team-delete");
    await typeInto("delete-team-name", "");
    expect(screen.getByTestId("delete-team-confirm")).toBeDisabled();
    await typeInto("delete-team-name", "  ");
    expect(screen.getByTestId("delete-team-confirm")).toBeDisabled();
  });

  it("counts archived cards and projects, hands the untrimmed text to the store and names the team", async () => {
    const { state } = renderTeam(
      <TeamScreen />,
      workspace("owner", {
        members: [member({ id: ME, role: "owner" }), member({ id: "u2" })],
        entries: [entry({ id: "a" }), entry({ id: "b", archivedAt: new Date() }), entry({ id: "c" })],
        projects: [
          new Project({ id: "p1", name: "P", color: 0, archived: false }),
          new Project({ id: "p2", name: "Q", color: 0, archived: true }),
        ],
      }),
    );
    // The spy has no replacement implementation, so the call goes through and the store really
    // loses its team, which the last two checks rely on.
    const remove = vi.spyOn(state, "deleteTeam");
    await choose("team-delete");
    const dialog = await screen.findByTestId("delete-team-dialog");
    // The three cards include the archived "b", the two projects include the archived "p2", and
    // the two members include the owner who is deleting.
    expect(dialog).toHaveTextContent(
      "Deleted for everyone: cards (3, archive included), comments, files, projects (2) and templates. Members (2) lose access.",
    );
    expect(dialog).toHaveTextContent("Delete team “Koru”?");
    await typeInto("delete-team-name", " koru ");
    await act(async () => screen.getByTestId("delete-team-confirm").click());
    await waitFor(() => expect(toasts()).toEqual(["Team “Koru” deleted"]));
    // The store receives the text as typed, spaces and lower case included, while the toast uses
    // the team's own spelling.
    expect(remove).toHaveBeenCalledWith(" koru ");
    expect(state.snapshot.team).toBeNull();
    // With no team left, the same screen changes to the creation form without any navigation.
    expect(await screen.findByTestId("create-team-name")).toBeInTheDocument();
  });
});

describe("the creation form", () => {
  it("without a backend shows that the server is not reachable under the field, and keeps it while typing", async () => {
    const error = "The server is not reachable";
    // A snapshot without a team is what makes TeamScreen show the creation form.
    renderTeam(<TeamScreen />, snapshotWith({}));
    await typeInto("create-team-name", "New team");
    await act(async () => screen.getByTestId("create-team-submit").click());
    expect(await screen.findByTestId("create-team-error")).toHaveTextContent(error);
    await typeInto("create-team-name", "x");
    // Typing does not clear the message.
    expect(screen.getByTestId("create-team-error")).toHaveTextContent(error);
  });

  it("ends its busy state when the store throws", async () => {
    const { state } = renderTeam(<TeamScreen />, snapshotWith({}));
    vi.spyOn(state, "createTeam").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await typeInto("create-team-name", "Koru");
    await act(async () => screen.getByTestId("create-team-submit").click());
    expect(await screen.findByTestId("create-team-error")).toHaveTextContent("The server is not reachable");
    // A throw must also release the button, or the form could not be sent again without leaving
    // the page.
    expect(screen.getByTestId("create-team-submit")).not.toBeDisabled();
  });

  it("pushes the invitations page from Join", async () => {
    const { moves } = renderTeam(<TeamScreen />, snapshotWith({}));
    act(() => screen.getByTestId("create-team-join").click());
    expect(moves).toEqual(["push /invite"]);
  });
});
