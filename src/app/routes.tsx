// The paths the app serves. A screen adds its own line here when it is built; a path that no screen
// serves yet takes the guard's way for an unknown path (the feed). Every page sits in an error
// boundary of its own, so one broken page never blanks the app.

import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { ErrorBoundary } from "../boot/styled-error";
import { AuthScreen, RegisterScreen } from "../features/auth/auth-screen";
import { EntryRoute } from "../features/entries/entry-route";
import { FeedScreen } from "../features/feed/feed-screen";
import { GuideScreen } from "../features/guide/guide-screen";

export interface AppRoute {
  path: string;
  element: ReactNode;
}

/** A page in its own error boundary, which gives it another chance once the path changes. */
export function PageBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <ErrorBoundary resetKey={pathname}>{children}</ErrorBoundary>;
}

/** The tab pages, shown inside the tab shell. */
export const shellRoutes: AppRoute[] = [{ path: "/feed", element: <FeedScreen /> }];

/** The pages outside the shell, which cover the tab bar. */
export const pageRoutes: AppRoute[] = [
  { path: "/auth", element: <AuthScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/onboarding", element: <GuideScreen onboarding /> },
  { path: "/guide", element: <GuideScreen onboarding={false} /> },
  { path: "/entry/:id", element: <EntryRoute /> },
];
