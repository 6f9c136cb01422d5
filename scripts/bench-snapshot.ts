// Prints the median time of writing and reading a large snapshot beside plain JSON.stringify and
// JSON.parse of the same text, the floor that the record readers and writers add to.
import { ActivityEvent, CheckItem, Comment, Entry, Member, Snapshot, Team } from "../src/domain/models";

const CARDS = 2_000;
const COMMENTS = 10_000;
const EVENTS = 20_000;
const RUNS = 15;

const statuses = ["idea", "backlog", "inProgress", "review", "done"] as const;
const base = Date.UTC(2025, 0, 1);
const time = (i: number) => new Date(base + i * 60_000);

function build(): Snapshot {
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
        dueAt: i % 3 === 0 ? time(i * 7) : null,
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

function median(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const snapshot = build();
const text = snapshot.encode();
const parsed = JSON.parse(text);
const figures = {
  "Snapshot.encode": median(() => snapshot.encode()),
  "JSON.stringify (floor)": median(() => JSON.stringify(parsed)),
  "Snapshot.decode": median(() => Snapshot.decode(text)),
  "JSON.parse (floor)": median(() => JSON.parse(text)),
};
console.log(
  `snapshot of ${CARDS} cards, ${COMMENTS} comments, ${EVENTS} events: ${(text.length / 1e6).toFixed(1)} MB`,
);
for (const [name, ms] of Object.entries(figures))
  console.log(`${name.padEnd(24)} ${ms.toFixed(1)} ms (median of ${RUNS})`);
