/*
 * Draws a single row with an icon, a label and a value in theme colours. The row is built once and
 * then wrapped in either a plain box or a tappable button, depending on whether a tap handler came
 * in. Both wrappers carry the same test id, so a lookup by id works for either form.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { bnFont, useBn } from "../../core/theme";
import type { BnIcon } from "../../core/ui";

export interface ExtraPropProps {
  icon: BnIcon;
  label: string;
  value: string;
  /** None: the row takes no taps. */
  onTap?: (() => void) | null;
  /** None: the text colour. */
  valueColor?: string | null;
  testId?: string;
}

/** One property row of the card page: icon and label on the left, the value on the right. */
export function ExtraProp({
  icon: Icon,
  label,
  value,
  onTap = null,
  valueColor = null,
  testId,
}: ExtraPropProps) {
  const bn = useBn();
  // The fixed 140px label column lines up the values of stacked rows. A long label is cut with an
  // ellipsis, while the value takes the remaining width.
  const row = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        minHeight: "50px",
        width: "100%",
        boxSizing: "border-box",
        borderBottom: `1px solid ${bn.divider}`,
        textAlign: "start",
      }}
    >
      <Box
        sx={{ display: "flex", alignItems: "center", gap: "8px", width: "140px", flex: "none", minWidth: 0 }}
      >
        <Icon sx={{ fontSize: "18px", color: bn.propLabel, flex: "none" }} />
        <Box
          component="span"
          sx={{
            ...bnFont(bn.propLabel, 14),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </Box>
      </Box>
      <Box
        component="span"
        data-bn="value"
        sx={{ ...bnFont(valueColor ?? bn.text, 14, { weight: 600 }), flex: 1, minWidth: 0 }}
      >
        {value}
      </Box>
    </Box>
  );
  // An omitted handler defaults to null and also ends here, without a button role.
  if (onTap === null) {
    return (
      <Box data-testid={testId} sx={{ width: "100%" }}>
        {row}
      </Box>
    );
  }
  return (
    <ButtonBase component="div" data-testid={testId} onClick={onTap} sx={{ display: "block", width: "100%" }}>
      {row}
    </ButtonBase>
  );
}
