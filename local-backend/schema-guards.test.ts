// What the schema refuses to a signed-in user who goes around the app: each test is a request an
// attacker could send with the real client and a session of their own.

import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalBackend } from "./index";
import { addMember, newEntry, newTeam, newUser, startTestBackend, type TestUser } from "./test-kit";

/**
 * One backend serves all the tests here; owner and team are replaced before each test, so a helper
 * has to read them when called and must not keep them.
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

// The reset comes first, so a test starts without the rows of the one before. beforeEach hooks
// inside the groups run after this one and can rely on owner and team.
beforeEach(async () => {
  await backend.reset();
  owner = await newUser(backend, "Owner");
  team = await newTeam(owner, "Alpha");
});

async function memberWith(role: "admin" | "member" | "viewer", name: string = role): Promise<TestUser> {
  const user = await newUser(backend, name);
  await addMember(owner, team, user, role);
  return user;
}

/**
 * Reads the code with the user's own session, so it works only for a team that user can see. The
 * default id is taken at call time and is thus the current test's team.
 */
async function teamCode(user: TestUser, id = team): Promise<string> {
  const { data } = await user.client.from("teams").select("invite_code").eq("id", id).single();
  return (data as { invite_code: string }).invite_code;
}

/**
 * Asks the database directly and not through a user's client, so the answer shows what is stored
 * and not what someone may see. undefined means no membership.
 */
async function roleOf(userId: string): Promise<string | undefined> {
  const rows = await backend.sql<{ role: string }>(
    "select role from public.team_members where team_id = $1 and user_id = $2",
    [team, userId],
  );
  return rows[0]?.role;
}

/** The adapter's role change: an update of the membership row that asks the row back. */
function setRole(user: TestUser, userId: string, role: string) {
  return user.client
    .from("team_members")
    .update({ role })
    .eq("team_id", team)
    .eq("user_id", userId)
    .select("user_id");
}

describe("a removed member", () => {
  it("cannot walk back in with the team's code they saw", async () => {
    const member = await memberWith("member");
    const seen = await teamCode(member);
    expect((await owner.client.rpc("remove_member", { tid: team, uid: member.id })).error).toBeNull();
    const back = await member.client.rpc("join_team", { code: seen });
    // "code" is the message join_team gives for a code that opens nothing.
    expect(back.error?.message).toBe("code");
    expect(await roleOf(member.id)).toBeUndefined();
    // The others see the new code, which still opens the team.
    const fresh = await teamCode(owner);
    // Removing a member replaces the team's code, which is what makes the one they saw useless.
    expect(fresh).not.toBe(seen);
    const newcomer = await newUser(backend, "Newcomer");
    expect((await newcomer.client.rpc("join_team", { code: fresh })).data).toBe(team);
  });

  it("cannot come back through a role link they made as an admin", async () => {
    const admin = await memberWith("admin");
    // The link is made while the user is still an admin; after the removal it is refused like an
    // unknown code.
    const link = (await admin.client.rpc("create_invite", { tid: team, invite_role: "member", days: 7 }))
      .data;
    expect((await owner.client.rpc("remove_member", { tid: team, uid: admin.id })).error).toBeNull();
    expect((await admin.client.rpc("join_team", { code: link })).error?.message).toBe("code");
    expect(await roleOf(admin.id)).toBeUndefined();
  });
});

