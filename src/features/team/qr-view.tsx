// A text drawn as a QR code: the matrix of the `qrcode` library at the lowest error correction, as
// square SVG modules on a rounded card. The colours are the code's own, not the theme's: a scanner
// needs dark modules on a light ground whatever the theme.

import Box from "@mui/material/Box";
import QRCode from "qrcode";
import { useMemo } from "react";

/** The ground and module colours of the codes. */
export const QR_WHITE = "#FFFFFF";
export const QR_WARM = "#FBF5E9";
export const QR_DARK = "#16120B";

const SIZE = 180;
const PADDING = 10;

/** The SVG path of the dark modules, one unit square each. */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(x, y)) parts.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  return { size: modules.size, d: parts.join("") };
}

export function QrView({ text, background, testId }: { text: string; background: string; testId?: string }) {
  const { size, d } = useMemo(() => qrPath(text), [text]);
  return (
    <Box
      data-testid={testId}
      data-qr-text={text}
      sx={{
        padding: `${PADDING}px`,
        backgroundColor: background,
        borderRadius: "14px",
        display: "inline-flex",
        flex: "none",
      }}
    >
      <svg
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${size} ${size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="QR"
      >
        <rect width={size} height={size} fill={background} />
        <path d={d} fill={QR_DARK} />
      </svg>
    </Box>
  );
}
