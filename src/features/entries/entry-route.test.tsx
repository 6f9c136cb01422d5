/*
 * Opens the card route at one id, moves to another inside the same mounted router, and checks both
 * the title shown and the identity of the page's element. The store holds two cards, and the real
 * router does the moving, while the app's own navigator is a stub whose calls do nothing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Route, Routes, useNavigate } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { NavigatorContext } from "../../core/app-context";
import type { AppNavigation } from "../../core/navigation";
import { AppStateProvider } from "../../core/store-context";
import { BnFrame } from "../../core/ui/testing";
import { resetViews, snapshotWith } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { EntryRoute } from "./entry-route";

beforeEach(resetViews);

/**
 * Rendered inside the route element, so it has the router context that useNavigate needs.
 */
function Go({ to }: { to: string }) {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)}>
      {`go ${to}`}
    </button>
  );
}

describe("the card page's route", () => {
  it("serves a card by its id, and a new id as a new page", () => {
    // The first card keeps the fixture's default id, which has to be e1 to match the starting
    // route.
    const state = storeOf(
      snapshotWith({ entries: [entry({ title: "First" }), entry({ id: "e2", title: "Second" })] }),
    ).state;
    render(
      <BnFrame routes={["/entry/e1"]}>
        <AppStateProvider state={state}>
          <NavigatorContext value={{ push: () => {}, go: () => {} } as unknown as AppNavigation}>
            <Routes>
              <Route
                path="/entry/:id"
                element={
                  <>
                    <Go to="/entry/e2" />
                    <EntryRoute />
                  </>
                }
              />
            </Routes>
          </NavigatorContext>
        </AppStateProvider>
      </BnFrame>,
    );
    // Kept from before the move, for comparison at the end.
    const first = screen.getByTestId("entry-view");
    expect(screen.getByTestId("view-title")).toHaveTextContent("First");
    fireEvent.click(screen.getByText("go /entry/e2"));
    expect(screen.getByTestId("view-title")).toHaveTextContent("Second");
    // Compares DOM nodes: a page that was merely redrawn with the new card would keep its element
    // and fail here, even with the right title.
    expect(screen.getByTestId("entry-view")).not.toBe(first);
  });
});
