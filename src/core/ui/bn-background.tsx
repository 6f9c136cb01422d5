import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useBn } from "../theme/use-bn";

/**
 * The page background: the palette's background colour under a radial glow from the top-right corner.
 * The glow's radius is 1.25 times the shorter side, which in the app's portrait column is its width.
 */
export function BnBackground({ children }: { children?: ReactNode }) {
  const bn = useBn();
  const radius = "calc(1.25 * min(100vw, 480px, 100vh))";
  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        backgroundColor: bn.bg,
        backgroundImage: `radial-gradient(circle ${radius} at 100% 0%, ${bn.bgGlow} 0%, ${bn.bg} 55%)`,
        backgroundRepeat: "no-repeat",
      }}
    >
      {children}
    </Box>
  );
}
