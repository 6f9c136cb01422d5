/*
 * Exercises the notes, reports, summary line, history deletion and statistics that notes.ts adds
 * to the store, first on device-only stores and then against a test backend. The device tests seed
 * a Snapshot through `localStore` and read the result from the same state. The cloud tests usually
 * prepare rows through `owner`, act on the store it returns and then read the tables by SQL, so
 * the device and the backend are compared separately. The store's methods are attached to the
 * `AppState` prototype at run time, which is why ./index is imported for its side effects alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newEntry, newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import { buildLocalSummary } from "../../domain/local-summary";
import { ActivityEvent, AppNote, Snapshot, Team } from "../../domain/models";
import { at, entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import {
  type CloudStore,
  closeCloudStores,
  cloudStore,
  holdRequest,
  localStore,
  requestTo,
} from "../../test/store-cloud";
import { DemoData } from "../demo/demo-data";
import { RemoteException } from "../remote/remote-exception";
import "./index";

const backend = backendForFile();
// Runs after each test, failed ones included, so a faked `Date` cannot leak into the next one.
afterEach(async () => {
  vi.useRealTimers();
  await closeCloudStores();
});

/**
 * The title repeats the id, and `init` is spread last, so a test can override any default, such as
 * `read` or `createdAt`.
 */
function note(
  id: string,
  kind = "status",
  init: Partial<ConstructorParameters<typeof AppNote>[0]> = {},
): AppNote {
  return new AppNote({ id, kind, title: id, body: "", createdAt: at("2025-03-10T09:00:00Z"), ...init });
}

/**
 * The order of the arguments matters: `latestReport` returns the first match in the list and does
 * not sort, so tests that ask for the newest report must pass the notes newest first.
 */
function withNotes(...notes: AppNote[]) {
  return localStore(new Snapshot({ authed: true, meId: "me", notes }));
}

interface Owner {
  user: TestUser;
  team: string;
  card: string;
  store: CloudStore;
}

/** An owner with a team, one card and `notes` notifications (read or not), pulled into a store. */
async function owner(notes: boolean[] = []): Promise<Owner> {
  const user = await newUser(backend, "Anna");
  const team = await newTeam(user, "Crew");
  const card = await newEntry(user, team, { title: "Plan" });
  for (const [i, read] of notes.entries()) {
    // Month 2 is March in `Date.UTC`, so note i is titled `n<i>` and dated 10 March 2025, 09:00
    // UTC plus i minutes. The titles are the only handle a test has, because the insert names no
    // id.
    await backend.sql(
      "insert into public.notifications (user_id, title, read, created_at) values ($1, $2, $3, $4)",
      [user.id, `n${i}`, read, new Date(Date.UTC(2025, 2, 10, 9, i)).toISOString()],
    );
  }
  // Opened last, so that the card and the notes already exist when the store pulls.
  return { user, team, card, store: await cloudStore(backend, user) };
}

async function serverNotes(userId: string): Promise<string[]> {
  // Sorting by title keeps the expected lists stable. It is a text sort, so it follows the
  // creation order only up to n9: n10 would come before n2.
  const rows = await backend.sql<{ title: string; read: boolean }>(
    "select title, read from public.notifications where user_id = $1 order by title",
    [userId],
  );
  return rows.map((r) => `${r.title}:${r.read ? "read" : "new"}`);
}

/**
 * Counts whatever changes the notifications table, leaving out the reads that a pull makes. Tests
 * compare it with an earlier count instead of relying on an absolute number.
 */
function noteWrites(store: CloudStore): number {
  return store.network.requests.filter((r) => r.url.includes("/rest/v1/notifications") && r.method !== "GET")
    .length;
}

