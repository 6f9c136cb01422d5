/*
 * Renders the real comments page over a store built from a small snapshot and drives it by clicks,
 * swipes and typed text. The open helper sets up the card, the people, the role and the starting
 * tab, and hands back the store so that a test can spy on it or replace an answer. Clipboard and
 * haptics are replaced for the whole file, and the clipboard's shared record is reset before each
 * test. Most checks read test ids, whose endings carry the comment, event or action they belong
 * to.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActivityEvent, Comment, CommentVersion, type Entry, Team } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CommentsScreen } from "./comments-screen";

/**
 * Module mocks are lifted above the imports, so the state their factories use has to be created by
 * vi.hoisted. A test sets took to choose the clipboard's answer and reads texts to see what was
 * handed over.
 */
const clipboard = vi.hoisted(() => ({ took: true, texts: [] as string[] }));
// Records the text even when it answers false, which lets a test tell a refused copy from one that
// was never tried.
vi.mock("../../services/clipboard/clipboard", () => ({
  copyText: async (text: string) => {
    clipboard.texts.push(text);
    return clipboard.took;
  },
}));
vi.mock("../../services/haptics/haptics", () => ({
  selectionClick: vi.fn(async () => {}),
  mediumImpact: vi.fn(async () => {}),
}));

/**
 * Fixtures are dated relative to this moment. The version labels expected further down show clock
 * hours in this same offset.
 */
const NOW = new Date("2025-03-10T12:00:00+01:00");
/**
 * Author of the fixture comments unless a test says otherwise. Her username is what a mention
 * inserts, and her name is what the reply bar shows.
 */
const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });

type Role = "owner" | "admin" | "member" | "viewer";

/**
 * A higher number means a newer comment: 1 is dated 59 minutes before NOW, at 11:01, and 2 at
 * 11:02. The overrides are spread last, so they can replace any default, including the author and
 * the date.
 */
function comment(i: number, init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: `c${i}`,
    entryId: "e1",
    authorId: "u1",
    body: `Comment ${i}`,
    createdAt: new Date(NOW.getTime() - (60 - i) * 60_000),
    ...init,
  });
}

/**
 * Dated by the same rule as the comments, so event 2 is one minute newer than event 1.
 */
function event(i: number): ActivityEvent {
  return new ActivityEvent({
    id: `h${i}`,
    entryId: "e1",
    actorId: "u1",
    kind: "edit",
    message: "изменил(а) карточку",
    createdAt: new Date(NOW.getTime() - (60 - i) * 60_000),
  });
}

/**
 * Every option has a default, so a test names only what it is about. A null card leaves the
 * snapshot without entries while the page still asks for "e1", which is the unknown-card case.
 */
function open({
  comments = [] as Comment[],
  events = [] as ActivityEvent[],
  role = "member" as Role,
  tab = 0,
  members = [anna],
  meMember = true,
  card = entry({ title: "Fix the lift" }) as Entry | null,
} = {}) {
  // Built only to borrow its members for the given role. The real snapshot below replaces the
  // member list, so the signed-in user has to be put back beside Anna.
  const base = snapshotWith({}, role);
  const snapshot = snapshotWith(
    {
      team: new Team({ id: "t1", name: "Core", inviteCode: "ABC234" }),
      entries: card === null ? [] : [card],
      comments,
      activity: events,
      members: [...(meMember ? base.members : []), ...members],
    },
    role,
  );
  // The store is made here and passed in, so a spy placed on it after rendering acts on the very
  // object the page calls.
  const state = storeOf(snapshot).state;
  const rendered = renderWith(
    <CommentsScreen
      id="e1"
      history={tab}
      makeRecorder={() => {
        // Recording is outside these tests; an attempt to make a recorder fails loudly instead of
        // reaching for a device.
        throw new Error("no recorder");
      }}
    />,
    snapshot,
    { state },
  );
  return rendered;
}

