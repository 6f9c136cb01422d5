// Prints how long writing and reading a large snapshot takes beside plain JSON.stringify and
// JSON.parse of the same document, the floor that the record readers and writers add to. Each
// measured run alternates with a floor run, so that a busy machine slows both sides alike, and
// each line gives the ratio of the two medians.
import { Snapshot } from "../src/domain/models";
import { alternate, ms, type Side, untimed } from "./bench-timing";
import { benchWorkspace, CARDS, COMMENTS, EVENTS, workspaceTime } from "./bench-workspace";

const RUNS = 21;

const build = () =>
  benchWorkspace({
    statuses: ["idea", "backlog", "inProgress", "review", "done"],
    dueAt: (i) => workspaceTime(i * 7),
  });

const snapshot = build();
const text = snapshot.encode();
const parsed = JSON.parse(text);
const stringifyFloor: Side<undefined> = { setup: untimed, run: () => JSON.stringify(parsed) };

// A card changed the way the store changes one: a copy of the record, put in the place of the old.
function withOneCardChanged(s: Snapshot, round: number): Snapshot {
  const entries = [...s.entries];
  const at = (round * 7919) % entries.length;
  entries[at] = entries[at]!.copyWith({ title: `Changed ${round}`, updatedAt: workspaceTime(round) });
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
