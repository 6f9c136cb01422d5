// The smaller pieces of the card page: section headings, a comment's preview line, a file tile, the
// bar that leads to the discussion and the strip of an archived card.

import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import InsertChartOutlined from "@mui/icons-material/InsertChartOutlined";
import MicOutlined from "@mui/icons-material/MicOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { ErrorBoundary } from "../../boot/styled-error";
import { useS } from "../../core/l10n";
import { alpha, bnFont, useBn } from "../../core/theme";
import { AttachmentThumb } from "../../core/ui/attachment-views";
import { MemberAvatar } from "../../core/ui/avatars";
import { BnSection, type BnSectionProps } from "../../core/ui/bn-section";
import { HistoryRow } from "../../core/ui/history-row";
import { MentionText } from "../../core/ui/mentions";
import { VoiceBubble } from "../../core/ui/voice-bubble";
import type { ActivityEvent } from "../../domain/activity-event";
import type { Attachment } from "../../domain/attachment";
import type { Comment } from "../../domain/comment";
import type { Member } from "../../domain/member";
import { fileSize, PREVIEW_HISTORY } from "./entry-rules";

/**
 * One block of the card page in its own error boundary, so that a block that fails to draw shows the
 * block's error view and the rest of the page stays.
 */
export function EntryBlock({ testId, children }: { testId?: string; children: ReactNode }) {
  // React boundaries catch errors thrown while the children render, not those from event handlers
  // or from promises, so a failed save inside a block does not bring up the error view. Null
  // children are fine and leave an empty box.
  return (
    <ErrorBoundary>
      <Box data-testid={testId}>{children}</Box>
    </ErrorBoundary>
  );
}

/** The checklist's progress: the share of its items that are done. */
export function CheckProgress({ done, total }: { done: number; total: number }) {
  // Three of four gives a fill of 75%. The total must be above zero, since 0 / 0 would put NaN
  // into the width; edit mode draws the bar only for a checklist that has items. The hidden
  // overflow clips the square fill to the track's rounded ends.
  const bn = useBn();
  return (
    <Box sx={{ height: "4px", borderRadius: "2px", backgroundColor: bn.divider, overflow: "hidden" }}>
      <Box
        data-testid="check-progress"
        sx={{ height: "100%", width: `${(done / total) * 100}%`, backgroundColor: bn.success }}
      />
    </Box>
  );
}

/** A checklist item's box: ticked in the success colour when done. */
export function CheckMark({ done }: { done: boolean }) {
  // Only a drawing, with no handler of its own: in edit mode the row around it takes the tap.
  // Border-box sizing keeps it at 22 pixels with or without the border, so the title beside it
  // does not shift when the item is ticked.
  const bn = useBn();
  return (
    <Box
      sx={{
        width: "22px",
        height: "22px",
        flex: "none",
        borderRadius: "6px",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: done ? bn.success : "transparent",
        border: done ? "none" : `1.5px solid ${bn.faint}`,
      }}
    >
      {done ? <Check sx={{ fontSize: "16px", color: bn.onAccent }} /> : null}
    </Box>
  );
}

/** The card's newest history events under their head, whose "All" opens the whole history. */
export function HistoryPreview({
  history,
  now,
  allKey,
  onAll,
}: {
  /**
   * Must run from newest to oldest, as the preview cuts from the front.
   */
  history: readonly ActivityEvent[];
  now: Date;
  /**
   * The key given to the heading's action, which lets each place that shows the preview name its
   * own.
   */
  allKey: string;
  onAll: () => void;
}) {
  const s = useS();
  // The number beside "All" is the length of the full history and not of the rows below it, which
  // stop at PREVIEW_HISTORY; a shorter history is simply shown whole.
  return (
    <>
      <SectionHead
        title={s.history}
        action={`${s.all} · ${history.length}`}
        onAction={onAll}
        actionKey={allKey}
      />
      {history.slice(0, PREVIEW_HISTORY).map((event) => (
        <HistoryRow key={event.id} event={event} now={now} />
      ))}
    </>
  );
}

