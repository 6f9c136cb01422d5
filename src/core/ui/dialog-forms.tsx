// The bodies of the shared questions and sheets. They are fetched the first time one opens, so that
// the start screen does not carry the dialog frame, the sheet and the mention field.

import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useState, useSyncExternalStore } from "react";
import type { AppState } from "../../data/store";
import { EntrySort, Priority } from "../../domain/enums";
import type { S } from "../l10n";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { BnDialog, bnDangerStyle } from "./bn-dialog";
import { BnSheet } from "./bn-sheet";
import { BnTextField } from "./bn-text-field";
import { PriorityLabel } from "./chips";
import { MentionField } from "./mentions";
import { TextController } from "./text-controller";

function DialogTitle({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={bnFont(bn.text, 17, { weight: 700 })}>{text}</Box>;
}

/**
 * Each way out goes through `settle`: Cancel and the frame's own close answer false, and the
 * confirm button answers true. The dialog does not hide itself; it disappears because `settle`
 * takes its entry out of the host's list.
 */
export function ConfirmDialog({
  s,
  confirmLabel,
  title,
  body,
  danger,
  settle,
}: {
  s: S;
  confirmLabel: string;
  title: string;
  /**
   * Null leaves the content out altogether, while an empty string would still draw an empty box.
   */
  body: string | null;
  danger: boolean;
  /**
   * The first call wins: `openDialog` ignores later ones, so a close reported after a button press
   * cannot change the answer.
   */
  settle: (v: boolean) => void;
}) {
  const bn = useBn();
  return (
    <BnDialog
      onClose={() => settle(false)}
      title={<DialogTitle text={title} />}
      content={body === null ? undefined : <Box sx={bnFont(bn.muted, 14, { height: 1.4 })}>{body}</Box>}
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(false)}>
          {s.cancel}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          data-testid="dialog-confirm"
          onClick={() => settle(true)}
          sx={danger ? bnDangerStyle(bn) : undefined}
        >
          {confirmLabel}
        </Button>,
      ]}
    />
  );
}

/**
 * The controller owns the text for both kinds of field, and Save reads it at the moment of the
 * click, untrimmed. An empty field therefore saves as an empty string, while a dismissal gives
 * null, so a caller has to test for null and not for a falsy value.
 */
export function TextDialog({
  s,
  title,
  hint,
  initial,
  maxLines,
  mentions,
  settle,
}: {
  s: S;
  title: string;
  hint: string | null;
  /**
   * Read once, when the controller is created; a later change of this prop does not reach the
   * field.
   */
  initial: string;
  maxLines: number;
  mentions: boolean;
  settle: (v: string | null) => void;
}) {
  // Lives exactly as long as the dialog.
  const [controller] = useState(() => new TextController(initial));
  // The plain field is controlled by `value`, so the dialog must draw again whenever the
  // controller's text changes. Without this subscription a typed character would reach the
  // controller but not the screen.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const single = maxLines === 1;
  // The mention field gets the controller itself, since picking a member rewrites the text from
  // inside the field. The plain field sees just the string and reports edits through `setValue`.
  const field = mentions ? (
    <MentionField
      controller={controller}
      placeholder={hint ?? undefined}
      minLines={1}
      maxLines={maxLines}
      autoFocus
      fieldKey="text-dialog-field"
    />
  ) : (
    <BnTextField
      value={text}
      hint={hint ?? undefined}
      autoFocus
      multiline={!single}
      maxRows={single ? undefined : maxLines}
      onChange={(value) => controller.setValue(value)}
      // The keyboard's action key never submits the dialog.
      onKeyDown={(ev) => {
        // With several lines Enter keeps its default, because that is what inserts the line break.
        if (ev.key === "Enter" && single) ev.preventDefault();
      }}
      testId="text-dialog-field"
      inputAttributes={{ autoCapitalize: "none", enterKeyHint: single ? "done" : "enter" }}
    />
  );
  return (
    <BnDialog
      onClose={() => settle(null)}
      title={<DialogTitle text={title} />}
      content={<Box sx={{ width: "360px", maxWidth: "100%" }}>{field}</Box>}
      actions={[
        <Button key="cancel" variant="text" data-testid="dialog-cancel" onClick={() => settle(null)}>
          {s.cancel}
        </Button>,
        <Button
          key="save"
          variant="contained"
          data-testid="text-dialog-save"
          onClick={() => settle(controller.text)}
        >
          {s.tr("Сохранить", "Save")}
        </Button>,
      ]}
    />
  );
}

/**
 * Choices go to the store at once, so there is nothing to save or undo here, and `settle` merely
 * reports that the sheet closed. The sheet keeps no copy of the filter: a tap changes the store,
 * and the store's notification redraws the sheet.
 */
export function SortSheet({ state, s, settle }: { state: AppState; s: S; settle: () => void }) {
  const bn = useBn();
  // Both functions are handed over detached from `state`, so they must work without `this`. The
  // version is just the signal to redraw; the filter itself is read afresh below.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const filter = state.filter;
  // An empty set means that no priority is singled out: the labels are drawn at full opacity and
  // the button that clears the choice is hidden.
  const chosen = filter.priorities;
  const togglePriority = (p: Priority) => {
    // The change is made on a copy, so the set inside the current filter stays as it was until
    // `setFilter` takes over. With {high} chosen, a tap on low gives {high, low}, and a further
    // tap on high gives {low}.
    const next = new Set(chosen);
    if (next.has(p)) next.delete(p);
    else next.add(p);
    void state.setFilter(filter.copyWith({ priorities: next }));
  };
  return (
    <BnSheet onClose={() => settle()} padding="18px 18px 24px">
      <Box data-testid="sort-sheet" sx={bnFont(bn.text, 17, { weight: 700 })}>
        {s.tr("Сортировка", "Sort")}
      </Box>
      <Box sx={{ marginTop: "8px" }}>
        {EntrySort.values.map((sort) => {
          const on = filter.sort === sort;
          // The capital letter matters: JSX would take a lower-case name for an HTML tag.
          const Radio = on ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
          return (
            <ButtonBase
              key={sort}
              data-testid={`sort-${sort}`}
              data-selected={on}
              onClick={() => void state.setSort(sort)}
              sx={{
                display: "flex",
                width: "100%",
                justifyContent: "flex-start",
                gap: "12px",
                padding: "10px 2px",
              }}
            >
              <Radio sx={{ fontSize: "20px", color: on ? bn.accentText : bn.faint }} />
              <Box component="span" sx={bnFont(bn.text, 15)}>
                {s.sortName(sort)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ ...bnFont(bn.text, 15, { weight: 700 }), marginTop: "14px" }}>
        {s.tr("Приоритет", "Priority")}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", marginTop: "10px", alignItems: "center" }}>
        {Priority.values.map((p) => (
          <ButtonBase
            key={p}
            data-testid={`prio-filter-${p}`}
            onClick={() => togglePriority(p)}
            sx={{ opacity: chosen.size === 0 || chosen.has(p) ? 1 : 0.4, borderRadius: "7px" }}
          >
            <PriorityLabel priority={p} large />
          </ButtonBase>
        ))}
        {chosen.size > 0 ? (
          <Button
            variant="text"
            data-testid="prio-filter-all"
            onClick={() => void state.setFilter(filter.copyWith({ priorities: [] }))}
            sx={{ ...bnFont(bn.accentText, 14, { weight: 650 }), textTransform: "none" }}
          >
            {s.tr("Все", "All")}
          </Button>
        ) : null}
      </Box>
    </BnSheet>
  );
}
