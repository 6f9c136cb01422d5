// A card's discussion and its history on one page: every comment with its replies, mentions, files
// and voice clips, the comment menu and edit history, the card's history with its deletion, and the
// composer at the bottom. Every row stays drawn (no virtual list), so a jump to a quoted comment
// always finds its row; the rows are memoised, so a store change or a keystroke draws only what
// changed. While shown, the page catches up with the backend every 15 seconds.

import DeleteSweepOutlined from "@mui/icons-material/DeleteSweepOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo, type RefObject, useEffect, useRef, useState } from "react";
import { type S, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnPage } from "../../core/ui/bn-page";
import { ChoiceRow } from "../../core/ui/choice-row";
import { confirmDialog, showResult, textDialog, useViewContext } from "../../core/ui/dialogs";
import { EmptyHint } from "../../core/ui/empty-hint";
import { HistoryRow } from "../../core/ui/history-row";
import { insertMention, mentionHandle } from "../../core/ui/mentions";
import { showBnMessage } from "../../core/ui/show-bn-message";
import { TextController } from "../../core/ui/text-controller";
import type { Comment } from "../../domain/comment";
import type { Member } from "../../domain/member";
import { copyText } from "../../services/clipboard/clipboard";
import { type CommentRecorder, DeviceCommentRecorder } from "../../services/voice/comment-recorder";
import { CommentTile, SwipeToReply, TRANSCRIBING_SECONDS } from "../entries/comment-row";
import { CommentComposer } from "./comment-composer";
import { type CommentMenuItem, openCommentMenu, openVersions } from "./comment-sheets";

/** Closer than this to the list's end, a new comment scrolls the list to it. */
export const FOLLOW_PX = 160;
/** The background catch-up's period. */
export const CATCH_UP_MS = 15_000;
/** A jumped-to comment stays highlighted this long after its scroll. */
export const HIGHLIGHT_MS = 1_400;
const TO_BOTTOM_MS = 250;
const JUMP_MS = 300;
/** A jumped-to row's top lands this far down the visible list. */
const JUMP_ALIGN = 0.25;

export interface CommentsScreenProps {
  /** The card's id. */
  id: string;
  /** The tab opened first: 1 for the history, 0 for the comments. */
  history?: number;
  /** Makes the composer's recorder, on the first recording. */
  makeRecorder?: () => CommentRecorder;
}

const deviceRecorder = () => new DeviceCommentRecorder();

const easeOut = (p: number) => 1 - (1 - p) ** 3;

