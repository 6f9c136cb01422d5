import BlockIcon from "@mui/icons-material/Block";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useAppNavigator } from "../../core/app-context";
import { useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { alpha, bnFont, useBn } from "../../core/theme";
import type { Entry } from "../../domain/entry";

/** The warning at the top of a card that open cards block; nothing for a done card or without blockers. */
export function BlockedBanner({ entry }: { entry: Entry }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  const navigator = useAppNavigator();
  const blockers = state.blockersOf(entry);
  if (blockers.length === 0 || entry.status === "done") return null;
  return (
    <Box
      data-testid="blocked-banner"
      sx={{
        display: "flex",
        gap: "10px",
        padding: "12px 14px",
        marginBottom: "12px",
        borderRadius: "14px",
        backgroundColor: alpha(bn.danger, 0.12),
        border: `1px solid ${alpha(bn.danger, 0.35)}`,
      }}
    >
      <BlockIcon sx={{ fontSize: "20px", color: bn.danger, flex: "none" }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={bnFont(bn.danger, 14, { weight: 800 })}>{s.tr("Заблокировано", "Blocked")}</Box>
        {blockers.map((b, i) => (
          <ButtonBase
            // One line per blocking link, so one card may appear twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on every change
            key={`${b.id}-${i}`}
            data-testid={`blocker-${b.id}`}
            onClick={() => navigator.push(`/entry/${b.id}`)}
            sx={{
              ...bnFont(bn.text, 13.5),
              display: "block",
              textAlign: "start",
              textDecoration: "underline",
            }}
          >
            {`${s.tr("ждёт", "waiting on")} «${b.title}»`}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
