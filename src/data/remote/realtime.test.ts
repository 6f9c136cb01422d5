/*
 * Drives the realtime feed of a signed-in remote against a local backend, with timers that run
 * only when a test fires them. `listening` signs in, starts the feed, waits for the join and
 * returns a record that the feed's callbacks keep filling. The tests then write rows or break the
 * channel from the backend's side, wait for the effect, and read or fire the pending delays. A
 * delay's length tells which timer it is: 400 ms is the debounced refresh, 1,000 ms and up a
 * rebuild, 0 a revival.
 */
import { describe, expect, it } from "vitest";
import { newEntry, newTeam, newUser, serviceClient, type TestUser } from "../../../local-backend/test-kit";
import type { AppNote } from "../../domain/models";
import { backendForFile, remoteFor, until } from "../../test/remote-testing";
import { backoffSeconds, type FeedTimers } from "./realtime";
import type { CommentChange } from "./remote-exception";
import type { SupabaseRemote } from "./supabase-remote";

const backend = backendForFile();

/** The feed's timers, fired by the test: the rebuild back-off is seconds long. */
class ManualTimers implements FeedTimers {
  private next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, ms });
    return id;
  }

  /**
   * A handle that has already fired or been cleared is no longer in the map, so clearing it again
   * does nothing.
   */
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Fires every pending timer of `ms` milliseconds. */
  fire(ms: number): void {
    // Works on a copy, so a timer that a callback schedules with the same delay waits for the next
    // `fire` instead of running in this one.
    for (const [id, timer] of [...this.pending]) {
      if (timer.ms !== ms) continue;
      // Removed before the callback runs, as a real timer would be, so `delays` then shows only
      // what is still waiting.
      this.pending.delete(id);
      timer.callback();
    }
  }
}

/**
 * Filled in place by the feed's callbacks: `changes` counts refresh requests, the two lists keep
 * their order of arrival. Read the fields from the record each time, since a copied count goes
 * stale.
 */
interface Listening {
  remote: SupabaseRemote;
  timers: ManualTimers;
  changes: number;
  comments: CommentChange[];
  notes: AppNote[];
}

async function listening(user: TestUser): Promise<Listening> {
  const timers = new ManualTimers();
  const { remote } = remoteFor(backend, { feedTimers: timers });
  await remote.signIn(user.email, user.password);
  await until(() => remote.hasSession);
  const state: Listening = { remote, timers, changes: 0, comments: [], notes: [] };
  remote.listen(
    () => {
      state.changes++;
    },
    (change) => state.comments.push(change),
    (note) => state.notes.push(note),
  );
  // Filtered by user because the backend is shared by the whole file and may hold channels of
  // others.
  await until(() => backend.realtime.channels().some((c) => c.userId === user.id));
  // The join's reply reaches the client just after the backend has registered the channel.
  await until(() => remote.feed.resyncOnJoin);
  return state;
}

/**
 * Lets the backend finish sending, then gives the client 50 ms of real time to handle what
 * arrived. Tests that expect nothing to happen need this, as there is no condition for `until` to
 * wait on.
 */
