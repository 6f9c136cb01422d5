/*
 * Draws the theme picker: a column of tappable cards, then a row whose switch hands the choice to
 * the system. The current choice comes from useThemeChoice, and taps go out through the
 * controller's setChoice. Nothing is kept in local state, so a mark moves when the hook returns a
 * new choice and not because of the tap itself. ThemeCard is purely presentational and learns from
 * its props whether it is the chosen one.
 */
import Check from "@mui/icons-material/Check";
import NightsStayOutlined from "@mui/icons-material/NightsStayOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useThemeController } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnGroup } from "../../core/ui/bn-group";
import { BnPage } from "../../core/ui/bn-page";
import { BnSettingRow } from "../../core/ui/bn-setting-row";
import { SettingSwitch } from "./setting-switch";
import { THEME_ENTRIES, type ThemeEntry, useThemeChoice } from "./theme-entries";
import { ThemeThumb } from "./theme-thumb";

/**
 * The chosen card swaps a 1px border for a 2px one and gives back a pixel of padding: 11 + 2
 * equals 12 + 1, so the content sits 13px from the edge either way and nothing jumps when the
 * choice moves. Change border and padding together. The frame takes its colours from the palette
 * in use, while the thumbnail and the sample dots take theirs from the entry. Sample colours
 * double as React keys, so they have to differ within one entry.
 */
function ThemeCard({ entry, chosen, onTap }: { entry: ThemeEntry; chosen: boolean; onTap: () => void }) {
  const bn = useBn();
  const s = useS();
  return (
    <ButtonBase
      data-testid={`theme-${entry.choice}`}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        width: "100%",
        boxSizing: "border-box",
        padding: chosen ? "11px" : "12px",
        textAlign: "left",
        borderRadius: "18px",
        backgroundImage: bn.cardGradient,
        border: chosen ? `2px solid ${bn.accentText}` : `1px solid ${bn.border}`,
      }}
    >
      <ThemeThumb palette={entry.palette} width={140} height={110} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={bnFont(bn.text, 15.5, { weight: 700 })}>{entry.title(s)}</Box>
        <Box sx={{ ...bnFont(bn.muted, 12.5, { height: 1.35 }), marginTop: "4px" }}>
          {entry.description(s)}
        </Box>
        <Box sx={{ display: "flex", gap: "6px", marginTop: "10px", flexWrap: "wrap" }}>
          {entry.samples.map((colour) => (
            <Box
              key={colour}
              sx={{
                width: "14px",
                height: "14px",
                borderRadius: "50%",
                backgroundColor: colour,
                border: `1px solid ${bn.border}`,
              }}
            />
          ))}
        </Box>
      </Box>
      <Box
        data-bn={chosen ? "theme-mark-on" : "theme-mark-off"}
        sx={{
          flex: "none",
          width: "24px",
          height: "24px",
          boxSizing: "border-box",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(chosen ? { backgroundColor: bn.accentText } : { border: `2px solid ${bn.faint}` }),
        }}
      >
        {chosen ? <Check sx={{ fontSize: "16px", color: bn.onAccent }} /> : null}
      </Box>
    </ButtonBase>
  );
}

/** The palettes to pick from and the switch that follows the system's day or night instead. */
export function ThemeScreen() {
  const bn = useBn();
  const s = useS();
  const theme = useThemeController();
  const choice = useThemeChoice();
  // The switch and the cards read the same value: "system" turns the switch on, while a card is
  // marked when its own choice equals the value.
  const following = choice === "system";
  // Both the cards and the switch drop the result of setChoice with void, so the screen does not
  // wait for it to finish.
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {THEME_ENTRIES.map((entry) => (
        <ThemeCard
          key={entry.choice}
          entry={entry}
          chosen={entry.choice === choice}
          onTap={() => void theme.setChoice(entry.choice)}
        />
      ))}
      <Box sx={{ marginTop: "6px" }}>
        <BnGroup>
          <BnSettingRow
            icon={NightsStayOutlined}
            iconColor={bn.accentText}
            title={s.systemThemeLong}
            trailing={
              <SettingSwitch
                checked={following}
                label={s.systemThemeLong}
                testId="theme-system"
                // Off leaves the system on the dark gold palette, whatever was picked before it.
                onChange={(on) => void theme.setChoice(on ? "system" : "gold")}
              />
            }
          />
        </BnGroup>
      </Box>
      <Box sx={{ ...bnFont(bn.faint, 12), textAlign: "center", marginTop: "6px" }}>{s.themeNote}</Box>
    </Box>
  );
  return <BnPage title={s.themeSection} body={body} scroll />;
}
