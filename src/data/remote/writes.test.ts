/*
 * Runs the table writes, small reads and remote procedures against a local backend and checks them
 * twice over: by what the adapter answers and by what plain SQL then finds in the tables. Most
 * tests start from teamOfThree, whose three signed-in adapters let the same call be tried with
 * different rights. The store tests put a CloudStore above the adapter to see how a refused patch
 * reaches the card, the last error and the pending columns. Refusals are matched by their exact
 * code where the test fixes one, and by class alone elsewhere.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addMember, newEntry, newTeam, newUser, serviceClient } from "../../../local-backend/test-kit";
import { CheckItem, Comment, EntryTemplate, Project } from "../../domain/models";
import { at, entry } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore } from "../../test/store-cloud";
import "../store";
import { RemoteException } from "./remote-exception";

const backend = backendForFile();
// Registered at file level, so it also runs after tests that open no store and after tests that
// fail midway.
afterEach(closeCloudStores);

/** An owner with a team, a member and a viewer, and each one's adapter. */
async function teamOfThree() {
  // The owner has to come first, because both newTeam and addMember act with that user. The
  // adapters are signed in last, when the memberships already exist.
  const owner = await newUser(backend, "Olga Owner");
  const team = await newTeam(owner, "Crew");
  const member = await newUser(backend, "Max Member");
  const viewer = await newUser(backend, "Vera Viewer");
  await addMember(owner, team, member, "member");
  await addMember(owner, team, viewer, "viewer");
  return {
    team,
    owner: { user: owner, remote: await signedIn(backend, owner) },
    member: { user: member, remote: await signedIn(backend, member) },
    viewer: { user: viewer, remote: await signedIn(backend, viewer) },
  };
}

/**
 * One shared instance is enough because toEqual compares content, not identity, so a newly thrown
 * exception with the same code matches it.
 */
const forbidden = new RemoteException("forbidden");

/**
 * Reads through the backend's SQL handle and not through an adapter, so a check does not depend on
 * the code under test. An empty result gives undefined, which the deletion checks rely on.
 */
async function row<T>(query: string, params: unknown[]): Promise<T | undefined> {
  return (await backend.sql<T>(query, params))[0];
}

