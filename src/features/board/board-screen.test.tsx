/*
 * Renders the whole board screen over a one-card workspace and checks what surrounds the views:
 * the title, the chosen option, the filter dot and the navigation calls. The navigator only
 * records calls, so a click never changes the view shown; the view comes from the prop alone.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EntryFilter } from "../../domain/entry-filter";
import { entry } from "../../test/fixtures";
import { BoardScreen } from "./board-screen";
import { englishLocale, renderBoard, resetHosts, workspace } from "./board-testing";

afterEach(resetHosts);

const cards = () => workspace([entry({ id: "a", title: "Alpha", status: "inProgress" })]);
/**
 * Matches by label among the pressed buttons, so any other pressed button inside the view is
 * passed over.
 */
const selectedOption = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent)
    .find((t) => t === "List" || t === "Board" || t === "Deadlines");

describe("BoardScreen", () => {
  // The last row is an unknown segment, which has to end up as the list and not as an error.
  it.each([
    ["list", "Tasks", "List"],
    ["kanban", "Board", "Board"],
    ["calendar", "Calendar", "Deadlines"],
    ["x", "Tasks", "List"],
  ])("shows the view %s under the title %s with %s chosen", async (view, title, option) => {
    renderBoard(<BoardScreen view={view} />, cards(), { locale: await englishLocale() });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(selectedOption()).toBe(option);
  });

  it("marks the filters action while a condition is set, but not for a sort", async () => {
    const { state } = renderBoard(<BoardScreen view="list" />, cards(), { locale: await englishLocale() });
    // A function, so that each expectation queries the current DOM and not an element from an
    // earlier render.
    const dot = () => screen.getByRole("button", { name: "Filters" }).querySelector('[data-bn="dot"]');
    expect(dot()).toBeNull();
    // A sort alone leaves the filter empty in the sense of isEmpty, so no dot may appear.
    await act(() => state.setFilter(state.filter.copyWith({ sort: "due" })));
    expect(dot()).toBeNull();
    await act(() => state.setFilter(state.filter.copyWith({ dueToday: true })));
    expect(dot()).not.toBeNull();
    // Replaces the whole filter, which drops dueToday: the query alone has to keep the dot.
    await act(() => state.setFilter(new EntryFilter({ query: "x" })));
    expect(dot()).not.toBeNull();
  });

  it.each([
    ["List", "/board/list"],
    ["Board", "/board/kanban"],
    ["Deadlines", "/board/calendar"],
  ])("goes to the view of the option %s", async (option, path) => {
    // Starting on the kanban makes the Board row a click on the option already chosen, which is
    // expected to navigate as well.
    const { navigator } = renderBoard(<BoardScreen view="kanban" />, cards(), {
      locale: await englishLocale(),
    });
    fireEvent.click(screen.getByRole("button", { name: option }));
    expect(navigator.go).toHaveBeenCalledWith(path);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it("pushes the filters and search pages", async () => {
    const { navigator } = renderBoard(<BoardScreen view="list" />, cards(), {
      locale: await englishLocale(),
    });
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // Compares the full call list, so an extra push or another order fails too.
    expect(navigator.push.mock.calls).toEqual([["/filters"], ["/search"]]);
  });
});
