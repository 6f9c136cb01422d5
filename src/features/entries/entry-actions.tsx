// The card page's actions: the one-tap pickers, the title and text editor, the checklist toggle and
// item menu, adding and removing files, and the More menu. Each reads the language when it starts and,
// after each await, shows toasts or navigates only while the page is still shown.

import TaskAlt from "@mui/icons-material/TaskAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useMemo } from "react";
import { useAppNavigator } from "../../core/app-context";
import type { AppNavigation } from "../../core/navigation";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { showBnMessage } from "../../core/ui";
import { pickAnyFile } from "../../core/ui/attachment-views";
import { BnDialog, bnDangerStyle } from "../../core/ui/bn-dialog";
import { pickDate, pickTime } from "../../core/ui/date-time-pickers";
import {
  confirmDialog,
  openDialog,
  showResult,
  textDialog,
  useViewContext,
  type ViewContext,
} from "../../core/ui/dialogs";
import type { AppState } from "../../data/store";
import type { Attachment } from "../../domain/attachment";
import { CheckItem } from "../../domain/check-item";
import type { Entry } from "../../domain/entry";
import { EntryTemplate } from "../../domain/entry-template";
import { type EntryStatus, EntryType, Priority } from "../../domain/enums";
import { canChange } from "./entry-rules";
import { type Option, OptionSheet, StatusSheet, TextSheet, WatchersSheet } from "./entry-sheets";
import { newAttachment } from "./new-attachment";
import { editTagsSheet } from "./tag-picker";

/** The status a card takes when its type is changed from the Type row. */
export function statusForType(type: EntryType, status: EntryStatus): EntryStatus {
  // Only statuses that don't fit the new type are replaced. An idea turned into a task goes to
  // "backlog", a note turned into a thought goes to "idea", and an idea turned into a note goes to
  // "note". Other pairs keep their status, so a task that is "done" stays "done" when it becomes a
  // note.
  if (type === "task" && (status === "idea" || status === "note")) return "backlog";
  if ((type === "idea" || type === "thought") && status === "note") return "idea";
  if (type === "note" && status === "idea") return "note";
  return status;
}

/** The first and last days the due picker offers: 1 January of last year to 1 January three years on. */
export function dueRange(now: Date): { min: Date; max: Date } {
  // Months count from 0, so both dates are 1 January at local midnight. For any day in 2025 the
  // range runs from 1 January 2024 to 1 January 2028.
  return { min: new Date(now.getFullYear() - 1, 0, 1), max: new Date(now.getFullYear() + 3, 0, 1) };
}

/** The generic option sheet: the chosen value, or none when dismissed. */
export function optionSheet(title: string, options: readonly Option[]): Promise<string | null> {
  // The first argument is the answer a dismissed dialog gives. Callers therefore treat null as "no
  // choice" and must give "nothing" an option value of its own, as pickPerson does for Nobody.
  return openDialog<string | null>(null, (settle) => (
    <OptionSheet title={title} options={options} settle={settle} />
  ));
}

/**
 * Shared by pickType and the Type item of the More menu, so both offer the same list with the
 * current type marked.
 */
function typeOptions(ctx: ViewContext, current: EntryType): Option[] {
  return EntryType.values.map((t) => ({ value: t, label: ctx.s.typeName(t), selected: t === current }));
}

/**
 * What the page hands to its actions. The values are fixed for one EntryActions instance;
 * useEntryActions builds a new instance when one of them changes.
 */
export interface EntryPageEnv {
  ctx: ViewContext;
  state: AppState;
  navigator: AppNavigation;
  /** The page shows edit mode now. */
  editing: boolean;
  /** Enters (true) or leaves (false) edit mode. */
  onMode: (edit: boolean) => void;
}

/** The actions of one card page. */
export class EntryActions {
  /**
   * The public actions are arrow-function fields, so a component can pass them on as handlers
   * without losing `this`. An action that is already waiting on a dialog keeps the env it started
   * with, even if the page has since built a newer instance.
   */
  constructor(private readonly env: EntryPageEnv) {}

  private get ctx(): ViewContext {
    return this.env.ctx;
  }

  private get state(): AppState {
    return this.env.state;
  }

  /**
   * Reads the ref anew on each call, so a check placed after an await tells whether the page is
   * there now, not whether it was when the action began. Anything but true counts as gone.
   */
  private get shown(): boolean {
    return this.env.ctx.mounted.current === true;
  }

