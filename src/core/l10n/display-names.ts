// Display names of the enumeration members and labels of the notification preference kinds. Each table
// is keyed by the enumeration's members, so a member added without its names is a type error.

import type { EntrySort, EntryStatus, EntryType, Priority, SwipeAction, TeamRole } from "../../domain/enums";
import type { TextPair } from "./catalogue";

export const STATUS_NAMES: Readonly<Record<EntryStatus, TextPair>> = {
  idea: ["Идея", "Idea"],
  note: ["Заметка", "Note"],
  backlog: ["Бэклог", "Backlog"],
  inProgress: ["В работе", "In progress"],
  waiting: ["Ожидает", "Waiting"],
  review: ["На проверке", "In review"],
  blocked: ["Заблокировано", "Blocked"],
  done: ["Выполнено", "Done"],
  cancelled: ["Отменено", "Cancelled"],
};

export const TYPE_NAMES: Readonly<Record<EntryType, TextPair>> = {
  idea: ["Идея", "Idea"],
  note: ["Заметка", "Note"],
  task: ["Задача", "Task"],
  thought: ["Мысль", "Thought"],
};

export const PRIORITY_NAMES: Readonly<Record<Priority, TextPair>> = {
  urgent: ["Срочно", "Urgent"],
  high: ["Высокий", "High"],
  medium: ["Средний", "Medium"],
  low: ["Низкий", "Low"],
};

export const SORT_NAMES: Readonly<Record<EntrySort, TextPair>> = {
  smart: ["По статусу и важности", "By status & priority"],
  priority: ["По приоритету", "By priority"],
  due: ["По сроку", "By due date"],
  created: ["Сначала новые", "Newest first"],
  updated: ["Недавно изменённые", "Recently updated"],
};

export const SWIPE_NAMES: Readonly<Record<SwipeAction, TextPair>> = {
  none: ["Ничего", "Nothing"],
  done: ["Готово", "Done"],
  inProgress: ["В работу", "In progress"],
  assignMe: ["Взять себе", "Assign to me"],
  archive: ["В архив", "Archive"],
};

export const ROLE_NAMES: Readonly<Record<TeamRole, TextPair>> = {
  owner: ["Владелец", "Owner"],
  admin: ["Админ", "Admin"],
  member: ["Участник", "Member"],
  viewer: ["Наблюдатель", "Viewer"],
};

/** The notification kinds that the settings screen offers; any other kind is shown as it is. */
export const NOTIFY_KIND_NAMES: Readonly<Record<string, TextPair>> = {
  team: ["Все действия команды", "All team activity"],
  assign: ["Назначения и проверка", "Assignments & reviews"],
  status: ["Статусы моих карточек", "Status of my cards"],
  status_all: ["Статусы всех карточек команды", "Status of all team cards"],
  comment: ["Комментарии", "Comments"],
  reply: ["Ответы на мои комментарии", "Replies to my comments"],
  mention: ["Упоминания", "Mentions"],
  due: ["Сроки: скоро и просрочено", "Due soon & overdue"],
  daily: ["Отчёт дня (09:00)", "Daily report (09:00)"],
  report: ["Отчёт недели (пн, 09:00)", "Weekly report (Mon, 09:00)"],
};
