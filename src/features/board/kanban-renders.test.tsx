// How much of a big board draws again when one card is dropped on another column.
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { EntryStatus } from "../../domain/enums";
import { entry } from "../../test/fixtures";
import { renderBoard, workspace } from "./board-testing";
import { dropCard, KanbanView } from "./kanban-view";
import { TaskListView } from "./task-list-view";

// Counts the drawings of the cards themselves: the card frame is drawn once per drawn card.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../core/ui/bn-card", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../core/ui/bn-card")>();
  return {
    BnCard: (props: Parameters<typeof original.BnCard>[0]) => {
      drawn.count++;
      return original.BnCard(props);
    },
  };
});

const CARDS = 2000;
const big = () =>
  workspace(
    Array.from({ length: CARDS }, (_, i) =>
      entry({ id: `e${i}`, title: `Card ${i}`, status: EntryStatus.values[i % 8], tags: ["ops"] }),
    ),
  );

describe("a board of 2,000 cards", () => {
  it.each([
    ["kanban", <KanbanView key="kanban" />],
    ["list", <TaskListView key="list" />],
  ])("draws again only the moved card after one drop, in the %s view", async (view, ui) => {
    const { state } = renderBoard(ui, big());
    await screen.findAllByTestId(/^title-/);
    const first = drawn.count;
    drawn.count = 0;
    await act(() => dropCard({ s: new S(true), mounted: { current: true } }, state, "e3", "review"));
    console.info(`${view}: ${first} card(s) drawn at first, ${drawn.count} drawn again after one drop`);
    expect(state.entryById("e3")?.status).toBe("review");
    expect(first).toBeLessThan(200);
    // The moved card in its new place, and in the kanban the card that moves up into the drawn
    // window of the column the moved one left.
    expect(drawn.count).toBeLessThanOrEqual(view === "kanban" ? 2 : 1);
  });
});
