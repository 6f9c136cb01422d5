import "./core/theme/font-faces";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BnPalette, buildBnTheme } from "./core/theme";

// For now the page shows only the default palette's background; the boot view comes here later.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={buildBnTheme(BnPalette.gold)}>
        <CssBaseline />
      </ThemeProvider>
    </StrictMode>,
  );
}