describe("role changes by a direct update", () => {
  // The "as const" keeps the roles as literal types, which memberWith() needs. In each row the
  // acting user is an admin and the change gives or takes the admin role.
  it.each([
    ["an admin demotes another admin", "admin", "member"],
    ["an admin makes a member an admin", "member", "admin"],
    ["an admin makes a viewer an admin", "viewer", "admin"],
  ] as const)("are refused when %s", async (_case, from, to) => {
    const admin = await memberWith("admin", "Admin");
    const target = await memberWith(from, "Target");
    const answer = await setRole(admin, target.id, to);
    // A refusal may come as an error with null data or as an empty list; both pass, and the stored
    // role settles it.
    expect(answer.data ?? []).toEqual([]);
    expect(await roleOf(target.id)).toBe(from);
  });

  it("an admin cannot demote another admin and then remove them", async () => {
    const admin = await memberWith("admin", "Admin");
    const rival = await memberWith("admin", "Rival");
    // Neither answer is checked, because only the end matters: had either call worked, the rival
    // would be a viewer or gone.
    await setRole(admin, rival.id, "viewer");
    await admin.client.rpc("remove_member", { tid: team, uid: rival.id });
    expect(await roleOf(rival.id)).toBe("admin");
  });

  // The other side of the rule: between member and viewer an admin is free to choose.
  it.each([
    ["member", "viewer"],
    ["viewer", "member"],
  ] as const)("an admin still moves a %s to %s", async (from, to) => {
    const admin = await memberWith("admin", "Admin");
    const target = await memberWith(from, "Target");
    expect((await setRole(admin, target.id, to)).data).toEqual([{ user_id: target.id }]);
    expect(await roleOf(target.id)).toBe(to);
  });

  it.each([
    ["member", "admin"],
    ["admin", "viewer"],
    ["viewer", "admin"],
  ] as const)("the owner still moves a %s to %s", async (from, to) => {
    const target = await memberWith(from, "Target");
    expect((await setRole(owner, target.id, to)).data).toEqual([{ user_id: target.id }]);
    expect(await roleOf(target.id)).toBe(to);
  });

  it("nobody changes their own role", async () => {
    const admin = await memberWith("admin", "Admin");
    // An admin may move others between roles but finds no row when aiming at their own.
    expect((await setRole(admin, admin.id, "member")).data).toEqual([]);
    expect(await roleOf(admin.id)).toBe("admin");
  });
});

async function cardRow(id: string) {
  const rows = await backend.sql<{ team_id: string; author_id: string | null; created_at: Date }>(
    "select team_id, author_id, created_at from public.entries where id = $1",
    [id],
  );
  return rows[0];
}

/** The whole row of a card as the app uploads it, read back from the server. */
async function uploadedRow(user: TestUser, id: string): Promise<Record<string, unknown>> {
  const { data } = await user.client.from("entries").select("*").eq("id", id).single();
  // Takes three columns out of the full row, so an upsert built from the result does not send
  // them.
  const { series_id: _s, pinned_at: _p, done_at: _d, ...row } = data as Record<string, unknown>;
  return row;
}

describe("a card", () => {
  let member: TestUser;
  let ownTeam: string;
  let card: string;

  // The card and its comment belong to the owner, while Mallory may write in both teams. That
  // leaves the move itself as the thing to refuse in the tests below.
  beforeEach(async () => {
    member = await memberWith("member", "Mallory");
    ownTeam = await newTeam(member, "Mallory's");
    card = await newEntry(owner, team, { title: "Plan" });
    await owner.client.from("comments").insert({ entry_id: card, author_id: owner.id, body: "note" });
  });

  it("is not moved into another team by a patch", async () => {
    const moved = await member.client
      .from("entries")
      .update({ team_id: ownTeam })
      .eq("id", card)
      .select("id");
    // An error and not []: the member can reach the card, and it is the new team_id that is
    // refused.
    expect(moved.error?.code).toBe("42501");
    expect((await cardRow(card))?.team_id).toBe(team);
    const comments = await owner.client.from("comments").select("body").eq("entry_id", card);
    expect(comments.data).toEqual([{ body: "note" }]);
  });

  it("is not moved into another team by an upsert of its whole row", async () => {
    // The spread comes first so that the foreign team_id replaces the card's own.
    const row = { ...(await uploadedRow(member, card)), team_id: ownTeam };
    const moved = await member.client.from("entries").upsert(row, { onConflict: "id" });
    expect(moved.error?.code).toBe("42501");
    expect((await cardRow(card))?.team_id).toBe(team);
  });

  it("keeps its author and creation time whatever a writer sends", async () => {
    const before = await cardRow(card);
    // The patch is accepted, yet author_id and created_at keep their values without an error; the
    // title, checked at the end, shows that the rest of the write went through.
    const patch = await member.client
      .from("entries")
      .update({ author_id: member.id, created_at: "2001-01-01T00:00:00.000Z", title: "Mine now" })
      .eq("id", card)
      .select("id");
    expect(patch.data).toEqual([{ id: card }]);
    // Read after the patch, so the upsert carries the title "Mine now" along with a second false
    // author and time.
    const row = {
      ...(await uploadedRow(member, card)),
      author_id: member.id,
      created_at: "2002-02-02T00:00:00.000Z",
    };
    expect((await member.client.from("entries").upsert(row, { onConflict: "id" })).error).toBeNull();
    const after = await cardRow(card);
    expect(after?.author_id).toBe(owner.id);
    // toEqual compares the two Date objects by their time; toBe would fail on two separate reads.
    expect(after?.created_at).toEqual(before?.created_at);
    expect((await uploadedRow(owner, card)).title).toBe("Mine now");
  });

  it("still uploads whole with its own team, author and time", async () => {
    const row = { ...(await uploadedRow(owner, card)), title: "Plan 2" };
    expect((await owner.client.from("entries").upsert(row, { onConflict: "id" })).error).toBeNull();
    expect((await uploadedRow(owner, card)).title).toBe("Plan 2");
  });
});

