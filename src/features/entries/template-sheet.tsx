// The template sheet: makes a card template, or changes or deletes one, without leaving the page that
// opened it. It answers with what became of the template, or none when it was closed.

import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import CheckBoxOutlineBlank from "@mui/icons-material/CheckBoxOutlineBlank";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import Description from "@mui/icons-material/DescriptionOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useRef, useState } from "react";
import { type S, useS } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { BnFilterPill } from "../../core/ui/bn-filter-pill";
import { BnSheet } from "../../core/ui/bn-sheet";
import { BnTextField } from "../../core/ui/bn-text-field";
import { confirmDialog, openDialog, type ViewContext } from "../../core/ui/dialogs";
import { useMounted } from "../../core/ui/use-mounted";
import type { AppState } from "../../data/store";
import { CheckItem } from "../../domain/check-item";
import { EntryTemplate } from "../../domain/entry-template";
import { EntryType, Priority } from "../../domain/enums";

/** What became of the template: saved (the store's copy) or deleted. */
export interface TemplateSheetResult {
  /**
   * True after a successful delete, false after a successful save. Closing the sheet gives no
   * result object at all but a plain null.
   */
  readonly deleted: boolean;
  /**
   * Null when `deleted` is true and set when it is false. The sheet builds just these two pairs,
   * so a caller may branch on either field.
   */
  readonly saved: EntryTemplate | null;
}

