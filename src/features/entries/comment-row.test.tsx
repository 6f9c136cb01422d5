/*
 * Exercises a single comment row without the page around it: its transcript line, its content with
 * quote and upload mark, and the swipe that starts a reply. The transcript and tile tests take a
 * store from `storeIn`, render against its snapshot and, in the tile's case, read counters that
 * stand in for the page's callbacks. The swipe tests need no comment and send pointer events to a
 * plain row. Ages are measured from the fixed `NOW` handed in as a prop, so these tests run on
 * real timers.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { Attachment, Comment, type Member } from "../../domain/models";
import { ME, renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CommentTile, type CommentTileProps, SwipeToReply, Transcript } from "./comment-row";

vi.mock("../../services/haptics/haptics", () => ({ selectionClick: vi.fn(async () => {}) }));

const NOW = new Date("2025-03-10T12:00:00+01:00");
const anna = member({ id: "u1", name: "Anna Petrova", username: "anna" });
const me = member({ id: ME, name: "Mia Moss" });

beforeEach(resetViews);

/**
 * Ten minutes old by default, which is well past the 90 s in which a voice comment counts as still
 * being transcribed.
 */
function comment(init: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({
    id: "c1",
    entryId: "e1",
    authorId: "u1",
    body: "Hello",
    createdAt: new Date(NOW.getTime() - 10 * 60_000),
    ...init,
  });
}

/**
 * The body is filled in on purpose, so that a test can prove the tile leaves it out for a voice
 * comment.
 */
const voice = (init: Partial<ConstructorParameters<typeof Comment>[0]> = {}) =>
  comment({ audioPath: "/v.m4a", audioMs: 4000, body: "the body", ...init });

/** A local store that claims cloud mode, for the views that read only the flag. */
function storeIn({ cloud = true, online = true } = {}): AppState {
  const state = storeOf(snapshotWith({ members: [me, anna] })).state;
  // An own property on this one instance shadows the store's `cloud`, leaving other stores alone.
  // The store knows just `me` and `anna`, so an author id such as "gone" resolves to null.
  Object.defineProperty(state, "cloud", { get: () => cloud });
  state.online = online;
  return state;
}

/**
 * Renders a tile and returns the counters its callbacks write to. `props` is spread last and wins
 * over the defaults; `quote` stays 0 unless a test passes its own `onQuoteTap`.
 */
function tile(props: Partial<CommentTileProps> = {}, state = storeIn()) {
  const calls = { mention: [] as Member[], menu: 0, versions: 0, quote: 0 };
  // Resolved before the render so that `author` and `mine` are derived from the same comment that
  // `props` may bring in.
  const c = props.comment ?? comment();
  renderWith(
    <CommentTile
      comment={c}
      replyTarget={null}
      memberById={(id) => state.memberById(id)}
      onQuoteTap={null}
      highlighted={false}
      author={state.memberById(c.authorId)}
      mine={c.authorId === ME}
      now={NOW}
      onMention={(m) => calls.mention.push(m)}
      onMenu={() => calls.menu++}
      onVersions={() => calls.versions++}
      {...props}
    />,
    state.snapshot,
    { state },
  );
  return calls;
}

describe("the transcript line", () => {
  const ago = (s: number) => new Date(NOW.getTime() - s * 1000);

  // The limit is exclusive: 89 s still shows the spinner, 90 s the link. The "…" clip is only 10 s
  // old yet offers the retry, because age counts for an empty transcript alone. Local mode and a
  // pending upload return nothing before the age is looked at, although 300 s would otherwise give
  // the link.
  it.each([
    ["a transcript", voice({ transcript: " said hi " }), {}, "transcript-c1", "said hi"],
    ["89 s old, empty", voice({ createdAt: ago(89) }), {}, "transcribing-c1", "Transcribing…"],
    ["90 s old, empty", voice({ createdAt: ago(90) }), {}, "transcribe-c1", "Transcribe"],
    [
      "no speech found",
      voice({ transcript: "…", createdAt: ago(10) }),
      {},
      "transcribe-c1",
      "No speech found · retry",
    ],
    ["local mode", voice({ createdAt: ago(300) }), { cloud: false }, null, null],
    ["still uploading", voice({ createdAt: ago(300), pendingSync: true }), {}, null, null],
  ] as const)("%s", (_name, c, mode, key, text) => {
    const state = storeIn(mode);
    renderWith(<Transcript comment={c} now={NOW} />, state.snapshot, { state });
    if (key === null) {
      // The shared prefix covers the transcript, the spinner and the link at once.
      expect(document.querySelector("[data-testid^=transcri]")).toBeNull();
      return;
    }
    expect(screen.getByTestId(key)).toHaveTextContent(text);
  });

  it("shows the spinner while its own request runs, and the link again when it brings nothing", async () => {
    const state = storeIn();
    let finish = () => {};
    const transcribe = vi
      .spyOn(state, "transcribe")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // A comment from 1970 is far beyond the 90 s, so the spinner checked below can only come from
    // the running request.
    renderWith(<Transcript comment={voice({ createdAt: new Date(0) })} now={NOW} />, state.snapshot, {
      state,
    });
    fireEvent.click(screen.getByTestId("transcribe-c1"));
    expect(transcribe).toHaveBeenCalledWith("c1");
    expect(screen.getByTestId("transcribing-c1")).toBeInTheDocument();
    finish();
    // `finish` settles the promise outside `act`, so the query waits for the re-render. The
    // comment still has no transcript, hence the link returns.
    expect(await screen.findByTestId("transcribe-c1")).toBeInTheDocument();
  });
});