beforeEach(() => {
  resetViews();
  clipboard.took = true;
  clipboard.texts = [];
});

// The edit-history tests fake the date. Undoing it here works even when such a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a comment's menu and returns its action codes in screen order, "comment-action-copy"
 * becoming "copy". The sheet is left open, so the caller can go on to click one of the actions.
 */
async function menuOf(id: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId(`comment-menu-${id}`));
  const sheet = await screen.findByTestId("comment-menu");
  return within(sheet)
    .getAllByRole("button")
    .map((b) => (b.getAttribute("data-testid") ?? "").replace("comment-action-", ""));
}

describe("the page", () => {
  it("shows only 'No matches' for an unknown card", () => {
    open({ card: null });
    expect(screen.getByRole("heading", { name: "Comments" })).toBeInTheDocument();
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.queryByTestId("comments-tabs")).toBeNull();
    expect(screen.queryByTestId("comment-input")).toBeNull();
  });

  // The comments are given newest first on purpose, so the expected order proves sorting and not
  // mere pass-through.
  it("counts both tabs and lists the comments oldest first under the card's title", () => {
    open({ comments: [comment(2), comment(1)], events: [event(1), event(2), event(3)] });
    expect(screen.getByRole("heading", { name: "Fix the lift" })).toBeInTheDocument();
    const tabs = within(screen.getByTestId("comments-tabs")).getAllByRole("button");
    expect(tabs.map((t) => t.textContent)).toEqual(["Comments · 2", "History · 3"]);
    const rows = screen.getAllByTestId(/^comment-swipe-/).map((r) => r.getAttribute("data-testid"));
    expect(rows).toEqual(["comment-swipe-c1", "comment-swipe-c2"]);
    expect(within(screen.getByTestId("comment-swipe-c1")).getByTestId("comment-c1")).toBeInTheDocument();
    expect(screen.getByTestId("comment-input")).toBeInTheDocument();
  });

  // The owner may clear a history, so the missing button here comes from the empty list and not
  // from the role.
  it.each([
    ["comments", 0, "Tap the mic to record a voice message"],
    ["history", 1, "No activity yet"],
  ])("shows the empty text of the %s tab", (_, tab, text) => {
    open({ tab, role: "owner" });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("history-clear")).toBeNull();
  });

  it("opens on the history tab without a composer, newest first; a reply from it returns to the comments", async () => {
    open({ tab: 1, comments: [comment(1)], events: [event(1), event(2)] });
    expect(screen.queryByTestId("comment-input")).toBeNull();
    expect(screen.queryByTestId("comment-mic")).toBeNull();
    const rows = screen.getAllByTestId(/^history-h/).map((r) => r.getAttribute("data-testid"));
    expect(rows).toEqual(["history-h2", "history-h1"]);
    // The first tab button leads to the comments, whose rows are drawn only on that tab; the menu
    // cannot be opened before this click.
    fireEvent.click(within(screen.getByTestId("comments-tabs")).getAllByRole("button")[0] as HTMLElement);
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-reply"));
    await vi.waitFor(() => expect(screen.getByTestId("reply-bar")).toHaveTextContent("Anna Petrova"));
    expect(screen.getByTestId("comment-input")).toHaveFocus();
  });

  it.each([
    ["member", true],
    ["viewer", false],
  ] as const)("a %s's rows answer a swipe: %s", (role, swipes) => {
    open({ role, comments: [comment(1)] });
    expect(screen.queryByTestId("swipe-reply-icon") !== null).toBe(swipes);
  });

  // The pointer travels 80 px to the right, from 10 to 90, before it is released.
  it("a swipe past the mark starts a reply", async () => {
    open({ comments: [comment(1)] });
    const row = screen.getByTestId("swipe-row");
    fireEvent.pointerDown(row, { clientX: 10 });
    fireEvent.pointerMove(row, { clientX: 90 });
    fireEvent.pointerUp(row, { clientX: 90 });
    await vi.waitFor(() => expect(screen.getByTestId("reply-bar")).toHaveTextContent("Anna Petrova"));
  });

  it("mentions an author from the menu into the field and focuses it", async () => {
    open({ comments: [comment(1)] });
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-mention"));
    // The handle ends with a space, so typing can go on straight after it.
    await vi.waitFor(() => expect(screen.getByTestId("comment-input")).toHaveValue("@anna "));
    expect(screen.getByTestId("comment-input")).toHaveFocus();
  });
});

