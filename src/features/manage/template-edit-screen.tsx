// The template editor: the template's name, the title, description, labels, priority, due offset and
// checklist of the card it starts, saved or deleted through the store. It is shown over the list's
// own path, so Back closes it; a save or a deletion that succeeds goes back too.

import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckBoxOutlineBlankRounded from "@mui/icons-material/CheckBoxOutlineBlankRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useAppState } from "../../core/store-context";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnButton } from "../../core/ui/bn-button";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnIconButton } from "../../core/ui/bn-icon-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnTextField } from "../../core/ui/bn-text-field";
import { confirmDialog, showResult, useViewContext } from "../../core/ui/dialogs";
import { showBnMessage } from "../../core/ui/show-bn-message";
import type { Priority } from "../../domain/enums";
import { CheckItem, EntryTemplate } from "../../domain/models";
import { PRIORITIES } from "./archive-sheets";

/** The labels text as tags: split on runs of commas, "#" signs and white space; case and repeats kept. */
export function splitTags(text: string): string[] {
  // A separator at either end makes split return an empty string there, which the filter removes:
  // "#ops, home" splits into "", "ops", "home" and ends as ["ops", "home"]. Blank text gives an
  // empty list.
  return text.split(/[,#\s]+/).filter((t) => t !== "");
}

/** A checklist row of the editor: its title and a key of its own that stays with it while it moves. */
export interface CheckRow {
  /**
   * Identifies the row to React and to the drag code. Neither index nor title would do, as the
   * index changes with a move and titles may repeat.
   */
  readonly key: number;
  readonly title: string;
}

/** The rows after the one at `from` was dropped where the one at `to` was. */
export function dropCheck(rows: readonly CheckRow[], from: number, to: number): CheckRow[] {
  // findIndex gives -1 for a row that no longer exists, so a bad index means no move. The result
  // is a new array in this case too, and the input is left alone.
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return [...rows];
  // The row is taken out and put in at the target's index, it does not swap: moving 0 to 2 in a,
  // b, c gives b, c, a.
  return arrayMove([...rows], from, to);
}

/**
 * The editor's fields as typed. A null template stands for a new one, null dueDays for no due
 * date, and checks holds titles only, in their shown order.
 */
export interface TemplateDraft {
  template: EntryTemplate | null;
  name: string;
  title: string;
  body: string;
  tags: string;
  priority: Priority;
  dueDays: number | null;
  checks: readonly string[];
}

/** The template a save stores: always a task template, with trimmed texts and fresh checklist items. */
export function builtTemplate(d: TemplateDraft): EntryTemplate {
  // An existing template keeps its id, so the save refers to the same one; a new one gets a random
  // id on each call. Checklist items get new ids every time, even when their titles did not
  // change, so an item id does not survive a save. Their titles are taken as they are, since
  // addItem has already trimmed the ones typed here.
  return new EntryTemplate({
    id: d.template?.id ?? crypto.randomUUID(),
    name: d.name.trim(),
    title: d.title.trim(),
    body: d.body.trim(),
    type: "task",
    priority: d.priority,
    dueDays: d.dueDays,
    tags: splitTags(d.tags),
    checklist: d.checks.map((title) => new CheckItem({ id: crypto.randomUUID(), title, done: false })),
  });
}

/**
 * null and 0 are different choices, no date and today, so dueDays has to be compared with === or
 * ??, not by truthiness. A template with another number, say 5, shows no pill as selected and
 * keeps its 5 until a pill is tapped.
 */
const DUE_CHOICES: readonly [number | null, string, string][] = [
  [null, "Без срока", "None"],
  [0, "Сегодня", "Today"],
  [1, "Завтра", "Tomorrow"],
  [3, "Через 3 дня", "In 3 days"],
  [7, "Через неделю", "In a week"],
];

/**
 * The whole row is the drag handle, as the listeners sit on its outer Box. That is why the remove
 * button inside has to stop the press and key events from reaching it.
 */
function SortableCheck({
  row,
  index,
  onRemove,
  removeLabel,
}: {
  row: CheckRow;
  index: number;
  onRemove: () => void;
  removeLabel: string;
}) {
  const bn = useBn();
  // The id must be the same value the screen lists in SortableContext's items; both use row.key.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: row.key,
  });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`chk-${index}-${row.title}`}
      {...attributes}
      {...listeners}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "6px 4px 6px 10px",
        borderRadius: "10px",
        backgroundColor: isDragging ? bn.surface : "transparent",
        position: "relative",
        zIndex: isDragging ? 1 : 0,
        touchAction: "manipulation",
      }}
    >
      <CheckBoxOutlineBlankRounded sx={{ fontSize: "20px", color: bn.faint, flex: "none" }} />
      <Box sx={{ ...bnFont(bn.text, 14.5), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{row.title}</Box>
      <IconButton
        aria-label={removeLabel}
        onClick={onRemove}
        // The row's own drag handlers must not take the button's presses or keys.
        onPointerDown={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onTouchStart={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
        sx={{ flex: "none" }}
      >
        <CloseRounded sx={{ fontSize: "18px", color: bn.muted }} />
      </IconButton>
    </Box>
  );
}

function Caption({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={{ ...bnFont(bn.muted, 13, { weight: 700 }), marginTop: "6px" }}>{text}</Box>;
}

/**
 * Edits live in local state and reach the store only through save. An existing template and a new
 * one share the form; null starts it empty, with medium priority and no due date.
 */
export function TemplateEditScreen({ template }: { template: EntryTemplate | null }) {
  const state = useAppState();
  const ctx = useViewContext();
  const s = ctx.s;
  const bn = useBn();
  const navigator = useAppNavigator();
  // Read from the template once: later store changes do not reach an open editor.
  const [name, setName] = useState(template?.name ?? "");
  const [title, setTitle] = useState(template?.title ?? "");
  const [body, setBody] = useState(template?.body ?? "");
  // Joined with spaces, which splitTags splits on again, so labels typed as "ops, home" reopen as
  // "ops home" and save to the same two tags.
  const [tags, setTags] = useState(template?.tags.join(" ") ?? "");
  const [priority, setPriority] = useState<Priority>(template?.priority ?? "medium");
  const [dueDays, setDueDays] = useState<number | null>(template?.dueDays ?? null);
  // Keys run from 1 in stored order: three items get 1, 2 and 3, and nextKey below starts at 4.
  // They exist only in the editor and are not saved.
  const [checks, setChecks] = useState<CheckRow[]>(() =>
    (template?.checklist ?? []).map((c, i) => ({ key: i + 1, title: c.title })),
  );
  // Only ever counts up, so the key of a removed row is not given to a later one, which could
  // otherwise be taken for the old row.
  const [nextKey, setNextKey] = useState(() => (template?.checklist.length ?? 0) + 1);
  const [item, setItem] = useState("");
  // True while the store is working on a save; it shows the button as busy and stops a second
  // save.
  const [saving, setSaving] = useState(false);

  // The mouse has to move 6 pixels before a drag starts, so a plain click, such as one on the
  // remove button, stays a click. The keyboard sensor lets rows be reordered without a pointer.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // On a phone a long press picks a row up, so a plain swipe still scrolls the page.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target the order stays as it was.
    if (over === null) return;
    // Keys are turned into indexes inside the updater, against the rows as they are at that
    // moment. If one of the two is gone, its index is -1 and dropCheck changes nothing.
    setChecks((rows) =>
      dropCheck(
        rows,
        rows.findIndex((r) => r.key === active.id),
        rows.findIndex((r) => r.key === over.id),
      ),
    );
  };

  // Blank text is ignored and leaves the field as it is. A title already in the list is accepted
  // again, since the key tells the two apart.
  const addItem = () => {
    const text = item.trim();
    if (text === "") return;
    setChecks((rows) => [...rows, { key: nextKey, title: text }]);
    setNextKey((k) => k + 1);
    setItem("");
  };

  // Checks the name, builds the template from the current fields, waits for the store, then goes
  // back on success or shows the error and stays, with the edits still in place.
  const save = async () => {
    if (saving) return;
    const texts = ctx.s;
    // The name is the one required field; title, description, labels and checklist may all be
    // empty. The check comes before setSaving, so a refused save never shows the button as busy.
    if (name.trim() === "") {
      showBnMessage(texts.tr("Введите имя", "Enter a name"));
      return;
    }
    setSaving(true);
    // Only rows already in the list are passed on; text still standing in the item field is not
    // part of the template.
    const built = builtTemplate({
      template,
      name,
      title,
      body,
      tags,
      priority,
      dueDays,
      checks: checks.map((c) => c.title),
    });
    let code: string | null;
    // The finally clears the busy state even when saveTemplate throws, so the button does not stay
    // locked. The error then travels on and the lines after the block are skipped.
    try {
      code = await state.saveTemplate(built);
    } finally {
      if (ctx.mounted.current) setSaving(false);
    }
    // If the user has already left, going back now would leave whichever page they moved to.
    if (!ctx.mounted.current) return;
    if (code === null) navigator.back();
    else showResult(ctx, code);
  };

  const remove = async () => {
    // A new template has nothing stored to delete, and its delete button is not shown; the check
    // also narrows the type for template.id below.
    if (template === null) return;
    const texts = ctx.s;
    const sure = await confirmDialog(
      ctx,
      texts.tr("Удалить", "Delete"),
      texts.tr("Удалить шаблон?", "Delete template?"),
      {
        danger: true,
      },
    );
    // Nothing has been sent to the store up to this point, so cancelling or leaving changes
    // nothing.
    if (!sure || !ctx.mounted.current) return;
    const code = await state.deleteTemplate(template.id);
    if (!ctx.mounted.current) return;
    // Called for success and failure alike, unlike in save. Only a null code closes the editor, so
    // a failed deletion keeps the form and its edits.
    showResult(ctx, code);
    if (code === null) navigator.back();
  };

  // The underscore keeps it apart from body, the description text held in state above.
  const body_ = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: "10px 18px 24px",
      }}
    >
      <BnTextField
        label={s.tr("Название шаблона", "Template name")}
        testId="tpl-name"
        value={name}
        onChange={setName}
      />
      <BnTextField label={s.tr("Заголовок задачи", "Task title")} value={title} onChange={setTitle} />
      <BnTextField
        label={s.tr("Описание", "Description")}
        value={body}
        onChange={setBody}
        multiline
        minRows={2}
        maxRows={5}
      />
      <BnTextField
        label={s.tr("Метки (через пробел)", "Labels (space separated)")}
        value={tags}
        onChange={setTags}
      />
      <Caption text={s.tr("Приоритет", "Priority")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {PRIORITIES.map((p) => (
          <BnFilterPill
            key={p}
            label={s.priorityName(p)}
            selected={priority === p}
            testId={`tpl-priority-${p}`}
            onTap={() => setPriority(p)}
          />
        ))}
      </Box>
      <Caption text={s.tr("Срок", "Due")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {DUE_CHOICES.map(([days, ru, en]) => (
          <BnFilterPill
            key={String(days)}
            label={s.tr(ru, en)}
            selected={dueDays === days}
            testId={`tpl-due-${days ?? "none"}`}
            onTap={() => setDueDays(days)}
          />
        ))}
      </Box>
      <Caption text={`${s.tr("Чек-лист", "Checklist")} · ${checks.length}`} />
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={checks.map((c) => c.key)} strategy={verticalListSortingStrategy}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
            {checks.map((row, index) => (
              <SortableCheck
                key={row.key}
                row={row}
                index={index}
                removeLabel={s.tr("Удалить", "Remove")}
                onRemove={() => setChecks((rows) => rows.filter((r) => r.key !== row.key))}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
      <BnTextField
        hint={s.tr("Пункт", "Item")}
        testId="tpl-check"
        value={item}
        onChange={setItem}
        start={<AddRounded sx={{ fontSize: "20px", color: bn.muted }} />}
        inputAttributes={{ enterKeyHint: "done" }}
        onKeyDown={(e) => {
          // Enter adds the item in place of the key's default action. As addItem clears the field,
          // several items can be typed one after another.
          if (e.key === "Enter") {
            e.preventDefault();
            addItem();
          }
        }}
      />
    </Box>
  );

  // The save button sits in the bottom slot, outside the scrolling form, and its padding adds the
  // device's safe area inset. The title and the delete button depend on whether a template was
  // passed in, not on what has been typed.
  return (
    <BnPage
      title={template === null ? s.tr("Новый шаблон", "New template") : s.tr("Шаблон", "Template")}
      actions={
        template !== null
          ? [
              <BnIconButton
                key="delete"
                icon={DeleteOutlineRounded}
                color={bn.danger}
                label={s.tr("Удалить", "Delete")}
                testId="template-delete"
                onTap={() => void remove()}
              />,
            ]
          : []
      }
      body={body_}
      bottom={
        <Box sx={{ padding: "10px 18px calc(12px + env(safe-area-inset-bottom)) 18px", flex: "none" }}>
          <BnButton
            label={s.tr("Сохранить", "Save")}
            testId="template-save"
            busy={saving}
            onTap={() => void save()}
          />
        </Box>
      }
    />
  );
}
