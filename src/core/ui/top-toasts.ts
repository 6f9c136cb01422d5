import { selectionClick } from "../../services/haptics/haptics";

/** How long a toast stays once it is shown. */
export const TOAST_DURATION_MS = 5000;
/** How many toasts are shown at once; more wait in the queue. */
export const MAX_VISIBLE_TOASTS = 3;

/** One short message at the top of the screen; made only by `showTopToast`. */
export interface TopToast {
  readonly text: string;
  /** The label of the action button; null for none. */
  readonly actionLabel: string | null;
  /** Called after the action button was tapped (the toast is gone by then). */
  readonly onAction: (() => void) | null;
  readonly duration: number;
  /** The `data-testid` of the toast's card. */
  readonly key: string | null;
  /** The `data-testid` of the action button. */
  readonly actionKey: string | null;
  readonly error: boolean;
  /** A number of its own from the process-wide counter, never reused. */
  readonly id: number;
}

// Every `showTopToast` call takes a number, dropped duplicates included.
let nextToastId = 0;

/**
 * The toast queue: at most three visible toasts, each with its own timer, and a first-in-first-out queue
 * of waiting ones, each shown for its full time once a place is free. The app uses the one
 * `TopToasts.instance`; tests make their own.
 */
export class TopToasts {
  private static shared: TopToasts | null = null;

  /** The one queue of the app, which lives as long as the page. */
  static get instance(): TopToasts {
    TopToasts.shared ??= new TopToasts();
    return TopToasts.shared;
  }

  /** The shown toasts, oldest first; a new array on every change. */
  visible: readonly TopToast[] = [];
  /** The waiting toasts, first in first out; they have no timer. */
  readonly queue: TopToast[] = [];
  /** The running timer of each visible toast, by id. */
  readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Called when a toast's action button is tapped, before the action runs: the device's selection click. */
  actionFeedback: () => void = () => void selectionClick();

  private readonly listeners = new Set<() => void>();

  /**
   * Shows the toast, or queues it while three are shown. A toast equal in text and action label to a
   * visible one is dropped without telling anyone; queued toasts are not compared.
   */
  show(toast: TopToast): void {
    const duplicate = this.visible.some((t) => t.text === toast.text && t.actionLabel === toast.actionLabel);
    if (duplicate) return;
    if (this.visible.length < MAX_VISIBLE_TOASTS) this._present(toast);
    else this.queue.push(toast);
    this.notify();
  }

  /**
   * Removes a visible toast and shows the first waiting one in its place. A toast that is not visible
   * (gone already, or still waiting) changes nothing.
   */
  dismiss(toast: TopToast): void {
    const timer = this.timers.get(toast.id);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.timers.delete(toast.id);
    }
    if (!this.visible.includes(toast)) return;
    this.visible = this.visible.filter((t) => t !== toast);
    const next = this.queue.shift();
    if (next) this._present(next);
    this.notify();
  }

  _present(toast: TopToast): void {
    this.visible = [...this.visible, toast];
    this.timers.set(
      toast.id,
      setTimeout(() => this.dismiss(toast), toast.duration),
    );
  }

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly TopToast[] => this.visible;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes a toast with the next id of the counter; `showTopToast` hands it to the app's queue. */
export function makeTopToast(
  text: string,
  {
    actionKey = null,
    actionLabel = null,
    error = false,
    key = null,
    onAction = null,
  }: {
    actionKey?: string | null;
    actionLabel?: string | null;
    error?: boolean;
    key?: string | null;
    onAction?: (() => void) | null;
  } = {},
): TopToast {
  const id = nextToastId++;
  return Object.freeze({
    text,
    actionLabel,
    onAction,
    duration: TOAST_DURATION_MS,
    key,
    actionKey,
    error,
    id,
  });
}

/**
 * Tells the user something at the top of the screen for five seconds: a plain toast, or with `error` an
 * error toast; either may carry one action button.
 */
export function showTopToast(text: string, options: Parameters<typeof makeTopToast>[1] = {}): void {
  TopToasts.instance.show(makeTopToast(text, options));
}
