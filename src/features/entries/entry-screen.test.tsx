/*
 * Renders the whole card page over a made-up snapshot and checks what a reader sees and where taps
 * lead. `show` builds the snapshot for a card and a role and renders `EntryScreen` in view mode;
 * it hands back the live state and the list of pushed paths. Tests then read elements by test id,
 * tap them, and compare the pushed paths, the stored card or the toasts. The clock is pinned to
 * `NOW` before each test, because the screen takes the time itself at each render.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BnPalette } from "../../core/theme";
import { CoachMarks } from "../../core/ui";
import {
  ActivityEvent,
  Attachment,
  CheckItem,
  Comment,
  type Entry,
  Project,
  Team,
} from "../../domain/models";
import { ME, renderWith, resetViews, type SnapshotInit, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { EntryScreen } from "./entry-screen";

/**
 * Both the pinned clock and the fixtures' base time, so ages such as "ten minutes ago" stay the
 * same on each run.
 */
const NOW = new Date("2025-03-10T12:00:00+01:00");
const bn = BnPalette.gold;
/**
 * `show` adds her to the members in each test, and the comment and event builders use her id `u1`,
 * so author names resolve without further setup.
 */
const anna = member({ id: "u1", name: "Anna Petrova" });

beforeEach(() => {
  resetViews();
  // Only `Date` is faked. Timers stay real, since `waitFor` and `findByText` poll with them and
  // would hang on a frozen clock.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds comment `c{i}` on card `e1`. A higher `i` is newer: comment 1 lies nine minutes before
 * `NOW`, comment 5 five minutes. `init` is spread last, so a test can override any field.
 */
function comment(i: number, init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: `c${i}`,
    entryId: "e1",
    authorId: "u1",
    body: `Comment ${i}`,
    createdAt: new Date(NOW.getTime() - (10 - i) * 60_000),
    ...init,
  });
}

/**
 * Builds history event `h{i}` with the same spacing as `comment`: `h7` is three minutes old and
 * `h1` nine, so the highest number is the newest.
 */
function event(i: number): ActivityEvent {
  return new ActivityEvent({
    id: `h${i}`,
    entryId: "e1",
    actorId: "u1",
    kind: "edit",
    message: "изменил(а) карточку",
    createdAt: new Date(NOW.getTime() - (10 - i) * 60_000),
  });
}

/**
 * Renders the page for `id` with `card` as the only entry; null gives an empty store, which leads
 * to the not-found page. `role` is that of the signed-in user, and `extra` replaces whole parts of
 * the snapshot.
 */
function show(
  card: Entry | null,
  { role = "member" as "owner" | "member" | "viewer", extra = {} as SnapshotInit, id = "e1" } = {},
) {
  // The order of the keys matters. `extra` comes after `team` and `entries`, so it replaces them:
  // a test that passes `extra.entries` must list the card itself again. `members` comes after
  // `extra` and merges, so the members made for the role and Anna are kept whatever a test adds.
  const snapshot = snapshotWith(
    {
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: card === null ? [] : [card],
      ...extra,
      members: [...snapshotWith({}, role).members, anna, ...(extra.members ?? [])],
    },
    role,
  );
  return renderWith(<EntryScreen id={id} />, snapshot);
}

