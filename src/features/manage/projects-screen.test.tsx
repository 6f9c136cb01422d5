/*
 * Drives the project list through its real menus and dialogs and checks the result in the store,
 * the recorded navigation or the toasts. open mounts the screen on a store seeded for a given
 * role; menu, choose and answer then act out one user flow and have to run in that order, since
 * each works on the sheet or dialog the step before left open. The colour rule is also tested
 * directly, without rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PROJECT_COLORS } from "../../core/ui/pickers";
import { EntryFilter } from "../../domain/entry-filter";
import { Project } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { nextProjectColor, ProjectsScreen } from "./projects-screen";

beforeEach(resetViews);

const site = new Project({ id: "p1", name: "Site", color: 0xff5b8cff });
const old = new Project({ id: "p2", name: "Old", color: 0xff34c38f, archived: true });

/**
 * The cards are picked for the counts: p1 has one open and one archived card, p2 only an archived
 * one, and e4 belongs to no project. "no member record" leaves the member list empty while the
 * snapshot is still built with the member role.
 */
function open(role: "owner" | "member" | "viewer" | "no member record" = "member", projects = [site, old]) {
  const known = role === "no member record" ? null : role;
  const snapshot = snapshotWith(
    {
      projects,
      members: known === null ? [] : [member({ id: ME, name: "Mia Moss", role: known })],
      entries: [
        entry({ id: "e1", projectId: "p1" }),
        entry({ id: "e2", projectId: "p1", archivedAt: new Date() }),
        entry({ id: "e3", projectId: "p2", archivedAt: new Date() }),
        entry({ id: "e4" }),
      ],
    },
    known ?? "member",
  );
  // The store is made here and handed to renderWith so that its filter can be set before the first
  // render. The seeded openOnly and tag let the "Show tasks" case prove that the old filter is
  // dropped, not merged.
  const store = storeOf(snapshot).state;
  store._listFilter = new EntryFilter({ openOnly: true, tag: "ops" });
  const rendered = renderWith(<ProjectsScreen />, snapshot, { state: store });
  return rendered;
}

/**
 * Returns the button labels from top to bottom and leaves the sheet open, so that choose can
 * follow.
 */
async function menu(id: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId(`project-${id}`));
  const sheet = await screen.findByTestId("project-menu");
  return within(sheet)
    .getAllByRole("button")
    .map((b) => b.textContent ?? "");
}

async function choose(label: string) {
  // The async act lets the code waiting on the sheet's answer run on before the test continues.
  await act(async () => fireEvent.click(within(screen.getByTestId("project-menu")).getByText(label)));
}

async function answer(text: string) {
  // The field appears only after the menu has settled, so it has to be awaited rather than read at
  // once.
  const field = await screen.findByTestId("text-dialog-field");
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByTestId("text-dialog-save")));
}

