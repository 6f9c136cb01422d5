// The path router of the app: a browser router, so the address bar and a reload keep the page, with
// the route guard around every page and the tab shell around the tab pages.

import { Suspense, useEffect, useSyncExternalStore } from "react";
import { createBrowserRouter, Outlet, type RouteObject, useLocation } from "react-router";
import { useAppNavigator } from "../core/app-context";
import type { AppState } from "../data/store";
import { AppNavigator, browserNavHistory } from "./app-navigator";
import { AppPlatform } from "./app-platform";
import { AppShell } from "./app-shell";
import { GoTo } from "./go-to";
import { guardRedirect, RouteGate } from "./route-gate";
import { type AppRoute, PageBoundary, pageRoutes, shellRoutes } from "./routes";

/** The guard: it runs on every navigation and whenever `RouteGate` tells of a change of its flags. */
function Guard({ gate }: { gate: RouteGate }) {
  const key = useSyncExternalStore(gate.subscribe, gate.getKey);
  const location = useLocation();
  const target = guardRedirect(location.pathname, key);
  const navigator = useAppNavigator();
  useEffect(() => {
    if (target !== null) navigator.go(target);
  }, [navigator, target]);
  // The one boundary above every page: it shows nothing only before the first page is drawn. Later
  // navigations are transitions, so a page whose code is still loading keeps the last one on screen.
  return target === null ? (
    <Suspense fallback={null}>
      <Outlet />
    </Suspense>
  ) : null;
}

/**
 * A path the router cannot serve goes to the feed, and from there through the guard. Where the guard
 * would send the feed right back here (a page whose screen does not exist yet), it stays empty
 * rather than bounce between the two for ever.
 */
function UnknownPath({ gate }: { gate: RouteGate }) {
  const key = useSyncExternalStore(gate.subscribe, gate.getKey);
  const { pathname } = useLocation();
  const loops = guardRedirect("/feed", key) === pathname;
  return loops ? null : <GoTo path="/feed" />;
}

function ShellLayout() {
  const { pathname } = useLocation();
  return (
    <AppShell location={pathname}>
      <Outlet />
    </AppShell>
  );
}

function routeObjects(routes: readonly AppRoute[]): RouteObject[] {
  return routes.map(({ path, element }) => ({ path, element: <PageBoundary>{element}</PageBoundary> }));
}

/** The route table: "/" to the feed, the shell's tab pages, the other pages, and the unknown path. */
export function appRoutes(gate: RouteGate): RouteObject[] {
  return [
    {
      element: <Guard gate={gate} />,
      children: [
        { path: "/", element: <GoTo path="/feed" /> },
        { element: <ShellLayout />, children: routeObjects(shellRoutes) },
        ...routeObjects(pageRoutes),
        { path: "*", element: <UnknownPath gate={gate} /> },
      ],
    },
  ];
}

export interface AppRouting {
  router: ReturnType<typeof createBrowserRouter>;
  gate: RouteGate;
  navigator: AppNavigator;
  dispose(): void;
}

/** The router over the browser's address, its guard signal and the navigator around it. */
export function buildRouter(state: AppState): AppRouting {
  const gate = new RouteGate(state);
  const router = createBrowserRouter(appRoutes(gate));
  const navigator = new AppNavigator(router, browserNavHistory(), () => AppPlatform.exit());
  return {
    router,
    gate,
    navigator,
    dispose() {
      navigator.dispose();
      gate.dispose();
      router.dispose();
    },
  };
}
