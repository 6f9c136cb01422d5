/*
 * Pins the sentence a history event is shown as, in English and Russian, and the icon group its
 * kind belongs to. Each row of the large table is turned into an event by `event` and rendered
 * twice with the same metadata, name lookup and clock, so a row fails if either language differs.
 * The clock is fixed at noon on 10 March 2025, which keeps "today" and "tomorrow" stable.
 * Malformed metadata is covered as well: it must still give a readable sentence.
 */
import { describe, expect, it } from "vitest";
import { ActivityEvent } from "../domain/activity-event";
import type { JsonObject } from "../domain/json";
import { formatIso } from "../domain/time";
import { historyKind, historyText, type IconDataKind } from "./history-text";
import { S } from "./l10n/s";

const ru = new S(false);
const en = new S(true);
/**
 * Months count from zero, so 2 is March. The date is in local time, like the due dates below,
 * which keeps the expected words the same in whatever zone the tests run.
 */
const now = new Date(2025, 2, 10, 12, 0);

const NAMES: Readonly<Record<string, string>> = { u1: "Anna", u2: "Boris" };
/**
 * An id without a name, such as "gone" in the rows below, gives a dash; that differs from
 * "Nobody", which stands for no id at all.
 */
const nameOf = (id: string): string => NAMES[id] ?? "—";

/**
 * The default message matches no expected sentence, so a kind that wrongly fell back to the stored
 * text would fail its row.
 */
function event(kind: string, meta: JsonObject = {}, message = "stored message"): ActivityEvent {
  return new ActivityEvent({ id: "a1", entryId: "e1", actorId: "u1", kind, message, createdAt: now, meta });
}

/**
 * A due time of exactly midnight is shown as the day alone, "tomorrow", while 14:30 below keeps
 * its time, "today 14:30".
 */
const midnightTomorrow = formatIso(new Date(2025, 2, 11));
const todayAt1430 = formatIso(new Date(2025, 2, 10, 14, 30));

