import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { bnMono } from "../theme/fonts";
import { BN_WHITE } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";

/** The text of a count badge: the number up to 99, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

export interface BnIconButtonProps {
  icon: BnIcon;
  onTap?: () => void;
  dot?: boolean;
  /** A count shown on the top-end corner; 0 for none. A badge wins over the dot. */
  badge?: number;
  /** The accessibility label. */
  label: string;
  /** The icon colour; the palette's icon colour when not given. */
  color?: string;
  testId?: string;
}

/** The square 38 × 38 icon tile of headers and toolbars. */
export function BnIconButton({
  icon: Icon,
  onTap,
  dot = false,
  badge = 0,
  label,
  color,
  testId,
}: BnIconButtonProps) {
  const bn = useBn();
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      sx={{
        position: "relative",
        flex: "none",
        width: "38px",
        height: "38px",
        backgroundColor: bn.surface,
        border: `1px solid ${bn.surfaceBorder}`,
        borderRadius: "12px",
      }}
    >
      <Icon sx={{ fontSize: "20px", color: color ?? bn.icon }} />
      {badge > 0 ? (
        <Box
          component="span"
          data-testid="badge"
          sx={{
            ...bnMono(BN_WHITE, 10, { weight: 800 }),
            position: "absolute",
            top: "-5px",
            right: "-5px",
            boxSizing: "border-box",
            minWidth: "18px",
            height: "18px",
            padding: "0 4px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: bn.danger,
            border: `1.5px solid ${bn.bg}`,
            borderRadius: "9px",
          }}
        >
          {badgeText(badge)}
        </Box>
      ) : dot ? (
        <Box
          component="span"
          data-bn="dot"
          sx={{
            position: "absolute",
            top: "7px",
            right: "8px",
            boxSizing: "border-box",
            width: "8px",
            height: "8px",
            backgroundColor: bn.danger,
            border: `2px solid ${bn.surface}`,
            borderRadius: "50%",
          }}
        />
      ) : null}
    </ButtonBase>
  );
}
