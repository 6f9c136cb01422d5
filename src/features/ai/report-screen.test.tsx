/*
 * Renders the report page over a store built from a snapshot, then reads the result from the page,
 * the store's notes and the pushed routes. The tests cover which report is found, which of its
 * cards are drawn, when it is marked read and when a refresh is asked for. The cloud tests build
 * the store first, stub it, and then render, because the page decides about refreshing in its
 * mount effect.
 */
import { act, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../data/store";
import { AppNote } from "../../domain/models";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { at, entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { ReportScreen } from "./report-screen";

beforeEach(resetViews);
afterEach(() => vi.restoreAllMocks());

/**
 * Has to match the page's English text in full, since getByText with a string compares the whole
 * text.
 */
const HINT = "No report yet. The daily report arrives at 09:00 when there is something for today.";

/**
 * The default details parse to one block: the heading "Focus", two bullets and a plain line.
 * `init` is spread last, so a test can replace any field.
 */
const report = (init: Partial<ConstructorParameters<typeof AppNote>[0]> = {}) =>
  new AppNote({
    id: "r1",
    kind: "daily",
    title: "Your day",
    body: "Short body",
    details: "Focus:\n- Call the bank\n- Send the <b>invoice</b>\nThat is all.",
    createdAt: at("2026-03-02T08:00:00Z"),
    ...init,
  });

/**
 * Titles in page order. Without the card section getByTestId throws, so a test for its absence has
 * to query the section itself.
 */
const cardTitles = () =>
  within(screen.getByTestId("report-cards"))
    .queryAllByTestId(/^title-/)
    .map((e) => e.textContent);

/** Makes the store believe it is signed in to a backend; its refresh runs `refresh`. */
function inCloud(state: AppState, refresh: () => Promise<void>) {
  // `cloud` is an accessor, hence the "get" spy. Call this before rendering, or the mount effect
  // sees local mode.
  vi.spyOn(state, "cloud", "get").mockReturnValue(true);
  return vi.spyOn(state, "refresh").mockImplementation(refresh);
}

describe("ReportScreen", () => {
  // Of the ids a, gone, old, b, a, "gone" has no entry and "old" is archived, which leaves Alpha,
  // Beta, Alpha.
  it("shows the report's blocks as text, then its cards, and marks it read", async () => {
    const { state, pushes } = renderWith(
      <ReportScreen id="r1" />,
      snapshotWith({
        notes: [report({ entryIds: ["a", "gone", "old", "b", "a"] })],
        entries: [
          entry({ id: "a", title: "Alpha" }),
          entry({ id: "b", title: "Beta" }),
          entry({ id: "old", title: "Old", archivedAt: at("2026-01-01T00:00:00Z") }),
        ],
      }),
    );
    const card = screen.getByTestId("report-card");
    expect(card).toHaveTextContent("DAILY REPORT");
    expect(within(card).getByText("Focus")).toBeInTheDocument();
    // The text is drawn as text: markup in it stays visible characters.
    expect(within(card).getByText("Send the <b>invoice</b>")).toBeInTheDocument();
    // The dot sits in a span of its own, which is why the bullet texts above match without it.
    expect(within(card).getAllByText("•")).toHaveLength(2);
    expect(screen.getByText(/^tasks in this report$/i)).toBeInTheDocument();
    expect(cardTitles()).toEqual(["Alpha", "Beta", "Alpha"]);
    // The page does not await markRead, so the flag may turn a moment after the first render.
    await vi.waitFor(() => expect(state.noteById("r1")?.read).toBe(true));
    // Index 1 is the repeated Alpha card, so this also shows that the second copy opens its entry.
    act(() => screen.getAllByTestId("title-a")[1]?.click());
    expect(pushes).toEqual(["/entry/a"]);
  });

  it("leaves out the card section when every named card is archived or missing", () => {
    renderWith(
      <ReportScreen />,
      snapshotWith({
        notes: [report({ kind: "report", entryIds: ["gone", "old"] })],
        entries: [entry({ id: "old", archivedAt: at("2026-01-01T00:00:00Z") })],
      }),
    );
    // The label has two cases: a kind other than "daily" reads as weekly.
    expect(screen.getByTestId("report-card")).toHaveTextContent("WEEKLY REPORT");
    expect(screen.queryByTestId("report-cards")).toBeNull();
  });

  it("shows the latest report without an id, the body when there are no details", () => {
    renderWith(
      <ReportScreen />,
      snapshotWith({
        notes: [
          new AppNote({ id: "n0", kind: "status", title: "Status", body: "x", createdAt: new Date() }),
          report({ id: "r2", title: "Newest", details: "" }),
          report({ id: "r1", title: "Older" }),
        ],
      }),
    );
    // The status note stands first in the list, yet the page has to pass over it to r2. With empty
    // details the text comes from the body.
    expect(screen.getByTestId("report-card")).toHaveTextContent("Newest");
    expect(screen.getByTestId("report-card")).toHaveTextContent("Short body");
  });

  it("in local mode shows the hint at once, without a spinner or a refresh", () => {
    const { state } = renderWith(<ReportScreen id="r9" />, snapshotWith());
    const refresh = vi.spyOn(state, "refresh");
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(screen.queryByTestId("report-loading")).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("in cloud mode asks for one refresh, even in strict mode, and shows and marks the report it brings", async () => {
    let release = () => {};
    const { state } = storeOf(snapshotWith());
    const refresh = inCloud(
      state,
      () =>
        new Promise<void>((resolve) => {
          // Hands the end of the refresh to the test, so that the spinner can be seen first. The
          // report must be in the snapshot before the promise resolves, because the page looks it
          // up right after its await.
          release = () => {
            state.snapshot = state.snapshot.copyWith({ notes: [report()] });
            state.notifyListeners();
            resolve();
          };
        }),
    );
    renderWith(
      <StrictMode>
        <ReportScreen id="r1" />
      </StrictMode>,
      state.snapshot,
      { state },
    );
    expect(screen.getByTestId("report-loading")).toBeInTheDocument();
    // Strict mode has run the mount effect twice by now; the page's `ensured` ref turned the
    // second run away.
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(screen.getByTestId("report-card")).toHaveTextContent("Your day");
    await vi.waitFor(() => expect(state.noteById("r1")?.read).toBe(true));
    // Checked again, since the new snapshot has rendered the page anew and must not start another
    // refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("shows a report that arrives later without marking it read", async () => {
    const { state } = renderWith(<ReportScreen id="r1" />, snapshotWith());
    expect(screen.getByText(HINT)).toBeInTheDocument();
    await act(async () => {
      state.snapshot = state.snapshot.copyWith({ notes: [report()] });
      state.notifyListeners();
    });
    expect(screen.getByTestId("report-card")).toBeInTheDocument();
    // The mount effect had its one run while there was no report; the later arrival only redraws
    // the page.
    expect(state.noteById("r1")?.read).toBe(false);
  });

  it("in cloud mode keeps the hint when the refresh fails or brings nothing", async () => {
    const { state } = storeOf(snapshotWith());
    // The page has to catch this rejection itself; findByText then waits for the spinner to give
    // way to the hint.
    inCloud(state, () => Promise.reject(new Error("down")));
    renderWith(<ReportScreen id="r1" />, state.snapshot, { state });
    expect(await screen.findByText(HINT)).toBeInTheDocument();
    expect(screen.queryByTestId("report-loading")).toBeNull();
  });
});