describe("a link between two cards", () => {
  it("is stored once for the same two cards and kind, from any device", async () => {
    const a = await newEntry(owner, team, { title: "A" });
    const b = await newEntry(owner, team, { title: "B" });
    const link = { team_id: team, from_id: a, to_id: b, kind: "blocks" };
    expect((await owner.client.from("entry_links").insert(link)).error).toBeNull();
    // 23505 is PostgreSQL's unique violation: team, cards and kind are the same. With another kind
    // the link is new, which leaves two rows.
    const again = await owner.client.from("entry_links").insert(link);
    expect(again.error?.code).toBe("23505");
    expect((await owner.client.from("entry_links").insert({ ...link, kind: "related" })).error).toBeNull();
    const rows = await backend.sql("select id from public.entry_links where from_id = $1", [a]);
    expect(rows).toHaveLength(2);
  });

  it("keeps the oldest of links stored twice before the rule came", async () => {
    const a = await newEntry(owner, team, { title: "A" });
    const b = await newEntry(owner, team, { title: "B" });
    // With the constraint gone the table accepts the duplicates this test needs.
    await backend.sql("alter table public.entry_links drop constraint entry_links_once");
    // Ages in hours. Of the three "blocks" links the one of 3 hours is the oldest and has to stay;
    // the "related" link has no twin and stays too.
    for (const [kind, age] of [
      ["blocks", 3],
      ["blocks", 1],
      ["blocks", 2],
      ["related", 1],
    ] as const) {
      await backend.sql(
        `insert into public.entry_links (team_id, from_id, to_id, kind, created_at)
         values ($1, $2, $3, $4, now() - $5 * interval '1 hour')`,
        [team, a, b, kind, age],
      );
    }
    const oldest = await backend.sql<{ id: string }>(
      "select id from public.entry_links where kind = 'blocks' order by created_at limit 1",
    );
    const migration = await readFile(
      new URL("../supabase/migrations/20250101001200_link_once.sql", import.meta.url),
      "utf8",
    );
    // Splits at semicolons that end a line, so each statement runs on its own.
    for (const statement of migration.split(/;\s*$/m)) {
      // Comments are removed only for this check, to skip pieces without SQL; the statement itself
      // is sent as written.
      if (statement.replace(/--.*$/gm, "").trim() !== "") await backend.sql(statement);
    }
    const left = await backend.sql<{ id: string; kind: string }>(
      "select id, kind from public.entry_links where from_id = $1 order by kind",
      [a],
    );
    expect(left.map((l) => l.kind)).toEqual(["blocks", "related"]);
    expect(left[0]?.id).toBe(oldest[0]?.id);
  });
});

describe("guessing join codes", () => {
  // Codes of the right form that no team has.
  const wrongCodes = [..."23456789AB"].map((last) => `ZZZZZ${last}`);

  // Uses up the ten wrong codes one after another. Each must get the plain "code" answer with
  // status 400, which shows that the limit has not yet struck by the tenth.
  async function guessAll(user: TestUser) {
    for (const code of wrongCodes) {
      const { error, status } = await user.client.rpc("join_team", { code });
      expect({ message: error?.message, code: error?.code, status }).toEqual({
        message: "code",
        code: "P0001",
        status: 400,
      });
    }
  }

  it("stops after ten wrong codes in ten minutes, even for the right one", async () => {
    const guesser = await newUser(backend, "Guesser");
    await guessAll(guesser);
    const refused = await guesser.client.rpc("join_team", { code: await teamCode(owner) });
    // The wait depends on how long the guesses took, so the pattern takes "10 minutes", "a minute"
    // or a single digit such as "9 minutes".
    expect(refused.error?.message).toMatch(
      /^Too many wrong invite codes\. Try again in (10 minutes|a minute|\d minutes)\.$/,
    );
    expect(await roleOf(guesser.id)).toBeUndefined();
    // Others are not held back by the guesser's failures.
    const other = await newUser(backend, "Other");
    expect((await other.client.rpc("join_team", { code: await teamCode(owner) })).data).toBe(team);
  });

  it("lets the user try again once the failures are ten minutes old", async () => {
    const guesser = await newUser(backend, "Guesser");
    await guessAll(guesser);
    // Moves the failures back in time in place of waiting ten minutes.
    await backend.sql("update private.join_failures set failed_at = failed_at - interval '10 minutes'");
    expect((await guesser.client.rpc("join_team", { code: await teamCode(owner) })).data).toBe(team);
  });

  it("does not count successful joins", async () => {
    const member = await memberWith("member");
    const code = await teamCode(owner);
    // Twelve is more than the ten failures allowed, so counted successes would show. Joining again
    // as a member just returns the team.
    for (let i = 0; i < 12; i++) {
      expect((await member.client.rpc("join_team", { code })).data).toBe(team);
    }
  });
});

