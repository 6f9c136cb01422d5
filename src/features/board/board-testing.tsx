// Board views under test: a store over a snapshot, the app's providers, the dialog and toast hosts
// and a recording navigator.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { NavigatorContext } from "../../core/app-context";
import { LocaleController } from "../../core/l10n";
import type { AppNavigation } from "../../core/navigation";
import { AppStateProvider } from "../../core/store-context";
import { closeAllDialogs, DialogHost } from "../../core/ui/dialogs";
import { BnFrame } from "../../core/ui/testing";
import { TopToastHost } from "../../core/ui/top-toast-host";
import { TopToasts } from "../../core/ui/top-toasts";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import { type Entry, type Member, Snapshot, Team } from "../../domain/models";
import { member } from "../../test/fixtures";
import { storeOf } from "../../test/store-testing";

/**
 * Used when a test names no team. Passing null gives a workspace without a team, since a parameter
 * default applies only to undefined.
 */
export const TEAM = new Team({ id: "t1", name: "Core", inviteCode: "ABC234" });

/** A signed-in workspace of `entries`, with me ("me") as a member of `role`. */
export function workspace(
  entries: Entry[],
  { role = "member", team = TEAM }: { role?: Member["role"]; team?: Team | null } = {},
): Snapshot {
  const me = member({ id: "me", name: "Me", role });
  return new Snapshot({ authed: true, demo: false, meId: "me", team, members: [me], entries });
}

/** The visible toasts, error ones marked. */
export function toasts(): string[] {
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

/**
 * The toasts live in a shared instance that outlasts a single render, so leftovers would show up
 * in the next test of the same file.
 */
export function resetHosts(): void {
  closeAllDialogs();
  // Emptied first, so that no waiting toast is left to take the place of a dismissed one.
  TopToasts.instance.queue.length = 0;
  // Loops over a copy, so the walk stays complete even if dismissing changes the visible list.
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
}

export async function englishLocale(): Promise<LocaleController> {
  const locale = new LocaleController(new MemoryPreferences());
  // Awaited so that the first render is already in English, as tests find buttons and headings by
  // their English text.
  await locale.setCode("en");
  return locale;
}

/**
 * When `state` is given, `snapshot` is not read at all. That lets a test prepare a store, for
 * example with a filter, before the first render.
 */
export function renderBoard(
  ui: ReactElement,
  snapshot: Snapshot,
  { locale, state = storeOf(snapshot).state }: { locale?: LocaleController; state?: AppState } = {},
) {
  state.ready = true;
  // Only push and go exist here, hence the cast: a component that calls another navigation method
  // fails with a TypeError.
  const navigator = { push: vi.fn(), go: vi.fn() };
  // The hosts sit inside the same providers as `ui`, so dialogs and toasts see the same store and
  // navigator. Only BnFrame is a wrapper and survives a rerender; the other providers would have
  // to be passed again.
  const view = render(
    <AppStateProvider state={state}>
      <NavigatorContext value={navigator as unknown as AppNavigation}>
        {ui}
        <DialogHost />
        <TopToastHost />
      </NavigatorContext>
    </AppStateProvider>,
    { wrapper: ({ children }) => <BnFrame locale={locale}>{children}</BnFrame> },
  );
  return { state, navigator, ...view };
}