describe("the frame", () => {
  it("shows the not-found page for an unknown card, with no bottom bar", () => {
    // With no card the screen returns early, before the title, actions and bottom bar are built,
    // so the comment field must be absent as well.
    show(null);
    expect(screen.getByRole("heading", { name: "Feed" })).toBeInTheDocument();
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.queryByTestId("entry-comment")).toBeNull();
  });

  it("shows the not-found page once the card is deleted while shown", async () => {
    // The card has to be seen first; otherwise the last check would also pass for a page that
    // never found it.
    const { state } = show(entry());
    expect(screen.getByTestId("entry-view")).toBeInTheDocument();
    // A failure of this call is swallowed on purpose, because the next two lines remove the card
    // by hand. The test is about the page following the store, not about the outcome of the
    // delete.
    await state.deleteForever("e1").catch(() => {});
    state.snapshot = state.snapshot.copyWith({ entries: [] });
    // The snapshot is assigned directly, so listeners must be told; without this call the page
    // would keep showing the card.
    state.notifyListeners();
    expect(await screen.findByText("No matches")).toBeInTheDocument();
  });

  // An empty team name is treated like no team at all: the title falls back to the fixed product
  // name instead of ending in a bare separator.
  it.each([
    ["a named team", "Core", "Task · Core"],
    ["a team without a name", "", "Task · Kivora AI"],
  ])("is titled with the type and %s", (_name, teamName, title) => {
    show(entry(), { extra: { team: new Team({ id: "t1", name: teamName, inviteCode: "" }) } });
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
  });

  it("toggles watching from the header", async () => {
    const { state } = show(entry());
    const watch = screen.getByTestId("entry-watch");
    expect(watch).toHaveAccessibleName("Watch");
    fireEvent.click(watch);
    // The button does not wait for `toggleWatch`, so the test polls the store. The list goes from
    // empty to just the signed-in user.
    await vi.waitFor(() => expect(state.entryById("e1")?.watcherIds).toEqual([ME]));
    // The button is looked up again and its label must have flipped, which shows that the header
    // is drawn from the stored watchers and not from state of its own.
    expect(screen.getByTestId("entry-watch")).toHaveAccessibleName("Unwatch");
  });

  it("asks for the one-time hint that names the quick pickers", () => {
    show(entry());
    // Checks the arguments and not the number of calls: the effect in the screen has no dependency
    // list and runs after each render. The English text is expected because the locale code is
    // "en" here.
    expect(CoachMarks.instance.mark).toHaveBeenCalledWith(
      "entry",
      "Tap status, priority, assignee, due, type or tags — it changes at once.",
    );
  });

  // More has no condition, while Edit follows `canChange`. The third row shows that archiving
  // withdraws editing even from a role that otherwise has it.
  it.each([
    ["a member", "member", null, true],
    ["a viewer", "viewer", null, false],
    ["a member on an archived card", "member", NOW, false],
  ] as const)(
    "offers More to %s, and Edit only to those who may change the card",
    (_n, role, archivedAt, edit) => {
      show(entry({ archivedAt }), { role });
      expect(screen.getByTestId("entry-more")).toBeInTheDocument();
      expect(screen.queryByTestId("entry-edit") !== null).toBe(edit);
    },
  );

  it("shows the card of a new id when the screen is given one", () => {
    // Rendered directly and with a key, since `show` sets none. The changed key makes React mount
    // a new screen, as the route does, so no state of the first card survives into the second.
    const { rerender } = renderWith(
      <EntryScreen key="e1" id="e1" />,
      snapshotWith({ entries: [entry({ title: "First" }), entry({ id: "e2", title: "Second" })] }),
    );
    expect(screen.getByTestId("view-title")).toHaveTextContent("First");
    rerender(<EntryScreen key="e2" id="e2" />);
    expect(screen.getByTestId("view-title")).toHaveTextContent("Second");
  });
});