describe("the note operations on the device", () => {
  it("marks one note read and persists; a read or unknown note changes nothing", async () => {
    const { state, preferences } = withNotes(note("a"), note("b", "status", { read: true }));
    await state.markRead("a");
    expect(state.noteById("a")?.read).toBe(true);
    expect(preferences.values.get("brenlo.snapshot")).toBeDefined();
    const before = state.snapshot;
    // "b" is read already and "zz" matches no note. Both leave `markRead` before it builds a new
    // snapshot, and `toBe` proves that by object identity.
    await state.markRead("b");
    await state.markRead("zz");
    expect(state.snapshot).toBe(before);
  });

  it("marks all read, clears the read ones and deletes one", async () => {
    const { state } = withNotes(note("a"), note("b", "status", { read: true }), note("c"));
    // The order leaves each step something to do: deleting "c" leaves a and b, clearing removes
    // the read b, and a is still unread when everything is marked read.
    await state.deleteNote("c");
    expect(state.snapshot.notes.map((n) => n.id)).toEqual(["a", "b"]);
    await state.clearReadNotes();
    expect(state.snapshot.notes.map((n) => n.id)).toEqual(["a"]);
    await state.markAllRead();
    expect(state.snapshot.notes.map((n) => n.read)).toEqual([true]);
    expect(state.noteById("a")?.title).toBe("a");
    expect(state.noteById("b")).toBeNull();
  });
});

describe("the note operations in cloud mode", () => {
  it("tell the backend after the device", async () => {
    const { user, store } = await owner([false, true, false, false]);
    // The ids come from the backend, so they are looked up by title.
    const ids = new Map(store.state.snapshot.notes.map((n) => [n.title, n.id]));
    await store.state.markRead(ids.get("n0") as string);
    // The server can be queried straight away because `markRead` resolves only after its backend
    // call has finished.
    expect(await serverNotes(user.id)).toEqual(["n0:read", "n1:read", "n2:new", "n3:new"]);
    await store.state.deleteNote(ids.get("n3") as string);
    // By now n0 (just marked) and n1 (read from the start) are both read, and n3 is gone, so only
    // n2 remains.
    await store.state.clearReadNotes();
    expect(await serverNotes(user.id)).toEqual(["n2:new"]);
    await store.state.markAllRead();
    expect(await serverNotes(user.id)).toEqual(["n2:read"]);
  });

  it("send nothing for a note already read, nor for clearing when nothing is read", async () => {
    const { store } = await owner([true, false]);
    const read = store.state.snapshot.notes.find((n) => n.read);
    const writes = noteWrites(store);
    await store.state.markRead(read?.id as string);
    await store.state.deleteNote("n-none");
    // Exactly one write: `markRead` returns early for a read note, while `deleteNote` does not
    // look whether the id exists and sends its delete for "n-none" too.
    expect(noteWrites(store)).toBe(writes + 1);
    // Takes the read note out of the snapshot directly, which sends no request and leaves nothing
    // for `clearReadNotes` to clear.
    store.state.snapshot = store.state.snapshot.copyWith({
      notes: store.state.snapshot.notes.filter((n) => !n.read),
    });
    await store.state.clearReadNotes();
    // `clearReadNotes` still calls the remote here, with an empty list of ids; the unchanged count
    // shows that no request results from it.
    expect(noteWrites(store)).toBe(writes + 1);
  });

  it("keep the device's change when the backend cannot be reached", async () => {
    const { user, store } = await owner([false]);
    store.network.up = false;
    await store.state.markAllRead();
    // The device changes first and the failed call is swallowed, so the two sides now differ: read
    // here, still new at the backend.
    expect(store.state.snapshot.notes.every((n) => n.read)).toBe(true);
    expect(await serverNotes(user.id)).toEqual(["n0:new"]);
  });
});