/** The tags of the sheet's tag text: no leading "#", blanks inside as "_", each once, in order. */
export function templateTags(text: string): string[] {
  // Pieces are handled left to right and kept by first appearance. For example "#a, ##b a" splits
  // into "#a", "##b" and "a", and comes out as ["a", "b"].
  const tags: string[] = [];
  // A run of blanks and commas counts as one separator. Text that is empty, or that starts or ends
  // with a separator, still yields an empty piece, which the check below drops.
  for (const piece of text.split(/[\s,]+/)) {
    // Leading "#" signs go however many there are, while one inside a piece stays: "##a#b" becomes
    // "a#b". A lone "#" turns into an empty tag.
    const tag = piece.trim().replace(/^#+/, "").replace(/\s+/g, "_");
    // The comparison is exact, so "Work" and "work" are two tags.
    if (tag !== "" && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/**
 * The margins add to the sheet's 10px column gap: 14px of space above a label and 8px under it,
 * which ties it to the control that follows.
 */
function Label({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={{ ...bnFont(bn.muted, 12.5, { weight: 700 }), margin: "4px 0 -2px" }}>{text}</Box>;
}

/**
 * Holds the form and its two store calls. The fields are seeded from `template` on first render
 * and live in local state from then on, so nothing reaches the store before `save` runs. A
 * successful save or delete ends in `settle`, while a refused one writes `error` and leaves the
 * sheet open with its fields intact.
 */
function TemplateSheet({
  s,
  state,
  template,
  settle,
}: {
  /**
   * The opener's strings, the same object for as long as the sheet is open. They label the form,
   * while `save` and `remove` shadow this name with the strings from `useS`.
   */
  s: S;
  state: AppState;
  /**
   * Null means a new template: the fields start empty, saving makes a fresh id, and the delete
   * button is not drawn.
   */
  template: EntryTemplate | null;
  settle: (result: TemplateSheetResult | null) => void;
}) {
  const bn = useBn();
  const live = useS();
  // Read after each await below, because the user can close the sheet while a store call or the
  // confirmation is pending.
  const mounted = useMounted();
  const [name, setName] = useState(template?.name ?? "");
  const [title, setTitle] = useState(template?.title ?? "");
  const [body, setBody] = useState(template?.body ?? "");
  // Stored tags carry no "#", so it is added for editing and taken off again by `templateTags` on
  // save: ["a", "b"] shows as "#a #b" and returns as ["a", "b"].
  const [tags, setTags] = useState(template?.tags.map((t) => `#${t}`).join(" ") ?? "");
  const [type, setType] = useState<EntryType>(template?.type ?? "task");
  const [priority, setPriority] = useState<Priority>(template?.priority ?? "medium");
  // Only the titles are edited. The items' ids are dropped here and made anew from their positions
  // in `save`.
  const [checks, setChecks] = useState<readonly string[]>(
    () => template?.checklist.map((c) => c.title) ?? [],
  );
  // The text in the add box, which is not part of `checks` until `addCheck` moves it there.
  const [item, setItem] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The latest values for the save, which may run in the same turn as an add.
  const checksRef = useRef(checks);
  // Copying on each render also brings removals into the ref, since the remove button sets the
  // state alone.
  checksRef.current = checks;

  // Moves the typed item to the end of the list and empties the box. The ref is written before the
  // state because a state change shows only on the next render, and `save` reads the list straight
  // after calling this.
  const addCheck = () => {
    const text = item.trim();
    // A blank box adds nothing, which is why `save` can call this without checking first.
    if (text === "") return;
    // A new array is needed: the ref holds the very array that is in state, and pushing to it
    // would hand React the same reference, so the list would not be redrawn.
    checksRef.current = [...checksRef.current, text];
    setChecks(checksRef.current);
    setItem("");
  };

  // Checks the name, takes in a pending checklist item, builds the whole template and hands it to
  // the store. A null code means success and settles the sheet; another code becomes the error
  // text.
  const save = async () => {
    if (saving) return;
    const s = live;
    // The name is the one required field. The check stands before `addCheck`, so a refusal here
    // leaves a half-typed checklist item in its box.
    if (name.trim() === "") {
      setError(s.tr("Введите название шаблона", "Enter a template name"));
      return;
    }
    // An item typed but not yet added is saved too: with "a" in the list and "b" in the box, the
    // template gets both, in that order.
    addCheck();
    setSaving(true);
    // An edit keeps its id, which the lookup after the save relies on. Checklist ids follow
    // position, so after removing the first of three items the remaining two become t1 and t2.
    // `dueDays` has no field in this sheet and is carried over from the opened template, or else
    // an edit would wipe it.
    const built = new EntryTemplate({
      id: template?.id ?? crypto.randomUUID(),
      name: name.trim(),
      type,
      priority,
      title: title.trim(),
      body: body.trim(),
      checklist: checksRef.current.map((t, i) => new CheckItem({ id: `t${i + 1}`, title: t })),
      tags: templateTags(tags),
      dueDays: template?.dueDays ?? null,
    });
    const code = await state.saveTemplate(built);
    // The sheet is gone, so there is nothing left to settle or redraw. The store call itself has
    // already run and is not undone.
    if (!mounted.current) return;
    // Released before the code is looked at, so the user can try again after a failed save.
    setSaving(false);
    if (code === null) {
      // The snapshot is read after the await to pick up the record as the store now holds it. If
      // no template there has this id, the built one is returned, so `saved` is not null after a
      // successful save.
      const stored = state.snapshot.templates.find((t) => t.id === built.id) ?? built;
      settle({ deleted: false, saved: stored });
      return;
    }
    // A missing permission gets its own wording; other codes go through `errorText` behind a
    // common prefix.
    setError(
      code === "forbidden"
        ? s.tr("Нет прав на изменение шаблонов", "No permission to change templates")
        : `${s.tr("Не удалось сохранить: ", "Could not save: ")}${s.errorText(code)}`,
    );
  };

  // Asks first, then deletes and settles. Declining the question leaves the sheet open with its
  // edits.
  const remove = async () => {
    // The button is drawn only for an existing template; the check also narrows the type for the
    // lines below.
    if (template === null) return;
    const s = live;
    // The question shows the name the template was opened with, not what is now typed in the name
    // field.
    const yes = await confirmDialog({ s }, s.tr("Удалить", "Delete"), deleteTitle(s, template.name), {
      body: s.tr("Карточки, созданные по шаблону, останутся.", "Cards created from it stay."),
      danger: true,
    });
    // The sheet may have closed while the question was open, and then a yes must not delete.
    if (!yes || !mounted.current) return;
    const code = await state.deleteTemplate(template.id);
    if (!mounted.current) return;
    // `saved` is null here because there is no stored copy left to hand back.
    if (code === null) {
      settle({ deleted: true, saved: null });
      return;
    }
    setError(
      code === "forbidden"
        ? s.tr("Удалить может автор шаблона или админ", "Only the author or an admin can delete it")
        : `${s.tr("Не удалось удалить: ", "Could not delete: ")}${s.errorText(code)}`,
    );
  };

  // Closing the sheet and pressing Cancel both settle with null, which drops unsaved edits without
  // asking. The paper stops 24px below the top safe area, and the inner box scrolls once the form
  // is taller than that.
  return (
    <BnSheet
      onClose={() => settle(null)}
      padding="0"
      testId="tplsheet-paper"
      paperSx={{ maxHeight: "calc(100% - env(safe-area-inset-top) - 24px)", display: "flex" }}
    >
      <Box
        data-testid="tplsheet"
        sx={{
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          padding: "10px 18px calc(18px + env(safe-area-inset-bottom))",
        }}
      >
        <Box
          sx={{
            width: "36px",
            height: "4px",
            borderRadius: "2px",
            backgroundColor: bn.divider,
            alignSelf: "center",
            flex: "none",
          }}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Description sx={{ fontSize: "20px", color: bn.accentText }} />
          <Box sx={bnFont(bn.text, 17, { weight: 700 })}>
            {template === null ? s.tr("Новый шаблон", "New template") : s.tr("Шаблон", "Template")}
          </Box>
        </Box>
        <BnTextField
          testId="tplsheet-name"
          value={name}
          onChange={setName}
          hint={s.tr("Название шаблона", "Template name")}
        />
        <Label text={s.tr("Тип", "Type")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {EntryType.values.map((t) => (
            <BnFilterPill
              key={t}
              testId={`tplsheet-type-${t}`}
              label={s.typeName(t)}
              selected={t === type}
              onTap={() => setType(t)}
            />
          ))}
        </Box>
        <Label text={s.tr("Приоритет", "Priority")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {Priority.values.map((p) => (
            <BnFilterPill
              key={p}
              testId={`tplsheet-prio-${p}`}
              label={s.priorityName(p)}
              selected={p === priority}
              onTap={() => setPriority(p)}
            />
          ))}
        </Box>
        <BnTextField
          testId="tplsheet-title"
          value={title}
          onChange={setTitle}
          hint={s.tr("Заголовок карточки (необязательно)", "Card title (optional)")}
        />
        <BnTextField
          testId="tplsheet-body"
          value={body}
          onChange={setBody}
          hint={s.tr("Текст карточки", "Card text")}
          multiline
          minRows={2}
          maxRows={5}
        />
        <Label text={s.tr("Чеклист (необязательно)", "Checklist (optional)")} />
        {checks.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; a row is its place in the list.
          <Box key={i} sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <CheckBoxOutlineBlank sx={{ fontSize: "20px", color: bn.muted }} />
            <Box sx={{ ...bnFont(bn.text, 14.5), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{c}</Box>
            <IconButton
              data-testid={`tplsheet-check-remove-${i}`}
              aria-label={s.delete}
              onClick={() => setChecks(checks.filter((_, j) => j !== i))}
            >
              <Close sx={{ fontSize: "18px", color: bn.muted }} />
            </IconButton>
          </Box>
        ))}
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <BnTextField
            testId="tplsheet-check-input"
            value={item}
            onChange={setItem}
            hint={s.tr("Пункт чеклиста", "Checklist item")}
            inputAttributes={{ enterKeyHint: "done" }}
            onKeyDown={(ev) => {
              // Enter adds the item and keeps the focus in the box, so several can be typed in a
              // row. The key's default action is suppressed; other keys pass through untouched.
              if (ev.key === "Enter") {
                ev.preventDefault();
                addCheck();
              }
            }}
          />
          <IconButton data-testid="tplsheet-check-add" aria-label={s.add} onClick={addCheck}>
            <AddCircleOutline sx={{ color: bn.accentText }} />
          </IconButton>
        </Box>
        <BnTextField
          testId="tplsheet-tags"
          value={tags}
          onChange={setTags}
          hint={s.tr("Теги: #срочно #клиент", "Tags: #urgent #client")}
          inputAttributes={{ autoCapitalize: "none" }}
        />
        {error !== null ? (
          <Box data-testid="tplsheet-error" sx={bnFont(bn.dangerText, 13.5, { weight: 600 })}>
            {error}
          </Box>
        ) : null}
        <Box sx={{ display: "flex", gap: "10px", marginTop: "4px" }}>
          <Button
            data-testid="tplsheet-cancel"
            variant="outlined"
            onClick={() => settle(null)}
            sx={{ flex: 1, minHeight: "46px", borderRadius: "14px" }}
          >
            {s.cancel}
          </Button>
          <Button
            data-testid="tplsheet-save"
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            sx={{ flex: 1, minHeight: "46px", borderRadius: "14px" }}
          >
            {s.save}
          </Button>
        </Box>
        {template !== null ? (
          <Button
            data-testid="tplsheet-delete"
            variant="text"
            onClick={() => void remove()}
            startIcon={<DeleteOutline />}
            sx={{ ...bnFont(bn.dangerText, 14.5, { weight: 600 }), alignSelf: "center" }}
          >
            {s.tr("Удалить шаблон", "Delete template")}
          </Button>
        ) : null}
      </Box>
    </BnSheet>
  );
}

/**
 * Takes the name as a parameter so that it can sit inside the quotes of either language's
 * sentence.
 */
function deleteTitle(s: S, name: string): string {
  return s.en ? `Delete template «${name}»?` : `Удалить шаблон «${name}»?`;
}

/**
 * Opens the template sheet on `template`, or empty for a new one. None when it is cancelled or
 * dismissed; else the saved template as the store keeps it, or the record of its deletion.
 */
export function templateSheet(
  ctx: Pick<ViewContext, "s">,
  state: AppState,
  { template = null }: { template?: EntryTemplate | null } = {},
): Promise<TemplateSheetResult | null> {
  // Taken once, so the form's labels stay in the language that was current when the sheet was
  // opened.
  const s = ctx.s;
  return openDialog<TemplateSheetResult | null>(null, (settle) => (
    <TemplateSheet s={s} state={state} template={template} settle={settle} />
  ));
}