async function delivered(): Promise<void> {
  await backend.realtime.settled();
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe("the realtime feed", () => {
  it("joins once without asking for a refresh, and turns a burst of changes into one", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const card = await newEntry(owner, team);
    const feed = await listening(owner);
    // The first join must not request a refresh; only a join after a rebuild does, as the tests
    // further down show.
    expect(feed.changes).toBe(0);
    for (let i = 0; i < 10; i++)
      await owner.client
        .from("entries")
        .update({ title: `T${i}` })
        .eq("id", card);
    await delivered();
    // One debounce timer of 400 ms stands for the whole burst.
    expect(feed.timers.delays()).toEqual([400]);
    feed.timers.fire(400);
    expect(feed.changes).toBe(1);
    await feed.remote.stopListening();
  });

  it("hands comments over at once and sees nothing of another team", async () => {
    const owner = await newUser(backend, "Owner");
    const team = await newTeam(owner);
    const card = await newEntry(owner, team);
    const other = await newUser(backend, "Other");
    const otherCard = await newEntry(other, await newTeam(other));
    const feed = await listening(owner);

    // The other team's writes come first and are checked alone, so an empty timer list shows that
    // they did not even schedule a refresh.
    await other.client.from("entries").update({ title: "Theirs" }).eq("id", otherCard);
    await other.client.from("comments").insert({ entry_id: otherCard, author_id: other.id, body: "secret" });
    await delivered();
    expect(feed.timers.delays()).toEqual([]);
    expect(feed.comments).toEqual([]);

    const { data } = await owner.client
      .from("comments")
      .insert({ entry_id: card, author_id: owner.id, body: "Hello" })
      .select("id")
      .single();
    const id = (data as { id: string }).id;
    await owner.client.from("comments").update({ body: "Hello!" }).eq("id", id);
    await owner.client.from("comments").delete().eq("id", id);
    await delivered();
    // A change carries either a comment or the id of a deleted one, and the fallback turns both
    // into text. No timer has been fired by now, so the comments did not wait for the debounce.
    expect(feed.comments.map((c) => c.comment?.body ?? `deleted ${c.deletedId}`)).toEqual([
      "Hello",
      "Hello!",
      `deleted ${id}`,
    ]);
    expect(feed.comments[0]?.comment?.pendingSync).toBe(false);
    await feed.remote.stopListening();
  });

  it("shows the user's new notifications and refreshes for every change of them", async () => {
    const user = await newUser(backend, "Reader");
    const someone = await newUser(backend, "Someone");
    const feed = await listening(user);
    const service = serviceClient(backend);
    // Inserted before the user's own, so a leak would appear in the list of titles compared below.
    await service.from("notifications").insert({ user_id: someone.id, title: "Not yours" });
    const { data } = await service
      .from("notifications")
      .insert({ user_id: user.id, title: "Yours" })
      .select("id")
      .single();
    await delivered();
    expect(feed.notes.map((n) => n.title)).toEqual(["Yours"]);
    // The insert has two effects: the note is handed over at once and a refresh is scheduled. The
    // later update to `read` schedules a refresh only, so the notes stay at one.
    feed.timers.fire(400);
    expect(feed.changes).toBe(1);
    await service
      .from("notifications")
      .update({ read: true })
      .eq("id", (data as { id: string }).id);
    await delivered();
    expect(feed.notes).toHaveLength(1);
    feed.timers.fire(400);
    expect(feed.changes).toBe(2);
    await feed.remote.stopListening();
  });

  it("rebuilds a failed channel after 1 s and asks for one refresh once joined, then starts over at 1 s", async () => {
    const user = await newUser(backend, "Flaky");
    const feed = await listening(user);
    const generation = feed.remote.feed.generation;
    backend.realtime.failChannels(user.id);
    await until(() => feed.timers.delays().includes(1000));
    expect(feed.remote.feed.live).toBe(false);
    // Another failure while the rebuild waits schedules nothing more.
    feed.remote.feed._resubscribe();
    // Still a single timer of 1,000 ms: the second call neither added one nor lengthened the wait.
    expect(feed.timers.delays()).toEqual([1000]);
    feed.timers.fire(1000);
    // No 400 ms timer is fired here, so the refresh after a rejoin does not pass through the
    // debounce.
    await until(() => feed.changes === 1);
    expect(feed.remote.feed.generation).toBe(generation + 1);
    expect(feed.remote.feed.attempts).toBe(0);
    // The successful join reset `attempts` to 0, so this failure waits 1 s again and not 2 s.
    backend.realtime.failChannels(user.id);
    await until(() => feed.timers.delays().includes(1000));
    await feed.remote.stopListening();
  });

  it("backs off 1, 2, then 4 s while every join fails, and starts over after a join", async () => {
    const user = await newUser(backend, "Expired");
    const feed = await listening(user);
    // Kept before the token is replaced, so that a later rebuild can join again.
    const good = (await feed.remote.client.auth.getSession()).data.session?.access_token ?? "";
    backend.realtime.failChannels(user.id);
    await until(() => feed.timers.delays().includes(1000));
    // From now on every join carries a token the backend refuses.
    await feed.remote.client.realtime.setAuth("not-a-token");
    // Firing 1,000 ms leads to a refused join and a 2,000 ms timer; firing that one leads to 4,000
    // ms, which is left pending for the step after the loop.
    for (const seconds of [1, 2]) {
      feed.timers.fire(seconds * 1000);
      await until(() => feed.timers.delays().includes(seconds * 2000));
    }
    expect(feed.changes).toBe(0);
    // Has to be in place before the 4 s timer fires, because that rebuild is the one expected to
    // join.
    await feed.remote.client.realtime.setAuth(good);
    feed.timers.fire(4000);
    await until(() => feed.changes === 1);
    expect(feed.remote.feed.attempts).toBe(0);
    backend.realtime.failChannels(user.id);
    await until(() => feed.timers.delays().includes(1000));
    await feed.remote.stopListening();
  });

  it("rejoins after the socket drops, and revives at once after a close", async () => {
    const user = await newUser(backend, "Mobile");
    const feed = await listening(user);
    // Makes sure a socket was really open; otherwise the wait for a rebuild timer would have
    // nothing to cause it.
    expect(backend.realtime.dropSockets(user.id)).toBeGreaterThan(0);
    await until(() => feed.timers.delays().length > 0, 5000);
    feed.timers.fire(1000);
    await until(() => feed.changes === 1, 5000);

    backend.realtime.closeChannels(user.id);
    await until(() => !feed.remote.feed.live);
    // Unlike a failure, a close by the backend schedules no rebuild. The feed stays down until
    // `listen` is called again.
    expect(feed.timers.delays()).toEqual([]);
    feed.remote.listen(
      () => {
        feed.changes++;
      },
      () => undefined,
      () => undefined,
    );
    // The revival goes through the timers too, with a delay of 0, so it starts only once the test
    // fires it.
    expect(feed.timers.delays()).toEqual([0]);
    feed.timers.fire(0);
    await until(() => feed.changes === 2, 5000);
    await feed.remote.stopListening();
  });

  it("ignores a late status of a channel after the feed stopped", async () => {
    const user = await newUser(backend, "Leaving");
    const feed = await listening(user);
    const channel = feed.remote.feed.channel;
    await feed.remote.stopListening();
    expect(feed.remote.feed.channel).toBeNull();
    backend.realtime.failChannels(user.id);
    // Real time for a late status to arrive; had the stopped feed reacted to it, a rebuild timer
    // would be pending.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(feed.timers.delays()).toEqual([]);
    // Confirms there was a channel before the stop, without which the null check above would prove
    // nothing.
    expect(channel).not.toBeNull();
  });

  // The wait doubles from 1 s with each failed attempt and is capped at 30 s: five attempts would
  // give 32, so the cap applies from there on.
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 16],
    [5, 30],
    [9, 30],
  ])("waits %i failed rebuilds' back-off of %i s", (attempts, seconds) => {
    expect(backoffSeconds(attempts)).toBe(seconds);
  });
});