  /** The card as the store holds it now, or the page's copy when it is gone. */
  private fresh(card: Entry): Entry {
    // Call this after the last dialog has closed, right before copyWith. The card an action
    // receives dates from the tap, and the store may have moved on while a sheet was open.
    return this.state.entryById(card.id) ?? card;
  }

  /**
   * Choosing the status the card already had ends the action without a store call, the same as
   * dismissing the sheet.
   */
  pickStatus = async (card: Entry) => {
    const status = await openDialog<EntryStatus | null>(null, (settle) => (
      <StatusSheet s={this.ctx.s} current={card.status} settle={settle} />
    ));
    if (status === null || status === card.status) return;
    // Not awaited: the page shows the change when the store tells.
    void this.state.setStatus(card.id, status);
  };

  /**
   * The sheet answers with a plain string, so the choice is looked up in Priority.values to get a
   * typed value back. The no-change test uses the stored card: if the same priority was set
   * elsewhere while the sheet was open, nothing is written.
   */
  pickPriority = async (card: Entry) => {
    const s = this.ctx.s;
    const options = Priority.values.map((p) => ({
      value: p,
      label: s.priorityName(p),
      selected: p === card.priority,
    }));
    const picked = await optionSheet(s.tr("Приоритет", "Priority"), options);
    if (picked === null) return;
    const priority = Priority.values.find((p) => p === picked);
    if (priority === undefined) return;
    const current = this.fresh(card);
    if (current.priority === priority) return;
    await this.state.updateEntry(current.copyWith({ priority }));
  };

  /**
   * A dismissed sheet gives null, which matches no type, so one undefined check covers both
   * dismissal and an unknown value. The status is worked out from the stored card and saved
   * together with the type in one update, so the two can't be seen out of step.
   */
  pickType = async (card: Entry) => {
    const s = this.ctx.s;
    const picked = await optionSheet(s.type, typeOptions(this.ctx, card.type));
    const type = EntryType.values.find((t) => t === picked);
    if (type === undefined || type === card.type) return;
    const current = this.fresh(card);
    await this.state.updateEntry(current.copyWith({ type, status: statusForType(type, current.status) }));
  };

  /**
   * With a due date set, a first sheet asks whether to change or clear it; without one, the day
   * picker opens straight away. Day and time come from two separate dialogs and are saved only at
   * the end, so leaving at the day step changes nothing.
   */
  pickDue = async (card: Entry) => {
    const s = this.ctx.s;
    const due = card.dueAt;
    if (due !== null) {
      const choice = await optionSheet(s.due, [
        { value: "change", label: s.edit, selected: false },
        { value: "clear", label: s.tr("Убрать срок", "Clear due date"), selected: false },
      ]);
      if (choice === null) return;
      if (choice === "clear") {
        // On the stored card: a stale copy would undo what changed meanwhile.
        await this.state.updateEntry(this.fresh(card).copyWith({ dueAt: null }));
        return;
      }
      // The first sheet has closed but two pickers are still to come; they must not open over
      // another page.
      if (!this.shown) return;
    }
    const { min, max } = dueRange(new Date());
    const day = await pickDate(this.ctx, { initial: due ?? new Date(), min, max });
    if (day === null || !this.shown) return;
    // A due time of exactly 00:00 is taken as a day without a time, so the picker starts at 18:00
    // as it does for a card with no due date. A card due at 09:15 starts the picker at 09:15.
    const start =
      due === null || (due.getHours() === 0 && due.getMinutes() === 0)
        ? { hour: 18, minute: 0 }
        : { hour: due.getHours(), minute: due.getMinutes() };
    // A cancelled time still sets the day, at the usual 18:00.
    const time = (await pickTime(this.ctx, start)) ?? { hour: 18, minute: 0 };
    if (!this.shown) return;
    // Only the calendar day is taken from the day picker; hour and minute come from the time step.
    // 12 May with 18:30 becomes 12 May 18:30 in the user's local time zone.
    const dueAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    await this.state.updateEntry(this.fresh(card).copyWith({ dueAt }));
  };

  /**
   * Serves both the assignee and the reviewer rows; the flag picks which id is read and which is
   * written. The Nobody option is turned into a null id before saving, which keeps it apart from a
   * dismissed sheet, where the action stops and the person stays.
   */
  private async pickPerson(card: Entry, reviewer: boolean) {
    const s = this.ctx.s;
    const currentId = reviewer ? card.reviewerId : card.assigneeId;
    const options: Option[] = [
      { value: "", label: s.tr("Никто", "Nobody"), selected: currentId === null },
      ...this.state.snapshot.members.map((m) => ({
        value: m.id,
        label: m.name,
        member: m,
        selected: m.id === currentId,
      })),
    ];
    const picked = await optionSheet(reviewer ? s.reviewer : s.assignee, options);
    if (picked === null) return;
    const id = picked === "" ? null : picked;
    const current = this.fresh(card);
    await this.state.updateEntry(current.copyWith(reviewer ? { reviewerId: id } : { assigneeId: id }));
  }

