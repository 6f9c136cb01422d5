// Prints how long the board's filter and its sort take on a large workspace, for a few typical
// filters. The board and the search results run it on every rebuild and every keystroke, so every
// row has to stay inside half a frame (8 ms). Each row runs in turn with its floor: the same cards
// picked by a plain test over answers worked out beforehand (for a query, a substring test over
// the cards' whole search texts already lower-cased), followed by the same sort.
import { applyFilter, EntryFilter, sortEntries } from "../src/domain/entry-filter";
import { Comment, Entry, EntryStatus, EntryType, Priority } from "../src/domain/models";
import { alternate, ms, untimed } from "./bench-timing";

const CARDS = 10_000;
const COMMENTS = 50_000;
const RUNS = 41;
const FRAME_HALF = 8;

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

/** The card's whole search text, lower-cased, as the filter defines it. */
function searchText(e: Entry, comments: readonly Comment[]): string {
  let text = `${e.title} ${e.body} ${e.summary} ${e.transcript} ${e.tags.join(" ")}`;
  for (const c of comments) text += ` ${c.body} ${c.transcript}`;
  return text.toLowerCase();
}

const { entries, comments } = build();
const byEntry = new Map<string, Comment[]>();
for (const c of comments) byEntry.set(c.entryId, [...(byEntry.get(c.entryId) ?? []), c]);
const texts = entries.map((e) => searchText(e, byEntry.get(e.id) ?? []));

const cases: [string, EntryFilter, boolean][] = [
  ["no condition, smart sort", new EntryFilter(), false],
  ["query of one letter", new EntryFilter({ query: "о" }), true],
  ["query found nowhere", new EntryFilter({ query: "нетакогослова" }), true],
  ["query of two words", new EntryFilter({ query: "Голосовой ответ" }), true],
  ["statuses {inProgress, review}", new EntryFilter({ statuses: ["inProgress", "review"] }), false],
  ["open only, due sort", new EntryFilter({ openOnly: true, sort: "due" }), false],
];

function floorOf(filter: EntryFilter, ignoreStatus: boolean): () => Entry[] {
  const query = filter.query.trim().toLowerCase();
  if (query !== "") {
    return () =>
      sortEntries(
        entries.filter((_, i) => (texts[i] as string).includes(query)),
        filter.sort,
      );
  }
  const kept = new Set(applyFilter(entries, filter, comments, ignoreStatus, "u1", now));
  const keeps = entries.map((e) => kept.has(e));
  return () =>
    sortEntries(
      entries.filter((_, i) => keeps[i]),
      filter.sort,
    );
}

console.log(
  `${CARDS} cards, ${COMMENTS} comments; applyFilter and its sort, medians of ${RUNS} alternating runs`,
);
// The store hands over a list of cards made anew on every call (the cards not archived), and the
// workspace's list of comments as it stands.
const handedOver = () => entries.filter(() => true);
for (const [name, filter, ignoreStatus] of cases) {
  const run = (list: Entry[]) => applyFilter(list, filter, comments, ignoreStatus, "u1", now);
  const floor = floorOf(filter, ignoreStatus);
  if (run(entries).length !== floor().length) throw new Error(`${name}: the floor keeps other cards`);
  const t = alternate(RUNS, { setup: handedOver, run }, { setup: untimed, run: floor });
  const over = t.measured > FRAME_HALF ? `  over ${FRAME_HALF} ms` : "";
  console.log(
    `${name.padEnd(32)} ${ms(t.measured)}   floor ${ms(t.floor)}   ratio ${(t.measured / t.floor).toFixed(2)}  (${run(entries).length} kept)${over}`,
  );
}

// A search again after one card changed, as after a commit: the list holds one card never seen.
{
  const filter = new EntryFilter({ query: "о" });
  let round = 0;
  const oneChanged = () => {
    const list = entries.filter(() => true);
    const at = (++round * 7919) % list.length;
    list[at] = (list[at] as Entry).copyWith({ title: `Изменена ${round}` });
    return list;
  };
  const t = alternate(
    RUNS,
    { setup: oneChanged, run: (list) => applyFilter(list, filter, comments, true, "u1", now) },
    { setup: untimed, run: floorOf(filter, true) },
  );
  const over = t.measured > FRAME_HALF ? `  over ${FRAME_HALF} ms` : "";
  console.log(
    `${"query after one card changed".padEnd(32)} ${ms(t.measured)}   floor ${ms(t.floor)}   ratio ${(t.measured / t.floor).toFixed(2)}${over}`,
  );
}

// The first search over records that no search has seen yet, as after a start or a refresh.
{
  const filter = new EntryFilter({ query: "о" });
  const fresh = () => ({
    cards: entries.map((e) => e.copyWith({})),
    notes: comments.map((c) => new Comment({ ...c })),
  });
  const t = alternate(
    RUNS,
    { setup: fresh, run: ({ cards, notes }) => applyFilter(cards, filter, notes, true, "u1", now) },
    { setup: untimed, run: floorOf(filter, true) },
  );
  console.log(
    `${"first query, records not yet seen".padEnd(32)} ${ms(t.measured)}   floor ${ms(t.floor)}   ratio ${(t.measured / t.floor).toFixed(2)}`,
  );
}
