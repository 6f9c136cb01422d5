import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A row of filter pills that scrolls sideways when it is wider than the screen. */
export function PillRow({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
        // The pills keep their full width and the row scrolls instead (doubled to outweigh the
        // pill's own shrinking, which suits a wrapping row).
        "&& > *": { flex: "none" },
        padding: "2px 18px",
      }}
    >
      {children}
    </Box>
  );
}
