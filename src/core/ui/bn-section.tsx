import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";

export interface BnSectionProps {
  title: string;
  /** The text at the end: a link when `onAction` is given, else a plain text that takes no taps. */
  action?: string;
  onAction?: (() => void) | null;
  /** The key on the text at the end. */
  actionKey?: string;
  /** The key on the title. */
  titleKey?: string;
  /** The outer inset as CSS padding; "14px 6px 8px" when not given. */
  padding?: string;
}

/** A section heading, upper-cased, with an optional link or text at its end. */
export function BnSection({ title, action, onAction, actionKey, titleKey, padding }: BnSectionProps) {
  const bn = useBn();
  const gold = bn.name === "gold";
  return (
    <Box sx={{ display: "flex", alignItems: "center", padding: padding ?? "14px 6px 8px 6px" }}>
      <Box
        component="span"
        data-testid={titleKey}
        sx={{
          ...bnFont(bn.sectionLabel, gold ? 11.5 : 12, { weight: 700, letterSpacing: gold ? 1.4 : 0.8 }),
          flex: 1,
          minWidth: 0,
        }}
      >
        {title.toUpperCase()}
      </Box>
      {action === undefined ? null : onAction ? (
        <ButtonBase
          data-testid={actionKey}
          onClick={onAction}
          // A 44 px tap target around the short link, without moving it or the heading.
          sx={{
            ...bnFont(bn.accentText, 13, { weight: 600 }),
            minHeight: "44px",
            minWidth: "44px",
            padding: "0 8px",
            margin: "-14px -8px",
          }}
        >
          {action}
        </ButtonBase>
      ) : (
        <Box component="span" data-testid={actionKey} sx={bnFont(bn.muted, 13, { weight: 600 })}>
          {action}
        </Box>
      )}
    </Box>
  );
}
