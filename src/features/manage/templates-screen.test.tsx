/*
 * Mounts the template routes in a router over the browser history and drives the list and the
 * editor as a user would, then checks splitTags and dropCheck as plain functions. Most cases go
 * through open, which seeds a store, starts on "/team" and pushes "/templates". That makes
 * navigator depth part of the assertions: 1 means the list is on top, 2 means the editor's entry
 * is. Results are read both from the screen and from state.snapshot, so a case can tell a closed
 * editor from a stored change.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorContext } from "../../core/app-context";

import { LocaleController } from "../../core/l10n";
import { AppStateProvider } from "../../core/store-context";
import { DialogHost } from "../../core/ui/dialogs";
import { BnFrame } from "../../core/ui/testing";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { CheckItem, EntryTemplate } from "../../domain/models";
import { appNavigatorFor, type InApp, renderInApp } from "../../test/app-router-testing";
import { ME, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { dropCheck, splitTags } from "./template-edit-screen";
import { TemplatesRoute } from "./templates-screen";

beforeEach(resetViews);

/**
 * The app mounted by the latest open. The reload case disposes of it early and sets this back to
 * null, so the hook below does not dispose of it a second time.
 */
let app: InApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * Several values are chosen so that a save visibly changes or keeps them: type "idea" is stored as
 * "task", the title "Bug: " loses its trailing space, the done item comes back unchecked, and 14
 * days survives although the editor has no button for it.
 */
const bug = new EntryTemplate({
  id: "t-bug",
  name: "Bug",
  type: "idea",
  priority: "high",
  title: "Bug: ",
  body: "Steps",
  tags: ["bug", "web"],
  dueDays: 14,
  checklist: [
    new CheckItem({ id: "c1", title: "Reproduce", done: true }),
    new CheckItem({ id: "c2", title: "Fix" }),
  ],
});

/**
 * A null role seeds no member record at all, which is not the same as a viewer: the screen lets a
 * user without a record write. The returned state is the very store the screen uses, so spies put
 * on it after open still catch later calls.
 */
async function open({
  role = "member",
  templates = [bug],
}: {
  role?: "member" | "viewer" | null;
  templates?: EntryTemplate[];
} = {}): Promise<{ state: AppState; app: InApp }> {
  const snapshot = snapshotWith({
    templates,
    members: role === null ? [] : [member({ id: ME, name: "Mia Moss", role })],
  });
  const { state } = storeOf(snapshot);
  const locale = new LocaleController(new MemoryPreferences());
  // The language is fixed before the first render because the assertions compare English texts.
  await locale.setCode("en");
  const page = (
    <>
      <TemplatesRoute />
      <DialogHost />
    </>
  );
  // Starting on "/team" leaves an entry beneath the list, so depth is 1 once "/templates" is
  // pushed. The "/create" stub gives a tapped template somewhere to land.
  app = await renderInApp(
    {
      "/team": <div data-testid="team-page" />,
      "/templates": page,
      "/create": <div data-testid="create-page" />,
    },
    { state, locale, start: "/team", pushes: ["/templates"] },
  );
  return { state, app };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so the text passed is the final content and is not
 * appended to what was there.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The async act lets the promises started by the click settle, so callers can assert on the store
 * and toasts straight after awaiting it.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId("template-save")));
/**
 * Each id holds the row's key and its title, as in "chk-0-Reproduce", so one comparison covers
 * order, keys and text. Without rows the result is an empty array, not an error.
 */
const checkRows = () => screen.queryAllByTestId(/^chk-/).map((r) => r.getAttribute("data-testid"));

/**
 * Enter is what commits the text to the checklist; the change event alone only fills the field.
 */
async function addItem(text: string) {
  const input = screen.getByTestId("tpl-check");
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: "Enter" });
}