describe("reports", () => {
  // Listed newest first, as the store expects. The mention stands in front so that a search that
  // forgot to check the kind would return m1.
  const notes = [
    note("m1", "mention"),
    note("r1", "report", { createdAt: at("2025-03-10T08:00:00Z") }),
    note("d1", "daily", { createdAt: at("2025-03-09T22:00:00Z") }),
    note("d0", "daily", { createdAt: at("2025-03-08T06:00:00Z") }),
  ];

  it.each([
    [null, "r1"],
    ["daily", "d1"],
    ["report", "r1"],
    ["mention", null],
    ["status", null],
  ])("the latest report of kind %s is %s", (kind, id) => {
    const { state } = withNotes(...notes);
    // Without a kind the first "report" or "daily" note wins, which is r1. "mention" gives null
    // although m1 exists, because it is not a report kind.
    expect(state.latestReport({ kind })?.id ?? null).toBe(id);
  });

  it.each([
    // 23:00 in Berlin on the 9th, less than a day before: not today's.
    ["2025-03-10T07:00:00Z", null],
    ["2025-03-09T22:30:00Z", "d1"],
  ])("at %s today's report is %s", (now, id) => {
    // Only `Date` is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(now));
    const { state } = withNotes(...notes);
    // d1 was made at 22:00 UTC on the 9th. At 07:00 UTC on the 10th it is nine hours old but
    // belongs to the previous calendar day; at 22:30 UTC on the 9th it is still the same day.
    expect(state.todayReport?.id ?? null).toBe(id);
  });
});

describe("the daily summary", () => {
  const cards = [
    entry({ id: "e1", status: "inProgress" }),
    entry({ id: "e2", type: "idea", status: "idea" }),
  ];
  // Uses the same builder as the store, so these tests prove which text is chosen, not how it is
  // worded.
  const device = (en = false) => buildLocalSummary(cards, new Date(), en);

  // A null text stands for the device's summary. The "empty AI text" row has the AI flag set, yet
  // `summaryIsAi` must be false, since the flag counts only together with a text.
  it.each([
    ["the demo's stored text", { demo: true, dailySummary: "Демо", dailySummaryIsAi: false }, "Демо", false],
    ["an AI text", { dailySummary: "AI says", dailySummaryIsAi: true }, "AI says", true],
    ["a stored text not from the AI", { dailySummary: "old", dailySummaryIsAi: false }, null, false],
    ["an empty AI text", { dailySummary: "", dailySummaryIsAi: true }, null, false],
    ["no text in the demo", { demo: true, dailySummary: "" }, null, false],
  ])("shows %s", (_name, fields, text, isAi) => {
    const { state } = localStore(new Snapshot({ authed: true, meId: "me", entries: cards, ...fields }));
    expect(state.summaryText).toBe(text ?? device());
    expect(state.summaryIsAi).toBe(isAi);
  });

  it("is computed in English for an English snapshot", () => {
    const { state } = localStore(new Snapshot({ authed: true, meId: "me", entries: cards, locale: "en" }));
    expect(state.summaryText).toBe(device(true));
  });

  it("comes from the AI in cloud mode, and a refresh empties it again", async () => {
    const { store } = await owner();
    await store.state.refreshSummary();
    expect(store.state.summaryIsAi).toBe(true);
    // The figures describe the single card that `owner` made, which is open and not in progress.
    expect(store.state.summaryText).toBe("Crew: открыто 1, в работе 0, просрочено 0.");
    await store.state.refresh();
    expect(store.state.summaryIsAi).toBe(false);
    expect(store.state.summaryText).toBe(buildLocalSummary(store.state.entries, new Date(), false));
  });

  it("drops an answer that arrives after a switch to another team", async () => {
    const { store, user } = await owner();
    const other = await newTeam(user, "Other");
    // The store was pulled before the second team existed, so it pulls again before switching to
    // it.
    await store.state.refresh();
    const { state, network } = store;
    const asked = holdRequest(network, requestTo("POST", "/functions/v1/ai-daily-summary"), { answer: true });
    // Not awaited here: the promise cannot settle while its request is held. The hold has to be
    // set up first, or the request would slip through.
    const summary = state.refreshSummary();
    // Waits until the request is under way, so that the switch really happens between question and
    // answer.
    await asked.reached;
    await state.switchTeam(other);
    expect(state.snapshot.team?.id).toBe(other);
    asked.release();
    await summary;
    expect(state.snapshot.team?.id).toBe(other);
    expect(state.summaryIsAi).toBe(false);
    // An empty text shows that `refreshSummary` left without writing anything. Had it gone on to
    // the fallback, the device's summary would be stored here.
    expect(state.snapshot.dailySummary).toBe("");
  });

  it.each([
    [
      "without a team",
      (s: CloudStore) => {
        s.state.snapshot = s.state.snapshot.copyWith({ team: null });
      },
    ],
    [
      "offline",
      (s: CloudStore) => {
        s.network.up = false;
      },
    ],
  ])("falls back to the device's summary %s", async (_name, arrange) => {
    const { store } = await owner();
    arrange(store);
    await store.state.refreshSummary();
    // Checks the stored fields and not the getters: outside the demo `summaryText` ignores a
    // stored text that is not from the AI, so it would look right even if nothing had been saved.
    expect(store.state.snapshot.dailySummaryIsAi).toBe(false);
    expect(store.state.snapshot.dailySummary).toBe(buildLocalSummary(store.state.entries, new Date(), false));
  });

  it.each([
    ["the demo with a backend", true],
    ["the demo without one", false],
  ])("replaces the demo's summary by the device's in %s", async (_name, withBackend) => {
    const demo = DemoData.build(new Date());
    // The first case borrows a cloud store, so a remote is present and only the snapshot's `demo`
    // flag keeps `refreshSummary` from asking it.
    const { state } = withBackend ? { state: (await owner()).store.state } : localStore(demo);
    // In the demo a stored text is shown as it is, so a text that differs from the device's makes
    // the replacement visible.
    state.snapshot = demo.copyWith({ dailySummary: "Демо-сводка" });
    await state.refreshSummary();
    expect(state.summaryIsAi).toBe(false);
    expect(state.summaryText).toBe(buildLocalSummary(state.entries, new Date(), false));
  });
});

