import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useRef, useState } from "react";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import type { BnIcon } from "./icon";
import { useMounted } from "./use-mounted";

/** Taps closer than this to the last accepted tap of the same button are ignored. */
export const BN_BUTTON_REPEAT_MS = 700;

export interface BnButtonProps {
  label: string;
  /** None disables the button. An asynchronous handler keeps the button busy until it settles. */
  onTap?: (() => unknown) | null;
  busy?: boolean;
  secondary?: boolean;
  icon?: BnIcon;
  /** A view placed before the label (the sign-in screen's Google mark). */
  leading?: ReactNode;
  testId?: string;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * The full-width action button. It guards against repeated taps: a tap within 700 ms of the last accepted
 * one is ignored, and while an asynchronous handler runs the button shows a progress circle and takes no
 * taps. A failing handler clears the busy state and its failure goes on, unhandled, to the page's
 * last-resort handler; screens that report failures catch them inside their own handlers.
 */
export function BnButton({
  label,
  onTap,
  busy = false,
  secondary = false,
  icon: Icon,
  leading,
  testId,
}: BnButtonProps) {
  const bn = useBn();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  // Refs as well as state, so that two taps in one event-loop turn see the first one.
  const runningRef = useRef(false);
  const lastTap = useRef<number | null>(null);
  const showBusy = busy || running;
  const enabled = onTap != null;

  const tap = () => {
    if (!onTap || busy || runningRef.current) return;
    const now = Date.now();
    if (lastTap.current !== null && now - lastTap.current < BN_BUTTON_REPEAT_MS) return;
    lastTap.current = now;
    const result = onTap();
    if (!isThenable(result)) return;
    runningRef.current = true;
    setRunning(true);
    const settle = () => {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    };
    // The failure is left unhandled on purpose: it reaches the page's handler of uncaught errors.
    void Promise.resolve(result).finally(settle);
  };

  const labelColor = secondary ? bn.text : bn.onAccent;
  const labelStyle = secondary
    ? bnFont(bn.text, 15, { weight: 600 })
    : bnFont(bn.onAccent, 16, { weight: 700 });
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={showBusy || undefined}
      data-testid={testId}
      disabled={!enabled}
      onClick={showBusy ? undefined : tap}
      sx={{
        width: "100%",
        height: secondary ? "52px" : "54px",
        borderRadius: "14px",
        padding: "0 16px",
        opacity: enabled ? 1 : 0.5,
        cursor: showBusy ? "default" : undefined,
        ...(secondary
          ? { backgroundColor: bn.surface, border: `1px solid ${bn.surfaceBorder}` }
          : {
              backgroundImage: bn.accentGradient,
              boxShadow: `0 8px 24px ${alpha(bn.accent, bn.name === "gold" ? 0.15 : 0.27)}`,
            }),
      }}
    >
      {showBusy ? (
        <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: labelColor }} />
      ) : (
        <Box
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "8px", minWidth: 0 }}
        >
          {leading}
          {Icon ? <Icon sx={{ fontSize: "19px", color: secondary ? bn.icon : labelColor }} /> : null}
          <Box
            component="span"
            sx={{
              ...labelStyle,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}
