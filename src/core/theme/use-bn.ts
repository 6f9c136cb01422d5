import { useTheme } from "@mui/material/styles";
import type { BnPalette } from "./palette";

/** The palette of the surrounding theme, which must be one built by `buildBnTheme`. */
export function useBn(): BnPalette {
  const theme = useTheme();
  if (!theme.bn) throw new Error("useBn needs a theme made by buildBnTheme above it");
  return theme.bn;
}
