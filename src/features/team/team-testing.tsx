// Test support for the team pages: a local store holding the given snapshot, the app's providers in
// the chosen language, a navigator that records its pushes, goes and backs, the dialog host and the
// toast queue.

import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { NavigatorContext } from "../../core/app-context";
import { LocaleController } from "../../core/l10n";
import type { AppNavigation } from "../../core/navigation";
import { AppStateProvider } from "../../core/store-context";
import { DialogHost } from "../../core/ui/dialogs";
import { BnFrame } from "../../core/ui/testing";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import type { AppState } from "../../data/store";
import type { Snapshot } from "../../domain/models";
import { storeOf } from "../../test/store-testing";

// The shared dialogs load their views on first use; loaded here, a test's first dialog opens at once.
await import("../../core/ui/dialog-forms");

export interface TeamRendered {
  state: AppState;
  /** Every navigation in order: "push /x", "go /x", "back". */
  moves: string[];
  unmount(): void;
}

export function renderTeam(
  ui: ReactElement,
  snapshot: Snapshot,
  { en = true, state }: { en?: boolean; state?: AppState } = {},
): TeamRendered {
  const store = state ?? storeOf(snapshot).state;
  const moves: string[] = [];
  const navigator = {
    push: (path: string) => moves.push(`push ${path}`),
    go: (path: string) => moves.push(`go ${path}`),
    back: () => {
      moves.push("back");
      return "popped";
    },
  };
  const locale = new LocaleController(new MemoryPreferences());
  if (en) void locale.setCode("en");
  const result = render(
    <AppStateProvider state={store}>
      <NavigatorContext value={navigator as unknown as AppNavigation}>
        {ui}
        <DialogHost />
      </NavigatorContext>
    </AppStateProvider>,
    {
      wrapper: ({ children }) => (
        <BnFrame routes={["/team"]} locale={locale}>
          {children}
        </BnFrame>
      ),
    },
  );
  return { state: store, moves, unmount: result.unmount };
}
