import ChevronLeft from "@mui/icons-material/ChevronLeft";
import Box from "@mui/material/Box";
import { Children, createContext, isValidElement, type ReactNode, useContext } from "react";
import { useLocation, useNavigate } from "react-router";
import { useS } from "../l10n";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { BnBackground } from "./bn-background";
import { BnIconButton } from "./bn-icon-button";

export interface BnPageProps {
  /** A small muted title in the standard header. */
  compact?: boolean;
  body: ReactNode;
  title?: string | null;
  subtitle?: string | null;
  /** The page is a tab of the tab shell, whose bar keeps clear of the bottom system area. */
  inShell?: boolean;
  back?: boolean;
  /** The large header of the tab pages (used with `inShell` and without `back`). */
  large?: boolean;
  /** Buttons at the header's end. */
  actions?: readonly ReactNode[];
  /** Takes the back button's place at the header's start. */
  leading?: ReactNode;
  /** A bar under the body (a composer, a toolbar), which keeps clear of the bottom system area itself. */
  bottom?: ReactNode;
  scroll?: boolean;
}

/**
 * The side inset of the standard header's centred title, the same on both sides so the title never runs
 * under the buttons: 46 without actions, 54 with one icon button, 100 with two, 78 with a leading view.
 */
export function headerSideInset(actions: readonly ReactNode[], hasLeading: boolean): number {
  let inset = 38;
  for (const action of actions) inset += isValidElement(action) && action.type === BnIconButton ? 46 : 112;
  if (actions.length > 0) inset -= 38;
  if (hasLeading && inset < 70) inset = 70;
  return Math.max(inset, 38) + 8;
}

/** The app's own Back (its navigator knows which pages lie below); none outside the app's router. */
export const BnPageBack = createContext<(() => void) | null>(null);

/** The header's back button: one step back, or the feed when the page is the first of the history. */
function BackButton() {
  const s = useS();
  const navigate = useNavigate();
  const location = useLocation();
  const appBack = useContext(BnPageBack);
  // The router gives the first entry of its history the key "default"; there is nothing to go back to.
  const first = location.key === "default";
  return (
    <BnIconButton
      icon={ChevronLeft}
      label={s.back}
      onTap={() => (appBack !== null ? appBack() : first ? navigate("/feed") : navigate(-1))}
    />
  );
}

function ActionRow({ actions, alignEnd }: { actions: readonly ReactNode[]; alignEnd?: boolean }) {
  return (
    <Box sx={{ display: "flex", alignItems: alignEnd ? "flex-end" : "center", gap: "8px", flex: "none" }}>
      {Children.toArray(actions)}
    </Box>
  );
}

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** The frame of every screen: background, header, body and an optional bottom bar. */
export function BnPage({
  compact = false,
  body,
  title = null,
  subtitle = null,
  inShell = false,
  back = true,
  large = false,
  actions = [],
  leading,
  bottom,
  scroll = false,
}: BnPageProps) {
  const bn = useBn();
  const hasLeading = leading !== undefined && leading !== null;
  const hasBottom = bottom !== undefined && bottom !== null;

  let header: ReactNode = null;
  if (large && title !== null) {
    header = (
      <Box
        data-bn="header-large"
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: "8px",
          padding: "6px 18px 10px 18px",
          flex: "none",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {subtitle !== null ? <Box sx={bnFont(bn.muted, 13, { weight: 600 })}>{subtitle}</Box> : null}
          <Box
            component="h1"
            sx={{ ...bnFont(bn.text, 30, { weight: 800, letterSpacing: -0.6, height: 1.2 }), margin: 0 }}
          >
            {title}
          </Box>
        </Box>
        {actions.length > 0 ? <ActionRow actions={actions} alignEnd /> : null}
      </Box>
    );
  } else if (title !== null || back || actions.length > 0 || hasLeading) {
    const inset = headerSideInset(actions, hasLeading);
    header = (
      <Box data-bn="header" sx={{ padding: "6px 18px 10px 18px", flex: "none" }}>
        <Box sx={{ position: "relative", height: "40px" }}>
          <Box
            sx={{ position: "absolute", left: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}
          >
            {hasLeading ? leading : back ? <BackButton /> : <Box sx={{ width: "38px" }} />}
          </Box>
          <Box
            data-bn="header-title"
            style={{ left: `${inset}px`, right: `${inset}px` }}
            sx={{
              position: "absolute",
              top: 0,
              bottom: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              textAlign: "center",
              minWidth: 0,
            }}
          >
            {title !== null ? (
              <Box
                component="h1"
                sx={{
                  ...(compact ? bnFont(bn.muted, 14, { weight: 600 }) : bnFont(bn.text, 17, { weight: 700 })),
                  ...oneLine,
                  margin: 0,
                }}
              >
                {title}
              </Box>
            ) : null}
            {subtitle !== null ? (
              <Box sx={{ ...bnFont(bn.muted, 11.5, { weight: 500 }), ...oneLine }}>{subtitle}</Box>
            ) : null}
          </Box>
          {actions.length > 0 ? (
            <Box
              sx={{
                position: "absolute",
                right: 0,
                top: 0,
                bottom: 0,
                display: "flex",
                alignItems: "center",
              }}
            >
              <ActionRow actions={actions} />
            </Box>
          ) : null}
        </Box>
      </Box>
    );
  }

  return (
    <BnBackground>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          boxSizing: "border-box",
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: !inShell && !hasBottom ? "env(safe-area-inset-bottom)" : 0,
        }}
      >
        {header}
        <Box
          data-bn="page-body"
          sx={
            scroll
              ? { flex: 1, minHeight: 0, overflowY: "auto", padding: "6px 18px 28px 18px" }
              : { flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }
          }
        >
          {body}
        </Box>
        {hasBottom ? bottom : null}
      </Box>
    </BnBackground>
  );
}
