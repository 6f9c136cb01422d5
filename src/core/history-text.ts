// The sentence that a card's history row shows after the actor's name, and the small sign drawn over
// the actor's avatar. Events come from the backend's activity rows and from the store's own records
// in local mode; both carry the same kinds and meta keys, and a kind this file does not know shows the
// message stored with the event.

import type { ActivityEvent } from "../domain/activity-event";
import { EntryStatus, EntryType, enumeration, Priority } from "../domain/enums";
import type { Json } from "../domain/json";
import { parseIso } from "../domain/time";
import type { S } from "./l10n/s";

export const IconDataKind = enumeration([
  "status",
  "person",
  "due",
  "comment",
  "check",
  "file",
  "created",
  "edit",
  "archive",
  "clear",
]);
export type IconDataKind = (typeof IconDataKind.values)[number];

const KIND_ICONS: Readonly<Record<string, IconDataKind>> = {
  status: "status",
  assignee: "person",
  reviewer: "person",
  watchers: "person",
  due: "due",
  comment: "comment",
  voice: "comment",
  comment_edit: "comment",
  comment_delete: "comment",
  check_add: "check",
  check_done: "check",
  check_undone: "check",
  check_edit: "check",
  check_remove: "check",
  file_add: "file",
  file_remove: "file",
  created: "created",
  auto_archive: "archive",
  archive: "archive",
  restore: "archive",
  history_clear: "clear",
};

/** The sign of an event's kind; every kind without a sign of its own takes the edit sign. */
export function historyKind(kind: string): IconDataKind {
  return Object.hasOwn(KIND_ICONS, kind) ? (KIND_ICONS[kind] as IconDataKind) : "edit";
}

const ARROW = " → ";
const NONE = "—";

/** A meta value as text; null for a missing or null value. */
function metaText(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

function quoted(text: string | null): string {
  return `«${text ?? ""}»`;
}

function memberOf<T extends string>(values: readonly T[], name: string | null): T | null {
  return name !== null && (values as readonly string[]).includes(name) ? (name as T) : null;
}

/**
 * The sentence for one event in the catalogue's language. `nameOf` turns a member id into the name to
 * show; `now` places the due labels ("tomorrow").
 */
export function historyText(s: S, event: ActivityEvent, nameOf: (id: string) => string, now: Date): string {
  const meta = event.meta;
  const from = metaText(meta.from);
  const to = metaText(meta.to);
  const labelled = (ru: string, en: string, value: string): string => `${s.tr(ru, en)}: ${value}`;
  const change = (show: (value: string | null) => string): string => `${show(from)}${ARROW}${show(to)}`;
  const person = (id: string | null): string => (id === null || id === "" ? s.nobody : nameOf(id));
  const due = (text: string | null): string => {
    const time = text === null ? null : parseIso(text);
    return time === null ? s.noDue : s.dueLabel(time, now);
  };
  const title = quoted(metaText(meta.title));

  switch (event.kind) {
    case "created":
      return s.tr("создал(а) запись", "created the entry");
    case "status":
      return labelled(
        "статус",
        "status",
        change((name) => {
          const status = memberOf(EntryStatus.values, name);
          return status === null ? NONE : s.statusName(status);
        }),
      );
    case "assignee":
      return labelled("исполнитель", "assignee", Object.hasOwn(meta, "from") ? change(person) : person(to));
    case "reviewer":
      return `${s.reviewer.toLowerCase()}: ${change(person)}`;
    case "due":
      return labelled("срок", "due", change(due));
    case "priority":
      return labelled(
        "приоритет",
        "priority",
        change((name) => {
          const priority = memberOf(Priority.values, name);
          return priority === null ? NONE : s.priorityName(priority);
        }),
      );
    case "type":
      return labelled(
        "тип",
        "type",
        change((name) => {
          const type = memberOf(EntryType.values, name);
          return type === null ? NONE : s.typeName(type);
        }),
      );
    case "title":
      return labelled("заголовок", "title", change(quoted));
    case "body":
      return s.tr("изменил(а) описание", "edited the description");
    case "tags":
      return labelled(
        "теги",
        "tags",
        listOf(meta.to)
          .map((tag) => `#${metaText(tag) ?? ""}`)
          .join(" "),
      );
    case "watchers":
      return labelled(
        "наблюдатели",
        "watchers",
        listOf(meta.to)
          .map((id) => nameOf(metaText(id) ?? ""))
          .join(", "),
      );
    case "check_add":
      return `${s.tr("добавил(а) пункт", "added item")} ${title}`;
    case "check_done":
      return `${s.tr("отметил(а) пункт", "checked")} ${title}`;
    case "check_undone":
      return `${s.tr("снял(а) отметку", "unchecked")} ${title}`;
    case "check_edit":
      return `${s.tr("переименовал(а) пункт", "renamed item")} ${quoted(from)}${ARROW}${title}`;
    case "check_remove":
      return `${s.tr("удалил(а) пункт", "removed item")} ${title}`;
    case "file_add":
      return `${s.tr("приложил(а) файл", "attached")} ${title}`;
    case "file_remove":
      return `${s.tr("удалил(а) файл", "removed file")} ${title}`;
    case "comment": {
      const text = metaText(meta.text) ?? "";
      const said = s.tr("написал(а) комментарий", "commented");
      return text === "" ? said : `${said}: ${quoted(text)}`;
    }
    case "voice":
      return s.tr("отправил(а) голосовое", "sent a voice message");
    case "comment_edit":
      return s.tr("изменил(а) комментарий", "edited a comment");
    case "comment_delete":
      return s.tr("удалил(а) комментарий", "deleted a comment");
    case "auto_archive":
      return s.tr(
        "автоматически перемещено в архив после выполнения",
        "moved to the archive automatically after completion",
      );
    case "archive":
      return s.tr("отправил(а) в архив", "archived");
    case "restore":
      return s.tr("восстановил(а) из архива", "restored from the archive");
    case "history_clear": {
      const count = metaText(meta.count);
      const cleared = s.tr("очистил(а) историю", "cleared the history");
      return count === null ? cleared : `${cleared} (${count})`;
    }
    default:
      return event.message;
  }
}

/** A meta list; anything that is not a list counts as an empty one. */
function listOf(value: Json | undefined): readonly Json[] {
  return Array.isArray(value) ? value : [];
}
