import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { EntryFilter } from "../../domain/entry-filter";
import type { EntryStatus } from "../../domain/enums";
import { CheckItem } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { englishLocale, renderBoard, resetHosts, toasts, workspace } from "./board-testing";
import { dropCard, KanbanView, willAccept } from "./kanban-view";

const haptics = vi.hoisted(() => ({ medium: vi.fn(async () => {}) }));
vi.mock("../../services/haptics/haptics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../services/haptics/haptics")>()),
  mediumImpact: haptics.medium,
}));

afterEach(() => {
  resetHosts();
  haptics.medium.mockClear();
});

const open = (id: string) => new CheckItem({ id, title: id });
const cards = () => [
  entry({ id: "a", title: "Alpha", status: "inProgress", checklist: [open("x"), open("y")] }),
  entry({ id: "b", title: "Bravo", status: "backlog" }),
  entry({ id: "c", title: "Charlie", status: "cancelled" }),
  entry({ id: "d", title: "Delta", status: "done" }),
];

const columns = () =>
  screen.queryAllByTestId(/^column-/).map((c) => c.getAttribute("data-testid")?.slice("column-".length));

describe("KanbanView columns", () => {
  it.each<[string, EntryStatus[], string[]]>([
    ["no status", [], ["idea", "note", "backlog", "inProgress", "waiting", "review", "blocked", "done"]],
    ["done", ["done"], ["done"]],
    ["cancelled", ["cancelled"], []],
  ])("with %s set shows the matching columns", async (_, statuses, shown) => {
    const { state } = storeOf(workspace(cards()));
    await state.setFilter(new EntryFilter({ statuses }));
    renderBoard(<KanbanView />, state.snapshot, { state, locale: await englishLocale() });
    expect(columns()).toEqual(shown);
    // A column holds its status's cards whatever the status condition; cancelled cards show nowhere.
    if (shown.includes("done")) expect(screen.getByTestId("column-done")).toHaveTextContent("Delta");
    expect(screen.queryByText("Charlie")).toBeNull();
  });
});

describe("the drop rule", () => {
  const ctx = { s: new S(true), mounted: { current: true } };

  it.each<[string, "member" | "viewer", string, EntryStatus, boolean]>([
    ["a viewer", "viewer", "b", "done", false],
    ["the card's own column", "member", "b", "backlog", false],
    ["another column", "member", "b", "waiting", true],
    ["an unknown card", "member", "gone", "waiting", true],
  ])("%s: accepted %s", (_, role, id, status, accepted) => {
    const { state } = storeOf(workspace(cards(), { role }));
    expect(willAccept(state, id, status)).toBe(accepted);
  });

  it("leaves a card that is gone alone, and moves one that is there as it is now", async () => {
    const { state } = storeOf(workspace(cards()));
    await dropCard(ctx, state, "gone", "waiting");
    await state.setStatus("b", "review");
    await dropCard(ctx, state, "b", "waiting");
    expect(state.entryById("b")?.status).toBe("waiting");
    expect(state.entries.map((e) => e.id)).toEqual(["a", "b", "c", "d"]);
  });

  it.each([
    ["Cancel", "dialog-cancel", "inProgress"],
    ["Yes, done", "dialog-confirm", "done"],
  ])("asks before an unfinished checklist goes to Done; %s", async (_, key, status) => {
    const { state } = renderBoard(<KanbanView />, workspace(cards()), { locale: await englishLocale() });
    const dropped = dropCard(ctx, state, "a", "done");
    expect(await screen.findByText("Checklist not finished")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(key));
    await act(() => dropped);
    expect(state.entryById("a")?.status).toBe(status);
  });
});

describe("dragging", () => {
  const press = async (id: string) => {
    fireEvent.pointerDown(screen.getByTestId(`drag-${id}`), {
      isPrimary: true,
      button: 0,
      clientX: 20,
      clientY: 20,
    });
    await act(() => new Promise((r) => setTimeout(r, 600)));
  };

  it("lifts a card after a long press for a member", async () => {
    renderBoard(<KanbanView />, workspace(cards()), { locale: await englishLocale() });
    expect(screen.getByTestId("kanban-hint")).toHaveTextContent("Hold a card to move it");
    await press("b");
    // The copy under the finger is the card's second drawing.
    expect(screen.getAllByTestId("title-b")).toHaveLength(2);
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(document, { isPrimary: true, button: 0 });
    await act(async () => {});
    expect(screen.getAllByTestId("title-b")).toHaveLength(1);
  });

  it("gives a viewer the hint and no drag, while a tap still opens the card", async () => {
    const { navigator } = renderBoard(<KanbanView />, workspace(cards(), { role: "viewer" }), {
      locale: await englishLocale(),
    });
    expect(screen.getByTestId("kanban-hint")).toHaveTextContent("Viewer mode: dragging is off");
    await press("b");
    expect(screen.getAllByTestId("title-b")).toHaveLength(1);
    expect(haptics.medium).not.toHaveBeenCalled();
    fireEvent.pointerUp(document, { isPrimary: true, button: 0 });
    fireEvent.click(screen.getByTestId("title-b"));
    expect(navigator.push).toHaveBeenCalledWith("/entry/b");
    expect(toasts()).toEqual([]);
  });
});
