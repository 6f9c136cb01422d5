// The shared questions and sheets, each a call that resolves with the answer, served by the one
// `DialogHost` at the root; and `showResult`, the usual way a store operation's outcome reaches the user.

import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Drawer from "@mui/material/Drawer";
import InputBase from "@mui/material/InputBase";
import { Fragment, type ReactNode, type RefObject, useMemo, useState, useSyncExternalStore } from "react";
import type { AppState } from "../../data/store";
import { EntrySort, Priority } from "../../domain/enums";
import { type LocaleController, type S, useLocaleController } from "../l10n";
import { useStore } from "../store-context";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { BnDialog, bnDangerStyle } from "./bn-dialog";
import { PriorityLabel } from "./chips";
import { MentionField } from "./mentions";
import { showBnMessage } from "./show-bn-message";
import { TextController } from "./text-controller";
import { showTopToast } from "./top-toasts";
import { useMounted } from "./use-mounted";

/**
 * What a handler of a view hands to the shared dialogs: the language as it is when read (`s`), whether
 * the view is still mounted, and the store above it.
 */
export interface ViewContext {
  readonly s: S;
  readonly mounted: RefObject<boolean>;
  readonly store: AppState | null;
}

/** The calling view's context for the shared dialogs and `moveToStatus`; stable across renders. */
export function useViewContext(): ViewContext {
  const locale = useLocaleController();
  const mounted = useMounted();
  const store = useStore();
  return useMemo(() => viewContext(locale, mounted, store), [locale, mounted, store]);
}

/** A context from its parts, for code outside a view (the root's wiring, tests). */
export function viewContext(
  locale: LocaleController,
  mounted: RefObject<boolean>,
  store: AppState | null,
): ViewContext {
  return {
    get s() {
      return locale.s;
    },
    mounted,
    store,
  };
}

/**
 * An error code or backend message becomes an error toast of its user text; without one, `success`
 * (when given) becomes a plain toast; else nothing is shown.
 */
export function showResult(
  ctx: Pick<ViewContext, "s">,
  error: string | null,
  { success = null }: { success?: string | null } = {},
): void {
  if (error !== null) showTopToast(ctx.s.errorText(error), { error: true });
  else if (success !== null) showBnMessage(success);
}

// ---- the host

interface OpenDialog {
  readonly id: number;
  readonly node: ReactNode;
  /** Closes the dialog with its answer for a dismissal. */
  readonly dismiss: () => void;
}

let open: readonly OpenDialog[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows the dialog or sheet that `render` draws, in the root host, until it calls `settle`; resolves
 * with that value. `dismissed` is the answer when every dialog is dismissed at once. The one way
 * for a view to open a modal of its own.
 */
export function openDialog<T>(dismissed: T, render: (settle: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const settle = (value: T) => {
      if (done) return;
      done = true;
      open = open.filter((d) => d.id !== id);
      changed();
      resolve(value);
    };
    open = [...open, { id, node: render(settle), dismiss: () => settle(dismissed) }];
    changed();
  });
}

/** Dismisses every open dialog and sheet, each answering as if tapped outside. */
export function closeAllDialogs(): void {
  for (const d of [...open]) d.dismiss();
}

/** The one place where the shared dialogs and sheets are drawn; put it once at the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.node}</Fragment>
      ))}
    </>
  );
}

// ---- confirmDialog

function DialogTitle({ text }: { text: string }) {
  const bn = useBn();
  return <Box sx={bnFont(bn.text, 17, { weight: 700 })}>{text}</Box>;
}

/** Asks a yes/no question; true only when the confirm button was pressed. The confirm label comes first. */
export function confirmDialog(
  ctx: Pick<ViewContext, "s">,
  confirmLabel: string,
  title: string,
  { body = null, danger = false }: { body?: string | null; danger?: boolean } = {},
): Promise<boolean> {
  const s = ctx.s;
  return openDialog(false, (settle) => (
    <ConfirmDialog
      s={s}
      confirmLabel={confirmLabel}
      title={title}
      body={body}
      danger={danger}
      settle={settle}
    />
  ));
}

function ConfirmDialog({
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
  body: string | null;
  danger: boolean;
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

// ---- textDialog

/** Asks for a text; the field's text, untrimmed, on Save, and none on Cancel or a tap outside. */
export function textDialog(
  ctx: Pick<ViewContext, "s">,
  title: string,
  {
    hint = null,
    initial = "",
    maxLines = 1,
    mentions = false,
  }: { hint?: string | null; initial?: string; maxLines?: number; mentions?: boolean } = {},
): Promise<string | null> {
  const s = ctx.s;
  return openDialog<string | null>(null, (settle) => (
    <TextDialog
      s={s}
      title={title}
      hint={hint}
      initial={initial}
      maxLines={maxLines}
      mentions={mentions}
      settle={settle}
    />
  ));
}

function TextDialog({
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
  initial: string;
  maxLines: number;
  mentions: boolean;
  settle: (v: string | null) => void;
}) {
  const bn = useBn();
  // Lives exactly as long as the dialog.
  const [controller] = useState(() => new TextController(initial));
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const single = maxLines === 1;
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
    <InputBase
      value={text}
      placeholder={hint ?? undefined}
      autoFocus
      multiline={!single}
      maxRows={single ? undefined : maxLines}
      onChange={(ev) => controller.setValue(ev.target.value)}
      // The keyboard's action key never submits the dialog.
      onKeyDown={(ev) => {
        if (ev.key === "Enter" && single) ev.preventDefault();
      }}
      inputProps={{
        "data-testid": "text-dialog-field",
        autoCapitalize: "none",
        enterKeyHint: single ? "done" : "enter",
      }}
      sx={{ width: "100%", ...bnFont(bn.text, 15) }}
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

// ---- showSortSheet

/** The sheet of the card lists' sort order and priority filter; resolves when it closes. */
export function showSortSheet(ctx: Pick<ViewContext, "s" | "store">): Promise<void> {
  const state = ctx.store;
  const s = ctx.s;
  if (state === null) return Promise.resolve();
  return openDialog<void>(undefined, (settle) => <SortSheet state={state} s={s} settle={settle} />);
}

function SortSheet({ state, s, settle }: { state: AppState; s: S; settle: () => void }) {
  const bn = useBn();
  useSyncExternalStore(state.subscribe, state.getVersion);
  const filter = state.filter;
  const chosen = filter.priorities;
  const togglePriority = (p: Priority) => {
    const next = new Set(chosen);
    if (next.has(p)) next.delete(p);
    else next.add(p);
    void state.setFilter(filter.copyWith({ priorities: next }));
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => settle()}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: bn.dialogBg,
            backgroundImage: "none",
            borderTop: `1px solid ${bn.sheetBorder}`,
            borderRadius: "20px 20px 0 0",
            maxWidth: "480px",
            margin: "0 auto",
            padding: "18px 18px 24px",
          },
        },
      }}
    >
      <Box data-testid="sort-sheet" sx={bnFont(bn.text, 17, { weight: 700 })}>
        {s.tr("Сортировка", "Sort")}
      </Box>
      <Box sx={{ marginTop: "8px" }}>
        {EntrySort.values.map((sort) => {
          const on = filter.sort === sort;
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
    </Drawer>
  );
}