describe("the header block and details", () => {
  // The colours follow `cardOverdue` first, then whether a due is set. At noon on the 10th, 20:00
  // the same day is already red, a cancelled card stays red, a done card does not, and a missing
  // due is muted.
  it.each([
    ["later today", { dueAt: new Date("2025-03-10T20:00:00+01:00") }, bn.danger],
    ["at 00:00 today", { dueAt: new Date("2025-03-10T00:00:00+01:00") }, bn.danger],
    [
      "in the past on a cancelled card",
      { dueAt: new Date("2025-03-02T10:00:00+01:00"), status: "cancelled" },
      bn.danger,
    ],
    ["in the past on a done card", { dueAt: new Date("2025-03-02T10:00:00+01:00"), status: "done" }, bn.text],
    ["tomorrow", { dueAt: new Date("2025-03-11T10:00:00+01:00") }, bn.text],
    ["not set", {}, bn.muted],
  ] as const)("colours a due %s", (_name, init, color) => {
    show(entry(init as Partial<Entry>));
    expect(screen.getByTestId("view-due")).toHaveStyle({ color });
  });

  // The same one-minute limit as in the rule's own test, here checked through to the row: 59
  // seconds hides it, 60 shows it.
  it.each([
    [59_000, false],
    [60_000, true],
  ])("shows the Updated row for an update %d ms after creation: %s", (ms, shown) => {
    // Creation lies an hour back, so both update times are still before `NOW`.
    const created = new Date(NOW.getTime() - 3_600_000);
    show(entry({ createdAt: created, updatedAt: new Date(created.getTime() + ms) }));
    expect(screen.queryByTestId("quick-Updated") !== null).toBe(shown);
  });

  // One card with nearly every optional part filled in, so each conditional row has to appear
  // together with the others.
  it("shows the author line, people, watchers that are members, project, tags, repeat and completion", () => {
    show(
      entry({
        authorId: "u1",
        assigneeId: "u1",
        watcherIds: ["gone", "u1"],
        projectId: "p1",
        tags: ["ops"],
        status: "done",
        doneAt: new Date("2025-03-10T10:00:00+01:00"),
        pinnedAt: NOW,
        transcript: "said so",
      }),
      { extra: { projects: [new Project({ id: "p1", name: "Launch", color: 0xff00aa00, archived: true })] } },
    );
    // The author line joins the name and the lower-cased "created" label.
    expect(screen.getByTestId("entry-created")).toHaveTextContent("Anna Petrova · created");
    expect(screen.getByTestId("entry-pinned")).toBeInTheDocument();
    expect(screen.getByText("from voice")).toBeInTheDocument();
    expect(screen.getByTestId("quick-Assignee")).toHaveTextContent("Anna Petrova");
    // No reviewer is set, yet the row stays and says Nobody; people rows are not dropped when
    // empty.
    expect(screen.getByTestId("quick-Reviewer")).toHaveTextContent("Nobody");
    // Of the two watcher ids only `u1` is a member, so a single avatar with the initials AP is
    // drawn. The search is limited to this row because the same person is also author and
    // assignee.
    expect(within(screen.getByTestId("quick-Watchers")).getAllByText("AP")).toHaveLength(1);
    // The project is archived and is still named on the card.
    expect(screen.getByTestId("quick-Project")).toHaveTextContent("Launch");
    expect(screen.getByTestId("quick-Tags")).toHaveTextContent("#ops");
    expect(screen.getByTestId("quick-Completed")).toHaveTextContent("today 10:00");
    expect(screen.getByTestId("view-transcript")).toHaveTextContent("said so");
  });

  it("leaves out watchers who are not members, and the row when none is left", () => {
    // `watcherIds` is not empty here, but the list left after the member lookup is, and that list
    // decides about the row.
    show(entry({ watcherIds: ["gone"] }));
    expect(screen.queryByTestId("quick-Watchers")).toBeNull();
  });

  it("shows the parent row for a known parent, archived or not, and opens it", () => {
    const parent = entry({ id: "p", title: "Big one", archivedAt: NOW });
    // `extra.entries` replaces the default list, so the child card is given again beside its
    // parent.
    const { pushes } = show(entry({ parentId: "p" }), {
      extra: { entries: [entry({ parentId: "p" }), parent] },
    });
    fireEvent.click(screen.getByTestId("view-parent"));
    expect(pushes).toEqual(["/entry/p"]);
  });

  it("shows no parent row for an unknown parent", () => {
    // The card has a `parentId`, but no entry carries it; the row depends on the parent being
    // found, not on the id being set.
    show(entry({ parentId: "nope" }));
    expect(screen.queryByTestId("view-parent")).toBeNull();
  });

  it("shows the checklist's count, progress and struck-through done items", () => {
    show(
      entry({
        checklist: [
          new CheckItem({ id: "a", title: "One", done: true }),
          new CheckItem({ id: "b", title: "Two" }),
        ],
      }),
    );
    expect(screen.getByTestId("check-count")).toHaveTextContent("1 of 2");
    // One done item of two gives 1 / 2 = 50% of the bar.
    expect(screen.getByTestId("check-progress")).toHaveStyle({ width: "50%" });
    // The line-through sits on the box around the text element, hence the step to the parent.
    expect(screen.getByText("One").parentElement).toHaveStyle({ textDecoration: "line-through" });
    expect(screen.getByText("Two").parentElement).toHaveStyle({ textDecoration: "none" });
  });
});

