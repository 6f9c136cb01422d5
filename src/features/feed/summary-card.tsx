// The daily summary card: the AI's summary of the day, or the one computed on the device, with its
// refresh (a tap on the control, or a long press anywhere on the card).

import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState } from "react";
import { useLocaleController, useS } from "../../core/l10n";
import { bnFont, useBn } from "../../core/theme";
import { showTopToast } from "../../core/ui/top-toasts";
import { useMounted } from "../../core/ui/use-mounted";

const LONG_PRESS_MS = 500;

export interface SummaryProps {
  text: string;
  fromAi: boolean;
  refresh: () => Promise<unknown>;
}

/**
 * The button and the long press both end in run, which lets one refresh through at a time.
 */
export function Summary({ text, fromAi, refresh }: SummaryProps) {
  const bn = useBn();
  const s = useS();
  const locale = useLocaleController();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Stands beside the busy state because state changes only with the next render: two taps before
  // it would both read false, while the ref is already true for the second.
  const busyRef = useRef(false);
  // The timer of a press in progress, null when there is none.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);

  // If refresh fails, the finally block still frees the control, and the error leaves the function
  // before the toast.
  const run = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Read before the wait, so the toast speaks the language in use when the refresh was asked
    // for.
    const english = locale.code === "en";
    try {
      await refresh();
    } finally {
      busyRef.current = false;
      // The card may have been removed during the wait, so its state is set only while it is
      // mounted.
      if (mounted.current) setBusy(false);
    }
    // Shown even when the card went meanwhile: the summary did change.
    showTopToast(english ? "Summary refreshed" : "Сводка обновлена", { key: "summary-refreshed" });
  };

  // Also called when no press is pending, and then changes nothing. Letting go after 300 ms clears
  // the timer and nothing is refreshed; after 500 ms the timer has fired and set itself to null,
  // so the release has nothing left to clear.
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };

  // The refresh button stops its pointerdown from reaching the card, so holding it does not start
  // the long press on top of its own click. The context menu is suppressed because a long touch
  // would otherwise open it.
  return (
    <Box
      data-testid="feed-summary"
      onPointerDown={() => {
        // A second finger restarts the wait, so two timers never run side by side.
        cancelPress();
        press.current = setTimeout(() => {
          press.current = null;
          void run();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        background: `linear-gradient(180deg, ${bn.aiTop}, ${bn.aiBottom})`,
        border: `1px solid ${bn.aiBorder}`,
        borderRadius: "16px",
        padding: "13px 14px",
        userSelect: "none",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <AutoAwesomeOutlined sx={{ fontSize: 16, color: bn.aiAccent }} />
        <Box
          sx={{
            ...bnFont(bn.aiAccent, 11.5, { weight: 700, letterSpacing: 0.6 }),
            textTransform: "uppercase",
          }}
        >
          {s.aiSummaryTitle}
        </Box>
        {!fromAi ? (
          <Box
            sx={{
              ...bnFont(bn.muted, 10.5, { weight: 600 }),
              border: `1px solid ${bn.aiBorder}`,
              borderRadius: "8px",
              padding: "1px 6px",
            }}
          >
            {s.localChip}
          </Box>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          data-testid="summary-refresh"
          aria-label={s.tr("Обновить сводку", "Refresh summary")}
          aria-busy={busy}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => void run()}
          // 44 px to tap, drawn in the 28 px the design gives it.
          sx={{ width: 44, height: 44, margin: "-8px", borderRadius: "8px" }}
        >
          {busy ? (
            <CircularProgress size={14} thickness={5} sx={{ color: bn.aiAccent }} />
          ) : (
            <Refresh sx={{ fontSize: 16, color: bn.aiAccent }} />
          )}
        </ButtonBase>
      </Box>
      <Box sx={{ ...bnFont(bn.aiText, 14, { height: 1.45 }), marginTop: "6px", whiteSpace: "pre-wrap" }}>
        {text}
      </Box>
    </Box>
  );
}
