// The path router of the app: a browser router, so the address bar and a reload keep the page, with
// the route guard around every page and the tab shell around the tab pages. The routes are plain
// elements matched over the browser's history; the app loads no data through its router, so the
// data router's machinery (loaders, actions, fetchers, hydration) would be download for nothing.

import { type ReactNode, Suspense, useEffect, useSyncExternalStore } from "react";
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  unstable_HistoryRouter as HistoryRouter,
  Outlet,
  type RouteObject,
  useLocation,
  useRoutes,
} from "react-router";
import { useAppNavigator } from "../core/app-context";
import type { AppState } from "../data/store";
import { AppNavigator, browserNavHistory, type NavRouter } from "./app-navigator";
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
        // A path the router cannot serve goes to the feed, and from there through the guard.
        { path: "*", element: <GoTo path="/feed" /> },
      ],
    },
  ];
}

type BrowserHistory = ReturnType<typeof createBrowserHistory>;
type HistoryListener = Parameters<BrowserHistory["listen"]>[0];

/**
 * The browser's history as the router and the navigator share it. The history itself takes one
 * listener; this one tells every subscriber, always of the address as it is now, so that a
 * subscriber that moves on while being told (the navigator's go) never leaves another with a stale
 * one. A push to the address already shown replaces it, as the data router does, so a repeated tap
 * leaves no second entry for Back to go through.
 */
export class AppHistory implements NavRouter {
  readonly history: BrowserHistory;
  private readonly listeners = new Set<HistoryListener>();
  private readonly unlisten: () => void;

  constructor(win: Window = window) {
    const base = createBrowserHistory({ window: win, v5Compat: true });
    this.unlisten = base.listen(({ delta }) => {
      for (const listener of [...this.listeners]) {
        listener({ action: base.action, location: base.location, delta });
      }
    });
    const listen = (listener: HistoryListener) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    };
    this.history = new Proxy(base, {
      get: (target, key) => (key === "listen" ? listen : Reflect.get(target, key)),
    });
  }

  get state(): NavRouter["state"] {
    return { location: this.history.location };
  }

  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): void {
    if (typeof to === "number") {
      this.history.go(to);
      return;
    }
    // A push of the address already shown replaces its entry, unless it carries a state of its own
    // (a page without a path of its own, such as the template editor over "/templates").
    const { pathname, search, hash } = this.history.location;
    const state = options?.state;
    if (options?.replace === true || (state === undefined && to === `${pathname}${search}${hash}`)) {
      this.history.replace(to, state);
    } else {
      this.history.push(to, state);
    }
  }

  subscribe(listener: (state: NavRouter["state"]) => void): () => void {
    const forward: HistoryListener = () => listener(this.state);
    this.listeners.add(forward);
    return () => {
      this.listeners.delete(forward);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.unlisten();
  }
}

function Routes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

export interface AppRouting {
  history: AppHistory;
  gate: RouteGate;
  navigator: AppNavigator;
  /** The pages of the current address; a change of page is a transition, as the boundary above expects. */
  view: ReactNode;
  dispose(): void;
}

/** The router over the browser's address, its guard signal and the navigator around it. */
export function buildRouter(state: AppState): AppRouting {
  const gate = new RouteGate(state);
  // The start address "/" is the feed's (see the route table). Taken before the first render, the
  // first page is drawn at once rather than after an empty pass and a transition to it.
  if (window.location.pathname === "/") {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, "", `/feed${search}${hash}`);
  }
  const history = new AppHistory();
  const routes = appRoutes(gate);
  const navigator = new AppNavigator(history, browserNavHistory(), () => AppPlatform.exit());
  return {
    history,
    gate,
    navigator,
    view: (
      <HistoryRouter history={history.history}>
        <Routes routes={routes} />
      </HistoryRouter>
    ),
    dispose() {
      navigator.dispose();
      gate.dispose();
      history.dispose();
    },
  };
}
