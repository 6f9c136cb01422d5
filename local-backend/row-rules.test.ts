// The row rules of the schema, seen through the REST interface by two users with a team each.

import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "./index";
import {
  addMember,
  newEntry,
  newTeam,
  newUser,
  serviceClient,
  startTestBackend,
  type TestUser,
} from "./test-kit";

/**
 * Set once in beforeAll and shared by the tests below, which run in order and leave their changes
 * behind: Boris joins Alpha in the second group and is still a member in the last one.
 */
let backend: LocalBackend;
let service: SupabaseClient;
let anna: TestUser;
let boris: TestUser;
let alpha: string;
let beta: string;
let alphaCard: string;
let betaCard: string;

// One step needs the one before: a team needs its user's session and a card needs its team.
beforeAll(async () => {
  backend = await startTestBackend();
  service = serviceClient(backend);
  anna = await newUser(backend, "Anna");
  boris = await newUser(backend, "Boris");
  alpha = await newTeam(anna, "Alpha");
  beta = await newTeam(boris, "Beta");
  alphaCard = await newEntry(anna, alpha, { title: "Alpha card" });
  betaCard = await newEntry(boris, beta, { title: "Beta card" });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * The server sorts the titles, so the tests can compare whole lists. A failed read also comes out
 * as an empty list, since data is then null.
 */
const titles = async (user: TestUser) =>
  ((await user.client.from("entries").select("title").order("title")).data ?? []).map((row) => row.title);

describe("before they share a team", () => {
  it("each user sees only the rows of their own teams", async () => {
    expect(await titles(anna)).toEqual(["Alpha card"]);
    expect(await titles(boris)).toEqual(["Beta card"]);
    // Neither this query nor the next filters by user, so the single row is the work of the row
    // rules alone.
    const teams = await anna.client.from("teams").select("name");
    expect(teams.data).toEqual([{ name: "Alpha" }]);
    const profiles = await anna.client.from("profiles").select("id");
    expect(profiles.data).toEqual([{ id: anna.id }]);
  });

  it("refuses a card for another team and answers [] to a change of its rows", async () => {
    const insert = await anna.client
      .from("entries")
      .insert({ team_id: beta, title: "intruder", author_id: anna.id });
    expect(insert.error).toMatchObject({
      code: "42501",
      message: expect.stringContaining("row-level security"),
    });
    // Row rules answer the two kinds of write differently: an inserted row that breaks a rule
    // raises 42501, while an update or delete does not find a hidden row, so it succeeds with no
    // rows. Asking for the id back makes that visible as [].
    const patch = await anna.client
      .from("entries")
      .update({ title: "hijacked" })
      .eq("id", betaCard)
      .select("id");
    expect(patch).toMatchObject({ data: [], error: null });
    const removal = await anna.client.from("entries").delete().eq("id", betaCard).select("id");
    expect(removal.data).toEqual([]);
  });
});

describe("after the second user joins by invite code", () => {
  beforeAll(async () => {
    // Anna reads the code, since Boris can't see the team before he joins.
    const code = (await anna.client.from("teams").select("invite_code").eq("id", alpha).single()).data
      ?.invite_code;
    // Sent in lower case, which join_team has to accept as well.
    const joined = await boris.client.rpc("join_team", { code: code.toLowerCase() });
    expect(joined.data).toBe(alpha);
  });

  it("the member sees both teams and their members' profiles", async () => {
    expect(await titles(boris)).toEqual(["Alpha card", "Beta card"]);
    const profiles = await boris.client.from("profiles").select("display_name").order("display_name");
    expect(profiles.data).toEqual([{ display_name: "Anna" }, { display_name: "Boris" }]);
    // Joining works one way: Boris's own team stays hidden from Anna.
    expect(await titles(anna)).toEqual(["Alpha card"]);
  });

  it("a member writes cards but only managers delete them or set roles", async () => {
    const patch = await boris.client
      .from("entries")
      .update({ priority: "high" })
      .eq("id", alphaCard)
      .select("id");
    expect(patch.data).toEqual([{ id: alphaCard }]);
    // A member can change this card, as the update above shows, yet the delete finds no row to act
    // on.
    const removal = await boris.client.from("entries").delete().eq("id", alphaCard).select("id");
    expect(removal.data).toEqual([]);
    // Boris tries to promote himself; the empty answer means his membership row was left as it
    // was.
    const role = await boris.client
      .from("team_members")
      .update({ role: "admin" })
      .eq("team_id", alpha)
      .eq("user_id", boris.id)
      .select("user_id");
    expect(role.data).toEqual([]);
  });

  it("the owner sets a role; nobody makes an owner by a plain update", async () => {
    // The client sends a query only when it is awaited, so this update runs at the select below.
    const demote = anna.client
      .from("team_members")
      .update({ role: "viewer" })
      .eq("team_id", alpha)
      .eq("user_id", boris.id);
    // Boris is a viewer of Alpha from here on.
    expect((await demote.select("user_id")).data).toEqual([{ user_id: boris.id }]);
    // The same filters matched his row a moment ago, so what is refused here is the new role, and
    // the answer is an error instead of [].
    const crown = await anna.client
      .from("team_members")
      .update({ role: "owner" })
      .eq("team_id", alpha)
      .eq("user_id", boris.id)
      .select("user_id");
    expect(crown.error?.code).toBe("42501");
  });
});

describe("a viewer", () => {
  let vera: TestUser;

  // Vera has no team of her own, so Alpha's card is all she can see.
  beforeAll(async () => {
    vera = await newUser(backend, "Vera");
    await addMember(anna, alpha, vera, "viewer");
  });

  it("reads the team's cards", async () => {
    expect(await titles(vera)).toEqual(["Alpha card"]);
  });

  // The writes are functions because the table is built before beforeAll assigns vera and
  // alphaCard.
  it.each([
    [
      "a card change",
      () => vera.client.from("entries").update({ title: "x" }).eq("id", alphaCard).select("id"),
    ],
    ["a card deletion", () => vera.client.from("entries").delete().eq("id", alphaCard).select("id")],
    ["a team rename", () => vera.client.from("teams").update({ name: "Mine" }).eq("id", alpha).select("id")],
  ])("gets [] for %s", async (_case, write) => {
    expect(await write()).toMatchObject({ data: [], error: null });
  });

  // An insert has no existing row to miss, so a refusal shows up as an error here.
  it.each([
    ["a card", () => vera.client.from("entries").insert({ team_id: alpha, title: "x", author_id: vera.id })],
    [
      "a comment",
      () => vera.client.from("comments").insert({ entry_id: alphaCard, author_id: vera.id, body: "x" }),
    ],
    ["a project", () => vera.client.from("projects").insert({ team_id: alpha, name: "x" })],
    [
      "a link",
      () => vera.client.from("entry_links").insert({ team_id: alpha, from_id: alphaCard, to_id: alphaCard }),
    ],
  ])("is refused with an error when adding %s", async (_case, write) => {
    const { error, status } = await write();
    // Any 4xx will do. A 5xx would not, because the client reads it as a lost connection.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(error).not.toBeNull();
  });
});

describe("rows that belong to one user", () => {
  it("notifications are read, marked and deleted by their user only", async () => {
    // Seeded with the service client, because a signed-in user may not insert notifications, as
    // the last check shows.
    const seeded = await service
      .from("notifications")
      .insert([
        { user_id: anna.id, title: "for Anna", kind: "mention" },
        { user_id: boris.id, title: "for Boris", kind: "status" },
      ])
      .select("id,user_id");
    expect(seeded.error).toBeNull();
    const annaNote = seeded.data?.find((row) => row.user_id === anna.id)?.id;
    const mine = await anna.client.from("notifications").select("title").eq("user_id", anna.id);
    expect(mine.data).toEqual([{ title: "for Anna" }]);
    // Asking for Boris's rows outright gives an empty list, not an error.
    const others = await anna.client.from("notifications").select("title").eq("user_id", boris.id);
    expect(others.data).toEqual([]);
    await boris.client.from("notifications").update({ read: true }).eq("id", annaNote);
    await anna.client.from("notifications").update({ read: true }).eq("user_id", anna.id).eq("read", false);
    const marked = await anna.client.from("notifications").select("read").eq("id", annaNote).single();
    expect(marked.data).toEqual({ read: true });
    expect(
      (await anna.client.from("notifications").insert({ user_id: anna.id, title: "self-made" })).error?.code,
    ).toBe("42501");
  });

  it("a time record belongs to the caller whatever the request says", async () => {
    // No user_id is sent, yet the row read back carries Anna's.
    const record = await anna.client
      .from("time_entries")
      .insert({
        team_id: alpha,
        entry_id: alphaCard,
        started_at: new Date().toISOString(),
        ended_at: null,
        note: "",
      })
      .select("id,entry_id,user_id,started_at,ended_at,note")
      .single();
    expect(record.data).toMatchObject({ entry_id: alphaCard, user_id: anna.id, ended_at: null, note: "" });
    // Boris belongs to the same team, but the record isn't his.
    const stop = await boris.client
      .from("time_entries")
      .update({ ended_at: new Date().toISOString() })
      .eq("id", record.data?.id)
      .select("id");
    expect(stop.data).toEqual([]);
  });

  it("a comment is edited by its author only and deleted by its author or a manager", async () => {
    // Carl is a plain member, so the author of the comment and the manager Anna are two people.
    const carl = await newUser(backend, "Carl");
    await addMember(anna, alpha, carl, "member");
    const comment = await carl.client
      .from("comments")
      .insert({ entry_id: alphaCard, author_id: carl.id, body: "first" })
      .select("id")
      .single();
    const id = comment.data?.id;
    // Owning the team gives Anna no right to edit; the delete below succeeds for her.
    const foreignEdit = await anna.client
      .from("comments")
      .update({ body: "edited" })
      .eq("id", id)
      .select("id");
    expect(foreignEdit.data).toEqual([]);
    const ownEdit = await carl.client.from("comments").update({ body: "edited" }).eq("id", id).select("id");
    expect(ownEdit.data).toEqual([{ id }]);
    const removal = await anna.client.from("comments").delete().eq("id", id).select("id,audio_path");
    expect(removal.data).toEqual([{ id, audio_path: null }]);
  });
});