/** A section heading of the card page, spaced a little wider from what stands above it. */
export function SectionHead(props: Omit<BnSectionProps, "padding">) {
  // The padding stands after the spread, so it wins over anything in the props; the Omit in the
  // type also stops callers from passing one, which keeps the headings evenly spaced.
  return <BnSection {...props} padding="18px 6px 8px 6px" />;
}

/** One comment in the page's preview; the whole line is one tap target when `onTap` is given. */
export function CommentLine({
  comment,
  author,
  now,
  onTap,
}: {
  comment: Comment;
  /**
   * Null when the writer cannot be found; the line then shows a dash for the name and hands null
   * to the avatar.
   */
  author: Member | null;
  now: Date;
  /**
   * Has to be passed, if only as null, so a caller decides openly whether the line can be tapped.
   */
  onTap: (() => void) | null;
}) {
  const bn = useBn();
  const s = useS();
  const edited = comment.editedAt !== null ? ` · ${s.tr("изменено", "edited")}` : "";
  // Built once and placed in either wrapper below, so the tappable and the plain line look alike.
  // A comment with a non-empty audio path shows the voice bubble instead of its text, so a body
  // stored beside the audio is not drawn here.
  const content = (
    <Box sx={{ display: "flex", gap: "10px", width: "100%", padding: "8px 4px", textAlign: "start" }}>
      <MemberAvatar member={author} size={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
          <Box component="span" sx={bnFont(bn.text, 13.5, { weight: 700 })}>
            {author?.name ?? "—"}
          </Box>
          <Box component="span" sx={bnFont(bn.faint, 12)}>
            {`${s.when(comment.createdAt, now)}${edited}`}
          </Box>
        </Box>
        {comment.audioPath !== null && comment.audioPath !== "" ? (
          <VoiceBubble audioPath={comment.audioPath} durationMs={comment.audioMs} />
        ) : (
          <MentionText text={comment.body} />
        )}
      </Box>
    </Box>
  );
  // Without a handler the line gets no button role and no keyboard focus. The test id is the same
  // in both forms.
  if (onTap === null) return <Box data-testid={`view-comment-${comment.id}`}>{content}</Box>;
  // A div again, because the content is made of block elements that a real button may not contain.
  return (
    <ButtonBase
      component="div"
      data-testid={`view-comment-${comment.id}`}
      onClick={onTap}
      sx={{ display: "block", width: "100%", borderRadius: "12px" }}
    >
      {content}
    </ButtonBase>
  );
}

/** A file of the card: its thumbnail, name and size; a tap opens it. */
export function FileTile({
  attachment,
  onOpen,
  onRemove = null,
}: {
  attachment: Attachment;
  onOpen: () => void;
  /**
   * Null, the default, makes the tile read-only: there is no cross, and the context menu is left
   * to the browser.
   */
  onRemove?: (() => void) | null;
}) {
  // The tile is 220 pixels wide with its padding and border, which leaves 198 inside. The
  // thumbnail and its gap take 56, so the name has 142, or 116 beside the cross; longer names end
  // in an ellipsis. It does not shrink, so a row of tiles scrolls sideways instead of squeezing
  // them.
  const bn = useBn();
  const s = useS();
  // The size line is tested against null and not for truth, so an empty file of 0 bytes still
  // shows its size.
  return (
    <ButtonBase
      component="div"
      data-testid={`file-${attachment.id}`}
      onClick={onOpen}
      onContextMenu={(ev) => {
        // Returns before the default is prevented, so on a read-only tile the browser's own menu
        // opens as usual.
        if (onRemove === null) return;
        // A long press on a phone arrives as the context menu.
        ev.preventDefault();
        // The same callback as the cross button, so both ways of removing behave alike.
        onRemove();
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        width: "220px",
        height: "72px",
        flex: "none",
        boxSizing: "border-box",
        padding: "0 10px",
        borderRadius: "14px",
        backgroundColor: bn.surface,
        border: `1px solid ${bn.surfaceBorder}`,
      }}
    >
      <AttachmentThumb attachment={attachment} size={46} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box
          sx={{
            ...bnFont(bn.text, 13.5, { weight: 600 }),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {attachment.name}
        </Box>
        {attachment.size !== null ? (
          <Box data-testid={`file-size-${attachment.id}`} sx={bnFont(bn.muted, 12)}>
            {fileSize(attachment.size)}
          </Box>
        ) : null}
      </Box>
      {onRemove !== null ? (
        <ButtonBase
          data-testid={`file-remove-${attachment.id}`}
          aria-label={s.delete}
          onClick={(ev) => {
            // The cross lies inside the tile, whose click opens the file; without this, removing a
            // file would open it as well.
            ev.stopPropagation();
            onRemove();
          }}
        >
          <Close sx={{ fontSize: "16px", color: bn.faint }} />
        </ButtonBase>
      ) : null}
    </ButtonBase>
  );
}

/** The bar under the page that leads to the card's discussion. */
export function BottomBar({ count, onOpen }: { count: number; onOpen: () => void }) {
  // Both buttons run the same onOpen. The history label, the comment field and the microphone are
  // only drawn: there is no input here, and a tap on any of them leads to the same place.
  const bn = useBn();
  const s = useS();
  // The bottom padding adds the device's safe area to the usual 10 pixels, so an inset of 34 gives
  // 44 and the buttons stay clear of the system's home bar; where there is no inset it remains 10.
  return (
    <Box
      sx={{
        padding: "10px 16px calc(10px + env(safe-area-inset-bottom))",
        backgroundColor: bn.barBg,
        borderTop: `1px solid ${bn.barBorder}`,
      }}
    >
      <ButtonBase
        data-testid="entry-discussion"
        onClick={onOpen}
        sx={{ display: "flex", width: "100%", alignItems: "center", gap: "8px", padding: "2px 0 10px" }}
      >
        <ChatBubbleOutlineOutlined sx={{ fontSize: "17px", color: bn.muted }} />
        <Box component="span" sx={bnFont(bn.text, 13.5, { weight: 600 })}>
          {`${s.discussion} ${count}`}
        </Box>
        <Box sx={{ width: "1px", height: "14px", backgroundColor: bn.divider }} />
        <InsertChartOutlined sx={{ fontSize: "17px", color: bn.muted }} />
        <Box component="span" sx={bnFont(bn.text, 13.5, { weight: 600 })}>
          {s.history}
        </Box>
        <Box component="span" sx={{ ...bnFont(bn.accentText, 13.5, { weight: 600 }), marginLeft: "auto" }}>
          {s.open}
        </Box>
      </ButtonBase>
      <ButtonBase
        data-testid="entry-comment"
        onClick={onOpen}
        sx={{ display: "flex", width: "100%", alignItems: "center", gap: "10px" }}
      >
        <Box
          sx={{
            flex: 1,
            height: "44px",
            display: "flex",
            alignItems: "center",
            padding: "0 14px",
            borderRadius: "22px",
            backgroundColor: bn.inputFill,
            border: `1px solid ${bn.inputBorder}`,
            ...bnFont(bn.faint, 14),
            textAlign: "start",
          }}
        >
          {s.commentHint}
        </Box>
        <Box
          sx={{
            width: "44px",
            height: "44px",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: alpha(bn.accent, 0.16),
          }}
        >
          <MicOutlined sx={{ fontSize: "20px", color: bn.accentText }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The first line of an archived card, with Restore (`onRestore`) for those who may restore it. */
export function ArchivedStrip({ onRestore }: { onRestore: (() => void) | null }) {
  // The caller decides who may restore and passes null for everyone else; the strip itself still
  // shows, only without the button.
  const bn = useBn();
  const s = useS();
  return (
    <Box
      data-testid="archived-strip"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "10px 14px",
        marginBottom: "12px",
        borderRadius: "14px",
        backgroundColor: alpha(bn.warning, 0.12),
        border: `1px solid ${alpha(bn.warning, 0.35)}`,
      }}
    >
      <ArchiveOutlined sx={{ fontSize: "20px", color: bn.warning }} />
      <Box sx={{ ...bnFont(bn.text, 14, { weight: 600 }), flex: 1 }}>
        {s.tr("Запись в архиве", "This entry is archived")}
      </Box>
      {onRestore !== null ? (
        <ButtonBase
          data-testid="archived-restore"
          onClick={onRestore}
          sx={bnFont(bn.accentText, 14, { weight: 700 })}
        >
          {s.tr("Восстановить", "Restore")}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
