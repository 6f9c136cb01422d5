// What the offline banner says, and its retry.

import type { AppState } from "../../data/store";
import type { S } from "../l10n";

/** The offline banner's message, or none when it has nothing to say. */
export function offlineMessage(
  s: S,
  { cloud, online, pending }: { cloud: boolean; online: boolean; pending: number },
): { text: string; offline: boolean } | null {
  if (!cloud || (online && pending === 0)) return null;
  if (online) return { text: s.tr(`Синхронизация… (${pending})`, `Syncing… (${pending})`), offline: false };
  if (pending === 0) {
    return {
      text: s.tr("Нет сети · показаны сохранённые данные", "Offline · showing saved data"),
      offline: true,
    };
  }
  return {
    text: s.tr(`Нет сети · изменений в очереди: ${pending}`, `Offline · ${pending} change(s) queued`),
    offline: true,
  };
}

/**
 * Uploads what waits, at the user's request. A failure puts the store offline like every other
 * failed flush, whose retry timer then tries again; nothing is left for the last-resort handler.
 */
export function retryUpload(state: AppState): void {
  state.flush().catch(() => {
    state._markOffline();
  });
}
