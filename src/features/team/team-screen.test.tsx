/*
 * Renders the team screen over hand-built snapshots and checks the figures, texts and navigation
 * that come out. Most cases go through renderTeam, which supplies the store state and a list of
 * recorded moves; the one about going back uses a real route stack instead. The summary, the
 * counters and the member list share one fixture of ten cards, so a card changed there shifts the
 * expected numbers in several tests. The expected texts are English except in the Russian plural
 * cases.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocaleController } from "../../core/l10n";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { EntryFilter } from "../../domain/entry-filter";
import { AppNote, type Snapshot, Team, TimeEntry } from "../../domain/models";
import { renderInApp } from "../../test/app-router-testing";
import { ME, resetViews, snapshotWith } from "../../test/entry-views";
import { entry, member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { TeamScreen } from "./team-screen";
import { renderTeam } from "./team-testing";

// Runs on both sides of each test, so neither an earlier file nor a failed test leaves view state
// behind for the next one.
beforeEach(resetViews);
afterEach(resetViews);

const team = new Team({ id: "t1", name: "Koru", inviteCode: "ABC123" });
const DAY = 86_400_000;
/**
 * A function, so the date is taken when a fixture is built and lies exactly one day before that
 * moment.
 */
const past = () => new Date(Date.now() - DAY);
const anna = member({
  id: "u1",
  name: "Anna Petrova",
  username: "anna",
  position: "Designer",
  role: "admin",
});

/** One done, seven open (two overdue, one unassigned task), one cancelled, one archived. */
function summaryFixture(): Snapshot {
  // The store holds all ten cards, and the archived one is expected to drop out of the counts.
  // Both overdue cards belong to u1, which gives the member list one row with overdue work and one
  // without.
  return snapshotWith({
    team,
    teams: [team],
    members: [member({ id: ME, name: "Mia Moss", role: "member" }), anna],
    entries: [
      entry({ id: "d1", status: "done", assigneeId: ME }),
      entry({ id: "c1", status: "cancelled", assigneeId: ME }),
      entry({ id: "a1", status: "done", archivedAt: past() }),
      entry({ id: "b1", status: "backlog", assigneeId: "u1", dueAt: past() }),
      entry({ id: "b2", status: "backlog", assigneeId: "u1", dueAt: past() }),
      entry({ id: "b3", status: "backlog" }),
      entry({ id: "p1", status: "inProgress", assigneeId: ME }),
      entry({ id: "p2", status: "inProgress", assigneeId: "u1" }),
      entry({ id: "i1", type: "idea", status: "idea" }),
      entry({ id: "r1", status: "review", assigneeId: ME }),
    ],
  });
}

const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Matches the element whose whole text is digits, which separates the number from the tile's
 * label. It throws if a tile holds no such element or more than one.
 */
const tileValue = (key: string) => within(screen.getByTestId(key)).getByText(/^\d+$/).textContent;
/**
 * Yields strings such as "open:5" in display order, so the order of the segments is checked along
 * with their weights.
 */
const segments = () =>
  [...screen.getByTestId("stat-bar").children].map(
    (el) => `${el.getAttribute("data-segment")}:${el.getAttribute("data-weight")}`,
  );
/**
 * The label and the count run together in textContent, hence expectations such as "Backlog3".
 * Statuses without a pill are simply missing from the list.
 */
const pills = () =>
  [...document.querySelectorAll("[data-testid^='stat-status-']")].map(
    (el) => `${el.getAttribute("data-testid")}:${el.textContent}`,
  );

