/*
 * Makes real writes through a user's client and checks which row changes the feed hands to a
 * subscriber, in what order and with which old and new rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend, RowChange } from "../index";
import { newEntry, newTeam, newUser, startTestBackend } from "../test-kit";

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

describe("change feed", () => {
  it("hands out committed changes of the published tables in commit order", async () => {
    // Subscribed before the user and the team exist, because the last check also expects the
    // changes that creating them causes.
    const seen: RowChange[] = [];
    const unsubscribe = backend.changes.subscribe((change) => seen.push(change));
    const user = await newUser(backend);
    const team = await newTeam(user);
    const id = await newEntry(user, team, { title: "Watched" });
    await user.client.from("entries").update({ title: "Renamed" }).eq("id", id);
    await user.client.from("entries").delete().eq("id", id);
    // A refused write commits nothing and so reports nothing.
    await user.client
      .from("entries")
      .insert({ team_id: team, title: "refused", author_id: crypto.randomUUID() });
    // The feed reads its rows asynchronously. Unsubscribing without this wait could lose the last
    // changes.
    await backend.changes.settled();
    unsubscribe();
    const entries = seen.filter((change) => change.table === "entries");
    // The exact list also covers the refused insert, which would show up as a second INSERT.
    expect(entries.map((change) => change.type)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    expect(entries[1]).toMatchObject({
      schema: "public",
      record: { id, title: "Renamed" },
      oldRecord: { id, title: "Watched" },
      commitTimestamp: expect.stringMatching(/Z$/),
    });
    expect(entries[2]).toMatchObject({ record: null, oldRecord: { id } });
    // A set, since a table may report several changes. A change from a table not named here fails
    // the check.
    expect(new Set(seen.map((change) => change.table))).toEqual(
      new Set(["profiles", "team_members", "entries", "activity"]),
    );
  });
});
