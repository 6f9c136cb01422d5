/*
 * Compares how three ways of reading the store re-render: `useStore` without subscribing,
 * `useAppState` on every change, and `useAppStateSelect` on a change of the selected value. Each
 * probe view counts its own renders in a shared record while the test changes the snapshot and
 * notifies the listeners. A second test renders them without a provider.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Snapshot } from "../domain/models";
import { entry } from "../test/fixtures";
import { storeOf } from "../test/store-testing";
import { AppStateProvider, useAppState, useAppStateSelect, useStore } from "./store-context";

const renders = { reader: 0, subscriber: 0, selector: 0 };

function Reader() {
  const state = useStore();
  renders.reader++;
  return <span data-testid="reader">{state?.snapshot.entries.length ?? "none"}</span>;
}

function Subscriber() {
  const state = useAppState();
  renders.subscriber++;
  return <span data-testid="subscriber">{state.snapshot.entries.length}</span>;
}

function Selector() {
  const sort = useAppStateSelect((state) => state?.snapshot.entrySort ?? "none");
  renders.selector++;
  return <span data-testid="selector">{sort}</span>;
}

describe("the store context", () => {
  it("re-renders subscribers on every change, selectors only when their value changes, readers never", () => {
    const { state } = storeOf(new Snapshot());
    render(
      <AppStateProvider state={state}>
        <Reader />
        <Subscriber />
        <Selector />
      </AppStateProvider>,
    );
    // Drops the first renders, so the counts below cover store changes alone.
    renders.reader = renders.subscriber = renders.selector = 0;
    act(() => {
      state.snapshot = state.snapshot.copyWith({ entries: [entry()] });
      state.notifyListeners();
    });
    expect(screen.getByTestId("subscriber")).toHaveTextContent("1");
    // The store holds one entry by now; the old 0 shows that the reader was not rendered again.
    expect(screen.getByTestId("reader")).toHaveTextContent("0");
    // The selector was notified too, but its `entrySort` string is unchanged, so React skips the
    // render.
    expect(renders).toEqual({ reader: 0, subscriber: 1, selector: 0 });
    act(() => {
      state.snapshot = state.snapshot.copyWith({ entrySort: "due" });
      state.notifyListeners();
    });
    expect(screen.getByTestId("selector")).toHaveTextContent("due");
    // The counts were not reset after the first change, so this 1 covers both changes.
    expect(renders.selector).toBe(1);
  });

  it("gives readers and selectors no store without a provider, and refuses a subscriber", () => {
    render(
      <>
        <Reader />
        <Selector />
      </>,
    );
    expect(screen.getByTestId("reader")).toHaveTextContent("none");
    expect(screen.getByTestId("selector")).toHaveTextContent("none");
    expect(() => render(<Subscriber />)).toThrow(/AppStateProvider/);
  });
});