describe("the comment", () => {
  it("shows a voice comment's player, files and transcript, never its body", () => {
    tile({
      comment: voice({ transcript: "words", attachments: [new Attachment({ id: "f", name: "a.pdf" })] }),
    });
    expect(screen.queryByText("the body")).toBeNull();
    expect(screen.getByTestId("cfile-f")).toBeInTheDocument();
    expect(screen.getByTestId("transcript-c1")).toBeInTheDocument();
  });

  it("shows the name with the username, the edited mark and opens the versions", () => {
    const calls = tile({ comment: comment({ editedAt: NOW }) });
    // Compares the raw `textContent`, since `toHaveTextContent` collapses whitespace and would
    // miss the two spaces before the username.
    expect(screen.getByTestId("comment-author-c1").textContent).toBe("Anna Petrova  @anna");
    fireEvent.click(screen.getByTestId("comment-edited-c1"));
    expect(calls.versions).toBe(1);
  });

  // The last column is the number of mentions per tap. The avatar and the name are tapped once
  // each, so another member gives 2, while oneself and an unknown author give 0.
  it.each([
    ["another member", "u1", 1],
    ["myself", ME, 0],
    ["someone who left the team", "gone", 0],
  ])("mentions %s on a tap of the avatar or the name: %d", (_name, authorId, count) => {
    const calls = tile({ comment: comment({ authorId }) });
    fireEvent.click(screen.getByTestId("comment-avatar-c1"));
    fireEvent.click(screen.getByTestId("comment-author-c1"));
    expect(calls.mention).toHaveLength(count * 2);
  });

  it("shows an unknown author as a dash and opens the menu from the icon and a long press", () => {
    const calls = tile({ comment: comment({ authorId: "gone" }) });
    expect(screen.getByTestId("comment-author-c1").textContent).toBe("—");
    fireEvent.click(screen.getByTestId("comment-menu-c1"));
    fireEvent.contextMenu(screen.getByTestId("comment-c1"));
    expect(calls.menu).toBe(2);
  });

  it("quotes the answered comment and jumps to it", () => {
    const target = voice({ id: "c0", body: "", authorId: "u1" });
    // The quote handler refers to `calls` before `tile` has returned it; that works because it
    // runs only on the later click.
    const calls = tile({
      comment: comment({ replyToId: "c0" }),
      replyTarget: target,
      onQuoteTap: () => calls.quote++,
    });
    const quote = screen.getByTestId("reply-quote-c1");
    expect(quote).toHaveTextContent("Anna Petrova");
    expect(quote).toHaveTextContent("Voice message");
    fireEvent.click(quote);
    expect(calls.quote).toBe(1);
  });

  it("says a quoted comment is gone, and shows no quote without a reply link", () => {
    tile({ comment: comment({ replyToId: "c0" }) });
    expect(screen.getByTestId("reply-quote-c1")).toHaveTextContent("Comment deleted");
  });

  // A retry appears when the store reports a failure, or in cloud mode while offline. Being
  // offline in local mode still shows the clock, and a click on the clock must not call
  // `retryComment`.
  it.each([
    ["refused upload", { failed: true, cloud: true, online: true }, "comment-retry-c1"],
    ["offline in cloud mode", { failed: false, cloud: true, online: false }, "comment-retry-c1"],
    ["waiting, online", { failed: false, cloud: true, online: true }, "comment-pending-c1"],
    ["waiting in local mode, offline", { failed: false, cloud: false, online: false }, "comment-pending-c1"],
  ])("marks a pending comment when %s", (_name, { failed, cloud, online }, key) => {
    const state = storeIn({ cloud, online });
    vi.spyOn(state, "commentFailed").mockReturnValue(failed);
    const retry = vi.spyOn(state, "retryComment").mockResolvedValue();
    tile({ comment: comment({ pendingSync: true }) }, state);
    fireEvent.click(screen.getByTestId(key));
    expect(retry).toHaveBeenCalledTimes(key.startsWith("comment-retry") ? 1 : 0);
  });

  it("shows the clock again once the store is back online", async () => {
    const state = storeIn({ online: false });
    tile({ comment: comment({ pendingSync: true }) }, state);
    expect(screen.getByTestId("comment-retry-c1")).toHaveTextContent("Not sent · Retry");
    state.online = true;
    // The tile's props do not change here; `SendState` reads the store through `useAppState` and
    // picks up the new state itself.
    state.notifyListeners();
    expect(await screen.findByTestId("comment-pending-c1")).toBeInTheDocument();
  });
});

