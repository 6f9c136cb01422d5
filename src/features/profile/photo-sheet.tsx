/*
 * Offers the sources of a profile photo as rows of a bottom sheet and reports the tapped one
 * through settle. It neither opens a camera nor deletes anything; the caller acts on the answer.
 * Closing the sheet without a choice settles with null.
 */
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { S } from "../../core/l10n";
import { bnFont } from "../../core/theme/fonts";
import { useBn } from "../../core/theme/use-bn";
import { BnSheet } from "../../core/ui/bn-sheet";
import type { BnIcon } from "../../core/ui/icon";

/**
 * The values also build the rows' test ids ("photo-camera"), and the edit screen passes "camera"
 * and "gallery" straight on to the file service, so renaming one reaches beyond this sheet.
 */
export type PhotoChoice = "camera" | "gallery" | "remove";

/** Where the new photo comes from, or "remove" (offered only while there is a photo). */
export function PhotoSheet({
  s,
  hasPhoto,
  settle,
}: {
  s: S;
  hasPhoto: boolean;
  settle: (choice: PhotoChoice | null) => void;
}) {
  const bn = useBn();
  // Built anew on each render, so the push below never piles up rows. The order here is the order
  // on screen.
  const rows: { choice: PhotoChoice; icon: BnIcon; label: string; colour: string }[] = [
    { choice: "camera", icon: CameraAltOutlined, label: s.takePhoto, colour: bn.text },
    { choice: "gallery", icon: PhotoLibraryOutlined, label: s.fromGallery, colour: bn.text },
  ];
  // Added last and in the danger colour; the icon's colour is chosen by comparing with that same
  // value, while the other rows get the accent.
  if (hasPhoto)
    rows.push({ choice: "remove", icon: DeleteOutlined, label: s.removePhoto, colour: bn.danger });
  return (
    <BnSheet onClose={() => settle(null)} padding="10px 0 18px 0" testId="photo-sheet">
      <Box
        sx={{
          width: "40px",
          height: "4px",
          borderRadius: "2px",
          backgroundColor: bn.faint,
          margin: "0 auto 8px",
        }}
      />
      {rows.map(({ choice, icon: Icon, label, colour }) => (
        <ButtonBase
          key={choice}
          data-testid={`photo-${choice}`}
          onClick={() => settle(choice)}
          sx={{
            display: "flex",
            justifyContent: "flex-start",
            gap: "14px",
            width: "100%",
            padding: "14px 22px",
          }}
        >
          <Icon sx={{ fontSize: "22px", color: colour === bn.danger ? bn.danger : bn.accentText }} />
          <Box sx={bnFont(colour, 15.5, { weight: 550 })}>{label}</Box>
        </ButtonBase>
      ))}
    </BnSheet>
  );
}
