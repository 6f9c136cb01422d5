// The splash with its progress bar, and the screen of a failed start with Retry. Both use the boot
// screens' fixed colours.

import { keyframes } from "@emotion/react";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { INTER_STACK } from "../core/theme/font-stacks";
import {
  BOOT_BG,
  BOOT_DETAIL,
  BOOT_GOLD,
  BOOT_GOLD_DEEP,
  BOOT_LABEL,
  BOOT_ON_GOLD,
  BOOT_TITLE,
  BOOT_TRACK,
  SPLASH_LOGO_URL,
} from "./boot-colors";
import { errorDetail } from "./boot-progress";
import { BootTimeout } from "./time-limit";

/**
 * One period serves both the glow behind the logo and the light band on the bar, so the two loops
 * run at the same length.
 */
const SHIMMER_MS = 1400;
const INTRO_MS = 900;
/**
 * The sweep ends at 258 px, which is this width plus the band's own 70 px; a change here needs the
 * same change in the sweep's keyframes, or the band stops short or idles out of sight.
 */
const BAR_WIDTH = 188;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
const EASE_IN_OUT_CUBIC = "cubic-bezier(0.65, 0, 0.35, 1)";
/**
 * The 1.56 lies above 1, so the curve overshoots its end value before settling: the logo grows
 * slightly past full size and comes back.
 */
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

// s = 1 − |2v − 1| rises from 0 to 1 and back over one cycle: opacity 0.1 + 0.1·s, blur 40 + 16·s.
// The glow is a blurred disc of the gold under the logo, lit in its middle too, as a shadow of the
// logo's circle would be; a CSS box shadow would leave the disc itself dark. A shadow's blur radius
// r is a Gaussian of deviation 0.57735·r + 0.5.
const glow = keyframes`
  0%, 100% { opacity: 0.1; filter: blur(23.6px); }
  50% { opacity: 0.2; filter: blur(32.8px); }
`;
const logoIntro = keyframes`
  from { opacity: 0; transform: scale(0.86); }
  to { opacity: 1; transform: scale(1); }
`;
/**
 * The first 35% of 900 ms keeps the title, bar and label hidden for 315 ms, so the logo appears
 * first; the easing then applies to the remaining 585 ms.
 */
const blockIntro = keyframes`
  0%, 35% { opacity: 0; }
  100% { opacity: 1; }
`;
// The band's left edge goes from −70 to 258 (v × 328 − 70).
const sweep = keyframes`
  from { transform: translateX(-70px); }
  to { transform: translateX(258px); }
`;
const labelIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const labelOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;
const LABEL_FADE_MS = 250;

/** The stage's label; a new text fades in over the old one as that fades out. */
function BootLabel({ label }: { label: string }) {
  // The current text and the one it replaced live in one state object, so they change together in
  // a single update.
  const [shown, setShown] = useState({ label, previous: null as string | null });
  // Setting state during render makes React render again at once, before the browser paints the
  // new label without its fading predecessor. The comparison is what ends the repetition: on the
  // second pass both labels are equal.
  if (shown.label !== label) setShown({ label, previous: shown.label });
  const previous = shown.previous;
  // A further change inside the 250 ms puts another text into `previous`, so the clean-up cancels
  // the running timer and the newer outgoing text gets its full time. For A, B, C in quick
  // succession, A is dropped as soon as C arrives and B fades out.
  useEffect(() => {
    if (previous === null) return;
    const timer = setTimeout(() => setShown((now) => ({ ...now, previous: null })), LABEL_FADE_MS);
    return () => clearTimeout(timer);
  }, [previous]);
  // Both texts sit in the same grid cell, so they overlap and the cell takes the larger one's size
  // instead of stacking them.
  const style = {
    gridArea: "1 / 1",
    fontSize: 13,
    fontWeight: 500,
    color: BOOT_LABEL,
    textAlign: "center",
  } as const;
  // The keys contain the text, so a new label mounts a new element and its animation starts from
  // the beginning; with a constant key React would only swap the text. The outgoing copy is hidden
  // from screen readers, and its "both" fill keeps it transparent until the timer removes it.
  return (
    <Box sx={{ display: "grid", justifyItems: "center" }}>
      {previous !== null ? (
        <Box
          key={`out-${previous}`}
          data-testid="boot-label-old"
          aria-hidden
          sx={{ ...style, animation: `${labelOut} ${LABEL_FADE_MS}ms ease-out both` }}
        >
          {previous}
        </Box>
      ) : null}
      <Box
        key={`in-${shown.label}`}
        data-testid="boot-label"
        sx={{ ...style, animation: `${labelIn} ${LABEL_FADE_MS}ms ease-out` }}
      >
        {shown.label}
      </Box>
    </Box>
  );
}