describe("deleteHistory on the device", () => {
  const history = [
    new ActivityEvent({
      id: "a1",
      entryId: "e1",
      kind: "status",
      message: "m",
      createdAt: at("2025-03-10T09:00:00Z"),
    }),
    new ActivityEvent({
      id: "a2",
      entryId: "e1",
      kind: "title",
      message: "m",
      createdAt: at("2025-03-10T08:00:00Z"),
    }),
    new ActivityEvent({
      id: "a3",
      entryId: "e2",
      kind: "title",
      message: "m",
      createdAt: at("2025-03-10T07:00:00Z"),
    }),
  ];

  // A null `role` leaves the member list empty, so the user has no member record; `meId` varies
  // separately to test who is named as the actor.
  function local(role: "owner" | "admin" | "member" | "viewer" | null, meId: string | null = "me") {
    return localStore(
      new Snapshot({
        authed: true,
        meId,
        team: new Team({ id: "t1", name: "Koru", inviteCode: "KWEN48" }),
        members: role === null ? [] : [member({ id: "me", role })],
        entries: [entry({ id: "e1" }), entry({ id: "e2" })],
        activity: history,
      }),
    );
  }

  it("removes only the named event and adds nothing", async () => {
    const { state } = local("owner");
    // Both ids are given and the event id wins: a1 belongs to the same card and stays.
    expect(await state.deleteHistory({ eventId: "a2", entryId: "e1" })).toBeNull();
    expect(state.snapshot.activity.map((a) => a.id)).toEqual(["a1", "a3"]);
  });

  it.each([
    ["me", "me"],
    [null, "local"],
  ])("clears a card's history, leaving one history_clear event by %s", async (meId, actor) => {
    const { state } = local(null, meId);
    const seen = vi.fn();
    state.subscribe(seen);
    expect(await state.deleteHistory({ entryId: "e1" })).toBeNull();
    const [first, ...rest] = state.snapshot.activity;
    expect(rest.map((a) => a.id)).toEqual(["a3"]);
    // Leaves out `id` and `createdAt`, which are generated on each call. With no `meId` on the
    // device the actor falls back to "local".
    expect(first).toMatchObject({
      entryId: "e1",
      actorId: actor,
      kind: "history_clear",
      message: "очистил(а) историю",
      meta: {},
    });
    expect(first?.id).toMatch(/^[0-9a-f-]{36}$/);
    // `deleteHistory` ends with one explicit `notifyListeners`; the other call comes from the
    // steps before it.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("does nothing without an event id or a card id", async () => {
    const { state } = local("owner");
    const before = state.snapshot;
    expect(await state.deleteHistory({})).toBeNull();
    expect(await state.deleteHistory({ entryId: null, eventId: null })).toBeNull();
    expect(state.snapshot).toBe(before);
  });

  it.each([
    ["member", "forbidden"],
    ["viewer", "forbidden"],
    ["admin", null],
  ] as const)("answers a %s with %s", async (role, code) => {
    const { state } = local(role);
    expect(await state.deleteHistory({ eventId: "a1" })).toBe(code);
    // A permitted call removes a1 and leaves two events; a refused one returns before touching the
    // snapshot and leaves all three.
    expect(state.snapshot.activity).toHaveLength(code === null ? 2 : 3);
  });
});

