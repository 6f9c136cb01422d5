// The create form: the one screen on which a new card is written. It may start from a mention, a
// template, a parent card or content shared from another app, and it only creates: it never loads or
// changes a saved card. Every handler that waits for something goes on only while the form is shown.

import { arrayMove } from "@dnd-kit/sortable";
import Checklist from "@mui/icons-material/Checklist";
import Flag from "@mui/icons-material/Flag";
import FolderOutlined from "@mui/icons-material/FolderOutlined";
import LocalOffer from "@mui/icons-material/LocalOfferOutlined";
import Person from "@mui/icons-material/PersonOutlineOutlined";
import Repeat from "@mui/icons-material/Repeat";
import Schedule from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { argbCss, MemberAvatar } from "../../core/ui/avatars";
import { BnPage } from "../../core/ui/bn-page";
import { priorityColor, TagChip } from "../../core/ui/chips";
import { coachMark } from "../../core/ui/coach-marks";
import { pickDate, pickTime } from "../../core/ui/date-time-pickers";
import { showResult, textDialog, useViewContext } from "../../core/ui/dialogs";
import { MentionField } from "../../core/ui/mentions";
import { editRecurrence, PROJECT_COLORS, pickProjectSheet } from "../../core/ui/pickers";
import { showBnMessage } from "../../core/ui/show-bn-message";
import { TextController } from "../../core/ui/text-controller";
import { showTopToast } from "../../core/ui/top-toasts";
import { CheckItem } from "../../domain/check-item";
import type { EntryTemplate } from "../../domain/entry-template";
import type { EntryType, Priority } from "../../domain/enums";
import type { Recurrence } from "../../domain/recurrence";
import { FilesService } from "../../services/files/files-service";
import { PickedFile } from "../../services/files/picked-file";
import { ChecklistBlock } from "./create-checklist";
import { applyTemplate, type FormFields, tagList, unapplyTemplate, withMentionSign } from "./create-form";
import { Chip, NoProjectsHint, SharedFileRow, TemplatesRow, Toolbar, TypeRow } from "./create-parts";
import { dueChoiceSheet, editTagsListSheet, pickMemberSheet, pickPrioritySheet } from "./create-sheets";
import { dueRange } from "./entry-actions";
import { newAttachment } from "./new-attachment";
import { templateSheet } from "./template-sheet";

export interface CreateScreenProps {
  /** A member's mention handle to start the body with. */
  mention?: string | null;
  /**
   * An id that matches no template in the store's snapshot changes nothing, and the form opens as
   * it would without one.
   */
  templateId?: string | null;
  /** The card the new card is a subtask of. */
  parent?: string | null;
  /** Take the content another app shared, which the store keeps. */
  shared?: boolean;
  /** Where the shared file is read from. */
  files?: FilesService;
}

/**
 * Only the description of the shared file is held while the form is open; its bytes are read from
 * the path during the save.
 */
interface SharedFile {
  readonly mime: string | null;
  readonly name: string;
  readonly path: string;
}

/**
 * Everything the form holds except the title and body texts, which live in their own text
 * controllers. The object is never changed in place: update() replaces it with a changed copy, so
 * a copy taken earlier (as save() does) keeps its values.
 */
interface Form {
  readonly type: EntryType;
  readonly priority: Priority;
  /** The chosen tags, separated by single blanks. */
  readonly tags: string;
  readonly checklist: readonly CheckItem[];
  /**
   * Null means no due date. The pickers build it in local time, to the minute.
   */
  readonly due: Date | null;
  readonly assigneeId: string | null;
  readonly reviewerId: string | null;
  readonly projectId: string | null;
  /**
   * Kept when the type changes away from "task", so switching back shows it again; save() passes
   * it on only for a task.
   */
  readonly recurrence: Recurrence | null;
  /** The applied template (known by its name) and the form's values before and right after it. */
  readonly active: { readonly name: string; readonly before: FormFields; readonly after: FormFields } | null;
  /**
   * Shared by the save and the AI split, so while one of them runs the other refuses to start.
   */
  readonly busy: boolean;
  readonly file: SharedFile | null;
  /** The new checklist item's text. */
  readonly item: string;
}