describe("ProjectsScreen", () => {
  it("lists every project in stored order with its open cards and the archived subtitle", () => {
    open();
    // The anchored patterns match the whole row text, name, subtitle and count run together:
    // "Site1" leaves out the archived e2, and "OldArchived0" leaves out e3.
    expect(screen.getByTestId("project-p1")).toHaveTextContent(/^Site1$/);
    expect(screen.getByTestId("project-p2")).toHaveTextContent(/^OldArchived0$/);
  });

  it("shows the empty hint without projects", () => {
    open("member", []);
    expect(screen.getByText("No projects yet. Projects and labels group tasks.")).toBeInTheDocument();
  });

  // The index is the project count modulo the palette's eight colours: 0 gives 0, 5 gives 5, 8
  // wraps to 0 and 9 to 1.
  it.each([
    [[], PROJECT_COLORS[0]],
    [[site, site, site, old, old], 0xff22b8cf],
    [Array.from({ length: 8 }, () => site), PROJECT_COLORS[0]],
    [Array.from({ length: 9 }, () => old), PROJECT_COLORS[1]],
  ])("the next colour after %#", (projects, color) => {
    expect(nextProjectColor(projects)).toBe(color);
  });

  it("creates a project with the next colour, archived projects counted", async () => {
    // Three projects, one of them archived, put the new one at index 3; skipping the archived one
    // would give 2. The spaces around the typed name must be gone in the stored project.
    const { state } = open("member", [site, old, new Project({ id: "p3", name: "Three" })]);
    fireEvent.click(screen.getByTestId("project-new"));
    await answer(" Launch ");
    expect(state.snapshot.projects.at(-1)).toMatchObject({ name: "Launch", color: PROJECT_COLORS[3] });
  });

  // Someone without a member record gets the same rows as a member; only the owner among these
  // roles sees Delete.
  it.each([
    ["viewer", ["Show tasks"]],
    ["member", ["Show tasks", "Rename", "Color", "Archive"]],
    ["no member record", ["Show tasks", "Rename", "Color", "Archive"]],
    ["owner", ["Show tasks", "Rename", "Color", "Archive", "Delete"]],
  ] as const)("the menu and add button of %s", async (role, rows) => {
    open(role);
    expect(screen.queryByTestId("project-new") !== null).toBe(role !== "viewer");
    expect(await menu("p1")).toEqual(rows);
  });

  it("offers Unarchive for an archived project and unarchives it", async () => {
    const { state } = open();
    expect(await menu("p2")).toContain("Unarchive");
    await choose("Unarchive");
    expect(state.projectById("p2")?.archived).toBe(false);
  });

  it("shows the project's tasks on a fresh filter in the saved order, replacing the page", async () => {
    const { state, pushes } = open("viewer");
    // Sorting is the one part of the old filter that has to survive, so it is set to a known value
    // before the menu opens.
    await state.setSort("due");
    await menu("p1");
    await choose("Show tasks");
    expect(state.filter).toEqual(new EntryFilter({ projectId: "p1", sort: "due" }));
    // The target of navigator.go is recorded in pushes too.
    expect(pushes).toEqual(["/board/list"]);
  });

  // A blank answer leaves the old name in place instead of storing an empty one.
  it.each([
    ["spaces", "   ", "Site"],
    ["a name with spaces around it", "  Web  ", "Web"],
  ])("renaming to %s", async (_, typed, name) => {
    const { state } = open();
    await menu("p1");
    await choose("Rename");
    await answer(typed);
    expect(state.projectById("p1")?.name).toBe(name);
  });

  it("recolours a project from the eight colours", async () => {
    const { state } = open();
    await menu("p1");
    await choose("Color");
    // The label pattern picks the colour circles and passes over the dialog's cancel button.
    const circles = within(await screen.findByTestId("project-colors")).getAllByLabelText(/^#/);
    expect(circles.map((c) => c.getAttribute("aria-label"))).toHaveLength(8);
    await act(async () => fireEvent.click(circles[4] as HTMLElement));
    expect(state.projectById("p1")?.color).toBe(PROJECT_COLORS[4]);
  });

  // Old has just the archived e3, so its row shows 0 while the delete text has to say 1.
  it("counts archived cards too in the delete text, and deletes on confirmation", async () => {
    const { state } = open("owner");
    await menu("p2");
    await choose("Delete");
    const dialog = await screen.findByText("Delete project “Old”?");
    expect(dialog).toBeInTheDocument();
    expect(
      screen.getByText(/Its cards \(1\) are not deleted — they stay in the team without a project\./),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId("dialog-confirm")));
    expect(state.projectById("p2")).toBeNull();
  });

  it("shows a store error as an error toast and keeps the list", async () => {
    const { state } = open();
    // The stub answers with an error code and changes nothing, so the row has to stay without the
    // Archived subtitle.
    vi.spyOn(state, "updateProject").mockResolvedValue("offline");
    await menu("p1");
    await choose("Archive");
    expect(toasts()).toEqual(["error:Offline — showing the local copy"]);
    expect(screen.getByTestId("project-p1")).not.toHaveTextContent("Archived");
  });
});
