// What ties the store to navigation and to the user once the root is shown: the opener (a route the
// store opens is pushed), tapped notifications, an invite code that came by link, and the undo
// toast of the auto-archive.

import type { LocaleController } from "../core/l10n";
import { confirmDialog, showResult } from "../core/ui/dialogs";
import { showTopToast } from "../core/ui/top-toasts";
import type { AppState } from "../data/store";
import type { PendingArchive } from "../domain/pending-archive";
import { routeForPayload } from "../domain/push-route";
import { cutText } from "../domain/text-cut";
import type { AppNavigator } from "./app-navigator";

/** Runs `step` after the next frame has been drawn. */
function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

/** The undo toast's text for a card about to be archived. */
export function autoArchiveText(title: string, english: boolean): string {
  const shown = title.length > 40 ? `${cutText(title, 40)}…` : title;
  return english
    ? `“${shown}” — moving to archive in 5\u00a0s`
    : `«${shown}» — перемещено в архив через 5\u00a0с`;
}

export interface WiringOptions {
  /** Runs a step after the next frame; replaced in tests. */
  afterFrame?: (step: () => void) => void;
}

/** Installs the wiring; the returned function removes it. */
export function wireStore(
  state: AppState,
  navigator: AppNavigator,
  locale: LocaleController,
  { afterFrame: nextFrame = afterFrame }: WiringOptions = {},
): () => void {
  let live = true;
  let inviteOpen = false;

  state.setOpener((route) => {
    if (live) navigator.push(route);
  });

  const offerInvite = () => {
    nextFrame(async () => {
      try {
        if (!live) return;
        const code = state.pendingInvite;
        if (code === null) return;
        const ctx = { s: locale.s };
        const s = ctx.s;
        state.pendingInvite = null;
        const join = await confirmDialog(
          ctx,
          s.tr("Присоединиться", "Join"),
          s.tr("Приглашение в команду", "Team invite"),
          {
            body: s.tr(`Присоединиться к команде по коду ${code}?`, `Join the team with code ${code}?`),
          },
        );
        if (!join || !live) return;
        let error: string | null;
        try {
          error = await state.joinByCode(code);
        } catch {
          // A join that could not reach the backend (or write the cache) is told, not lost.
          error = "offline";
        }
        if (!live) return;
        showResult(ctx, error, { success: s.tr("Вы в команде", "You joined the team") });
        if (error === null) navigator.go("/feed");
      } finally {
        inviteOpen = false;
      }
    });
  };

  const onState = () => {
    if (!live) return;
    state.consumePendingOpen();
    if (state.pendingInvite !== null && state.snapshot.authed && !inviteOpen) {
      inviteOpen = true;
      offerInvite();
    }
  };
  const unsubscribe = state.subscribe(onState);

  const unlistenArchive = state.autoArchiveEvents.listen((pending: PendingArchive) => {
    if (!live) return;
    const s = locale.s;
    showTopToast(autoArchiveText(pending.title, s.en), {
      key: "auto-archive-snack",
      actionLabel: s.tr("Отменить", "Undo"),
      actionKey: "auto-archive-undo",
      onAction: () => {
        void state.undoAutoArchive(pending).then((error) => {
          if (error !== null) showTopToast(s.errorText(error), { error: true });
        });
      },
    });
  });

  state.notify.onTap = (payload) => {
    const route = routeForPayload(payload);
    if (live && route !== null) navigator.push(route);
  };

  const launch = state.notify.launchPayload;
  if (launch !== null && launch !== "") {
    state.notify.launchPayload = null;
    nextFrame(() => {
      const route = routeForPayload(launch);
      if (live && state.snapshot.authed && route !== null) navigator.push(route);
    });
  }

  onState();

  return () => {
    live = false;
    unsubscribe();
    unlistenArchive();
    state.notify.onTap = null;
    if (state.opener !== null) state.opener = null;
  };
}
