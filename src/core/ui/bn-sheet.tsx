import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useBn } from "../theme/use-bn";

export interface BnSheetProps {
  /** Called when the sheet is dismissed: a drag, a tap outside or the back gesture. */
  onClose: () => void;
  /** The paper's inner inset as CSS padding. */
  padding: string;
  /** The key on the sheet's paper. */
  testId?: string;
  /** Further paper styles for a sheet laid out differently (a column of a set height, say). */
  paperSx?: SxProps<Theme>;
  children: ReactNode;
}

/** The frame of every bottom sheet: an open drawer at the bottom, centred and at most 480 px wide. */
export function BnSheet({ onClose, padding, testId, paperSx, children }: BnSheetProps) {
  const bn = useBn();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          // @ts-expect-error data attributes pass through to the element
          "data-testid": testId,
          sx: [
            {
              backgroundColor: bn.dialogBg,
              backgroundImage: "none",
              borderTop: `1px solid ${bn.sheetBorder}`,
              borderRadius: "20px 20px 0 0",
              maxWidth: "480px",
              margin: "0 auto",
              padding,
            },
            ...(Array.isArray(paperSx) ? paperSx : [paperSx]),
          ],
        },
      }}
    >
      {children}
    </Drawer>
  );
}
