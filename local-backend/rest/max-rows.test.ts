/*
 * Starts a backend capped at three rows, stores five entries in one team and counts what reads
 * return under different limits. The tests share that backend, user and team, so a test that
 * changes the cap must set it back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "../index";
import { newEntry, newTeam, newUser, startTestBackend, type TestUser } from "../test-kit";

let backend: LocalBackend;
let anna: TestUser;
let team: string;

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: 3 });
  anna = await newUser(backend, "Anna");
  team = await newTeam(anna, "Alpha");
  for (let i = 0; i < 5; i++) await newEntry(anna, team, { title: `Card ${i}` });
});

afterAll(async () => {
  await backend.stop();
});

describe("max rows", () => {
  it.each([
    ["no limit", undefined, 3],
    ["a larger limit", 100, 3],
    ["a smaller limit", 2, 2],
  ])("caps a read with %s at the setting", async (_, limit, expected) => {
    let query = anna.client
      .from("entries")
      .select("id")
      .eq("team_id", team)
      .order("title", { ascending: true });
    if (limit !== undefined) query = query.limit(limit);
    const { data, error } = await query;
    expect(error).toBeNull();
    expect(data).toHaveLength(expected);
  });

  it("pages past the cap with an offset", async () => {
    const { data } = await anna.client
      .from("entries")
      .select("title")
      .eq("team_id", team)
      .order("title", { ascending: true })
      .range(3, 10);
    // Titles run from Card 0 to Card 4, so skipping three leaves two rows, fewer than the cap
    // would allow.
    expect(data).toEqual([{ title: "Card 3" }, { title: "Card 4" }]);
  });

  it("follows a change of the setting while running", async () => {
    // A read without a limit now gives all five rows, with no restart in between.
    backend.configure({ maxRows: 1000 });
    const { data } = await anna.client.from("entries").select("id").eq("team_id", team);
    expect(data).toHaveLength(5);
    backend.configure({ maxRows: 3 });
  });
});
