/*
 * Checks how an AI reply, as text or as a decoded value, becomes a list of proposed cards. The
 * cases go from finding the JSON inside a text, through choosing the list and skipping elements,
 * to reading single fields. The helpers parse and one feed every case the same team and the same
 * moment, so names and words like "tomorrow" have fixed answers. A reply that cannot be used is
 * expected to give null from parseAiPayload, while readAiPayload throws and names the key.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { member } from "../test/fixtures";
import { parseAiPayload, readAiPayload } from "./ai-payload";
import { JsonReadError } from "./json";
import { formatLocalIso } from "./time";

// Wednesday, 5 March 2025, 14:00 local.
const NOW = new Date(2025, 2, 5, 14, 0);
const team = [
  member({ id: "u-anna", name: "Анна Петрова", username: "anna_p" }),
  member({ id: "u-ivan", name: "Иван Сидоров" }),
  member({ id: "u-tom", name: "Tom Hardy", username: "tommy" }),
];

/**
 * Binds the shared team and NOW, so a case states only the reply.
 */
function parse(reply: unknown) {
  return parseAiPayload(reply, team, NOW);
}

/** The single proposal of a reply whose one element is `element` (with a title unless given). */
function one(element: Record<string, unknown>) {
  // The element is spread after the default title, so a case can pass its own. The length is
  // checked first, so a null or empty result fails with a clear message before the non-null
  // assertions are reached.
  const parsed = parse({ entries: [{ title: "Card", ...element }] });
  expect(parsed?.proposals).toHaveLength(1);
  return parsed!.proposals[0]!;
}

describe("parseAiPayload reply text", () => {
  it("reads a fenced json block with text around it", () => {
    // The braces after the fence matter: a cut from the first { to the last } would take in the
    // closing fence and fail as JSON, so the fenced block has to be tried first.
    const reply =
      'Вот разбор:\n```json\n{"summary": " Итог ", "entries": [{"title": "Купить"}]}\n```\nГотово {}.';
    const parsed = parse(reply);
    expect(parsed?.summary).toBe("Итог");
    expect(parsed?.proposals.map((p) => [p.id, p.title])).toEqual([["ai-0", "Купить"]]);
  });

  it("reads the first of several fenced blocks, also without a language mark", () => {
    // The match must end at the nearest closing fence; one reaching to the last fence would span
    // both blocks and not be valid JSON.
    const reply =
      '```\n{"entries": [{"title": "Первый"}]}\n```\n```json\n{"entries": [{"title": "Второй"}]}\n```';
    expect(parse(reply)?.proposals.map((p) => p.title)).toEqual(["Первый"]);
  });

  it("reads the object between the first { and the last } of plain text", () => {
    expect(parse('Sure! {"entries": [{"title": "A"}]} Hope this helps.')?.proposals).toHaveLength(1);
  });

  // These fail at different steps. In the second row the last } stands before the first {, so
  // there is nothing to cut out; in the third the cut works, but the unquoted keys are not JSON.
  it.each([
    ["no braces", "nothing here"],
    ["braces the wrong way", '} "entries" {'],
    ["invalid json", "{entries: [{title: A}]}"],
    ["an empty text", "   "],
    ["an unclosed fence with no object", "```json\n["],
  ])("gives none for %s", (_what, reply) => {
    expect(parse(reply)).toBeNull();
  });

  // Both forms must pass through the same clean-up, which the trimmed transcript shows for the
  // decoded one.
  it("reads an already decoded value like the same reply as text", () => {
    const value = { transcript: " сказано ", entries: [{ title: "A" }] };
    const fromValue = parse(value);
    const fromText = parse(JSON.stringify(value));
    expect(fromValue).toEqual(fromText);
    expect(fromValue?.transcript).toBe("сказано");
  });
});

