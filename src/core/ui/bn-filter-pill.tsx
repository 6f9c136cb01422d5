/*
 * Renders a filter choice as a MUI button whose look depends on `selected`. The pill keeps no
 * state: a tap only calls `onTap`, and the caller passes the new `selected` back in. Icon, dot,
 * label and count follow in that order, and the label sits in `FitText` while the others refuse to
 * shrink.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { FitText } from "./fit-text";
import type { BnIcon } from "./icon";

export interface BnFilterPillProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: BnIcon;
  /**
   * Independent of `icon`: when both are given, both are drawn, and the dot keeps this colour
   * whether or not the pill is selected.
   */
  dotColor?: string;
  /** A count shown after the label. */
  count?: number;
  /** Shown as it is, but takes no taps. */
  disabled?: boolean;
  testId?: string;
}

/** A selectable pill of a filter row. */
export function BnFilterPill({
  label,
  selected,
  onTap,
  icon: Icon,
  dotColor,
  count,
  disabled = false,
  testId,
}: BnFilterPillProps) {
  const bn = useBn();
  // Shared by the icon, the label and, at 70% opacity, the count. A count of 0 is still drawn,
  // since only undefined hides it.
  const content = selected ? bn.pillSelectedText : bn.pillText;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flex: "0 1 auto",
        minWidth: 0,
        borderRadius: "999px",
        padding: "7px 12px",
        backgroundColor: selected ? bn.pillSelectedBg : bn.pillBg,
        border: `1px solid ${selected ? bn.selectedBorder : bn.border}`,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: "14px", color: content, marginRight: "6px", flex: "none" }} /> : null}
      {dotColor !== undefined ? (
        <Box
          component="span"
          sx={{
            flex: "none",
            width: "7px",
            height: "7px",
            borderRadius: "50%",
            backgroundColor: dotColor,
            marginRight: "6px",
          }}
        />
      ) : null}
      <FitText style={bnFont(content, 12.5, { weight: 600 })}>{label}</FitText>
      {count !== undefined ? (
        <Box
          component="span"
          sx={{ ...bnFont(alpha(content, 0.7), 11, { weight: 700 }), marginLeft: "6px", flex: "none" }}
        >
          {count}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