/** The splash logo, or nothing where the image cannot be loaded. */
function SplashLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  // An empty box of the same size holds the logo's place, so the content below does not move when
  // the image fails.
  if (failed) return <Box sx={{ width: size, height: size }} />;
  return (
    <Box
      component="img"
      src={SPLASH_LOGO_URL}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, display: "block" }}
    />
  );
}

/**
 * Draws the fill by scaling a full-width gradient from its left edge: a progress of 0.25 shows 47
 * of the 188 px. The transition turns each new value into a movement lasting finishMs, while the
 * light band loops independently of it.
 */
function Bar({ progress, slow, finishMs }: { progress: number; slow: boolean; finishMs: number }) {
  // Values outside 0 to 1 would draw a mirrored or overlong fill.
  const fraction = Math.min(1, Math.max(0, progress));
  // Ordinary steps run at 600 ms and decelerate. Only a final fill longer than that gets the
  // symmetric curve: 3 ticks give 1200 ms and this curve, while 9 or more give at most 600 ms and
  // the decelerating one.
  const curve = finishMs <= 600 ? EASE_OUT_CUBIC : EASE_IN_OUT_CUBIC;
  // A slow start makes the band brighter, so the bar looks busy although its fill hardly moves.
  const band = slow ? 0.55 : 0.22;
  return (
    <Box
      data-testid="boot-progress"
      data-progress={fraction.toFixed(3)}
      data-slow={slow ? "1" : "0"}
      sx={{
        position: "relative",
        width: BAR_WIDTH,
        height: 4,
        borderRadius: "4px",
        overflow: "hidden",
        backgroundColor: BOOT_TRACK,
      }}
    >
      <Box
        style={{ transform: `scaleX(${fraction})`, transition: `transform ${finishMs}ms ${curve}` }}
        sx={{
          position: "absolute",
          inset: 0,
          transformOrigin: "left center",
          background: `linear-gradient(to right, ${BOOT_GOLD_DEEP}, ${BOOT_GOLD})`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          width: 70,
          height: "100%",
          background: `linear-gradient(to right, rgba(255,255,255,0), rgba(255,255,255,${band}), rgba(255,255,255,0))`,
          animation: `${sweep} ${SHIMMER_MS}ms linear infinite`,
        }}
      />
    </Box>
  );
}

/**
 * Plain values only: the splash keeps no progress of its own and shows what its parent passes on
 * each render.
 */
export interface BootScreenProps {
  progress: number;
  label: string;
  slow: boolean;
  /**
   * Duration of every bar movement in milliseconds, not just of the last one.
   */
  finishMs: number;
}

/**
 * Fills its nearest positioned ancestor. The intro animations run once on mount, so the parent
 * should keep the same instance mounted while progress changes, or the logo and block would fade
 * in again. The glow disc reaches 2 px beyond the logo on each side, and the logo's wrapper is
 * positioned too so that it paints over the disc.
 */
