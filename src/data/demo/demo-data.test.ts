/*
 * Pins the content of the demo workspace, which `DemoData.build` derives from the moment it is
 * given. A single build at a fixed time serves most tests, so ids, order and times can be compared
 * with literal values. Further builds at other dates check the weekday arithmetic, and the closing
 * tests check the round trip through the snapshot document and that repeated builds agree.
 */
import { describe, expect, it } from "vitest";
import { isOverdue } from "../../domain/entry-filter";
import { EntryStatus } from "../../domain/enums";
import { Snapshot } from "../../domain/snapshot";
import { DemoData } from "./demo-data";

const HOUR = 3_600_000;
// A Wednesday afternoon in Berlin.
const NOW = new Date(2025, 2, 12, 15, 20);
/**
 * Midnight of the same day as `NOW`; months count from 0, so 2 is March. Both dates use local
 * time, so the expected day does not depend on the machine's time zone.
 */
const DAY = new Date(2025, 2, 12);

describe("DemoData.build", () => {
  // Shared by the tests below, which only read it.
  const demo = DemoData.build(NOW);

  it("is a signed-in demo snapshot of the KORU team, signed in as its owner", () => {
    expect([demo.authed, demo.demo, demo.meId, demo.onboarded, demo.appAdmin]).toEqual([
      true,
      true,
      "m-rustav",
      false,
      false,
    ]);
    expect(demo.team?.toJson()).toEqual({ id: "t-koru", name: "KORU", inviteCode: "KWEN48" });
    expect(demo.teams).toEqual([]);
    expect(demo.members.map((m) => [m.id, m.name, m.role, m.initials, m.color])).toEqual([
      ["m-rustav", "Рустав", "owner", "РС", 0xffe1b971],
      ["m-nirka", "Нирка", "admin", "НР", 0xff89c4ec],
      ["m-vedmir", "Ведмир", "member", "ВД", 0xff64bb92],
      ["m-zoel", "Зоэль", "member", "ЗЛ", 0xffe07b72],
    ]);
    expect(demo.members.every((m) => m.email.includes("@") && m.username === "")).toBe(true);
  });

  it("holds ten cards in order whose other nine show every status once", () => {
    // The order is part of the check, so moving a card in the demo data fails here.
    expect(demo.entries.map((e) => e.id)).toEqual([
      "e-book",
      "e-filter",
      "e-fee",
      "e-risk",
      "e-journal",
      "e-key",
      "e-backtest",
      "e-limits",
      "e-status",
      "e-push",
    ]);
    // With "e-journal" left out, nine cards remain. The sorted lists are equal only if no status
    // is missing or repeated among them.
    const statuses = demo.entries.filter((e) => e.id !== "e-journal").map((e) => e.status);
    expect([...statuses].sort()).toEqual([...EntryStatus.values].sort());
    for (const e of demo.entries) {
      expect(e.teamId).toBe("t-koru");
      expect(e.body).not.toBe("");
      expect(e.summary).not.toBe("");
      expect([e.archivedAt, e.doneAt, e.pinnedAt, e.projectId, e.parentId, e.pendingSync]).toEqual([
        null,
        null,
        null,
        null,
        null,
        false,
      ]);
    }
  });

  it("places every time at whole hours from now or from today's midnight", () => {
    const byId = new Map(demo.entries.map((e) => [e.id, e]));
    const book = byId.get("e-book");
    // Due times count from midnight: 24 hours after it is 13 March, 00:00.
    expect(book?.dueAt).toEqual(new Date(DAY.getTime() + 24 * HOUR));
    // 51 hours is two days and three hours, which gives 9 March, 21:00.
    expect(book?.createdAt).toEqual(new Date(DAY.getTime() - 51 * HOUR));
    // Recent changes count from now instead: two hours before 15:20 is 13:20.
    expect(book?.updatedAt).toEqual(new Date(NOW.getTime() - 2 * HOUR));
    expect(book?.checklist.map((c) => [c.id, c.done])).toEqual([
      ["c1", true],
      ["c2", true],
      ["c3", false],
    ]);
    expect(byId.get("e-risk")?.dueAt).toEqual(DAY);
    // 168 hours is seven days, so the card is due on 19 March at 00:00.
    expect(byId.get("e-backtest")?.dueAt).toEqual(new Date(DAY.getTime() + 168 * HOUR));
    // The daily note is half an hour old, created at 14:50.
    expect(demo.notes.find((n) => n.id === "n-daily")?.createdAt).toEqual(
      new Date(NOW.getTime() - 30 * 60_000),
    );
    // Differences from `NOW` keep the table short: -4 hours stands for 11:20, -3 for 12:20 and -7
    // for 08:20.
    expect(demo.comments.map((c) => [c.id, c.entryId, c.createdAt.getTime() - NOW.getTime()])).toEqual([
      ["k1", "e-book", -4 * HOUR],
      ["k2", "e-book", -3 * HOUR],
      ["k3", "e-risk", -7 * HOUR],
    ]);
  });

  it("makes the risk card overdue and leaves the done card alone", () => {
    // One minute after the build, 15:21, while the risk card was due at 00:00 that day.
    const later = new Date(NOW.getTime() + 60_000);
    const overdue = demo.entries.filter((e) => isOverdue(e, later)).map((e) => e.id);
    expect(overdue).toContain("e-risk");
    expect(overdue).not.toContain("e-status");
  });

  it("has its history, notifications, draft and three templates", () => {
    expect(demo.activity.map((a) => [a.id, a.entryId, a.kind, a.meta])).toEqual([
      ["v1", "e-book", "created", {}],
      ["v2", "e-book", "status", { from: "backlog", to: "inProgress" }],
      ["v3", "e-risk", "status", { from: "inProgress", to: "review" }],
      ["v4", "e-key", "status", { from: "inProgress", to: "blocked" }],
    ]);
    expect(demo.notes.map((n) => [n.id, n.kind, n.entryId, n.read])).toEqual([
      ["n-daily", "daily", null, false],
      ["n1", "mention", "e-book", false],
      ["n2", "due", "e-risk", false],
      ["n3", "status", "e-key", true],
      ["n4", "status", "e-status", true],
    ]);
    // The daily note comes first in the list above, so index 0 is the digest.
    const digest = demo.notes[0];
    expect(digest?.entryIds).toEqual(["e-risk", "e-book", "e-key"]);
    // Blank lines separate the digest's sections. The first block is dropped, and the first line
    // of each remaining block is its heading, so the test fixes the headings and their order but
    // not the text under them.
    expect(
      digest?.details
        .split("\n\n")
        .slice(1)
        .map((s) => s.split("\n")[0]),
    ).toEqual(["На сегодня:", "Горит / просрочено:", "Мои задачи на день:"]);
    // The thought has no assignee, unlike the two tasks, and all three proposals start selected.
    expect(demo.draft?.proposals.map((p) => [p.id, p.type, p.priority, p.assigneeId, p.selected])).toEqual([
      ["p1", "task", "urgent", "m-rustav", true],
      ["p2", "thought", "medium", null, true],
      ["p3", "task", "high", "m-vedmir", true],
    ]);
    expect([demo.draft?.fromAi, demo.draft?.fallback, demo.draft?.demoSeed]).toEqual([true, false, true]);
    // Of the three templates, only the weekly report sets a number of days until it is due.
    expect(demo.templates.map((t) => [t.id, t.title, t.dueDays])).toEqual([
      ["tpl-default-checklist", "", null],
      ["tpl-default-idea", "Идея: ", null],
      ["tpl-default-report", "Отчёт за неделю", 3],
    ]);
    expect(demo.dailySummary).not.toBe("");
    expect(demo.dailySummaryIsAi).toBe(false);
  });

  // The next Monday is strictly later than the day of the build: Monday the 10th moves on seven
  // days and not zero, Sunday the 16th one day, Wednesday the 12th five days. All three land on
  // the 17th at 00:00, whatever the hour of the build.
  it.each([
    ["a Monday", new Date(2025, 2, 10, 9), new Date(2025, 2, 17)],
    ["a Sunday", new Date(2025, 2, 16, 9), new Date(2025, 2, 17)],
    ["a Wednesday", NOW, new Date(2025, 2, 17)],
  ])("built on %s, dates the first proposal on the next Monday's midnight", (_day, now, monday) => {
    expect(DemoData.build(now).draft?.proposals[0]?.dueAt).toEqual(monday);
  });

  it("comes back equal through the snapshot document", () => {
    const text = demo.encode();
    // Comparing text with text catches a field that the reader drops or changes, without needing
    // equality between snapshot objects.
    expect(Snapshot.decode(text).encode()).toBe(text);
  });

  it("builds a new workspace on every call", () => {
    expect(DemoData.build(NOW)).not.toBe(demo);
    // The same moment must give the same document, so a random id or a reading of the real clock
    // inside `build` could make this fail.
    expect(DemoData.build(NOW).encode()).toBe(demo.encode());
  });
});
