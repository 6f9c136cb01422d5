// The views of files attached to cards and comments: the thumbnail, the comment's file strip, opening a
// file (a full-screen preview for images, another application for the rest) and the sheet that picks a
// new file from the camera, the gallery or the device's files.

import { Capacitor } from "@capacitor/core";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloseIcon from "@mui/icons-material/Close";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import DownloadIcon from "@mui/icons-material/Download";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import PhotoCameraOutlinedIcon from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useState } from "react";
import type { Attachment } from "../../domain/attachment";
import { isOwnDeviceFile } from "../../domain/own-files";
import { isImage, mimeFor, thumbLabel } from "../../services/attachments/attachment-types";
import {
  cachedAttachmentLink,
  isNetworkAddress,
  resolveAttachment,
} from "../../services/attachments/resolve-attachment";
import { openExternal } from "../../services/external/open-external";
import { FilesService } from "../../services/files/files-service";
import { PickedFile } from "../../services/files/picked-file";
import type { S } from "../l10n";
import { useS } from "../l10n";
import { useStore } from "../store-context";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_BLACK, BN_WHITE, type BnPalette } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { BnSheet } from "./bn-sheet";
import { statusColor } from "./chips";
import { openDialog, useViewContext, type ViewContext } from "./dialogs";
import type { BnIcon } from "./icon";
import { showBnMessage } from "./show-bn-message";
import { ZoomView } from "./zoom-view";

/**
 * What an `<img>` can load for a resolved link: the link itself when it is http(s), the web view's
 * address of a device file inside the app's own folders, else nothing.
 */
export function imageSource(link: string | null): string | null {
  if (link === null || link === "") return null;
  if (isNetworkAddress(link)) return link;
  return isOwnDeviceFile(link) ? Capacitor.convertFileSrc(link) : null;
}