describe("splitTags", () => {
  // Commas and whitespace both separate, a leading "#" is dropped and empty pieces vanish, so ",,
  // ," gives no tags. Repeats are kept, even exact ones: "Bug bug #Bug" yields three.
  it.each([
    ["#design, ux  review", ["design", "ux", "review"]],
    [",, ,", []],
    ["Bug bug #Bug", ["Bug", "bug", "Bug"]],
  ])("%j", (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe("dropCheck", () => {
  const rows = ["a", "b", "c", "d"].map((title, key) => ({ key, title }));
  // Both numbers are indexes, and the target is counted after the row has been taken out. Moving 0
  // to 2 removes "a", leaving b, c, d, and inserts it at index 2, which gives b, c, a, d.
  it.each([
    ["down", 0, 2, ["b", "c", "a", "d"]],
    ["up", 3, 1, ["a", "d", "b", "c"]],
    ["onto itself", 1, 1, ["a", "b", "c", "d"]],
  ])("a row moved %s lands where it was dropped", (_, from, to, titles) => {
    expect(dropCheck(rows, from, to).map((r) => r.title)).toEqual(titles);
  });
});

describe("TemplatesScreen", () => {
  it("lists a template with its details and starts a card from it", async () => {
    const { app } = await open();
    // Name and details sit in neighbouring boxes, so their texts join without a space. The
    // checklist figure counts items whether done or not, hence 2 although one is ticked.
    expect(screen.getByTestId("template-t-bug")).toHaveTextContent("BugHigh · Checklist: 2 · #bug #web");
    await act(async () => fireEvent.click(screen.getByText("Bug")));
    expect(app.path()).toBe("/create");
    // The path above carries no query, so the template id is checked on the browser's own
    // location.
    expect(window.location.search).toBe("?template=t-bug");
  });

  // Only an explicit viewer role hides the buttons. The null case guards the branch where there is
  // no member to read a role from.
  it.each([
    ["a viewer", "viewer", false],
    ["a member", "member", true],
    ["a user without a member record", null, true],
  ] as const)("%s: add and edit buttons", async (_, role, writer) => {
    await open({ role });
    expect(screen.queryByTestId("template-new") !== null).toBe(writer);
    expect(screen.queryByTestId("template-edit-t-bug") !== null).toBe(writer);
  });

  it("shows the empty hint without templates", async () => {
    await open({ templates: [] });
    expect(screen.getByText("No templates yet")).toBeInTheDocument();
  });
});

describe("TemplateEditScreen", () => {
  it("saves a task template with trimmed texts, the unlisted due offset kept and fresh unchecked items", async () => {
    const { state, app } = await open();
    await act(async () => fireEvent.click(screen.getByTestId("template-edit-t-bug")));
    expect(screen.getByText("Template")).toBeInTheDocument();
    expect(field("Template name").value).toBe("Bug");
    expect(field("Labels (space separated)").value).toBe("bug web");
    expect(checkRows()).toEqual(["chk-0-Reproduce", "chk-1-Fix"]);
    // "High" being the sole pressed button also proves that no due choice is marked: 14 days
    // matches none of them, yet it has to survive the save below.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["High"]);
    type("Template name", "  Bug report  ");
    type("Labels (space separated)", "#bug, ui");
    await save();
    // Finding the list's add button waits until the editor has gone, so the depth is read after
    // the step back.
    expect(await screen.findByTestId("template-new")).toBeInTheDocument();
    // Saving goes back instead of pushing the list again; a push would leave the depth at 3.
    expect(app.navigator.depth).toBe(1);
    const saved = state.snapshot.templates[0];
    expect(saved).toMatchObject({
      id: "t-bug",
      name: "Bug report",
      type: "task",
      priority: "high",
      title: "Bug:",
      dueDays: 14,
      tags: ["bug", "ui"],
    });
    expect(saved?.checklist.map((c) => [c.title, c.done])).toEqual([
      ["Reproduce", false],
      ["Fix", false],
    ]);
    // Saved items get new ids, so a template's checklist does not share identities with the items
    // it was loaded from.
    expect(saved?.checklist.map((c) => c.id)).not.toContain("c1");
  });

  it("adds a new template from the checklist field, ignoring blank items and trimming others", async () => {
    const { state } = await open({ templates: [] });
    await act(async () => fireEvent.click(screen.getByTestId("template-new")));
    expect(screen.getByText("New template")).toBeInTheDocument();
    expect(screen.queryByTestId("template-delete")).toBeNull();
    type("Template name", "Release");
    await addItem("   ");
    await addItem("  Tag it  ");
    await addItem("Ship");
    // The blank entry added no row and used up no key, so the first accepted item still gets 0.
    expect(checkRows()).toEqual(["chk-0-Tag it", "chk-1-Ship"]);
    expect(screen.getByText("Checklist · 2")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("tpl-due-7"));
    fireEvent.click(screen.getByTestId("tpl-priority-urgent"));
    // Each checklist row has its own "Remove" button. The first belongs to "Tag it", which leaves
    // one item to be saved.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[0] as HTMLElement);
    await save();
    expect(state.snapshot.templates.map((t) => [t.name, t.priority, t.dueDays, t.checklist.length])).toEqual([
      ["Release", "urgent", 7, 1],
    ]);
  });

  it("asks for a name with a plain toast and leaves the store alone", async () => {
    const { state } = await open();
    // The spy only watches and the real method stays in place, so a save that slipped through
    // would reach the store as well.
    const saveTemplate = vi.spyOn(state, "saveTemplate");
    await act(async () => fireEvent.click(screen.getByTestId("template-new")));
    type("Template name", "   ");
    await save();
    // A failed save shows its toast with an "error:" prefix; a missing name is a plain hint
    // without one.
    expect(toasts()).toEqual(["Enter a name"]);
    expect(saveTemplate).not.toHaveBeenCalled();
  });

  it("keeps the input after a refused save and frees the button", async () => {
    const { state, app } = await open();
    // A resolved string is an error code, here for a refused save. Only a null result counts as
    // success, as the deletion cases show.
    vi.spyOn(state, "saveTemplate").mockResolvedValue("offline");
    await act(async () => fireEvent.click(screen.getByTestId("template-edit-t-bug")));
    type("Task title", "Changed");
    await save();
    expect(toasts()).toEqual(["error:Offline — showing the local copy"]);
    expect(field("Task title").value).toBe("Changed");
    expect(screen.getByTestId("template-save")).not.toBeDisabled();
    // Depth 2 shows that the editor's entry is still on top, so a retry needs no reopening.
    expect(app.navigator.depth).toBe(2);
  });

  it.each([
    ["succeeds", null, false],
    ["fails", "offline", true],
  ])("a deletion that %s", async (_, code, stays) => {
    const { state, app } = await open();
    // Only the failing case replaces the method. The mock never touches the store, which is why
    // the template is still counted afterwards; the other case runs the real deletion.
    if (code !== null) vi.spyOn(state, "deleteTemplate").mockResolvedValue(code);
    await act(async () => fireEvent.click(screen.getByTestId("template-edit-t-bug")));
    fireEvent.click(screen.getByTestId("template-delete"));
    expect(await screen.findByText("Delete template?")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId("dialog-confirm")));
    // Leaving the editor goes through the history and may finish after the click settles, so the
    // check is repeated until it holds.
    await waitFor(() => expect(screen.queryByTestId("template-save") !== null).toBe(stays));
    expect(state.snapshot.templates.length).toBe(stays ? 1 : 0);
    expect(app.navigator.depth).toBe(stays ? 2 : 1);
  });

  it("closes with Back", async () => {
    const { app } = await open();
    await act(async () => fireEvent.click(screen.getByTestId("template-edit-t-bug")));
    await act(async () => {
      app.navigator.back();
    });
    expect(await screen.findByTestId("template-t-bug")).toBeInTheDocument();
    expect(screen.queryByTestId("template-save")).toBeNull();
  });

  it.each([
    ["its template is stored", [bug], true],
    ["its template is gone", [], false],
  ])("opens again after a reload when %s", async (_, templates, editor) => {
    const { state } = await open({ templates });
    // Pushes the same state that the edit button would, which also makes it possible to open the
    // editor for an id that is not stored.
    await act(async () => app?.navigator.push("/templates", { templateEditor: "t-bug" }));
    // Taken before the app is torn down. It is the whole history record, including the router's
    // own fields around the templateEditor state, so the new router can read it back.
    const entry = window.history.state;
    app?.dispose();
    cleanup();
    app = null;
    // A reload keeps the history entry with its state and shows the same path anew.
    window.history.replaceState(entry, "", "/templates");
    // A new router takes its first location from the browser history, so it finds the restored
    // state without any push, as after a real page load.
    const router = createBrowserRouter([{ path: "/templates", element: <TemplatesRoute /> }]);
    const locale = new LocaleController(new MemoryPreferences());
    await locale.setCode("en");
    render(
      <BnFrame locale={locale}>
        <AppStateProvider state={state}>
          <NavigatorContext value={appNavigatorFor(router)}>
            <RouterProvider router={router} />
          </NavigatorContext>
        </AppStateProvider>
      </BnFrame>,
    );
    // An id that is no longer stored falls back to the list, so exactly one of the two screens is
    // present.
    expect(screen.queryByTestId("template-save") !== null).toBe(editor);
    expect(screen.queryByText("Task templates") !== null).toBe(!editor);
    // This router was not made by open, so the shared clean-up does not know it and it has to be
    // disposed of here.
    router.dispose();
  });
});
