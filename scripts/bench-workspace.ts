// The large workspace the benchmarks write, read and change: 2,000 cards, 10,000 comments and 20,000
// history events of one team with eight members, with texts of ordinary length.

import type { EntryStatus } from "../src/domain/models";
import { ActivityEvent, CheckItem, Comment, Entry, Member, Snapshot, Team } from "../src/domain/models";

export const CARDS = 2_000;
export const COMMENTS = 10_000;
export const EVENTS = 20_000;

const base = Date.UTC(2025, 0, 1);
const time = (i: number) => new Date(base + i * 60_000);

export interface WorkspaceShape {
  /** The statuses the cards take in turn. */
  statuses: readonly EntryStatus[];
  /** The due time of every third card. */
  dueAt: (i: number) => Date;
}

export function benchWorkspace({ statuses, dueAt }: WorkspaceShape): Snapshot {
  const members = Array.from(
    { length: 8 },
    (_, i) =>
      new Member({
        id: `u${i}`,
        name: `Member ${i}`,
        role: "member",
        initials: `M${i}`,
        color: 0xff000000 + i,
      }),
  );
  const entries = Array.from(
    { length: CARDS },
    (_, i) =>
      new Entry({
        id: crypto.randomUUID(),
        teamId: "t1",
        type: "task",
        status: statuses[i % statuses.length]!,
        priority: "medium",
        title: `Card number ${i} with a title of usual length`,
        body: "A body of a few sentences that describes what has to be done and why. ".repeat(3),
        assigneeId: `u${i % 8}`,
        watcherIds: [`u${(i + 1) % 8}`],
        dueAt: i % 3 === 0 ? dueAt(i) : null,
        tags: ["design", "q1"],
        checklist: [
          new CheckItem({ id: "c1", title: "First step", done: true }),
          new CheckItem({ id: "c2", title: "Second" }),
        ],
        authorId: "u0",
        createdAt: time(i),
        updatedAt: time(i + 5),
      }),
  );
  const comments = Array.from(
    { length: COMMENTS },
    (_, i) =>
      new Comment({
        id: crypto.randomUUID(),
        entryId: entries[i % CARDS]!.id,
        authorId: `u${i % 8}`,
        body: "A comment of ordinary length, with a question or two?",
        createdAt: time(i),
      }),
  );
  const activity = Array.from(
    { length: EVENTS },
    (_, i) =>
      new ActivityEvent({
        id: crypto.randomUUID(),
        entryId: entries[i % CARDS]!.id,
        actorId: `u${i % 8}`,
        kind: "status",
        message: "Статус изменён",
        createdAt: time(i),
        meta: { from: "backlog", to: "inProgress" },
      }),
  );
  return new Snapshot({
    team: new Team({ id: "t1", name: "Team", inviteCode: "ABC234" }),
    members,
    entries,
    comments,
    activity,
    meId: "u0",
    authed: true,
  });
}

/** The stored-time form of the workspace's clock, for due times relative to its cards. */
export const workspaceTime = time;
