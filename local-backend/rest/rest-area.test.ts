/*
 * Drives the REST interface end to end: most tests go through the Supabase client, while those on
 * refused requests also use plain fetch to control path and headers. One backend, two users and
 * their team are set up once and shared, and rows written by one test stay for the next. Tests
 * therefore mark their own entries with a tag, an id or a title, and the assertions cover status
 * and error codes as well as data.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalBackend } from "../index";
import {
  addMember,
  clientFor,
  newEntry,
  newTeam,
  newUser,
  serviceClient,
  startTestBackend,
  type TestUser,
} from "../test-kit";

let backend: LocalBackend;
let anna: TestUser;
let boris: TestUser;
let team: string;
let service: SupabaseClient;

// The order matters: the team needs its owner first, and Boris joins after Anna, which is why a
// read of the members by creation time lists her first.
beforeAll(async () => {
  backend = await startTestBackend();
  anna = await newUser(backend, "Anna");
  boris = await newUser(backend, "Boris");
  team = await newTeam(anna, "Alpha");
  await addMember(anna, team, boris, "member");
  service = serviceClient(backend);
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Sends a request exactly as written, for paths and headers the client would not produce. The
 * headers are merged after the init object is spread, so a test's own headers add to the API key
 * instead of replacing it.
 */
async function rawRest(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  const answer = await fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, ...init.headers },
  });
  const text = await answer.text();
  // Parsing empty text as JSON would throw, so an empty answer gives an undefined body.
  return { status: answer.status, body: text ? JSON.parse(text) : undefined };
}

