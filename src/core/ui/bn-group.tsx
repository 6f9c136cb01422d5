import Box from "@mui/material/Box";
import { Children, Fragment, type ReactNode } from "react";
import { useBn } from "../theme/use-bn";

/** Rows in one card, divided by lines. */
export function BnGroup({ children }: { children?: ReactNode }) {
  const bn = useBn();
  const rows = Children.toArray(children);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        backgroundImage: bn.cardGradient,
        border: `1px solid ${bn.border}`,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      {rows.map((row, i) => (
        // Children.toArray has given every row a key of its own.
        <Fragment key={(row as { key?: string }).key ?? i}>
          {i > 0 ? (
            <Box role="separator" sx={{ height: "1px", flex: "none", backgroundColor: bn.divider }} />
          ) : null}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}
