// The shared objects of the running app that are not the store or the language: the configuration
// (a plain value), the theme controller and the navigator, which the frame provides and every
// screen reads. Each context's value is fixed for the
// app's life, so reading one re-renders nothing.

import { createContext, useContext } from "react";
import { AppConfig } from "./config";
import type { AppNavigation } from "./navigation";
import type { ThemeController } from "./theme";

export const AppConfigContext = createContext<AppConfig>(new AppConfig());
export const ThemeControllerContext = createContext<ThemeController | null>(null);
export const NavigatorContext = createContext<AppNavigation | null>(null);

export function useAppConfig(): AppConfig {
  return useContext(AppConfigContext);
}

export function useThemeController(): ThemeController {
  const theme = useContext(ThemeControllerContext);
  if (theme === null) throw new Error("useThemeController needs the app's root above it");
  return theme;
}

/** The app's navigator: `push` opens a page on top, `go` replaces the page stack. */
export function useAppNavigator(): AppNavigation {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useAppNavigator needs the app's router above it");
  return navigator;
}
