/*
 * Tests the search screen at three levels: typing and timing with a fake clock, hits and snippets
 * with hand-fed answers, and history in a running app with real routes. For the first two, open
 * swaps the store's searchAll for a version that records each request and leaves it pending, so a
 * test decides when and in what order answers arrive. The last one keeps the store's own search
 * and waits in real time. The snippet splitter is also tested directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleController } from "../../core/l10n";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { SearchHit } from "../../domain/remote-records";
import { renderInApp } from "../../test/app-router-testing";
import { renderWith, resetViews, snapshotWith } from "../../test/entry-views";
import { at, entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { SEARCH_DELAY_MS, SearchRoute, SearchScreen } from "./search-screen";
import { snippetRuns } from "./snippet";

beforeEach(resetViews);
// Some tests switch to a fake clock. Restoring it here, even after a failure, keeps the later
// waitFor calls from hanging on timers that do not move.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tag "ops" is on two cards but is expected once among the start tags. The archived card is
 * there to show that a hit on it is still drawn.
 */
const cards = [
  entry({ id: "a", title: "Plan the launch", tags: ["ops"] }),
  entry({ id: "b", title: "Budget review", tags: ["Finance", "ops"] }),
  entry({ id: "old", title: "Old plan", archivedAt: at("2025-03-01T00:00:00Z") }),
];

/** A search whose answers the test hands out one by one, in any order. */
function pendingSearch(state: AppState) {
  const calls: { query: string; answer: (hits: SearchHit[]) => void }[] = [];
  state.searchAll = vi.fn(
    (query: string) =>
      new Promise<SearchHit[]>((resolve) => {
        // Only stores the resolver, so the request stays open until the test calls answer.
        calls.push({ query, answer: resolve });
      }),
  );
  return calls;
}

function open(initialQuery = "", entries = cards) {
  const state = storeOf(snapshotWith({ entries })).state;
  // The stub has to be in place before rendering, since an opening query is searched as soon as
  // the screen mounts.
  const calls = pendingSearch(state);
  const view = renderWith(<SearchScreen initialQuery={initialQuery} />, state.snapshot, { state });
  return { ...view, calls };
}

const field = () => screen.getByTestId("search-field") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Strips the prefix "search-hit-", which is 11 characters long, and leaves the entry ids in the
 * order shown.
 */
const hitIds = () => screen.queryAllByTestId(/^search-hit-/).map((e) => e.dataset.testid?.slice(11));
const hit = (entryId: string, init: { commentId?: string; snippet?: string } = {}) =>
  new SearchHit({ entryId, ...init });

describe("SearchScreen typing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("sends one search for three quick keys, 280 ms after the last", () => {
    const { calls } = open();
    type("p");
    // Each pause is shorter than the delay, so the next key cancels the waiting search. The clock
    // then runs 279 ms with no request, and one more millisecond sends "pla".
    act(() => vi.advanceTimersByTime(100));
    type("pl");
    act(() => vi.advanceTimersByTime(100));
    type("pla");
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(calls).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(calls.map((c) => c.query)).toEqual(["pla"]);
  });

  it("drops a late answer to an earlier text and keeps the hits of the latest", async () => {
    const { calls } = open();
    type("pl");
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    type("pla");
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    // The newer request is answered first and the older one second. If the late answer were
    // accepted, the list would end up showing "b".
    await act(async () => calls[1]?.answer([hit("a")]));
    await act(async () => calls[0]?.answer([hit("b")]));
    expect(hitIds()).toEqual(["a"]);
    expect(screen.queryByTestId("search-busy")).toBeNull();
  });

  it("shows the start page at once when cleared mid-search, and the late answer brings nothing back", async () => {
    const { calls } = open();
    type("plan");
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.getByTestId("search-busy")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("search-clear"));
    expect(screen.getByTestId("search-start")).toBeInTheDocument();
    // The request was sent before the field was cleared, so it cannot be recalled; its answer has
    // to be ignored when it comes.
    await act(async () => calls[0]?.answer([hit("a")]));
    expect(screen.getByTestId("search-start")).toBeInTheDocument();
    expect(hitIds()).toEqual([]);
    expect(field().value).toBe("");
  });

  it("searches an initial query at once, with the spinner, no empty hint and no focus", async () => {
    const { calls } = open("plan");
    // No timer is advanced here: the opening query skips the typing delay.
    expect(calls.map((c) => c.query)).toEqual(["plan"]);
    expect(field().value).toBe("plan");
    expect(field()).not.toHaveFocus();
    expect(screen.getByTestId("search-busy")).toBeInTheDocument();
    // While the answer is pending, an empty list must not be reported as "No matches"; the hint is
    // right only after the empty answer below.
    expect(screen.queryByText("No matches")).toBeNull();
    await act(async () => calls[0]?.answer([]));
    expect(screen.getByText("No matches")).toBeInTheDocument();
  });

  it("focuses the empty field of a new search", () => {
    open();
    expect(field()).toHaveFocus();
  });
});