describe("card writes", () => {
  it("upload a whole card, patch columns, pin, archive and delete it", async () => {
    const { team, owner } = await teamOfThree();
    const card = entry({
      id: crypto.randomUUID(),
      teamId: team,
      authorId: owner.user.id,
      title: "Plan",
      checklist: [new CheckItem({ id: "c1", title: "Step" })],
      createdAt: at("2025-03-01T10:00:00Z"),
    });
    await owner.remote.upsertEntry(card);
    // The id is already stored, so this second upload takes the conflict path and updates the row.
    // The title check below would find "Plan" if it were ignored.
    await owner.remote.upsertEntry(card.copyWith({ title: "Plan v2" }));
    // The patch does not name done_at, yet the row is expected to have one afterwards.
    await owner.remote.patchEntry(card.id, { status: "done", priority: "high" });
    // An empty patch returns before any request. Sent as an update it could come back without a
    // row and be mistaken for a refusal.
    await owner.remote.patchEntry(card.id, {});
    await owner.remote.setPinned(card.id, true);
    const stored = await row<{
      title: string;
      status: string;
      done_at: string | null;
      pinned_at: string | null;
    }>("select title, status, done_at, pinned_at from entries where id = $1", [card.id]);
    expect(stored?.title).toBe("Plan v2");
    expect(stored?.status).toBe("done");
    expect(stored?.done_at).not.toBeNull();
    expect(stored?.pinned_at).not.toBeNull();
    // Must follow the patch to "done". The answer is true only if the procedure returned exactly
    // true.
    expect(await owner.remote.archiveDone(card.id)).toBe(true);
    // Clears archived_at again by writing null, which still has to touch one row or the call would
    // reject.
    await owner.remote.setArchived(card.id, false);
    await owner.remote.deleteEntry(card.id);
    expect(await row("select id from entries where id = $1", [card.id])).toBeUndefined();
  });

  // Four different causes share one expected outcome: an update that reaches no row returns an
  // empty list, and the adapter cannot tell from it why. The first string only fills the test
  // name, the second picks the branch.
  it.each([
    ["a card of another team", "stranger"],
    ["a card of a team the member was removed from", "removed"],
    ["a card the viewer may only read", "viewer"],
    ["a card that does not exist", "missing"],
  ] as const)("answer a patch of %s as forbidden and change nothing", async (_name, who) => {
    const { team, owner, member, viewer } = await teamOfThree();
    const card = await newEntry(owner.user, team, { title: "Kept" });
    // The defaults describe a member patching a real card, which would succeed. Each branch below
    // changes one thing: who patches, whether the membership still exists, or which id is aimed
    // at.
    let patcher = member.remote;
    let target = card;
    if (who === "stranger") {
      patcher = await signedIn(backend, await newUser(backend, "Stranger"));
    } else if (who === "removed") {
      // This patch has to succeed first, which shows that the later refusal comes from the removal
      // and not from missing rights. It changes only the body, so the title still serves as the
      // marker.
      await member.remote.patchEntry(card, { body: "While still in the team" });
      await owner.remote.removeMember(team, member.user.id);
    } else if (who === "viewer") {
      patcher = viewer.remote;
    } else {
      target = crypto.randomUUID();
    }
    await expect(patcher.patchEntry(target, { title: "Lost" })).rejects.toEqual(forbidden);
    // Reads the real card in the "missing" case too, where the patch aimed at a random id, so a
    // patch that lost its id filter would be noticed.
    expect(await row("select title from entries where id = $1", [card])).toEqual({ title: "Kept" });
  });

  it("report a viewer's upload as a refusal, and confirmed writes on another team's card as forbidden", async () => {
    const { team, owner, viewer } = await teamOfThree();
    // The catch turns the rejection into a value. If the upload went through, refused would be
    // undefined and the instance check would fail.
    const refused = await viewer.remote
      .upsertEntry(entry({ id: crypto.randomUUID(), teamId: team, authorId: viewer.user.id }))
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RemoteException);
    const card = await newEntry(owner.user, team);
    await expect(viewer.remote.setPinned(card, true)).rejects.toEqual(forbidden);
    // Being the owner of one team must give no rights over another, so the foreign card belongs to
    // a user and a team unrelated to teamOfThree.
    const other = await newUser(backend, "Other");
    const otherTeam = await newTeam(other);
    const foreign = await newEntry(other, otherTeam);
    await expect(owner.remote.setArchived(foreign, true)).rejects.toEqual(forbidden);
    await expect(owner.remote.deleteEntry(foreign)).rejects.toEqual(forbidden);
  });
});