/** An image of a resolved link, or the broken-image sign when it cannot be loaded. */
function ImageFrom({ link, fit = "cover" }: { link: string; fit?: "cover" | "contain" }) {
  const bn = useBn();
  const src = imageSource(link);
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) {
    return (
      <Box
        data-bn="broken-image"
        sx={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BrokenImageIcon sx={{ color: bn.faint }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed(src)}
      sx={{ width: "100%", height: "100%", objectFit: fit, display: "block" }}
    />
  );
}

/** The square shown until (or instead of) the picture: an image sign, or the file's extension. */
function ThumbPlaceholder({ attachment, size }: { attachment: Attachment; size: number }) {
  const bn = useBn();
  const image = isImage(attachment);
  const color = image ? bn.success : bn.danger;
  return (
    <Box
      data-bn="thumb-placeholder"
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flex: "none",
        borderRadius: "8px",
        backgroundColor: alpha(color, 0.14),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {image ? (
        <ImageOutlinedIcon sx={{ fontSize: "20px", color }} />
      ) : (
        <Box component="span" sx={bnFont(color, 10, { weight: 800, height: 1 })}>
          {thumbLabel(attachment.name)}
        </Box>
      )}
    </Box>
  );
}

/** A square thumbnail of an attachment: the picture of an image once its link is known, else a label. */
export function AttachmentThumb({ attachment, size }: { attachment: Attachment; size: number }) {
  const store = useStore();
  const image = isImage(attachment);
  // A fresh cached link is shown at once, so that scrolling back to a thumbnail does not flicker.
  const [link, setLink] = useState<string | null>(() => (image ? cachedAttachmentLink(attachment) : null));

  useEffect(() => {
    if (!image || store === null) return;
    let live = true;
    resolveAttachment(store, attachment).then(
      (resolved) => {
        if (live) setLink(resolved);
      },
      () => {
        // A link that cannot be made leaves the placeholder; opening the file reports the failure.
      },
    );
    return () => {
      live = false;
    };
  }, [image, store, attachment]);

  if (!image || link === null) return <ThumbPlaceholder attachment={attachment} size={size} />;
  return (
    <Box
      sx={{ width: `${size}px`, height: `${size}px`, flex: "none", borderRadius: "8px", overflow: "hidden" }}
    >
      <ImageFrom link={link} />
    </Box>
  );
}

/** A comment's files: images as large thumbnails, other files as chips with their names; a tap opens one. */
export function CommentFiles({ files }: { files: readonly Attachment[] }) {
  const bn = useBn();
  const ctx = useViewContext();
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {files.map((file) => (
        <ButtonBase
          key={file.id}
          data-testid={`cfile-${file.id}`}
          onClick={() => void openAttachment(ctx, file)}
          sx={{ borderRadius: isImage(file) ? "8px" : "10px", maxWidth: "100%" }}
        >
          {isImage(file) ? (
            <AttachmentThumb attachment={file} size={120} />
          ) : (
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "8px",
                maxWidth: "220px",
                boxSizing: "border-box",
                padding: "8px",
                backgroundColor: bn.surface,
                border: `1px solid ${bn.border}`,
                borderRadius: "10px",
              }}
            >
              <AttachmentThumb attachment={file} size={34} />
              <Box
                component="span"
                sx={{
                  ...bnFont(bn.text, 13, { weight: 600 }),
                  minWidth: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {file.name}
              </Box>
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Shows an image in the full-screen preview, or hands any other file's link to another application;
 * completes when the preview closes or the file was handed on. Only http(s) links leave the app, so a
 * file that exists only on this device can be previewed when it is an image but not opened elsewhere.
 */
export async function openAttachment(ctx: ViewContext, attachment: Attachment): Promise<void> {
  const s = ctx.s;
  const store = ctx.store;
  const link = store === null ? null : await resolveAttachment(store, attachment);
  if (!ctx.mounted.current) return;
  if (link === null) {
    showBnMessage(s.fileFailed);
    return;
  }
  if (isImage(attachment)) {
    await openDialog<void>(undefined, (settle) => (
      <ImagePreview s={s} attachment={attachment} link={link} onClose={() => settle()} />
    ));
    return;
  }
  let opened = false;
  try {
    opened = isNetworkAddress(link) && (await openExternal(link));
  } catch {
    // A viewer that fails to start is reported like one that is missing.
    opened = false;
  }
  if (!opened && ctx.mounted.current) showBnMessage(s.fileFailed);
}

function ImagePreview({
  s,
  attachment,
  link,
  onClose,
}: {
  s: S;
  attachment: Attachment;
  link: string;
  onClose: () => void;
}) {
  const openOutside = () => {
    // The preview already shows the picture; a device that cannot open it elsewhere changes nothing.
    openExternal(link).catch(() => false);
  };
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slotProps={{ paper: { sx: { backgroundColor: BN_BLACK, backgroundImage: "none" } } }}
    >
      <Box
        data-testid="image-preview"
        sx={{ display: "flex", alignItems: "center", gap: "4px", padding: "6px 4px", color: BN_WHITE }}
      >
        <IconButton aria-label={s.tr("Закрыть", "Close")} onClick={onClose} sx={{ color: BN_WHITE }}>
          <CloseIcon />
        </IconButton>
        <Box
          sx={{
            ...bnFont(BN_WHITE, 15, { weight: 600 }),
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {attachment.name}
        </Box>
        <Tooltip title={s.tr("Открыть / скачать", "Open / download")}>
          <IconButton data-testid="preview-open" onClick={openOutside} sx={{ color: BN_WHITE }}>
            <DownloadIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <ZoomView>
        <ImageFrom link={link} fit="contain" />
      </ZoomView>
    </Dialog>
  );
}

// ---- pickAnyFile

interface PickChoice {
  readonly icon: BnIcon;
  readonly label: (s: S) => string;
  readonly color: (bn: BnPalette) => string;
}

const CHOICES: readonly PickChoice[] = [
  {
    icon: PhotoCameraOutlinedIcon,
    label: (s) => s.camera,
    color: (bn) => statusColor(bn, "inProgress"),
  },
  { icon: PhotoLibraryOutlinedIcon, label: (s) => s.gallery, color: (bn) => bn.success },
  { icon: DescriptionOutlinedIcon, label: (s) => s.file, color: (bn) => bn.warning },
];

function PickSheet({ onChoice }: { onChoice: (choice: number | null) => void }) {
  const bn = useBn();
  const s = useS();
  return (
    <BnSheet onClose={() => onChoice(null)} padding="20px 18px 26px">
      <Box data-testid="pick-sheet" sx={{ display: "flex" }}>
        {CHOICES.map((choice, i) => {
          const color = choice.color(bn);
          const Icon = choice.icon;
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the choices are a fixed list and their number is their name.
              key={i}
              data-testid={`pick-${i}`}
              onClick={() => onChoice(i)}
              sx={{
                flex: "1 1 0",
                display: "flex",
                flexDirection: "column",
                gap: "8px",
                borderRadius: "16px",
              }}
            >
              <Box
                sx={{
                  width: "58px",
                  height: "58px",
                  borderRadius: "16px",
                  backgroundColor: alpha(color, 0.14),
                  border: `1px solid ${alpha(color, 0.3)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon sx={{ fontSize: "26px", color }} />
              </Box>
              <Box component="span" sx={bnFont(bn.bodyText, 12.5, { weight: 600 })}>
                {choice.label(s)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </BnSheet>
  );
}

/**
 * Lets the user pick a photo from the camera, an image from the gallery or any file, and reads it whole.
 * None when the sheet or the picker is dismissed; a failure to pick shows a message and gives none.
 */
export async function pickAnyFile(
  ctx: ViewContext,
  files: FilesService = new FilesService(),
): Promise<PickedFile | null> {
  const s = ctx.s;
  const choice = await openDialog<number | null>(null, (settle) => <PickSheet onChoice={settle} />);
  // A page closed under the sheet opens no device picker.
  if (choice === null || !ctx.mounted.current) return null;
  try {
    const picked =
      choice === 0 ? await files.camera() : choice === 1 ? await files.gallery() : await files.any();
    if (picked === null) return null;
    return new PickedFile({ ...picked, mime: picked.mime ?? mimeFor(picked.name) });
  } catch {
    // Reported here, so that no caller has to tell a refused permission from an unreadable file.
    if (ctx.mounted.current) showBnMessage(s.fileFailed);
    return null;
  }
}
