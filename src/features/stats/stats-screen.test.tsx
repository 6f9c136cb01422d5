/*
 * Mounts the statistics screen on a test store and checks what a user would see or trigger:
 * figures, error texts, navigation, filters and toasts. `open` swaps in the loader a test supplies
 * and renders, `reply` is the backend object most tests load, and `pull` acts out the refresh
 * gesture. The first load is asynchronous, so tests wait for the list or the error block before
 * reading anything else. The tile tests then click and compare the store's team and filter with
 * the recorded route pushes.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteException } from "../../data/remote/remote-exception";
import type { AppState } from "../../data/store";
import { Team } from "../../domain/models";
import { renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { entry } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";
import { StatsScreen } from "./stats-screen";

beforeEach(resetViews);

const home = new Team({ id: "t1", name: "Home", inviteCode: "AAAAAA" });
const other = new Team({ id: "t2", name: "Other", inviteCode: "BBBBBB" });

/**
 * Many keys are left out here, and `readStats` turns each of them into 0: `by_type` holds just
 * `task`, and team t2 has nothing but `open`. The `custom_kind` entry has no label in the screen's
 * table, and t3 is the team whose tiles must ignore taps.
 */
const reply = {
  users: { total: 42, active_7d: 5 },
  teams: 2,
  cards: { total: 90, overdue: 4 },
  ai: { by_kind: { summary: 3, custom_kind: 1 }, reports_sent: 2 },
  by_type: { task: { open: 2, done: 1, archived: 0, overdue: 1 } },
  daily: [
    { day: "2025-03-06", cards: 2, comments: 1, active: 3 },
    { day: "2025-03-07", cards: 4, comments: 0, active: 6 },
  ],
  per_team: [
    {
      id: "t1",
      name: "Home",
      is_member: true,
      members: 3,
      projects: 1,
      cards: 9,
      comments: 4,
      open: 5,
      overdue: 1,
      done: 2,
      archived: 1,
    },
    { id: "t2", name: "Other", is_member: true, open: 1 },
    { id: "t3", name: "Stranger", is_member: false, open: 7 },
  ],
  generated_at: "2025-03-07T10:05:00Z",
};

/**
 * The loader is replaced before rendering because the screen calls it as soon as it mounts. `init`
 * is spread last, so a test can override the defaults, for example a shorter `teams` list. The
 * sort "due" is the saved order that presets are expected to carry.
 */
function open(load: AppState["loadAppStats"], init: Parameters<typeof snapshotWith>[0] = {}) {
  const { state } = storeOf(snapshotWith({ team: home, teams: [home, other], entrySort: "due", ...init }));
  state.loadAppStats = vi.fn(load);
  const view = renderWith(<StatsScreen />, state.snapshot, { state });
  return view;
}

const value = (key: string) => screen.getByTestId(`${key}-value`).textContent;

/** Pulls the list down past the threshold and lets go. */
async function pull() {
  // A drag of 400 px from the top, then release. The async `act` lets the refresh handler's
  // promises and the state updates they cause settle before the caller goes on.
  const list = screen.getByTestId("stats-refresh");
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
  });
}

describe("StatsScreen figures", () => {
  it("shows the figures of a reply after the spinner", async () => {
    open(async () => reply);
    // Read without waiting: `loading` starts as true, so the spinner belongs to the very first
    // render.
    expect(screen.getByTestId("stats-loading")).toBeInTheDocument();
    await screen.findByTestId("stats-list");
    expect(screen.getByTestId("stats-users-total")).toHaveTextContent("42");
    expect(value("stats-active-7")).toBe("5");
    expect(value("stats-overdue")).toBe("4");
    expect(screen.getByTestId("stats-type-task-figures")).toHaveTextContent("2 · 1 · 0 · overdue 1");
    // No `idea` entry was sent, so the row is all zeros. The anchored pattern also proves that no
    // overdue suffix is added for 0.
    expect(screen.getByTestId("stats-type-idea-figures")).toHaveTextContent(/^0 · 0 · 0$/);
    // The total adds cards and leaves comments out: 2 + 4 = 6. The 6 on the next line has another
    // source, the `active` count of the last day.
    expect(screen.getByTestId("stats-chart-total")).toHaveTextContent("6");
    expect(screen.getByTestId("stats-active-today")).toHaveTextContent("Active users today: 6");
    // Selects the label cell of each row, not its number. The expected order is the key order of
    // `by_kind`, followed by the reports row.
    const kinds = within(screen.getByTestId("stats-ai-kinds")).getAllByText(/./, {
      selector: "div > div:first-child",
    });
    expect(kinds.map((k) => k.textContent)).toEqual([
      "Daily summaries (on demand)",
      "custom_kind",
      "Reports delivered (daily/weekly)",
    ]);
    expect(screen.getByTestId("stats-team-t1")).toHaveTextContent(
      "3 members · 1 projects · 9 cards · 4 comments",
    );
    expect(screen.getByTestId("stats-team-t3")).toHaveTextContent("not a member");
    // The expected time is built from local hours and minutes, so the check holds in whatever time
    // zone the tests run.
    const header = new Date("2025-03-07T10:05:00Z");
    const hm = `${String(header.getHours()).padStart(2, "0")}:${String(header.getMinutes()).padStart(2, "0")}`;
    expect(screen.getByTestId("stats-header")).toHaveTextContent(`Whole app · updated ${hm}`);
  });

  it("reads a reply without users, ai and per_team as zeros, without the AI section, with no teams", async () => {
    // "soon" does not parse as a time, so the header must stop after "Whole app".
    open(async () => ({ generated_at: "soon" }));
    await screen.findByTestId("stats-list");
    expect(screen.getByTestId("stats-users-total")).toHaveTextContent("0");
    expect(value("stats-ai")).toBe("0");
    expect(screen.queryByTestId("stats-ai-kinds")).toBeNull();
    expect(screen.getByText("No teams yet")).toBeInTheDocument();
    expect(screen.getByTestId("stats-header")).toHaveTextContent(/^Whole app$/);
    expect(screen.getByTestId("stats-active-today")).toHaveTextContent("Active users today: 0");
  });

  it("shows the AI section with the one reports row for an empty by_kind and one report sent", async () => {
    open(async () => ({ ai: { by_kind: {}, reports_sent: 1 } }));
    const section = await screen.findByTestId("stats-ai-kinds");
    // Label and number sit in neighbouring elements, so their text joins without a space: the
    // final 1 is the count.
    expect(section).toHaveTextContent(/^Reports delivered \(daily\/weekly\)1$/);
  });
});