  pickAssignee = (card: Entry) => this.pickPerson(card, false);

  pickReviewer = (card: Entry) => this.pickPerson(card, true);

  /**
   * Repeated ids are dropped and their order kept, so u1, u1, u2 opens the sheet with u1, u2. Only
   * null means dismissed: an empty list is a real answer and is passed on to clear the watchers.
   */
  pickWatchers = async (card: Entry) => {
    const start = [...new Set(card.watcherIds)];
    const picked = await openDialog<string[] | null>(null, (settle) => (
      <WatchersSheet s={this.ctx.s} members={this.state.snapshot.members} initial={start} settle={settle} />
    ));
    if (picked === null) return;
    await this.state.setWatchers(card.id, picked);
  };

  /**
   * Passes the id and not the card, so the tag sheet has to look the card up in the state itself.
   */
  pickTags = (card: Entry) => editTagsSheet(this.ctx, this.state, card.id);

  /**
   * Title and body are trimmed and saved in one update. A title of blanks only drops the whole
   * edit, the body changes included, because a card must keep a title.
   */
  edit = async (card: Entry) => {
    const saved = await openDialog<{ title: string; body: string } | null>(null, (settle) => (
      <TextSheet s={this.ctx.s} title={card.title} body={card.body} settle={settle} />
    ));
    if (saved === null) return;
    const title = saved.title.trim();
    if (title === "") return;
    await this.state.updateEntry(this.fresh(card).copyWith({ title, body: saved.body.trim() }));
  };

  /**
   * Ticking an item can have two effects besides the tick: the store may move the card to
   * "inProgress", which is told in a toast, and it may answer true, which leads to the question
   * whether the task is done. Closing that question without an answer counts as no.
   */
  toggleCheck = async (card: Entry, itemId: string) => {
    const s = this.ctx.s;
    // Taken before the store call, since it is what the later status is compared with. A card that
    // was already "inProgress" gives no toast.
    const before = card.status;
    const offer = await this.state.toggleCheck(card.id, itemId);
    if (!this.shown) return;
    const after = this.state.entryById(card.id);
    if (after !== null && after.status !== before && after.status === "inProgress") {
      showBnMessage(s.movedInProgress);
    }
    if (!offer) return;
    const yes = await openDialog<boolean>(false, (settle) => <TaskDoneDialog s={s} settle={settle} />);
    if (!yes || !this.shown) return;
    await this.state.setStatus(card.id, "done");
    if (!this.shown) return;
    // A refused change (the role changed meanwhile, say) is not told as done.
    if (this.state.entryById(card.id)?.status === "done")
      showBnMessage(s.tr("Задача выполнена", "Task done"));
  };

  /**
   * Delete acts at once, with no second question. Edit opens a text dialog filled with the item's
   * title; a cancelled or blank text leaves the item as it was.
   */
  checkMenu = async (card: Entry, item: CheckItem) => {
    const s = this.ctx.s;
    const choice = await optionSheet(item.title, [
      { value: "edit", label: s.editItem, selected: false },
      { value: "delete", label: s.delete, selected: false },
    ]);
    if (choice === null || !this.shown) return;
    if (choice === "delete") {
      await this.state.removeCheck(card.id, item.id);
      return;
    }
    const text = await textDialog(this.ctx, s.editItem, { initial: item.title, mentions: true });
    if (text === null || text.trim() === "" || !this.shown) return;
    await this.state.editCheck(card.id, item.id, text);
  };

  /**
   * The attachment record is built from the picked file, while its bytes are handed over
   * separately. If the store call rejects, the user gets the general file failure message, but
   * only while the page is shown.
   */
  attach = async (cardId: string) => {
    const s = this.ctx.s;
    const picked = await pickAnyFile(this.ctx);
    if (picked === null) return;
    const attachment = newAttachment(picked);
    try {
      await this.state.addAttachment(cardId, attachment, picked.bytes);
    } catch {
      if (this.shown) showBnMessage(s.fileFailed);
    }
  };