describe("a patch the rules refuse, through the store", () => {
  /** The member's store holding the team's card, after the owner removed the member from the team. */
  async function removedMember(): Promise<{ store: CloudStore; card: string }> {
    const { team, owner, member } = await teamOfThree();
    const card = await newEntry(owner.user, team, { title: "Kept" });
    // The store is opened while the membership still exists. Opened after the removal, it would
    // have no card to patch and the tests below could not start.
    const store = await cloudStore(backend, member.user);
    expect(store.state.entryById(card)).not.toBeNull();
    await owner.remote.removeMember(team, member.user.id);
    return { store, card };
  }

  // Asks the database and not the store, whose copy may already show an edit that the server
  // refused.
  async function serverTitle(id: string): Promise<string | undefined> {
    return (await row<{ title: string }>("select title from entries where id = $1", [id]))?.title;
  }

  it("puts the card back with forbidden as the last error when the direct patch touches no row", async () => {
    const { store, card } = await removedMember();
    const { state } = store;
    const before = state.entryById(card)!;
    // Forgets the requests made while the store was opening, so the PATCH looked up at the end can
    // only come from the commit below.
    store.network.requests.length = 0;
    await state._commit(before, before.copyWith({ title: "Lost" }));
    // Compares by identity: the rollback has to restore the very object held before, not a copy
    // with equal fields.
    expect(state.entryById(card)).toBe(before);
    expect(state.lastError).toBe("forbidden");
    // A refusal is still an answer from the server, so it must not switch the store to offline as
    // a broken connection would.
    expect(state.online).toBe(true);
    expect(await serverTitle(card)).toBe("Kept");
    // Only the id of a touched row comes back, to keep the answer small.
    const [patch] = store.network.requests.filter((r) => r.method === "PATCH");
    // Without a select the update would return no rows, and the adapter could not notice that
    // nothing was touched.
    expect(new URL(patch!.url).searchParams.get("select")).toBe("id");
  });

  it("fails the flush's patch that touches no row as forbidden, and the card of the lost team leaves", async () => {
    const { store, card } = await removedMember();
    const { state } = store;
    // With the network down the same commit is queued and not rolled back, which is what leaves a
    // patch for the flush to send.
    store.network.up = false;
    const before = state.entryById(card)!;
    await state._commit(before, before.copyWith({ title: "Written offline" }));
    // Only the column that differs between the two versions is queued, here the title, so a flush
    // does not overwrite the card's other columns.
    expect(state.snapshot.pendingFields.get(card)).toEqual(["title"]);

    store.network.up = true;
    await state.flush();
    // Unlike the direct patch, a refused flush keeps the edited card and its pending mark. The
    // edit stays visible until a pull decides about the card.
    expect(state.entryById(card)).toMatchObject({ title: "Written offline", pendingSync: true });
    expect(state.lastError).toBe("forbidden");
    // The pull no longer holds the card: it leaves the device with its queued columns.
    await state.refresh();
    expect(state.entryById(card)).toBeNull();
    expect(state.snapshot.pendingFields.has(card)).toBe(false);
    // The refresh also clears the error left by the flush, since the card it was about has gone.
    expect(state.lastError).toBeNull();
    expect(await serverTitle(card)).toBe("Kept");
  });
});

describe("comments and history", () => {
  it("upload once, keep the stored version on a second upload, edit with versions and delete", async () => {
    const { team, owner, member } = await teamOfThree();
    const card = await newEntry(owner.user, team);
    const comment = new Comment({
      id: crypto.randomUUID(),
      entryId: card,
      authorId: member.user.id,
      body: "First",
      createdAt: at("2025-03-01T10:00:00Z"),
    });
    await member.remote.upsertComment(comment);
    // Same id with another body, as when an upload is repeated. The stored row wins, so the
    // listing below still shows "First".
    await member.remote.upsertComment(new Comment({ ...comment, body: "Changed offline" }));
    // The spread copies card, author and the rest. The new id keeps it from counting as a
    // duplicate, and the later time fixes its place after the first comment in the ascending
    // order.
    const reply = new Comment({
      ...comment,
      id: crypto.randomUUID(),
      body: "Reply",
      replyToId: comment.id,
      createdAt: at("2025-03-01T11:00:00Z"),
    });
    await member.remote.upsertComment(reply);
    const listed = await owner.remote.fetchComments(card);
    expect(listed?.map((c) => [c.body, c.replyToId])).toEqual([
      ["First", null],
      ["Reply", comment.id],
    ]);
    await member.remote.editComment(comment.id, "First, edited");
    // The versions hold replaced texts, not the current one: after a single edit the list contains
    // just "First".
    expect((await member.remote.commentVersions(comment.id)).map((v) => v.body)).toEqual(["First"]);
    // Even the team's owner cannot edit another person's comment. The update touches no row, hence
    // forbidden and not silence.
    await expect(owner.remote.editComment(comment.id, "Not mine")).rejects.toEqual(forbidden);
    await member.remote.deleteComment(reply.id);
    expect((await owner.remote.fetchComments(card))?.map((c) => c.body)).toEqual(["First, edited"]);
  });

  it("counts removed history and calls nothing removed forbidden", async () => {
    const { team, owner, member } = await teamOfThree();
    const card = await newEntry(owner.user, team);
    await owner.remote.patchEntry(card, { title: "Renamed" });
    const removed = await owner.remote.deleteActivity(card, null);
    // A lower bound, because the exact number of events recorded for a new and renamed card is not
    // what this test is about.
    expect(removed).toBeGreaterThanOrEqual(2);
    // The clearing itself leaves one "history_clear" event behind, as the store does locally.
    expect(await owner.remote.deleteActivity(card, null)).toBe(1);
    // A random event id matches nothing, so the procedure counts zero and the adapter turns that
    // into forbidden.
    await expect(owner.remote.deleteActivity(null, crypto.randomUUID())).rejects.toEqual(forbidden);
    await expect(member.remote.deleteActivity(card, null)).rejects.toBeInstanceOf(RemoteException);
  });
});

