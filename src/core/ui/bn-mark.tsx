import Box from "@mui/material/Box";
import { useState } from "react";
import { alpha } from "../theme/colors";
import { useBn } from "../theme/use-bn";

/** The address of the application icon among the app's assets. */
export const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/app_icon.png`;

/** The application icon at 76 × 76 under an accent glow; an accent square when the image cannot load. */
export function BnMark() {
  const bn = useBn();
  const [failed, setFailed] = useState(false);
  const sx = {
    display: "block",
    width: "76px",
    height: "76px",
    borderRadius: "22.8px",
    objectFit: "cover",
    boxShadow: `0 18px 50px ${alpha(bn.accent, bn.isDark ? 0.28 : 0.22)}`,
  } as const;
  if (failed) return <Box data-bn="mark-fallback" sx={{ ...sx, backgroundColor: bn.accent }} />;
  return <Box component="img" src={APP_ICON_URL} alt="" onError={() => setFailed(true)} sx={sx} />;
}
