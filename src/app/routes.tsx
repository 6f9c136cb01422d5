// The paths the app serves. A screen adds its own line here when it is built; a path that no screen
// serves yet takes the guard's way for an unknown path (the feed). Every page sits in an error
// boundary of its own, so one broken page never blanks the app. The feed, the start screen, is part
// of the app's own download; every other page is fetched when it is first opened (`lazyPage`), so
// that a new screen does not slow the start.

import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { useLocation } from "react-router";
import { ErrorBoundary } from "../boot/styled-error";
import { FeedScreen } from "../features/feed/feed-screen";

export interface AppRoute {
  path: string;
  element: ReactNode;
}

/** A page in its own error boundary, which gives it another chance once the path changes. */
export function PageBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary resetKey={pathname}>
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** A screen loaded on first use: `load` imports its module, `pick` takes the screen from it. */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return lazy(async () => ({ default: pick(await load()) }));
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

/** The tab pages, shown inside the tab shell. */
export const shellRoutes: AppRoute[] = [
  { path: "/feed", element: <FeedScreen /> },
  { path: "/team", element: <TeamScreen /> },
];

/** The pages outside the shell, which cover the tab bar. */
export const pageRoutes: AppRoute[] = [
  { path: "/auth", element: <AuthScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/onboarding", element: <GuideScreen onboarding /> },
  { path: "/guide", element: <GuideScreen onboarding={false} /> },
  { path: "/entry/:id", element: <EntryRoute /> },
  { path: "/member/:id", element: <MemberRoute /> },
  { path: "/invite", element: <InviteScreen /> },
];
