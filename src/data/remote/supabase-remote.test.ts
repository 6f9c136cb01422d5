/*
 * Checks how the adapter reports outcomes: an answer is returned, a refusal becomes a
 * RemoteException, and an unreachable backend becomes a TransportFailure. The difference matters
 * because the store queues a change after a transport failure but rolls it back after a refusal.
 * Most tests share one backend and sign in a user whose rights fit the case.
 */
import { describe, expect, it } from "vitest";
import { addMember, newEntry, newTeam, newUser, startTestBackend } from "../../../local-backend/test-kit";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { RemoteException, TransportFailure } from "./remote-exception";

const backend = backendForFile();

describe("_guard", () => {
  it("gives the answer of a request, and a refusal as RemoteException with the backend's message", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const viewer = await newUser(backend, "Viewer");
    await addMember(owner, team, viewer, "viewer");
    const remote = await signedIn(backend, viewer);

    const rows = await remote._guard(remote.client.from("teams").select("id,name").eq("id", team));
    expect(rows).toEqual([{ id: team, name: "Team" }]);

    // A viewer may read the team, as above, but not insert cards. The catch keeps the error as a
    // value so that both its class and its message can be checked.
    const refused = await remote
      ._guard(remote.client.from("entries").insert({ team_id: team, title: "Nope", author_id: viewer.id }))
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RemoteException);
    expect((refused as RemoteException).message).toMatch(/row-level security/);
  });

  it("answers the confirmed writes that a row rule hides as forbidden", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const card = await newEntry(owner, team);
    const stranger = await newUser(backend, "Stranger");
    const remote = await signedIn(backend, stranger);
    // Postgres raises no error when an update or delete matches no visible row, so the adapter has
    // to report this case itself.
    await expect(remote.patchEntry(card, { title: "Mine now" })).rejects.toEqual(
      new RemoteException("forbidden"),
    );
    await expect(remote.setArchived(card, true)).rejects.toEqual(new RemoteException("forbidden"));
    await expect(remote.deleteEntry(card)).rejects.toEqual(new RemoteException("forbidden"));
    // Reading the row directly shows that none of the three refused writes took effect.
    const [row] = await backend.sql<{ title: string; archived_at: string | null }>(
      "select title, archived_at from entries where id = $1",
      [card],
    );
    expect(row).toEqual({ title: "Card", archived_at: null });
  });

  it("passes a lost connection through as a transport failure, never as a refusal", async () => {
    // This test stops its backend, so it starts its own instead of breaking the shared one. The
    // user signs in first, while there is still a server to answer.
    const down = await startTestBackend();
    const user = await newUser(down, "Someone");
    const remote = await signedIn(down, user);
    await down.stop();
    // Functions, not promises, so each request starts only when its rejection is about to be
    // caught. The ids need not exist, as nothing answers.
    for (const run of [
      () => remote._guard(remote.client.from("teams").select("id")),
      () => remote.patchEntry("e1", { title: "x" }),
      () => remote.createTeam("New"),
      () => remote.upload(new Uint8Array([1]), "e1", null, "a.txt", "t1"),
    ]) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportFailure);
    }
    // The session copy survives: offline is not signed out.
    expect(remote.hasSession).toBe(true);
  });
});

describe("session getters", () => {
  it("are none without a session", () => {
    const { remote } = remoteFor(backend);
    expect([remote.hasSession, remote.userId, remote.email, remote.provider]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });
});
