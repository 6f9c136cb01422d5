/*
 * Runs the store's team operations against two kinds of store. Cloud stores talk to a real test
 * backend, and their results are checked twice: in the store's snapshot and by SQL on the tables,
 * so a change made on only one side fails. Local stores have no backend and show what the same
 * calls do on the device alone. Operations report expected refusals as a short string and success
 * as null; only some let a connection failure reject. Most cases therefore assert the returned
 * value first, then the state it left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addMember, newTeam, newUser, type TestUser } from "../../../local-backend/test-kit";
import { EntryFilter, Project, Snapshot, Team, type TeamRole } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import { backendForFile } from "../../test/remote-testing";
import { type CloudStore, closeCloudStores, cloudStore, localStore } from "../../test/store-cloud";
import "./index";

/**
 * One backend serves every test here. Some tests query whole tables without a team filter, such as
 * the list of team names in the `createTeam` test, so they depend on no rows being left over from
 * earlier tests.
 */
const backend = backendForFile();
afterEach(closeCloudStores);

interface Crew {
  team: string;
  owner: TestUser;
  other: TestUser;
  ownerStore: CloudStore;
  otherStore: CloudStore;
}

/** A team of Olga (owner) and Mark in `role`, each with a store whose workspace is pulled. */
async function crew(role: "admin" | "member" | "viewer" = "member"): Promise<Crew> {
  const owner = await newUser(backend, "Olga Owner");
  const team = await newTeam(owner, "Crew");
  const other = await newUser(backend, "Mark Other");
  await addMember(owner, team, other, role);
  // The stores open only after the membership row exists, so the first pull of each already knows
  // both members. Opened earlier, they would need a refresh before role checks could work.
  const ownerStore = await cloudStore(backend, owner);
  const otherStore = await cloudStore(backend, other);
  return { team, owner, other, ownerStore, otherStore };
}

/**
 * Reads the membership past the store, so a role changed only on the device does not pass. Null
 * means there is no row, which is how the tests prove that someone left or was removed.
 */
async function roleOf(team: string, user: TestUser): Promise<string | null> {
  const rows = await backend.sql<{ role: string }>(
    "select role from team_members where team_id = $1 and user_id = $2",
    [team, user.id],
  );
  return rows[0]?.role ?? null;
}

async function inviteCodeOf(team: string): Promise<string> {
  const rows = await backend.sql<{ invite_code: string }>("select invite_code from teams where id = $1", [
    team,
  ]);
  return rows[0]?.invite_code ?? "";
}

/** A local store in a team of its own, where "me" has `role`. */
function localTeam(role: TeamRole = "owner", extra: Partial<ConstructorParameters<typeof Snapshot>[0]> = {}) {
  // The same object serves as the current team and as the first of `teams`. With `demo` set,
  // `flush` and `refresh` return at once, so whatever a test observes comes from the operation
  // itself. `extra` is spread last and replaces whole fields: passing `entries` drops the default
  // card e1.
  const team = new Team({ id: "t1", name: "Koru Lab", inviteCode: "KWEN48" });
  return localStore(
    new Snapshot({
      authed: true,
      demo: true,
      meId: "me",
      team,
      teams: [team, new Team({ id: "t2", name: "Side", inviteCode: "SIDE22" })],
      members: [member({ id: "me", role }), member({ id: "u2", name: "Ivan", role: "member" })],
      entries: [entry({ id: "e1", teamId: "t1" })],
      ...extra,
    }),
  );
}

