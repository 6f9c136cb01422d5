import Box from "@mui/material/Box";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";

/** The empty-state message of a list or page. */
export function EmptyHint({ text }: { text: string }) {
  const bn = useBn();
  return (
    <Box sx={{ ...bnFont(bn.muted, 15, { weight: 480 }), textAlign: "center", padding: "48px 12px" }}>
      {text}
    </Box>
  );
}
