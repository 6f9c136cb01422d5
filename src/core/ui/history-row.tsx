// One line of a card's history: who did it (with a sign of what), the sentence, and when.

import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import ArchiveOutlinedIcon from "@mui/icons-material/ArchiveOutlined";
import AttachFileIcon from "@mui/icons-material/AttachFile";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckBoxOutlinedIcon from "@mui/icons-material/CheckBoxOutlined";
import CloseIcon from "@mui/icons-material/Close";
import DeleteSweepOutlinedIcon from "@mui/icons-material/DeleteSweepOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ActivityEvent } from "../../domain/activity-event";
import { historyKind, historyText, type IconDataKind } from "../history-text";
import { useS } from "../l10n";
import { useStore } from "../store-context";
import { bnFont } from "../theme/fonts";
import { useBn } from "../theme/use-bn";
import { MemberAvatar } from "./avatars";
import type { BnIcon } from "./icon";

/** The system's own name for the automatic archiving, which no member did. */
export const SYSTEM_ACTOR = "Kivora";
/**
 * Stands in for an actor and equally for a member named inside the sentence when the store has no
 * such id, or when there is no store.
 */
const UNKNOWN = "—";

/**
 * The `Record` type demands an icon for every `IconDataKind`, so a kind added there fails type
 * checking until it gets a sign here. That is what lets the row use the lookup without a fallback.
 */
const KIND_SIGNS: Readonly<Record<IconDataKind, BnIcon>> = {
  status: SwapHorizIcon,
  person: PersonOutlineIcon,
  due: AccessTimeIcon,
  comment: ChatBubbleOutlineIcon,
  check: CheckBoxOutlinedIcon,
  file: AttachFileIcon,
  created: AddCircleOutlineIcon,
  edit: EditOutlinedIcon,
  archive: ArchiveOutlinedIcon,
  clear: DeleteSweepOutlinedIcon,
};

/**
 * Leaving `onDelete` out and passing null mean the same, because the component's default turns
 * undefined into null before its check.
 */
export interface HistoryRowProps {
  event: ActivityEvent;
  /** The moment against which dates are worded. */
  now: Date;
  /** The bigger variant of the card page's own history. */
  large?: boolean;
  /** When given, the row shows a delete mark that calls it. */
  onDelete?: (() => void) | null;
}

/** One history event; it reads the members from the store without following its changes. */
export function HistoryRow({ event, now, large = false, onDelete = null }: HistoryRowProps) {
  const bn = useBn();
  const s = useS();
  // Null without a provider, hence the optional chaining below. As nothing subscribes here, a
  // renamed member shows up only at the next render.
  const store = useStore();
  // Null also covers an empty `actorId` that matches no member; the avatar is then given null too.
  const actor = store?.memberById(event.actorId) ?? null;
  // A found member wins over the kind. An `auto_archive` by `u1` names that member, one with an
  // empty `actorId` names `SYSTEM_ACTOR`, and a plain `archive` with an empty `actorId` gives the
  // dash.
  const name = actor?.name ?? (event.kind === "auto_archive" ? SYSTEM_ACTOR : UNKNOWN);
  // The sentence may mention other members by id, so `historyText` gets this lookup and needs no
  // access to the store itself.
  const sentence = historyText(s, event, (id) => store?.memberById(id)?.name ?? UNKNOWN, now);
  const kind = historyKind(event.kind);
  // The capital letter is required: JSX would treat a lower-case name as an HTML tag instead of
  // this component.
  const Sign = KIND_SIGNS[kind];
  // Width in pixels. The sign keeps its 15px in both variants and hangs 4px over the corner, so on
  // a 24px avatar it spans 13 to 28, and on a 30px one 19 to 34.
  const avatar = large ? 30 : 24;

  // The avatar and the delete mark keep their size while the text column takes the rest; its
  // `minWidth: 0` lets it shrink below its content's width, so long words do not push the mark
  // out.
  return (
    <Box
      data-testid={`history-${event.id}`}
      sx={{ display: "flex", alignItems: "flex-start", marginBottom: large ? "12px" : "8px" }}
    >
      <Box sx={{ position: "relative", flex: "none", width: `${avatar}px`, height: `${avatar}px` }}>
        <MemberAvatar member={actor} size={avatar} />
        <Box
          data-kind={kind}
          sx={{
            position: "absolute",
            right: "-4px",
            bottom: "-4px",
            width: "15px",
            height: "15px",
            borderRadius: "50%",
            backgroundColor: bn.bg,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Sign sx={{ fontSize: "11px", color: bn.accentText }} />
        </Box>
      </Box>
      <Box sx={{ flex: "1 1 auto", minWidth: 0, marginLeft: "10px" }}>
        <Box sx={bnFont(bn.bodyText, 13.5, { weight: 460 })}>
          <Box component="span" data-testid="history-actor" sx={bnFont(bn.text, 13.5, { weight: 700 })}>
            {name}{" "}
          </Box>
          {sentence}
        </Box>
        <Box sx={{ ...bnFont(bn.faint, 11.5, { weight: 500 }), marginTop: "2px" }}>
          {s.when(event.createdAt, now)}
        </Box>
      </Box>
      {onDelete !== null ? (
        <ButtonBase
          data-testid={`history-del-${event.id}`}
          aria-label={s.tr("Удалить", "Delete")}
          onClick={onDelete}
          sx={{ flex: "none", marginLeft: "8px", borderRadius: "50%" }}
        >
          <CloseIcon sx={{ fontSize: "16px", color: bn.faint }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}