describe("file paths in cards and comments", () => {
  let member: TestUser;
  let otherTeam: string;
  let card: string;
  const file = (path: string | null) => ({
    id: crypto.randomUUID(),
    name: "plan.pdf",
    localPath: null,
    storagePath: path,
    size: 3,
    mime: "application/pdf",
  });

  beforeEach(async () => {
    member = await memberWith("member", "Mallory");
    const stranger = await newUser(backend, "Stranger");
    otherTeam = await newTeam(stranger, "Other");
    card = await newEntry(owner, team, { title: "Plan" });
  });

  // The first part of a storage path is the team's id. Both helpers are functions, as the ids
  // change before every test.
  const elsewhere = () => `${otherTeam}/${crypto.randomUUID()}/1_voice.m4a`;
  const ours = () => `${team}/${card}/1_voice.m4a`;

  it.each([
    ["a comment's voice clip", () => ({ audio_path: elsewhere() })],
    ["a comment's file", () => ({ attachments: [file(elsewhere())] })],
  ])("refuses %s in another team's folder", async (_case, fields) => {
    // The member may comment on this card, so the path is the only reason to refuse.
    const added = await member.client
      .from("comments")
      .insert({ entry_id: card, author_id: member.id, ...fields() });
    expect(added.error?.code).toBe("42501");
    expect(await backend.sql("select id from public.comments")).toEqual([]);
  });

  it.each([
    [
      "a card's recording by a patch",
      () => member.client.from("entries").update({ audio_path: elsewhere() }).eq("id", card),
    ],
    [
      "a card's file by a patch",
      () =>
        member.client
          .from("entries")
          .update({ attachments: [file(elsewhere())] })
          .eq("id", card),
    ],
    [
      "a path without a team folder",
      () =>
        member.client
          .from("entries")
          .update({ attachments: [file("voice.m4a")] })
          .eq("id", card),
    ],
    [
      "a new card's recording",
      () =>
        member.client
          .from("entries")
          .insert({ team_id: team, author_id: member.id, audio_path: elsewhere() }),
    ],
    [
      "a whole-row upload",
      async () => {
        const row = await uploadedRow(member, card);
        return member.client
          .from("entries")
          .upsert({ ...row, attachments: [file(elsewhere())] }, { onConflict: "id" });
      },
    ],
  ])("refuses %s outside the team's folder", async (_case, write) => {
    expect((await write()).error?.code).toBe("42501");
    // Counts over all cards, which covers both the patched card and the new one: none may have
    // kept a path or a file.
    const rows = await backend.sql<{ n: number }>(
      "select count(*)::int as n from public.entries where audio_path is not null or attachments <> '[]'::jsonb",
    );
    expect(rows[0]?.n).toBe(0);
  });

  it("keeps the team's own files, device recordings and files not yet uploaded", async () => {
    // A local device path, a path in the team's own folder and a null path all pass, though the
    // first names no team.
    const patch = await member.client
      .from("entries")
      .update({ audio_path: "/data/user/0/app/files/rec.m4a", attachments: [file(ours()), file(null)] })
      .eq("id", card)
      .select("id");
    expect(patch.data).toEqual([{ id: card }]);
    const added = await member.client
      .from("comments")
      .insert({ entry_id: card, author_id: member.id, audio_path: ours(), attachments: [file(ours())] });
    expect(added.error).toBeNull();
  });
});
