// The bottom bar of a card's discussion: the text field with mentions, a file, or a voice comment
// recorded on the spot, each optionally answering another comment. It follows its own text, so a
// keystroke draws the bar alone and never the comments above it. It stays mounted while the history
// tab is shown (drawing nothing there), so a recording goes on across a tab switch.

import AttachFile from "@mui/icons-material/AttachFile";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import MicNone from "@mui/icons-material/MicNone";
import Reply from "@mui/icons-material/Reply";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type S, useS } from "../../core/l10n";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { pickAnyFile } from "../../core/ui/attachment-views";
import { useViewContext } from "../../core/ui/dialogs";
import { MentionField } from "../../core/ui/mentions";
import { showBnMessage } from "../../core/ui/show-bn-message";
import type { TextController } from "../../core/ui/text-controller";
import type { Comment } from "../../domain/comment";
import { replySnippet } from "../../domain/reply-snippet";
import { mediumImpact } from "../../services/haptics/haptics";
import type { CommentRecorder } from "../../services/voice/comment-recorder";

/** The recording bar's clock ticks this often. */
export const RECORD_TICK_MS = 250;
/** A recording is sent by itself at the first tick after this long. */
export const RECORD_LIMIT_MS = 300_000;
/** A shorter clip is a slip of the finger and is dropped. */
export const MIN_CLIP_MS = 700;

/**
 * The reply target comes in twice: `replyTo` is for drawing, `replyRef` for the async handlers,
 * whose closures would otherwise still see the value of the render they began in.
 */
export interface ComposerProps {
  entryId: string;
  /** The history tab is shown: the bar draws nothing but keeps its state. */
  hidden: boolean;
  controller: TextController;
  inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  replyTo: Comment | null;
  /** The reply target as it is now, also after an await. */
  replyRef: RefObject<Comment | null>;
  setReplyTo: (comment: Comment | null) => void;
  toBottom: () => void;
  /**
   * Called at the first tap on the microphone, not on mount. The recorder is then kept for later
   * recordings and made anew only after a failed start has freed it.
   */
  makeRecorder: () => CommentRecorder;
}

/**
 * Takes the strings as an argument so that a handler can pass the language it captured before its
 * first await.
 */
function couldNotSend(s: S): string {
  return s.tr("Не удалось отправить", "Could not send");
}

/**
 * While busy the button keeps its place and loses only its click handler; a spinner replaces the
 * icon and `aria-busy` reports the state.
 */
function RoundButton({
  testId,
  onTap,
  busy = false,
  label,
  children,
}: {
  testId: string;
  onTap: () => void;
  busy?: boolean;
  label: string;
  children: React.ReactNode;
}) {
  const bn = useBn();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      sx={{
        flex: "none",
        width: "46px",
        height: "46px",
        borderRadius: "50%",
        background: bn.accentGradient,
        color: bn.onAccent,
      }}
    >
      {busy ? <CircularProgress size={18} sx={{ color: bn.onAccent }} /> : children}
    </ButtonBase>
  );
}

/**
 * Draws one of four forms, checked in this order: nothing while hidden, the recording bar, the
 * viewer's notice, the composer. All hooks stand above the first of these returns, since React
 * needs the same hooks in each render.
 */
