// One comment of a card's discussion: the swipe that starts a reply, the comment with its quote of the
// answered comment, the transcript line of a voice comment and the mark of a comment still uploading.

import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import MicOutlined from "@mui/icons-material/MicOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import Reply from "@mui/icons-material/Reply";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { reportUncaught } from "../../boot/styled-error";
import { useS } from "../../core/l10n";
import { useAppState, useStore } from "../../core/store-context";
import { alpha, bnFont, useBn } from "../../core/theme";
import { useMounted } from "../../core/ui";
import { CommentFiles } from "../../core/ui/attachment-views";
import { MemberAvatar } from "../../core/ui/avatars";
import { MentionText } from "../../core/ui/mentions";
import { VoiceBubble } from "../../core/ui/voice-bubble";
import type { Comment } from "../../domain/comment";
import type { Member } from "../../domain/member";
import { replySnippet } from "../../domain/reply-snippet";
import { selectionClick } from "../../services/haptics/haptics";

/** A swipe that ends at least this far right starts a reply. */
export const REPLY_SWIPE_PX = 64;
/** The row never moves further right than this. */
export const MAX_SWIPE_PX = 96;
/** A voice comment younger than this (in whole seconds) is taken to be still in transcription. */
export const TRANSCRIBING_SECONDS = 90;
/** The transcript of a voice clip in which no speech was found. */
export const NO_SPEECH = "…";

