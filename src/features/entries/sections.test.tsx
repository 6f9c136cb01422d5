/*
 * Component tests for four parts of the card page: the blocked banner, the links, the subtasks and
 * the further properties. Each test renders one part over a hand-built snapshot, acts through test
 * ids or visible text, and then checks the screen, the recorded navigation, the store or the
 * toasts. Store writes finish asynchronously, so their effects are awaited with waitFor before
 * anything that depends on them is compared.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { BnPalette } from "../../core/theme";
import { type Entry, EntryLink, type EntryStatus, Project, Recurrence } from "../../domain/models";
import { renderWith, resetViews, type SnapshotInit, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { BlockedBanner } from "./blocked-banner";
import { EntryMoreProps } from "./entry-more-props";
import { LinksSection } from "./links-section";
import { SubtasksSection } from "./subtasks-section";

/**
 * Expected colours are read from this palette, so they hold only while the rendered theme uses the
 * same one.
 */
const bn = BnPalette.gold;

// Several tests compare toasts() with a complete list, so a message left over from an earlier test
// would make them fail.
beforeEach(resetViews);

/**
 * The title follows from the id, which lets tests find card "o" by the text "Card o". `init` is
 * spread last and can replace the title.
 */
function card(id: string, init: Partial<ConstructorParameters<typeof Entry>[0]> = {}): Entry {
  return entry({ id, title: `Card ${id}`, ...init });
}

/**
 * Direction matters for "blocks": `fromId` is the card that blocks and `toId` the one that waits.
 */
function link(id: string, fromId: string, toId: string, kind: "blocks" | "related" = "blocks"): EntryLink {
  return new EntryLink({ id, fromId, toId, kind });
}

describe("BlockedBanner", () => {
  // Columns are the case name, this card's status, the blocker's status, extra fields for the
  // blocker, and whether the banner is expected. A blocker stops counting once it is done,
  // cancelled or archived. On the waiting card's side, done hides the banner but cancelled does
  // not.
  it.each<[string, EntryStatus, EntryStatus, Partial<ConstructorParameters<typeof Entry>[0]>, boolean]>([
    ["an open blocker", "backlog", "inProgress", {}, true],
    ["an open blocker of a cancelled card", "cancelled", "backlog", {}, true],
    ["an open blocker of a done card", "done", "backlog", {}, false],
    ["a done blocker", "backlog", "done", {}, false],
    ["a cancelled blocker", "backlog", "cancelled", {}, false],
    ["an archived blocker", "backlog", "backlog", { archivedAt: new Date() }, false],
  ])("%s: shown %s", (_name, status, blockerStatus, blockerInit, shown) => {
    const me = card("e1", { status });
    const blocker = card("b", { status: blockerStatus, ...blockerInit });
    const { pushes } = renderWith(
      <BlockedBanner entry={me} />,
      snapshotWith({ entries: [me, blocker], links: [link("l1", "b", "e1")] }),
    );
    // queryByTestId returns null for a missing element where getByTestId would throw, so one line
    // serves both the shown and the hidden cases.
    expect(screen.queryByTestId("blocked-banner") !== null).toBe(shown);
    if (!shown) return;
    expect(screen.getByTestId("blocker-b")).toHaveTextContent("waiting on «Card b»");
    fireEvent.click(screen.getByTestId("blocker-b"));
    expect(pushes).toEqual(["/entry/b"]);
  });

  // l1 runs outward, so e1 blocks b and does not wait. l2 does point at e1, but its kind is
  // "related". Neither may raise the banner.
  it("ignores a link that this card is the source of, and a related link", () => {
    const me = card("e1");
    renderWith(
      <BlockedBanner entry={me} />,
      snapshotWith({
        entries: [me, card("b")],
        links: [link("l1", "e1", "b"), link("l2", "b", "e1", "related")],
      }),
    );
    expect(screen.queryByTestId("blocked-banner")).toBeNull();
  });
});