describe("notifications", () => {
  it("mark some or all read and delete, sending nothing for empty lists", async () => {
    const { owner } = await teamOfThree();
    const service = serviceClient(backend);
    // The rows are inserted by the service client, as the user's adapter is only used here to mark
    // and delete them.
    const { data } = await service
      .from("notifications")
      .insert([1, 2, 3].map((i) => ({ user_id: owner.user.id, title: `N${i}` })))
      .select("id");
    const ids = (data as { id: string }[]).map((r) => r.id);
    // Neither call may reach the table: the count further down finds exactly one read row, the one
    // marked by id.
    await owner.remote.markNotesRead([]);
    await owner.remote.deleteNotes([]);
    await owner.remote.markNotesRead([ids[0]!]);
    // The count covers the whole table without a user filter, so it assumes no read notifications
    // besides this test's. The cast to int matters because PostgreSQL counts in bigint, which
    // drivers often return as text.
    expect(
      (await backend.sql<{ n: number }>("select count(*)::int n from notifications where read", []))[0]?.n,
    ).toBe(1);
    await owner.remote.markAllNotesRead();
    await owner.remote.deleteNotes([ids[1]!, ids[2]!]);
    const left = await backend.sql<{ read: boolean }>("select read from notifications", []);
    // Of three rows, one was marked by id, the other two by markAllNotesRead, and those two were
    // then deleted. One read row remains.
    expect(left).toEqual([{ read: true }]);
  });
});

describe("links, projects, templates and time", () => {
  it("make and remove each kind, with forbidden where the deletion must be confirmed", async () => {
    const { team, owner, viewer } = await teamOfThree();
    const a = await newEntry(owner.user, team);
    const b = await newEntry(owner.user, team);
    const link = await owner.remote.addLink(team, a, b, "blocks");
    expect(link).toMatch(/^[0-9a-f-]{36}$/);
    // Resolves although the viewer may not delete the link, because removeLink does not ask for
    // the touched rows. Only the SQL check below shows that the link is still there.
    await viewer.remote.removeLink(link);
    expect(await row("select id from entry_links where id = $1", [link])).toBeDefined();
    await owner.remote.removeLink(link);
    expect(await row("select id from entry_links where id = $1", [link])).toBeUndefined();

    // The colour is a number with a leading ff byte. The table keeps "#00AA11" without that byte,
    // and reading the row gives 0xff00aa11 again.
    const project = await owner.remote.createProject(team, "Launch", 0xff00aa11);
    expect(project).toMatchObject({ name: "Launch", color: 0xff00aa11, archived: false });
    await owner.remote.updateProject(new Project({ ...project, name: "Launch 2", archived: true }));
    expect(await row("select name, color, archived from projects where id = $1", [project.id])).toEqual({
      name: "Launch 2",
      color: "#00AA11",
      archived: true,
    });
    await expect(viewer.remote.deleteProject(project.id)).rejects.toEqual(forbidden);
    await owner.remote.deleteProject(project.id);

    const draft = new EntryTemplate({
      id: crypto.randomUUID(),
      name: "Bug",
      title: "Bug: ",
      dueDays: 2,
      tags: ["bug"],
    });
    // With true the template is inserted under the id chosen by the caller, which is why saved
    // carries the draft's id.
    const saved = await owner.remote.saveTemplate(team, draft, true);
    expect(saved).toMatchObject({ id: draft.id, name: "Bug", dueDays: 2, tags: ["bug"] });
    const renamed = await owner.remote.saveTemplate(
      team,
      new EntryTemplate({ ...saved, name: "Defect" }),
      false,
    );
    expect(renamed.name).toBe("Defect");
    // Updating an unknown id matches no row, and the request for a single row turns that into an
    // error. Only the class is checked, as the code is not forbidden here.
    await expect(
      owner.remote.saveTemplate(team, new EntryTemplate({ id: crypto.randomUUID() }), false),
    ).rejects.toBeInstanceOf(RemoteException);
    await expect(viewer.remote.deleteTemplate(saved.id)).rejects.toEqual(forbidden);
    await owner.remote.deleteTemplate(saved.id);

    // A null end records a span that is still running. stopTime fills in the end afterwards.
    const span = await owner.remote.addTime(team, a, at("2025-03-01T09:00:00Z"), null, "pairing");
    expect(span).toMatchObject({ entryId: a, userId: owner.user.id, endedAt: null, note: "pairing" });
    await owner.remote.stopTime(span.id, at("2025-03-01T10:00:00Z"));
    // The SQL handle returns the timestamp as a Date, so it is compared with a Date and not with
    // ISO text.
    expect(
      (await row<{ ended_at: Date }>("select ended_at from time_entries where id = $1", [span.id]))?.ended_at,
    ).toEqual(at("2025-03-01T10:00:00Z"));
    await expect(viewer.remote.deleteTime(span.id)).rejects.toEqual(forbidden);
    await owner.remote.deleteTime(span.id);
  });
});

