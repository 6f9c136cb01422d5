// The state of the connection (a strip above the toasts) and a newer published build (a card on the feed).

import CloseIcon from "@mui/icons-material/Close";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import SyncIcon from "@mui/icons-material/Sync";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { lazy, type PointerEvent, Suspense, useRef, useState } from "react";
import { openExternal } from "../../services/external/open-external";
import { useS } from "../l10n";
import { useAppStateSelect, useStore } from "../store-context";
import { alpha, mixColors } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { SITE_CHANGELOG, siteUri } from "../version";
import { BnCard } from "./bn-card";
import { offlineMessage, retryUpload } from "./offline-status";
import { textButtonSx } from "./text-button";

// A sideways drag of this share of the strip's width hides it.
const DISMISS_SHARE = 0.35;

/** A strip shown in cloud mode while offline or while changes wait for upload; a tap retries at once. */
export function OfflineBanner() {
  // The hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render, even when nothing is shown.
  const s = useS();
  const state = useStore();
  // The three facts are packed into one string because strings compare by value, whereas a fresh
  // object from the selector would differ each time. A loaded state always gives at least the two
  // bars, such as "false|true|0", so the empty string can only mean that there is no state yet.
  const facts = useAppStateSelect((st) => (st === null ? "" : `${st.cloud}|${st.online}|${st.pendingCount}`));
  // Holds the text that was dismissed, not a flag: the strip stays hidden for as long as the
  // message reads the same and comes back once it reads differently. The choice lives in this
  // component only and is lost when it unmounts.
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (state === null || facts === "") return null;
  // For example "true|false|3" becomes cloud "true", online "false" and pending "3". The parts are
  // strings, so the flags are compared with "true" below; a plain truth test would also accept
  // "false".
  const [cloud, online, pending] = facts.split("|");
  const message = offlineMessage(s, {
    cloud: cloud === "true",
    online: online === "true",
    pending: Number(pending),
  });
  if (message === null || message.text === dismissed) return null;
  return (
    <OfflineStrip
      key={message.text}
      text={message.text}
      offline={message.offline}
      onTap={() => retryUpload(state)}
      onDismiss={() => setDismissed(message.text)}
    />
  );
}

/**
 * The parent keys this strip by its text, so a changed message mounts a new one with no offset and
 * no drag left over from the old one.
 */
