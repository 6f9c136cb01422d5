import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";

export interface BnSectionProps {
  title: string;
  /** The text of a link at the end. */
  action?: string;
  onAction?: () => void;
  /** The outer inset as CSS padding; "14px 6px 8px" when not given. */
  padding?: string;
}

/** A section heading, upper-cased, with an optional link at its end. */
export function BnSection({ title, action, onAction, padding }: BnSectionProps) {
  const bn = useBn();
  const gold = bn.name === "gold";
  return (
    <Box sx={{ display: "flex", alignItems: "center", padding: padding ?? "14px 6px 8px 6px" }}>
      <Box
        component="span"
        sx={{
          ...bnFont(bn.sectionLabel, gold ? 11.5 : 12, { weight: 700, letterSpacing: gold ? 1.4 : 0.8 }),
          flex: 1,
          minWidth: 0,
        }}
      >
        {title.toUpperCase()}
      </Box>
      {action !== undefined ? (
        <ButtonBase onClick={onAction} sx={bnFont(bn.accentText, 13, { weight: 600 })}>
          {action}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
