import { enUS, ruRU } from "@mui/material/locale";
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import type {} from "@mui/x-date-pickers/themeAugmentation";
import { bnFont, INTER_STACK } from "./fonts";
import { BN_BLACK, BN_WHITE, BnPalette } from "./palette";

declare module "@mui/material/styles" {
  interface Theme {
    /** The palette the theme was built from; views read it with `useBn()`. */
    bn: BnPalette;
  }
  interface ThemeOptions {
    bn?: BnPalette;
  }
}

/**
 * The application's MUI theme for a palette, which travels in it as `theme.bn`. Building it makes the
 * palette the current one, so figures (`bnMono`) follow the palette in use. The date pickers take their
 * texts from `BnLocalization`, so that they stay out of the start download.
 */
export function buildBnTheme(palette: BnPalette, language: "ru" | "en" = "ru"): Theme {
  BnPalette.current = palette;
  const p = palette;
  const outline = (color: string, width = 1) => `${width}px solid ${color}`;
  return createTheme(
    {
      bn: p,
      palette: {
        mode: p.isDark ? "dark" : "light",
        primary: { main: p.accent, contrastText: p.onAccent },
        secondary: { main: p.accentText, contrastText: p.onAccent },
        error: { main: p.danger, contrastText: BN_WHITE },
        background: { default: p.bg, paper: p.dialogBg },
        text: { primary: p.text, secondary: p.muted, disabled: p.faint },
        divider: p.divider,
      },
      typography: {
        fontFamily: INTER_STACK,
        allVariants: { color: p.text },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: p.bg, color: p.text, fontFamily: INTER_STACK },
            "::selection": { backgroundColor: alpha(p.accentText, 0.28) },
            "input, textarea": { caretColor: p.accentText },
          },
        },
        // The design has no ink splash on taps.
        MuiButtonBase: { defaultProps: { disableRipple: true } },
        MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
        MuiIconButton: { styleOverrides: { root: { color: p.icon } } },
        MuiDivider: { styleOverrides: { root: { borderColor: p.divider, borderBottomWidth: 1 } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: "transparent" },
          styleOverrides: { root: { backgroundColor: p.bg, color: p.text, backgroundImage: "none" } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: p.cardTop,
              backgroundImage: "none",
              margin: 0,
              borderRadius: 16,
              border: outline(p.border),
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              ...bnFont(p.text, 14),
              backgroundColor: p.surface,
              borderRadius: 14,
              border: outline(p.surfaceBorder),
            },
          },
        },
        // The drawer takes no anchor-slot overrides of its own: the bottom sheet's look hangs on its root.
        MuiDrawer: {
          styleOverrides: {
            root: {
              "&.MuiDrawer-anchorBottom .MuiDrawer-paper": {
                backgroundColor: p.dialogBg,
                backgroundImage: "none",
                borderRadius: "26px 26px 0 0",
                border: outline(p.sheetBorder),
                borderBottom: "none",
              },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            root: { "& .MuiBackdrop-root": { backgroundColor: alpha(BN_BLACK, p.isDark ? 0.72 : 0.5) } },
            paper: { backgroundColor: p.dialogBg, backgroundImage: "none", borderRadius: 20 },
          },
        },
        MuiPickersLayout: { styleOverrides: { root: { backgroundColor: p.dialogBg } } },
        MuiPickersToolbar: { styleOverrides: { root: { backgroundColor: p.surface, color: p.text } } },
        MuiTextField: { defaultProps: { variant: "outlined" } },
        // The one input style: a filled outline with corners 14, the text inset 15 on every side (also
        // in several lines, where MUI pads the frame instead), and an accent frame while focused.
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              ...bnFont(p.text, 15),
              backgroundColor: p.inputFill,
              borderRadius: 14,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: p.inputBorder, borderWidth: 1 },
              "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: p.inputBorder },
              "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
                borderColor: p.accentText,
                borderWidth: 1.2,
              },
              "&.MuiInputBase-adornedStart": { paddingLeft: 15 },
              // An end view is mostly a button, whose own inset makes up the rest.
              "&.MuiInputBase-adornedEnd": { "--_trailingPad": "6px" },
              "&.MuiInputBase-multiline": { padding: 15 },
            },
            input: ({ ownerState }) => ({
              padding: ownerState.multiline ? 0 : 15,
              ...(ownerState.startAdornment ? { paddingLeft: 0 } : {}),
              ...(ownerState.endAdornment ? { paddingRight: 0 } : {}),
              "&::placeholder": { ...bnFont(p.faint, 15, { weight: 450 }), opacity: 1 },
            }),
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              ...bnFont(p.muted, 14, { weight: 500 }),
              "&.MuiInputLabel-shrink, &.Mui-focused": bnFont(p.accentText, 13, { weight: 600 }),
            },
          },
        },
        MuiInputAdornment: {
          styleOverrides: {
            root: { color: p.sectionLabel, "& .MuiIconButton-root": { color: p.sectionLabel } },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: BN_WHITE,
              "&.Mui-checked": { color: p.switchThumbOn },
              "& + .MuiSwitch-track": { backgroundColor: p.switchTrack, opacity: 1 },
              "&.Mui-checked + .MuiSwitch-track": { backgroundColor: p.switchTrackOn, opacity: 1 },
            },
            track: { border: "none" },
          },
        },
        MuiCheckbox: {
          styleOverrides: {
            root: {
              color: p.faint,
              "& .MuiSvgIcon-root": { borderRadius: 6 },
              "&.Mui-checked": { color: p.success },
            },
          },
        },
        MuiCircularProgress: { defaultProps: { color: "secondary" } },
        MuiLinearProgress: { defaultProps: { color: "secondary" } },
      },
    },
    // MUI's own texts (pagination, close buttons, …) in the interface language.
    language === "en" ? enUS : ruRU,
  );
}
