// Test support for screens that navigate: the app's own navigator over a browser router in the test's
// window, so that "go" and "back" behave as in the running app.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { AppNavigator, browserNavHistory } from "../app/app-navigator";
import { NavigatorContext } from "../core/app-context";
import type { LocaleController } from "../core/l10n";
import { AppStateProvider } from "../core/store-context";
import { BnFrame } from "../core/ui/testing";
import type { AppState } from "../data/store";

export interface InApp {
  navigator: AppNavigator;
  /** The path shown now. */
  path(): string;
  dispose(): void;
}

/**
 * Shows `pages` (path to view; any other path shows nothing) starting at `start`, with every path of
 * `pushes` pushed on top in order.
 */
export async function renderInApp(
  pages: Record<string, ReactNode>,
  {
    state,
    locale,
    start,
    pushes = [],
  }: { state: AppState; locale: LocaleController; start: string; pushes?: string[] },
): Promise<InApp> {
  window.sessionStorage.clear();
  window.history.replaceState(null, "", start);
  const router = createBrowserRouter([
    ...Object.entries(pages).map(([path, element]) => ({ path, element })),
    { path: "*", element: null },
  ]);
  const navigator = new AppNavigator(router, browserNavHistory());
  render(
    <BnFrame locale={locale}>
      <AppStateProvider state={state}>
        <NavigatorContext value={navigator}>
          <RouterProvider router={router} />
        </NavigatorContext>
      </AppStateProvider>
    </BnFrame>,
  );
  for (const path of pushes) await act(async () => navigator.push(path));
  return {
    navigator,
    path: () => router.state.location.pathname,
    dispose() {
      navigator.dispose();
      router.dispose();
    },
  };
}

/** The app's own navigator over a router the test made itself. */
export function appNavigatorFor(router: ReturnType<typeof createBrowserRouter>): AppNavigator {
  return new AppNavigator(router, browserNavHistory());
}
