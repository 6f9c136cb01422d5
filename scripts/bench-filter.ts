// Prints the median time of filtering and sorting a large workspace with the board's filter, for a
// few typical filters. The board and the search results run this on every rebuild and every
// keystroke, so it has to stay well inside one frame (about 16 ms).
import { applyFilter, EntryFilter } from "../src/domain/entry-filter";
import { Comment, Entry, EntryStatus, EntryType, Priority } from "../src/domain/models";

const CARDS = 10_000;
const COMMENTS = 50_000;
const RUNS = 41;

const base = Date.UTC(2025, 0, 1);
const time = (i: number) => new Date(base + i * 60_000);
const now = time(CARDS * 4);

function build(): { entries: Entry[]; comments: Comment[] } {
  const entries = Array.from(
    { length: CARDS },
    (_, i) =>
      new Entry({
        id: crypto.randomUUID(),
        teamId: "t1",
        type: EntryType.values[i % EntryType.values.length]!,
        status: EntryStatus.values[i % EntryStatus.values.length]!,
        priority: Priority.values[i % Priority.values.length]!,
        title: `Карточка номер ${i}: подготовить отчёт для команды`,
        body: "Описание из нескольких предложений о том, что нужно сделать и зачем. ".repeat(3),
        summary: i % 2 === 0 ? "Короткое резюме" : "",
        transcript: i % 5 === 0 ? "расшифровка голосовой заметки" : "",
        assigneeId: i % 4 === 0 ? null : `u${i % 8}`,
        dueAt: i % 3 === 0 ? time(i * 7) : null,
        tags: ["design", `q${i % 4}`],
        archivedAt: i % 10 === 0 ? time(i) : null,
        createdAt: time(i),
        updatedAt: time(i + (i % 17) * 100),
      }),
  );
  const comments = Array.from(
    { length: COMMENTS },
    (_, i) =>
      new Comment({
        id: crypto.randomUUID(),
        entryId: entries[(i * 7919) % CARDS]!.id,
        authorId: `u${i % 8}`,
        body: "Комментарий обычной длины, с вопросом или двумя?",
        transcript: i % 9 === 0 ? "голосовой ответ" : "",
        createdAt: time(i),
      }),
  );
  return { entries, comments };
}

/** The median and the best of the runs; the best is the code's own cost on a busy machine. */
function timed(run: () => unknown): { median: number; best: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, best: times[0]! };
}

const { entries, comments } = build();
const cases: [string, EntryFilter, boolean][] = [
  ["no condition, smart sort", new EntryFilter(), false],
  ["query of one letter", new EntryFilter({ query: "о" }), true],
  ["query found nowhere", new EntryFilter({ query: "нетакогослова" }), true],
  ["query of two words", new EntryFilter({ query: "Голосовой ответ" }), true],
  ["statuses {inProgress, review}", new EntryFilter({ statuses: ["inProgress", "review"] }), false],
  ["open only, due sort", new EntryFilter({ openOnly: true, sort: "due" }), false],
];

console.log(`${CARDS} cards, ${COMMENTS} comments; applyFilter and its sort over ${RUNS} runs`);
console.log(`${"".padEnd(32)} ${"median".padStart(9)} ${"best".padStart(9)}`);
for (const [name, filter, ignoreStatus] of cases) {
  const kept = applyFilter(entries, filter, comments, ignoreStatus, "u1", now).length;
  const { median, best } = timed(() => applyFilter(entries, filter, comments, ignoreStatus, "u1", now));
  const ms = (t: number) => `${t.toFixed(1)} ms`.padStart(9);
  console.log(`${name.padEnd(32)} ${ms(median)} ${ms(best)}  (${kept} kept)`);
}