describe("teams and membership", () => {
  it("create, invite, join, change roles, transfer, leave and delete", async () => {
    const owner = await newUser(backend, "Owner");
    const joiner = await newUser(backend, "Joiner");
    const o = await signedIn(backend, owner);
    const j = await signedIn(backend, joiner);
    const team = await o.createTeam("Alpha");
    const code = await o.createInvite(team, "member", 7);
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await j.joinTeam(code)).toBe(team);
    await expect(j.joinTeam("ZZZZZZ")).rejects.toEqual(new RemoteException("code"));
    // Has to come after joinTeam: setRole only updates an existing membership row and never
    // creates one. The next line shows the refusal when no row matches.
    await o.setRole(team, joiner.id, "admin");
    await expect(o.setRole(crypto.randomUUID(), joiner.id, "admin")).rejects.toEqual(forbidden);
    await o.renameTeam(team, "Alpha 2");
    await expect(j.renameTeam(crypto.randomUUID(), "x")).rejects.toEqual(forbidden);
    const fresh = await o.regenerateInvite(team);
    expect(fresh).toMatch(/^[A-Z0-9]{6}$/);
    // The order matters from here on. The ownership moves to the joiner, the former owner leaves,
    // and the joiner is then the one who deletes the team.
    await o.transferOwnership(team, joiner.id);
    await o.leaveTeam(team);
    // The typed name has to match the current one. After the rename above that is "Alpha 2", which
    // the next call uses.
    await expect(j.deleteTeam(team, "Wrong name")).rejects.toBeInstanceOf(RemoteException);
    await j.deleteTeam(team, "Alpha 2");
    expect(await row("select id from teams where id = $1", [team])).toBeUndefined();
  });

  it("removes a member", async () => {
    const { team, owner, member } = await teamOfThree();
    await owner.remote.removeMember(team, member.user.id);
    expect(
      await row("select user_id from team_members where team_id = $1 and user_id = $2", [
        team,
        member.user.id,
      ]),
    ).toBeUndefined();
  });
});

