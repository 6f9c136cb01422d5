// The shared questions and sheets, each a call that resolves with the answer, served by the one
// `DialogHost` at the root; and `showResult`, the usual way a store operation's outcome reaches the user.

import {
  Component,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { AppState } from "../../data/store";
import { type LocaleController, type S, useLocaleController } from "../l10n";
import { useStore } from "../store-context";
import { showBnMessage } from "./show-bn-message";
import { showTopToast } from "./top-toasts";
import { useMounted } from "./use-mounted";

// The dialogs' own views load on first use; the host shows a dialog once its view has arrived.
const forms = () => import("./dialog-forms");
const ConfirmDialog = lazy(async () => ({ default: (await forms()).ConfirmDialog }));
const TextDialog = lazy(async () => ({ default: (await forms()).TextDialog }));
const SortSheet = lazy(async () => ({ default: (await forms()).SortSheet }));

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
  /** The dialog holds a history entry of its own (the same address), which the browser's back pops. */
  held: boolean;
}

let open: readonly OpenDialog[] = [];
let nextId = 0;
const listeners = new Set<() => void>();
/** The host keeps a history entry per open dialog (the app in a browser); off in tests of views. */
let holdEntries = false;
/** Pops of our own entries, asked for when a dialog closed by other means, that are still to arrive. */
const ownPops: (() => void)[] = [];

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The browser went back: a pop we asked for is taken; else the top dialog holding an entry closes. */
function onPopState(): void {
  const own = ownPops.shift();
  if (own !== undefined) {
    own();
    return;
  }
  const top = open.at(-1);
  if (top?.held && entryOf(history.state) !== top.id) {
    top.held = false;
    top.dismiss();
  }
}

/** The dialog whose entry a history state is, if any. */
function entryOf(state: unknown): number | null {
  const id = (state as { bnDialog?: unknown } | null)?.bnDialog;
  return typeof id === "number" ? id : null;
}

/**
 * Gives back the history entry of a dialog that closed by other means than the browser's back, and
 * resolves once it is gone, so that the caller's next navigation lands after it. A browser that never
 * reports the pop still lets the caller on after a moment.
 */
function dropEntry(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    ownPops.push(finish);
    setTimeout(() => {
      const at = ownPops.indexOf(finish);
      if (at >= 0) ownPops.splice(at, 1);
      finish();
    }, 400);
    history.back();
  });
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
    const entry: OpenDialog = { id, node: null, dismiss: () => settle(dismissed), held: false };
    const settle = (value: T) => {
      if (done) return;
      done = true;
      open = open.filter((d) => d.id !== id);
      changed();
      // Only an entry still on top is taken back: after a navigation the page above it stays.
      if (entry.held && entryOf(history.state) === id) {
        entry.held = false;
        void dropEntry().then(() => resolve(value));
      } else {
        entry.held = false;
        resolve(value);
      }
    };
    (entry as { node: ReactNode }).node = render(settle);
    if (holdEntries) {
      history.pushState({ ...(history.state as object | null), bnDialog: id }, "");
      entry.held = true;
    }
    open = [...open, entry];
    changed();
  });
}

/**
 * Dismisses the dialog or sheet opened last, answering as if tapped outside, as the system back
 * does; false when none is open, so that back can go on to the page below.
 */
export function dismissTopDialog(): boolean {
  const top = open.at(-1);
  if (top === undefined) return false;
  top.dismiss();
  return true;
}

/** Dismisses every open dialog and sheet, each answering as if tapped outside. */
export function closeAllDialogs(): void {
  for (const d of [...open]) d.dismiss();
}

/**
 * A dialog whose view fails to draw (its code could not be fetched, or it broke) is dismissed, so the
 * caller gets its answer for a dismissal and the page under it stays; React prints the failure.
 */
class DialogBoundary extends Component<{ dismiss: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.dismiss();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The one place where the shared dialogs and sheets are drawn; put it once at the root. With `history`
 * every open dialog holds a history entry, so that the browser's back closes it before it leaves the page.
 */
export function DialogHost({ history: hold = false }: { history?: boolean }) {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  useEffect(() => {
    if (!hold) return;
    holdEntries = true;
    window.addEventListener("popstate", onPopState);
    return () => {
      holdEntries = false;
      window.removeEventListener("popstate", onPopState);
    };
  }, [hold]);
  return (
    <>
      {dialogs.map((d) => (
        <DialogBoundary key={d.id} dismiss={d.dismiss}>
          <Suspense fallback={null}>{d.node}</Suspense>
        </DialogBoundary>
      ))}
    </>
  );
}

// ---- confirmDialog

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

// ---- showSortSheet

/** The sheet of the card lists' sort order and priority filter; resolves when it closes. */
export function showSortSheet(ctx: Pick<ViewContext, "s" | "store">): Promise<void> {
  const state = ctx.store;
  const s = ctx.s;
  if (state === null) return Promise.resolve();
  return openDialog<void>(undefined, (settle) => <SortSheet state={state} s={s} settle={settle} />);
}
