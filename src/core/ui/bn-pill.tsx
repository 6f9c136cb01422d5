/*
 * Renders a static label whose look derives from one `color`. Tinted, that colour serves the text
 * and, thinned by `alpha`, the background and border; filled, it covers both at full strength.
 */
import Box from "@mui/material/Box";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";

export interface BnPillProps {
  text: string;
  color: string;
  filled?: boolean;
  /**
   * Ignored when `icon` is given, as the two share one place before the text.
   */
  dot?: boolean;
  /**
   * Tightens padding, icon, dot and font together, for example text from 12 to 10.5.
   */
  small?: boolean;
  icon?: BnIcon;
  testId?: string;
}

/** A coloured label: tinted, or filled with its colour. */
export function BnPill({
  text,
  color,
  filled = false,
  dot = false,
  small = false,
  icon: Icon,
  testId,
}: BnPillProps) {
  const bn = useBn();
  // Filled pills need the palette's contrast colour, because text in `color` would vanish on a
  // background of the same `color`.
  const content = filled ? bn.onAccent : color;
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flex: "none",
        borderRadius: "999px",
        padding: small ? "2px 7px" : "4px 9px",
        backgroundColor: filled ? color : alpha(color, 0.13),
        border: `1px solid ${filled ? color : alpha(color, 0.27)}`,
      }}
    >
      {Icon ? (
        <Icon
          sx={{ fontSize: small ? "11px" : "13px", color: content, marginRight: small ? "4px" : "5px" }}
        />
      ) : dot ? (
        <Box
          component="span"
          sx={{
            width: small ? "6px" : "7px",
            height: small ? "6px" : "7px",
            borderRadius: "50%",
            backgroundColor: content,
            marginRight: small ? "5px" : "6px",
          }}
        />
      ) : null}
      <Box component="span" sx={bnFont(content, small ? 10.5 : 12, { weight: 600, height: 1.25 })}>
        {text}
      </Box>
    </Box>
  );
}
