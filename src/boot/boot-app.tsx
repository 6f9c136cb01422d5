// The first view of the process: it runs one start-up attempt under a time limit, shows the splash
// with a bar that creeps between the reported stages, finishes the bar on success and cross-fades to
// the app's root; a failure or the time-out shows the error screen, whose Retry starts over.

import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { BOOT_BG } from "./boot-colors";
import { BootProgress, TICK_MS } from "./boot-progress";
import { BootErrorScreen, BootScreen, useLingering } from "./boot-screen";
import type { BootReport } from "./boot-stage";
import type { BootAttempt, Bootstrap } from "./bootstrap";
import { withTimeLimit } from "./time-limit";

/** The limit of one start-up attempt. */
export const BOOT_TIMEOUT_MS = 40_000;
const FADE_MS = 450;

export interface BootAppProps {
  bootstrap: Bootstrap;
  timeout?: number;
}

export function BootApp({ bootstrap, timeout = BOOT_TIMEOUT_MS }: BootAppProps) {
  const [progress] = useState(() => new BootProgress());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [root, setRoot] = useState<ReactNode | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const mounted = useRef(false);
  const attemptNumber = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const held = useRef({ root: false, error: false });

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const run = useCallback(async () => {
    const number = ++attemptNumber.current;
    // The result of this attempt is dropped once a newer one began, the view went, or it timed out.
    let abandoned = false;
    const current = () => mounted.current && attemptNumber.current === number;
    const attempt: BootAttempt = {
      get stale() {
        return abandoned || !current();
      },
    };
    held.current.error = false;
    setError(null);
    progress.reset();
    redraw();
    stopTicker();
    ticker.current = setInterval(() => {
      if (!mounted.current || held.current.root || held.current.error) return;
      // A redraw of the boot view while the app's first page renders behind the splash would make
      // React start that render over, so a tick that changes nothing on screen draws nothing.
      if (progress.tick()) redraw();
    }, TICK_MS);

    const report: BootReport = (stage, options) => {
      if (!current()) return;
      if (progress.report(stage, options?.english)) redraw();
    };

    let made: ReactNode;
    try {
      made = await withTimeLimit(bootstrap(report, attempt), timeout);
    } catch (failure) {
      abandoned = true;
      if (!current()) return;
      stopTicker();
      held.current.error = true;
      setError(failure ?? new Error("unknown"));
      return;
    }
    if (!current()) return;
    const finish = progress.finish();
    // The root is laid out under the splash at once, so its first render overlaps the final fill;
    // it becomes visible when the fill is over.
    setRoot(made);
    redraw();
    await new Promise((resolve) => setTimeout(resolve, finish + 200));
    if (!mounted.current) return;
    stopTicker();
    held.current.root = true;
    setRevealed(true);
  }, [bootstrap, timeout, progress, stopTicker]);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
      stopTicker();
    };
  }, [run, stopTicker]);

  const shown = root !== null && revealed;
  const bootVisible = useLingering(!shown, FADE_MS);
  const fade = `opacity ${FADE_MS}ms`;

  return (
    <Box sx={{ position: "fixed", inset: 0, backgroundColor: BOOT_BG }}>
      {root !== null ? (
        <Box
          data-testid={shown ? "app" : "app-pending"}
          aria-hidden={!shown}
          style={{ visibility: shown ? "visible" : "hidden" }}
          sx={{
            position: "absolute",
            inset: 0,
            animation: shown ? `bootFadeIn ${FADE_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both` : "none",
            "@keyframes bootFadeIn": { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {root}
        </Box>
      ) : null}
      {bootVisible ? (
        <Box
          data-testid="boot"
          style={{
            opacity: shown ? 0 : 1,
            transition: fade,
            transitionTimingFunction: "cubic-bezier(0.32, 0, 0.67, 0)",
          }}
          sx={{ position: "absolute", inset: 0, pointerEvents: shown ? "none" : "auto" }}
        >
          {error !== null ? (
            <BootErrorScreen error={error} onRetry={() => void run()} english={progress.english} />
          ) : (
            <BootScreen
              progress={progress.shown}
              label={progress.stage.label(progress.english)}
              slow={progress.slow}
              finishMs={progress.finishMs}
            />
          )}
        </Box>
      ) : null}
    </Box>
  );
}
