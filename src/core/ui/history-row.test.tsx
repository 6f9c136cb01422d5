/*
 * Renders single `HistoryRow`s over a store with two members and checks how ids turn into names,
 * which sign is drawn and when the delete mark exists. `event` supplies a comment by Anna that
 * each case alters, and `show` puts the row under a provider, since names are looked up in the
 * store.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ActivityEvent, Snapshot } from "../../domain/models";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { AppStateProvider } from "../store-context";
import { HistoryRow } from "./history-row";
import { renderBn } from "./testing";

const NOW = new Date("2025-03-10T12:00:00+01:00");
const anna = member({ id: "u1", name: "Anna" });
const boris = member({ id: "u2", name: "Boris", initials: "B" });

/**
 * `init` is spread last, so a case states only the fields it is about.
 */
function event(init: Partial<ConstructorParameters<typeof ActivityEvent>[0]> = {}): ActivityEvent {
  return new ActivityEvent({
    id: "ev1",
    entryId: "e1",
    actorId: "u1",
    kind: "comment",
    message: "написал(а) комментарий",
    createdAt: new Date("2025-03-10T09:30:00+01:00"),
    ...init,
  });
}

function show(e: ActivityEvent, onDelete?: () => void) {
  // Only `u1` and `u2` exist here, so an id such as `gone` stands for a member the store cannot
  // find.
  const state = storeOf(new Snapshot({ authed: true, meId: "u1", members: [anna, boris] })).state;
  return renderBn(
    <AppStateProvider state={state}>
      <HistoryRow event={e} now={NOW} onDelete={onDelete} />
    </AppStateProvider>,
  );
}

describe("the actor", () => {
  it.each([
    ["a member", event({ actorId: "u2" }), "Boris"],
    ["an automatic archiving without a member", event({ actorId: "", kind: "auto_archive" }), "Kivora"],
    ["an automatic archiving by a member", event({ actorId: "u1", kind: "auto_archive" }), "Anna"],
    ["an unknown member", event({ actorId: "gone" }), "—"],
    ["no member on another kind", event({ actorId: "", kind: "archive" }), "—"],
  ])("of %s is named %s", (_, e, name) => {
    show(e);
    // Compares raw `textContent` because `toHaveTextContent` normalises whitespace and would miss
    // the space that parts the name from the sentence.
    expect(screen.getByTestId("history-actor").textContent).toBe(`${name} `);
  });

  it("names the members of the sentence, and an unknown one as —", () => {
    // The actor stays Anna, so Boris and the dash must come from the sentence, whose member ids go
    // through the row's lookup.
    show(event({ kind: "assignee", meta: { from: "u2", to: "gone" } }));
    expect(screen.getByTestId("history-ev1")).toHaveTextContent("Boris");
    expect(screen.getByTestId("history-ev1")).toHaveTextContent("—");
  });
});

describe("the row", () => {
  it("shows the time and the kind's sign", () => {
    show(event({ kind: "file_add" }));
    expect(screen.getByTestId("history-ev1")).toHaveTextContent("сегодня 09:30");
    // `data-kind` holds the sign's group, not the event's own kind: `file_add` becomes `file`.
    expect(document.querySelector("[data-kind]")?.getAttribute("data-kind")).toBe("file");
  });

  it("has a delete mark only with onDelete, which the mark calls", () => {
    const onDelete = vi.fn();
    const { unmount } = show(event(), onDelete);
    fireEvent.click(screen.getByTestId("history-del-ev1"));
    expect(onDelete).toHaveBeenCalledTimes(1);
    unmount();
    // Passing undefined makes the row's default null apply, so no button is drawn.
    show(event());
    expect(screen.queryByTestId("history-del-ev1")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