describe("parseAiPayload reply object", () => {
  it("reads the list under proposals when entries is missing or null", () => {
    expect(parse({ proposals: [{ title: "A" }] })?.proposals).toHaveLength(1);
    expect(parse({ entries: null, proposals: [{ title: "A" }] })?.proposals).toHaveLength(1);
  });

  // Only a missing or null entries lets proposals step in. An empty list counts as given, so the
  // second reply has no cards and yields null although proposals holds one.
  it("prefers entries to proposals", () => {
    expect(parse({ entries: [{ title: "E" }], proposals: [{ title: "P" }] })?.proposals[0]?.title).toBe("E");
    expect(parse({ entries: [], proposals: [{ title: "P" }] })).toBeNull();
  });

  it("gives empty texts for a missing transcript and summary", () => {
    const parsed = parse({ entries: [{ title: "A" }] });
    expect([parsed?.summary, parsed?.transcript]).toEqual(["", ""]);
  });

  // Ids count the kept cards, not the positions in the reply: " B " is at index 8 but becomes
  // ai-1, because the seven elements between it and "A" are dropped.
  it("skips elements without a usable title and numbers the rest without gaps", () => {
    const parsed = parse({
      entries: [
        { title: "A" },
        { title: "   " },
        { body: "x" },
        { title: null },
        5,
        null,
        "t",
        [],
        { title: " B " },
      ],
    });
    expect(parsed?.proposals.map((p) => [p.id, p.title])).toEqual([
      ["ai-0", "A"],
      ["ai-1", "B"],
    ]);
  });

  it("gives none when no element has a title", () => {
    expect(parse({ entries: [{ title: "" }, { body: "x" }] })).toBeNull();
  });

  // With fallback true, null entries end the reading even though proposals holds a card; without
  // the flag the same reply would be read. For the text of a list, the cut between braces gives
  // {"entries": 5}, which has no usable list either.
  it.each([
    ["fallback with no list", { fallback: true }],
    ["fallback with null entries", { fallback: true, entries: null, proposals: [{ title: "A" }] }],
    ["no list", { summary: "s" }],
    ["a list that is not a list", { entries: { title: "A" } }],
    ["a top value that is a list", [{ title: "A" }]],
    ["a top value that is text of a list", '[{"entries": 5}]'],
    ["a number", 5],
    ["null", null],
  ])("gives none for %s", (_what, reply) => {
    expect(parse(reply)).toBeNull();
  });

  // Entries that are present outweigh the flag, and only the boolean true counts as fallback, so
  // the text "true" still lets proposals be read.
  it("reads a fallback reply that still has entries, and a fallback that is not true", () => {
    expect(parse({ fallback: true, entries: [{ title: "A" }] })?.proposals).toHaveLength(1);
    expect(parse({ fallback: "true", proposals: [{ title: "A" }] })?.proposals).toHaveLength(1);
  });

  // A wrong kind in one of these fields spoils the whole reply, unlike a missing title, which
  // drops just its element. The last row shows it: the sound card "A" is lost along with "B".
  it.each([
    ["transcript", { transcript: 5, entries: [{ title: "A" }] }],
    ["summary", { summary: ["s"], entries: [{ title: "A" }] }],
    ["title", { entries: [{ title: 7 }] }],
    ["body", { entries: [{ title: "A", body: 1 }] }],
    ["element summary", { entries: [{ title: "A", summary: {} }] }],
    ["tags", { entries: [{ title: "A", tags: "urgent" }] }],
    ["a later element's body", { entries: [{ title: "A" }, { title: "B", body: false }] }],
  ])("gives none for a %s of the wrong kind", (_what, reply) => {
    expect(parse(reply)).toBeNull();
  });

  // The index in the key starts at zero, so the second element is entries[1]. The call is wrapped
  // in a function because toThrow has to run it itself, here once for the error class and once for
  // the message.
  it("names the key that made a reply unusable", () => {
    const read = () => readAiPayload({ entries: [{ title: "A" }, { title: "B", body: 1 }] }, team, NOW);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow("entries[1].body");
  });

  // These four fields fall back to their defaults on a wrong kind, so a careless value costs only
  // that field and the card survives.
  it("ignores wrong kinds in the fields that are read leniently", () => {
    const p = one({ type: 3, priority: ["x"], assignee: { a: 1 }, due: true });
    expect([p.type, p.priority, p.assigneeId, p.dueAt]).toEqual(["task", "medium", null, null]);
  });

  it("never fails on damaged replies", () => {
    const anyValue = fc.jsonValue({ maxDepth: 3 });
    // The keys are drawn from those the reader knows, so random values land in its field readers;
    // with random keys most elements would be dropped for want of a title.
    const element = fc.dictionary(
      fc.constantFrom(
        "title",
        "type",
        "body",
        "summary",
        "priority",
        "assignee",
        "assignee_name",
        "due",
        "due_date",
        "tags",
      ),
      anyValue,
    );
    // Covers any JSON value, raw text, an object with the expected keys, and a fenced block, so
    // each way into the reader gets random input.
    const reply = fc.oneof(
      anyValue,
      fc.string(),
      fc.record({ entries: fc.oneof(anyValue, fc.array(element)), fallback: anyValue, summary: anyValue }),
      fc.array(element).map((entries) => `\`\`\`json\n${JSON.stringify({ entries })}\n\`\`\``),
    );
    fc.assert(
      fc.property(reply, (r) => {
        // An exception fails the property too, so this checks two rules: parsing does not throw,
        // and a result that is not null holds at least one proposal.
        const parsed = parse(r);
        expect(parsed === null || parsed.proposals.length > 0).toBe(true);
      }),
    );
  });

  it("gives none for tags nested too deeply to write as text", () => {
    // Nesting of 100,000 levels is meant to exhaust the call stack when the tag is turned into
    // text; that failure has to end as null and not escape to the caller.
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    expect(parse(`{"entries": [{"title": "A", "tags": [${deep}]}]}`)).toBeNull();
  });
});