describe("the history tab", () => {
  it.each([
    ["a member", "member" as Role, false],
    ["an owner", "owner" as Role, true],
  ])("offers clearing and deleting to %s: %s", (_, role, offered) => {
    open({ tab: 1, role, events: [event(1)] });
    expect(screen.queryByTestId("history-clear") !== null).toBe(offered);
    expect(screen.queryByTestId("history-del-h1") !== null).toBe(offered);
  });

  it("clears the whole history after the question", async () => {
    const { state } = open({ tab: 1, role: "owner", events: [event(1), event(2)] });
    // The spy only watches; the store's own deletion still runs, which is why the list can be
    // checked afterwards.
    const spy = vi.spyOn(state, "deleteHistory");
    fireEvent.click(screen.getByTestId("history-clear"));
    fireEvent.click(await screen.findByRole("button", { name: "Clear" }));
    await vi.waitFor(() => expect(toasts()).toContain("History cleared"));
    expect(spy).toHaveBeenCalledWith({ entryId: "e1" });
    // One record of the clearing stands in for the removed ones.
    expect(screen.queryByTestId("history-h1")).toBeNull();
    expect(screen.getAllByTestId("history-actor")).toHaveLength(1);
  });

  // The same store method serves both deletions. An eventId removes a single record, where the
  // clearing above passes the entryId.
  it("deletes one record after the question", async () => {
    const { state } = open({ tab: 1, role: "owner", events: [event(1), event(2)] });
    const spy = vi.spyOn(state, "deleteHistory");
    fireEvent.click(screen.getByTestId("history-del-h1"));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await vi.waitFor(() => expect(toasts()).toContain("Deleted"));
    expect(spy).toHaveBeenCalledWith({ eventId: "h1" });
    expect(screen.queryByTestId("history-h1")).toBeNull();
  });
});