describe("the snippet", () => {
  it.each([
    [
      "two marked words",
      "a «plan» and «budget» here",
      [
        ["a ", false],
        ["plan", true],
        [" and ", false],
        ["budget", true],
        [" here", false],
      ],
    ],
    ["an unclosed mark", "see «plan here", [["see «plan here", false]]],
    [
      "a mark closed after an unclosed one",
      "«a» then «b",
      [
        ["a", true],
        [" then «b", false],
      ],
    ],
    ["a closing mark alone", "x » y", [["x » y", false]]],
    ["no text", "", []],
  ])("splits %s", (_name, snippet, runs) => {
    // The cases pin down the rule for marks: only a complete « » pair becomes bold and loses its
    // marks. A lone opening or closing mark stays in the text as it is, and empty text gives no
    // runs at all.
    expect(snippetRuns(snippet).map((r) => [r.text, r.bold])).toEqual(runs);
  });

  it("draws the marked words bold as text, never as markup, and no row for an empty snippet", async () => {
    const { calls } = open("plan");
    // The tags inside the marks must come out as visible characters. The second hit has no
    // snippet, which is why a single snippet row is expected for two hits.
    await act(async () =>
      calls[0]?.answer([hit("a", { snippet: "the «<b>plan</b>» and «launch»" }), hit("b")]),
    );
    const snippets = screen.getAllByTestId("search-snippet");
    expect(snippets).toHaveLength(1);
    const bold = snippets[0]?.querySelectorAll("b") ?? [];
    // Two bold elements and no more: had the text been parsed as markup, a nested one would appear
    // and the literal tags would be gone.
    expect([...bold].map((b) => b.textContent)).toEqual(["<b>plan</b>", "launch"]);
    expect(snippets[0]?.textContent).toBe("the <b>plan</b> and launch");
  });
});

describe("the hits", () => {
  it("opens a comment hit on the comments page and a card hit on the card page", async () => {
    const { calls, pushes } = open("plan");
    await act(async () => calls[0]?.answer([hit("a", { commentId: "c1", snippet: "«plan»" }), hit("b")]));
    // The click lands on the title inside the given hit, so it goes through the card's own tap
    // handling.
    fireEvent.click(within(screen.getByTestId("search-hit-a")).getByTestId("title-a"));
    fireEvent.click(within(screen.getByTestId("search-hit-b")).getByTestId("title-b"));
    expect(pushes).toEqual(["/entry/a/comments", "/entry/b"]);
  });

  it("shows an archived card's hit and skips a hit whose card is gone", async () => {
    const { calls } = open("plan");
    // No card has the id "gone", so that hit is left out, and the others keep the order of the
    // answer rather than that of the cards.
    await act(async () => calls[0]?.answer([hit("gone"), hit("old"), hit("a")]));
    expect(hitIds()).toEqual(["old", "a"]);
  });

  it.each([
    ["fewer than six tags: all of them, alphabetically", cards, ["#Finance", "#ops"]],
    [
      "more than six: the first six",
      [entry({ id: "x", tags: ["h", "g", "f", "e", "d", "c", "b", "a"] })],
      ["#a", "#b", "#c", "#d", "#e", "#f"],
    ],
    ["none: the label alone", [entry({ id: "x" })], []],
  ])("starts with the tags: %s", (_name, entries, pills) => {
    open("", entries);
    const start = screen.getByTestId("search-start");
    // The heading is there in all three cases, including the one without tags.
    expect(start).toHaveTextContent(/^Recent/);
    expect(
      within(start)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(pills);
  });

  it("puts a tapped tag into the field, without its #, and searches it", () => {
    vi.useFakeTimers();
    const { calls } = open();
    fireEvent.click(screen.getByText("#Finance"));
    // The field changes at once, while the request still waits for the usual delay, just as with
    // typed text.
    expect(field().value).toBe("Finance");
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(calls.map((c) => c.query)).toEqual(["Finance"]);
  });
});

describe("SearchScreen in the app", () => {
  it("keeps the text in the address, so Back from a hit comes back to the same search", async () => {
    const { state } = storeOf(snapshotWith({ entries: cards }));
    const locale = new LocaleController(new MemoryPreferences());
    await locale.setCode("en");
    // The spy records calls but lets the real search run, so the hits below come from the store.
    const search = vi.spyOn(state, "searchAll");
    const app = await renderInApp(
      { "/feed": <div />, "/search": <SearchRoute />, "/entry/:id": <div data-testid="card-page" /> },
      { state, locale, start: "/feed", pushes: ["/search"] },
    );
    try {
      type("launch");
      // Runs on the real clock, so the wait covers the typing delay as well as the answer.
      await waitFor(() => expect(hitIds()).toEqual(["a"]));
      expect(window.location.search).toBe("?q=launch");
      fireEvent.click(screen.getByTestId("title-a"));
      await screen.findByTestId("card-page");
      // Forgets the search made while typing; otherwise the check after Back would pass on that
      // earlier call.
      search.mockClear();
      await act(async () => app.navigator.back());
      await screen.findByTestId("search-field");
      expect(field().value).toBe("launch");
      // Run again at once, as an opening query: no pause, no focus.
      expect(search).toHaveBeenCalledWith("launch");
      expect(field()).not.toHaveFocus();
      await waitFor(() => expect(hitIds()).toEqual(["a"]));
      // Back once more leaves search for the page under it.
      await act(async () => app.navigator.back());
      // A single further Back reaches the feed, which shows that typing replaced the search page's
      // history entry and added none of its own.
      await waitFor(() => expect(app.path()).toBe("/feed"));
    } finally {
      // In finally, so the app is taken down even when an assertion above fails.
      app.dispose();
    }
  });
});