  /**
   * The store has three ways to answer: null means there is nothing to tell, a string is shown to
   * the user as it is, and a rejection is reported under the "offline" code.
   */
  remove = async (cardId: string, attachment: Attachment) => {
    const s = this.ctx.s;
    const yes = await openDialog<boolean>(false, (settle) => (
      <RemoveFileDialog s={s} name={attachment.name} settle={settle} />
    ));
    if (!yes) return;
    let message: string | null;
    try {
      message = await this.state.removeAttachment(cardId, attachment.id);
    } catch {
      // No answer from the backend: the file stays, and the user is told why.
      if (this.shown) showResult({ s }, "offline");
      return;
    }
    if (message !== null && this.shown) showBnMessage(message);
  };

  /**
   * A page opened directly, by a link for example, has nothing to go back to, so the feed takes
   * its place. Used once the card has been archived or deleted.
   */
  private leave(navigator: AppNavigation) {
    if (navigator.canPop()) navigator.back();
    else navigator.go("/feed");
  }

  /**
   * The rights are read once, when the menu opens, and decide which items are listed. The chosen
   * value then selects a branch below. Each branch that writes goes through the store, whose
   * result code, where it gives one, is turned into a message; null stands for success.
   */
  more = async (card: Entry) => {
    const { state, env } = this;
    const s = this.ctx.s;
    const canEdit = canChange(state, card);
    const mayDelete = state.canDeleteEntry(card);
    const archived = card.archivedAt !== null;
    const options: Option[] = [];
    // Items appear in the order of these calls. Each value passed here needs a matching case in
    // the switch, or choosing it does nothing.
    const add = (value: string, label: string, when: boolean) => {
      if (when) options.push({ value, label, selected: false });
    };
    add("editmode", s.tr("Редактировать", "Edit"), canEdit && !env.editing);
    add("edit", s.tr("Изменить текст", "Edit text"), canEdit);
    add("type", s.type, true);
    add("history", s.history, true);
    add(
      "pin",
      card.pinnedAt === null ? s.tr("Закрепить в ленте", "Pin to feed") : s.tr("Открепить", "Unpin"),
      mayDelete && !archived,
    );
    add("template", s.tr("Сохранить как шаблон", "Save as template"), canEdit);
    // The value "delete" archives the card; permanent removal is "forever". Archive and Restore
    // test opposite sides of the archived flag, so the menu never lists both.
    add("delete", s.tr("В архив", "Archive"), mayDelete && !archived);
    add("restore", s.tr("Восстановить", "Restore"), mayDelete && archived);
    add("forever", s.tr("Удалить навсегда", "Delete forever"), state.canDeleteForever(card));

    const choice = await optionSheet(card.title, options);
    if (choice === null || !this.shown) return;
    switch (choice) {
      case "editmode":
        env.onMode(true);
        return;
      case "edit":
        await this.edit(card);
        return;
      case "type": {
        // The store would refuse a viewer silently; say so instead of a control that does nothing.
        if (state.me?.role === "viewer") {
          showResult({ s }, "forbidden");
          return;
        }
        const picked = await optionSheet(s.type, typeOptions(this.ctx, card.type));
        const type = EntryType.values.find((t) => t === picked);
        if (type === undefined || type === card.type || !this.shown) return;
        // Writes the type alone and keeps the status, whereas pickType also runs statusForType.
        await state.updateEntry(this.fresh(card).copyWith({ type }));
        return;
      }
      case "history":
        env.navigator.push(`/entry/${card.id}/comments?tab=history`);
        return;
      case "pin": {
        const code = await state.togglePin(card.id);
        if (this.shown) showResult({ s }, code);
        return;
      }
      case "template": {
        const name = await textDialog(this.ctx, s.tr("Название шаблона", "Template name"), {
          initial: card.title,
        });
        if (name === null || name.trim() === "" || !this.shown) return;
        // Read after the name dialog, so the template takes the card's text, tags and checklist as
        // they are at saving time.
        const c = this.fresh(card);
        const code = await state.saveTemplate(
          new EntryTemplate({
            id: crypto.randomUUID(),
            name: name.trim(),
            type: c.type,
            priority: c.priority,
            title: c.title,
            body: c.body,
            checklist: c.checklist.map((i) => new CheckItem({ id: crypto.randomUUID(), title: i.title })),
            tags: c.tags,
            dueDays: null,
          }),
        );
        if (this.shown) showResult({ s }, code, { success: s.tr("Шаблон сохранён", "Template saved") });
        return;
      }
      case "restore": {
        const code = await state.restoreEntry(card.id);
        if (this.shown) showResult({ s }, code, { success: s.tr("Восстановлено", "Restored") });
        return;
      }
      case "forever": {
        const yes = await confirmDialog({ s }, s.delete, s.tr("Удалить навсегда?", "Delete forever?"), {
          body: s.tr(
            "Запись, комментарии и файлы будут удалены без возможности восстановления.",
            "The entry, its comments and files will be removed permanently.",
          ),
          danger: true,
        });
        if (!yes || !this.shown) return;
        const navigator = env.navigator;
        const code = await state.deleteForever(card.id);
        if (!this.shown) return;
        showResult({ s }, code, { success: s.tr("Удалено", "Deleted") });
        // Leaves only on success. With an error code the card still exists, so the page stays open
        // under the message.
        if (code === null) this.leave(navigator);
        return;
      }
      case "delete": {
        const yes = await confirmDialog(
          { s },
          s.tr("В архив", "Archive"),
          s.tr("Убрать в архив?", "Move to archive?"),
          {
            body: s.tr(
              "Запись пропадёт из ленты и доски. Её можно восстановить из архива.",
              "The entry leaves the feed and board. You can restore it from the archive.",
            ),
          },
        );
        if (!yes || !this.shown) return;
        // Same order as for permanent deletion: confirm, call the store, check that the page is
        // still shown, then leave. If the user has already moved on, neither the toast nor the
        // navigation happens, so they aren't pulled away from another page.
        const navigator = env.navigator;
        const code = await state.archiveEntry(card.id);
        if (!this.shown) return;
        if (code !== null) {
          showResult({ s }, code);
          return;
        }
        showBnMessage(s.tr("В архиве", "Archived"));
        this.leave(navigator);
        return;
      }
    }
  };
}

