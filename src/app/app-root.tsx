import { AppConfigContext, ThemeControllerContext } from "../core/app-context";
import type { AppConfig } from "../core/config";
import { type LocaleController, LocaleProvider } from "../core/l10n";
import { AppStateProvider } from "../core/store-context";
import type { ThemeController } from "../core/theme";
import type { AppState } from "../data/store";
import { BrenloApp } from "./brenlo-app";

/** The root the start-up hands back: the four shared objects around `BrenloApp`. */
export function AppRoot({
  config,
  theme,
  locale,
  state,
  preload = false,
}: {
  config: AppConfig;
  theme: ThemeController;
  locale: LocaleController;
  state: AppState;
  /** Fetch every page's code ahead once the app is up (the running app; tests leave it off). */
  preload?: boolean;
}) {
  return (
    <AppConfigContext value={config}>
      <ThemeControllerContext value={theme}>
        <LocaleProvider controller={locale}>
          <AppStateProvider state={state}>
            <BrenloApp preload={preload} />
          </AppStateProvider>
        </LocaleProvider>
      </ThemeControllerContext>
    </AppConfigContext>
  );
}