describe("parseAiPayload element fields", () => {
  it("trims the texts and reads the tags in their text form", () => {
    // A tag that is not text is kept in its written form, so null becomes the tag "null" and is
    // not dropped. A new card starts out selected although the reply says nothing about it.
    const p = one({ title: " T ", body: " b ", summary: " s ", tags: ["x", 1, true, null] });
    expect([p.title, p.body, p.summary, p.selected]).toEqual(["T", "b", "s", true]);
    expect(p.tags).toEqual(["x", "1", "true", "null"]);
  });

  // Words are matched in English and Russian whatever their case; an unknown word such as "bug"
  // becomes a task and does not reject the card.
  it.each([
    ["idea", "idea"],
    ["Идея", "idea"],
    ["NOTE", "note"],
    ["заметка", "note"],
    ["thought", "thought"],
    ["Мысль", "thought"],
    ["task", "task"],
    ["задача", "task"],
    ["bug", "task"],
    [undefined, "task"],
  ])("reads the type %j as %s", (type, expected) => {
    expect(one({ type }).type).toBe(expected);
  });

  it.each([
    ["urgent", "urgent"],
    ["Срочно", "urgent"],
    ["HIGH", "high"],
    ["высокий", "high"],
    ["low", "low"],
    ["низкий", "low"],
    ["medium", "medium"],
    ["средний", "medium"],
    [undefined, "medium"],
  ])("reads the priority %j as %s", (priority, expected) => {
    expect(one({ priority }).priority).toBe(expected);
  });

  // A match may come from the id, the full name, the first name or the username, ignoring case,
  // outer spaces and a leading @. "поручить Ивану" matches because the inflected word contains the
  // first name. A lone "@" leaves an empty text, which must match nobody even though every name
  // contains it.
  it.each([
    [{ assignee: "u-ivan" }, "u-ivan"],
    [{ assignee: "Иван Сидоров" }, "u-ivan"],
    [{ assignee: "иван" }, "u-ivan"],
    [{ assignee: " @TOMMY " }, "u-tom"],
    [{ assignee_name: "@АННА" }, "u-anna"],
    [{ assignee: null, assignee_name: "tom" }, "u-tom"],
    [{ assignee: "поручить Ивану" }, "u-ivan"],
    [{ assignee: "@" }, null],
    [{ assignee: "   " }, null],
    [{ assignee: "Кто-то" }, null],
    [{}, null],
  ])("reads the assignee of %j as %s", (element, expected) => {
    expect(one(element).assigneeId).toBe(expected);
  });

  // The expected times need a local zone at UTC+1 in early March that skips 02:00 to 03:00 on 30
  // March, as Central European Time does: 09:30 UTC reads as 10:30, and 02:30 on that day moves to
  // 03:30. Midnight with an offset keeps its written date; converting +03:00 would give 22:00 on 4
  // March. A space in place of the T loses the time, and 30 February gives null instead of rolling
  // into March.
  it.each([
    [{ due: "2025-03-05T10:00:00" }, "2025-03-05T10:00:00.000"],
    [{ due: "2025-03-05 10:00" }, "2025-03-05T00:00:00.000"],
    [{ due: "2025-03-05T00:00:00" }, "2025-03-05T00:00:00.000"],
    [{ due: "2025-03-05T00:00:00+03:00" }, "2025-03-05T00:00:00.000"],
    [{ due: "2025-03-07" }, "2025-03-07T00:00:00.000"],
    [{ due: "2025-03-05t09:30:00z" }, "2025-03-05T10:30:00.000"],
    [{ due: "2025-03-30T02:30:00" }, "2025-03-30T03:30:00.000"],
    [{ due: "Завтра в 10:30" }, "2025-03-06T10:30:00.000"],
    [{ due: "today" }, "2025-03-05T00:00:00.000"],
    [{ due: "Tomorrow" }, "2025-03-06T00:00:00.000"],
    [{ due: null, due_date: "2025-04-01" }, "2025-04-01T00:00:00.000"],
    [{ due: "soon" }, null],
    [{ due: "  " }, null],
    [{ due: "2025-02-30" }, null],
    [{}, null],
  ])("reads the due time of %j as %s", (element, expected) => {
    // Compared as local wall-clock text, so a failure shows the hour that was read; null is
    // handled apart because the formatter takes a date.
    const { dueAt } = one(element);
    expect(dueAt === null ? null : formatLocalIso(dueAt)).toBe(expected);
  });
});