/** The swipe to the right that starts a reply; a row that may not be answered does not move. */
export function SwipeToReply({
  children,
  onReply,
  enabled,
}: {
  children: ReactNode;
  onReply: () => void;
  enabled: boolean;
}) {
  const bn = useBn();
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  const lastX = useRef<number | null>(null);
  if (!enabled) return <>{children}</>;

  const move = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
  };
  const end = (reply: boolean) => {
    const fire = reply && lastX.current !== null && offsetRef.current >= REPLY_SWIPE_PX;
    lastX.current = null;
    move(0);
    if (fire) {
      void selectionClick();
      onReply();
    }
  };
  return (
    <Box
      sx={{ position: "relative", touchAction: "pan-y" }}
      onPointerDown={(ev: ReactPointerEvent) => {
        lastX.current = ev.clientX;
      }}
      onPointerMove={(ev: ReactPointerEvent) => {
        if (lastX.current === null) return;
        const delta = ev.clientX - lastX.current;
        lastX.current = ev.clientX;
        const next = Math.min(MAX_SWIPE_PX, Math.max(0, offsetRef.current + delta));
        // Held once the row moves, so that the drag goes on when the finger leaves the row; held from
        // the press on, a click would land on the row and never reach the avatar, name or menu in it.
        if (next > 0 && offsetRef.current === 0) ev.currentTarget.setPointerCapture?.(ev.pointerId);
        move(next);
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
    >
      <Reply
        data-testid="swipe-reply-icon"
        sx={{
          position: "absolute",
          left: "8px",
          top: "50%",
          transform: "translateY(-50%)",
          color: bn.accentText,
          fontSize: "22px",
          opacity: Math.min(1, Math.max(0, offset / REPLY_SWIPE_PX)),
        }}
      />
      <Box
        data-testid="swipe-row"
        style={{ transform: `translateX(${offset}px)` }}
        sx={{ transition: offset === 0 ? "transform 180ms ease-out" : "none" }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The transcript of a voice comment, or the state of its transcription with a way to ask again. */
export function Transcript({ comment, now }: { comment: Comment; now: Date }) {
  const bn = useBn();
  const s = useS();
  // Read without subscribing: the page's rebuilds bring the transcript.
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const text = comment.transcript.trim();
  if (text !== "" && text !== NO_SPEECH) {
    return (
      <Box
        data-testid={`transcript-${comment.id}`}
        sx={{
          display: "flex",
          gap: "6px",
          marginTop: "6px",
          padding: "8px 10px",
          borderRadius: "10px",
          backgroundColor: alpha(bn.accentText, 0.08),
        }}
      >
        <NotesOutlined sx={{ fontSize: "16px", color: bn.muted, flex: "none", marginTop: "2px" }} />
        <MentionText text={text} style={bnFont(bn.bodyText, 13.5, { height: 1.4 })} />
      </Box>
    );
  }
  if (comment.pendingSync || store === null || !store.cloud) return null;
  const ageSeconds = Math.floor((now.getTime() - comment.createdAt.getTime()) / 1000);
  if ((text === "" && ageSeconds < TRANSCRIBING_SECONDS) || busy) {
    return (
      <Box
        data-testid={`transcribing-${comment.id}`}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "6px",
          marginTop: "6px",
          ...bnFont(bn.muted, 12.5),
        }}
      >
        <CircularProgress size={12} sx={{ color: bn.muted }} />
        {s.tr("Расшифровка…", "Transcribing…")}
      </Box>
    );
  }
  const ask = async () => {
    setBusy(true);
    try {
      await store.transcribe(comment.id);
    } catch (error) {
      // A store that failed outright (its cache could not be written) goes to the app's log.
      reportUncaught(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <ButtonBase
      data-testid={`transcribe-${comment.id}`}
      onClick={() => void ask()}
      sx={{ ...bnFont(bn.accentText, 12.5, { weight: 600 }), marginTop: "6px", display: "block" }}
    >
      {text === NO_SPEECH
        ? s.tr("Речь не распознана · повторить", "No speech found · retry")
        : s.tr("Расшифровать", "Transcribe")}
    </ButtonBase>
  );
}

/** The mark of a comment that still waits for upload: a clock, or a retry when it cannot go out. */
export function SendState({ comment }: { comment: Comment }) {
  const state = useAppState();
  const bn = useBn();
  const s = useS();
  if (state.commentFailed(comment.id) || (state.cloud && !state.online)) {
    return (
      <ButtonBase
        data-testid={`comment-retry-${comment.id}`}
        onClick={() => void state.retryComment(comment.id)}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: "3px",
          ...bnFont(bn.danger, 12, { weight: 600 }),
        }}
      >
        <ErrorOutlined sx={{ fontSize: "14px", color: bn.danger }} />
        {s.tr("Не отправлено · Повторить", "Not sent · Retry")}
      </ButtonBase>
    );
  }
  return (
    <ScheduleOutlined
      data-testid={`comment-pending-${comment.id}`}
      sx={{ fontSize: "13px", color: bn.faint }}
    />
  );
}

export interface CommentTileProps {
  comment: Comment;
  /** The answered comment when it is among the page's comments. */
  replyTarget: Comment | null;
  memberById: (id: string | null) => Member | null;
  /** Jumps to the answered comment; none when the comment answers nothing. */
  onQuoteTap: (() => void) | null;
  highlighted: boolean;
  author: Member | null;
  /** The author is the signed-in user. */
  mine: boolean;
  now: Date;
  onMention: (member: Member) => void;
  onMenu: () => void;
  onVersions: () => void;
}

/** The quote box of a reply: who said what, or that the answered comment is gone. */
function Quote({
  comment,
  target,
  memberById,
  onTap,
}: {
  comment: Comment;
  target: Comment | null;
  memberById: (id: string | null) => Member | null;
  onTap: (() => void) | null;
}) {
  const bn = useBn();
  const s = useS();
  const frame = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    textAlign: "start",
    margin: "4px 0 6px",
    padding: "6px 10px",
    borderLeft: `3px solid ${bn.accent}`,
    borderRadius: "6px",
    backgroundColor: alpha(bn.accentText, 0.08),
  } as const;
  if (target === null) {
    return (
      <Box data-testid={`reply-quote-${comment.id}`} sx={{ ...frame, ...bnFont(bn.faint, 12.5) }}>
        {s.tr("Комментарий удалён", "Comment deleted")}
      </Box>
    );
  }
  const name = memberById(target.authorId)?.name ?? "—";
  return (
    <ButtonBase
      component="div"
      data-testid={`reply-quote-${comment.id}`}
      onClick={onTap ?? undefined}
      sx={frame}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "4px",
          ...bnFont(bn.accentText, 12.5, { weight: 700 }),
        }}
      >
        {target.isVoice ? <MicOutlined sx={{ fontSize: "13px" }} /> : null}
        {name}
      </Box>
      <Box
        sx={{
          ...bnFont(bn.muted, 12.5),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {replySnippet(target, s.en)}
      </Box>
    </ButtonBase>
  );
}

/** One comment: avatar, name line, quote, content, files, transcript and the time line. */
export function CommentTile({
  comment,
  replyTarget,
  memberById,
  onQuoteTap,
  highlighted,
  author,
  mine,
  now,
  onMention,
  onMenu,
  onVersions,
}: CommentTileProps) {
  const bn = useBn();
  const s = useS();
  const mention = () => {
    if (author !== null && !mine) onMention(author);
  };
  const voice = comment.isVoice;
  return (
    <Box
      data-testid={`comment-${comment.id}`}
      data-highlighted={highlighted}
      onContextMenu={(ev) => {
        // A long press on a phone arrives as the context menu: it opens the comment's own menu.
        ev.preventDefault();
        onMenu();
      }}
      sx={{
        display: "flex",
        gap: "10px",
        padding: "10px 12px",
        borderRadius: "14px",
        backgroundColor: highlighted ? alpha(bn.accentText, 0.12) : "transparent",
        transition: "background-color 250ms",
      }}
    >
      <ButtonBase
        data-testid={`comment-avatar-${comment.id}`}
        onClick={mention}
        sx={{ borderRadius: "50%", alignSelf: "flex-start" }}
      >
        <MemberAvatar member={author} size={34} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <ButtonBase
            component="div"
            data-testid={`comment-author-${comment.id}`}
            onClick={mention}
            sx={{
              display: "block",
              flex: 1,
              minWidth: 0,
              textAlign: "start",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            <Box component="span" sx={bnFont(bn.text, 14, { weight: 700 })}>
              {author?.name ?? "—"}
            </Box>
            {author !== null && author.username !== "" ? (
              <Box component="span" sx={bnFont(bn.accentText, 13)}>{`  @${author.username}`}</Box>
            ) : null}
          </ButtonBase>
          <ButtonBase data-testid={`comment-menu-${comment.id}`} aria-label="⋯" onClick={onMenu}>
            <MoreHoriz sx={{ fontSize: "18px", color: bn.faint }} />
          </ButtonBase>
        </Box>
        {comment.replyToId !== null ? (
          <Quote comment={comment} target={replyTarget} memberById={memberById} onTap={onQuoteTap} />
        ) : null}
        {voice ? (
          <VoiceBubble audioPath={comment.audioPath ?? ""} durationMs={comment.audioMs} />
        ) : comment.body !== "" ? (
          <MentionText text={comment.body} onTapMember={onMention} />
        ) : null}
        {comment.attachments.length > 0 ? (
          <Box sx={{ marginTop: "6px" }}>
            <CommentFiles files={comment.attachments} />
          </Box>
        ) : null}
        {voice ? <Transcript comment={comment} now={now} /> : null}
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: "5px", marginTop: "4px" }}>
          <Box component="span" sx={bnFont(bn.faint, 12)}>
            {s.when(comment.createdAt, now)}
          </Box>
          {comment.editedAt !== null ? (
            <ButtonBase
              data-testid={`comment-edited-${comment.id}`}
              onClick={onVersions}
              sx={{ ...bnFont(bn.accentText, 12), textDecoration: "underline" }}
            >
              {`· ${s.tr("изменено", "edited")} ${s.when(comment.editedAt, now)}`}
            </ButtonBase>
          ) : null}
          {comment.pendingSync ? <SendState comment={comment} /> : null}
        </Box>
      </Box>
    </Box>
  );
}
