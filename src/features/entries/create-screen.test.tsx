/*
 * Drives the whole create screen through its test ids and checks both what it shows and what ends
 * up in the store. `show` builds a snapshot, mounts the screen over a store and hands back the
 * recorded route pushes; the small helpers below it then click, type and read the form. Saving,
 * sheets and dialogs finish asynchronously, so the tests wait for a visible result before going
 * on. The clock is fixed for the dates, and views are reset before each test because toasts and
 * dialogs live outside the rendered tree.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissTopDialog } from "../../core/ui/dialogs";
import { TopToasts } from "../../core/ui/top-toasts";
import type { AppState } from "../../data/store";
import { AiDraft, AiProposal, CheckItem, type Entry, EntryTemplate, Project } from "../../domain/models";
import type { FilesService } from "../../services/files/files-service";
import { renderWith, resetViews, type SnapshotInit, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CreateScreen, type CreateScreenProps } from "./create-screen";

/**
 * Written without a zone, so it is read as local time and the expected days and hours hold
 * wherever the tests run. It is a Monday.
 */
const NOW = new Date("2025-03-10T12:00:00");
const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });
const work = new Project({ id: "p1", name: "Work", color: 0xff34c38f });

beforeEach(() => {
  resetViews();
  // Fakes Date alone. Were the timers faked too, `waitFor`, `findBy` and the real pause in the
  // viewer test would depend on someone advancing them.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What a test may change around the screen, apart from the screen's own props.
 */
interface ShowOptions {
  /**
   * Laid over the one default project, so a test can pass an empty project list. Its members are
   * overwritten by those `show` sets.
   */
  extra?: SnapshotInit;
  role?: "member" | "viewer";
  /**
   * A store prepared beforehand, for tests that need a pending share or a listener in place when
   * the screen mounts.
   */
  state?: AppState;
  files?: FilesService;
}

function show(
  props: CreateScreenProps = {},
  { extra = {}, role = "member", state, files }: ShowOptions = {},
) {
  // The order of the spreads matters: `extra` comes after the default project, so it can replace
  // it, and before the members, so the user's own record for `role` and Anna are both there in
  // each test.
  const snapshot = snapshotWith(
    { projects: [work], ...extra, members: [...snapshotWith({}, role).members, anna] },
    role,
  );
  const store = state ?? storeOf(snapshot).state;
  // A prepared store keeps its share and listeners but still gets the snapshot built here;
  // otherwise `extra` and `role` would have no effect on it.
  if (state !== undefined) store.snapshot = snapshot;
  return renderWith(<CreateScreen {...props} files={files} />, snapshot, { state: store });
}

/**
 * Sends a bare click with no pointer events before it, so it doesn't set off what listens for a
 * pointer press.
 */
const tap = (target: string | HTMLElement) =>
  fireEvent.click(typeof target === "string" ? screen.getByTestId(target) : target);
/**
 * The `void` makes the callback return nothing, so `act` stays synchronous whatever the dismissal
 * returns.
 */
const dismiss = () => act(() => void dismissTopDialog());
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, replacing what was there, not key by key.
 */
const typeIn = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
/**
 * Gives a list and not one name, so no chip pressed or two pressed at once fail the comparison as
 * well.
 */
const selectedType = () =>
  ["idea", "note", "task", "thought"].filter((t) => screen.getByTestId(`type-${t}`).ariaPressed === "true");
/**
 * Relies on a new card being put at the front of the entries, which matters in tests that start
 * with an entry.
 */
const newest = (state: AppState): Entry => state.snapshot.entries[0] as Entry;
/**
 * With no tags chosen the chip still has its label, so an empty choice reads as ["Tags"] and not
 * as an empty list.
 */
const tagsShown = () =>
  Array.from(screen.getByTestId("create-tags").querySelectorAll("span")).map((el) => el.textContent);

/**
 * Waits for the total number of entries, counting those the snapshot began with: one save beside
 * an existing parent needs 2.
 */
async function saved(state: AppState, count: number) {
  await vi.waitFor(() => expect(state.snapshot.entries).toHaveLength(count));
  return newest(state);
}

/**
 * Id and name are the only defaults set here; a test gives just the fields it is about and leaves
 * the others to EntryTemplate.
 */
function template(init: Partial<ConstructorParameters<typeof EntryTemplate>[0]> = {}): EntryTemplate {
  return new EntryTemplate({ id: "tA", name: "Bug", ...init });
}

/**
 * A shared image with a title but no text and no file name. For the missing name the screen is
 * expected to show "image.jpg", though the type is PNG.
 */
const share = {
  body: null,
  mime: "image/png",
  name: null,
  path: "file:///data/user/0/x/a.png",
  title: "Shot",
};

describe("the prefill", () => {
  it.each([
    ["a mention", { mention: "anna" }, null, { title: "", body: "@anna ", type: ["task"], file: null }],
    [
      "a share with only a title and a file",
      { shared: true },
      share,
      { title: "Shot", body: "", type: ["note"], file: "image.jpg" },
    ],
    [
      "a mention and a share",
      { mention: "anna", shared: true },
      { ...share, body: "Shared text", path: null },
      { title: "Shot", body: "Shared text", type: ["note"], file: null },
    ],
    [
      "a mention and a share without text",
      { mention: "anna", shared: true },
      share,
      { title: "Shot", body: "", type: ["note"], file: "image.jpg" },
    ],
    ["a share not asked for", {}, share, { title: "", body: "", type: ["task"], file: null }],
  ])("from %s", (_name, props, pending, want) => {
    const { state } = storeOf();
    // Must be set before the mount, since the screen takes the share as it opens.
    state.pendingShare = pending;
    show(props, { state });
    expect(field("create-title").value).toBe(want.title);
    expect(field("create-body").value).toBe(want.body);
    expect(selectedType()).toEqual(want.type);
    // The row is absent without a file, and the fallback to null lets one comparison cover both
    // cases.
    expect(screen.queryByTestId("create-file")?.textContent ?? null).toBe(want.file);
  });

  it("takes the share once and tells nobody", () => {
    const { state } = storeOf();
    state.pendingShare = share;
    const listener = vi.fn();
    // Subscribed before the mount, so that a notification sent while the share is being taken
    // would be caught.
    state.subscribe(listener);
    const first = show({ shared: true }, { state });
    expect(state.pendingShare).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // Replaces the first screen and so unmounts it. The second one starts with a fresh form on the
    // same store and finds no share left.
    first.rerender(<div />);
    show({ shared: true }, { state });
    expect(field("create-title").value).toBe("");
    expect(screen.queryByTestId("create-file")).toBeNull();
  });

  it("copies a known parent's project and assignee and saves the card under it", async () => {
    const parent = entry({ id: "e1", title: "Launch", projectId: "p1", assigneeId: "u1" });
    const { state } = show({ parent: "e1" }, { extra: { entries: [parent] } });
    expect(screen.getByTestId("create-parent")).toHaveTextContent("Subtask of «Launch»");
    expect(screen.getByTestId("create-project")).toHaveTextContent("Work");
    expect(screen.getByTestId("create-assignee")).toHaveTextContent("Anna Petrova");
    typeIn("create-title", "Step");
    tap("create-save");
    const card = await saved(state, 2);
    // The link to the parent is saved along with the two copied values, none of which was touched
    // in the form.
    expect([card.parentId, card.projectId, card.assigneeId]).toEqual(["e1", "p1", "u1"]);
  });

  // An id that matches no entry must not be saved as a link to nothing, so the card ends with no
  // parent.
  it("copies nothing from an unknown parent and saves a top-level card", async () => {
    const { state } = show({ parent: "nope" });
    expect(screen.queryByTestId("create-parent")).toBeNull();
    expect(screen.getByTestId("create-project")).toHaveTextContent("Project");
    typeIn("create-title", "Step");
    tap("create-save");
    expect((await saved(state, 1)).parentId).toBeNull();
  });

  it("applies the template the route names", () => {
    show(
      { templateId: "tA" },
      { extra: { templates: [template({ title: "Bug: ", type: "idea", priority: "urgent" })] } },
    );
    expect(field("create-title").value).toBe("Bug: ");
    expect(selectedType()).toEqual(["idea"]);
    // Selected as if it had been tapped, so a further tap would take the template out.
    expect(screen.getByTestId("tpl-tA").ariaPressed).toBe("true");
  });
});

describe("the save", () => {
  it("asks for a title when it is blank and creates nothing", async () => {
    const { state } = show();
    // Three blanks, not an empty string: the title is judged after trimming.
    typeIn("create-title", "   ");
    tap("create-save");
    await vi.waitFor(() => expect(toasts()).toEqual(["A title is required"]));
    expect(state.snapshot.entries).toHaveLength(0);
  });

  // The refusal comes at the save; until then a viewer can fill in the form like anyone else.
  it("tells a viewer it is not allowed", async () => {
    const { state } = show({}, { role: "viewer" });
    typeIn("create-title", "Mine");
    tap("create-save");
    await vi.waitFor(() => expect(toasts()).toEqual(["error:Not allowed"]));
    expect(state.snapshot.entries).toHaveLength(0);
  });

  it("lets a user without a member record save", async () => {
    const { state } = storeOf();
    const view = show({}, { state });
    // Swaps the members after the mount, leaving Anna alone, so the user's own record is gone by
    // the time of the save. A missing record must not be treated like a viewer's.
    state.snapshot = state.snapshot.copyWith({ members: [anna] });
    typeIn("create-title", "Mine");
    tap("create-save");
    const card = await saved(state, 1);
    await vi.waitFor(() => expect(view.pushes).toEqual([`/entry/${card.id}`]));
  });

  it("saves every field, splits the tags and makes one card for a double tap", async () => {
    const { state, pushes } = show();
    typeIn("create-title", "  Write the plan ");
    typeIn("create-body", " Details ");
    tap("create-save");
    // Comes while the first save is still under way; without a guard it would make a second card.
    tap("create-save");
    const card = await saved(state, 1);
    // Title and body are saved trimmed. Type and priority were not touched, so these are the
    // form's defaults.
    expect([card.title, card.body, card.type, card.priority]).toEqual([
      "Write the plan",
      "Details",
      "task",
      "medium",
    ]);
    await vi.waitFor(() => expect(pushes).toEqual([`/entry/${card.id}`]));
    // Counted again after the navigation, because `saved` returns as soon as there is one card and
    // would miss a second one arriving later.
    expect(state.snapshot.entries).toHaveLength(1);
  });

  it("drops a repeat chosen before the type became a note", async () => {
    const { state } = show();
    tap("create-repeat");
    tap(await screen.findByTestId("recur-daily"));
    tap("recur-save");
    await vi.waitFor(() => expect(screen.getByTestId("create-repeat")).toHaveTextContent("Daily"));
    // A note has no repeat, so the chip goes away. The value chosen before must not slip into the
    // saved card unseen.
    tap("type-note");
    expect(screen.queryByTestId("create-repeat")).toBeNull();
    typeIn("create-title", "Note");
    tap("create-save");
    const card = await saved(state, 1);
    expect([card.type, card.recurrence]).toEqual(["note", null]);
  });

  it("splits a picked tag that holds a comma or an inner #", async () => {
    // The entry is there only so that its tags are offered as suggestions in the sheet.
    const { state } = show({}, { extra: { entries: [entry({ tags: ["a,b", "c#d"] })] } });
    tap("create-tags");
    tap(await screen.findByTestId("tag-suggest-a,b"));
    tap("tag-suggest-c#d");
    tap("tags-done");
    // The form holds its tags as one text and splits it at commas, # and whitespace, so "a,b" and
    // "c#d" turn into four tags, in the order they were picked.
    await vi.waitFor(() => expect(tagsShown()).toEqual(["#a", "#b", "#c", "#d"]));
    typeIn("create-title", "Tagged");
    tap("create-save");
    expect((await saved(state, 2)).tags).toEqual(["a", "b", "c", "d"]);
  });

  it.each([
    ["is attached", async () => new Uint8Array([1, 2, 3]), [], ["a.png"]],
    [
      "cannot be read",
      async () => {
        throw new Error("gone");
      },
      ["Could not open or upload the file"],
      [],
    ],
  ])("opens the card when the shared file %s", async (_name, read, told, names) => {
    const { state } = storeOf();
    state.pendingShare = { ...share, name: "a.png" };
    // The stub has just the one method this path calls, hence the cast through unknown.
    const { pushes } = show({ shared: true }, { state, files: { read } as unknown as FilesService });
    // No title is typed: the share's own title, "Shot", already fills the required field.
    tap("create-save");
    const card = await saved(state, 1);
    await vi.waitFor(() => expect(pushes).toEqual([`/entry/${card.id}`]));
    // A failed read costs the attachment and adds a toast, but the card is saved and opened all
    // the same.
    await vi.waitFor(() => expect(toasts()).toEqual(told));
    // Looked up again by id, because `card` was read as soon as it appeared and may be older than
    // its attachment.
    const stored = state.entryById(card.id)?.attachments ?? [];
    expect(stored.map((a) => a.name)).toEqual(names);
    // The size is the length of the three bytes `read` gave, and the path is the one from the
    // share.
    if (names.length > 0)
      expect(stored[0]).toMatchObject({ size: 3, mime: "image/png", localPath: share.path });
  });
});

describe("the pickers and sheets", () => {
  // Picks a day in the month shown and confirms it, then returns the time picker, which opens only
  // after that. With no due set, the month comes from the faked date.
  async function throughDate(day: string) {
    await screen.findByTestId("date-picker");
    fireEvent.click(screen.getByRole("gridcell", { name: day }));
    tap("picker-ok");
    return screen.findByTestId("time-picker");
  }

  it("sets a due at 18:00 when the time is cancelled, then offers to change or clear it", async () => {
    show();
    tap("create-due");
    expect(await throughDate("12")).toBeInTheDocument();
    expect(screen.getByTestId("time-picker-value")).toHaveTextContent("18:00");
    // Cancelling the second step keeps the day and falls back to 18:00; it doesn't cancel the due
    // as a whole.
    tap("picker-cancel");
    // Accepts the day's number or its weekday, since 12 March 2025 is a Wednesday and a near date
    // may be shown either way.
    await vi.waitFor(() => expect(screen.getByTestId("create-due")).toHaveTextContent(/12|Wed/));
    const label = screen.getByTestId("create-due").textContent;
    tap("create-due");
    // Once a due is set, the same chip offers to change or clear it instead of opening the date
    // picker directly.
    tap(await screen.findByTestId("due-clear"));
    await vi.waitFor(() => expect(screen.getByTestId("create-due")).toHaveTextContent("No due date"));
    expect(label).not.toBe("No due date");
    expect(screen.queryByTestId("date-picker")).toBeNull();
  });

  it("opens the time at the due's own time and keeps the picked one", async () => {
    // An offset of one day puts the due at 18:00 on 11 March from the start, so the chip offers a
    // change at the first tap.
    show({ templateId: "tA" }, { extra: { templates: [template({ dueDays: 1 })] } });
    tap("create-due");
    tap(await screen.findByTestId("due-change"));
    await throughDate("20");
    expect(screen.getByTestId("time-picker-value")).toHaveTextContent("18:00");
  });

  it("keeps the tags when the tags sheet is dismissed", async () => {
    show();
    tap("create-tags");
    await screen.findByTestId("tag-input");
    typeIn("tag-input", "fresh");
    fireEvent.keyDown(field("tag-input"), { key: "Enter" });
    await screen.findByTestId("tag-chip-fresh");
    // The tag was added only inside the sheet. Its choices reach the form through the done button,
    // so closing it any other way must lose them.
    dismiss();
    await vi.waitFor(() => expect(screen.queryByTestId("tags-sheet")).toBeNull());
    expect(tagsShown()).toEqual(["Tags"]);
  });

  it("picks the assignee, reviewer and priority from their sheets", async () => {
    show();
    tap("create-assignee");
    tap(await screen.findByTestId("member-u1"));
    tap("create-reviewer");
    tap(await screen.findByTestId("member-u1"));
    tap("create-priority");
    tap(await screen.findByTestId("prio-urgent"));
    // Priority is the last of the three picks, so once it shows, the two before it have settled
    // and need no wait of their own.
    await vi.waitFor(() => expect(screen.getByTestId("create-priority")).toHaveTextContent("Urgent"));
    expect(screen.getByTestId("create-assignee")).toHaveTextContent("Anna Petrova");
    expect(screen.getByTestId("create-reviewer")).toHaveTextContent("Reviewer: Anna");
  });

  // The cases cover each branch of the gap rule: an empty body, a letter, a space and a line break
  // at the end. The %j prints the values as JSON, which keeps the line break visible in the test's
  // name.
  it.each([
    ["", "@"],
    ["a", "a @"],
    ["a ", "a @"],
    ["a\n", "a\n@"],
  ])("the @ button turns %j into %j and focuses the body", (before, after) => {
    show();
    typeIn("create-body", before);
    tap("create-tool-at");
    expect(field("create-body").value).toBe(after);
    expect(document.activeElement).toBe(field("create-body"));
  });
});

describe("the no-projects hint", () => {
  // A viewer can't make a project, so the hint leads to choosing one instead of to the name
  // dialog.
  it("gives a viewer the project picker", async () => {
    show({}, { role: "viewer", extra: { projects: [] } });
    tap("create-no-projects");
    expect(await screen.findByTestId("project-sheet")).toBeInTheDocument();
  });

  it("makes the first project in the first colour though archived ones exist, and picks it", async () => {
    const old = new Project({ id: "p0", name: "Old", color: 0xff000000, archived: true });
    const { state } = show({}, { extra: { projects: [old] } });
    tap("create-no-projects");
    fireEvent.change(await screen.findByTestId("text-dialog-field"), { target: { value: " Home " } });
    tap("text-dialog-save");
    await vi.waitFor(() => expect(screen.getByTestId("create-project")).toHaveTextContent("Home"));
    // The archived project doesn't appear in `state.projects` and doesn't use up a colour, so the
    // new one still gets the first. The typed " Home " is stored trimmed.
    expect(state.projects.map((p) => [p.name, p.color])).toEqual([["Home", 0xff5b8cff]]);
    expect(screen.queryByTestId("create-no-projects")).toBeNull();
  });

  it("shows a refusal and leaves the project unchosen", async () => {
    const { state } = show({}, { extra: { projects: [] } });
    // The store reports a refusal as a resolved value and not as a throw, so the screen has to
    // look at the answer.
    vi.spyOn(state, "createProject").mockResolvedValue("forbidden");
    tap("create-no-projects");
    fireEvent.change(await screen.findByTestId("text-dialog-field"), { target: { value: "Home" } });
    tap("text-dialog-save");
    await vi.waitFor(() => expect(toasts()).toEqual(["error:Not allowed"]));
    expect(screen.getByTestId("create-project")).toHaveTextContent("Project");
  });
});

describe("the templates row", () => {
  // Differs from the empty form in each value a template fills, so a single apply changes
  // everything `form` reads.
  const bug = template({
    id: "tA",
    name: "Bug",
    type: "idea",
    priority: "urgent",
    title: "Bug: ",
    body: "Steps",
    tags: ["y", "z"],
    checklist: [new CheckItem({ id: "c1", title: "Reproduce" })],
    dueDays: 2,
  });
  // Has a title of its own but no tags or items, which makes it plain what is left over from the
  // other template.
  const plan = template({ id: "tB", name: "Plan", title: "Plan: ", checklist: [] });
  const withTemplates = (...templates: EntryTemplate[]) => ({ extra: { templates } });
  const items = () => screen.queryAllByTestId(/^check-item-/).map((el) => el.textContent);
  // Reads the values from the screen, not from the store, so two calls can be compared as a whole.
  const form = () => ({
    type: selectedType(),
    priority: screen.getByTestId("create-priority").textContent,
    title: field("create-title").value,
    body: field("create-body").value,
    tags: tagsShown(),
    items: items(),
    due: screen.getByTestId("create-due").textContent,
  });

  it("gives back the untouched form when the applied template is tapped again", () => {
    show({}, withTemplates(bug));
    const untouched = form();
    tap("tpl-tA");
    expect(form()).toMatchObject({ type: ["idea"], priority: "Urgent", title: "Bug: ", body: "Steps" });
    expect(items()).toEqual(["Reproduce"]);
    expect(screen.getByTestId("tpl-tA").ariaPressed).toBe("true");
    tap("tpl-tA");
    // Nothing was edited after the apply, so each value still equals what the template left and
    // goes back to what it was before.
    expect(form()).toEqual(untouched);
    expect(screen.getByTestId("tpl-tA").ariaPressed).toBe("false");
  });

  // Tapping B first takes A out. An untouched "Bug: " goes back to blank, so B can fill it; "Mine"
  // differs from what A left, so it stays, and B doesn't overwrite a title that isn't blank.
  it.each([
    ["left alone", null, "Plan: "],
    ["changed by hand", "Mine", "Mine"],
  ])("fills B's title after A when the title was %s", (_name, typed, want) => {
    show({}, withTemplates(bug, plan));
    tap("tpl-tA");
    if (typed !== null) typeIn("create-title", typed);
    tap("tpl-tB");
    expect(field("create-title").value).toBe(want);
    expect(screen.getByTestId("tpl-tA").ariaPressed).toBe("false");
  });

  it("adds the template's tags after the form's, and takes only its own out", async () => {
    show({}, { extra: { templates: [bug], entries: [entry({ tags: ["x", "y"] })] } });
    tap("create-tags");
    tap(await screen.findByTestId("tag-suggest-x"));
    tap("tag-suggest-y");
    tap("tags-done");
    await vi.waitFor(() => expect(tagsShown()).toEqual(["#x", "#y"]));
    tap("tpl-tA");
    // The form's x, y and the template's y, z are joined without repeats, so y keeps its place and
    // only z is added.
    expect(tagsShown()).toEqual(["#x", "#y", "#z"]);
    tap("tpl-tA");
    // Taking out restores the tag text from before the apply, so y stays although the template has
    // it too.
    expect(tagsShown()).toEqual(["#x", "#y"]);
  });

  it("keeps the template's items when one was added after the apply", () => {
    show({}, withTemplates(bug));
    tap("tpl-tA");
    typeIn("check-input", "Fix");
    tap("check-add");
    tap("tpl-tA");
    // The checklist is compared as a whole by identity. Adding "Fix" built a new list, so it
    // counts as changed and is kept entirely, the template's "Reproduce" included.
    expect(items()).toEqual(["Reproduce", "Fix"]);
  });

  it("sets a zero-day offset to today at 18:00, even past it", async () => {
    // Moves this test's clock two and a half hours past the due; the next test gets the usual time
    // again.
    vi.setSystemTime(new Date("2025-03-10T20:30:00"));
    const { state } = show({}, withTemplates(template({ dueDays: 0 })));
    tap("tpl-tA");
    typeIn("create-title", "Now");
    tap("create-save");
    // Months count from 0 here, so 2 is March. The due lies in the past and is not pushed to the
    // next day.
    expect((await saved(state, 1)).dueAt).toEqual(new Date(2025, 2, 10, 18, 0));
  });

  it("selects two templates of one name together", () => {
    show({}, withTemplates(bug, template({ id: "tC", name: "Bug" })));
    tap("tpl-tC");
    // Only tC was tapped, but the selection is kept by name, so its namesake lights up with it.
    expect(["tA", "tC"].map((id) => screen.getByTestId(`tpl-${id}`).ariaPressed)).toEqual(["true", "true"]);
  });

  it("keeps a renamed active template selected without refilling the form", async () => {
    const { state } = show({}, withTemplates(bug));
    tap("tpl-tA");
    // Stands for the long press, which reaches the row as a context menu event.
    fireEvent.contextMenu(screen.getByTestId("tpl-long-tA"));
    await screen.findByTestId("tplsheet-name");
    typeIn("tplsheet-name", "Defect");
    typeIn("tplsheet-title", "Defect: ");
    tap("tplsheet-save");
    await vi.waitFor(() => expect(screen.queryByTestId("tplsheet")).toBeNull());
    expect(state.snapshot.templates.map((t) => t.name)).toEqual(["Defect"]);
    // As the selection goes by name, the form has to follow the rename, or the pill would lose its
    // mark.
    await vi.waitFor(() => expect(screen.getByTestId("tpl-tA").ariaPressed).toBe("true"));
    // The form keeps the text from the moment of the apply; the edited title would be used by a
    // later apply.
    expect(field("create-title").value).toBe("Bug: ");
  });

  it("takes a deleted active template out, with its toast", async () => {
    const { state } = show({}, withTemplates(bug));
    tap("tpl-tA");
    fireEvent.contextMenu(screen.getByTestId("tpl-long-tA"));
    tap(await screen.findByTestId("tplsheet-delete"));
    tap(await screen.findByTestId("dialog-confirm"));
    await vi.waitFor(() => expect(toasts()).toEqual(["Template deleted"]));
    expect(state.snapshot.templates).toEqual([]);
    // Deleting the active template puts the form back as a second tap on its pill would.
    expect(field("create-title").value).toBe("");
    expect(selectedType()).toEqual(["task"]);
  });

  it("applies a template made through the add button", async () => {
    const { state } = show({}, withTemplates(plan));
    // Applied first, so that the new template has something to replace.
    tap("tpl-tB");
    tap("tpl-add");
    await screen.findByTestId("tplsheet-name");
    typeIn("tplsheet-name", "Call");
    typeIn("tplsheet-body", "Agenda");
    tap("tplsheet-save");
    await vi.waitFor(() => expect(toasts()).toEqual(["Template «Call» saved"]));
    // The id is made during the save, so the template can only be found by its name.
    const made = state.snapshot.templates.find((t) => t.name === "Call") as EntryTemplate;
    expect(screen.getByTestId(`tpl-${made.id}`).ariaPressed).toBe("true");
    expect(screen.getByTestId("tpl-tB").ariaPressed).toBe("false");
    // Plan's title was taken out before the new template was applied, and that one has no title of
    // its own, so the field ends blank.
    expect([field("create-title").value, field("create-body").value]).toEqual(["", "Agenda"]);
  });

  it("gives a viewer no long press and no add button", async () => {
    show({}, { role: "viewer", extra: { templates: [bug] } });
    expect(screen.queryByTestId("tpl-add")).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("tpl-long-tA"));
    // Nothing visible can be awaited when the sheet must not open, so a short real pause gives it
    // the chance to appear wrongly.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("tplsheet")).toBeNull();
  });
});

describe("the checklist", () => {
  const titles = () => screen.queryAllByTestId(/^check-item-/).map((el) => el.textContent);
  // Enters each text with Enter, the way several items are typed in a row.
  function add(...texts: string[]) {
    for (const text of texts) {
      typeIn("check-input", text);
      fireEvent.keyDown(field("check-input"), { key: "Enter" });
    }
  }

  it("shows the add button only for a text that is not blank", () => {
    show();
    expect(screen.queryByTestId("check-add")).toBeNull();
    typeIn("check-input", "   ");
    expect(screen.queryByTestId("check-add")).toBeNull();
    typeIn("check-input", " Buy ");
    tap("check-add");
    expect(titles()).toEqual(["Buy"]);
    expect(field("check-input").value).toBe("");
    // The click would leave the focus elsewhere, so the form gives it back for the next item.
    expect(document.activeElement).toBe(field("check-input"));
  });

  // Enter hands blank text to the form as well, and it is the form that must refuse to make an
  // item of it.
  it("only clears the field on a blank submit", () => {
    show();
    add("  ");
    expect(titles()).toEqual([]);
    expect(field("check-input").value).toBe("");
    expect(screen.getByTestId("create-checklist")).toHaveTextContent(/^Checklist/);
  });

  it("removes a row by its place and saves the rest in order", async () => {
    const { state } = show();
    add("one", "two", "three");
    expect(screen.getByTestId("create-checklist")).toHaveTextContent("Checklist · 3");
    // Places count from 0, so this removes "two" and leaves the others in their order.
    tap("check-del-1");
    typeIn("create-title", "List");
    tap("create-save");
    expect((await saved(state, 1)).checklist.map((c) => [c.title, c.done])).toEqual([
      ["one", false],
      ["three", false],
    ]);
  });
});

describe("the AI split", () => {
  // Holds one proposal and is no fallback, which is what it takes for the review to open.
  const proposals = new AiDraft({ proposals: [new AiProposal({ id: "p1", type: "task", title: "One" })] });

  it("asks for text first and sends nothing", async () => {
    const { state } = show();
    const breakdown = vi.spyOn(state, "breakdown");
    typeIn("create-title", "  ");
    tap("create-ai");
    // Compared by key, so the test doesn't depend on the wording of the toast.
    await vi.waitFor(() => expect(TopToasts.instance.visible.map((t) => t.key)).toEqual(["ai-need-text"]));
    expect(breakdown).not.toHaveBeenCalled();
  });

  it("opens the review with the title and body as one text, once for two taps", async () => {
    const { state, pushes } = show();
    // Replaced by the promise's resolver when the mock is set up, which lets the test hold the
    // answer back and look at the busy state in between.
    let answer: (draft: AiDraft) => void = () => {};
    const breakdown = vi
      .spyOn(state, "breakdown")
      .mockReturnValue(new Promise<AiDraft>((resolve) => (answer = resolve)));
    typeIn("create-title", " Plan ");
    typeIn("create-body", "\nCall Bob, write notes ");
    tap("create-ai");
    // Comes while the first request is still open and must not send another.
    tap("create-ai");
    expect(screen.getByTestId("create-save").ariaBusy).toBe("true");
    await act(async () => answer(proposals));
    // Title and body are each trimmed and then joined by one line break: " Plan " and "\nCall Bob,
    // write notes " give "Plan\nCall Bob, write notes". One recorded call shows that the second
    // tap was ignored.
    expect(breakdown.mock.calls).toEqual([["Plan\nCall Bob, write notes"]]);
    expect(pushes).toEqual(["/review"]);
    expect(screen.getByTestId("create-save").ariaBusy).toBe("false");
    // Trimming applies to the text that is sent; the field keeps what was typed.
    expect(field("create-title").value).toBe(" Plan ");
  });

  // Three different failures, a flagged fallback, an empty answer and a rejected promise, must
  // look the same to the user.
  it.each([
    ["a fallback", () => Promise.resolve(new AiDraft({ fallback: true }))],
    ["no proposals", () => Promise.resolve(new AiDraft({}))],
    ["a throw", () => Promise.reject(new Error("network"))],
  ])("tells of %s and leaves the form ready to save", async (_name, answer) => {
    const { state, pushes } = show();
    vi.spyOn(state, "breakdown").mockImplementation(answer);
    typeIn("create-title", "Plan");
    tap("create-ai");
    await vi.waitFor(() =>
      expect(toasts()).toEqual(["error:AI is unavailable now — save the card manually"]),
    );
    expect(pushes).toEqual([]);
    expect(screen.getByTestId("create-save").ariaBusy).toBe("false");
    // Proves that the busy state was really lifted: a form still locked after the failure would
    // save nothing.
    tap("create-save");
    await saved(state, 1);
  });

  // Nothing is mocked here, so the store's own split has to give at least one proposal for the
  // review to open.
  it("splits on the device in local mode and opens the review", async () => {
    const { pushes } = show();
    typeIn("create-title", "Buy milk");
    typeIn("create-body", "Call the bank");
    tap("create-ai");
    await vi.waitFor(() => expect(pushes).toEqual(["/review"]));
  });
});

describe("the unfocus area", () => {
  it("takes the focus from a field on a tap beside it, not on a tap in it", () => {
    show();
    field("create-body").focus();
    // The focus is taken on the pointer press, not on the click, so `tap` wouldn't do here.
    fireEvent.pointerDown(field("create-body"));
    expect(document.activeElement).toBe(field("create-body"));
    fireEvent.pointerDown(screen.getByTestId("create-checklist"));
    expect(document.activeElement).not.toBe(field("create-body"));
  });
});
