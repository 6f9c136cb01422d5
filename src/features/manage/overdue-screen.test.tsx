/*
 * Renders the overdue list over a prepared snapshot and checks which cards appear, in what order,
 * where a tap leads and what a card counts. Each case goes through open, which builds the snapshot
 * and mounts the screen, and then reads the result back from the page. Due times are offsets from
 * the real clock, so no case depends on a fixed date.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Entry } from "../../domain/entry";
import { Comment } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { OverdueScreen } from "./overdue-screen";

beforeEach(resetViews);

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);

function open(entries: Entry[], comments: Comment[] = []) {
  return renderWith(<OverdueScreen />, snapshotWith({ entries, comments }));
}

/**
 * Ids come in document order, so comparing the array checks the sorting as well as the membership;
 * an empty page gives [] rather than an error.
 */
const listed = () => screen.queryAllByTestId(/^swipe-/).map((c) => c.getAttribute("data-testid"));

describe("OverdueScreen", () => {
  it.each([
    ["open", {}, true],
    ["done", { status: "done" as const }, false],
    ["cancelled", { status: "cancelled" as const }, false],
    ["archived", { archivedAt: ago(5) }, false],
  ])("a card due a minute ago and %s is listed: %s", (_, init, shown) => {
    open([entry({ id: "x", dueAt: ago(1), ...init })]);
    expect(listed()).toEqual(shown ? ["swipe-x"] : []);
    // The hint must be absent exactly when the card is listed.
    expect(screen.queryByText("Nothing overdue 👍") === null).toBe(shown);
  });

  it("lists the earliest due first and opens a card's page on top", () => {
    const { pushes } = open([
      entry({ id: "late", title: "Late", dueAt: ago(10) }),
      entry({ id: "later", title: "Later", dueAt: ago(600) }),
      entry({ id: "soon", title: "Soon", dueAt: new Date(Date.now() + 3_600_000) }),
    ]);
    // 600 minutes overdue comes before 10, and the card due in an hour is left out.
    expect(listed()).toEqual(["swipe-later", "swipe-late"]);
    fireEvent.click(screen.getByText("Late"));
    expect(pushes).toEqual(["/entry/late"]);
  });

  it("shows a card's comment count", () => {
    const comments = [1, 2, 3].map(
      (n) => new Comment({ id: `c${n}`, entryId: "x", authorId: "me", body: "hi", createdAt: ago(n) }),
    );
    open([entry({ id: "x", dueAt: ago(1) })], comments);
    expect(screen.getByTestId("swipe-x").querySelector('[data-fact="comments"]')).toHaveTextContent("3");
  });
});