describe("profile, device and account", () => {
  it("update the profile with its username codes", async () => {
    const { owner, member } = await teamOfThree();
    await owner.remote.updateProfile("Olga", "Lead", "olga");
    // The owner has just taken "olga", so this update breaks the unique rule. The malformed name
    // further down breaks a check rule and gets its own code.
    await expect(member.remote.updateProfile("Max", "", "olga")).rejects.toEqual(
      new RemoteException("username_taken"),
    );
    await expect(member.remote.updateProfile("Max", "", "Bad Name!")).rejects.toEqual(
      new RemoteException("username_format"),
    );
    // An empty username is stored as null, so a user without one does not collide with others who
    // have none.
    await member.remote.updateProfile("Max", "Dev", "");
    expect(await row("select username, position from profiles where id = $1", [member.user.id])).toEqual({
      username: null,
      position: "Dev",
    });
    expect(await member.remote.usernameAvailable("olga")).toBe(false);
    expect(await member.remote.usernameAvailable("max_1")).toBe(true);
    // An adapter that never signed in has no user id, so the call fails with "auth" before it
    // sends anything.
    await expect(remoteFor(backend).remote.updateProfile("A", "", "")).rejects.toEqual(
      new RemoteException("auth"),
    );
  });

  it("save reminder leads, notification settings and devices", async () => {
    const { owner } = await teamOfThree();
    await owner.remote.saveReminderLeads([15, 1440]);
    // The Map arrives in the column as a plain object, and a null quiet end stays null and does
    // not become zero.
    await owner.remote.saveNotifyPrefs(new Map([["mention", true]]), 1320, null);
    expect(
      await row("select remind_leads, notify_prefs, quiet_start, quiet_end from profiles where id = $1", [
        owner.user.id,
      ]),
    ).toEqual({
      remind_leads: [15, 1440],
      notify_prefs: { mention: true },
      quiet_start: 1320,
      quiet_end: null,
    });
    await owner.remote.registerDevice("token-1");
    // The caller passes only the token. The platform is filled in by registerDevice itself.
    expect(await row("select platform from devices where token = $1", ["token-1"])).toEqual({
      platform: "android",
    });
    await owner.remote.unregisterDevice("token-1");
    expect(await row("select token from devices where token = $1", ["token-1"])).toBeUndefined();
  });

  it("searches cards and comments, and reads the newest version row", async () => {
    const { team, owner } = await teamOfThree();
    await newEntry(owner.user, team, { title: "Quarterly budget" });
    const hits = await owner.remote.search(team, "budget");
    expect(hits).toHaveLength(1);
    expect(hits[0]?.commentId).toBeNull();
    // Checked before the insert: an empty table has to give null and not an error.
    expect(await owner.remote.latestVersion()).toBeNull();
    await serviceClient(backend)
      .from("app_versions")
      .insert([
        { platform: "android", version: "1.2.5", build: 8, url: "https://example.com/8.apk" },
        { platform: "android", version: "1.2.6", build: 9, url: "https://example.com/9.apk" },
      ]);
    // The row with the higher build wins, 9 over 8.
    expect(await owner.remote.latestVersion()).toMatchObject({ version: "1.2.6", build: 9 });
  });

  it("answers the statistics only to the application administrator", async () => {
    const { owner } = await teamOfThree();
    await expect(owner.remote.appStats()).rejects.toBeInstanceOf(RemoteException);
    // The flag is set directly in the table, and the same signed-in adapter gets its answer
    // afterwards without signing in again.
    await backend.sql("update profiles set is_app_admin = true where id = $1", [owner.user.id]);
    const stats = await owner.remote.appStats();
    // typeof would also say "object" for null or an array, but appStats has already thrown for
    // both.
    expect(typeof stats).toBe("object");
  });

  it("deletes the account", async () => {
    const loner = await newUser(backend, "Leaving");
    const remote = await signedIn(backend, loner);
    await remote.deleteAccount();
    expect(await row("select id from profiles where id = $1", [loner.id])).toBeUndefined();
    // Uses a fresh adapter with the old email and password, so the refusal concerns the account
    // itself and not a session left over from before.
    await expect(remoteFor(backend).remote.signIn(loner.email, loner.password)).rejects.toBeInstanceOf(
      RemoteException,
    );
  });
});
