/*
 * Runs `pull` against a real local backend: each test seeds rows by SQL or through a client, pulls
 * as a signed-in user and compares the `Snapshot` with the seed or with a fresh SQL read. Seed
 * sizes sit just past the bounds in `pull.ts`, such as the 1,000-row page, 200 notifications and
 * the 120-day time window, so a lost page or a missing cut shows up in a count. The second group
 * attacks the paging itself, with rows that change between two page reads and with a page that
 * ends among equal instants. One backend serves the file, so each test makes its own users and
 * filters its SQL by its own team.
 */
import { describe, expect, it } from "vitest";
import { addMember, newEntry, newTeam, newUser, serviceClient } from "../../../local-backend/test-kit";
import { Snapshot } from "../../domain/models";
import { entry as localEntry } from "../../test/fixtures";
import { backendForFile, remoteFor, signedIn } from "../../test/remote-testing";
import { holdRequest, switchableRemote } from "../../test/store-cloud";

const backend = backendForFile();

describe("pull", () => {
  it("reads a large team whole: every card and comment, the newest 1,000 history events", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner, "Big");
    // Card g was updated g minutes ago, which makes "Card 1" the newest and the expected first
    // entry. 300 cards also split into three "in" filters of 100 ids.
    await backend.sql(
      `insert into entries (team_id, title, author_id, updated_at)
       select $1, 'Card ' || g, $2, now() - g * interval '1 minute' from generate_series(1, 300) g`,
      [team, owner.id],
    );
    // The cross join gives each of the 300 cards four comments, hence the 1,200 expected below.
    await backend.sql(
      `insert into comments (entry_id, author_id, body)
       select e.id, $1, 'Comment ' || g from entries e, generate_series(1, 4) g where e.team_id = $2`,
      [owner.id, team],
    );
    // Five events for each of 300 cards make 1,500 rows, 500 per chunk of card ids. No chunk
    // reaches the limit with these rows alone, so the cut to 1,000 has to come from the merge
    // across chunks. `now()` is fixed within a statement, so the rows share just five instants and
    // the cut can fall among ties.
    await backend.sql(
      `insert into activity (entry_id, actor_id, kind, message, created_at)
       select e.id, $1, 'edit', 'old', now() - interval '30 days' - g * interval '1 second'
       from entries e, generate_series(1, 5) g where e.team_id = $2`,
      [owner.id, team],
    );
    const [{ count } = { count: 0 }] = await backend.sql<{ count: number }>(
      "select count(*)::int as count from activity a join entries e on e.id = a.entry_id where e.team_id = $1",
      [team],
    );
    // Guards the seed: with 1,000 events or fewer nothing would be cut, and the newest dropped
    // time below would be the maximum of an empty list, -Infinity, which passes any such
    // comparison.
    expect(count).toBeGreaterThan(1000);

    const remote = await signedIn(backend, owner);
    const pulled = await remote.pull(new Snapshot({ locale: "en", keepAudio: false }), null);
    expect(pulled).not.toBeNull();
    const s = pulled!;
    expect(s.team?.name).toBe("Big");
    expect(s.entries).toHaveLength(300);
    expect(s.entries[0]?.title).toBe("Card 1");
    expect(s.comments).toHaveLength(1200);
    expect(s.activity).toHaveLength(1000);
    const times = s.activity.map((a) => a.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Nothing left out is newer than anything kept (times compared as the app holds them, in ms).
    const all = await backend.sql<{ id: string; ms: number }>(
      `select a.id, floor(extract(epoch from a.created_at) * 1000)::float8 as ms
       from activity a join entries e on e.id = a.entry_id where e.team_id = $1`,
      [team],
    );
    const kept = new Set(s.activity.map((a) => a.id));
    const oldestKept = Math.min(...s.activity.map((a) => a.createdAt.getTime()));
    const newestDropped = Math.max(...all.filter((r) => !kept.has(r.id)).map((r) => r.ms));
    // Equality is allowed because events of one instant can lie on both sides of the cut.
    expect(newestDropped).toBeLessThanOrEqual(oldestKept);
    // The id and the two flags are set by the pull; the locale and `keepAudio` must come through
    // from the snapshot passed in.
    expect([s.meId, s.authed, s.demo, s.locale, s.keepAudio]).toEqual([owner.id, true, false, "en", false]);
  });

  it("reads every row page by page past the backend's cap of 1,000 rows an answer", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    // Equal update times on purpose: pages must neither skip nor repeat rows that tie.
    await backend.sql(
      `insert into entries (team_id, title, author_id, updated_at)
       select $1, 'Card ' || g, $2, '2025-01-01T00:00:00Z' from generate_series(1, 1005) g`,
      [team, owner.id],
    );
    // The subquery yields one card, so all 1,005 comments fall under a single "in" filter and need
    // a second page of 5 rows.
    await backend.sql(
      `insert into comments (entry_id, author_id, body)
       select (select id from entries where team_id = $2 limit 1), $1, 'c' || g from generate_series(1, 1005) g`,
      [owner.id, team],
    );
    const s = (await (await signedIn(backend, owner)).pull(new Snapshot(), team))!;
    expect(s.entries).toHaveLength(1005);
    expect(new Set(s.entries.map((e) => e.id)).size).toBe(1005);
    expect(new Set(s.comments.map((c) => c.id)).size).toBe(1005);
  });

  it("takes the preferred team, or the oldest membership when it is gone", async () => {
    const owner = await newUser(backend, "Owner");
    const first = await newTeam(owner, "First");
    const second = await newTeam(owner, "Second");
    const remote = await signedIn(backend, owner);
    expect((await remote.pull(new Snapshot(), second))?.team?.id).toBe(second);
    // An id that matches no membership selects the first team after sorting by `created_at`, while
    // `teams` still lists both.
    const fallback = await remote.pull(new Snapshot(), "00000000-0000-0000-0000-000000000000");
    expect(fallback?.team?.id).toBe(first);
    expect(fallback?.teams.map((t) => t.name)).toEqual(["First", "Second"]);
  });

  it("gives a user without a team only their own member", async () => {
    const loner = await newUser(backend, "Lone Wolf");
    const remote = await signedIn(backend, loner);
    // The pending card is there to be left out: without a team the snapshot is built from the
    // profile alone, and local cards are not carried over.
    const s = await remote.pull(new Snapshot({ entries: [localEntry({ pendingSync: true })] }), null);
    expect(s?.team).toBeNull();
    expect(s?.members.map((m) => [m.name, m.role, m.initials])).toEqual([["Lone Wolf", "member", "LW"]]);
    expect(s?.entries).toEqual([]);
  });

  it("keeps a pending local card on top instead of its server copy", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const id = await newEntry(owner, team, { title: "Server" });
    await newEntry(owner, team, { title: "Other" });
    const remote = await signedIn(backend, owner);
    // The card must share both the id and the team of the server's row: another team's pending
    // card is not carried over, and a different id would leave "Server" in the list as well.
    const local = localEntry({ id, teamId: team, title: "Local edit", pendingSync: true });
    const s = await remote.pull(new Snapshot({ entries: [local] }), team);
    expect(s?.entries.map((e) => e.title)).toEqual(["Local edit", "Other"]);
  });

  it("reads members with profiles, notifications, time records and the profile settings within their bounds", async () => {
    const owner = await newUser(backend, "Owner Person");
    const team = await newTeam(owner);
    const viewer = await newUser(backend, "Vi");
    await addMember(owner, team, viewer, "viewer");
    const card = await newEntry(owner, team);
    const service = serviceClient(backend);
    // Notifications lie one second apart, so N200 is the newest and N0 the only one past the limit
    // of 200. `Date.UTC` carries seconds above 59 into minutes, which keeps the order.
    const notes = Array.from({ length: 201 }, (_, i) => ({
      user_id: owner.id,
      title: `N${i}`,
      created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
    }));
    expect((await service.from("notifications").insert(notes)).error).toBeNull();
    // The window is 120 days: the record begun 121 days ago falls out and the one begun 119 days
    // ago stays. The latter has no end, which shows that a running record is read too.
    await backend.sql(
      `insert into time_entries (team_id, entry_id, user_id, started_at, ended_at)
       values ($1, $2, $3, now() - interval '121 days', now() - interval '121 days' + interval '1 hour'),
              ($1, $2, $3, now() - interval '119 days', null)`,
      [team, card, owner.id],
    );
    // Only a literal `true` counts as on, so the string "yes" must come out as false rather than
    // as a truthy value.
    await backend.sql(
      `update profiles set notify_prefs = '{"mention": true, "due": false, "team": "yes"}', quiet_start = 1320,
       quiet_end = 420, is_app_admin = true where id = $1`,
      [owner.id],
    );
    const s = (await (await signedIn(backend, owner)).pull(new Snapshot(), team))!;
    expect(s.members.map((m) => [m.name, m.role])).toEqual([
      ["Owner Person", "owner"],
      ["Vi", "viewer"],
    ]);
    expect(s.notes).toHaveLength(200);
    expect(s.notes[0]?.title).toBe("N200");
    expect(s.notes.some((n) => n.title === "N0")).toBe(false);
    expect(s.timeEntries).toHaveLength(1);
    expect(s.timeEntries[0]?.endedAt).toBeNull();
    expect(Object.fromEntries(s.notifyPrefs)).toEqual({ mention: true, due: false, team: false });
    expect([s.quietStart, s.quietEnd, s.appAdmin]).toEqual([1320, 420, true]);
  });

  it("gives none without a signed-in user", async () => {
    // No sign-in happens here, so the user id is null and the pull returns before it sends a
    // request.
    expect(await remoteFor(backend).remote.pull(new Snapshot(), null)).toBeNull();
  });
});

