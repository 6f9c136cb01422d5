// Test support for views of the design system: the theme, the language and a router around a view.
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { type ReactElement, type ReactNode, useMemo, useState, useSyncExternalStore } from "react";
import { MemoryRouter } from "react-router";
import { MemoryPreferences } from "../../data/preferences/memory-preferences";
import { LocaleController, LocaleProvider } from "../l10n";
import { buildBnTheme } from "../theme/bn-theme";
import { BnPalette } from "../theme/palette";
import { TextScaleContext } from "./text-scale";

export interface BnFrameOptions {
  palette?: BnPalette;
  /** The router's history, the first entry first; none for no router. */
  routes?: string[];
  textScale?: number;
  /** The language's controller, for a test that switches the language; Russian when not given. */
  locale?: LocaleController;
}

/** The providers every view of the app finds above it, in Russian (the default language). */
export function BnFrame({
  children,
  palette = BnPalette.gold,
  routes,
  textScale,
  locale,
}: BnFrameOptions & { children: ReactNode }) {
  const [controller] = useState(() => locale ?? new LocaleController(new MemoryPreferences()));
  const code = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useMemo(() => buildBnTheme(palette, code === "en" ? "en" : "ru"), [palette, code]);
  let tree = (
    <ThemeProvider theme={theme}>
      <LocaleProvider controller={controller}>{children}</LocaleProvider>
    </ThemeProvider>
  );
  if (textScale !== undefined) tree = <TextScaleContext value={textScale}>{tree}</TextScaleContext>;
  if (routes) {
    tree = (
      <MemoryRouter initialEntries={routes} initialIndex={routes.length - 1}>
        {tree}
      </MemoryRouter>
    );
  }
  return tree;
}

/** Renders a view inside the app's providers; `rerender` keeps them. */
export function renderBn(ui: ReactElement, options: BnFrameOptions = {}) {
  return render(ui, { wrapper: ({ children }) => <BnFrame {...options}>{children}</BnFrame> });
}