describe("joinByCode", () => {
  it("joins with the code typed in lower case and surrounded by blanks, then pulls the team", async () => {
    const owner = await newUser(backend, "Olga Owner");
    const team = await newTeam(owner, "Crew");
    const code = await inviteCodeOf(team);
    const mark = await newUser(backend, "Mark");
    const store = await cloudStore(backend, mark);
    // The spy still calls the real method, so the join happens and the argument it received can be
    // checked too.
    const join = vi.spyOn(store.remote, "joinTeam");

    expect(await store.state.joinByCode(`  ${code.toLowerCase()} `)).toBeNull();
    expect(join).toHaveBeenCalledWith(code);
    expect(store.state.snapshot.team).toMatchObject({ id: team, name: "Crew" });
    // Both lists are sorted because the order of members is not part of what is tested.
    expect(store.state.snapshot.members.map((m) => m.id).sort()).toEqual([owner.id, mark.id].sort());
  });

  it("refuses a code of the wrong form without asking the backend, and returns the backend's refusal", async () => {
    const store = await cloudStore(backend, await newUser(backend, "Mark"));
    const join = vi.spyOn(store.remote, "joinTeam");
    // "ABC23" has five characters and is refused on the device. "ZZZZZZ" has the right form, so
    // the backend is asked and no team matches. Both return "code", so only the spy's count tells
    // the two refusals apart.
    expect(await store.state.joinByCode("ABC23")).toBe("code");
    expect(join).not.toHaveBeenCalled();
    expect(await store.state.joinByCode("ZZZZZZ")).toBe("code");
    expect(join).toHaveBeenCalledOnce();
  });

  it("lets a failure to reach the backend through", async () => {
    const store = await cloudStore(backend, await newUser(backend, "Mark"));
    // The code used here has a valid form, so the form check cannot end the call early. With
    // nothing queued, the connection failure rejects instead of becoming a returned string.
    store.network.up = false;
    await expect(store.state.joinByCode("ABC234")).rejects.toThrow();
  });

  it("without a backend counts only the current team's own code", async () => {
    // Starting with `authed` false makes the effect visible: a wrong code must leave it false, and
    // " kwen48", which matches KWEN48 once trimmed and upper-cased, must set it.
    const { state } = localTeam("owner", { authed: false });
    expect(await state.joinByCode("ABC234")).toBe("code");
    expect(state.snapshot.authed).toBe(false);
    expect(await state.joinByCode(" kwen48")).toBeNull();
    expect(state.snapshot.authed).toBe(true);
  });
});

describe("createTeam", () => {
  it("runs once while a creation waits, and again after it ended", async () => {
    const olga = await newUser(backend, "Olga");
    const store = await cloudStore(backend, olga);
    // Deliberately not awaited: the second call has to arrive while this one is still running.
    // That second call also returns null although it creates nothing, so the table query below is
    // what proves that "Second" was skipped.
    const first = store.state.createTeam("  First ");
    expect(await store.state.createTeam("Second")).toBeNull();
    expect(await first).toBeNull();
    expect(store.state.snapshot.team?.name).toBe("First");
    expect(await store.state.createTeam("Third")).toBeNull();
    const names = await backend.sql<{ name: string }>("select name from teams order by name");
    expect(names.map((r) => r.name)).toEqual(["First", "Third"]);
    expect(store.state.snapshot.team?.name).toBe("Third");
  });

  it("clears its guard after a failure; a blank name or no backend are refused first", async () => {
    const store = await cloudStore(backend, await newUser(backend, "Olga"));
    store.network.up = false;
    // Unlike `joinByCode`, a connection failure comes back as a value here. The guard must be
    // cleared on this path as well, or later calls would return null without creating a team.
    expect(await store.state.createTeam("Crew")).toBe("offline");
    expect(store.state.creatingTeam).toBe(false);
    store.network.up = true;
    expect(await store.state.createTeam("   ")).toBe("name");
    expect(await localStore().state.createTeam("Crew")).toBe("offline");
  });
});

describe("team changes and unsent work", () => {
  it("sends the queue first, and refuses while it cannot be sent", async () => {
    const { ownerStore: store, team, owner } = await crew();
    const second = await newTeam(owner, "Second");
    // The second team was created after the store had pulled, and switching to a team the store
    // does not know changes nothing. This refresh makes it known.
    await store.state.refresh();
    // The card goes straight into the snapshot with no queued columns, so `flush` uploads it whole
    // rather than as a patch. Its `teamId` is the current team's, since a merge drops cards of
    // other teams.
    const card = entry({ id: crypto.randomUUID(), teamId: team, authorId: owner.id, pendingSync: true });
    store.state.snapshot = store.state.snapshot.copyWith({ entries: [card] });

    store.network.up = false;
    // `flush` rethrows a connection failure instead of skipping the card, so the switch stops
    // before the team changes. `switchTeam` returns nothing, which leaves `lastError` as the place
    // to see the refusal.
    await store.state.switchTeam(second);
    expect(store.state.snapshot.team?.id).toBe(team);
    expect(store.state.entryById(card.id)?.pendingSync).toBe(true);
    expect(store.state.lastError).toBe("offline");
    expect(await store.state.createTeam("Third")).toBe("offline");
    expect(await store.state.joinByCode("ABC234")).toBe("offline");

    store.network.up = true;
    await store.state.switchTeam(second);
    expect(store.state.snapshot.team?.id).toBe(second);
    // The switch empties the card list on the device, so the row in the backend is the evidence
    // that the card was sent before it was dropped.
    const rows = await backend.sql("select id from entries where id = $1", [card.id]);
    expect(rows).toHaveLength(1);
  });
});

