import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissTopDialog } from "../../core/ui/dialogs";
import { Attachment, CheckItem, type Entry, Team } from "../../domain/models";
import { ME, renderWith, resetViews, type SnapshotInit, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { EntryScreen } from "./entry-screen";

const picked = vi.hoisted(() => ({ file: null as null | { name: string; bytes: Uint8Array } }));
vi.mock("../../core/ui/attachment-views", async (original) => {
  const real = await original<typeof import("../../core/ui/attachment-views")>();
  const { PickedFile } = await import("../../services/files/picked-file");
  return {
    ...real,
    pickAnyFile: async () =>
      picked.file === null ? null : new PickedFile({ ...picked.file, mime: "text/plain" }),
  };
});

const NOW = new Date("2025-03-10T12:00:00");
const anna = member({ id: "u1", name: "Anna Petrova" });
const bob = member({ id: "u2", name: "Bob Stone", username: "bob" });

beforeEach(() => {
  resetViews();
  picked.file = null;
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

type Role = "owner" | "member" | "viewer";

function show(
  card: Entry,
  { role = "member" as Role, editing = false, canPop = false, extra = {} as SnapshotInit } = {},
) {
  const snapshot = snapshotWith(
    {
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: [card],
      ...extra,
      members: [...snapshotWith({}, role).members, anna, bob],
    },
    role,
  );
  return renderWith(<EntryScreen id={card.id} editing={editing} />, snapshot, { canPop });
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const options = () => screen.getAllByTestId(/^option-/).map((el) => el.getAttribute("data-testid"));
const selected = () =>
  screen
    .getAllByTestId(/^option-/)
    .filter((el) => el.getAttribute("data-selected") === "true")
    .map((el) => el.getAttribute("data-testid"));
const dismiss = () => act(() => void dismissTopDialog());

function setRole(state: ReturnType<typeof show>["state"], role: Role) {
  state.snapshot = state.snapshot.copyWith({
    members: state.snapshot.members.map((m) => (m.id === ME ? member({ id: ME, name: m.name, role }) : m)),
  });
  state.notifyListeners();
}

describe("the status, priority and type pickers", () => {
  it("sets the chosen status at once, from the quick chip and from edit mode", async () => {
    const { state } = show(entry());
    tap("quick-status");
    expect(selected()).toEqual(["option-backlog"]);
    tap("option-review");
    await vi.waitFor(() => expect(state.entryById("e1")?.status).toBe("review"));
    tap("entry-edit");
    tap("entry-status");
    tap("option-done");
    await vi.waitFor(() => expect(state.entryById("e1")?.status).toBe("done"));
    expect(toasts()).toEqual([]);
  });

  it("saves a priority on the card as stored, keeping a title changed meanwhile", async () => {
    const { state } = show(entry());
    tap("quick-priority");
    expect(options()).toEqual(["option-urgent", "option-high", "option-medium", "option-low"]);
    await state.updateEntry((state.entryById("e1") as Entry).copyWith({ title: "Renamed" }));
    tap("option-urgent");
    await vi.waitFor(() => expect(state.entryById("e1")?.priority).toBe("urgent"));
    expect(state.entryById("e1")?.title).toBe("Renamed");
  });

  it.each([
    ["note", "note", "task", "backlog"],
    ["idea", "idea", "task", "backlog"],
    ["note", "note", "idea", "idea"],
    ["note", "note", "thought", "idea"],
    ["idea", "idea", "note", "note"],
    ["task", "inProgress", "idea", "inProgress"],
    ["task", "done", "note", "done"],
  ] as const)("a %s in %s made a %s from the Type row gets %s", async (type, status, to, after) => {
    const { state } = show(entry({ type, status }));
    tap("quick-Type");
    tap(`option-${to}`);
    await vi.waitFor(() => expect(state.entryById("e1")?.type).toBe(to));
    expect(state.entryById("e1")?.status).toBe(after);
  });

  it("keeps the status when More → Type makes a note a task", async () => {
    const { state } = show(entry({ type: "note", status: "note" }));
    tap("entry-more");
    tap("option-type");
    await screen.findByTestId("option-task");
    expect(selected()).toEqual(["option-note"]);
    tap("option-task");
    await vi.waitFor(() => expect(state.entryById("e1")?.type).toBe("task"));
    expect(state.entryById("e1")?.status).toBe("note");
  });

  it("tells a viewer that More → Type is not allowed, and sends nothing", async () => {
    const { state } = show(entry({ type: "note", status: "note" }), { role: "viewer" });
    tap("entry-more");
    expect(options()).toEqual(["option-type", "option-history"]);
    tap("option-type");
    await vi.waitFor(() => expect(toasts()).toEqual(["error:Not allowed"]));
    expect(screen.queryByTestId("options-sheet")).toBeNull();
    expect(state.entryById("e1")?.type).toBe("note");
  });
});

describe("the due picker", () => {
  async function throughDate(day: string | null) {
    await screen.findByTestId("date-picker");
    if (day !== null) fireEvent.click(screen.getByRole("gridcell", { name: day }));
    tap("picker-ok");
    return screen.findByTestId("time-picker");
  }

  it.each([
    ["no due", "18:00", null],
    ["a due at 00:00", "18:00", new Date("2025-03-12T00:00:00")],
    ["a due at 09:30", "09:30", new Date("2025-03-12T09:30:00")],
  ])("with %s opens the time picker at %s", async (_name, time, dueAt) => {
    show(entry({ dueAt }));
    tap("quick-Due");
    if (dueAt !== null) tap("option-change");
    await throughDate(null);
    expect(screen.getByTestId("time-picker-value")).toHaveTextContent(time);
  });

  it("saves the picked day at 18:00 local when the time is cancelled", async () => {
    const { state } = show(entry());
    tap("quick-Due");
    await throughDate("5");
    tap("picker-cancel");
    await vi.waitFor(() => expect(state.entryById("e1")?.dueAt).toEqual(new Date(2025, 2, 5, 18, 0)));
  });

  it("saves the picked time with the picked day", async () => {
    const { state } = show(entry({ dueAt: new Date("2025-03-12T09:30:00") }));
    tap("quick-Due");
    tap("option-change");
    await throughDate("20");
    tap("picker-ok");
    await vi.waitFor(() => expect(state.entryById("e1")?.dueAt).toEqual(new Date(2025, 2, 20, 9, 30)));
  });

  it("clears the due without a picker, keeping a field changed meanwhile", async () => {
    const { state } = show(entry({ dueAt: new Date("2025-03-12T09:30:00") }));
    tap("quick-Due");
    await state.updateEntry((state.entryById("e1") as Entry).copyWith({ title: "Renamed" }));
    tap("option-clear");
    await vi.waitFor(() => expect(state.entryById("e1")?.dueAt).toBeNull());
    expect(state.entryById("e1")?.title).toBe("Renamed");
    expect(screen.queryByTestId("date-picker")).toBeNull();
  });

  it("changes nothing when the first sheet is dismissed", async () => {
    const due = new Date("2025-03-12T09:30:00");
    const { state } = show(entry({ dueAt: due }));
    tap("quick-Due");
    dismiss();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("date-picker")).toBeNull();
    expect(state.entryById("e1")?.dueAt).toEqual(due);
  });

  it.each([
    ["before the range", new Date("2020-06-01T10:00:00"), "1 January 2024"],
    ["after the range", new Date("2031-06-01T10:00:00"), "1 January 2028"],
  ])("opens a due %s on the range's nearest end", async (_name, dueAt, day) => {
    show(entry({ dueAt }));
    tap("quick-Due");
    tap("option-change");
    expect(await screen.findByTestId("date-picker-value")).toHaveTextContent(day);
  });
});

describe("the people pickers", () => {
  it("clears the assignee with Nobody", async () => {
    const { state } = show(entry({ assigneeId: "u1" }));
    tap("quick-Assignee");
    expect(selected()).toEqual(["option-u1"]);
    tap("option-");
    await vi.waitFor(() => expect(state.entryById("e1")?.assigneeId).toBeNull());
  });

  it("marks no row for a reviewer who left the team, and sets the chosen one", async () => {
    const { state } = show(entry({ reviewerId: "gone" }));
    tap("quick-Reviewer");
    expect(selected()).toEqual([]);
    expect(options()).toEqual(["option-", `option-${ME}`, "option-u1", "option-u2"]);
    tap("option-u2");
    await vi.waitFor(() => expect(state.entryById("e1")?.reviewerId).toBe("u2"));
  });

  it("saves watchers on Done, the old ones first, then the new in the order ticked", async () => {
    const { state } = show(entry({ watcherIds: ["u1"] }), { editing: true });
    tap("edit-watchers");
    const sheet = screen.getByTestId("watchers-sheet");
    expect(sheet).toHaveTextContent("@bob");
    fireEvent.click(within(sheet).getByTestId("watcher-u2"));
    fireEvent.click(within(sheet).getByTestId(`watcher-${ME}`));
    tap("watchers-done");
    await vi.waitFor(() => expect(state.entryById("e1")?.watcherIds).toEqual(["u1", "u2", ME]));
  });

  it("discards ticked watchers when the sheet is dismissed", async () => {
    const { state } = show(entry({ watcherIds: ["u1"] }), { editing: true });
    tap("edit-watchers");
    tap("watcher-u2");
    tap("watcher-u1");
    dismiss();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.entryById("e1")?.watcherIds).toEqual(["u1"]);
  });
});

describe("the title and text editor", () => {
  function editTo(title: string, body: string) {
    fireEvent.change(screen.getByTestId("edit-title"), { target: { value: title } });
    fireEvent.change(screen.getByTestId("edit-body"), { target: { value: body } });
    tap("edit-save");
  }

  it("saves the title and text trimmed", async () => {
    const { state } = show(entry({ title: "Old", body: "old" }), { editing: true });
    tap("edit-title-tap");
    expect(screen.getByTestId("edit-title")).toHaveValue("Old");
    editTo("  New  ", "  more\n ");
    await vi.waitFor(() => expect(state.entryById("e1")?.title).toBe("New"));
    expect(state.entryById("e1")?.body).toBe("more");
  });

  it("changes nothing for a title of blanks", async () => {
    const { state } = show(entry({ title: "Old", body: "old" }));
    tap("entry-more");
    tap("option-edit");
    await screen.findByTestId("edit-title");
    editTo("   ", "new");
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("edit-sheet")).toBeNull();
    expect(state.entryById("e1")?.body).toBe("old");
    expect(toasts()).toEqual([]);
  });
});

describe("ticking checklist items", () => {
  const items = (...done: boolean[]) =>
    done.map((d, i) => new CheckItem({ id: `i${i}`, title: `Item ${i}`, done: d }));

  it("offers to finish a task in review when its last item is ticked, and says Task done", async () => {
    const { state } = show(entry({ status: "review", checklist: items(true, false) }));
    tap("check-i1");
    expect(await screen.findByTestId("task-done-dialog")).toBeInTheDocument();
    tap("task-done-yes");
    await vi.waitFor(() => expect(toasts()).toEqual(["Task done"]));
    expect(state.entryById("e1")?.status).toBe("done");
  });

  it("keeps the status on Not yet", async () => {
    const { state } = show(entry({ status: "review", checklist: items(false) }));
    tap("check-i0");
    fireEvent.click(await screen.findByTestId("task-done-no"));
    await new Promise((r) => setTimeout(r, 20));
    expect(state.entryById("e1")?.status).toBe("review");
    expect(toasts()).toEqual([]);
  });

  it("does not say Task done when the change is refused", async () => {
    const { state } = show(entry({ status: "review", checklist: items(false) }));
    tap("check-i0");
    await screen.findByTestId("task-done-dialog");
    setRole(state, "viewer");
    tap("task-done-yes");
    await new Promise((r) => setTimeout(r, 30));
    expect(state.entryById("e1")?.status).toBe("review");
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["a cancelled task", { status: "cancelled", checklist: items(true, false) }, "i1", "cancelled", []],
    [
      "a backlog task's first tick",
      { status: "backlog", checklist: items(false, false) },
      "i0",
      "inProgress",
      ["Task moved to “In progress”"],
    ],
    [
      "an idea's first tick",
      { type: "idea", status: "idea", checklist: items(false, false) },
      "i0",
      "idea",
      [],
    ],
  ] as const)(
    "%s: no dialog, the status and toasts as expected",
    async (_name, init, item, status, shown) => {
      const { state } = show(entry(init as Partial<Entry>));
      tap(`check-${item}`);
      await vi.waitFor(() =>
        expect(state.entryById("e1")?.checklist.find((c) => c.id === item)?.done).toBe(true),
      );
      await new Promise((r) => setTimeout(r, 20));
      expect(state.entryById("e1")?.status).toBe(status);
      expect(toasts()).toEqual(shown);
      expect(screen.queryByTestId("task-done-dialog")).toBeNull();
    },
  );

  it("does not tick items for a viewer", async () => {
    const { state } = show(entry({ checklist: items(false) }), { role: "viewer" });
    tap("check-i0");
    await new Promise((r) => setTimeout(r, 20));
    expect(state.entryById("e1")?.checklist[0]?.done).toBe(false);
  });

  it("edits and deletes an item from its menu", async () => {
    const { state } = show(entry({ checklist: items(true, false) }), { editing: true });
    tap("check-menu-i0");
    tap("option-edit");
    const field = await screen.findByTestId("text-dialog-field");
    expect(field).toHaveValue("Item 0");
    fireEvent.change(field, { target: { value: " Renamed " } });
    tap("text-dialog-save");
    await vi.waitFor(() => expect(state.entryById("e1")?.checklist[0]?.title).toBe("Renamed"));
    expect(state.entryById("e1")?.checklist[0]?.done).toBe(true);
    fireEvent.contextMenu(screen.getByTestId("check-i1"));
    tap("option-delete");
    await vi.waitFor(() => expect(state.entryById("e1")?.checklist.map((c) => c.id)).toEqual(["i0"]));
    expect(state.entryById("e1")?.checklist[0]?.done).toBe(true);
  });
});

describe("files", () => {
  const file = new Attachment({ id: "f1", name: "plan.pdf", size: 10 });

  it("adds a picked file under a microsecond id", async () => {
    picked.file = { name: "notes.txt", bytes: new Uint8Array([1, 2, 3]) };
    const { state } = show(entry(), { editing: true });
    tap("entry-attach");
    await vi.waitFor(() => expect(state.entryById("e1")?.attachments).toHaveLength(1));
    const added = state.entryById("e1")?.attachments[0];
    expect(Number(added?.id.slice("file-".length))).toBeGreaterThanOrEqual(NOW.getTime() * 1000);
    expect([added?.name, added?.size, added?.mime]).toEqual(["notes.txt", 3, "text/plain"]);
  });

  it("tells a failed upload as an ordinary toast", async () => {
    picked.file = { name: "notes.txt", bytes: new Uint8Array([1]) };
    const { state } = show(entry(), { editing: true });
    vi.spyOn(state, "addAttachment").mockRejectedValue(new Error("disk"));
    tap("entry-attach");
    await vi.waitFor(() => expect(toasts()).toEqual(["Could not open or upload the file"]));
  });

  it.each([
    ["a backend message, raw", () => Promise.resolve("Bucket says no"), "Bucket says no"],
    [
      "a thrown failure, as offline",
      () => Promise.reject(new TypeError("fetch failed")),
      "error:Offline — showing the local copy",
    ],
  ])("shows %s and keeps the tile", async (_name, answer, shown) => {
    const { state } = show(entry({ attachments: [file] }), { editing: true });
    vi.spyOn(state, "removeAttachment").mockImplementation(answer);
    tap("file-remove-f1");
    tap("file-delete-confirm");
    await vi.waitFor(() => expect(toasts()).toEqual([shown]));
    expect(screen.getByTestId("file-f1")).toBeInTheDocument();
  });

  it("removes a file once confirmed", async () => {
    const { state } = show(entry({ attachments: [file] }), { editing: true });
    fireEvent.contextMenu(screen.getByTestId("file-f1"));
    tap("file-delete-confirm");
    await vi.waitFor(() => expect(state.entryById("e1")?.attachments).toEqual([]));
  });
});

describe("the More menu", () => {
  it.each([
    ["a viewer", "viewer", null, ["type", "history"]],
    ["a writer", "member", null, ["editmode", "edit", "type", "history", "pin", "template", "delete"]],
    ["a manager on an archived card", "owner", new Date(), ["type", "history", "restore", "forever"]],
    [
      "a writer on an archived card in local mode",
      "member",
      new Date(),
      ["type", "history", "restore", "forever"],
    ],
  ] as const)("offers %s %j", (_name, role, archivedAt, shown) => {
    show(entry({ archivedAt }), { role });
    tap("entry-more");
    expect(options()).toEqual(shown.map((v) => `option-${v}`));
  });

  it("offers no Edit in edit mode, and enters it from view mode", async () => {
    show(entry());
    tap("entry-more");
    tap("option-editmode");
    expect(await screen.findByTestId("entry-edit-mode")).toBeInTheDocument();
    tap("entry-more");
    expect(options()).not.toContain("option-editmode");
  });

  it("pins silently and opens the history", async () => {
    const { state, pushes } = show(entry());
    tap("entry-more");
    tap("option-pin");
    await vi.waitFor(() => expect(state.entryById("e1")?.pinnedAt).not.toBeNull());
    expect(toasts()).toEqual([]);
    tap("entry-more");
    expect(screen.getByTestId("option-pin")).toHaveTextContent("Unpin");
    tap("option-history");
    await vi.waitFor(() => expect(pushes).toEqual(["/entry/e1/comments?tab=history"]));
  });

  it("saves a template with fresh, open items", async () => {
    const { state } = show(
      entry({
        title: "Weekly",
        tags: ["ops"],
        checklist: [new CheckItem({ id: "a", title: "A", done: true })],
      }),
    );
    tap("entry-more");
    tap("option-template");
    const field = await screen.findByTestId("text-dialog-field");
    expect(field).toHaveValue("Weekly");
    fireEvent.change(field, { target: { value: " Mine " } });
    tap("text-dialog-save");
    await vi.waitFor(() => expect(toasts()).toEqual(["Template saved"]));
    const saved = state.snapshot.templates.at(-1);
    expect([saved?.name, saved?.title, saved?.tags]).toEqual(["Mine", "Weekly", ["ops"]]);
    expect(saved?.checklist.map((c) => [c.title, c.done, c.id === "a"])).toEqual([["A", false, false]]);
  });

  it.each([
    ["pops the page", true, ["pop"]],
    ["goes to the feed with nothing to pop", false, ["/feed"]],
  ])("archives after the question, says Archived and %s", async (_name, canPop, nav) => {
    const { state, pushes } = show(entry(), { canPop });
    tap("entry-more");
    tap("option-delete");
    fireEvent.click(await screen.findByTestId("dialog-confirm"));
    await vi.waitFor(() => expect(pushes).toEqual(nav));
    expect(toasts()).toEqual(["Archived"]);
    expect(state.entryById("e1")?.archivedAt).not.toBeNull();
  });

  it("keeps the page and shows a returned code", async () => {
    const { state, pushes } = show(entry());
    vi.spyOn(state, "archiveEntry").mockResolvedValue("offline");
    tap("entry-more");
    tap("option-delete");
    fireEvent.click(await screen.findByTestId("dialog-confirm"));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^error:/);
    expect(pushes).toEqual([]);
  });

  it("restores, and deletes forever after the question", async () => {
    const { state, pushes } = show(entry({ archivedAt: new Date() }));
    tap("entry-more");
    tap("option-restore");
    await vi.waitFor(() => expect(toasts()).toEqual(["Restored"]));
    expect(state.entryById("e1")?.archivedAt).toBeNull();
    await state.archiveEntry("e1");
    tap("entry-more");
    tap("option-forever");
    fireEvent.click(await screen.findByTestId("dialog-confirm"));
    await vi.waitFor(() => expect(pushes).toEqual(["/feed"]));
    expect(state.entryById("e1")).toBeNull();
  });
});