describe("files", () => {
  // `fileSize` joins number and unit with a no-break space. `toHaveTextContent` folds whitespace
  // in the element, so a plain space matches here.
  it.each([
    [1023, "1023 Б"],
    [1024, "1 КБ"],
    [1_048_575, "1024 КБ"],
    [1_048_576, "1.0 МБ"],
  ])("shows %d bytes as %s", (size, text) => {
    show(entry({ attachments: [new Attachment({ id: "f", name: "plan.pdf", size })] }));
    expect(screen.getByTestId("file-size-f")).toHaveTextContent(text);
  });

  it("shows no size line without a size, and the count in the heading", () => {
    show(
      entry({
        attachments: [new Attachment({ id: "f", name: "plan.pdf" }), new Attachment({ id: "g", name: "b" })],
      }),
    );
    // The first file has no size and gets no line, rather than a line reading 0 Б.
    expect(screen.queryByTestId("file-size-f")).toBeNull();
    expect(screen.getByTestId("view-files")).toHaveTextContent("ATTACHMENTS · 2");
    // Removing files is not offered in view mode, even to a member who may change the card.
    expect(screen.queryByTestId("file-remove-f")).toBeNull();
  });
});

describe("the comment and history previews", () => {
  it("shows the third to fifth of five comments, oldest first, and All", () => {
    // The arrow function is needed: `map` would pass the index as the second argument, which
    // `comment` takes as `init`. `event` has one parameter and can be handed to `map` directly.
    const { pushes } = show(entry(), { extra: { comments: [1, 2, 3, 4, 5].map((i) => comment(i)) } });
    const lines = screen.getAllByTestId(/^view-comment-/).map((el) => el.getAttribute("data-testid"));
    // The last three of five are kept in list order, so the newest stands at the bottom.
    expect(lines).toEqual(["view-comment-c3", "view-comment-c4", "view-comment-c5"]);
    expect(screen.getByTestId("view-comments-all")).toHaveTextContent("All");
    // The heading counts all five comments, not the three on show.
    expect(screen.getByText("COMMENTS · 5")).toBeInTheDocument();
    // A tap on any preview line opens the discussion as a whole, with no reference to that comment
    // in the path.
    fireEvent.click(screen.getByTestId("view-comment-c4"));
    expect(pushes).toEqual(["/entry/e1/comments"]);
  });

  it("shows both of two comments, the edited mark, and a voice comment as its player", () => {
    // Two comments are fewer than the preview's three, so both must appear. The second has audio,
    // and its body must not be printed beside the player.
    show(entry(), {
      extra: {
        comments: [
          comment(1, { editedAt: NOW }),
          comment(2, { audioPath: "/v.m4a", audioMs: 3000, body: "hidden" }),
        ],
      },
    });
    expect(screen.getAllByTestId(/^view-comment-/)).toHaveLength(2);
    expect(screen.getByTestId("view-comment-c1")).toHaveTextContent("edited");
    expect(screen.getByTestId("view-comment-c2")).not.toHaveTextContent("hidden");
  });

  it("says there are no comments yet and offers Write", () => {
    const { pushes } = show(entry());
    expect(screen.getByText("No comments yet")).toBeInTheDocument();
    // The same button serves both cases: with no comments it reads Write, with some it reads All,
    // and it leads to the same path.
    fireEvent.click(screen.getByTestId("view-comments-all"));
    expect(screen.getByTestId("view-comments-all")).toHaveTextContent("Write");
    expect(pushes).toEqual(["/entry/e1/comments"]);
  });

  it("shows the five newest of seven history events and All · 7 to the history tab", () => {
    const { pushes } = show(entry(), { extra: { activity: [1, 2, 3, 4, 5, 6, 7].map(event) } });
    const rows = screen.getAllByTestId(/^history-h/).map((el) => el.getAttribute("data-testid"));
    // History runs the other way from comments: newest first, so `h7` leads and `h2` and `h1` are
    // cut.
    expect(rows).toEqual(["history-h7", "history-h6", "history-h5", "history-h4", "history-h3"]);
    fireEvent.click(screen.getByTestId("view-history-all"));
    expect(screen.getByTestId("view-history-all")).toHaveTextContent("All · 7");
    // The query picks the history tab; the comment links push the same path without it.
    expect(pushes).toEqual(["/entry/e1/comments?tab=history"]);
  });

  it("opens the discussion from both parts of the bottom bar", () => {
    const { pushes } = show(entry(), { extra: { comments: [comment(1)] } });
    expect(screen.getByTestId("entry-discussion")).toHaveTextContent("Discussion 1");
    fireEvent.click(screen.getByTestId("entry-discussion"));
    fireEvent.click(screen.getByTestId("entry-comment"));
    // Two taps, two equal paths: the counter and the comment field are separate targets for one
    // destination.
    expect(pushes).toEqual(["/entry/e1/comments", "/entry/e1/comments"]);
  });
});

