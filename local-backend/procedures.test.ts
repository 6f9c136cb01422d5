// The remote procedures: the answers they give and the refusals they raise.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
 * The hooks below fill these three. The backend lives for the whole file, while the owner and the
 * team are new before each test, so their ids can only be read inside a test body, not while the
 * cases are being declared.
 */
let backend: LocalBackend;
let owner: TestUser;
let team: string;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

// The reset must come first, because it empties every table and would take the new owner and team
// with it. Exact expectations later, such as one user and one team in the statistics, rest on this
// starting point.
beforeEach(async () => {
  await backend.reset();
  owner = await newUser(backend, "Owner");
  team = await newTeam(owner, "Alpha");
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ2-9]{6}$/;

/**
 * The client hands a refusal back as a value instead of throwing, so success and failure can both
 * be compared as one small object. On success `message` is undefined.
 */
async function rpc(user: TestUser, name: string, args: Record<string, unknown> = {}) {
  const { data, error } = await user.client.rpc(name, args);
  return { data, message: error?.message };
}

/**
 * The owner adds the user to the current team, so this works only after the hook has set both. The
 * name defaults to the role; pass one to tell two users of the same role apart.
 */
async function memberWith(role: "admin" | "member" | "viewer", name: string = role): Promise<TestUser> {
  const user = await newUser(backend, name);
  await addMember(owner, team, user, role);
  return user;
}

/**
 * A function, so that each call reads the memberships as they are at that moment. A failed read
 * becomes an empty list and shows up as a mismatch in the assertion.
 */
const roles = async () =>
  (await owner.client.from("team_members").select("user_id,role").eq("team_id", team)).data ?? [];

describe("teams and invitations", () => {
  it("create_team answers the new team's id and makes the caller its owner", async () => {
    const created = await rpc(owner, "create_team", { team_name: "  Beta  " });
    expect(created.data).toMatch(UUID);
    // The owner now has two teams, Alpha and this one, so the id filter is needed: `single()`
    // gives an error when more than one row matches.
    const row = await owner.client.from("teams").select("name,invite_code").eq("id", created.data).single();
    expect(row.data).toEqual({ name: "Beta", invite_code: expect.stringMatching(CODE) });
    // A name of blanks only is refused, with the short message "name" rather than a sentence.
    expect(await rpc(owner, "create_team", { team_name: " " })).toMatchObject({ message: "name" });
  });

  it("join_team answers the team id for the team's code and for a role link", async () => {
    const code = (await owner.client.from("teams").select("invite_code").single()).data?.invite_code;
    const member = await newUser(backend, "Member");
    // The code is sent in lower case with a space on each side, and must still be recognised as
    // the stored upper-case one.
    expect(await rpc(member, "join_team", { code: ` ${code.toLowerCase()} ` })).toEqual({
      data: team,
      message: undefined,
    });
    const link = await rpc(owner, "create_invite", { tid: team, invite_role: "viewer", days: 7, uses: 50 });
    expect(link.data).toMatch(CODE);
    const viewer = await newUser(backend, "Viewer");
    expect((await rpc(viewer, "join_team", { code: link.data })).data).toBe(team);
    // The joiner's role is the one stored with the link, since the join call itself names no role.
    expect(await roles()).toContainEqual({ user_id: viewer.id, role: "viewer" });
  });

  // The table is built before any hook has run, so it cannot hold a real code. The word "link"
  // marks the cases where the test puts in the code it has just created. "ZZZZZZ" has the shape of
  // a valid code, so it is refused for being unknown and not for its form.
  it.each([
    ["an unknown code", "ZZZZZZ", {}, "code"],
    ["an expired link", "link", { expires_at: "2000-01-01T00:00:00Z" }, "invite expired"],
    ["a used-up link", "link", { uses_left: 0 }, "invite used"],
  ])("join_team refuses %s", async (_case, code, change, message) => {
    const link = (await rpc(owner, "create_invite", { tid: team, invite_role: "member", days: 1, uses: 50 }))
      .data;
    if (Object.keys(change).length > 0) {
      // The link is created valid, with one day and 50 uses, and then changed with the service
      // key, which bypasses the row rules. That gives an expired or used-up link without waiting
      // or joining 50 times.
      await serviceClient(backend).from("team_invites").update(change).eq("code", link);
    }
    const joiner = await newUser(backend);
    expect(await rpc(joiner, "join_team", { code: code === "link" ? link : code })).toMatchObject({
      message,
    });
  });

  it("create_invite takes the manager's rights into account", async () => {
    const admin = await memberWith("admin");
    const member = await memberWith("member");
    expect(
      (await rpc(admin, "create_invite", { tid: team, invite_role: "member", days: 30, uses: 50 })).data,
    ).toMatch(CODE);
    // The same admin who could invite a member a moment ago may not hand out the admin role.
    expect(
      await rpc(admin, "create_invite", { tid: team, invite_role: "admin", days: 30, uses: 50 }),
    ).toMatchObject({
      message: "forbidden",
    });
    expect(
      await rpc(member, "create_invite", { tid: team, invite_role: "viewer", days: 30, uses: 50 }),
    ).toMatchObject({
      message: "forbidden",
    });
  });

  it("regenerate_invite answers the team's new code", async () => {
    const before = (await owner.client.from("teams").select("invite_code").single()).data?.invite_code;
    const fresh = await rpc(owner, "regenerate_invite", { tid: team });
    expect(fresh.data).toMatch(CODE);
    expect(fresh.data).not.toBe(before);
    // Reading the team again proves that the answered code was stored as well as returned.
    expect((await owner.client.from("teams").select("invite_code").single()).data?.invite_code).toBe(
      fresh.data,
    );
  });

  it("leave_team lets a member go and unassigns their cards; the owner must hand over first", async () => {
    const member = await memberWith("member");
    const card = await newEntry(owner, team, { assignee_id: member.id });
    expect(await rpc(owner, "leave_team", { tid: team })).toMatchObject({
      message: "the owner must transfer ownership before leaving the team",
    });
    expect(await rpc(member, "leave_team", { tid: team })).toEqual({ data: null, message: undefined });
    // Read through the owner, because the member has left the team. The card itself must survive
    // with only its assignee cleared.
    const entry = await owner.client.from("entries").select("assignee_id").eq("id", card).single();
    expect(entry.data).toEqual({ assignee_id: null });
    // For someone outside the team the row rules give an empty list, not an error.
    expect((await member.client.from("teams").select("id")).data).toEqual([]);
  });

  it("delete_team checks the owner and the typed name", async () => {
    const admin = await memberWith("admin");
    // The admin types the right name, so this refusal can only come from the role.
    expect(await rpc(admin, "delete_team", { tid: team, confirm_name: "Alpha" })).toMatchObject({
      message: "only the owner can delete the team",
    });
    expect(await rpc(owner, "delete_team", { tid: team, confirm_name: "Beta" })).toMatchObject({
      message: "team name does not match",
    });
    // " alpha " is accepted for "Alpha": outer blanks and letter case do not count. This call
    // comes last because the two refusals before it need the team to exist.
    expect(await rpc(owner, "delete_team", { tid: team, confirm_name: " alpha " })).toEqual({
      data: null,
      message: undefined,
    });
    expect((await owner.client.from("teams").select("id")).data).toEqual([]);
  });

  it("remove_member lets admins remove members but not other admins", async () => {
    const admin = await memberWith("admin", "Admin");
    const other = await memberWith("admin", "Other admin");
    const member = await memberWith("member");
    expect(await rpc(admin, "remove_member", { tid: team, uid: other.id })).toMatchObject({
      message: "forbidden",
    });
    expect(await rpc(admin, "remove_member", { tid: team, uid: owner.id })).toMatchObject({
      message: "forbidden",
    });
    expect(await rpc(admin, "remove_member", { tid: team, uid: member.id })).toEqual({
      data: null,
      message: undefined,
    });
    // The admin whom a fellow admin could not remove can be removed by the owner.
    expect(await rpc(owner, "remove_member", { tid: team, uid: other.id })).toEqual({
      data: null,
      message: undefined,
    });
    // Both sides are sorted because the query asks for no order.
    expect((await roles()).map((row) => row.user_id).sort()).toEqual([owner.id, admin.id].sort());
  });

  it("transfer_ownership swaps the roles of the owner and the new owner", async () => {
    const member = await memberWith("member");
    expect(await rpc(member, "transfer_ownership", { tid: team, uid: member.id })).toMatchObject({
      message: "forbidden",
    });
    expect(await rpc(owner, "transfer_ownership", { tid: team, uid: member.id })).toEqual({
      data: null,
      message: undefined,
    });
    // The former owner stays in the team as an admin. `arrayContaining` accepts the two rows in
    // either order.
    expect(await roles()).toEqual(
      expect.arrayContaining([
        { user_id: owner.id, role: "admin" },
        { user_id: member.id, role: "owner" },
      ]),
    );
  });
});

describe("cards and history", () => {
  it("archive_done archives a finished top-level card once", async () => {
    const card = await newEntry(owner, team, { status: "done" });
    const open = await newEntry(owner, team, { status: "inProgress" });
    const subtask = await newEntry(owner, team, { status: "done", parent_id: card });
    expect((await rpc(owner, "archive_done", { eid: card })).data).toBe(true);
    // The second call finds the card already archived and answers false, as do an unfinished card
    // and a subtask: having nothing to archive is not an error.
    expect((await rpc(owner, "archive_done", { eid: card })).data).toBe(false);
    expect((await rpc(owner, "archive_done", { eid: open })).data).toBe(false);
    expect((await rpc(owner, "archive_done", { eid: subtask })).data).toBe(false);
    const viewer = await memberWith("viewer");
    // The owner got false for this same subtask, but the viewer gets an error, so missing rights
    // take precedence over the state of the card.
    expect(await rpc(viewer, "archive_done", { eid: subtask })).toMatchObject({ message: "forbidden" });
  });

  it("delete_activity counts what it removed and leaves a history_clear event", async () => {
    const card = await newEntry(owner, team);
    await owner.client.from("entries").update({ title: "Renamed" }).eq("id", card);
    const history = await owner.client.from("activity").select("id,kind").eq("entry_id", card);
    expect(history.data?.map((row) => row.kind).sort()).toEqual(["created", "title"]);
    const member = await memberWith("member");
    expect(await rpc(member, "delete_activity", { aid: null, eid: card })).toMatchObject({
      message: "forbidden",
    });
    const first = history.data?.[0]?.id;
    // With `aid` one event is removed, and with `eid` the history of the card. Of the two events
    // the first call removes one, its repeat none, and the last call the one that remains.
    expect((await rpc(owner, "delete_activity", { aid: first, eid: null })).data).toBe(1);
    expect((await rpc(owner, "delete_activity", { aid: first, eid: null })).data).toBe(0);
    expect((await rpc(owner, "delete_activity", { aid: null, eid: card })).data).toBe(1);
    const left = await owner.client.from("activity").select("kind,meta,message").eq("entry_id", card);
    // The single deletion left no event behind; only clearing the card's history did, and its
    // count of 1 is what that last call removed.
    expect(left.data).toEqual([{ kind: "history_clear", meta: { count: 1 }, message: "очистил(а) историю" }]);
  });

  it("search_entries answers rows of entry id, comment id and snippet", async () => {
    const card = await newEntry(owner, team, { title: "Quarterly report", body: "numbers" });
    // Fifty letters on each side of the phrase make the comment long enough to be shortened at
    // both ends, hence the leading and trailing "…" in the expected snippet.
    const long = "x".repeat(50);
    const commented = await newEntry(owner, team, { title: "Other" });
    const comment = await owner.client
      .from("comments")
      .insert({ entry_id: commented, author_id: owner.id, body: `${long} the report is late ${long}` })
      .select("id")
      .single();
    const { data } = await rpc(owner, "search_entries", { q: "REPORT", tid: team, max_rows: 60 });
    // The array is compared in order: the title match comes before the comment match. `comment_id`
    // is null when the card itself matched.
    expect(data).toEqual([
      { entry_id: card, comment_id: null, snippet: "Quarterly report" },
      {
        entry_id: commented,
        comment_id: comment.data?.id,
        snippet: expect.stringMatching(/^….*the report is late.*…$/),
      },
    ]);
    expect((await rpc(owner, "search_entries", { q: "report", tid: team, max_rows: 1 })).data).toHaveLength(
      1,
    );
    // "%" is a wildcard in SQL LIKE patterns. No text here contains the character, so an empty
    // answer shows that it is searched for literally.
    expect((await rpc(owner, "search_entries", { q: "%", tid: team, max_rows: 60 })).data).toEqual([]);
    const stranger = await newUser(backend);
    expect(await rpc(stranger, "search_entries", { q: "report", tid: team, max_rows: 60 })).toMatchObject({
      message: "forbidden",
    });
  });
});

describe("account", () => {
  it.each([
    ["a free nickname", "free_name", true],
    ["a nickname someone else holds", "held_name", false],
    ["the caller's own nickname", "own_name", true],
    ["a malformed nickname", "no", false],
  ])("username_available answers for %s", async (_case, name, available) => {
    const other = await newUser(backend);
    await other.client.from("profiles").update({ username: "held_name" }).eq("id", other.id);
    await owner.client.from("profiles").update({ username: "own_name" }).eq("id", owner.id);
    // The name is sent in upper case between blanks, so " HELD_NAME " must be recognised as the
    // stored "held_name".
    expect((await rpc(owner, "username_available", { name: ` ${name.toUpperCase()} ` })).data).toBe(
      available,
    );
  });

  it("register_device and unregister_device keep the user's push tokens", async () => {
    // Read by SQL as the database owner, so the check sees the devices of all users.
    const devices = () =>
      backend.sql<{ token: string; user_id: string }>("select token, user_id from public.devices");
    expect(
      await rpc(owner, "register_device", { device_token: "token-1", device_platform: "android" }),
    ).toEqual({
      data: null,
      message: undefined,
    });
    expect(await devices()).toEqual([{ token: "token-1", user_id: owner.id }]);
    const other = await newUser(backend);
    // Unregistering another user's token raises no error and removes nothing: the row is still
    // there afterwards.
    expect((await rpc(other, "unregister_device", { device_token: "token-1" })).message).toBeUndefined();
    expect(await devices()).toHaveLength(1);
    await rpc(owner, "unregister_device", { device_token: "token-1" });
    expect(await devices()).toEqual([]);
  });

  it("app_stats answers the statistics object to the application administrator only", async () => {
    await newEntry(owner, team, { type: "idea" });
    expect(await rpc(owner, "app_stats")).toMatchObject({ message: "forbidden" });
    await serviceClient(backend).from("profiles").update({ is_app_admin: true }).eq("id", owner.id);
    const { data } = await rpc(owner, "app_stats");
    // `Object.keys` keeps the order of the answer, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(data)).toEqual([
      "users",
      "teams",
      "projects",
      "projects_active",
      "cards",
      "comments",
      "voice_comments",
      "notifications",
      "ai",
      "by_type",
      "daily",
      "per_team",
      "generated_at",
    ]);
    expect(data).toMatchObject({
      users: { total: 1, active_7d: 1, active_30d: 1, new_7d: 1, new_30d: 1 },
      teams: 1,
      cards: { total: 1, overdue: 0 },
      ai: { total: 0, by_kind: {}, reports_sent: 0 },
      by_type: { idea: { open: 1, done: 0, archived: 0, overdue: 0 } },
      per_team: [{ id: team, name: "Alpha", is_member: true, members: 1, cards: 1, open: 1 }],
    });
    // All four types are listed although only an idea exists, so a reader of the statistics finds
    // an entry for a type without cards too.
    expect(Object.keys(data.by_type)).toEqual(["idea", "note", "task", "thought"]);
    expect(data.daily).toHaveLength(14);
    // The days run from oldest to newest, so index 13 of the 14 is today. `toISOString` gives the
    // UTC day, which near midnight can differ from the local one.
    expect(data.daily[13]).toEqual({
      day: new Date().toISOString().slice(0, 10),
      cards: 1,
      comments: 0,
      active: 1,
    });
    expect(Date.parse(data.generated_at)).not.toBeNaN();
  });

  it("delete_account keeps the cards without an author and needs an owner to hand over first", async () => {
    const member = await memberWith("member");
    const card = await newEntry(member, team);
    const solo = await newTeam(member, "Solo");
    // The owner is refused because Alpha has a second member. The member can go below despite
    // owning Solo, which has nobody else in it.
    expect(await rpc(owner, "delete_account")).toMatchObject({
      message: "transfer ownership of your teams to another member before deleting the account",
    });
    expect(await rpc(member, "delete_account")).toEqual({ data: null, message: undefined });
    const entry = await owner.client.from("entries").select("author_id").eq("id", card).single();
    expect(entry.data).toEqual({ author_id: null });
    // Checked by SQL, since the only user of Solo is gone: the team left without members is
    // deleted along with the account.
    expect(await backend.sql("select id from public.teams where id = $1", [solo])).toEqual([]);
    expect(await backend.sql("select id from auth.users where id = $1", [member.id])).toEqual([]);
  });
});
