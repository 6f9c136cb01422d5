import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { useBn } from "../theme/use-bn";

export interface BnCardProps {
  children?: ReactNode;
  /** The inner inset as CSS padding; none for no inset. Lists of cards use "13px 14px". */
  padding?: string;
  /** With a handler the whole card is the tap target; without one it takes no taps. */
  onTap?: () => void;
  highlighted?: boolean;
  /** The corner radius in pixels. */
  radius?: number;
  testId?: string;
}

/** The gradient card. */
export function BnCard({ children, padding, onTap, highlighted = false, radius = 16, testId }: BnCardProps) {
  const bn = useBn();
  const sx = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    textAlign: "inherit",
    backgroundImage: bn.cardGradient,
    borderRadius: `${radius}px`,
    border: `1px solid ${highlighted ? bn.selectedBorder : bn.border}`,
    padding: padding ?? 0,
  } as const;
  if (onTap) {
    return (
      <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}
