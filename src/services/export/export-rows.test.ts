/*
 * Checks the texts that exportRows makes from cards, in Russian and English, along with the column
 * headers, titles and file names. The cards come from fixtures and the lookups from small
 * in-memory lists, so each expected cell follows from values set in the test. Dates are built and
 * read in local time, which keeps the results the same in whichever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../core/l10n/s";
import { CheckItem, Project } from "../../domain/models";
import { entry, member } from "../../test/fixtures";
import {
  type ExportLookups,
  ExportRow,
  exportFileName,
  exportHeaders,
  exportRows,
  exportSheetName,
  exportTitle,
} from "./export-rows";

const ru = new S(false);
const en = new S(true);

/**
 * Unknown ids give null and unlisted cards give 0 ms, which exportRows turns into empty cells. The
 * project is archived, yet its name is still exported, as the lookup does not filter by that flag.
 */
function lookups(spent: Record<string, number> = {}): ExportLookups {
  const members = [member({ id: "u1", name: "Anna Petrova" })];
  const projects = [new Project({ id: "p1", name: "Launch", archived: true })];
  return {
    memberById: (id) => members.find((m) => m.id === id) ?? null,
    projectById: (id) => projects.find((p) => p.id === id) ?? null,
    spentOn: (id) => spent[id] ?? 0,
  };
}

/**
 * The first `done` steps are ticked, so checklist(2, 5) shows as "2/5".
 */
function checklist(done: number, total: number): CheckItem[] {
  return Array.from(
    { length: total },
    (_, i) => new CheckItem({ id: `c${i}`, title: `Step ${i}`, done: i < done }),
  );
}

describe("exportHeaders", () => {
  it("names the eleven columns in the catalogue's language", () => {
    expect(exportHeaders(ru)).toEqual([
      "Название",
      "Тип",
      "Статус",
      "Приоритет",
      "Исполнитель",
      "Проект",
      "Срок",
      "Создано",
      "Метки",
      "Чеклист",
      "Затрачено",
    ]);
    expect(exportHeaders(en)).toEqual([
      "Title",
      "Type",
      "Status",
      "Priority",
      "Assignee",
      "Project",
      "Due",
      "Created",
      "Labels",
      "Checklist",
      "Time spent",
    ]);
  });
});

describe("exportRows", () => {
  it("fills every cell of a full card", () => {
    // Months in the Date constructor count from 0, so month 2 is March and the due cell reads
    // 05.03.2025; exportDateTime adds the 1 back.
    const card = entry({
      id: "e1",
      title: "Ship it",
      type: "idea",
      status: "inProgress",
      priority: "urgent",
      assigneeId: "u1",
      projectId: "p1",
      dueAt: new Date(2025, 2, 5, 9, 7),
      createdAt: new Date(2025, 0, 31, 23, 59),
      tags: ["release", "ops"],
      checklist: checklist(2, 5),
    });
    // 90 × 60,000 ms is an hour and a half; the expected text has a non-breaking space between
    // each number and its unit, and a plain space between the two parts.
    const [row] = exportRows(ru, [card], lookups({ e1: 90 * 60_000 }));
    expect(row).toEqual(
      new ExportRow({
        title: "Ship it",
        type: "Идея",
        status: "В работе",
        priority: "Срочно",
        assignee: "Anna Petrova",
        project: "Launch",
        due: "05.03.2025 09:07",
        created: "31.01.2025 23:59",
        labels: "release, ops",
        checklist: "2/5",
        timeSpent: "1\u00a0ч 30\u00a0мин",
      }),
    );
  });

  it("leaves due, project, assignee, labels, checklist and time empty when the card has none", () => {
    // The two empty names arise differently: the assignee "gone" is looked up and not found, while
    // a null project skips the lookup.
    const [row] = exportRows(en, [entry({ assigneeId: "gone", projectId: null })], lookups());
    expect(row).toMatchObject({
      assignee: "",
      project: "",
      due: "",
      labels: "",
      checklist: "",
      timeSpent: "",
    });
  });

  // One whole minute is the threshold: 59,000 ms leaves the cell empty, 60,000 ms gives one
  // minute, and 61,000 ms gives the same because the extra second is not shown.
  it.each([
    [59_000, ""],
    [61_000, "1\u00a0min"],
    [60_000, "1\u00a0min"],
  ])("shows %i ms of tracked time as %j", (ms, text) => {
    const [row] = exportRows(en, [entry({ id: "e1" })], lookups({ e1: ms }));
    expect(row?.timeSpent).toBe(text);
  });

  it("speaks English with English type, priority and status words", () => {
    const cards = [
      entry({ id: "a", type: "task", priority: "high", status: "blocked" }),
      entry({ id: "b", type: "thought", priority: "low", status: "review" }),
      entry({ id: "c", type: "note", priority: "medium", status: "cancelled" }),
    ];
    expect(exportRows(en, cards, lookups()).map((r) => [r.type, r.priority, r.status])).toEqual([
      ["Task", "High", "Blocked"],
      ["Thought", "Low", "In review"],
      ["Note", "Medium", "Cancelled"],
    ]);
  });

  it("keeps the given order", () => {
    // The ids are deliberately out of alphabetical order, so sorting inside exportRows would make
    // this fail.
    const cards = ["z", "a", "m"].map((id) => entry({ id, title: id }));
    expect(exportRows(en, cards, lookups()).map((r) => r.title)).toEqual(["z", "a", "m"]);
  });
});

describe("names of the export", () => {
  it.each([
    [ru, "Team", "Задачи · Team", "Задачи"],
    [en, null, "Tasks · Kivora AI", "Tasks"],
  ])("titles the document and the sheet", (s, team, title, sheet) => {
    // Without a team the title falls back to "Kivora AI"; the sheet name never includes the team.
    expect(exportTitle(s, team)).toBe(title);
    expect(exportSheetName(s)).toBe(sheet);
  });

  it("names the files by today's local date", () => {
    // Half past midnight local time is still 4 January in UTC for zones ahead of it by more than
    // 30 minutes, so a name built from the UTC date would differ there.
    const now = new Date(2025, 0, 5, 0, 30);
    expect(exportFileName(now, "pdf")).toBe("Kivora-2025-01-05.pdf");
    expect(exportFileName(now, "xlsx")).toBe("Kivora-2025-01-05.xlsx");
  });
});
