// The root of the running app: the palette and the language, the 480-wide column with the toast
// overlay over every page, the router, and the wiring of the store to navigation and to the user
// (routes the store opens, tapped notifications, an invite from a link, the auto-archive undo toast,
// the foreground flag and the refresh on return to the foreground).

import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/system";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { NavigatorContext, useThemeController } from "../core/app-context";
import { useLocaleController } from "../core/l10n";
import { useStore } from "../core/store-context";
import { BnPalette, buildBnTheme, type ThemeController } from "../core/theme";
import { OfflineBanner } from "../core/ui/banners";
import { BnPageBack } from "../core/ui/bn-page";
import { DialogHost, dismissTopDialog } from "../core/ui/dialogs";
import { TopToastHost } from "../core/ui/top-toast-host";
import type { ThemeChoice } from "../domain/enums";
import { AppPlatform } from "./app-platform";
import { buildRouter } from "./router";
import { preloadPages } from "./routes";
import { wireStore } from "./store-wiring";

/** The palette of a theme choice; "system" follows the platform's appearance. */
export function paletteFor(choice: ThemeChoice, platformDark: boolean): BnPalette {
  switch (choice) {
    case "light":
      return BnPalette.light;
    case "blue":
      return BnPalette.blue;
    case "gold":
      return BnPalette.gold;
    default:
      return platformDark ? BnPalette.gold : BnPalette.light;
  }
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeDark(listener: () => void): () => void {
  const query = globalThis.matchMedia?.(DARK_QUERY);
  if (!query) return () => {};
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

function readDark(): boolean {
  return globalThis.matchMedia?.(DARK_QUERY).matches ?? false;
}

function useThemeChoice(theme: ThemeController): ThemeChoice {
  return useSyncExternalStore(theme.subscribe, theme.getSnapshot);
}

// Pages are fetched ahead only after the splash has given way to the first page (its fill ends
// within two seconds of the root being built) and then when the device has nothing else to do.
const PRELOAD_AFTER_MS = 2_500;

function whenIdle(run: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: 3_000 });
    else run();
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

export function BrenloApp({ preload = false }: { preload?: boolean }) {
  const state = useStore();
  if (state === null) throw new Error("BrenloApp needs the store above it");
  const theme = useThemeController();
  const locale = useLocaleController();
  const [routing] = useState(() => buildRouter(state));
  const choice = useThemeChoice(theme);
  const code = useSyncExternalStore(locale.subscribe, locale.getSnapshot);
  const dark = useSyncExternalStore(subscribeDark, readDark, () => false);
  const palette = paletteFor(choice, dark);
  const muiTheme = useMemo(() => buildBnTheme(palette, code === "en" ? "en" : "ru"), [palette, code]);

  useEffect(() => {
    if (!preload) return;
    return whenIdle(() => void preloadPages());
  }, [preload]);

  useEffect(() => {
    document.documentElement.lang = code === "en" ? "en" : "ru";
  }, [code]);

  useEffect(() => {
    const unwire = wireStore(state, routing.navigator, locale);
    const unlistenActive = AppPlatform.onActiveChange((active) => {
      state.foreground = active;
      if (active && state.cloud) void state.refresh();
    });
    // The system back closes an open dialog or sheet first, as it does in every Android app.
    const unlistenBack = AppPlatform.onBackButton(() => {
      if (!dismissTopDialog()) routing.navigator.back();
    });
    return () => {
      unwire();
      unlistenActive();
      unlistenBack();
    };
  }, [state, routing, locale]);

  useEffect(() => () => routing.dispose(), [routing]);
  const [pageBack] = useState(() => () => {
    routing.navigator.back();
  });

  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      <NavigatorContext value={routing.navigator}>
        <BnPageBack value={pageBack}>
          <Box
            sx={{
              position: "fixed",
              inset: 0,
              backgroundColor: palette.bg,
              display: "flex",
              justifyContent: "center",
              alignItems: "flex-start",
            }}
          >
            <Box
              sx={{
                position: "relative",
                width: "100%",
                maxWidth: "480px",
                height: "100%",
                display: "flex",
                flexDirection: "column",
              }}
            >
              {/* The offline banner takes its own place under the status area and pushes the page down. */}
              <Box
                data-testid="banner-place"
                sx={{
                  flex: "none",
                  padding:
                    "calc(6px + env(safe-area-inset-top)) calc(10px + env(safe-area-inset-right)) 0 calc(10px + env(safe-area-inset-left))",
                  "&:empty": { display: "none" },
                }}
              >
                <OfflineBanner />
              </Box>
              <Box data-testid="page-place" sx={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
                <Box sx={{ position: "absolute", inset: 0 }}>{routing.view}</Box>
              </Box>
              <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
                <TopToastHost />
              </Box>
            </Box>
          </Box>
          <DialogHost history />
        </BnPageBack>
      </NavigatorContext>
    </ThemeProvider>
  );
}