/** The actions of the card page that calls it. */
export function useEntryActions(editing: boolean, onMode: (edit: boolean) => void): EntryActions {
  const ctx = useViewContext();
  const state = useAppState();
  const navigator = useAppNavigator();
  // The same instance is returned until one of the listed values changes. A caller that passes a
  // new onMode function on each render gets a new instance each time, so onMode should be kept
  // stable.
  return useMemo(
    () => new EntryActions({ ctx, state, navigator, editing, onMode }),
    [ctx, state, navigator, editing, onMode],
  );
}

/**
 * Asked by toggleCheck when the store offers to finish the task. It only settles yes or no; the
 * caller changes the status.
 */
function TaskDoneDialog({ s, settle }: { s: ViewContext["s"]; settle: (yes: boolean) => void }) {
  const bn = useBn();
  // No onClose: a tap outside does not answer; the back key answers no through the dialog host.
  return (
    <BnDialog
      testId="task-done-dialog"
      title={
        <Box sx={{ textAlign: "center" }}>
          <TaskAlt sx={{ fontSize: "30px", color: bn.success, display: "block", margin: "0 auto 8px" }} />
          {s.taskDoneQ}
        </Box>
      }
      content={<Box sx={bnFont(bn.muted, 14, { height: 1.4 })}>{s.taskDoneBody}</Box>}
      actions={[
        <Button key="no" variant="text" data-testid="task-done-no" onClick={() => settle(false)}>
          {s.notYet}
        </Button>,
        <Button
          key="yes"
          variant="contained"
          data-testid="task-done-yes"
          onClick={() => settle(true)}
          sx={{ backgroundColor: bn.success, color: bn.onAccent, "&:hover": { backgroundColor: bn.success } }}
        >
          {s.tr("Да, выполнена", "Yes, done")}
        </Button>,
      ]}
    />
  );
}

/**
 * Here closing the dialog is an answer: it settles false, the same as Cancel, so only the danger
 * button removes the file. The file's name serves as the title to show which one is meant.
 */
function RemoveFileDialog({
  s,
  name,
  settle,
}: {
  s: ViewContext["s"];
  name: string;
  settle: (yes: boolean) => void;
}) {
  const bn = useBn();
  return (
    <BnDialog
      onClose={() => settle(false)}
      title={name}
      content={<Box sx={bnFont(bn.muted, 14, { height: 1.4 })}>{s.deleteFileQ}</Box>}
      actions={[
        <Button key="cancel" variant="text" onClick={() => settle(false)}>
          {s.cancel}
        </Button>,
        <Button
          key="delete"
          variant="contained"
          data-testid="file-delete-confirm"
          onClick={() => settle(true)}
          sx={bnDangerStyle(bn)}
        >
          {s.delete}
        </Button>,
      ]}
    />
  );
}