export function CommentComposer({
  entryId,
  hidden,
  controller,
  inputRef,
  replyTo,
  replyRef,
  setReplyTo,
  toBottom,
  makeRecorder,
}: ComposerProps) {
  const state = useAppState();
  const s = useS();
  const bn = useBn();
  const ctx = useViewContext();
  const mounted = ctx.mounted;
  // Follows only whether the field holds a visible character, so typing redraws this bar only when
  // the action button changes.
  const hasText = useSyncExternalStore(controller.subscribe, () => controller.text.trim() !== "");
  const [busy, setBusyState] = useState(false);
  // The handlers read this ref, because the state value in their closure changes only with the
  // next render. Both must be written together through setBusy.
  const busyRef = useRef(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const recorder = useRef<CommentRecorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Doubles as the mark of a running recording: null means none. Whoever stops a recording takes
  // the value and sets null at once, so a second stop finds nothing to do.
  const startedAt = useRef<number | null>(null);
  // Covers the gap between the tap on the microphone and the moment startedAt is set, while
  // permission is asked and the recorder starts.
  const starting = useRef(false);

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Leaving the page drops a running recording and frees the microphone; nothing is sent.
  useEffect(
    () => () => {
      // The recorder is taken out of its ref before release, and with startedAt at null a stray
      // tick returns without doing anything.
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      startedAt.current = null;
      const rec = recorder.current;
      recorder.current = null;
      if (rec !== null) void rec.release();
    },
    [],
  );

  // Clears the field and the reply before the store answers, so the next comment can be typed at
  // once, and puts them back if the comment is refused. "  Third floor  " is sent as "Third
  // floor", and that trimmed text is what a refusal restores.
  const send = async () => {
    const text = controller.text.trim();
    if (text === "") return;
    const lang = ctx.s;
    // Must be read before setReplyTo(null) below; it supplies the id to send and the target to
    // restore.
    const target = replyRef.current;
    controller.setValue("");
    setReplyTo(null);
    toBottom();
    let added: Comment | null = null;
    try {
      // The store reports a refusal as null. The catch turns an exception into the same null, so
      // both take one path.
      added = await state.addComment(entryId, text, target?.id ?? null);
    } catch {
      added = null;
    }
    if (!mounted.current) return;
    if (added === null) {
      // Refused: nothing typed or chosen since is overwritten.
      if (controller.text === "") controller.setValue(text);
      // Restored only if no other reply was chosen while the request ran.
      if (target !== null && replyRef.current === null) setReplyTo(target);
      showBnMessage(couldNotSend(lang));
    }
    toBottom();
  };

  // Sends the picked file with the field's text as its body. Unlike a text send, the text and the
  // reply stay in place until the store accepts them, so a refusal has nothing to restore.
  const attachFile = async () => {
    if (busyRef.current) return;
    const lang = ctx.s;
    const file = await pickAnyFile(ctx);
    if (file === null || !mounted.current) return;
    // Set only after a file was picked, so a cancelled pick never shows the spinner. Text and
    // reply target are read after this point and so include changes made while the picker was
    // open.
    setBusy(true);
    const body = controller.text.trim();
    const target = replyRef.current;
    try {
      // Null means success here; a string is an error code to be turned into a message. In
      // addComment null means the opposite.
      const code = await state.addCommentWithFiles(
        entryId,
        body,
        [{ bytes: file.bytes, localPath: file.path, mime: file.mime, name: file.name }],
        target?.id ?? null,
      );
      if (mounted.current) {
        if (code === null) {
          controller.setValue("");
          setReplyTo(null);
        } else {
          showBnMessage(`${couldNotSend(lang)}: ${lang.errorText(code)}`);
        }
      }
    } catch {
      if (mounted.current) showBnMessage(couldNotSend(lang));
    } finally {
      if (mounted.current) setBusy(false);
      toBottom();
    }
  };

  // Serves the delete button, the send button and the time limit. Everything up to the first await
  // runs in one go, so when the limit's tick and a tap on send fall together, the first call takes
  // startedAt and the second finds null and sends nothing.
  const stopRecording = async (sending: boolean) => {
    const lang = ctx.s;
    // Before any wait, so that no later tick starts a second stop.
    stopTimer();
    const at = startedAt.current;
    startedAt.current = null;
    const rec = recorder.current;
    let path: string | null = null;
    // The recorder is stopped even when the clip is to be dropped; `sending` is looked at only
    // afterwards.
    if (rec !== null && at !== null) {
      try {
        path = await rec.stop();
      } catch {
        path = null;
      }
    }
    // The bar goes back to the composer before the upload begins, and the upload shows as the busy
    // spinner there.
    if (mounted.current) {
      setRecording(false);
      setElapsed(0);
    }
    if (!sending || path === null || at === null || rec === null) return;
    // With a minimum of 700, a clip of 690 ms is dropped without a message and one of exactly 700
    // ms is sent.
    const ms = Math.floor(Date.now() - at);
    if (ms < MIN_CLIP_MS) return;
    if (!mounted.current) return;
    setBusy(true);
    const target = replyRef.current;
    try {
      const bytes = await rec.read(path);
      // As with files, null means success, and only then is the reply cleared; after an error it
      // stays for another attempt.
      const code = await state.addVoiceComment(entryId, bytes, ms, path, target?.id ?? null);
      if (mounted.current) {
        if (code !== null) showBnMessage(`${couldNotSend(lang)}: ${lang.errorText(code)}`);
        else setReplyTo(null);
      }
    } catch {
      if (mounted.current) showBnMessage(couldNotSend(lang));
    } finally {
      if (mounted.current) setBusy(false);
      toBottom();
    }
  };

  const tick = () => {
    const at = startedAt.current;
    if (at === null) return;
    // Measured from the clock rather than by counting ticks, so late or skipped ticks don't make
    // the shown time drift.
    const now = Date.now() - at;
    if (mounted.current) setElapsed(now);
    // The comparison is strict: a tick at exactly 300,000 ms lets the recording go on, and the
    // next one, at 300,250 ms, sends it.
    if (now > RECORD_LIMIT_MS) void stopRecording(true);
  };

  const startRecording = async () => {
    // Three states block a new start: a send in progress, a start still waiting, and a recording
    // already running. Refs are used because two quick taps can come before a render.
    if (busyRef.current || starting.current || startedAt.current !== null) return;
    starting.current = true;
    const lang = ctx.s;
    if (recorder.current === null) recorder.current = makeRecorder();
    const rec = recorder.current;
    let started = false;
    try {
      // A refused permission leaves through the finally block, so `starting` is reset and the
      // microphone can be tapped again.
      if (!(await rec.allowed())) {
        if (mounted.current) showBnMessage(lang.micDenied);
        return;
      }
      // The page may have closed during the permission question; the recorder must not start after
      // that.
      if (!mounted.current) return;
      await rec.start();
      // Tells the catch below whether there is a running recorder to stop or just a message to
      // show.
      started = true;
      // The page closed while the recorder started: its release came too early to stop this one.
      if (!mounted.current) {
        await rec.release();
        return;
      }
      void mediumImpact();
      // Taken after the start has finished, so the wait for permission isn't counted in the clip's
      // length. It must be set before the first tick, which returns early on null.
      startedAt.current = Date.now();
      timer.current = setInterval(tick, RECORD_TICK_MS);
      setRecording(true);
      setElapsed(0);
    } catch {
      if (started) {
        // Never a microphone that runs behind an idle bar.
        stopTimer();
        startedAt.current = null;
        await rec.cancel();
        await rec.release();
        // A released recorder isn't used again: clearing the ref makes the next tap create a new
        // one. The comparison leaves the ref alone if it no longer holds this recorder.
        if (recorder.current === rec) recorder.current = null;
        if (mounted.current) setRecording(false);
      }
      if (mounted.current) showBnMessage(lang.micDenied);
    } finally {
      starting.current = false;
    }
  };

  // The page keeps clear of the bottom system area itself only without a bottom bar.
  if (hidden) return <Box sx={{ paddingBottom: "env(safe-area-inset-bottom)" }} />;

  // Shared by the three visible forms. The inset is added to the bottom padding to keep the
  // controls above the system area; the viewer's notice overrides the padding and adds the inset
  // itself.
  const bar = {
    padding: "8px 12px calc(8px + env(safe-area-inset-bottom))",
    backgroundColor: bn.barBg,
    borderTop: `1px solid ${bn.barBorder}`,
  } as const;

  // Checked before the role, so a running recording keeps its delete and send buttons whatever the
  // role is.
  if (recording) {
    return (
      <Box data-testid="recording-bar" sx={{ ...bar, display: "flex", alignItems: "center", gap: "10px" }}>
        <IconButton
          data-testid="record-cancel"
          aria-label={s.tr("Удалить", "Delete")}
          onClick={() => void stopRecording(false)}
          sx={{ color: bn.danger }}
        >
          <DeleteOutline />
        </IconButton>
        <Box sx={{ width: "9px", height: "9px", borderRadius: "50%", backgroundColor: bn.danger }} />
        <Box data-testid="record-time" sx={bnFont(bn.text, 14.5, { weight: 600 })}>
          {`${s.recording} ${s.durationLabel(elapsed)}`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <RoundButton
          testId="record-send"
          label={s.tr("Отправить", "Send")}
          onTap={() => void stopRecording(true)}
        >
          <Send sx={{ fontSize: "20px" }} />
        </RoundButton>
      </Box>
    );
  }

  // Only the viewer role is shut out. A user without a member record has no role here and gets the
  // composer.
  if (state.me?.role === "viewer") {
    return (
      <Box
        data-testid="viewer-composer"
        sx={{
          ...bar,
          ...bnFont(bn.muted, 13.5, { weight: 500 }),
          textAlign: "center",
          padding: "16px 12px calc(16px + env(safe-area-inset-bottom))",
        }}
      >
        {s.tr("Режим наблюдателя: комментировать нельзя", "Viewer mode: commenting is off")}
      </Box>
    );
  }

  // A field holding only spaces counts as empty and shows the microphone, not the send button. The
  // span around the attach button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <Box data-testid="comment-composer" sx={bar}>
      {replyTo !== null ? (
        <Box
          data-testid="reply-bar"
          sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "2px 2px 8px" }}
        >
          <Reply sx={{ fontSize: "18px", color: bn.accentText }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={bnFont(bn.muted, 12.5)}>
              {`${s.tr("Ответ", "Reply to")} `}
              <Box component="span" sx={bnFont(bn.accentText, 12.5, { weight: 700 })}>
                {state.memberById(replyTo.authorId)?.name ?? "—"}
              </Box>
            </Box>
            <Box
              sx={{
                ...bnFont(bn.faint, 12.5),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {replySnippet(replyTo, s.en)}
            </Box>
          </Box>
          <Tooltip title={s.tr("Отмена", "Cancel")}>
            <IconButton data-testid="reply-cancel" size="small" onClick={() => setReplyTo(null)}>
              <Close sx={{ fontSize: "18px", color: bn.muted }} />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: "8px" }}>
        <Tooltip title={s.attachments}>
          <span>
            <IconButton
              data-testid="comment-attach"
              aria-label={s.attachments}
              disabled={busy}
              onClick={() => void attachFile()}
              sx={{ color: bn.icon, marginBottom: "3px" }}
            >
              <AttachFile />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MentionField
            controller={controller}
            inputRef={inputRef}
            placeholder={s.commentHint}
            minLines={1}
            maxLines={5}
            suggestionsAbove
            fieldKey="comment-input"
          />
        </Box>
        {hasText ? (
          <RoundButton
            testId="comment-send"
            label={s.tr("Отправить", "Send")}
            busy={busy}
            onTap={() => void send()}
          >
            <Send sx={{ fontSize: "20px" }} />
          </RoundButton>
        ) : (
          <RoundButton
            testId="comment-mic"
            label={s.tr("Голосовое", "Voice comment")}
            busy={busy}
            onTap={() => void startRecording()}
          >
            <MicNone sx={{ fontSize: "22px" }} />
          </RoundButton>
        )}
      </Box>
    </Box>
  );
}
