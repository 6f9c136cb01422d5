// The paths the app serves, in the order the route table declares them; a path that matches none
// takes the guard's way for an unknown path (the feed). Every page sits in an error boundary
// of its own, so one broken page never blanks the app. The feed, the start screen, is part of the
// app's own download; every other page is its own chunk (`lazyPage`), fetched ahead once the first
// screen is up (`preloadPages`) so that opening a page for the first time never shows an empty frame.

import { type ComponentType, lazy, type ReactNode, useState } from "react";
import { useLocation } from "react-router";
import { ErrorBoundary } from "../boot/styled-error";
import { FeedScreen } from "../features/feed/feed-screen";
import { GoTo } from "./go-to";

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
const BoardRoute = lazyPage(
  () => import("../features/board/board-screen"),
  (m) => m.BoardRoute,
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
const CreateRoute = lazyPage(
  () => import("../features/entries/create-screen"),
  (m) => m.CreateRoute,
);
const CommentsRoute = lazyPage(
  () => import("../features/comments/comments-route"),
  (m) => m.CommentsRoute,
);
const TeamScreen = lazyPage(
  () => import("../features/team/team-screen"),
  (m) => m.TeamScreen,
);
const MemberRoute = lazyPage(
  () => import("../features/team/member-screen"),
  (m) => m.MemberRoute,
);
const InviteScreen = lazyPage(
  () => import("../features/team/invite-screen"),
  (m) => m.InviteScreen,
);
const ProfileScreen = lazyPage(
  () => import("../features/profile/profile-screen"),
  (m) => m.ProfileScreen,
);
const ProfileEditScreen = lazyPage(
  () => import("../features/profile/profile-edit-screen"),
  (m) => m.ProfileEditScreen,
);
const ThemeScreen = lazyPage(
  () => import("../features/profile/theme-screen"),
  (m) => m.ThemeScreen,
);
const NotifySettingsScreen = lazyPage(
  () => import("../features/settings/notify-settings-screen"),
  (m) => m.NotifySettingsScreen,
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
export const shellRoutes: AppRoute[] = [
  { path: "/feed", element: <FeedScreen /> },
  { path: "/board", element: <GoTo path="/board/list" /> },
  { path: "/board/:view", element: <BoardRoute /> },
  { path: "/team", element: <TeamScreen /> },
];

/** The pages outside the shell, which cover the tab bar; "/auth" and "/register" come first. */
export const pageRoutes: AppRoute[] = [
  { path: "/auth", element: <AuthScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/notifications", element: <NotificationsScreen /> },
  { path: "/profile", element: <ProfileScreen /> },
  { path: "/profile/edit", element: <ProfileEditScreen /> },
  { path: "/member/:id", element: <MemberRoute /> },
  { path: "/entry/:id", element: <EntryRoute /> },
  { path: "/entry/:id/comments", element: <CommentsRoute /> },
  { path: "/create", element: <CreateRoute /> },
  { path: "/voice", element: <VoiceScreen /> },
  { path: "/review", element: <ReviewScreen /> },
  { path: "/search", element: <SearchRoute /> },
  { path: "/filters", element: <FiltersScreen /> },
  { path: "/invite", element: <InviteScreen /> },
  { path: "/settings", element: <ProfileScreen /> },
  { path: "/theme", element: <ThemeScreen /> },
  { path: "/archive", element: <ArchiveScreen /> },
  { path: "/overdue", element: <OverdueScreen /> },
  { path: "/templates", element: <TemplatesRoute /> },
  { path: "/projects", element: <ProjectsScreen /> },
  { path: "/settings/notifications", element: <NotifySettingsScreen /> },
  { path: "/settings/stats", element: <StatsScreen /> },
  { path: "/onboarding", element: <GuideScreen onboarding /> },
  { path: "/guide", element: <GuideScreen onboarding={false} /> },
  { path: "/report", element: <ReportScreen /> },
  { path: "/report/:id", element: <ReportRoute /> },
];
