// The ten-page guide, shown once as onboarding after the first sign-in ("/onboarding") and at any time
// from the profile hub ("/guide"). Leaving onboarding marks it finished in the store; leaving the guide
// goes back to where it was opened.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useLocaleController, useS } from "../../core/l10n";
import { useStore } from "../../core/store-context";
import { alpha, bnFont, bnMono, useBn } from "../../core/theme";
import { useMounted } from "../../core/ui";
import { SITE_GUIDE, siteUri } from "../../core/version";
import { openExternal } from "../../services/external/open-external";
import { GuidePage } from "./guide-page";
import { GUIDE_STEPS } from "./guide-steps";

/**
 * Length of one page turn in milliseconds. goTo divides the elapsed time by it, so 130 ms after
 * the start gives a progress of 0.5.
 */
const PAGE_ANIMATION_MS = 260;
/**
 * Maps progress 0..1 to the share of the distance covered, fast first and slow at the end: 0 gives
 * 0, 0.5 gives 1 - 0.125 = 0.875, and 1 gives exactly 1, so the last frame lands on the page edge.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface GuideScreenProps {
  /** Onboarding ("/onboarding") ends by finishing it in the store; the guide ("/guide") just goes back. */
  onboarding: boolean;
}

/**
 * Holds the page position twice: as `index`, which drives the counter, dots and buttons, and as
 * the pager's scrollLeft. goTo changes both for the buttons, while a swipe moves the pager
 * natively and onScroll copies the result into `index`.
 */
