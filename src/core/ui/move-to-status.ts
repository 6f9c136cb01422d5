// The one path of status changes made outside the card page's picker: a swipe, a drop on a board
// column, a subtask ticked off.

import type { AppState } from "../../data/store";
import type { Entry } from "../../domain/entry";
import type { EntryStatus } from "../../domain/enums";
import { confirmDialog, showResult, type ViewContext } from "./dialogs";
import { showBnMessage } from "./show-bn-message";

/**
 * Sets the status after the checks a person would want: a viewer is refused, finishing with open
 * checklist items and starting or finishing a card that open cards block each ask first. True only
 * when the card has the status afterwards: the store reports a refused change only in its last
 * error, so the card is read again rather than taken on trust.
 */
export async function moveToStatus(
  ctx: Pick<ViewContext, "s" | "mounted">,
  state: AppState,
  entry: Entry,
  status: EntryStatus,
): Promise<boolean> {
  const s = ctx.s;
  if (state.isViewer) {
    showResult(ctx, "forbidden");
    return false;
  }
  if (entry.status === status) return false;

  const open = entry.checklist.filter((c) => !c.done).length;
  if (status === "done" && open > 0) {
    const ok = await confirmDialog(ctx, s.yesDone, s.tr("Чеклист не завершён", "Checklist not finished"), {
      body: s.tr(
        `Осталось пунктов: ${open}. Всё равно отметить задачу выполненной?`,
        `${open} item(s) left. Mark the task done anyway?`,
      ),
    });
    if (!ok) return false;
  }

  const blockers = state.blockersOf(entry);
  if (blockers.length > 0 && (status === "done" || status === "inProgress")) {
    if (!ctx.mounted.current) return false;
    const names = blockers.map((b) => (s.en ? `"${b.title}"` : `«${b.title}»`)).join(", ");
    const ok = await confirmDialog(
      ctx,
      s.tr("Продолжить", "Continue"),
      s.tr("Задача заблокирована", "Task is blocked"),
      {
        body: s.tr(`Сначала нужно: ${names}. Продолжить?`, `Waiting on: ${names}. Continue?`),
      },
    );
    if (!ok) return false;
  }

  await state.setStatus(entry.id, status);
  if (state.entryById(entry.id)?.status !== status) return false;
  if (ctx.mounted.current && status === "done") showBnMessage(s.markedDone);
  return true;
}
