// Test support for the profile and settings screens: the app's navigator over a browser router in the
// test's window, the theme and language controllers over memory preferences, the shared dialog host,
// and a page for every other path that only names it.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createBrowserRouter, RouterProvider, useLocation } from "react-router";
import { AppNavigator, browserNavHistory } from "../app/app-navigator";
import { NavigatorContext, ThemeControllerContext } from "../core/app-context";
import { LocaleController } from "../core/l10n";
import { AppStateProvider } from "../core/store-context";
import { ThemeController } from "../core/theme/theme-controller";
import { DialogHost } from "../core/ui/dialogs";
import { BnFrame } from "../core/ui/testing";
import { MemoryPreferences } from "../data/preferences/memory-preferences";
import type { AppState } from "../data/store";
import type { ThemeChoice } from "../domain/enums";

export interface SettingsApp {
  navigator: AppNavigator;
  locale: LocaleController;
  theme: ThemeController;
  /** Where the theme and the language are stored. */
  preferences: MemoryPreferences;
  /** The path shown now. */
  path(): string;
  /** Pages pushed above the first one. */
  depth(): number;
  /** Takes the whole view away, as closing the app does. */
  unmount(): void;
  dispose(): void;
}

function Elsewhere() {
  const { pathname } = useLocation();
  return <div data-testid="elsewhere">{pathname}</div>;
}

/** Shows `pages` starting at `start` (with `below` under it, so that the page can be popped). */
export async function renderSettings(
  pages: Record<string, ReactNode>,
  {
    state,
    start,
    below = null,
    code = "en",
    choice = "gold",
  }: { state: AppState; start: string; below?: string | null; code?: string; choice?: ThemeChoice },
): Promise<SettingsApp> {
  window.sessionStorage.clear();
  window.history.replaceState(null, "", below ?? start);
  const preferences = new MemoryPreferences();
  const locale = new LocaleController(preferences);
  await locale.setCode(code);
  const theme = new ThemeController(preferences);
  await theme.setChoice(choice);
  preferences.values.clear();
  const router = createBrowserRouter([
    ...Object.entries(pages).map(([path, element]) => ({ path, element })),
    { path: "*", element: <Elsewhere /> },
  ]);
  const navigator = new AppNavigator(router, browserNavHistory());
  const view = render(
    <BnFrame locale={locale}>
      <AppStateProvider state={state}>
        <ThemeControllerContext value={theme}>
          <NavigatorContext value={navigator}>
            <RouterProvider router={router} />
            <DialogHost />
          </NavigatorContext>
        </ThemeControllerContext>
      </AppStateProvider>
    </BnFrame>,
  );
  if (below !== null) await act(async () => navigator.push(start));
  return {
    navigator,
    locale,
    theme,
    preferences,
    path: () => router.state.location.pathname,
    depth: () => navigator.depth,
    unmount: () => view.unmount(),
    dispose() {
      navigator.dispose();
      router.dispose();
    },
  };
}