function OfflineStrip({
  text,
  offline,
  onTap,
  onDismiss,
}: {
  text: string;
  offline: boolean;
  onTap: () => void;
  /**
   * Reached in two ways, by a long enough drag and by the close button.
   */
  onDismiss: () => void;
}) {
  const bn = useBn();
  const [offset, setOffset] = useState(0);
  // Null while no press is being followed. It is a ref because the handlers change it between
  // renders and nothing drawn depends on it; only the offset has to cause a render.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  const Sign = offline ? CloudOffIcon : SyncIcon;

  const onPointerDown = (ev: PointerEvent<HTMLDivElement>) => {
    // The width is measured at the press, so the distance needed to dismiss stays the same for the
    // whole drag.
    drag.current = { x: ev.clientX, width: ev.currentTarget.getBoundingClientRect().width, moved: false };
  };
  const onPointerMove = (ev: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse also sends moves while no button is down; without a recorded press they must not
    // shift the strip.
    if (d === null) return;
    const dx = ev.clientX - d.x;
    // Up to 6 pixels of movement still count as a tap. Once passed, the flag stays set, so the
    // strip keeps following the pointer even when it returns close to its start.
    if (Math.abs(dx) > 6) d.moved = true;
    if (d.moved) setOffset(dx);
  };
  const onPointerUp = () => {
    const d = drag.current;
    // Cleared before any return, so that later moves are ignored. A cancelled pointer ends here
    // too and is judged by the same distance.
    drag.current = null;
    if (d === null || !d.moved) return;
    // On a strip 400 pixels wide the limit is 0.35 * 400 = 140, so an offset of 140 or -140
    // dismisses it, while 139 lets it slide back to 0.
    if (Math.abs(offset) >= DISMISS_SHARE * d.width) onDismiss();
    else setOffset(0);
  };

  return (
    <Box
      data-testid={`offline-${text}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(ev) => {
        // The click that ends a drag is not a tap.
        if (offset !== 0) {
          ev.stopPropagation();
          setOffset(0);
        }
      }}
      sx={{ marginBottom: "6px", transform: `translateX(${offset}px)`, touchAction: "pan-y" }}
    >
      <ButtonBase
        component="div"
        data-testid="offline-banner"
        onClick={onTap}
        sx={{
          display: "flex",
          width: "100%",
          alignItems: "center",
          gap: "8px",
          padding: "7px 6px 7px 12px",
          borderRadius: "12px",
          backgroundColor: mixColors(bn.surface, bn.warning, 0.16),
          border: `1px solid ${alpha(bn.warning, 0.4)}`,
          boxSizing: "border-box",
        }}
      >
        <Sign sx={{ fontSize: "16px", color: bn.warning }} />
        <Box
          component="span"
          sx={{ ...bnFont(bn.text, 12.5, { weight: 600 }), flex: "1 1 auto", textAlign: "left" }}
        >
          {text}
        </Box>
        <IconButton
          size="small"
          data-testid="offline-close"
          onClick={(ev) => {
            // The close button sits inside the strip's own tap target, so without this a click on
            // it would also start a retry.
            ev.stopPropagation();
            onDismiss();
          }}
          sx={{ padding: "4px" }}
        >
          <CloseIcon sx={{ fontSize: "16px", color: bn.faint }} />
        </IconButton>
      </ButtonBase>
    </Box>
  );
}

/** Opens a web address in another app; other addresses are refused by the service. */
function openOutside(address: string): void {
  // The promise is not awaited, so the click handler returns at once; the catch keeps a failed
  // opening from becoming an unhandled rejection.
  openExternal(address).catch(() => {
    // Nothing opened: the banner stays, and the user can tap again.
  });
}

// The tooltip and its positioning engine are fetched only once an update is announced, not with the
// start screen; until it has arrived the close button shows without it.
const Tooltip = lazy(() => import("@mui/material/Tooltip"));

/** The card at the top of the feed that announces a newer published build. */
export function UpdateBanner() {
  const bn = useBn();
  const s = useS();
  const state = useStore();
  // A missing state and a state without an update both become null, so one check covers the two.
  const update = useAppStateSelect((st) => st?.availableUpdate ?? null);
  if (state === null || update === null) return null;
  // Built once and used twice below, as the Suspense fallback and as the tooltip's child, so the
  // update can be dismissed while the tooltip is still loading.
  const close = (
    <IconButton data-testid="update-close" onClick={() => state.dismissUpdate()} size="small">
      <CloseIcon sx={{ fontSize: "18px", color: bn.muted }} />
    </IconButton>
  );
  return (
    <Box sx={{ margin: "0 14px 10px" }}>
      <BnCard highlighted padding="13px 14px" testId="update-banner">
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <SystemUpdateIcon sx={{ color: bn.accentText, marginRight: "12px" }} />
          <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
            <Box sx={bnFont(bn.text, 14.5, { weight: 700 })}>
              {s.tr(`Доступна новая версия ${update.version}`, `New version ${update.version} available`)}
            </Box>
            {update.notes !== "" ? (
              <Box
                data-bn="update-notes"
                sx={{
                  ...bnFont(bn.muted, 12.5),
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {update.notes}
              </Box>
            ) : null}
            <ButtonBase
              data-testid="update-changelog"
              onClick={() => openOutside(siteUri(SITE_CHANGELOG, s.en).href)}
              sx={{ ...bnFont(bn.accentText, 12.5, { weight: 650 }), marginTop: "3px" }}
            >
              {s.tr("Что нового →", "What’s new →")}
            </ButtonBase>
          </Box>
          <ButtonBase
            data-testid="update-download"
            onClick={() => openOutside(update.url)}
            sx={{
              ...bnFont(bn.accentText, 14, { weight: 700 }),
              ...textButtonSx(bn.accentText),
              minWidth: 0,
            }}
          >
            {s.tr("Скачать", "Download")}
          </ButtonBase>
          <Suspense fallback={close}>
            <Tooltip title={s.tr("Позже", "Later")}>{close}</Tooltip>
          </Suspense>
        </Box>
      </BnCard>
    </Box>
  );
}
