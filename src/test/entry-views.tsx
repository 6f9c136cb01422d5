// Test support for the card page and its sections: a store in local mode holding the given records,
// the app's providers around the view in English, a navigator that records its pushes, and the
// shared dialog host.

import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { NavigatorContext } from "../core/app-context";
import { LocaleController } from "../core/l10n";
import type { AppNavigation } from "../core/navigation";
import { AppStateProvider } from "../core/store-context";
import { CoachMarks } from "../core/ui";
import { closeAllDialogs, DialogHost } from "../core/ui/dialogs";
import { BnFrame } from "../core/ui/testing";
import { TopToasts } from "../core/ui/top-toasts";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { AppState } from "../data/store";
import { Snapshot } from "../domain/models";
import { member } from "./fixtures";
import { storeOf } from "./store-testing";

export const ME = "me";

export type SnapshotInit = NonNullable<ConstructorParameters<typeof Snapshot>[0]>;

/** A snapshot of a signed-in user "me" (a member with `role`) and the given records. */
export function snapshotWith(
  init: SnapshotInit = {},
  role: "owner" | "admin" | "member" | "viewer" = "member",
): Snapshot {
  const me = member({ id: ME, name: "Mia Moss", role });
  return new Snapshot({ authed: true, meId: ME, members: [me], ...init });
}

/** The texts of the toasts shown now, an error's prefixed with "error:". */
export function toasts(): string[] {
  return TopToasts.instance.visible.map((t) => `${t.error ? "error:" : ""}${t.text}`);
}

/** Closes what an earlier test left open: dialogs, toasts, hints. */
export function resetViews(): void {
  closeAllDialogs();
  TopToasts.instance.queue.length = 0;
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
  vi.spyOn(CoachMarks.instance, "mark").mockImplementation(() => {});
}

export interface Rendered {
  state: AppState;
  pushes: string[];
  rerender(ui: ReactElement): void;
}

/**
 * Renders `ui` over a local store holding `snapshot`, in English, at the path `/entry/e1`. The
 * navigator records pushes and goes by their path and a pop as "pop"; `canPop` says whether there
 * is a page below.
 */
export function renderWith(
  ui: ReactElement,
  snapshot: Snapshot,
  { state, canPop = false }: { state?: AppState; canPop?: boolean } = {},
): Rendered {
  const store = state ?? storeOf(snapshot).state;
  const pushes: string[] = [];
  const navigator = {
    push: (path: string) => pushes.push(path),
    go: (path: string) => pushes.push(path),
    canPop: () => canPop,
    back: () => pushes.push("pop"),
  };
  const locale = new LocaleController(new MemoryPreferences());
  void locale.setCode("en");
  const wrap = (child: ReactElement) => (
    <AppStateProvider state={store}>
      <NavigatorContext value={navigator as unknown as AppNavigation}>
        {child}
        <DialogHost />
      </NavigatorContext>
    </AppStateProvider>
  );
  const result = render(wrap(ui), {
    wrapper: ({ children }) => (
      <BnFrame routes={["/feed", "/entry/e1"]} locale={locale}>
        {children}
      </BnFrame>
    ),
  });
  return { state: store, pushes, rerender: (next) => result.rerender(wrap(next)) };
}
