import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import type { SxProps, Theme } from "@mui/material/styles";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { cloneElement, isValidElement, type ReactElement, type ReactNode, useId, useMemo } from "react";
import { alpha, mixColors } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_WHITE, type BnPalette } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { FitText } from "./fit-text";
import type { BnIcon } from "./icon";
import { useTextScale } from "./text-scale";

/** Beyond this text scale, or with more than two actions, the actions are stacked. */
export const DIALOG_ROW_MAX_SCALE = 1.3;

/**
 * The style of a destructive confirmation button (a contained `Button`): the danger colour slightly
 * darkened towards the dialog's background, with white text; faded when disabled.
 */
export function bnDangerStyle(bn: BnPalette): SxProps<Theme> {
  const background = mixColors(bn.danger, bn.dialogBg, 0.22);
  return {
    backgroundColor: background,
    color: BN_WHITE,
    "&:hover": { backgroundColor: background },
    "&.Mui-disabled": { backgroundColor: alpha(bn.danger, 0.22), color: alpha(BN_WHITE, 0.55) },
  };
}

/** Whether the actions are laid out in a row (else stacked): one or two of them at a text scale up to 1.3. */
export function dialogActionsInRow(count: number, textScale: number): boolean {
  return count <= 2 && textScale <= DIALOG_ROW_MAX_SCALE;
}

/** A `Button` whose label is plain text gets its label on one line, shrunk to fit its cell. */
function fitAction(action: ReactNode): ReactNode {
  if (!isValidElement(action) || action.type !== Button) return action;
  const element = action as ReactElement<{ children?: ReactNode }>;
  const label = element.props.children;
  if (typeof label !== "string") return action;
  return cloneElement(element, { children: <FitText>{label}</FitText> });
}

export interface BnDialogProps {
  /** A large icon above the title, which is then centred. */
  icon?: BnIcon;
  title: ReactNode;
  content?: ReactNode;
  /** The buttons in the caller's order: cancel-like first, the main action last. */
  actions: readonly ReactNode[];
  open?: boolean;
  /** A tap outside or the back gesture. */
  onClose?: () => void;
  testId?: string;
}

/**
 * The one frame of every dialog: optional icon, title, content that scrolls when the screen is low, and
 * the actions, which stay in view under it. One or two actions sit side by side; more, or a large device
 * text size, stack them full width with the main (last) action on top.
 */
export function BnDialog({
  icon: Icon,
  title,
  content,
  actions,
  open = true,
  onClose,
  testId,
}: BnDialogProps) {
  const bn = useBn();
  const textScale = useTextScale();
  const titleId = useId();
  const outer = useTheme();
  const buttonTheme = useMemo(
    () =>
      createTheme(outer, {
        components: {
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: {
              root: {
                height: "42px",
                minWidth: 0,
                padding: "0 10px",
                borderRadius: "11px",
                textTransform: "none",
              },
              text: { ...bnFont(bn.text, 14, { weight: 650 }), border: `1px solid ${bn.border}` },
              contained: {
                ...bnFont(bn.onAccent, 14, { weight: 700 }),
                backgroundColor: bn.accent,
                "&:hover": { backgroundColor: bn.accent },
              },
            },
          },
        },
      }),
    [outer, bn],
  );

  const inRow = dialogActionsInRow(actions.length, textScale);
  const items = actions.map((action, i) => ({
    action,
    key: isValidElement(action) && action.key ? action.key : i,
  }));

  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          // @ts-expect-error data attributes pass through to the element
          "data-testid": testId,
          sx: {
            margin: "24px 16px",
            width: "calc(100% - 32px)",
            maxWidth: "420px",
            maxHeight: "calc(100% - 48px)",
            boxSizing: "border-box",
            padding: "18px 18px 14px 18px",
            display: "flex",
            flexDirection: "column",
            backgroundColor: bn.dialogBg,
            backgroundImage: "none",
            borderRadius: "20px",
            border: `1px solid ${alpha(bn.accent, 0.35)}`,
          },
        },
      }}
    >
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        {Icon ? (
          <Box sx={{ display: "flex", justifyContent: "center", marginBottom: "8px" }}>
            <Icon sx={{ fontSize: "28px", color: bn.accent }} />
          </Box>
        ) : null}
        <Box
          id={titleId}
          sx={{ ...bnFont(bn.text, 16.5, { weight: 750, height: 1.3 }), textAlign: Icon ? "center" : "left" }}
        >
          {title}
        </Box>
        {content !== undefined && content !== null ? (
          <Box sx={{ ...bnFont(bn.muted, 13.5, { height: 1.4 }), marginTop: "10px" }}>{content}</Box>
        ) : null}
      </Box>
      {actions.length > 0 ? (
        <ThemeProvider theme={buttonTheme}>
          {inRow ? (
            <Box
              data-testid="dialog-actions-row"
              sx={{ display: "flex", gap: "10px", marginTop: "16px", flex: "none" }}
            >
              {items.map(({ action, key }) => (
                <Box key={key} sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
                  {fitAction(action)}
                </Box>
              ))}
            </Box>
          ) : (
            <Box
              data-testid="dialog-actions-stacked"
              sx={{ display: "flex", flexDirection: "column", marginTop: "16px", flex: "none" }}
            >
              {[...items].reverse().map(({ action, key }) => (
                <Box key={key} sx={{ display: "flex", flexDirection: "column", marginBottom: "8px" }}>
                  {action}
                </Box>
              ))}
            </Box>
          )}
        </ThemeProvider>
      ) : null}
    </Dialog>
  );
}