describe("switchTeam", () => {
  it.each([
    ["the current team", "t1"],
    ["an unknown team", "t9"],
  ])("to %s changes nothing", async (_name, id) => {
    const { state } = localTeam();
    const before = state.snapshot;
    const refresh = vi.spyOn(state, "refresh");
    await state.switchTeam(id);
    // Compares identity, not content: a change replaces the snapshot object, so the same object
    // means nothing was written.
    expect(state.snapshot).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("empties the team's lists, resets the filter and persists nothing", async () => {
    const { state, preferences } = localTeam();
    state._listFilter = new EntryFilter({ openOnly: true });
    await state.switchTeam("t2");
    const s = state.snapshot;
    expect(s.team?.id).toBe("t2");
    expect([s.members, s.entries, s.comments, s.activity]).toEqual([[], [], [], []]);
    expect(s.teams).toHaveLength(2);
    expect(state._listFilter.openOnly).toBe(false);
    // In demo mode `refresh` returns before its own persist, so a stored snapshot here could only
    // come from the switch itself.
    expect(await preferences.get("brenlo.snapshot")).toBeNull();
  });
});

describe("deleteTeam", () => {
  it("accepts the name in another case with blanks, and the refresh moves to another team", async () => {
    const { ownerStore: store, team, owner } = await crew();
    const other = await newTeam(owner, "Other");
    await store.state.switchTeam(team);
    store.state.snapshot = store.state.snapshot.copyWith({
      projects: [new Project({ id: "p1", name: "Launch" })],
    });
    expect(await store.state.deleteTeam("  cREW ")).toBeNull();
    expect(await backend.sql("select id from teams where id = $1", [team])).toHaveLength(0);
    // `merged` takes the team and the team list from the pull, so after the deletion both come
    // from the backend's answer.
    expect(store.state.snapshot.team?.id).toBe(other);
    expect(store.state.snapshot.teams.map((t) => t.id)).toEqual([other]);
  });

  it("refuses an admin, and a name that differs", async () => {
    const { otherStore, ownerStore } = await crew("admin");
    // The admin gives the right name and the owner a wrong one, so each refusal has a single
    // possible cause.
    expect(await otherStore.state.deleteTeam("Crew")).toBe("forbidden");
    expect(await ownerStore.state.deleteTeam("Crew 2")).toBe("name_mismatch");
  });

  it("on the device drops the team with its cards and projects and keeps the rest", async () => {
    const { state } = localTeam("owner", { projects: [new Project({ id: "p1", name: "Launch" })] });
    expect(await state.deleteTeam("koru lab")).toBeNull();
    const s = state.snapshot;
    // Without a backend no other team is chosen: the current team becomes null although t2 is
    // still listed.
    expect(s.team).toBeNull();
    expect(s.teams.map((t) => t.id)).toEqual(["t2"]);
    expect([s.entries, s.projects]).toEqual([[], []]);
    expect(s.members).toHaveLength(2);
  });
});

describe("only the owner", () => {
  it("an admin is refused the transfer and the deletion, the owner hands the team over", async () => {
    const { otherStore: admin, ownerStore: owner, team, owner: olga, other: mark } = await crew("admin");
    const transfer = vi.spyOn(admin.remote, "transferOwnership");
    expect(await admin.state.transferOwnership(olga.id)).toBe("forbidden");
    // The result alone would not show who refused; the spy proves the device did so without asking
    // the backend.
    expect(transfer).not.toHaveBeenCalled();

    expect(await owner.state.transferOwnership(mark.id)).toBeNull();
    expect(await roleOf(team, mark)).toBe("owner");
    expect(await roleOf(team, olga)).toBe("admin");
    expect(owner.state.me?.role).toBe("admin");
    expect(owner.state.memberById(mark.id)?.role).toBe("owner");
    // The name is correct, so the refusal comes from the role: the former owner is now an admin,
    // and the store knows it without an explicit refresh.
    expect(await owner.state.deleteTeam("Crew")).toBe("forbidden");
  });

  it("on the device the owner steps down to admin", async () => {
    const { state } = localTeam("owner");
    expect(await state.transferOwnership("u2")).toBeNull();
    // The order is that of the fixture: "me" goes from owner to admin and u2 from member to owner.
    // The second transfer is then refused because "me" no longer owns the team.
    expect(state.snapshot.members.map((m) => m.role)).toEqual(["admin", "owner"]);
    expect(await state.transferOwnership("u2")).toBe("forbidden");
  });
});

describe("members and roles", () => {
  it("the owner changes a role and removes a member; a member may do neither", async () => {
    const { ownerStore: owner, otherStore: mark, team, other } = await crew("member");
    // Mark targets himself, so this also shows that a member cannot use these calls on his own
    // membership; leaving goes through `leaveTeam`.
    expect(await mark.state.setRole(other.id, "admin")).toBe("forbidden");
    expect(await mark.state.removeMember(other.id)).toBe("forbidden");

    expect(await owner.state.setRole(other.id, "viewer")).toBeNull();
    expect(owner.state.memberById(other.id)?.role).toBe("viewer");
    expect(await roleOf(team, other)).toBe("viewer");

    expect(await owner.state.removeMember(other.id)).toBeNull();
    expect(owner.state.memberById(other.id)).toBeNull();
    expect(await roleOf(team, other)).toBeNull();
  });

  it("an admin's change that the backend refuses returns its message and changes nothing", async () => {
    const { otherStore: admin, owner } = await crew("admin");
    expect(await admin.state.removeMember(owner.id)).toBe("forbidden");
    // The owner must still be in the admin's own snapshot, so a refused removal leaves no trace on
    // the device.
    expect(admin.state.memberById(owner.id)?.role).toBe("owner");
  });
});

describe("invites", () => {
  it.each(["viewer", "member"] as const)("a %s link lets a new user join with that role", async (role) => {
    const { ownerStore: owner, team } = await crew();
    const { code, error } = await owner.state.createInvite(role, 7);
    expect(error).toBeNull();
    // Nina is created after the invite and belongs to no team, so the role she ends up with can
    // only come from the link.
    const nina = await newUser(backend, "Nina");
    const store = await cloudStore(backend, nina);
    expect(await store.state.joinByCode(code ?? "")).toBeNull();
    expect(await roleOf(team, nina)).toBe(role);
    expect(store.state.me?.role).toBe(role);
  });

  it("a member gets forbidden, an admin link from an admin is the backend's refusal", async () => {
    const member = await crew("member");
    expect(await member.otherStore.state.createInvite("viewer", 7)).toEqual({
      code: null,
      error: "forbidden",
    });
    // A crew of its own is needed because the role is fixed when the crew is built. Both refusals
    // have the same shape, with a null code beside the error, so callers need not tell them apart.
    const admin = await crew("admin");
    expect(await admin.otherStore.state.createInvite("admin", 7)).toEqual({ code: null, error: "forbidden" });
  });

  it("in the demo gives the team's own code, and a new code is made on the device", async () => {
    const { state, preferences } = localTeam("owner");
    expect(await state.createInvite("member", 7)).toEqual({ code: "KWEN48", error: null });
    await state.regenerateInvite();
    const code = state.snapshot.team?.inviteCode ?? "";
    // Six characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(code).not.toBe("KWEN48");
    expect(state.snapshot.teams[0]?.inviteCode).toBe("KWEN48");
    // A new code is persisted at once, in contrast to a team switch, which writes nothing.
    expect((await preferences.get("brenlo.snapshot")) ?? "").toContain(code);
  });

  it("in cloud mode the new code comes from the backend, whose failures reach the caller", async () => {
    const { ownerStore: owner, team } = await crew();
    await owner.state.regenerateInvite();
    const code = await inviteCodeOf(team);
    expect(owner.state.snapshot.team?.inviteCode).toBe(code);
    owner.network.up = false;
    // The failure rejects here rather than being returned, so callers have to catch it.
    await expect(owner.state.regenerateInvite()).rejects.toThrow();
  });
});

describe("renameTeam and leaveTeam", () => {
  it("a blank name is refused before the role, a viewer is refused a real one", async () => {
    const { otherStore: viewer, ownerStore: owner, team } = await crew("viewer");
    // A viewer would be refused any name, so getting "name" rather than "forbidden" proves that
    // the blank check runs first.
    expect(await viewer.state.renameTeam("  ")).toBe("name");
    expect(await viewer.state.renameTeam("Ours")).toBe("forbidden");
    expect(await owner.state.renameTeam(" Ours ")).toBeNull();
    expect(owner.state.snapshot.team?.name).toBe("Ours");
    // The name is held twice, in the current team and in the team list, and both must change
    // together.
    expect(owner.state.snapshot.teams.find((t) => t.id === team)?.name).toBe("Ours");
  });

  it("leaves in cloud mode; without a team does nothing; on the device needs the backend", async () => {
    const { otherStore: mark, team, other } = await crew("member");
    expect(await mark.state.leaveTeam()).toBeNull();
    expect(await roleOf(team, other)).toBeNull();
    expect(mark.state.snapshot.team).toBeNull();
    // With no current team, leaving again counts as success, so a repeated call does no harm.
    expect(await mark.state.leaveTeam()).toBeNull();
    expect(await localTeam("member").state.leaveTeam()).toBe("offline");
  });
});

describe("projects", () => {
  it("are created, changed and deleted through the backend in cloud mode", async () => {
    const { ownerStore: owner, team } = await crew();
    expect(await owner.state.createProject("  ", 0xff00ff00)).toBe("name");
    expect(await owner.state.createProject(" Launch ", 0xff00ff00)).toBeNull();
    const project = owner.state.snapshot.projects[0];
    const rows = await backend.sql<{ id: string; name: string }>(
      "select id, name from projects where team_id = $1",
      [team],
    );
    expect(rows).toEqual([{ id: project?.id, name: "Launch" }]);
    // Only narrows the type: with no project, the comparison above would already have failed.
    if (project === undefined) return;
    const archived = new Project({ ...project, archived: true });
    expect(await owner.state.updateProject(archived)).toBeNull();
    // `projects` leaves out archived ones, so it is empty while the project still exists and can
    // be deleted by its id.
    expect(owner.state.projects).toEqual([]);
    expect(await owner.state.deleteProject(project.id)).toBeNull();
    expect(owner.state.snapshot.projects).toEqual([]);
    expect(await backend.sql("select id from projects")).toHaveLength(0);
  });

  it("keeps the device's project when the backend's row rules drop a viewer's change", async () => {
    const { ownerStore: owner, otherStore: viewer } = await crew("viewer");
    expect(await owner.state.createProject("Launch", 0xff00ff00)).toBeNull();
    // The viewer's store was opened before the project was created and has to pull it first.
    await viewer.state.refresh();
    const project = viewer.state.snapshot.projects[0];
    expect(project?.name).toBe("Launch");
    if (project === undefined) return;
    // The backend drops the change, and the store reports that as "forbidden". The snapshot must
    // then still hold the project as pulled, named "Launch" and not "Mine".
    expect(await viewer.state.updateProject(new Project({ ...project, name: "Mine" }))).toBe("forbidden");
    expect(viewer.state.snapshot.projects).toEqual([project]);
    expect(await backend.sql("select name from projects")).toEqual([{ name: "Launch" }]);
  });

  it("a deleted project leaves archived cards too and the list filter, marking no card pending", async () => {
    // The archived card shares p1 with e1, while e3 belongs to p2 and shows that cards of other
    // projects are left alone.
    const archived = entry({ id: "e2", projectId: "p1", archivedAt: new Date() });
    const { state } = localTeam("owner", {
      projects: [new Project({ id: "p1", name: "Launch" })],
      entries: [entry({ id: "e1", projectId: "p1" }), archived, entry({ id: "e3", projectId: "p2" })],
    });
    state._listFilter = new EntryFilter({ projectId: "p1", openOnly: true });
    expect(await state.deleteProject("p1")).toBeNull();
    expect(state.snapshot.entries.map((e) => e.projectId)).toEqual([null, null, "p2"]);
    // Clearing the project must not queue the cards for upload or touch their `updatedAt`;
    // otherwise one deletion would send every card of the project again.
    expect(state.snapshot.entries.map((e) => e.pendingSync)).toEqual([false, false, false]);
    expect(state.snapshot.entries[1]?.updatedAt).toEqual(archived.updatedAt);
    // Only the project part of the filter is reset. Keeping p1 would filter by a project that is
    // gone, while `openOnly` is unrelated and stays.
    expect(state._listFilter.projectId).toBeNull();
    expect(state._listFilter.openOnly).toBe(true);
  });
});
