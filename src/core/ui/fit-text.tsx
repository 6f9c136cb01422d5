import Box from "@mui/material/Box";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The scale (at most 1) at which content of natural width `natural` fits into `available`. */
export function fitScale(available: number, natural: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return 1;
  return available / natural;
}

/**
 * One line of text, scaled down as a whole until it fits the width it is given (CSS can cut a text but
 * cannot shrink it to fit). The natural width is measured once laid out and again whenever the text or
 * its room changes size.
 */
export function FitText({
  children,
  style,
  align = "center",
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  align?: "start" | "center" | "end";
  testId?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // The inner box's offsetWidth ignores the transform, so it is always the natural width.
    const measure = () => setScale(fitScale(o.clientWidth, i.offsetWidth));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);

  const shrunk = scale < 1;
  return (
    <Box
      component="span"
      ref={outer}
      sx={{
        display: "block",
        minWidth: 0,
        maxWidth: "100%",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textAlign: shrunk ? "left" : align === "start" ? "left" : align === "end" ? "right" : "center",
      }}
    >
      <span
        ref={inner}
        data-testid={testId}
        style={{
          ...style,
          display: "inline-block",
          whiteSpace: "nowrap",
          transform: shrunk ? `scale(${scale})` : undefined,
          transformOrigin: "left center",
        }}
      >
        {children}
      </span>
    </Box>
  );
}