describe("the comment menu", () => {
  // A clip with an empty body. The menu offers neither copying nor editing for a voice comment,
  // since both work on text.
  const voice = { audioPath: "/clip.m4a", audioMs: 3000, body: "" };
  // Each row changes one condition of the menu. A viewer loses reply, an edit date adds versions,
  // and one's own comment drops mention but gains edit and delete. A manager may delete another's
  // comment without being able to edit it, and the author "gone" cannot be mentioned because no
  // member has that id. The lists are compared whole, so order counts too.
  it.each([
    ["another's comment", "member" as Role, comment(1), ["reply", "mention", "copy"]],
    ["a viewer", "viewer" as Role, comment(1, { editedAt: NOW }), ["mention", "copy", "versions"]],
    ["a voice comment", "member" as Role, comment(1, voice), ["reply", "mention"]],
    [
      "an edited one",
      "member" as Role,
      comment(1, { editedAt: NOW }),
      ["reply", "mention", "copy", "versions"],
    ],
    ["my own", "member" as Role, comment(1, { authorId: ME }), ["reply", "copy", "edit", "delete"]],
    ["my own voice comment", "member" as Role, comment(1, { authorId: ME, ...voice }), ["reply", "delete"]],
    ["another's, seen by a manager", "admin" as Role, comment(1), ["reply", "mention", "copy", "delete"]],
    ["an author who is no member", "member" as Role, comment(1, { authorId: "gone" }), ["reply", "copy"]],
  ])("%s", async (_, role, c, codes) => {
    open({ role, comments: [c] });
    expect(await menuOf("c1")).toEqual(codes);
  });

  it.each([
    [true, ["Text copied"]],
    [false, []],
  ])("copies the body (clipboard took it: %s)", async (took, shown) => {
    clipboard.took = took;
    open({ comments: [comment(1)] });
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-copy"));
    await vi.waitFor(() => expect(clipboard.texts).toEqual(["Comment 1"]));
    // Lets the page's code after the copy finish before the toasts are read. Without it the
    // refused case could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(toasts()).toEqual(shown);
  });

  it("edits through the text dialog, and shows a refusal as an error only", async () => {
    const { state } = open({ comments: [comment(1, { authorId: ME })] });
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-edit"));
    const field = await screen.findByDisplayValue("Comment 1");
    fireEvent.change(field, { target: { value: "Better words" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(screen.getByTestId("comment-c1")).toHaveTextContent("Better words"));
    expect(screen.getByTestId("comment-edited-c1")).toBeInTheDocument();
    // A successful edit stays silent: the changed row and its edited mark are the only feedback.
    expect(toasts()).toEqual([]);

    // Replaces one answer only. A returned string is the refusal's text, which the page shows as
    // an error toast.
    vi.spyOn(state, "editComment").mockResolvedValueOnce("offline");
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-edit"));
    fireEvent.change(await screen.findByDisplayValue("Better words"), { target: { value: "Again" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^error:/);
  });

  // The second comment answers the first, so deleting the first also shows what becomes of a reply
  // whose target is gone.
  it("deletes only after the confirmation", async () => {
    open({ comments: [comment(1, { authorId: ME }), comment(2, { replyToId: "c1" })] });
    await menuOf("c1");
    fireEvent.click(screen.getByTestId("comment-action-delete"));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await vi.waitFor(() => expect(screen.queryByTestId("comment-c1")).toBeNull());
    // The answer lost its link: no quote at all.
    expect(screen.queryByTestId("reply-quote-c2")).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe("the edit-history sheet", () => {
  // Pads the hour to two digits, 8 becoming "08", because the ISO form needs them.
  const at = (h: number) => new Date(`2025-03-10T${String(h).padStart(2, "0")}:00:00+01:00`);
  it.each([
    [0, [] as string[]],
    [1, ["Original · today 08:00"]],
    [3, ["Original · today 08:00", "edited #1 · today 09:00", "edited #2 · today 10:00"]],
  ])("with %i earlier versions", async (n, labels) => {
    // Only Date is frozen, so that the labels read "today". Real timers keep running, and the
    // waiting queries below depend on them.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    const { state } = open({ comments: [comment(1, { body: "Now", editedAt: at(11) })] });
    // Takes the first n hours: 1 gives only the version of 08:00, 3 gives 08:00, 09:00 and 10:00,
    // oldest first as the sheet expects.
    const earlier = [8, 9, 10]
      .slice(0, n)
      .map((h) => new CommentVersion({ body: `v${h}`, createdAt: at(h) }));
    // Must be in place before the click, since the page asks the store for the versions first and
    // opens the sheet with the answer.
    vi.spyOn(state, "commentVersions").mockResolvedValue(earlier);
    fireEvent.click(screen.getByTestId("comment-edited-c1"));
    const sheet = await screen.findByTestId("comment-versions");
    // The digit in the pattern keeps the "comment-version-current" block out, so 0 earlier
    // versions yields an empty list.
    const blocks = within(sheet).queryAllByTestId(/^comment-version-\d/);
    expect(blocks.map((b) => b.firstChild?.textContent)).toEqual(labels);
    expect(within(sheet).getByTestId("comment-version-current")).toHaveTextContent("Now");
    expect(within(sheet).getByTestId("comment-version-current").firstChild?.textContent).toMatch(
      /^Current · /,
    );
  });
});
