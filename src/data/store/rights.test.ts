/*
 * Pins down what each role may do in local, cloud and demo mode, as one row of ones and zeros per
 * combination. A store is built from a snapshot whose member list holds the user's role, or just
 * somebody else's record, and its rights are then read in a fixed order and compared as text. One
 * signed-in adapter serves the cloud and demo stores and must exist before a store is built.
 * Further groups check where the e-mail and sign-in provider come from, and how account mode
 * differs from cloud mode.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newUser } from "../../../local-backend/test-kit";
import { Comment } from "../../domain/comment";
import type { TeamRole } from "../../domain/enums";
import { Snapshot } from "../../domain/snapshot";
import { Team } from "../../domain/team";
import { entry, member, T0 } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { storeOf } from "../../test/store-testing";
import type { SupabaseRemote } from "../remote/supabase-remote";
import type { AppState } from "./index";

const backend = backendForFile();
let remote: SupabaseRemote;
let me: string;

beforeAll(async () => {
  remote = await signedIn(backend, await newUser(backend, "Me"));
  me = remote.userId ?? "";
});

type Mode = "local" | "cloud" | "demo";

/**
 * A null role leaves another person as the sole member, so the user has no record of their own.
 * The administrator flag is set in every snapshot, which makes the last column depend on the mode
 * alone.
 */
function store(mode: Mode, role: TeamRole | null): AppState {
  const snapshot = new Snapshot({
    authed: true,
    demo: mode === "demo",
    meId: me,
    team: new Team({ id: "t1", name: "Team", inviteCode: "ABC234" }),
    members: role === null ? [member({ id: "other" })] : [member({ id: me, role })],
    appAdmin: true,
  });
  // The demo store gets the adapter as well, so its row shows that the demo flag by itself keeps
  // cloud mode off.
  return storeOf(snapshot, { remote: mode === "local" ? null : remote }).state;
}

const mine = () => entry({ id: "mine", authorId: me });
const theirs = () => entry({ id: "theirs", authorId: "other" });
const comment = (authorId: string) => new Comment({ id: "c", entryId: "mine", authorId, createdAt: T0 });

/** Every right of one store, in the order of the table's columns. */
function rights(state: AppState): string {
  // The values are compared by position, so a right added or moved here must be added or moved in
  // the table's rows too.
  return [
    state.canWrite,
    state.isViewer,
    state.canManage,
    state.canDeleteTeam,
    state.canDeleteHistory,
    state.canDeleteEntry(mine()),
    state.canDeleteEntry(theirs()),
    state.canDeleteForever(theirs().copyWith({ archivedAt: T0 })),
    state.canDeleteForever(theirs()),
    state.canEditComment(comment(me)),
    state.canEditComment(comment("other")),
    state.canDeleteComment(comment(me)),
    state.canDeleteComment(comment("other")),
    state.isAppAdmin,
  ]
    .map((right) => (right ? "1" : "0"))
    .join(" ");
}

describe("the rights", () => {
  // Columns: write, viewer, manage, delete team, delete history, archive mine, archive theirs,
  // delete archived for ever, delete live for ever, edit my comment, edit theirs, delete my comment,
  // delete theirs, application administrator.
  it.each<[Mode, TeamRole | null, string]>([
    ["local", "owner", "1 0 1 1 1 1 1 1 0 1 0 1 1 0"],
    ["local", "admin", "1 0 1 0 1 1 1 1 0 1 0 1 1 0"],
    ["local", "member", "1 0 0 0 0 1 1 1 0 1 0 1 0 0"],
    ["local", "viewer", "0 1 0 0 0 0 0 1 0 0 0 0 0 0"],
    ["local", null, "1 0 0 0 1 1 1 1 0 1 0 1 0 0"],
    ["cloud", "owner", "1 0 1 1 1 1 1 1 0 1 0 1 1 1"],
    ["cloud", "admin", "1 0 1 0 1 1 1 1 0 1 0 1 1 1"],
    ["cloud", "member", "1 0 0 0 0 1 0 0 0 1 0 1 0 1"],
    ["cloud", "viewer", "0 1 0 0 0 0 0 0 0 0 0 0 0 1"],
    ["cloud", null, "1 0 0 0 0 1 0 0 0 1 0 1 0 1"],
    ["demo", "member", "1 0 0 0 0 1 1 1 0 1 0 1 0 0"],
  ])("in %s mode as %s", (mode, role, expected) => {
    // For example, a cloud member gets 0 in the seventh column: the card has another author and
    // the role is no manager. The same member in local mode gets 1, since authorship is not asked
    // there.
    expect(rights(store(mode, role))).toBe(expected);
  });

  it("lets nobody delete a team that is not there", () => {
    const state = store("local", "owner");
    // The role is still owner, so the missing team alone decides the answer.
    state.snapshot = state.snapshot.copyWith({ team: null });
    expect(state.canDeleteTeam).toBe(false);
  });
});

describe("account facts", () => {
  it("take the e-mail from the session, else from my member record", () => {
    expect(store("cloud", "member").email).toBe(remote.email);
    const local = store("local", "member");
    // Without an adapter there is no session to read, which leaves the member record as the source
    // of the address.
    local.snapshot = local.snapshot.copyWith({ members: [member({ id: me, email: "me@example.com" })] });
    expect([local.email, local.authProvider]).toEqual(["me@example.com", null]);
    expect(store("local", null).email).toBeNull();
    expect(store("cloud", "member").authProvider).toBe("email");
  });
});

describe("account mode", () => {
  // Account mode asks for an adapter and a real workspace, not for a session: an adapter whose
  // session has lapsed still shows the account's own settings.
  it.each<[string, () => AppState, boolean, boolean]>([
    ["without a backend", () => store("local", "member"), false, false],
    ["in the demo", () => store("demo", "member"), false, false],
    ["signed in", () => store("cloud", "member"), true, true],
    [
      "with an adapter without a session",
      () => storeOf(new Snapshot({ authed: true, meId: me }), { remote: remoteFor(backend).remote }).state,
      true,
      false,
    ],
  ])("%s", (_name, make, accountMode, cloud) => {
    // The table holds functions because it is built before beforeAll has set the adapter and the
    // user id; the store can be made no earlier than here.
    const state = make();
    expect([state.accountMode, state.cloud]).toEqual([accountMode, cloud]);
  });
});