describe("a paged pull", () => {
  it("reads every card once while others change and delete cards between its page reads", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner, "Big");
    // 2,500 cards take three page reads of 1,000, 1,000 and 500 rows.
    await backend.sql(
      `insert into entries (team_id, title, author_id, updated_at)
       select $1, 'Card ' || g, $2, now() - g * interval '1 minute' from generate_series(1, 2500) g`,
      [team, owner.id],
    );
    const { remote, network } = await switchableRemote(backend, owner);
    let cardReads = 0;
    // Holds the second page read of the cards. The method and address are tested before counting
    // so that other requests do not advance the counter; the slash before "entries" keeps
    // `time_entries` out.
    const secondPage = holdRequest(network, (r) => {
      if (r.method !== "GET" || !r.url.includes("/rest/v1/entries?")) return false;
      cardReads += 1;
      return cardReads === 2;
    });
    // Not awaited yet: the pull cannot finish until `release` is called further down.
    const pulling = remote.pull(new Snapshot(), team);
    await secondPage.reached;
    // Between two page reads someone deletes the newest card and changes an old one, which makes
    // it the newest.
    await backend.sql("delete from entries where team_id = $1 and title = 'Card 1'", [team]);
    // Paging by offset over the update time would shift rows between pages after these two writes.
    // Pages keyed by id are unaffected, since neither write alters another card's id.
    await backend.sql(
      "update entries set title = 'Changed', updated_at = now() where team_id = $1 and title = 'Card 2000'",
      [team],
    );
    secondPage.release();
    const s = (await pulling)!;

    const ids = s.entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    const all = await backend.sql<{ id: string }>("select id from entries where team_id = $1", [team]);
    // Checked in one direction only: the deleted card may rightly be in the pull if the first page
    // had already read it.
    const missing = all.map((r) => r.id).filter((id) => !ids.includes(id));
    expect(missing).toEqual([]);
    // Newest first, as the backend orders them.
    const times = s.entries.map((e) => e.updatedAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("reads the newest records whole across a page that ends among records of one instant", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner, "Timed");
    const card = await newEntry(owner, team);
    // All 1,500 records share one `started_at`, so the first page of 1,000 ends in the middle of
    // them. The next page starts strictly before that instant, so the other 500 come only from the
    // extra read by id.
    await backend.sql(
      `insert into time_entries (team_id, entry_id, user_id, started_at, ended_at)
       select $1, $2, $3, now() - interval '1 hour', now() from generate_series(1, 1500)`,
      [team, card, owner.id],
    );
    // Ten older records prove that reading goes on past the shared instant. The total of 1,510
    // stays below the limit of 2,000, so nothing is cut.
    await backend.sql(
      `insert into time_entries (team_id, entry_id, user_id, started_at, ended_at)
       select $1, $2, $3, now() - interval '2 hours', now() from generate_series(1, 10)`,
      [team, card, owner.id],
    );
    const s = (await (await signedIn(backend, owner)).pull(new Snapshot(), team))!;
    expect(new Set(s.timeEntries.map((t) => t.id)).size).toBe(1510);
    const times = s.timeEntries.map((t) => t.startedAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