/**
 * The time first offered for a card without a due date, and the one used when the time picker is
 * cancelled.
 */
const EVENING = { hour: 18, minute: 0 };
const KEYBOARD_HIDE_MS = 120;

/** Takes the focus from a text field, and gives the keyboard its time to go. */
async function hideKeyboard(): Promise<void> {
  // With no text field in focus this returns without the delay, so a picker opened from a chip has
  // nothing to wait for. Even then the caller goes on in a later microtask, which is why the
  // handlers check shown() right after awaiting it.
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return;
  if (!(el.isContentEditable || el.tagName === "INPUT" || el.tagName === "TEXTAREA")) return;
  el.blur();
  await new Promise((resolve) => setTimeout(resolve, KEYBOARD_HIDE_MS));
}

/** "/create" with its queries. */
export function CreateRoute() {
  // A query that is absent gives null, the same as the prop's default. Only the exact value "1"
  // turns sharing on.
  const [params] = useSearchParams();
  return (
    <CreateScreen
      mention={params.get("mention")}
      templateId={params.get("template")}
      parent={params.get("parent")}
      shared={params.get("shared") === "1"}
    />
  );
}

export function CreateScreen({
  mention = null,
  templateId = null,
  parent = null,
  shared = false,
  files = new FilesService(),
}: CreateScreenProps) {
  const state = useAppState();
  const ctx = useViewContext();
  const navigator = useAppNavigator();
  const s = useS();
  const bn = useBn();

  // The first build's prefill: a mention, then a share (taken once; see the effect below).
  const [start] = useState(() => {
    // Read inside the state initializer, so later renders keep the first share even after the
    // store's copy has been cleared. It must not be cleared here: React may call an initializer
    // twice in development, and the second call would find nothing.
    const share = shared ? state.pendingShare : null;
    let body = mention !== null && mention !== "" ? `@${mention} ` : "";
    let title = "";
    let type: EntryType = "task";
    let file: SharedFile | null = null;
    if (share !== null) {
      type = "note";
      title = share.title;
      // A share replaces the mention's text, even when it has no body of its own; the two are not
      // joined.
      body = share.body ?? "";
      // An empty path counts as no file, so a share of plain text leaves the form without a file
      // row.
      if (share.path !== null && share.path !== "") {
        file = { mime: share.mime, name: share.name ?? "image.jpg", path: share.path };
      }
    }
    return { share, title, body, type, file };
  });
  // Both controllers are created once and live as long as the screen. The start texts only seed
  // them; after that the controllers, not the form state, own the title and the body.
  const [title] = useState(() => new TextController(start.title));
  const [body] = useState(() => new TextController(start.body));
  const bodyField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const itemField = useRef<HTMLInputElement | null>(null);

  const [form, setForm] = useState<Form>(() => ({
    type: start.type,
    priority: "medium",
    tags: "",
    checklist: [],
    due: null,
    assigneeId: null,
    reviewerId: null,
    projectId: null,
    recurrence: null,
    active: null,
    busy: false,
    file: start.file,
    item: "",
  }));
  // The form as last changed, for handlers that read it after an await or twice in one turn.
  const current = useRef(form);
  // The ref is written before the state, so a second update in the same turn builds on the first
  // one instead of on the values of the last render. All changes to the form must go through here:
  // a bare setForm would leave the ref behind, and the next update would undo that change.
  const update = (change: Partial<Form>) => {
    current.current = { ...current.current, ...change };
    setForm(current.current);
  };
  const shown = () => ctx.mounted.current === true;

  // The share is the store's until the form has it; cleared without telling anyone.
  useEffect(() => {
    // The comparison leaves a newer share alone if one has replaced the first before this effect
    // runs; only the share this form has taken is removed.
    if (start.share !== null && state.pendingShare === start.share) state.pendingShare = null;
  }, [start, state]);

  useEffect(() => {
    coachMark(
      "create",
      s.tr(
        "Шаблоны необязательны: нажмите ещё раз, чтобы снять. Долгое нажатие — изменить.",
        "Templates are optional: tap again to deselect. Long-press to edit.",
      ),
    );
  });

  // ---- templates

  const fields = (): FormFields => {
    // Joins the two places where values live: the ref for the chosen fields and the controllers
    // for the texts. Assignee, reviewer, project, recurrence and file are not among them, so
    // applying or undoing a template leaves those as they are.
    const f = current.current;
    return {
      type: f.type,
      priority: f.priority,
      title: title.text,
      body: body.text,
      tags: f.tags,
      checklist: f.checklist,
      due: f.due,
    };
  };

  const setFields = (next: FormFields, active: Form["active"]) => {
    // A text that is already the same is not set again. The remaining fields and the active
    // template go into one update, so the form never shows a template's values without its pill
    // being marked, or the reverse.
    if (next.title !== title.text) title.setValue(next.title);
    if (next.body !== body.text) body.setValue(next.body);
    update({
      type: next.type,
      priority: next.priority,
      tags: next.tags,
      checklist: next.checklist,
      due: next.due,
      active,
    });
  };

  // Both snapshots are kept because undoing needs them: unapply() passes the present fields
  // together with the values before and right after, which lets what the user changed since be
  // told from what the template put in.
  const apply = (template: EntryTemplate) => {
    const before = fields();
    const after = applyTemplate(before, template, new Date());
    setFields(after, { name: template.name, before, after });
  };

  const unapply = () => {
    const active = current.current.active;
    // Nothing is applied, so there is nothing to undo. Callers can therefore call this without
    // checking first.
    if (active === null) return;
    setFields(unapplyTemplate(fields(), active.before, active.after), null);
  };

  const toggleTemplate = (template: EntryTemplate) => {
    if (current.current.active?.name === template.name) {
      unapply();
      return;
    }
    // The old template must come off before the new one goes on, since apply() records the present
    // fields as its "before". With A active and B tapped, skipping this step would make a later
    // undo of B bring back A's contents. It works in one turn because update() writes the ref at
    // once.
    unapply();
    apply(template);
  };

  const newTemplate = async () => {
    const s = ctx.s;
    await hideKeyboard();
    if (!shown()) return;
    const result = await templateSheet(ctx, state);
    // The loose comparison covers both a null result and a result that carries no saved template.
    // In either case the form is left alone.
    if (result?.saved == null || !shown()) return;
    const saved = result.saved;
    unapply();
    apply(saved);
    showBnMessage(s.en ? `Template «${saved.name}» saved` : `Шаблон «${saved.name}» сохранён`);
  };

  const editTemplate = async (template: EntryTemplate) => {
    const s = ctx.s;
    // Taken before the sheet opens, while the template still has the name the form knows it by.
    // After a rename, comparing with the new name would not find it.
    const wasActive = current.current.active?.name === template.name;
    await hideKeyboard();
    if (!shown()) return;
    const result = await templateSheet(ctx, state, { template });
    if (result === null || !shown()) return;
    if (result.deleted) {
      if (wasActive) unapply();
      showBnMessage(s.tr("Шаблон удалён", "Template deleted"));
      return;
    }
    // Read again after the waits. Only the name is replaced below; the old "before" and "after"
    // stay, so a later undo takes out what was really put in and not the edited contents.
    const active = current.current.active;
    // A renamed active template stays selected; its new contents wait for the next apply.
    if (wasActive && active !== null && result.saved !== null)
      update({ active: { ...active, name: result.saved.name } });
  };

  // The parent and the template once the form has been drawn, as if its pill had been tapped.
  const opened = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame.
  useEffect(() => {
    // React's strict mode runs effects twice in development. Without this flag the template would
    // be applied a second time, and its "before" would already contain the template's own values.
    if (opened.current) return;
    opened.current = true;
    const card = state.entryById(parent ?? "");
    // The subtask starts with its parent's project and assignee, and both can still be changed
    // with the chips. The template applied next does not touch these two fields.
    if (card !== null) update({ projectId: card.projectId, assigneeId: card.assigneeId });
    const template = state.snapshot.templates.find((t) => t.id === templateId);
    // The prefill from a mention or a share is already in the controllers by now, so it becomes
    // part of the "before" and comes back when the template is tapped off.
    if (template !== undefined) apply(template);
  }, []);

  // ---- checklist

  const addCheck = (text: string) => {
    const trimmed = text.trim();
    // The input is emptied even when only blanks were typed; such a text adds no item.
    update({ item: "" });
    if (trimmed === "") return;
    // The id is random, so two items with the same title remain separate items.
    const item = new CheckItem({ id: crypto.randomUUID(), title: trimmed });
    // The list is read from the ref, which already holds the update made above. The focus then
    // goes back to the input, so that several items can be typed in a row.
    update({ checklist: [...current.current.checklist, item] });
    itemField.current?.focus();
  };

  // ---- pickers and sheets

  const pickPerson = async (reviewer: boolean) => {
    const s = ctx.s;
    await hideKeyboard();
    if (!shown()) return;
    const f = current.current;
    const picked = await pickMemberSheet(s, {
      reviewer,
      members: state.snapshot.members,
      current: reviewer ? f.reviewerId : f.assigneeId,
    });
    // Two different answers: null means the sheet was left and the person stays as before, while
    // an empty id means nobody and clears the field.
    if (picked === null || !shown()) return;
    const id = picked === "" ? null : picked;
    update(reviewer ? { reviewerId: id } : { assigneeId: id });
  };

  const pickPriority = async () => {
    await hideKeyboard();
    if (!shown()) return;
    const picked = await pickPrioritySheet(ctx.s, current.current.priority);
    if (picked !== null && shown()) update({ priority: picked });
  };

  const pickDue = async () => {
    await hideKeyboard();
    if (!shown()) return;
    const due = current.current.due;
    // A card that already has a due date is asked first whether to clear or change it; without one
    // the date picker opens directly.
    if (due !== null) {
      const choice = await dueChoiceSheet(ctx.s);
      if (choice === null || !shown()) return;
      if (choice === "clear") {
        update({ due: null });
        return;
      }
    }
    const { min, max } = dueRange(new Date());
    const day = await pickDate(ctx, { initial: due ?? new Date(), min, max });
    if (day === null || !shown()) return;
    // The time picker opens at the time already set, but cancelling it does not keep that time.
    // With a due date of 10 May 09:30, picking 12 May and cancelling the time gives 12 May 18:00.
    const at = due === null ? EVENING : { hour: due.getHours(), minute: due.getMinutes() };
    // A cancelled time still sets the day, at 18:00.
    const time = (await pickTime(ctx, at)) ?? EVENING;
    if (!shown()) return;
    // Built from its parts in local time, so only the calendar day of the picked date counts, and
    // seconds are zero.
    update({ due: new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute) });
  };

  const editTags = async () => {
    await hideKeyboard();
    if (!shown()) return;
    const list = await editTagsListSheet(ctx.s, state, tagList(current.current.tags));
    // The list goes back into the form as one string: "home" and "urgent" become "home urgent". An
    // empty list gives an empty string, which clears the tags, while null leaves them unchanged.
    if (list !== null && shown()) update({ tags: list.join(" ") });
  };

  const pickProject = async () => {
    await hideKeyboard();
    if (!shown()) return;
    const picked = await pickProjectSheet(ctx, state, current.current.projectId);
    // The choice comes wrapped in an object, so leaving the sheet (null) stays distinct from a
    // choice whose value is itself null.
    if (picked !== null && shown()) update({ projectId: picked.value });
  };

  const newProject = async () => {
    const s = ctx.s;
    // A viewer does not create projects, so the hint's tap opens the choice of existing ones
    // instead of the name dialog.
    if (state.me?.role === "viewer") {
      await pickProject();
      return;
    }
    await hideKeyboard();
    if (!shown()) return;
    const typed = await textDialog(ctx, s.tr("Новый проект", "New project"));
    if (typed === null || typed.trim() === "" || !shown()) return;
    const name = typed.trim();
    // The colours are handed out in turn by the number of projects. With a palette of 8, the
    // project made when 9 exist would get index 9 % 8 = 1, the second colour.
    const color = PROJECT_COLORS[state.projects.length % PROJECT_COLORS.length] as number;
    const error = await state.createProject(name, color);
    if (!shown()) return;
    if (error !== null) {
      showResult(ctx, error);
      return;
    }
    // createProject() reports only an error, so the new project has to be looked up. The search
    // runs from the end because an older project may have the same name; if no name matches, the
    // last project is taken.
    const made = state.projects.findLast((p) => p.name === name) ?? state.projects.at(-1);
    if (made !== undefined) update({ projectId: made.id });
  };

  const pickRepeat = async () => {
    await hideKeyboard();
    if (!shown()) return;
    const picked = await editRecurrence(ctx, current.current.recurrence);
    if (picked !== null && shown()) update({ recurrence: picked.value });
  };

  const insertAt = () => {
    // The sign goes into the body even when the title had the focus, and the body then takes the
    // focus so that typing can go on there.
    body.setValue(withMentionSign(body.text));
    bodyField.current?.focus();
  };

  // ---- the AI split and the save

  const aiFromText = async () => {
    const s = ctx.s;
    // Blank parts are dropped before joining, so a title alone gives no trailing line break.
    // "Trip" with the body "buy tickets" gives two lines.
    const text = [title.text.trim(), body.text.trim()].filter((t) => t !== "").join("\n");
    if (text === "") {
      showTopToast(
        s.tr("Напишите текст — ИИ разложит его на карточки", "Type some text — AI will turn it into cards"),
        {
          key: "ai-need-text",
        },
      );
      return;
    }
    // One split at a time, and the review pushed once.
    if (current.current.busy) return;
    update({ busy: true });
    // Stays false when the call throws, so a failure and a useless draft end in the same message
    // below.
    let ready = false;
    try {
      const draft = await state.breakdown(text);
      // A fallback draft, or one without proposals, counts as no answer: there would be nothing to
      // review.
      ready = !draft.fallback && draft.proposals.length > 0;
    } catch {
      // No answer at all: told as an unavailable AI, and the form stays as it is.
    } finally {
      // Runs after success and failure alike, so the form can be saved or split again.
      if (shown()) update({ busy: false });
    }
    if (!shown()) return;
    if (ready) navigator.push("/review");
    else
      showBnMessage(
        s.tr(
          "ИИ сейчас недоступен — сохраните карточку вручную",
          "AI is unavailable now — save the card manually",
        ),
        { error: true },
      );
  };

  const save = async () => {
    const s = ctx.s;
    const heading = title.text.trim();
    // The title is the one required field, and blanks alone do not count as one. This check comes
    // before anything is marked busy, so the form stays usable.
    if (heading === "") {
      showBnMessage(s.needTitle);
      return;
    }
    if (current.current.busy) return;
    if (state.me?.role === "viewer") {
      showResult(ctx, "forbidden");
      return;
    }
    // Set before the first wait, so that a second tap sees it and cannot create the card twice.
    update({ busy: true });
    // One snapshot serves the whole save, including the file step after the wait. Changes made in
    // the form while the card is being created do not reach it.
    const f = current.current;
    // Only a card that exists can be a parent: an unknown id would leave the new card nowhere.
    const parentId = parent !== null && state.entryById(parent) !== null ? parent : null;
    let card: Awaited<ReturnType<typeof state.createEntry>>;
    try {
      card = await state.createEntry(heading, f.type, {
        body: body.text.trim(),
        priority: f.priority,
        assigneeId: f.assigneeId,
        reviewerId: f.reviewerId,
        dueAt: f.due,
        tags: tagList(f.tags),
        checklist: f.checklist,
        parentId,
        projectId: f.projectId,
        recurrence: f.type === "task" ? f.recurrence : null,
      });
    } catch (error) {
      // The texts and choices are still in the form, and clearing busy lets the user try again.
      if (shown()) {
        update({ busy: false });
        showResult(ctx, error instanceof Error ? error.message : String(error));
      }
      return;
    }
    // From here on the card exists, so a failing file no longer fails the save: a retry would
    // create a second card. The failure is only remembered and told after the move to the card.
    let fileFailed = false;
    if (f.file !== null) {
      try {
        // The file comes after the card because the attachment needs the card's id.
        const bytes = await files.read(f.file.path);
        const picked = new PickedFile({ name: f.file.name, bytes, path: f.file.path, mime: f.file.mime });
        await state.addAttachment(card.id, newAttachment(picked), bytes);
      } catch {
        fileFailed = true;
      }
    }
    // If the form was left meanwhile, the card and its file are still stored; only the navigation
    // and the message are skipped. On success busy is not cleared, since the screen is being left.
    if (!shown()) return;
    navigator.go(`/entry/${card.id}`);
    if (fileFailed) showBnMessage(s.fileFailed);
  };

  // ---- the page

  const now = new Date();
  const members = state.snapshot.members;
  // An id that no longer matches a member shows the empty label here, but the form keeps the id
  // and the save would still send it.
  const assignee = members.find((m) => m.id === form.assigneeId) ?? null;
  const reviewer = members.find((m) => m.id === form.reviewerId) ?? null;
  const project = state.snapshot.projects.find((p) => p.id === form.projectId) ?? null;
  const parentCard = parent !== null ? state.entryById(parent) : null;
  const tags = tagList(form.tags);
  // Only a known viewer is held back; while there is no current user this is true.
  const canWrite = state.me?.role !== "viewer";
  const icon = (Icon: typeof Flag, color: string = bn.muted) => <Icon sx={{ fontSize: "17px", color }} />;

  const list = (
    <Box
      data-testid="create-list"
      // A drag of the list takes the keyboard away.
      onTouchMove={() => void hideKeyboard()}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 18px 24px" }}
    >
      {state.projects.length === 0 ? <NoProjectsHint onTap={() => void newProject()} /> : null}
      {parentCard !== null ? (
        <Box
          data-testid="create-parent"
          sx={{ ...bnFont(bn.muted, 13, { weight: 600 }), padding: "8px 0 0" }}
        >
          {`${s.tr("Подзадача для", "Subtask of")} «${parentCard.title}»`}
        </Box>
      ) : null}
      <TemplatesRow
        templates={state.snapshot.templates}
        active={form.active?.name ?? null}
        canWrite={canWrite}
        onToggle={toggleTemplate}
        onEdit={(t) => void editTemplate(t)}
        onAdd={() => void newTemplate()}
      />
      <TypeRow type={form.type} onType={(type) => update({ type })} />
      <Box
        data-testid="create-main"
        sx={{
          padding: "12px 14px",
          borderRadius: "16px",
          backgroundColor: bn.surface,
          border: `1px solid ${bn.surfaceBorder}`,
        }}
      >
        <MentionField
          controller={title}
          placeholder={s.titleHint}
          fieldKey="create-title"
          style={bnFont(bn.text, 20, { weight: 700 })}
        />
        <Box sx={{ height: "1px", backgroundColor: bn.divider, margin: "8px 0" }} />
        <MentionField
          controller={body}
          placeholder={s.bodyHint}
          fieldKey="create-body"
          minLines={2}
          inputRef={bodyField}
        />
      </Box>
      <ChecklistBlock
        items={form.checklist}
        text={form.item}
        onText={(item) => update({ item })}
        onAdd={addCheck}
        onMove={(from, to) => update({ checklist: arrayMove([...current.current.checklist], from, to) })}
        onRemove={(i) => update({ checklist: current.current.checklist.filter((_, j) => j !== i) })}
        inputRef={itemField}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        <Chip
          testId="create-assignee"
          lead={assignee !== null ? <MemberAvatar member={assignee} size={20} /> : icon(Person)}
          label={assignee?.name ?? s.assignee}
          onTap={() => void pickPerson(false)}
        />
        <Chip
          testId="create-reviewer"
          lead={reviewer !== null ? <MemberAvatar member={reviewer} size={20} /> : icon(Checklist)}
          label={reviewer !== null ? `${s.reviewer}: ${reviewer.name.split(" ")[0]}` : s.reviewer}
          onTap={() => void pickPerson(true)}
        />
        <Chip
          testId="create-priority"
          lead={icon(Flag, priorityColor(bn, form.priority))}
          label={s.priorityName(form.priority)}
          color={priorityColor(bn, form.priority)}
          onTap={() => void pickPriority()}
        />
        <Chip
          testId="create-due"
          lead={icon(Schedule)}
          label={form.due === null ? s.tr("Без срока", "No due date") : s.dueLabel(form.due, now)}
          onTap={() => void pickDue()}
        />
        <Chip
          testId="create-tags"
          lead={tags.length === 0 ? icon(LocalOffer) : undefined}
          tags={
            tags.length === 0
              ? undefined
              : tags.map((t, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the form keeps repeated tags.
                  <TagChip key={i} tag={t} />
                ))
          }
          label={tags.length === 0 ? s.tags : ""}
          onTap={() => void editTags()}
        />
        <Chip
          testId="create-project"
          lead={icon(FolderOutlined, project !== null ? argbCss(project.color) : bn.muted)}
          label={project?.name ?? s.tr("Проект", "Project")}
          onTap={() => void pickProject()}
        />
        {form.type === "task" ? (
          <Chip
            testId="create-repeat"
            lead={icon(Repeat)}
            label={form.recurrence === null ? s.tr("Повтор", "Repeat") : s.recurrenceLabel(form.recurrence)}
            onTap={() => void pickRepeat()}
          />
        ) : null}
      </Box>
      {form.file !== null ? (
        <SharedFileRow name={form.file.name} onDrop={() => update({ file: null })} />
      ) : null}
    </Box>
  );

  return (
    <BnPage
      title={s.create}
      // Small, so that the title fits between Cancel and the Save pill.
      compact
      back={false}
      leading={
        <ButtonBase
          data-testid="create-cancel"
          onClick={() => (navigator.canPop() ? navigator.back() : navigator.go("/feed"))}
          sx={{ ...bnFont(bn.muted, 15, { weight: 600 }), padding: "8px 4px" }}
        >
          {s.cancel}
        </ButtonBase>
      }
      actions={[
        <ButtonBase
          key="save"
          data-testid="create-save"
          aria-busy={form.busy}
          onClick={() => {
            // Checked on the ref and not on the drawn form, because a quick second tap can arrive
            // before the busy state has been rendered. The button itself is never disabled.
            if (!current.current.busy) void save();
          }}
          sx={{
            minWidth: "88px",
            height: "36px",
            padding: "0 16px",
            borderRadius: "999px",
            backgroundColor: bn.accent,
          }}
        >
          {form.busy ? (
            <CircularProgress size={16} sx={{ color: bn.onAccent }} />
          ) : (
            <Box component="span" sx={bnFont(bn.onAccent, 14, { weight: 700 })}>
              {s.save}
            </Box>
          )}
        </ButtonBase>,
      ]}
      bottom={
        <Toolbar
          onChecklist={() => itemField.current?.focus()}
          onDue={() => void pickDue()}
          onMic={() => navigator.push("/voice")}
          onTags={() => void editTags()}
          onAt={insertAt}
          onAi={() => void aiFromText()}
        />
      }
      body={
        <Box
          data-testid="create-unfocus"
          onPointerDown={(ev) => {
            // A tap beside the fields (not on one, nor on a mention to pick) takes their focus away.
            const target = ev.target as HTMLElement;
            // Taps inside the mention list are left out so that the text field keeps its focus
            // while a mention is being picked.
            if (target.closest("input, textarea, [data-testid='mention-list']") !== null) return;
            const el = document.activeElement;
            if (el instanceof HTMLElement && (el.tagName === "INPUT" || el.tagName === "TEXTAREA")) el.blur();
          }}
          sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
        >
          {list}
        </Box>
      }
    />
  );
}