describe("reads", () => {
  it("embeds the team of a membership and the profile of a member", async () => {
    // The filter on the user is needed because Anna can also read Boris's membership, as the
    // second read shows.
    const teams = await anna.client
      .from("team_members")
      .select("team_id,role,created_at,teams(id,name,invite_code)")
      .eq("user_id", anna.id)
      .order("created_at", { ascending: true, nullsFirst: false });
    expect(teams.error).toBeNull();
    expect(teams.data).toEqual([
      {
        team_id: team,
        role: "owner",
        created_at: expect.any(String),
        teams: { id: team, name: "Alpha", invite_code: expect.stringMatching(/^[A-Z2-9]{6}$/) },
      },
    ]);
    const members = await anna.client
      .from("team_members")
      .select("user_id,role,created_at,profiles(display_name,username,avatar_url,position,email)")
      .eq("team_id", team)
      .order("created_at", { ascending: true, nullsFirst: false });
    expect(members.data).toEqual([
      {
        user_id: anna.id,
        role: "owner",
        created_at: expect.any(String),
        profiles: { display_name: "Anna", username: null, avatar_url: null, position: "", email: anna.email },
      },
      {
        user_id: boris.id,
        role: "member",
        created_at: expect.any(String),
        profiles: {
          display_name: "Boris",
          username: null,
          avatar_url: null,
          position: "",
          email: boris.email,
        },
      },
    ]);
  });

  it("puts nulls last on a descending order only when asked", async () => {
    // The null sits in the middle, so neither expected order matches the order of insertion by
    // chance.
    const dues = ["2030-01-01T00:00:00.000Z", null, "2031-01-01T00:00:00.000Z"];
    const ids = [];
    for (const due of dues)
      ids.push(await newEntry(anna, team, { title: `due ${due}`, due_at: due, tags: ["order"] }));
    // Leaving the argument out leaves the option out of the call altogether, which is the case the
    // second expectation is about.
    const read = (nullsFirst?: boolean) =>
      anna.client
        .from("entries")
        .select("id,due_at")
        .contains("tags", ["order"])
        .order("due_at", nullsFirst === undefined ? { ascending: false } : { ascending: false, nullsFirst });
    // Descending with nulls last gives 2031, 2030, null, which are positions 2, 0 and 1 of the
    // inserted ids.
    expect((await read(false)).data?.map((row) => row.id)).toEqual([ids[2], ids[0], ids[1]]);
    // Without the option the client sends no nulls clause and PostgreSQL puts nulls first.
    expect((await read()).data?.map((row) => row.id)).toEqual([ids[1], ids[2], ids[0]]);
  }, 10_000);

  it("filters with eq, in and gte, and pages with limit and range", async () => {
    // Starting a minute back leaves room for the moment at which the rows get their creation time.
    const start = new Date(Date.now() - 60_000).toISOString();
    const ids = [
      await newEntry(anna, team, { title: "page 1" }),
      await newEntry(anna, team, { title: "page 2" }),
    ];
    const inList = await anna.client.from("entries").select("title").in("id", ids).order("title");
    expect(inList.data).toEqual([{ title: "page 1" }, { title: "page 2" }]);
    const since = await anna.client.from("entries").select("id").eq("team_id", team).gte("created_at", start);
    // Only a lower bound holds here, since entries of earlier tests in the same team can fall into
    // the same minute.
    expect(since.data?.length).toBeGreaterThanOrEqual(2);
    const limited = await anna.client.from("entries").select("id").in("id", ids).order("title").limit(1);
    expect(limited.data).toEqual([{ id: ids[0] }]);
    // Both bounds of range are inclusive and count from zero, so 1 to 1 asks for the second row
    // alone.
    const ranged = await anna.client.from("entries").select("id").in("id", ids).order("title").range(1, 1);
    expect(ranged.data).toEqual([{ id: ids[1] }]);
  });

  it.each([
    ["no row", 0],
    ["two rows", 2],
  ])("answers PGRST116 with 406 when single() finds %s", async (_case, count) => {
    // The count is part of the tag, so the case with no row does not find the rows of the other
    // case.
    const tag = `single-${count}`;
    for (let i = 0; i < count; i++) await newEntry(anna, team, { tags: [tag] });
    const { data, error, status } = await anna.client
      .from("entries")
      .select("id")
      .contains("tags", [tag])
      .single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    // The same code and message cover too few and too many rows; only the details of the answer
    // tell the counts apart.
    expect(error).toMatchObject({
      code: "PGRST116",
      message: "JSON object requested, multiple (or no) rows returned",
    });
  });

  it("answers maybeSingle() with null for no row", async () => {
    const { data, error } = await anna.client
      .from("entries")
      .select("id")
      .eq("title", "no such card")
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it("lets every caller read the app versions, newest build first", async () => {
    // The rows are written with the service client, while the read below uses a client that has
    // not signed in.
    await service.from("app_versions").insert([
      { platform: "android", version: "1.2.4", build: 7, url: "https://example.com/7.apk" },
      { platform: "android", version: "1.3.0", build: 8, url: "https://example.com/8.apk" },
    ]);
    const { data } = await clientFor(backend)
      .from("app_versions")
      .select("*")
      .eq("platform", "android")
      .order("build", { ascending: false, nullsFirst: false })
      .limit(1);
    // Build 8 comes first in descending order. The insert sent neither the mandatory flag nor the
    // notes, so both values come from the table's defaults.
    expect(data).toEqual([
      expect.objectContaining({ version: "1.3.0", build: 8, mandatory: false, notes: "" }),
    ]);
  });
});

describe("writes", () => {
  it("answers a write without select with an empty body and one with select with the rows", async () => {
    // Without select the client does not ask for the rows, so the answer has status 201 and no
    // body, which the client reports as null data.
    const plain = await anna.client
      .from("projects")
      .insert({ team_id: team, name: "Plain", color: "#5B8CFF" });
    expect(plain).toMatchObject({ status: 201, data: null, error: null });
    const shown = await anna.client
      .from("projects")
      .insert({ team_id: team, name: "Shown", color: "#5B8CFF" })
      .select("*")
      .single();
    expect(shown.data).toMatchObject({ team_id: team, name: "Shown", color: "#5B8CFF", archived: false });
    // An update without select answers 204, where an insert answers 201.
    const patched = await anna.client.from("projects").update({ archived: true }).eq("id", shown.data.id);
    expect(patched).toMatchObject({ status: 204, data: null, error: null });
    // With select, a delete returns the rows it removed, read from the deleted versions.
    const removed = await anna.client.from("projects").delete().eq("id", shown.data.id).select("id");
    expect(removed.data).toEqual([{ id: shown.data.id }]);
  });

  it("merges an entry upsert on its id", async () => {
    // The id is made here, so that both upserts name the same row and the second one meets a
    // conflict.
    const id = crypto.randomUUID();
    const row = {
      id,
      team_id: team,
      type: "task",
      status: "backlog",
      priority: "medium",
      title: "First",
      author_id: anna.id,
    };
    await anna.client.from("entries").upsert(row, { onConflict: "id" });
    // Another member uploads the whole row of a card that someone else wrote.
    const merged = await boris.client
      .from("entries")
      .upsert({ ...row, title: "Second" }, { onConflict: "id" });
    expect(merged.error).toBeNull();
    const stored = await anna.client.from("entries").select("title,author_id").eq("id", id).single();
    // The title is the one Boris sent. The author is still Anna, whose id was also in the row he
    // uploaded.
    expect(stored.data).toEqual({ title: "Second", author_id: anna.id });
  });

  it("stores the whole card row with its lists, objects and times as sent", async () => {
    const row = {
      id: crypto.randomUUID(),
      team_id: team,
      type: "idea",
      status: "review",
      priority: "urgent",
      title: "Full",
      body: "Body",
      summary: "Sum",
      assignee_id: boris.id,
      reviewer_id: null,
      watcher_ids: [anna.id, boris.id],
      due_at: "2030-01-02T03:04:05.678Z",
      tags: ["a", "b"],
      checklist: [{ id: "c1", title: "Step", done: true }],
      attachments: [
        { id: "f1", name: "a.pdf", localPath: null, storagePath: `${team}/e/1_a.pdf`, size: 3, mime: null },
      ],
      transcript: "",
      audio_path: null,
      author_id: anna.id,
      created_at: "2030-01-01T00:00:00.000Z",
      updated_at: "2030-01-01T00:00:01.000Z",
      archived_at: null,
      parent_id: null,
      project_id: null,
      recurrence: { freq: "weekly", interval: 1, days: [1, 3], mode: "schedule" },
    };
    expect((await anna.client.from("entries").upsert(row, { onConflict: "id" })).error).toBeNull();
    const stored = await anna.client.from("entries").select("*").eq("id", row.id).single();
    // The same instants come back in another notation: an offset of +00:00 replaces the Z, and a
    // fraction of .000 disappears while .678 stays. The three columns that were not sent come back
    // as null.
    expect(stored.data).toEqual({
      ...row,
      due_at: "2030-01-02T03:04:05.678+00:00",
      created_at: "2030-01-01T00:00:00+00:00",
      updated_at: "2030-01-01T00:00:01+00:00",
      series_id: null,
      pinned_at: null,
      done_at: null,
    });
  });

  // The cases write to the same profile one after the other, and each reads back only the columns
  // it wrote.
  it.each([
    ["the names", { display_name: "Anna P", username: "anna_p", position: "Lead" }],
    ["the reminder leads", { remind_leads: [15, 60] }],
    [
      "the notification settings",
      { notify_prefs: { mention: true, daily: false }, quiet_start: 1320, quiet_end: 420 },
    ],
    ["the photo", { avatar_url: null }],
  ])("accepts the profile write of %s", async (_case, values) => {
    const { error, status } = await anna.client.from("profiles").update(values).eq("id", anna.id);
    expect([error, status]).toEqual([null, 204]);
    const stored = await anna.client
      .from("profiles")
      .select(Object.keys(values).join(","))
      .eq("id", anna.id)
      .single();
    expect(stored.data).toEqual(values);
  });

  it("ignores a comment upsert whose id is stored already", async () => {
    const entry = await newEntry(anna, team);
    const comment = { id: crypto.randomUUID(), entry_id: entry, author_id: anna.id, body: "stored" };
    // The first call finds no stored id and inserts the comment; the second one carries the same
    // id with another body.
    await anna.client.from("comments").upsert(comment, { ignoreDuplicates: true });
    const again = await anna.client
      .from("comments")
      .upsert({ ...comment, body: "changed" }, { ignoreDuplicates: true });
    // The skipped row is not an error, so a client may send the same comment again without a
    // special case.
    expect(again.error).toBeNull();
    const stored = await anna.client.from("comments").select("body").eq("id", comment.id).single();
    expect(stored.data).toEqual({ body: "stored" });
  });

  it("undoes a write that single() finds touching other than one row", async () => {
    // Both entries keep the default title of the test kit, which makes any surviving change
    // visible.
    const tag = "single-write";
    await newEntry(anna, team, { tags: [tag] });
    await newEntry(anna, team, { tags: [tag] });
    const { error } = await anna.client
      .from("entries")
      .update({ title: "both" })
      .contains("tags", [tag])
      .select("id")
      .single();
    // The update itself matches two rows and runs; the count is checked afterwards, inside the
    // transaction, and the error rolls it back.
    expect(error?.code).toBe("PGRST116");
    const titles = await anna.client.from("entries").select("title").contains("tags", [tag]);
    // Checking the error alone would not show the rollback, so the titles are read again and must
    // both be unchanged.
    expect(titles.data).toEqual([{ title: "Card" }, { title: "Card" }]);
  });

  it.each([
    ["a nickname someone holds", { username: "taken_name" }, 409, "23505"],
    ["a malformed nickname", { username: "No Spaces!" }, 400, "23514"],
    ["the administrator flag", { is_app_admin: true }, 403, "42501"],
    ["a column that does not exist", { nickname: "x" }, 400, "PGRST204"],
  ])("refuses a profile update of %s", async (_case, values, status, code) => {
    // Boris holds the name before Anna asks for it, which the first case needs. In the later cases
    // this writes the same value to his own row again and changes nothing.
    await boris.client.from("profiles").update({ username: "taken_name" }).eq("id", boris.id);
    const answer = await anna.client.from("profiles").update(values).eq("id", anna.id);
    expect(answer.status).toBe(status);
    expect(answer.error).toMatchObject({ code, message: expect.any(String) });
    // The answer carries exactly these four keys in every case, so a caller can read details and
    // hint without testing for their presence.
    expect(Object.keys(answer.error ?? {}).sort()).toEqual(["code", "details", "hint", "message"]);
  });
});

describe("requests the interface refuses", () => {
  it.each([
    ["an unknown table", "nothing?select=*", {}, 404, "PGRST205"],
    ["an unknown column", "entries?select=nothing", {}, 400, "42703"],
    ["a malformed filter", "entries?id=almost.1", {}, 400, "PGRST100"],
    ["another schema", "entries?select=id", { "Accept-Profile": "auth" }, 406, "PGRST106"],
  ])("answers %s with its error shape", async (_case, path, headers, status, code) => {
    // A valid session token is sent so that each refusal comes from the request itself and not
    // from the 401 checks.
    const token = (await anna.client.auth.getSession()).data.session?.access_token;
    const answer = await rawRest(path, { headers: { Authorization: `Bearer ${token}`, ...headers } });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, message: expect.any(String) });
  });

  it("answers 401 to a token that fails verification and to a missing API key", async () => {
    const token = (await anna.client.auth.getSession()).data.session?.access_token ?? "";
    // The extra character makes the token fail verification, which gives PGRST301; an expired
    // token would give PGRST303.
    const tampered = await rawRest("entries?select=id", { headers: { Authorization: `Bearer ${token}x` } });
    expect(tampered).toMatchObject({ status: 401, body: { code: "PGRST301" } });
    // Plain fetch is used because rawRest adds the API key to every request.
    const keyless = await fetch(`${backend.url}/rest/v1/entries?select=id`);
    expect(keyless.status).toBe(401);
  });

  it("lets a signed-out caller read no team data", async () => {
    const { status, error } = await clientFor(backend).from("entries").select("id");
    // A signed-in user gets 403 for the same database code, as in the administrator flag case
    // above; a signed-out one gets 401.
    expect(status).toBe(401);
    expect(error?.code).toBe("42501");
  });
});