describe("viewers and archived cards", () => {
  // A child of `e1`, so the subtask section has a row whose toggle could show; without it the
  // toggle check would prove nothing.
  const subtask = entry({ id: "s1", parentId: "e1", title: "Sub", createdAt: NOW });

  // Two separate reasons for the same read-only page: the role, or the archive time. Only the
  // second brings the strip, as the last column says.
  it.each([
    ["a viewer", "viewer", null, false],
    ["a member on an archived card", "member", NOW, true],
  ] as const)("%s: no quick taps, no subtask toggles or time button", (_name, role, archivedAt, strip) => {
    // `extra.entries` is what gets rendered, so the card is repeated with the archive time. It has
    // no tags, and without editing rights an empty tags row must not appear.
    show(entry({ archivedAt, tags: [] }), { role, extra: { entries: [entry({ archivedAt }), subtask] } });
    // Watching stays possible in both cases, as it does not depend on `canChange`.
    expect(screen.getByTestId("entry-watch")).toBeInTheDocument();
    expect(screen.queryByTestId("quick-Tags")).toBeNull();
    expect(screen.queryByTestId("sub-toggle-s1")).toBeNull();
    expect(screen.queryByTestId("time-toggle")).toBeNull();
    expect(screen.queryByTestId("archived-strip") !== null).toBe(strip);
    // Looks for any tappable element in the details card, which also catches a row that has no
    // check of its own.
    expect(screen.getByTestId("view-details").querySelector("button, [role=button]")).toBeNull();
  });

  it("puts the archived strip first and restores the card for someone who may", async () => {
    const { state } = show(entry({ archivedAt: NOW }));
    const list = screen.getByTestId("entry-view");
    // Compares with the first child of the list, so moving a banner above the strip would fail
    // here.
    expect(list.firstElementChild).toBe(screen.getByTestId("archived-strip"));
    fireEvent.click(screen.getByTestId("archived-restore"));
    // Restoring is asynchronous, so the test waits for the toast before it reads the store.
    // Exactly one toast is expected.
    await vi.waitFor(() => expect(toasts()).toEqual(["Restored"]));
    expect(state.entryById("e1")?.archivedAt).toBeNull();
    // The strip depends on the archive time alone, so it goes as soon as that is cleared.
    expect(screen.queryByTestId("archived-strip")).toBeNull();
  });

  it("offers no Restore to a viewer", () => {
    show(entry({ archivedAt: NOW }), { role: "viewer" });
    // The viewer still learns that the card is archived; just the button is withheld.
    expect(screen.getByTestId("archived-strip")).toBeInTheDocument();
    expect(screen.queryByTestId("archived-restore")).toBeNull();
  });
});