describe("the team summary", () => {
  it("counts done against done and open, leaving cancelled and archived cards out", () => {
    renderTeam(<TeamScreen />, summaryFixture());
    // One done card out of eight is 12.5 %, shown rounded up as 13. The eight are the one done and
    // the seven open cards.
    expect(text("stat-progress-pct")).toBe("13%");
    expect(screen.getByText("Done 1 of 8")).toBeInTheDocument();
    expect(screen.getByText("Overdue: 2 — start there")).toBeInTheDocument();
    // The unassigned tile counts b3 alone: the idea i1 names no assignee either, but it is not a
    // task.
    expect(["stat-open", "stat-overdue", "stat-done", "stat-unassigned"].map(tileValue)).toEqual([
      "7",
      "2",
      "1",
      "1",
    ]);
    // Overdue cards are also open, so the bar takes them out of the open part: 7 − 2 = 5. The
    // weights then add up to the same eight cards as the percentage.
    expect(segments()).toEqual(["done:1", "open:5", "overdue:2"]);
    expect(pills()).toEqual([
      "stat-status-idea:Idea1",
      "stat-status-backlog:Backlog3",
      "stat-status-inProgress:In progress2",
      "stat-status-review:In review1",
      "stat-status-done:Done1",
      "stat-status-cancelled:Cancelled1",
    ]);
    // Nine of the ten cards: the cancelled one counts here, the archived one does not.
    expect(text("team-size")).toBe("2 members · 9 entries");
    expect(text("menu-archive")).toContain("1");
    expect(text("menu-overdue")).toContain("2");
  });

  it("shows an empty team at 0 % with one grey segment, no pills and no time block", () => {
    renderTeam(<TeamScreen />, snapshotWith({ team, teams: [team] }));
    expect(text("stat-progress-pct")).toBe("0%");
    expect(screen.getByText("Done 0 of 0")).toBeInTheDocument();
    expect(screen.getByText("Nothing overdue")).toBeInTheDocument();
    // With no cards the weights would all be zero, so a single placeholder segment fills the bar.
    expect(segments()).toEqual(["empty:1"]);
    expect(pills()).toEqual([]);
    expect(screen.queryByText("Time, last 7 days")).toBeNull();
    expect(document.querySelector("[data-bn='ring-progress']")).toBeNull();
  });

  // The two rows sit on either side of the one-minute limit: 59 seconds hides both the member's
  // line and the whole block, 60 seconds shows them.
  it.each([
    [59_000, false],
    [60_000, true],
  ])("lists a member's tracked time of %i ms: %s", (ms, shown) => {
    // One day back keeps the record well inside the seven-day window, so only its length decides
    // the outcome.
    const started = new Date(Date.now() - DAY);
    const record = new TimeEntry({
      id: "tm",
      entryId: "d1",
      userId: ME,
      startedAt: started,
      endedAt: new Date(started.getTime() + ms),
    });
    renderTeam(<TeamScreen />, snapshotWith({ team, teams: [team], timeEntries: [record] }));
    expect(screen.queryByTestId(`time-${ME}`) !== null).toBe(shown);
    expect(screen.queryByText("Time, last 7 days") !== null).toBe(shown);
  });
});

