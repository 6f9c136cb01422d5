// The paths the app serves. A screen adds its own line here when it is built; a path that no screen
// serves takes the guard's way for an unknown path (the feed). Every page sits in an error boundary
// of its own, so one broken page never blanks the app. The feed, the start screen, is part of the
// app's own download; every other page is its own chunk (`lazyPage`), fetched ahead once the first
// screen is up (`preloadPages`) so that opening a page for the first time never shows an empty frame.

import { type ComponentType, lazy, type ReactNode, useState } from "react";
import { useLocation } from "react-router";
import { ErrorBoundary } from "../boot/styled-error";
import { FeedScreen } from "../features/feed/feed-screen";

export interface AppRoute {
  path: string;
  element: ReactNode;
}

/**
 * A page in its own error boundary, which gives it another chance once the path changes. A page whose
 * code is still on its way suspends up to the one boundary above every page (see the router), so the
 * page shown before stays on screen until the new one can be drawn: navigations run as transitions.
 */
export function PageBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <ErrorBoundary resetKey={pathname}>{children}</ErrorBoundary>;
}

const pageLoaders: (() => Promise<unknown>)[] = [];

/** Fetches the code of every page not loaded yet; a failed fetch is tried again when the page opens. */
export function preloadPages(): Promise<void> {
  return Promise.allSettled(pageLoaders.map((load) => load())).then(() => undefined);
}

/** A screen in a chunk of its own: `load` imports its module, `pick` takes the screen from it. */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let picked: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        picked = pick(module);
        return picked;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  pageLoaders.push(fetchPage);
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module load, as `lazy` is.
  function Page(props: P) {
    // Chosen once per mount: a page that started on the lazy form keeps it, so it is never remounted.
    const [Screen] = useState<ComponentType<P>>(() => picked ?? Lazy);
    return <Screen {...props} />;
  }
  return Page;
}

const AuthScreen = lazyPage(
  () => import("../features/auth/auth-screen"),
  (m) => m.AuthScreen,
);
const RegisterScreen = lazyPage(
  () => import("../features/auth/auth-screen"),
  (m) => m.RegisterScreen,
);
const GuideScreen = lazyPage(
  () => import("../features/guide/guide-screen"),
  (m) => m.GuideScreen,
);
const EntryRoute = lazyPage(
  () => import("../features/entries/entry-route"),
  (m) => m.EntryRoute,
);
const SearchRoute = lazyPage(
  () => import("../features/search/search-screen"),
  (m) => m.SearchRoute,
);
const FiltersScreen = lazyPage(
  () => import("../features/search/filters-screen"),
  (m) => m.FiltersScreen,
);
const NotificationsScreen = lazyPage(
  () => import("../features/notifications/notifications-screen"),
  (m) => m.NotificationsScreen,
);
const StatsScreen = lazyPage(
  () => import("../features/stats/stats-screen"),
  (m) => m.StatsScreen,
);

const ReportScreen = lazyPage(
  () => import("../features/ai/report-screen"),
  (m) => m.ReportScreen,
);
const ReportRoute = lazyPage(
  () => import("../features/ai/report-screen"),
  (m) => m.ReportRoute,
);
const ReviewScreen = lazyPage(
  () => import("../features/ai/review-screen"),
  (m) => m.ReviewScreen,
);
const VoiceScreen = lazyPage(
  () => import("../features/voice/voice-screen"),
  (m) => m.VoiceScreen,
);
const ArchiveScreen = lazyPage(
  () => import("../features/manage/archive-screen"),
  (m) => m.ArchiveScreen,
);
const TemplatesRoute = lazyPage(
  () => import("../features/manage/templates-screen"),
  (m) => m.TemplatesRoute,
);
const ProjectsScreen = lazyPage(
  () => import("../features/manage/projects-screen"),
  (m) => m.ProjectsScreen,
);
const OverdueScreen = lazyPage(
  () => import("../features/manage/overdue-screen"),
  (m) => m.OverdueScreen,
);

/** The tab pages, shown inside the tab shell. */
export const shellRoutes: AppRoute[] = [{ path: "/feed", element: <FeedScreen /> }];

/** The pages outside the shell, which cover the tab bar. */
export const pageRoutes: AppRoute[] = [
  { path: "/auth", element: <AuthScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/onboarding", element: <GuideScreen onboarding /> },
  { path: "/guide", element: <GuideScreen onboarding={false} /> },
  { path: "/entry/:id", element: <EntryRoute /> },
  { path: "/search", element: <SearchRoute /> },
  { path: "/filters", element: <FiltersScreen /> },
  { path: "/notifications", element: <NotificationsScreen /> },
  { path: "/settings/stats", element: <StatsScreen /> },
  { path: "/report", element: <ReportScreen /> },
  { path: "/report/:id", element: <ReportRoute /> },
  { path: "/review", element: <ReviewScreen /> },
  { path: "/voice", element: <VoiceScreen /> },
  { path: "/archive", element: <ArchiveScreen /> },
  { path: "/templates", element: <TemplatesRoute /> },
  { path: "/projects", element: <ProjectsScreen /> },
  { path: "/overdue", element: <OverdueScreen /> },
];
