// Prints how long writing and reading a large snapshot takes beside plain JSON.stringify and
// JSON.parse of the same document, the floor that the record readers and writers add to. Each
// measured run alternates with a floor run, so that a busy machine slows both sides alike, and
// each line gives the ratio of the two medians.
import { ActivityEvent, CheckItem, Comment, Entry, Member, Snapshot, Team } from "../src/domain/models";
import { alternate, ms, type Side, untimed } from "./bench-timing";

const CARDS = 2_000;
const COMMENTS = 10_000;
const EVENTS = 20_000;
const RUNS = 21;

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

const snapshot = build();
const text = snapshot.encode();
const parsed = JSON.parse(text);
const stringifyFloor: Side<undefined> = { setup: untimed, run: () => JSON.stringify(parsed) };

// A card changed the way the store changes one: a copy of the record, put in the place of the old.
function withOneCardChanged(s: Snapshot, round: number): Snapshot {
  const entries = [...s.entries];
  const at = (round * 7919) % entries.length;
  entries[at] = entries[at]!.copyWith({ title: `Changed ${round}`, updatedAt: time(round) });
  return s.copyWith({ entries });
}

let round = 0;
let current = snapshot;
current.encode();
const nextChange = () => {
  current = withOneCardChanged(current, ++round);
  return current;
};
const lines: [string, string, { measured: number; floor: number }, number | null][] = [
  [
    "Snapshot.decode",
    "JSON.parse",
    alternate(
      RUNS,
      { setup: untimed, run: () => Snapshot.decode(text) },
      { setup: untimed, run: () => JSON.parse(text) },
    ),
    1.5,
  ],
  [
    // Records that were never written before, as at the first write after a start.
    "Snapshot.encode",
    "JSON.stringify",
    alternate(RUNS, { setup: () => Snapshot.decode(text), run: (s) => s.encode() }, stringifyFloor),
    1.5,
  ],
  [
    // The first change after such a write: the changed list's records get texts of their own.
    "first one-card change after it",
    "JSON.stringify",
    alternate(
      RUNS,
      {
        setup: () => {
          const fresh = Snapshot.decode(text);
          fresh.encode();
          return withOneCardChanged(fresh, ++round);
        },
        run: (s) => s.encode(),
      },
      stringifyFloor,
    ),
    null,
  ],
  [
    "encode after a one-card change",
    "JSON.stringify",
    alternate(RUNS, { setup: nextChange, run: (s) => s.encode() }, stringifyFloor),
    0.3,
  ],
  [
    // The same, with the text copied into one piece as storing it does (reading a character of a
    // concatenated string makes the engine flatten it), so that the copy is not left uncounted.
    "... and copied into one piece",
    "JSON.stringify",
    alternate(RUNS, { setup: nextChange, run: (s) => s.encode().charCodeAt(0) }, stringifyFloor),
    0.3,
  ],
];

console.log(
  `snapshot of ${CARDS} cards, ${COMMENTS} comments, ${EVENTS} events: ${(text.length / 1e6).toFixed(1)} MB; medians of ${RUNS} alternating runs`,
);
for (const [name, floorName, { measured, floor }, goal] of lines) {
  const ratio = measured / floor;
  console.log(
    `${name.padEnd(31)} ${ms(measured)}   ${floorName.padEnd(14)} ${ms(floor)}   ratio ${ratio.toFixed(2)}${goal === null ? "" : ` (goal at most ${goal})`}`,
  );
}
