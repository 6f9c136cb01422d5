/*
 * Draws one step of the guide as a page: a picture in the free height, then the title row and a
 * body of fixed height. The step's icon replaces the picture both when the step has no file and
 * when the file fails to load. After layout the page measures its body and fades the lower edge
 * only if the text is cut. A page takes the full width of its parent without shrinking and is a
 * snap point, so pages set in a row scroll one at a time.
 */
import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, useState } from "react";
import { useS } from "../../core/l10n";
import { alpha, bnFont, useBn } from "../../core/theme";
import { guidePicture } from "./guide-pictures";
import type { GuideStep } from "./guide-steps";

/**
 * In pixels, and the same for every step, so the title row does not jump between pages with short
 * and long texts. Four lines of 15 px at a line height of 1.45 take 87 px and fit.
 */
const BODY_HEIGHT = 92;

/** The box of the step's icon that takes the place of a picture that is missing or cannot load. */
function IconBox({ step }: { step: GuideStep }) {
  const bn = useBn();
  // The capital letter matters: JSX takes a lower-case name for an HTML tag.
  const Icon = step.icon;
  return (
    <Box
      data-testid={`guide-icon-${step.id}`}
      sx={{
        width: "200px",
        height: "200px",
        borderRadius: "24px",
        backgroundImage: bn.cardGradient,
        border: `1px solid ${bn.border}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: "64px", color: bn.accent }} />
    </Box>
  );
}

function Picture({ step }: { step: GuideStep }) {
  const bn = useBn();
  const src = guidePicture(step.id);
  // Set by the image's error event and not set back, so the icon stays for as long as this
  // component is mounted.
  const [failed, setFailed] = useState(false);
  // Stands after the hooks, which must run in the same order at each render, with or without a
  // picture.
  if (src === null || failed) return <IconBox step={step} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{
        display: "block",
        maxWidth: "100%",
        maxHeight: "100%",
        objectFit: "contain",
        borderRadius: "20px",
        border: `1px solid ${alpha(bn.accent, 0.45)}`,
        boxShadow: `0 0 28px ${alpha(bn.accent, 0.22)}`,
        boxSizing: "border-box",
      }}
    />
  );
}

/** One page of the guide: the picture in the free height, the title row and the body. */
export function GuidePage({ step }: { step: GuideStep }) {
  const bn = useBn();
  const s = useS();
  const Icon = step.icon;
  const body = s.en ? step.bodyEn : step.bodyRu;
  const bodyRef = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so the fade does not flash in late. The
  // browser rounds both heights, so a difference of 1 px is let pass: 93 against 92 gives no fade,
  // 109 against 92 does. An empty body is never faded.
  useLayoutEffect(() => {
    const el = bodyRef.current;
    setOverflows(el !== null && body !== "" && el.scrollHeight > el.clientHeight + 1);
  }, [body]);
  // With minHeight 0 the picture's area can shrink, so a tall picture does not push the title and
  // body off the page. The fade begins at 65% of the body, about 60 of its 92 px.
  return (
    <Box
      data-testid={`guide-page-${step.id}`}
      sx={{
        flex: "0 0 100%",
        width: "100%",
        height: "100%",
        scrollSnapAlign: "start",
        boxSizing: "border-box",
        padding: "8px 22px 0 22px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "12px",
        }}
      >
        <Picture step={step} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Icon sx={{ fontSize: "24px", color: bn.accent, flex: "none" }} />
        <Box component="h2" sx={{ ...bnFont(bn.text, 21, { weight: 800, height: 1.2 }), margin: 0 }}>
          {s.en ? step.titleEn : step.titleRu}
        </Box>
      </Box>
      <Box
        ref={bodyRef}
        sx={{
          ...bnFont(bn.muted, 15, { height: 1.45 }),
          height: `${BODY_HEIGHT}px`,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 4,
          ...(overflows
            ? {
                maskImage: "linear-gradient(to bottom, black 65%, transparent)",
                WebkitMaskImage: "linear-gradient(to bottom, black 65%, transparent)",
              }
            : {}),
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