describe("LinksSection", () => {
  const me = card("e1");

  // The same two cards are joined in both directions, because the label and colour depend on which
  // end e1 is. Only an incoming "blocks" link can turn red, and it does so for a cancelled other
  // card as well as an open one; done returns it to the muted colour.
  it.each([
    ["blocks, this card the source", link("l", "e1", "o"), "backlog", "Blocks", bn.muted],
    ["blocks, this card the target, other open", link("l", "o", "e1"), "backlog", "Depends on", bn.danger],
    [
      "blocks, this card the target, other cancelled",
      link("l", "o", "e1"),
      "cancelled",
      "Depends on",
      bn.danger,
    ],
    ["blocks, this card the target, other done", link("l", "o", "e1"), "done", "Depends on", bn.muted],
    ["related, this card the source", link("l", "e1", "o", "related"), "backlog", "Related", bn.muted],
    ["related, this card the target", link("l", "o", "e1", "related"), "backlog", "Related", bn.muted],
  ] as const)("labels %s", (_name, l, otherStatus, label, color) => {
    renderWith(
      <LinksSection entry={me} view />,
      snapshotWith({ entries: [me, card("o", { status: otherStatus as EntryStatus })], links: [l] }),
    );
    expect(screen.getByTestId("link-label-l")).toHaveTextContent(label);
    expect(screen.getByTestId("link-label-l")).toHaveStyle({ color });
  });

  it("counts every link in its heading, also one whose other card is gone, and opens the other card", () => {
    // The three links cover an ordinary card, an archived one and an id with no card in the
    // snapshot. The heading therefore says 3 while only two rows are drawn.
    const { pushes } = renderWith(
      <LinksSection entry={me} view />,
      snapshotWith({
        entries: [me, card("a"), card("b", { archivedAt: new Date() })],
        links: [link("l1", "e1", "a"), link("l2", "b", "e1"), link("l3", "e1", "gone")],
      }),
    );
    expect(screen.getByTestId("links-title")).toHaveTextContent("Links · 3");
    expect(screen.queryByTestId("link-l3")).toBeNull();
    // `view` is set, so the controls for adding and removing must be absent even though links
    // exist.
    expect(screen.queryByTestId("link-add")).toBeNull();
    expect(screen.queryByTestId("link-remove-l1")).toBeNull();
    // l2 has e1 as its target, so opening it must lead to the source, b. Being archived does not
    // stop b from opening.
    fireEvent.click(screen.getByTestId("link-l2"));
    expect(pushes).toEqual(["/entry/b"]);
  });

  it("shows nothing in view mode without links", () => {
    renderWith(<LinksSection entry={me} view />, snapshotWith({ entries: [me] }));
    expect(screen.queryByTestId("links")).toBeNull();
  });

  // "depends" is the case to watch: it is stored as kind "blocks" with o as the source, while the
  // other two choices keep e1 as the source.
  it.each([
    ["blocks", { fromId: "e1", toId: "o", kind: "blocks" }],
    ["depends", { fromId: "o", toId: "e1", kind: "blocks" }],
    ["related", { fromId: "e1", toId: "o", kind: "related" }],
  ])("adds a %s link in its direction", async (choice, expected) => {
    const { state } = renderWith(
      <LinksSection entry={me} view={false} />,
      snapshotWith({ entries: [me, card("o")] }),
    );
    fireEvent.click(screen.getByTestId("link-add"));
    fireEvent.click(await screen.findByTestId(`link-kind-${choice}`));
    // findByText fails on more than one match. No link exists yet, so the title "Card o" appears
    // in the picker alone and not in a link row.
    fireEvent.click(await screen.findByText("Card o"));
    await waitFor(() => expect(state.snapshot.links).toHaveLength(1));
    expect(state.snapshot.links[0]).toMatchObject(expected);
    expect(toasts()).toEqual([]);
  });

  // e1 is linked outward to a and inward from b, so an exclusion that looked at only one end would
  // let one of them through.
  it("offers neither this card nor a linked one in the picker, and removes a link at once", async () => {
    const { state } = renderWith(
      <LinksSection entry={me} view={false} />,
      snapshotWith({
        entries: [me, card("a"), card("b"), card("c")],
        links: [link("l1", "e1", "a"), link("l2", "b", "e1")],
      }),
    );
    fireEvent.click(screen.getByTestId("link-add"));
    fireEvent.click(await screen.findByTestId("link-kind-related"));
    const picker = await screen.findByTestId("entry-picker");
    const offered = [...picker.querySelectorAll("[data-entry]")].map((el) => el.getAttribute("data-entry"));
    // Comparing the whole list proves that e1, a and b are left out and that c is still offered.
    expect(offered).toEqual(["c"]);
    fireEvent.click(picker.querySelector('[data-entry="c"]') as HTMLElement);
    // Two links existed and one was added. Waiting for the third keeps the removal below from
    // running ahead of the write.
    await waitFor(() => expect(state.snapshot.links).toHaveLength(3));
    fireEvent.click(screen.getByTestId("link-remove-l1"));
    // No confirmation step lies between the tap and this check.
    await waitFor(() => expect(state.snapshot.links.map((l) => l.id)).not.toContain("l1"));
  });

  // s sits under e1 and ss under s, so leaving out direct children alone would still offer ss.
  // With e1, s and ss excluded, only p remains.
  it("makes this card a subtask of the picked one, and offers no card below this one", async () => {
    const { state } = renderWith(
      <LinksSection entry={me} view={false} />,
      snapshotWith({
        entries: [me, card("s", { parentId: "e1" }), card("ss", { parentId: "s" }), card("p")],
      }),
    );
    fireEvent.click(screen.getByTestId("link-add"));
    fireEvent.click(await screen.findByTestId("link-kind-subtask"));
    const picker = await screen.findByTestId("entry-picker");
    const offered = [...picker.querySelectorAll("[data-entry]")].map((el) => el.getAttribute("data-entry"));
    expect(offered).toEqual(["p"]);
    fireEvent.click(picker.querySelector('[data-entry="p"]') as HTMLElement);
    await waitFor(() => expect(state.entryById("e1")?.parentId).toBe("p"));
  });

  // The picker's list is fixed when it opens, so a later move in the tree can make an offered card
  // invalid. The store's own check then has to catch it.
  it("shows the cycle refusal when the picked card came under this one meanwhile", async () => {
    const { state } = renderWith(
      <LinksSection entry={me} view={false} />,
      snapshotWith({ entries: [me, card("p")] }),
    );
    fireEvent.click(screen.getByTestId("link-add"));
    fireEvent.click(await screen.findByTestId("link-kind-subtask"));
    const picker = await screen.findByTestId("entry-picker");
    // p now lies under e1 although the open picker still offers it. Choosing it would make e1 the
    // child of its own child.
    await state.setParent("p", "e1");
    fireEvent.click(picker.querySelector('[data-entry="p"]') as HTMLElement);
    await waitFor(() => expect(toasts()).toEqual(["error:Not allowed: that would make a cycle"]));
    // The refused write must leave e1 where it was, at the top level.
    expect(state.entryById("e1")?.parentId).toBeNull();
  });

  // `view` is false here, so it is the role alone that takes the controls away.
  it("gives a viewer neither adding nor removing, also in edit mode", () => {
    renderWith(
      <LinksSection entry={me} view={false} />,
      snapshotWith({ entries: [me, card("a")], links: [link("l1", "e1", "a")] }, "viewer"),
    );
    expect(screen.queryByTestId("link-add")).toBeNull();
    expect(screen.queryByTestId("link-remove-l1")).toBeNull();
  });
});