describe("historyText", () => {
  // A missing `from` and a null one differ for the assignee: without the key only the new name is
  // shown, with null it reads "Nobody → Anna". The reviewer reads "Nobody → Boris" even without
  // the key. Unknown statuses, priorities and types become a dash, and so must "constructor" and
  // "toString", names that every plain object inherits. A due value that is no date counts as no
  // due date, and a tag value that is no list as no tags. The cleared count may be a number or
  // text: 12 and "3" both show.
  it.each<[string, JsonObject, string, string]>([
    ["created", {}, "created the entry", "создал(а) запись"],
    ["status", { from: "review", to: "done" }, "status: In review → Done", "статус: На проверке → Выполнено"],
    ["status", { from: "review", to: "shipped" }, "status: In review → —", "статус: На проверке → —"],
    ["status", {}, "status: — → —", "статус: — → —"],
    ["status", { from: "constructor", to: "toString" }, "status: — → —", "статус: — → —"],
    ["assignee", { to: "u1" }, "assignee: Anna", "исполнитель: Anna"],
    ["assignee", { from: null, to: "u1" }, "assignee: Nobody → Anna", "исполнитель: Никого → Anna"],
    ["assignee", { from: "u1", to: "" }, "assignee: Anna → Nobody", "исполнитель: Anna → Никого"],
    ["assignee", { from: "u2", to: "gone" }, "assignee: Boris → —", "исполнитель: Boris → —"],
    ["assignee", {}, "assignee: Nobody", "исполнитель: Никого"],
    ["reviewer", { to: "u2" }, "reviewer: Nobody → Boris", "проверяющий: Никого → Boris"],
    ["reviewer", { from: "u2", to: null }, "reviewer: Boris → Nobody", "проверяющий: Boris → Никого"],
    ["due", { from: null, to: midnightTomorrow }, "due: No due date → tomorrow", "срок: Без срока → завтра"],
    [
      "due",
      { from: todayAt1430, to: "next week" },
      "due: today 14:30 → No due date",
      "срок: сегодня 14:30 → Без срока",
    ],
    [
      "due",
      { from: "2025-03-12T09:00:00", to: 5 },
      "due: 12 Mar 09:00 → No due date",
      "срок: 12 мар 09:00 → Без срока",
    ],
    ["priority", { from: "low", to: "urgent" }, "priority: Low → Urgent", "приоритет: Низкий → Срочно"],
    ["priority", { from: "low" }, "priority: Low → —", "приоритет: Низкий → —"],
    ["type", { from: "idea", to: "task" }, "type: Idea → Task", "тип: Идея → Задача"],
    ["type", { from: "task", to: "epic" }, "type: Task → —", "тип: Задача → —"],
    ["title", { from: "Old", to: "New" }, "title: «Old» → «New»", "заголовок: «Old» → «New»"],
    ["title", { to: "New" }, "title: «» → «New»", "заголовок: «» → «New»"],
    ["body", {}, "edited the description", "изменил(а) описание"],
    ["tags", { from: ["ui"], to: ["ui", "bug"] }, "tags: #ui #bug", "теги: #ui #bug"],
    ["tags", {}, "tags: ", "теги: "],
    ["tags", { to: "ui" }, "tags: ", "теги: "],
    ["watchers", { to: ["u1", "u2", "gone"] }, "watchers: Anna, Boris, —", "наблюдатели: Anna, Boris, —"],
    ["watchers", { to: null }, "watchers: ", "наблюдатели: "],
    ["check_add", { title: "Buy milk" }, "added item «Buy milk»", "добавил(а) пункт «Buy milk»"],
    ["check_add", {}, "added item «»", "добавил(а) пункт «»"],
    ["check_done", { title: "Buy milk" }, "checked «Buy milk»", "отметил(а) пункт «Buy milk»"],
    ["check_undone", { title: "Buy milk" }, "unchecked «Buy milk»", "снял(а) отметку «Buy milk»"],
    [
      "check_edit",
      { from: "Milk", title: "Oat milk" },
      "renamed item «Milk» → «Oat milk»",
      "переименовал(а) пункт «Milk» → «Oat milk»",
    ],
    ["check_remove", { title: "Buy milk" }, "removed item «Buy milk»", "удалил(а) пункт «Buy milk»"],
    ["file_add", { title: "plan.pdf" }, "attached «plan.pdf»", "приложил(а) файл «plan.pdf»"],
    ["file_remove", { title: "plan.pdf" }, "removed file «plan.pdf»", "удалил(а) файл «plan.pdf»"],
    ["comment", { text: "Looks good" }, "commented: «Looks good»", "написал(а) комментарий: «Looks good»"],
    ["comment", { text: "" }, "commented", "написал(а) комментарий"],
    ["comment", {}, "commented", "написал(а) комментарий"],
    ["voice", {}, "sent a voice message", "отправил(а) голосовое"],
    ["comment_edit", {}, "edited a comment", "изменил(а) комментарий"],
    ["comment_delete", {}, "deleted a comment", "удалил(а) комментарий"],
    [
      "auto_archive",
      {},
      "moved to the archive automatically after completion",
      "автоматически перемещено в архив после выполнения",
    ],
    ["archive", {}, "archived", "отправил(а) в архив"],
    ["restore", {}, "restored from the archive", "восстановил(а) из архива"],
    ["history_clear", { count: 12 }, "cleared the history (12)", "очистил(а) историю (12)"],
    ["history_clear", { count: "3" }, "cleared the history (3)", "очистил(а) историю (3)"],
    ["history_clear", {}, "cleared the history", "очистил(а) историю"],
  ])("%s %j", (kind, meta, english, russian) => {
    // The same event serves both languages, so the wording may depend only on the `S` passed in.
    expect(historyText(en, event(kind, meta), nameOf, now)).toBe(english);
    expect(historyText(ru, event(kind, meta), nameOf, now)).toBe(russian);
  });

  // "Status" is unknown because kinds are compared with their case, and "toString" must not be
  // found as an inherited property.
  it.each(["pin", "toString", "", "Status"])("shows the stored message for the unknown kind %j", (kind) => {
    // The metadata has the `from` and `to` of a change, yet the message must come back untouched,
    // and in its stored language even for English.
    const e = event(kind, { from: "a", to: "b" }, "закрепил(а) запись");
    expect(historyText(en, e, nameOf, now)).toBe("закрепил(а) запись");
    expect(historyText(ru, e, nameOf, now)).toBe("закрепил(а) запись");
  });

  it("counts the due day on the calendar across the spring clock change", () => {
    // Midnight of 31 March is 23.5 hours after the clock used below, or 22.5 where the clocks go
    // forward on 30 March. Whole days of elapsed time would give 0 and "today"; comparing calendar
    // dates gives 1 and "tomorrow".
    const e = event("due", { to: formatIso(new Date(2025, 2, 31)) });
    expect(historyText(en, e, nameOf, new Date(2025, 2, 30, 0, 30))).toBe("due: No due date → tomorrow");
  });
});

describe("historyKind", () => {
  // Several kinds share one sign, such as the five checklist kinds under "check". "edit" serves
  // the plain field changes and is also the answer for unknown kinds like "pin"; "constructor"
  // guards against picking up an inherited property instead of that fallback.
  it.each<[string, IconDataKind]>([
    ["status", "status"],
    ["assignee", "person"],
    ["reviewer", "person"],
    ["watchers", "person"],
    ["due", "due"],
    ["comment", "comment"],
    ["voice", "comment"],
    ["comment_edit", "comment"],
    ["comment_delete", "comment"],
    ["check_add", "check"],
    ["check_done", "check"],
    ["check_undone", "check"],
    ["check_edit", "check"],
    ["check_remove", "check"],
    ["file_add", "file"],
    ["file_remove", "file"],
    ["created", "created"],
    ["auto_archive", "archive"],
    ["archive", "archive"],
    ["restore", "archive"],
    ["history_clear", "clear"],
    ["title", "edit"],
    ["body", "edit"],
    ["priority", "edit"],
    ["type", "edit"],
    ["tags", "edit"],
    ["pin", "edit"],
    ["constructor", "edit"],
  ])("%s → %s", (kind, sign) => {
    expect(historyKind(kind)).toBe(sign);
  });
});