describe("deleteHistory in cloud mode", () => {
  async function serverHistory(card: string): Promise<string[]> {
    // The query has no order, so compare the result only when one row is expected or when checking
    // for emptiness.
    const rows = await backend.sql<{ kind: string }>("select kind from public.activity where entry_id = $1", [
      card,
    ]);
    return rows.map((r) => r.kind);
  }

  it("clears a card's history at the backend and shows the clearing at once", async () => {
    const { user, card, store } = await owner();
    expect(store.state.activityFor(card).length).toBeGreaterThan(0);
    expect(await store.state.deleteHistory({ entryId: card })).toBeNull();
    expect(await serverHistory(card)).toEqual(["history_clear"]);
    // Compares kind and actor only. The store makes its own event with a random id and shows it
    // until a pull brings the backend's row.
    expect(store.state.activityFor(card).map((a) => [a.kind, a.actorId])).toEqual([
      ["history_clear", user.id],
    ]);
  });

  it("refuses a member without asking the backend", async () => {
    const { team, card, user } = await owner();
    const markUser = await newUser(backend, "Mark");
    await addMember(user, team, markUser, "member");
    // Opened after `addMember`, so that the pull already carries the membership and its role, on
    // which the store decides.
    const mark = await cloudStore(backend, markUser);
    expect(await mark.state.deleteHistory({ entryId: card })).toBe("forbidden");
    expect(await serverHistory(card)).not.toEqual([]);
  });

  // An owner passes the store's own check, so "forbidden" here is the message of the backend's
  // exception: the random id names no event.
  it.each([
    ["a refusal", "forbidden", (s: CloudStore) => s.state.deleteHistory({ eventId: crypto.randomUUID() })],
    [
      "no network",
      "offline",
      (s: CloudStore) => {
        s.network.up = false;
        return s.state.deleteHistory({ entryId: s.state.entries[0]?.id ?? null });
      },
    ],
  ])("changes nothing on %s", async (_name, code, run) => {
    const { store } = await owner();
    const before = store.state.snapshot.activity;
    expect(await run(store)).toBe(code);
    // Identity holds because the remote call comes before the local change, and a failure returns
    // between the two.
    expect(store.state.snapshot.activity).toBe(before);
  });
});

describe("loadAppStats", () => {
  it.each([
    ["the demo", () => localStore(DemoData.build(new Date())).state],
    ["local mode", () => localStore().state],
  ])("fails with forbidden in %s", async (_name, make) => {
    // One call serves both checks: a rejected promise gives the same error each time it is
    // awaited.
    const failure = make().loadAppStats();
    await expect(failure).rejects.toBeInstanceOf(RemoteException);
    await expect(failure).rejects.toMatchObject({ message: "forbidden", rateLimited: false });
  });

  it("gives the administrator the backend's figures and lets a refusal through to others", async () => {
    const { user, store } = await owner();
    await expect(store.state.loadAppStats()).rejects.toBeInstanceOf(RemoteException);
    // The store needs no refresh after this. `loadAppStats` checks only for cloud mode and a
    // remote, and leaves the decision about the administrator to the backend.
    await backend.sql("update public.profiles set is_app_admin = true where id = $1", [user.id]);
    const stats = await store.state.loadAppStats();
    expect(typeof stats).toBe("object");
    expect(Object.keys(stats).length).toBeGreaterThan(0);
  });
});
