// The card list as the export files show it: eleven texts per card in the catalogue's language, and
// the names, titles and types of the two files.

import type { S } from "../../core/l10n/s";
import type { Entry } from "../../domain/entry";
import type { Member } from "../../domain/member";
import type { Project } from "../../domain/project";

export class ExportRow {
  readonly title: string;
  readonly type: string;
  readonly status: string;
  readonly priority: string;
  readonly assignee: string;
  readonly project: string;
  readonly due: string;
  readonly created: string;
  readonly labels: string;
  readonly checklist: string;
  readonly timeSpent: string;

  constructor(init: Omit<ExportRow, "cells">) {
    this.title = init.title;
    this.type = init.type;
    this.status = init.status;
    this.priority = init.priority;
    this.assignee = init.assignee;
    this.project = init.project;
    this.due = init.due;
    this.created = init.created;
    this.labels = init.labels;
    this.checklist = init.checklist;
    this.timeSpent = init.timeSpent;
  }

  /** The eleven texts in column order. */
  cells(): string[] {
    return [
      this.title,
      this.type,
      this.status,
      this.priority,
      this.assignee,
      this.project,
      this.due,
      this.created,
      this.labels,
      this.checklist,
      this.timeSpent,
    ];
  }
}

export interface ExportLookups {
  memberById(id: string): Member | null | undefined;
  projectById(id: string): Project | null | undefined;
  /** Tracked time of a card in milliseconds. */
  spentOn(entryId: string): number;
}

export const PDF_MIME = "application/pdf";
export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const MS_PER_MINUTE = 60_000;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A local date and time as dd.MM.yyyy HH:mm. */
export function exportDateTime(t: Date): string {
  return `${pad2(t.getDate())}.${pad2(t.getMonth() + 1)}.${t.getFullYear()} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

export function exportHeaders(s: S): string[] {
  return [
    s.tr("Название", "Title"),
    s.tr("Тип", "Type"),
    s.tr("Статус", "Status"),
    s.tr("Приоритет", "Priority"),
    s.tr("Исполнитель", "Assignee"),
    s.tr("Проект", "Project"),
    s.tr("Срок", "Due"),
    s.tr("Создано", "Created"),
    s.tr("Метки", "Labels"),
    s.tr("Чеклист", "Checklist"),
    s.tr("Затрачено", "Time spent"),
  ];
}

export function exportRows(s: S, entries: readonly Entry[], lookups: ExportLookups): ExportRow[] {
  return entries.map((e) => {
    const assignee = e.assigneeId === null ? null : lookups.memberById(e.assigneeId);
    const project = e.projectId === null ? null : lookups.projectById(e.projectId);
    const done = e.checklist.filter((item) => item.done).length;
    const spent = lookups.spentOn(e.id);
    return new ExportRow({
      title: e.title,
      type: s.typeName(e.type),
      status: s.statusName(e.status),
      priority: s.priorityName(e.priority),
      assignee: assignee?.name ?? "",
      project: project?.name ?? "",
      due: e.dueAt === null ? "" : exportDateTime(e.dueAt),
      created: exportDateTime(e.createdAt),
      labels: e.tags.join(", "),
      checklist: e.checklist.length === 0 ? "" : `${done}/${e.checklist.length}`,
      timeSpent: spent >= MS_PER_MINUTE ? s.durationShort(spent) : "",
    });
  });
}

/** The document title: "Tasks · " and the team's name. */
export function exportTitle(s: S, teamName: string | null): string {
  return `${s.tr("Задачи", "Tasks")} · ${teamName ?? "Kivora AI"}`;
}

/** The workbook's sheet name. */
export function exportSheetName(s: S): string {
  return s.tr("Задачи", "Tasks");
}

/** "Kivora-" and the local date as YYYY-MM-DD, with the extension ("pdf" or "xlsx"). */
export function exportFileName(now: Date, extension: "pdf" | "xlsx"): string {
  return `Kivora-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.${extension}`;
}