describe("the summary's counters", () => {
  it("replace the board's filter by the counter's one condition and the saved sort, and go to the list", async () => {
    const { state } = storeOf(summaryFixture());
    // Sets conditions that must vanish and a sort that must survive, so the test tells replacing
    // the filter from merging into it.
    await state.setFilter(new EntryFilter({ query: "plan", tag: "ops", onlyMine: true, sort: "due" }));
    const locale = new LocaleController(new MemoryPreferences());
    await locale.setCode("en");
    // The feed lies beneath the pushed team page, which lets the test see what remains in the
    // stack after the counter is tapped.
    const app = await renderInApp(
      { "/feed": <div>feed</div>, "/team": <TeamScreen />, "/board/list": <div>list</div> },
      { state, locale, start: "/feed", pushes: ["/team"] },
    );
    try {
      await act(async () => (await screen.findByTestId("stat-status-inProgress")).click());
      await waitFor(() => expect(app.path()).toBe("/board/list"));
      const f = state.filter;
      expect([...f.statuses]).toEqual(["inProgress"]);
      expect([f.query, f.tag, f.onlyMine, f.sort]).toEqual(["", null, false, "due"]);
      // Back leads to the feed and not to the team page, which shows that the counter left the
      // pushed page instead of stacking the list on top of it.
      await act(async () => app.navigator.back());
      await waitFor(() => expect(app.path()).toBe("/feed"));
    } finally {
      // In a finally block so that a failed expectation still tears the app down before the next
      // test.
      app.dispose();
    }
  });

  it.each([
    ["stat-open", { openOnly: true }],
    ["stat-overdue", { overdue: true }],
    ["stat-unassigned", { unassigned: true }],
  ])("%s holds only its condition", (key, condition) => {
    const { state, moves } = renderTeam(<TeamScreen />, summaryFixture());
    act(() => screen.getByTestId(key).click());
    // Compares the whole filter, so a second condition left on would fail the test; the sort is
    // taken from the state because it is meant to be kept.
    expect(state.filter).toEqual(new EntryFilter({ ...condition, sort: state.filter.sort }));
    expect(moves).toEqual(["go /board/list"]);
  });
});

describe("the member list", () => {
  it("shows each member's role, handle and position, load, and overdue count", () => {
    const { moves } = renderTeam(<TeamScreen />, summaryFixture());
    const row = (id: string) => within(screen.getByTestId(`member-${id}`));
    expect(screen.getByTestId("role-chip-u1").textContent).toBe("Admin");
    expect(screen.getByTestId(`role-chip-${ME}`).textContent).toBe("Member");
    expect(screen.getByTestId("member-line-u1").textContent).toBe("@anna · Designer");
    expect(screen.getByTestId(`member-line-${ME}`).textContent).toBe("");
    // The load and its caption run together: 3 open cards (b1, b2, p2), then "2 overdue".
    expect(screen.getByTestId("member-load-u1").textContent).toBe("32 overdue");
    // Only p1 and r1 count for this member; d1 is done and c1 is cancelled. With nothing overdue
    // the caption is the plain word "open".
    expect(screen.getByTestId(`member-load-${ME}`).textContent).toBe("2open");
    act(() => row("u1").getByText("Anna Petrova").click());
    expect(moves).toEqual(["push /member/u1"]);
  });

  // The numbers cover the Russian plural forms: 1 and 21 take the singular, 3 the form for two to
  // four, and 11 the general plural although it ends in 1.
  it.each([
    [1, "1 участник · 1 запись"],
    [3, "3 участника · 3 записи"],
    [11, "11 участников · 11 записей"],
    [21, "21 участник · 21 запись"],
  ])("words %i members and cards in Russian", (n, line) => {
    const ids = Array.from({ length: n }, (_, i) => `m${i}`);
    renderTeam(
      <TeamScreen />,
      snapshotWith({
        team,
        members: ids.map((id) => member({ id })),
        entries: ids.map((id) => entry({ id })),
      }),
      { en: false },
    );
    expect(text("team-size")).toBe(line);
  });

  it("without a team shows the prompt, the form and both header buttons with the badge", () => {
    const { moves } = renderTeam(
      <TeamScreen />,
      snapshotWith({
        notes: ["n1", "n2", "n3", "n4"].map(
          (id) => new AppNote({ id, title: id, body: "", createdAt: new Date() }),
        ),
      }),
    );
    expect(screen.getByText("Create a team or enter a code")).toBeInTheDocument();
    expect(screen.getByTestId("create-team-name")).toBeInTheDocument();
    expect(screen.queryByTestId("team-summary")).toBeNull();
    // Four notes created without any read mark make the badge show 4, and it appears even though
    // there is no team.
    expect(screen.getByTestId("badge").textContent).toBe("4");
    act(() => screen.getByTestId("open-profile").click());
    act(() => screen.getByLabelText("Notifications").click());
    expect(moves).toEqual(["push /profile", "push /notifications"]);
  });
});