export function BootScreen({ progress, label, slow, finishMs }: BootScreenProps) {
  return (
    <Box
      data-testid="boot-screen"
      sx={{
        fontFamily: INTER_STACK,
        backgroundColor: BOOT_BG,
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          position: "relative",
          animation: `${logoIntro} ${INTRO_MS}ms ${EASE_OUT_BACK} both`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: "-2px",
            borderRadius: "50%",
            backgroundColor: BOOT_GOLD,
            animation: `${glow} ${SHIMMER_MS}ms ease-in-out infinite`,
          }}
        />
        <Box sx={{ position: "relative" }}>
          <SplashLogo size={128} />
        </Box>
      </Box>
      <Box sx={{ height: 22 }} />
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          animation: `${blockIntro} ${INTRO_MS}ms ${EASE_OUT_CUBIC} both`,
        }}
      >
        <Box sx={{ fontSize: 20, fontWeight: 700, color: BOOT_TITLE, letterSpacing: "-0.2px" }}>
          Kivora AI
        </Box>
        <Box sx={{ height: 18 }} />
        <Bar progress={progress} slow={slow} finishMs={finishMs} />
        <Box sx={{ height: 10 }} />
        <BootLabel label={label} />
      </Box>
    </Box>
  );
}

export interface BootErrorScreenProps {
  /**
   * Whatever was thrown, which need not be an Error; errorDetail turns it into text.
   */
  error: unknown;
  onRetry: () => void;
  english: boolean;
}

/**
 * Picks its message by the kind of failure: a BootTimeout points to the connection, anything else
 * gets the general text. The error's own shortened text appears below the button in both cases.
 */
export function BootErrorScreen({ error, onRetry, english }: BootErrorScreenProps) {
  const timedOut = error instanceof BootTimeout;
  const message = timedOut
    ? english
      ? "Starting took too long. Check the connection and try again."
      : "Запуск занял слишком долго. Проверьте интернет и попробуйте ещё раз."
    : english
      ? "Something went wrong while starting. Try again — your data is safe."
      : "Что-то пошло не так при запуске. Попробуйте ещё раз — ваши данные на месте.";
  // The safe-area insets keep the content clear of notches and system bars, since the screen
  // covers the whole area.
  return (
    <Box
      data-testid="boot-error"
      sx={{
        fontFamily: INTER_STACK,
        backgroundColor: BOOT_BG,
        position: "absolute",
        inset: 0,
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          padding: "28px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <SplashLogo size={84} />
        <Box sx={{ height: 18 }} />
        <Box sx={{ fontSize: 19, fontWeight: 700, color: BOOT_TITLE }}>
          {english ? "The app could not start" : "Не удалось запустить приложение"}
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ fontSize: 14, lineHeight: 1.4, color: BOOT_LABEL }}>{message}</Box>
        <Box sx={{ height: 22 }} />
        <ButtonBase
          data-testid="boot-retry"
          onClick={onRetry}
          sx={{
            width: 220,
            height: 48,
            borderRadius: "14px",
            backgroundColor: BOOT_GOLD,
            color: BOOT_ON_GOLD,
            gap: "8px",
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          <RefreshRounded sx={{ fontSize: 20 }} />
          {english ? "Retry" : "Повторить"}
        </ButtonBase>
        <Box sx={{ height: 14 }} />
        <Box data-testid="boot-error-detail" sx={{ fontSize: 11, color: BOOT_DETAIL }}>
          {errorDetail(error)}
        </Box>
      </Box>
    </Box>
  );
}

/** Keeps `value` for `ms` after it turns false, so a view can fade out before it goes. */
export function useLingering(value: boolean, ms: number): boolean {
  // Starts from the first value, so a view that begins hidden does not linger.
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (value) {
      setShown(true);
      return;
    }
    // If the value turns true again before the time is up, the clean-up cancels this timer, and
    // the view stays without a gap.
    const timer = setTimeout(() => setShown(false), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  // Taking `value` into account directly shows the view in the very render where it turns true;
  // `shown` follows only after the effect.
  return value || shown;
}
