/*
 * Lays out a tinted icon tile, a title with an optional subtitle, and an end area for a value and
 * a trailing view or chevron. The same content goes into one of two wrappers: a button when
 * `onTap` is given, a plain box otherwise.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";

export interface BnSettingRowProps {
  icon: BnIcon;
  iconColor: string;
  title: string;
  subtitle?: string;
  /** A short value shown at the end. */
  value?: string;
  /**
   * Also raises the value's weight from 500 to 600; it does nothing without `value`.
   */
  valueColor?: string;
  /** Any view at the end; it takes the chevron's place. */
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Counts only when `onTap` is given and `trailing` is undefined; a `trailing` of null therefore
   * hides the chevron too.
   */
  chevron?: boolean;
  testId?: string;
}

/** One row of a settings list. */
export function BnSettingRow({
  icon: Icon,
  iconColor,
  title,
  subtitle,
  value,
  valueColor,
  trailing,
  onTap,
  chevron = true,
  testId,
}: BnSettingRowProps) {
  const bn = useBn();
  const content = (
    <>
      <Box
        sx={{
          flex: "none",
          width: "34px",
          height: "34px",
          borderRadius: "10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(iconColor, 0.14),
        }}
      >
        <Icon sx={{ fontSize: "18px", color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, marginLeft: "12px" }}>
        <Box sx={bnFont(bn.text, 15.5, { weight: 500 })}>{title}</Box>
        {subtitle !== undefined ? <Box sx={bnFont(bn.faint, 11.5, { weight: 500 })}>{subtitle}</Box> : null}
      </Box>
      {value !== undefined ? (
        <Box
          component="span"
          sx={{
            ...(valueColor !== undefined
              ? bnFont(valueColor, 13.5, { weight: 600 })
              : bnFont(bn.muted, 13.5, { weight: 500 })),
            marginLeft: "8px",
            flex: "0 1 auto",
            minWidth: 0,
            textAlign: "right",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {value}
        </Box>
      ) : null}
      {trailing !== undefined ? (
        trailing
      ) : onTap && chevron ? (
        <ChevronRight data-bn="chevron" sx={{ fontSize: "20px", color: bn.faint, marginLeft: "6px" }} />
      ) : null}
    </>
  );
  // Full width and left alignment matter for the button wrapper, since ButtonBase is by default
  // inline and centred.
  const sx = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    boxSizing: "border-box",
    padding: "11px 14px",
    textAlign: "left",
  } as const;
  // Rendered as a div, so that block content and a control in `trailing` are not nested in a
  // native button element. A click inside `trailing` bubbles to `onTap` unless that view stops it.
  if (onTap) {
    return (
      <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={sx}>
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {content}
    </Box>
  );
}
