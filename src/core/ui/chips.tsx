// The marks of a card's status, priority and tags.

import FlagIcon from "@mui/icons-material/Flag";
import PriorityHighIcon from "@mui/icons-material/PriorityHigh";
import Box from "@mui/material/Box";
import { EntryStatus, Priority } from "../../domain/enums";
import { useS } from "../l10n";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { type BnPalette, tagColor } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { BnPill } from "./bn-pill";

/** The palette's colour of a status, by the status's place in `EntryStatus.values`. */
export function statusColor(palette: BnPalette, status: EntryStatus): string {
  return palette.statusColors[EntryStatus.values.indexOf(status)] ?? palette.muted;
}

/** The palette's colour of a priority, by its place in `Priority.values` (urgent first). */
export function priorityColor(palette: BnPalette, priority: Priority): string {
  return palette.priorityColors[Priority.values.indexOf(priority)] ?? palette.muted;
}

/** A status as a tinted pill with a dot, in the status's colour. */
export function StatusChip({ status, small = false }: { status: EntryStatus; small?: boolean }) {
  const bn = useBn();
  const s = useS();
  return <BnPill text={s.statusName(status)} color={statusColor(bn, status)} dot small={small} />;
}

/** A priority as a flag label; urgent and high are drawn stronger. */
export function PriorityLabel({ priority, large = false }: { priority: Priority; large?: boolean }) {
  const bn = useBn();
  const s = useS();
  const c = priorityColor(bn, priority);
  const strong = priority === "urgent" || priority === "high";
  const Icon = priority === "urgent" ? PriorityHighIcon : FlagIcon;
  return (
    <Box
      component="span"
      data-testid={`prio-${priority}`}
      data-strong={strong}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flex: "none",
        gap: "3px",
        borderRadius: "7px",
        padding: large ? "4px 9px" : "2.5px 7px",
        backgroundColor: alpha(c, strong ? 0.2 : 0.12),
        border: `1px solid ${alpha(c, strong ? 0.55 : 0.3)}`,
      }}
    >
      <Icon
        data-icon={priority === "urgent" ? "exclamation" : "flag"}
        sx={{ fontSize: large ? "14px" : "12px", color: c }}
      />
      {/* Large, it stands beside a status pill (the card page), whose 15 px line it shares. */}
      <Box component="span" sx={bnFont(c, large ? 12.5 : 11, { weight: 700, height: large ? 1.2 : 1.3 })}>
        {s.priorityName(priority)}
      </Box>
    </Box>
  );
}

/** A tag, shown as "#" and the tag, in the tag's colour. */
export function TagChip({ tag }: { tag: string }) {
  const bn = useBn();
  const c = tagColor(bn, tag);
  return (
    <Box
      component="span"
      sx={{
        ...bnFont(c, 11, { weight: 600, height: 1.3 }),
        display: "inline-block",
        flex: "none",
        backgroundColor: alpha(c, 0.11),
        borderRadius: "6px",
        padding: "2px 7px",
      }}
    >
      {`#${tag}`}
    </Box>
  );
}
