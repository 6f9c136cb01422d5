// How much of a long discussion draws again on a keystroke and on a new comment.
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Comment } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { CommentsScreen } from "./comments-screen";

// Counts the drawings of the comment itself.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock("../entries/comment-row", async (importOriginal) => {
  const original = await importOriginal<typeof import("../entries/comment-row")>();
  return {
    ...original,
    CommentTile: (props: Parameters<typeof original.CommentTile>[0]) => {
      drawn.count++;
      return original.CommentTile(props);
    },
  };
});

const COMMENTS = 300;

beforeEach(resetViews);

describe(`a discussion of ${COMMENTS} comments`, () => {
  it("draws no comment on a keystroke and only the new one when a comment arrives", async () => {
    const start = Date.now() - COMMENTS * 60_000;
    const comments = Array.from(
      { length: COMMENTS },
      (_, i) =>
        new Comment({
          id: `c${i}`,
          entryId: "e1",
          authorId: "me",
          body: `Comment ${i}`,
          createdAt: new Date(start + i * 60_000),
        }),
    );
    const snapshot = snapshotWith({ entries: [entry({ title: "Busy card" })], comments });
    const state = storeOf(snapshot).state;
    vi.spyOn(state, "refreshComments").mockResolvedValue(undefined);
    renderWith(<CommentsScreen id="e1" />, snapshot, { state });
    expect(drawn.count).toBe(COMMENTS);

    drawn.count = 0;
    for (const text of ["H", "He", "Hey"])
      fireEvent.change(screen.getByTestId("comment-input"), { target: { value: text } });
    expect(drawn.count).toBe(0);

    fireEvent.click(screen.getByTestId("comment-send"));
    await act(async () => {});
    expect(state.commentsFor("e1")).toHaveLength(COMMENTS + 1);
    expect(drawn.count).toBe(1);
  }, 60_000);
});
