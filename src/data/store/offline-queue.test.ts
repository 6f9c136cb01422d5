// The offline queue end to end: edits made without a network survive a restart and reach the
// backend exactly once when it is reachable again.
import { afterEach, describe, expect, it } from "vitest";
import { newEntry, newTeam, newUser } from "../../../local-backend/test-kit";
import { backendForFile } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore, restarted } from "../../test/store-cloud";
import "./index";

const backend = backendForFile();
afterEach(closeCloudStores);

/**
 * Five values for five steps a round, so `n % 5` uses each status once per round.
 */
const STATUSES = ["inProgress", "review", "waiting", "blocked", "backlog"] as const;

/** Ten edits of each kind over the server's cards and the ones made offline: 50 in all. */
async function editOffline(
  store: CloudStore,
  serverCards: string[],
  made: string[],
  round: number,
): Promise<void> {
  const { state } = store;
  for (let i = 0; i < 5; i++) {
    const n = round * 5 + i;
    made.push((await state.createEntry(`New ${n}`, "task")).id);
    // Even steps edit a server card, odd ones the card just made. Round 0 reaches server cards 0,
    // 2 and 0 again (n = 0, 2, 4); round 1 reaches 1, 3 and 1.
    const target = i % 2 === 0 ? serverCards[n % serverCards.length]! : made[made.length - 1]!;
    await state.setStatus(target, STATUSES[n % STATUSES.length]!);
    const card = state.entryById(target)!;
    // `card` is read after `setStatus`, so the copy carries the new status instead of putting the
    // old one back.
    await state.updateEntry(card.copyWith({ title: `${card.title} / edit ${n}`, body: `Body ${n}` }));
    await state.addCheck(target, `Step ${n}`);
    expect(await state.addComment(target, `Comment ${n}`, null)).not.toBeNull();
  }
}

describe("the offline queue", () => {
  it("sends 50 edits made offline across a restart exactly once after one refresh", async () => {
    const owner = await newUser(backend, "Olga Owner");
    const team = await newTeam(owner, "Crew");
    const serverCards = [];
    for (let i = 0; i < 4; i++) serverCards.push(await newEntry(owner, team, { title: `Server ${i}` }));
    let store = await cloudStore(backend, owner);
    store.network.up = false;
    const made: string[] = [];

    await editOffline(store, serverCards, made, 0);
    expect(store.state.online).toBe(false);
    // Noted before the restart, because `store` is replaced by a new one below.
    const queued = store.state.pendingCount;
    const before = store.state.snapshot;
    // The app is killed and started again, still without a network.
    store = await restarted(store);
    // Five creations, two changed server cards and five comments. Repeated edits of a card fold
    // into one item, and edits of a card made offline fold into its creation.
    expect(queued).toBe(5 + 2 + 5);
    expect(store.state.pendingCount).toBe(queued);
    expect(store.state.snapshot.pendingFields).toEqual(before.pendingFields);
    await editOffline(store, serverCards, made, 1);
    // Taken before the refresh, so the expected values come from the device and not from what the
    // backend returned.
    const local = store.state.snapshot;

    store.network.up = true;
    await store.state.refresh();

    const rows = await backend.sql<{
      id: string;
      title: string;
      body: string;
      status: string;
      checklist: unknown;
    }>("select id, title, body, status, checklist from entries where team_id = $1", [team]);
    // Four server cards and ten made offline; a creation sent twice as a new card would raise the
    // count.
    expect(rows).toHaveLength(4 + 10);
    for (const card of local.entries) {
      const row = rows.find((r) => r.id === card.id);
      expect(row, card.title).toMatchObject({ title: card.title, body: card.body, status: card.status });
      // The column may arrive as JSON text or as a parsed value, so both are accepted.
      const items = typeof row?.checklist === "string" ? JSON.parse(row.checklist) : row?.checklist;
      expect(items).toEqual(card.checklist.map((c) => c.toJson()));
    }
    const comments = await backend.sql<{ id: string; body: string }>(
      "select c.id, c.body from comments c join entries e on e.id = c.entry_id where e.team_id = $1 order by c.body",
      [team],
    );
    // The numbers are single digits, so text order equals numeric order; a comment sent twice
    // would appear twice.
    expect(comments.map((c) => c.body)).toEqual(Array.from({ length: 10 }, (_, n) => `Comment ${n}`).sort());
    expect(store.state.pendingCount).toBe(0);
    expect(store.state.snapshot.pendingFields.size).toBe(0);
    expect(store.state.online).toBe(true);
    expect(store.state.lastError).toBeNull();
    expect(store.state.snapshot.entries).toHaveLength(14);
    expect(store.state.snapshot.comments).toHaveLength(10);

    // A second refresh finds nothing left to send.
    store.network.requests.length = 0;
    await store.state.refresh();
    // Reads are expected, since a refresh pulls; any other method would mean that something was
    // sent again.
    expect(store.network.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });
});
