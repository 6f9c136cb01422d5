/*
 * Runs the local splitter with a fixed clock and a fixed team of two, so due times and assignees
 * have known values. `split` returns the whole draft; `only` goes through it, requires exactly one
 * proposal and returns that. The groups cover how a text is divided, how keywords pick type and
 * priority, and how the other fields are filled.
 */
import { describe, expect, it } from "vitest";
import { member } from "../test/fixtures";
import type { AiDraft } from "./ai-draft";
import { splitLocally } from "./text-split";
import { formatLocalIso } from "./time";

// Wednesday, 5 March 2025, 14:00 local.
const NOW = new Date(2025, 2, 5, 14, 0);
/**
 * The texts below write the first name as "Ивану", so matching has to accept an inflected form
 * without the surname.
 */
const team = [
  member({ id: "ivan", name: "Иван Сидоров" }),
  member({ id: "anna", name: "Анна", username: "anna" }),
];

function split(text: string, tags: readonly string[] = [], audioPath: string | null = null): AiDraft {
  return splitLocally(audioPath, tags, team, NOW, text);
}

/**
 * The length check comes before the index, so a text that splits unexpectedly fails here instead
 * of being judged by its first part.
 */
function only(text: string, tags: readonly string[] = []) {
  const { proposals } = split(text, tags);
  expect(proposals).toHaveLength(1);
  return proposals[0]!;
}

describe("splitLocally parts", () => {
  it("splits sentences into numbered proposals with a counted summary", () => {
    const draft = split("Надо купить молоко. Идея: сделать тёмную тему!");
    // "надо" makes the first part a task, medium for lack of a priority word. "иде" makes the
    // second an idea, and anything but a task is low. The break takes only the space after the
    // stop, so the punctuation stays in the titles.
    expect(draft.proposals.map((p) => [p.id, p.type, p.priority, p.title])).toEqual([
      ["local-0", "task", "medium", "Надо купить молоко."],
      ["local-1", "idea", "low", "Идея: сделать тёмную тему!"],
    ]);
    expect(draft.summary).toBe("Локально разобрано на 2.");
    expect(draft.transcript).toBe("Надо купить молоко. Идея: сделать тёмную тему!");
  });

  it("uses the text of a single proposal as the summary", () => {
    const draft = split("  Позвонить в банк  ");
    expect(draft.proposals).toHaveLength(1);
    expect(draft.summary).toBe("Позвонить в банк");
    expect(draft.transcript).toBe("Позвонить в банк");
  });

  it.each(["", "   ", "\n\t "])("gives no proposals for the blank text %j", (text) => {
    const draft = split(text);
    // No part reaches three characters, so the trimmed whole text stands in; being empty, it is
    // filtered out too.
    expect(draft.proposals).toEqual([]);
    expect(draft.summary).toBe("Локально разобрано на 0.");
    expect(draft.transcript).toBe("");
  });

  it.each([
    ["Купить хлеб\nПозвонить маме\nЗабрать посылку", 3],
    ["Купить хлеб\r\nПозвонить маме", 2],
    ["Купить хлеб  \n  Позвонить маме", 2],
    ["Купить хлеб\n\nПозвонить маме", 2],
    ["Купить хлеб? Позвонить маме", 2],
    ["Версия 1.2 вышла", 1],
  ])("%j gives %i proposals", (text, count) => {
    // A sentence break needs white space after the stop, so "1.2" stays whole. A line break takes
    // the white space around it along, so "\r\n" and "\n\n" each count once.
    expect(split(text).proposals).toHaveLength(count);
  });

  it("drops parts shorter than three characters", () => {
    expect(split("a\nКупить хлеб\nok").proposals.map((p) => p.title)).toEqual(["Купить хлеб"]);
  });

  it("keeps a whole short text when every part is too short", () => {
    expect(split("ok").proposals.map((p) => p.title)).toEqual(["ok"]);
  });

  it("marks every proposal selected and the draft as local", () => {
    const draft = split("Первое дело. Второе дело.", [], "/rec/voice.m4a");
    expect(draft.proposals.every((p) => p.selected)).toBe(true);
    // The splitter passes no `reason`, so this null comes from the draft's own default.
    expect([draft.fromAi, draft.fallback, draft.demoSeed, draft.reason]).toEqual([false, false, false, null]);
    expect(draft.audioPath).toBe("/rec/voice.m4a");
  });
});

describe("splitLocally type and priority", () => {
  // Order decides the mixed rows: "не срочно" contains "сроч" but is low because the low pattern
  // is tried first, and "Идея срочно" stays an idea because "иде" is looked for before the task
  // words.
  it.each([
    ["Срочно позвонить клиенту", "task", "urgent"],
    ["не срочно проверить отчёт", "task", "low"],
    ["заметка про встречу", "note", "low"],
    ["Нужно важное обновление", "task", "high"],
    ["Задача asap", "task", "urgent"],
    ["Когда будет время надо разобрать почту", "task", "low"],
    ["Дедлайн по проекту, горит", "task", "urgent"],
    ["мысль о дизайне", "thought", "low"],
    ["Идея срочно", "idea", "low"],
    ["Отнести к врачу документы", "task", "medium"],
    ["Написать Ивану про отчёт", "task", "medium"],
    ["Прочитать книгу", "note", "low"],
  ])("%j is a %s of %s priority", (text, type, priority) => {
    const p = only(text);
    expect([p.type, p.priority]).toEqual([type, priority]);
  });
});

describe("splitLocally fields", () => {
  it("reads the assignee and the due time", () => {
    const p = only("Написать Ивану завтра в 10:30");
    expect(p.assigneeId).toBe("ivan");
    expect(formatLocalIso(p.dueAt!)).toBe("2025-03-06T10:30:00.000");
  });

  it("leaves assignee and due time empty for text it does not understand", () => {
    const p = only("Прочитать книгу");
    expect([p.assigneeId, p.dueAt]).toEqual([null, null]);
  });

  it("cuts a long title and keeps the whole part as body and summary", () => {
    // 68 + 1 + 31 = 100 units, over the limit of 72. The cut at 69 ends on the space, which is
    // trimmed before the ellipsis is added.
    const part = `${"а".repeat(68)} ${"б".repeat(31)}`;
    expect(part).toHaveLength(100);
    const p = only(part);
    expect(p.title).toBe(`${"а".repeat(68)}…`);
    expect(p.body).toBe(part);
    expect(p.summary).toBe(part);
  });

  it("keeps a title of exactly 72 characters", () => {
    const part = "в".repeat(72);
    expect(only(part).title).toBe(part);
  });

  it("never cuts a title through the middle of an emoji", () => {
    // The emoji takes units 69 and 70, so a cut at 69 would keep half of it; `cutText` steps back
    // to 68.
    const part = `${"г".repeat(68)}😀${"д".repeat(10)}`;
    expect(only(part).title).toBe(`${"г".repeat(68)}…`);
  });

  it("collapses white space in the title only", () => {
    const p = only("Купить   хлеб\tи молоко");
    expect(p.title).toBe("Купить хлеб и молоко");
    expect(p.body).toBe("Купить   хлеб\tи молоко");
  });

  it("takes the team's tags that occur in the part, as they are written", () => {
    // The result follows the order of the tag list, not of the text, where "макет" comes first.
    expect(only("Показать макет дизайнеру", ["Релиз", "Дизайн", "макет"]).tags).toEqual(["Дизайн", "макет"]);
  });

  it.each([[""], ["  "]])("never takes the blank tag %j", (blank) => {
    expect(only("Показать макет дизайнеру", [blank, "Дизайн"]).tags).toEqual(["Дизайн"]);
  });
});