describe("StatsScreen failures", () => {
  it.each([
    ["a refusal forbidden", new RemoteException("forbidden"), "available to the app owner only"],
    ["another refusal", new RemoteException("boom"), "Pull down to retry"],
    ["a transport failure", new TypeError("fetch failed"), "Pull down to retry"],
  ])("on %s shows its text", async (_name, error, text) => {
    open(async () => {
      throw error;
    });
    expect(await screen.findByTestId("stats-error")).toHaveTextContent(text);
  });

  it("loads again on a pull, and a failed pull after a load keeps the figures", async () => {
    // Call 1 fails and leaves the error block, call 2 delivers the figures, and every later call
    // fails again.
    let calls = 0;
    const { state } = open(async () => {
      calls++;
      if (calls === 1) throw new RemoteException("boom");
      if (calls === 2) return reply;
      throw new TypeError("offline");
    });
    await screen.findByTestId("stats-error");
    await pull();
    await screen.findByTestId("stats-list");
    await pull();
    // Waiting for the third call matters, since the list is already on screen and would satisfy
    // the checks before the failing load had even begun.
    await waitFor(() => expect(state.loadAppStats).toHaveBeenCalledTimes(3));
    expect(screen.getByTestId("stats-users-total")).toHaveTextContent("42");
    expect(screen.queryByTestId("stats-error")).toBeNull();
  });
});

describe("the team tiles", () => {
  it("sets the done preset with the saved sort and goes to the board's list", async () => {
    const { state, pushes } = open(async () => reply, { entries: [entry()] });
    // Starts from a filter with other conditions, to show that the preset replaces them instead of
    // being merged in.
    state._listFilter = state._listFilter.copyWith({ tag: "x", onlyMine: true });
    await screen.findByTestId("stats-list");
    await act(async () => fireEvent.click(screen.getByTestId("stats-team-t1-done")));
    expect(pushes).toEqual(["/board/list"]);
    expect([...state.filter.statuses]).toEqual(["done", "cancelled"]);
    // With the statuses taken out nothing may remain, which proves that the tag and `onlyMine` are
    // gone.
    expect(state.filter.copyWith({ statuses: new Set() }).isEmpty).toBe(true);
    expect(state.filter.sort).toBe("due");
  });

  it("switches to another team of the user's first, then opens its overdue cards", async () => {
    const { state, pushes } = open(async () => reply);
    // The spy still calls the real method, so the team change checked below really takes place.
    const switchTeam = vi.spyOn(state, "switchTeam");
    await screen.findByTestId("stats-list");
    await act(async () => fireEvent.click(screen.getByTestId("stats-team-t2-overdue")));
    expect(switchTeam).toHaveBeenCalledWith("t2");
    expect(state.snapshot.team?.id).toBe("t2");
    expect(state.filter.overdue).toBe(true);
    expect(pushes).toEqual(["/board/list"]);
  });

  it("stays, sets no filter and tells why, when the switch did not happen", async () => {
    // The reply names a team the device does not know among the user's teams.
    const { state, pushes } = open(async () => reply, { teams: [home] });
    await screen.findByTestId("stats-list");
    await act(async () => fireEvent.click(screen.getByTestId("stats-team-t2-open")));
    expect(state.snapshot.team?.id).toBe("t1");
    expect(state.filter.openOnly).toBe(false);
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(["error:Not allowed"]);
  });

  it("opens the archive of the team whose archive tile is tapped", async () => {
    const { state, pushes } = open(async () => reply);
    await screen.findByTestId("stats-list");
    await act(async () => fireEvent.click(screen.getByTestId("stats-team-t2-archived")));
    expect(state.snapshot.team?.id).toBe("t2");
    expect(pushes).toEqual(["/archive"]);
  });

  it("takes no tap on the tiles of a team the user is not a member of", async () => {
    const { state, pushes } = open(async () => reply);
    const switchTeam = vi.spyOn(state, "switchTeam");
    await screen.findByTestId("stats-list");
    // The tiles are rendered with their numbers but receive no handler, so the clicks must reach
    // neither the store nor the navigator.
    for (const key of ["stats-team-t3-open", "stats-team-t3-done", "stats-team-t3-archived"]) {
      await act(async () => fireEvent.click(screen.getByTestId(key)));
    }
    expect(switchTeam).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    expect(value("stats-team-t3-open")).toBe("7");
  });
});