describe("SubtasksSection", () => {
  const parent = card("e1");
  // Ids and creation dates rise together: s0 is from 1 January 2025, s1 from 2 January, and so on.
  // Oldest first therefore means s0, s1, s2.
  const subs = (statuses: EntryStatus[]) =>
    statuses.map((status, i) =>
      card(`s${i}`, { parentId: "e1", status, createdAt: new Date(2025, 0, i + 1) }),
    );

  it("counts done subtasks, cancelled ones not, oldest first", () => {
    renderWith(
      <SubtasksSection entry={parent} view />,
      snapshotWith({ entries: [parent, ...subs(["backlog", "cancelled", "backlog"])] }),
    );
    // A cancelled subtask stays in the total but does not count as done, hence 0 of 3 and not 0 of
    // 2 or 1 of 3.
    expect(screen.getByTestId("subtasks-count")).toHaveTextContent("0 of 3");
    expect(screen.getAllByTestId(/^sub-s\d$/).map((el) => el.getAttribute("data-testid"))).toEqual([
      "sub-s0",
      "sub-s1",
      "sub-s2",
    ]);
  });

  it("shows nothing in view mode without subtasks, and the field in edit mode", () => {
    const { rerender } = renderWith(
      <SubtasksSection entry={parent} view />,
      snapshotWith({ entries: [parent] }),
    );
    expect(screen.queryByTestId("subtasks")).toBeNull();
    // Rerendering the same part with only `view` changed shows that edit mode brings the section
    // back even with no subtasks to list.
    rerender(<SubtasksSection entry={parent} view={false} />);
    expect(screen.getByTestId("subtask-add")).toBeInTheDocument();
  });

  // Unlike adding a subtask, ticking one off does not need edit mode, so `view` stays set.
  it("toggles a subtask to done and a done one back to backlog, in view mode too", async () => {
    const { state } = renderWith(
      <SubtasksSection entry={parent} view />,
      snapshotWith({ entries: [parent, ...subs(["backlog", "done"])] }),
    );
    fireEvent.click(screen.getByTestId("sub-toggle-s0"));
    fireEvent.click(screen.getByTestId("sub-toggle-s1"));
    await waitFor(() => expect(state.entryById("s0")?.status).toBe("done"));
    await waitFor(() => expect(state.entryById("s1")?.status).toBe("backlog"));
    // Only the change to done is announced; moving s1 back to backlog adds no toast.
    expect(toasts()).toEqual(["Task done"]);
  });

  it("adds a trimmed subtask under the card with its project and assignee, and ignores a blank one", async () => {
    // The project and assignee are set on the parent so that the new subtask can be seen to take
    // them over.
    const withProject = card("e1", { projectId: "p1", assigneeId: "me" });
    const { state } = renderWith(
      <SubtasksSection entry={withProject} view={false} />,
      snapshotWith({ entries: [withProject] }),
    );
    const field = screen.getByTestId("subtask-add") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // A blank title is not submitted, and the typed spaces stay in the field.
    expect(field.value).toBe("   ");
    fireEvent.change(field, { target: { value: "  Write tests " } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The field is emptied straight away on Enter, before the store write is awaited below.
    expect(field.value).toBe("");
    await waitFor(() => expect(state.subtasksOf("e1")).toHaveLength(1));
    // "  Write tests " loses its outer spaces, and the other values come from the parent card.
    expect(state.subtasksOf("e1")[0]).toMatchObject({
      title: "Write tests",
      type: "task",
      projectId: "p1",
      assigneeId: "me",
    });
  });

  // `view` is false, so the archived state alone must remove the toggle and the field. Opening a
  // subtask changes nothing and stays possible.
  it("gives a viewer and an archived card no toggles and no field, but the rows still open", () => {
    const archived = card("e1", { archivedAt: new Date() });
    const { pushes } = renderWith(
      <SubtasksSection entry={archived} view={false} />,
      snapshotWith({ entries: [archived, ...subs(["backlog"])] }),
    );
    expect(screen.queryByTestId("sub-toggle-s0")).toBeNull();
    expect(screen.queryByTestId("subtask-add")).toBeNull();
    fireEvent.click(screen.getByTestId("sub-s0"));
    expect(pushes).toEqual(["/entry/s0"]);
  });
});

describe("EntryMoreProps", () => {
  const project = new Project({ id: "p1", name: "Launch", color: 0xff00aa00 });
  const extra: SnapshotInit = { projects: [project], members: [member({ id: "me", role: "member" })] };

  // The parent row needs p in the snapshot, since the card itself holds only the parent's id.
  it("shows the project, the repeat of a task and the parent, which opens", () => {
    const parent = card("p", { title: "Big" });
    const me = card("e1", { projectId: "p1", parentId: "p" });
    const { pushes } = renderWith(
      <EntryMoreProps entry={me} />,
      snapshotWith({ entries: [me, parent], ...extra }),
    );
    expect(screen.getByTestId("prop-project")).toHaveTextContent("Launch");
    expect(screen.getByTestId("prop-repeat")).toHaveTextContent("Does not repeat");
    fireEvent.click(screen.getByTestId("prop-parent"));
    expect(pushes).toEqual(["/entry/p"]);
  });

  // The project id "gone" matches no project in the snapshot and must read as "None" instead of
  // failing.
  it("shows None for an unknown project and no repeat row for a note", () => {
    const me = card("e1", { projectId: "gone", type: "note" });
    renderWith(<EntryMoreProps entry={me} />, snapshotWith({ entries: [me] }));
    expect(screen.getByTestId("prop-project")).toHaveTextContent("None");
    expect(screen.queryByTestId("prop-repeat")).toBeNull();
  });

  // The card has no due date, so the toast is expected. It is a warning and not a refusal: the
  // daily repeat must reach the store all the same.
  it("warns that a repeat needs a due date and saves it anyway", async () => {
    const me = card("e1");
    const { state } = renderWith(<EntryMoreProps entry={me} />, snapshotWith({ entries: [me] }));
    fireEvent.click(screen.getByTestId("prop-repeat"));
    fireEvent.click(await screen.findByTestId("recur-daily"));
    fireEvent.click(screen.getByTestId("recur-save"));
    await waitFor(() => expect(state.entryById("e1")?.recurrence).toEqual(new Recurrence({ freq: "daily" })));
    expect(toasts()).toEqual(["Repeats count from the due date — set one"]);
  });

  it("saves a field onto the card as the store holds it, keeping a change made meanwhile elsewhere", async () => {
    // A due date is set so that the missing-date warning stays out, which is why the toast list
    // must be empty at the end.
    const shown = card("e1", { title: "Old", dueAt: new Date() });
    const { state } = renderWith(<EntryMoreProps entry={shown} />, snapshotWith({ entries: [shown] }));
    // The store now holds the new title while the rendered part still has `shown` as its prop. A
    // save built from that prop would write "Old" back over the rename.
    await state.updateEntry(shown.copyWith({ title: "Renamed elsewhere" }));
    fireEvent.click(screen.getByTestId("prop-repeat"));
    fireEvent.click(await screen.findByTestId("recur-daily"));
    fireEvent.click(screen.getByTestId("recur-save"));
    await waitFor(() => expect(state.entryById("e1")?.recurrence).not.toBeNull());
    expect(state.entryById("e1")?.title).toBe("Renamed elsewhere");
    expect(toasts()).toEqual([]);
  });

  it("saves no repeat chosen after the rows have gone", async () => {
    const me = card("e1");
    const { state, rerender } = renderWith(<EntryMoreProps entry={me} />, snapshotWith({ entries: [me] }));
    fireEvent.click(screen.getByTestId("prop-repeat"));
    fireEvent.click(await screen.findByTestId("recur-daily"));
    // This unmounts the rows while the repeat sheet is still open, so the choice arrives after its
    // owner has gone.
    rerender(<div />);
    fireEvent.click(screen.getByTestId("recur-save"));
    await waitFor(() => expect(screen.queryByTestId("recur-save")).toBeNull());
    // The repeat is null from the start, so a waitFor on it would pass at once and prove nothing.
    // The short pause gives a wrong, late write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.entryById("e1")?.recurrence).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("gives a viewer rows without taps", () => {
    const me = card("e1");
    renderWith(<EntryMoreProps entry={me} />, snapshotWith({ entries: [me] }, "viewer"));
    expect(screen.getByTestId("prop-project").querySelector("[role=button]")).toBeNull();
    // querySelector searches only below the element, so the row's own role needs this separate
    // check.
    expect(screen.getByTestId("prop-project").getAttribute("role")).toBeNull();
  });
});
