/*
 * Pins down the reminder planner: which cards earn reminders, when, with what text and under which
 * ids. A fixed clock and two small builders produce snapshots in which a case states only what
 * differs from a plain open card of user "me". The hash and the body text are checked on their own
 * first, so the plan cases can use `stableId` to compute the ids they expect. Due times are
 * minutes from that clock, and the same clock is passed to `reminderPlan`, so results don't depend
 * on when the tests run.
 */
import { describe, expect, it } from "vitest";
import type { Entry, SnapshotFields } from "../../domain/models";
import { Snapshot } from "../../domain/models";
import { entry } from "../../test/fixtures";
import { reminderBody, reminderPlan, stableId } from "./reminder-plan";

const NOW = new Date("2025-03-10T09:00:00.000Z");
const MIN = 60_000;
const inMin = (m: number) => new Date(NOW.getTime() + m * MIN);

/**
 * `extra` is spread last, so a case can replace even the signed-in user, as the `meId: null` row
 * does.
 */
function snap(entries: Entry[], extra: Partial<SnapshotFields> = {}): Snapshot {
  return new Snapshot({ meId: "me", authed: true, entries, ...extra });
}

/**
 * `init` wins over the defaults, which is how rows swap the author or add an assignee. A null
 * `dueMin` gives a card without a due time.
 */
function mine(id: string, dueMin: number | null, init: Parameters<typeof entry>[0] = {}): Entry {
  return entry({
    id,
    title: `Card ${id}`,
    authorId: "me",
    dueAt: dueMin === null ? null : inMin(dueMin),
    ...init,
  });
}

describe("stableId", () => {
  // The literal for "abc" holds the hash to fixed output: a changed algorithm would give existing
  // reminders new ids, and a rebuilt plan would no longer replace them.
  it.each([
    ["abc", 440920331],
    ["", 0x811c9dc5 & 0x7fffffff],
  ])("of %j is %d", (text, id) => {
    expect(stableId(text)).toBe(id);
  });

  it("hashes whole UTF-16 units and stays a non-negative 31-bit number", () => {
    const cyrillic = stableId("Срок");
    expect(cyrillic).toBeGreaterThanOrEqual(0);
    expect(cyrillic).toBeLessThan(2 ** 31);
    // The low bytes of "С" (U+0421) and "!" (U+0021) are equal; a byte-wise hash would mix them up.
    expect(stableId("С")).not.toBe(stableId("!"));
    expect(stableId("e1@60")).toBe(stableId("e1@60"));
  });
});

// Units are cut off, not rounded: 59,999 ms is still 0 minutes, and 23 h 59 min stays "23 h".
describe("reminderBody", () => {
  it.each([
    [0, "Due now", "Срок наступил"],
    [59_999, "Due now", "Срок наступил"],
    [15 * MIN, "Due in 15 min", "Срок через 15 мин"],
    [59 * MIN, "Due in 59 min", "Срок через 59 мин"],
    [60 * MIN, "Due in 1 h", "Срок через 1 ч"],
    [23 * 60 * MIN + 59 * MIN, "Due in 23 h", "Срок через 23 ч"],
    [1440 * MIN, "Due in 1 d", "Срок завтра"],
    [3 * 1440 * MIN, "Due in 3 d", "Срок через 3 дн."],
  ])("for a lead of %d ms", (lead, en, ru) => {
    expect(reminderBody(lead, true)).toBe(en);
    expect(reminderBody(lead, false)).toBe(ru);
  });
});

describe("reminderPlan", () => {
  // Reduces each reminder to card id, lead in minutes and body, in plan order.
  const planOf = (s: Snapshot) =>
    reminderPlan(s, NOW).map((r) => [
      r.payload,
      Math.round((r.due.getTime() - r.at.getTime()) / MIN),
      r.body,
    ]);

  // In the first row the 1440 lead would fall 1320 minutes before the clock, so it yields nothing.
  // Rows that set no locale expect the Russian text.
  it.each<[string, Snapshot, (string | number)[][]]>([
    [
      "due in 2 h with three leads: 60 and 15 before",
      snap([mine("a", 120)], { reminderLeads: [15, 60, 1440], locale: "en" }),
      [
        ["a", 60, "Due in 1 h"],
        ["a", 15, "Due in 15 min"],
      ],
    ],
    [
      "due in 3 s: none",
      snap([entry({ id: "b", authorId: "me", dueAt: new Date(NOW.getTime() + 3000) })]),
      [],
    ],
    ["due in the past: none", snap([mine("c", -30)]), []],
    [
      "due in a minute with [60]: at the due time",
      snap([mine("d", 1)], { locale: "en" }),
      [["d", 0, "Due now"]],
    ],
    ["no leads behave as [60]", snap([mine("e", 120)], { reminderLeads: [] }), [["e", 60, "Срок через 1 ч"]]],
    ["someone else's unassigned card: none", snap([mine("f", 120, { authorId: "other" })]), []],
    [
      "assigned to me, whoever made it",
      snap([mine("g", 120, { authorId: "other", assigneeId: "me" })]),
      [["g", 60, "Срок через 1 ч"]],
    ],
    ["mine but assigned to another: none", snap([mine("h", 120, { assigneeId: "other" })]), []],
    [
      "done, cancelled, archived or without a due time: none",
      snap([
        mine("i", 120, { status: "done" }),
        mine("j", 120, { status: "cancelled" }),
        mine("k", 120, { archivedAt: NOW }),
        mine("l", null),
      ]),
      [],
    ],
    ["no user id: none", snap([mine("m", 120)], { meId: null }), []],
  ])("%s", (_name, s, expected) => {
    expect(planOf(s)).toEqual(expected);
  });

  it("gives each card and lead a stable id and carries the title, due time and payload", () => {
    const [r] = reminderPlan(snap([mine("a", 120)]), NOW);
    expect(r).toMatchObject({
      id: stableId("a@60"),
      title: "Card a",
      payload: "a",
      due: inMin(120),
      at: inMin(60),
    });
    // The hour's lead has already passed for a card due in 30 seconds, so the reminder falls on
    // the due time and the id carries lead 0.
    expect(reminderPlan(snap([mine("a", 0.5)]), NOW)[0]?.id).toBe(stableId("a@0"));
  });

  it("stops at 60 reminders, for the cards due soonest", () => {
    // Cards are listed latest due first: c0 at 2990 minutes, c99 at 2000. Even the 1440 lead is
    // still ahead for each, so every card offers three reminders and the cap of 60 is used up by
    // 20 cards, c99 down to c80. Without the sort by due time, c0 would come first.
    const cards = Array.from({ length: 100 }, (_, i) => mine(`c${i}`, 2000 + (99 - i) * 10));
    const plan = reminderPlan(snap(cards, { reminderLeads: [15, 60, 1440] }), NOW);
    expect(plan).toHaveLength(60);
    const served = new Set(plan.map((r) => r.payload));
    expect(served).toEqual(new Set(Array.from({ length: 20 }, (_, i) => `c${99 - i}`)));
    expect(plan[0]?.payload).toBe("c99");
  });
});