/** Scrolls `el` to `to` over `ms`, ending any scroll that an earlier call of the same `run` began. */
function animateScroll(el: HTMLElement, to: number, ms: number, run: RefObject<number>): void {
  const id = ++run.current;
  const from = el.scrollTop;
  const start = performance.now();
  const step = () => {
    if (run.current !== id) return;
    const p = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = from + (to - from) * easeOut(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function maxScroll(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** What a comment's row shows of the build's time: its time texts and whether it is still young. */
function timeFace(s: S, c: Comment, now: Date): string {
  const young = c.isVoice && (now.getTime() - c.createdAt.getTime()) / 1000 < TRANSCRIBING_SECONDS;
  return `${s.when(c.createdAt, now)}|${c.editedAt === null ? "" : s.when(c.editedAt, now)}|${young}`;
}

interface RowActions {
  reply(c: Comment): void;
  mention(m: Member): void;
  menu(c: Comment): void;
  versions(c: Comment): void;
  jump(id: string): void;
}

interface RowProps {
  comment: Comment;
  replyTarget: Comment | null;
  author: Member | null;
  mine: boolean;
  highlighted: boolean;
  canReply: boolean;
  now: Date;
  s: S;
  memberById: (id: string | null) => Member | null;
  actions: RowActions;
  rowRef: (el: HTMLElement | null) => void;
}

/**
 * One comment of the list. Records are replaced on change, so comparing them by identity is exact; the
 * build's time counts only through the texts it changes.
 */
const CommentListRow = memo(
  function CommentListRow({
    comment,
    replyTarget,
    author,
    mine,
    highlighted,
    canReply,
    now,
    memberById,
    actions,
    rowRef,
  }: RowProps) {
    return (
      <Box ref={rowRef} data-testid={`comment-swipe-${comment.id}`}>
        <SwipeToReply enabled={canReply} onReply={() => actions.reply(comment)}>
          <CommentTile
            comment={comment}
            replyTarget={replyTarget}
            memberById={memberById}
            onQuoteTap={comment.replyToId === null ? null : () => actions.jump(comment.replyToId ?? "")}
            highlighted={highlighted}
            author={author}
            mine={mine}
            now={now}
            onMention={actions.mention}
            onMenu={() => actions.menu(comment)}
            onVersions={() => actions.versions(comment)}
          />
        </SwipeToReply>
      </Box>
    );
  },
  (a, b) =>
    a.comment === b.comment &&
    a.replyTarget === b.replyTarget &&
    a.author === b.author &&
    a.mine === b.mine &&
    a.highlighted === b.highlighted &&
    a.canReply === b.canReply &&
    a.s.en === b.s.en &&
    a.actions === b.actions &&
    a.rowRef === b.rowRef &&
    timeFace(a.s, a.comment, a.now) === timeFace(b.s, b.comment, b.now),
);

export function CommentsScreen({ id, history = 0, makeRecorder = deviceRecorder }: CommentsScreenProps) {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const ctx = useViewContext();
  const mounted = ctx.mounted;
  const [tab, setTab] = useState(history === 1 ? 1 : 0);
  const [replyTo, setReplyToState] = useState<Comment | null>(null);
  const replyRef = useRef<Comment | null>(null);
  const [highlight, setHighlightState] = useState<string | null>(null);
  const highlightRef = useRef<string | null>(null);
  const [controller] = useState(() => new TextController());
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollRun = useRef(0);
  const rows = useRef(new Map<string, HTMLElement>());
  const rowRefs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const lastCount = useRef(-1);
  const focusSoon = useRef(false);

  const setReplyTo = (c: Comment | null) => {
    replyRef.current = c;
    setReplyToState(c);
  };
  const setHighlight = (value: string | null) => {
    highlightRef.current = value;
    setHighlightState(value);
  };

  /** The ref that places a comment's row in the map; one per comment, for the page's life. */
  const keyFor = (commentId: string) => {
    let ref = rowRefs.current.get(commentId);
    if (ref === undefined) {
      ref = (el) => {
        if (el === null) rows.current.delete(commentId);
        else rows.current.set(commentId, el);
      };
      rowRefs.current.set(commentId, ref);
    }
    return ref;
  };

  const toBottom = () => {
    requestAnimationFrame(() => {
      const el = listRef.current;
      if (el === null || !mounted.current) return;
      animateScroll(el, maxScroll(el), TO_BOTTOM_MS, scrollRun);
    });
  };

  const focusField = () => {
    if (inputRef.current !== null) inputRef.current.focus();
    else focusSoon.current = true;
  };
  // A reply or mention from the history tab focuses the field once the composer is back.
  useEffect(() => {
    if (!focusSoon.current || inputRef.current === null) return;
    focusSoon.current = false;
    inputRef.current.focus();
  });

  const reply = (c: Comment) => {
    setReplyTo(c);
    setTab(0);
    focusField();
  };

  const mention = (m: Member) => {
    insertMention(controller, m);
    setTab(0);
    focusField();
  };

  const jumpTo = (commentId: string) => {
    const row = rows.current.get(commentId);
    if (row === undefined) return;
    setHighlight(commentId);
    const el = listRef.current;
    if (el !== null) {
      const top =
        row.getBoundingClientRect().top -
        el.getBoundingClientRect().top +
        el.scrollTop -
        JUMP_ALIGN * el.clientHeight;
      animateScroll(el, Math.min(maxScroll(el), Math.max(0, top)), JUMP_MS, scrollRun);
    }
    setTimeout(() => {
      if (mounted.current && highlightRef.current === commentId) setHighlight(null);
    }, JUMP_MS + HIGHLIGHT_MS);
  };

  const versions = async (c: Comment) => {
    const lang = ctx.s;
    const earlier = await state.commentVersions(c.id);
    if (!mounted.current) return;
    await openVersions(lang, c, earlier, new Date());
  };

  const commentMenu = async (c: Comment) => {
    const lang = ctx.s;
    const me = state.me;
    const author = state.memberById(c.authorId);
    const items: CommentMenuItem[] = [];
    if (me === null || me.role !== "viewer")
      items.push({ code: "reply", label: lang.tr("Ответить", "Reply") });
    if (author !== null && author.id !== state.snapshot.meId) {
      items.push({ code: "mention", label: `${lang.tr("Упомянуть", "Mention")} @${mentionHandle(author)}` });
    }
    if (!c.isVoice) items.push({ code: "copy", label: lang.copyText });
    if (c.editedAt !== null)
      items.push({ code: "versions", label: lang.tr("История правок", "Edit history") });
    if (state.canEditComment(c) && !c.isVoice) items.push({ code: "edit", label: lang.editComment });
    if (state.canDeleteComment(c)) items.push({ code: "delete", label: lang.tr("Удалить", "Delete") });
    const code = await openCommentMenu(items);
    if (code === null || !mounted.current) return;
    switch (code) {
      case "reply":
        reply(c);
        return;
      case "mention":
        if (author !== null) mention(author);
        return;
      case "copy":
        if ((await copyText(c.body)) && mounted.current) showBnMessage(lang.textCopied);
        return;
      case "versions":
        await versions(c);
        return;
      case "edit": {
        const text = await textDialog({ s: lang }, lang.editComment, {
          initial: c.body,
          mentions: true,
          maxLines: 6,
        });
        if (text === null || !mounted.current) return;
        showResult({ s: lang }, await state.editComment(c.id, text));
        return;
      }
      case "delete": {
        const sure = await confirmDialog({ s: lang }, lang.tr("Удалить", "Delete"), lang.deleteCommentQ, {
          danger: true,
        });
        if (!sure || !mounted.current) return;
        showResult({ s: lang }, await state.deleteComment(c.id));
        return;
      }
    }
  };

  const deleteEvent = async (eventId: string) => {
    const lang = ctx.s;
    const sure = await confirmDialog(
      { s: lang },
      lang.tr("Удалить", "Delete"),
      lang.tr("Удалить запись истории?", "Delete this history record?"),
      { danger: true },
    );
    if (!sure || !mounted.current) return;
    showResult({ s: lang }, await state.deleteHistory({ eventId }), {
      success: lang.tr("Удалено", "Deleted"),
    });
  };

  const clearHistory = async () => {
    const lang = ctx.s;
    const sure = await confirmDialog(
      { s: lang },
      lang.tr("Очистить", "Clear"),
      lang.tr("Очистить историю?", "Clear the history?"),
      {
        body: lang.tr(
          "Все записи истории этой карточки будут удалены. Останется отметка, кто очистил историю.",
          "Every history record of this card is removed. A note of who cleared it stays.",
        ),
        danger: true,
      },
    );
    if (!sure || !mounted.current) return;
    showResult({ s: lang }, await state.deleteHistory({ entryId: id }), {
      success: lang.tr("История очищена", "History cleared"),
    });
  };

  // The rows' actions stay one object for the page's life, so that the memoised rows keep; each call
  // runs the current render's handler.
  const latest = useRef({ reply, mention, commentMenu, versions, jumpTo });
  latest.current = { reply, mention, commentMenu, versions, jumpTo };
  const [actions] = useState<RowActions>(() => ({
    reply: (c) => latest.current.reply(c),
    mention: (m) => latest.current.mention(m),
    menu: (c) => void latest.current.commentMenu(c),
    versions: (c) => void latest.current.versions(c),
    jump: (commentId) => latest.current.jumpTo(commentId),
  }));
  const [memberById] = useState(() => (memberId: string | null) => state.memberById(memberId));

  // The catch-up: once after the first frame, then every 15 s while the app is in the foreground. A
  // tick is skipped while the previous refresh runs, so an older answer never lands after a newer one.
  useEffect(() => {
    let running = false;
    let live = true;
    const catchUp = () => {
      if (!live || !state.foreground || running) return;
      running = true;
      state
        .refreshComments(id)
        .catch(() => {
          // A failed catch-up changes nothing on the page.
        })
        .finally(() => {
          running = false;
        });
    };
    const first = requestAnimationFrame(catchUp);
    const timer = setInterval(catchUp, CATCH_UP_MS);
    return () => {
      live = false;
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [state, id]);

  const card = state.entryById(id);
  if (card === null) {
    return <BnPage title={s.comments} back body={<EmptyHint text={s.emptySearch} />} />;
  }

  const comments = state.commentsFor(card.id);
  // Follows new comments: measured before the new rows lay out; the first build only counts.
  const list = listRef.current;
  if (lastCount.current >= 0 && comments.length > lastCount.current && list !== null) {
    if (maxScroll(list) - list.scrollTop < FOLLOW_PX) toBottom();
  }
  lastCount.current = comments.length;

  const events = state.activityFor(card.id);
  const now = new Date();
  const meId = state.snapshot.meId;
  const canReply = state.me?.role !== "viewer";
  const canDeleteHistory = state.canDeleteHistory;
  const byId = new Map(comments.map((c) => [c.id, c]));

  const commentsTab = (
    <>
      {comments.length === 0 ? <EmptyHint text={s.holdToRecord} /> : null}
      {comments.map((c) => (
        <CommentListRow
          key={c.id}
          comment={c}
          replyTarget={c.replyToId === null ? null : (byId.get(c.replyToId) ?? null)}
          author={state.memberById(c.authorId)}
          mine={meId !== null && c.authorId === meId}
          highlighted={highlight === c.id}
          canReply={canReply}
          now={now}
          s={s}
          memberById={memberById}
          actions={actions}
          rowRef={keyFor(c.id)}
        />
      ))}
    </>
  );

  const historyTab = (
    <>
      {events.length > 0 && canDeleteHistory ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end", marginBottom: "6px" }}>
          <Button
            data-testid="history-clear"
            onClick={() => void clearHistory()}
            startIcon={<DeleteSweepOutlined />}
            sx={{ ...bnFont(bn.danger, 13.5, { weight: 600 }), textTransform: "none", color: bn.danger }}
          >
            {s.tr("Очистить историю", "Clear history")}
          </Button>
        </Box>
      ) : null}
      {events.length === 0 ? <EmptyHint text={s.tr("Пока нет активности", "No activity yet")} /> : null}
      {events.map((e) => (
        <HistoryRow
          key={e.id}
          event={e}
          now={now}
          large
          onDelete={canDeleteHistory ? () => void deleteEvent(e.id) : null}
        />
      ))}
    </>
  );

  return (
    <BnPage
      title={card.title}
      back
      body={
        <>
          <Box sx={{ padding: "2px 18px 8px", flex: "none" }}>
            <ChoiceRow
              testId="comments-tabs"
              options={[`${s.comments} · ${comments.length}`, `${s.history} · ${events.length}`]}
              selected={tab}
              onChanged={setTab}
            />
          </Box>
          {/* Contained: a change of the composer below never lays out or paints the rows again. */}
          <Box
            ref={listRef}
            data-testid="comments-list"
            sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 12px 16px", contain: "strict" }}
          >
            {tab === 0 ? commentsTab : historyTab}
          </Box>
        </>
      }
      bottom={
        <CommentComposer
          entryId={card.id}
          hidden={tab !== 0}
          controller={controller}
          inputRef={inputRef}
          replyTo={replyTo}
          replyRef={replyRef}
          setReplyTo={setReplyTo}
          toBottom={toBottom}
          makeRecorder={makeRecorder}
        />
      }
    />
  );
}