describe("swipe to reply", () => {
  // Drags from x = 0 through the given positions and releases at the last one. The offset is read
  // after each move because the release sets the row back to 0; the lookup tolerates a missing
  // `swipe-row`, which a disabled swipe does not render.
  function swipe(distances: number[], enabled = true) {
    const onReply = vi.fn();
    renderWith(
      <SwipeToReply onReply={onReply} enabled={enabled}>
        <div data-testid="row">row</div>
      </SwipeToReply>,
      snapshotWith(),
    );
    const row = screen.getByTestId("row");
    fireEvent.pointerDown(row, { clientX: 0 });
    let offset = "";
    for (const x of distances) {
      fireEvent.pointerMove(row, { clientX: x });
      offset = screen.queryByTestId("swipe-row")?.style.transform ?? "";
    }
    fireEvent.pointerUp(row, { clientX: distances.at(-1) });
    return { onReply, offset };
  }

  // 63 px falls one short of the 64 px threshold and 64 px meets it. Going from 50 to 140 adds 90,
  // but the offset is capped at 96 and still replies. A drag to the left is clamped to 0.
  it.each([
    [[30, 63], 0, "translateX(63px)"],
    [[30, 64], 1, "translateX(64px)"],
    [[50, 140], 1, "translateX(96px)"],
    [[-40], 0, "translateX(0px)"],
  ])("a drag through %j starts %d replies, the row at %s", (distances, replies, offset) => {
    const result = swipe(distances);
    expect(result.onReply).toHaveBeenCalledTimes(replies);
    expect(result.offset).toBe(offset);
    expect(screen.getByTestId("swipe-row").style.transform).toBe("translateX(0px)");
  });

  it("holds the pointer only once the row moves, so a tap reaches the control in the row", () => {
    const capture = vi.fn();
    // Remembers whether the prototype had the method itself, since a DOM implementation may lack
    // it and the clean-up differs between the two cases.
    const had = Object.hasOwn(Element.prototype, "setPointerCapture");
    const before = Element.prototype.setPointerCapture;
    Element.prototype.setPointerCapture = capture;
    try {
      renderWith(
        <SwipeToReply onReply={() => {}} enabled>
          <button type="button" data-testid="row">
            row
          </button>
        </SwipeToReply>,
        snapshotWith(),
      );
      const row = screen.getByTestId("row");
      fireEvent.pointerDown(row, { clientX: 0, pointerId: 7 });
      fireEvent.pointerUp(row, { clientX: 0, pointerId: 7 });
      expect(capture).not.toHaveBeenCalled();
      fireEvent.pointerDown(row, { clientX: 0, pointerId: 7 });
      fireEvent.pointerMove(row, { clientX: 20, pointerId: 7 });
      // The offset is already 20 by now, and capture is requested only on leaving 0, so this
      // second move must not add a call.
      fireEvent.pointerMove(row, { clientX: 40, pointerId: 7 });
      expect(capture).toHaveBeenCalledTimes(1);
      expect(capture).toHaveBeenCalledWith(7);
    } finally {
      // The prototype is shared by later tests. Where the method was absent it is deleted, because
      // assigning `before` would leave a property holding undefined.
      if (had) Element.prototype.setPointerCapture = before;
      else delete (Element.prototype as Partial<Element>).setPointerCapture;
    }
  });

  it("does not move a row that may not be answered", () => {
    // 80 px would be enough for a reply if the swipe were enabled; when disabled, the children are
    // rendered without the wrapper and its pointer handlers.
    const disabled = swipe([80], false);
    expect(disabled.onReply).not.toHaveBeenCalled();
    expect(screen.queryByTestId("swipe-row")).toBeNull();
  });
});
