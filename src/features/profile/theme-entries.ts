// The three palettes the user can pick, in the order they are offered, with the colours that show
// each one on its card.

import { useSyncExternalStore } from "react";
import { useThemeController } from "../../core/app-context";
import type { S } from "../../core/l10n";
import { BnPalette } from "../../core/theme/palette";
import type { ThemeChoice } from "../../domain/enums";

export interface ThemeEntry {
  readonly choice: Exclude<ThemeChoice, "system">;
  readonly palette: BnPalette;
  title(s: S): string;
  description(s: S): string;
  /** The swatches of the theme card. */
  readonly samples: readonly string[];
}

export const THEME_ENTRIES: readonly ThemeEntry[] = [
  {
    choice: "light",
    palette: BnPalette.light,
    title: (s) => s.themeLight,
    description: (s) => s.themeLightDesc,
    samples: ["#F7F3EA", "#EFE4CF", "#FFFFFF", "#3D6EF5"],
  },
  {
    choice: "blue",
    palette: BnPalette.blue,
    title: (s) => s.themeBlue,
    description: (s) => s.themeBlueDesc,
    samples: ["#0A0E14", "#151C27", "#5B8CFF", "#7C5CFF"],
  },
  {
    choice: "gold",
    palette: BnPalette.gold,
    title: (s) => s.themeGold,
    description: (s) => s.themeGoldDesc,
    samples: ["#0A0907", "#14110C", "#E1B971", "#64BB92", "#E07B72"],
  },
];

/** The theme choice in effect; the calling view renders again when it changes. */
export function useThemeChoice(): ThemeChoice {
  const theme = useThemeController();
  return useSyncExternalStore(theme.subscribe, theme.getSnapshot);
}