export function GuideScreen({ onboarding }: GuideScreenProps) {
  const bn = useBn();
  const s = useS();
  const locale = useLocaleController();
  const store = useStore();
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Id of the pending animation frame, or null when no button-driven move is running. onScroll
  // also reads it as a flag, so it must go back to null whenever a move ends.
  const animation = useRef<number | null>(null);

  // Can be called when nothing is running. Emptying the inline snap style lets the "x mandatory"
  // from the pager's own styles apply again, which goTo had overridden.
  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (pager.current) pager.current.style.scrollSnapType = "";
  };
  // Cancels the pending frame on unmount, since each step would otherwise keep requesting the next
  // one after the screen is gone.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Index of the final page, 9 for ten steps. It bounds goTo and onScroll and decides when the
  // main button closes the screen.
  const last = GUIDE_STEPS.length - 1;

  /** Moves the pager to `page` in 260 ms, easing out; snapping is held off while it moves. */
  const goTo = (page: number) => {
    // Keeps the target inside the guide: -1 becomes 0, and 10 becomes 9 with ten pages.
    const target = Math.max(0, Math.min(last, page));
    // Ends an earlier move first; two running loops would both write scrollLeft and pull the pager
    // in different directions.
    stopAnimation();
    // Set before the movement starts, so the counter and buttons change at once and a second quick
    // tap on Next counts from the new page rather than the one still sliding away.
    setIndex(target);
    const el = pager.current;
    // Without a laid-out width there is no distance to scroll, so the page number changes and the
    // animation is skipped.
    if (el === null || el.clientWidth === 0) return;
    // Read after the earlier move was stopped, so an interrupted turn continues from wherever the
    // pager stands, even between two pages.
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const started = performance.now();
    // Mandatory snapping would drag the in-between positions written below to a page edge, so it
    // stays off until stopAnimation runs.
    el.style.scrollSnapType = "none";
    const step = (now: number) => {
      // Capped at 1 because a frame can come late: 300 ms after the start would give 1.15 and
      // overshoot the page.
      const t = Math.min(1, (now - started) / PAGE_ANIMATION_MS);
      // With pages 400 px wide, a move from page 1 to page 2 stands at 400 + 400 * 0.875 = 750 px
      // at half time.
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(step);
  };

  // Follows swipes. Scroll events caused by goTo are ignored while a frame is pending, because the
  // early positions still round to the old page and would set `index` back.
  const onScroll = () => {
    const el = pager.current;
    if (el === null || animation.current !== null || el.clientWidth === 0) return;
    // The page covering more than half of the width wins: at 400 px per page, 590 rounds to page 1
    // and 610 to page 2. The clamp covers positions beyond either end.
    const shown = Math.max(0, Math.min(last, Math.round(el.scrollLeft / el.clientWidth)));
    setIndex(shown);
  };

  // Shared by the Skip/Close button and the main button on the last page, so skipping onboarding
  // finishes it just as reading to the end does.
  const close = async () => {
    if (onboarding) {
      // Awaited before navigating, so the feed opens after the store call has completed. With no
      // store the call is skipped and the navigation still happens.
      await store?.finishOnboarding();
      // The user may have left the screen during the wait; navigating then would pull them away
      // from where they went.
      if (mounted.current) navigator.go("/feed");
      return;
    }
    // With no earlier screen in the history there is nothing to go back to, so the feed opens
    // instead.
    if (navigator.canPop()) navigator.back();
    else navigator.go("/feed");
  };

  const openSite = () => {
    // The second argument tells siteUri whether the interface is in English. The promise is
    // deliberately not awaited, as nothing here depends on its outcome.
    void openExternal(siteUri(SITE_GUIDE, locale.code === "en").href);
  };

  // On the last page the main button closes the guide instead of turning the page, and the website
  // link appears in a row whose height is reserved on the other pages too, so the buttons don't
  // jump.
  const onLast = index === last;
  const buttonText = bnFont(bn.text, 15, { weight: 700 });
  return (
    <Box
      data-testid="guide"
      sx={{
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: bn.bg,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "10px 14px 6px 22px" }}>
        <Box sx={{ ...bnFont(bn.muted, 14, { weight: 700 }), flex: 1, minWidth: 0 }}>
          {s.tr("Как пользоваться", "How to use")}
        </Box>
        <Box data-testid="guide-counter" sx={bnMono(bn.muted, 13)}>
          {`${index + 1}/${GUIDE_STEPS.length}`}
        </Box>
        <Button
          data-testid="guide-skip"
          variant="text"
          onClick={() => void close()}
          sx={{ ...bnFont(bn.accentText, 14, { weight: 600 }), textTransform: "none", minWidth: 0 }}
        >
          {onboarding ? s.tr("Пропустить", "Skip") : s.tr("Закрыть", "Close")}
        </Button>
      </Box>
      <Box
        ref={pager}
        data-testid="guide-pages"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          overscrollBehaviorX: "contain",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {GUIDE_STEPS.map((step) => (
          <GuidePage key={step.id} step={step} />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "6px", padding: "14px 0" }}>
        {GUIDE_STEPS.map((step, i) => (
          <Box
            key={step.id}
            data-testid={`guide-dot-${i}`}
            aria-current={i === index || undefined}
            sx={{
              width: i === index ? "18px" : "6px",
              height: "6px",
              borderRadius: "3px",
              backgroundColor: i === index ? bn.accent : bn.border,
              transition: "width 200ms, background-color 200ms",
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: "10px", padding: "0 22px" }}>
        {index > 0 ? (
          <Button
            data-testid="guide-back"
            variant="outlined"
            onClick={() => goTo(index - 1)}
            sx={{
              ...buttonText,
              flex: 1,
              height: "50px",
              borderRadius: "14px",
              textTransform: "none",
              borderColor: bn.surfaceBorder,
            }}
          >
            {s.tr("Назад", "Back")}
          </Button>
        ) : null}
        <Button
          data-testid="guide-next"
          variant="contained"
          disableElevation
          onClick={() => (onLast ? void close() : goTo(index + 1))}
          sx={{
            ...bnFont(bn.onAccent, 15, { weight: 700 }),
            flex: 2,
            height: "50px",
            borderRadius: "14px",
            textTransform: "none",
            backgroundColor: bn.accent,
            boxShadow: `0 8px 24px ${alpha(bn.accent, 0.2)}`,
            "&:hover": { backgroundColor: bn.accent },
          }}
        >
          {onLast ? s.tr("Начать работу", "Get started") : s.tr("Далее", "Next")}
        </Button>
      </Box>
      <Box sx={{ minHeight: "44px", display: "flex", justifyContent: "center", alignItems: "center" }}>
        {onLast ? (
          <ButtonBase
            data-testid="guide-site"
            onClick={openSite}
            sx={{ ...bnFont(bn.accentText, 13.5, { weight: 600 }), padding: "6px 10px", borderRadius: "8px" }}
          >
            {s.tr("Подробная инструкция на сайте", "Full guide on the website")}
          </ButtonBase>
        ) : null}
      </Box>
    </Box>
  );
}
