// Dictation or typing of a text, which is then split into proposed cards for the review, or saved as
// one note. The microphone records the voice while the device's recogniser writes it into the field.

import MicNoneOutlined from "@mui/icons-material/MicNoneOutlined";
import StopRounded from "@mui/icons-material/StopRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAppNavigator } from "../../core/app-context";
import { useAppState } from "../../core/store-context";
import { bnFont, useBn } from "../../core/theme";
import { BnButton } from "../../core/ui/bn-button";
import { BnPage } from "../../core/ui/bn-page";
import { BnTextField } from "../../core/ui/bn-text-field";
import { ChoiceRow } from "../../core/ui/choice-row";
import { showResult, useViewContext } from "../../core/ui/dialogs";
import { showBnMessage } from "../../core/ui/show-bn-message";
import { TextController } from "../../core/ui/text-controller";
import { type Voice, voiceSource } from "./voice-source";

/**
 * Typing and the recogniser both write to one `TextController`, from which the split and the save
 * read. State holds what is drawn; refs hold what the asynchronous steps must read afresh after an
 * await, when the values captured by their render may be out of date.
 */
export function VoiceScreen() {
  const state = useAppState();
  const ctx = useViewContext();
  const s = ctx.s;
  const bn = useBn();
  const navigator = useAppNavigator();
  const [controller] = useState(() => new TextController());
  // Redraws the page when the controller's version changes. The returned version is not used,
  // since the render reads `controller.text` itself.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const voice = useRef<Voice | null>(null);
  // Starts on Russian whatever the interface language. The value is read when a recording starts,
  // so a switch during one counts from the next start.
  const [ru, setRu] = useState(true);
  const [listening, setListening] = useState(false);
  // Changes at once, ahead of the drawn `listening`, so the microphone steps can decide by it
  // without waiting for a render.
  const listeningRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // False until `init` answers, so the help line shows the text for a missing microphone until
  // then.
  const [available, setAvailable] = useState(false);
  /** The file of the last finished recording; a running one has no file yet. */
  const audioPath = useRef<string | null>(null);
  /** The start or stop under way; taps on the microphone meanwhile are dropped. */
  const micWork = useRef<Promise<void> | null>(null);

  useEffect(() => {
    const service = voiceSource.create();
    voice.current = service;
    void (async () => {
      const english = ctx.s.en;
      const ok = await service.init();
      // Drops a late answer, either because the page has gone or because the effect has run again
      // and `voice.current` is now another service.
      if (!ctx.mounted.current || voice.current !== service) return;
      setAvailable(ok);
      if (!ok) {
        showBnMessage(
          english
            ? "Speech recognition is unavailable. You can type."
            : "Распознавание речи недоступно. Можно ввести текст.",
        );
      }
    })();
    // Clearing the ref first makes `micStep` refuse any further step on a service that is being
    // disposed of.
    return () => {
      voice.current = null;
      // Frees the microphone: a recording still running is dropped, never left on.
      void service.dispose();
    };
  }, [ctx]);

  // Words put in by the recogniser move the caret to their end.
  useLayoutEffect(() => {
    const input = field.current;
    const selection = controller.selection;
    // This effect has no dependency list and runs after every render, so without the `_moveCaret`
    // check it would also set the caret on redraws that the recogniser did not cause.
    if (!controller._moveCaret || input === null || selection === null) return;
    input.setSelectionRange(selection.start, selection.end);
  });

  /** Runs one start or stop of the microphone at a time. */
  const micStep = (step: (service: Voice) => Promise<void>): Promise<void> | null => {
    const service = voice.current;
    // Null tells the caller that nothing was started, either because a step is under way or
    // because there is no service.
    if (micWork.current !== null || service === null) return null;
    // The step runs up to its first await before this line ends, so `listeningRef` is already
    // updated when `micStep` returns. The `finally` callback runs later, after the assignment
    // below even for a very quick step, and it clears the lock after a failure too.
    const work = step(service).finally(() => {
      micWork.current = null;
    });
    micWork.current = work;
    return work;
  };

  const stop = async (service: Voice) => {
    // The ref drops before the wait and the drawn state after it, so the button keeps its Stop
    // look until the service has finished.
    listeningRef.current = false;
    const path = await service.stop();
    if (!ctx.mounted.current) return;
    setListening(false);
    // A stop without a file leaves the earlier path in place: stops that answer "b" and then null
    // end with "b".
    if (path !== null) audioPath.current = path;
  };

  const start = async (service: Voice) => {
    // Set before the service answers, so that a split or save tapped during a slow start knows
    // there is a recording to end.
    listeningRef.current = true;
    setListening(true);
    // The path that the start names holds no file until the stop, so only the stop's path is kept.
    await service.start(ru ? "ru_RU" : "en_US", (words) => {
      // Each result replaces the whole field, including text typed before.
      if (ctx.mounted.current) controller.setValue(words);
    });
  };

  const toggle = () => {
    // Stop or start is chosen inside the step, once it is sure to run, and by the ref, not by the
    // `listening` of the last render.
    void micStep((service) => (listeningRef.current ? stop(service) : start(service)));
  };

  /** Ends a running recording, so that what is handed over is a finished file. */
  const finishRecording = async () => {
    // A step under way has to end first, because `micStep` would refuse the stop. If it was a
    // start, the ref is still true and the stop follows; if it was a stop, nothing is left to do.
    if (micWork.current !== null) await micWork.current;
    if (!listeningRef.current) return;
    // If the stop was refused, this waits for the step that holds the lock; with no step either,
    // awaiting null goes straight on.
    await (micStep(stop) ?? micWork.current);
  };

  const split = async () => {
    const text = ctx.s;
    if (state.isViewer) {
      showResult(ctx, "forbidden");
      return;
    }
    // Trimming serves the check only; the text is handed over with its blanks.
    if (controller.text.trim() === "") {
      showBnMessage(text.needText);
      return;
    }
    // Set after both checks, so their early returns have no busy state to clear.
    setBusy(true);
    await finishRecording();
    if (!ctx.mounted.current) return;
    // Read after the recording has ended, so words that came in during the stop are included. The
    // split and the fallback note then use this same text, even if the field is edited during the
    // wait.
    const words = controller.text;
    let draft: Awaited<ReturnType<typeof state.breakdown>>;
    try {
      draft = await state.breakdown(words, { audioPath: audioPath.current });
    } catch {
      if (ctx.mounted.current) {
        setBusy(false);
        showResult(ctx, "offline");
      }
      return;
    }
    // A page left meanwhile counts as cancelled.
    if (!ctx.mounted.current) return;
    setBusy(false);
    // The review opens only with at least one proposal. A fallback draft, or one with an empty
    // list, goes on to be saved as a single note, so the text is kept either way.
    if (!draft.fallback && draft.proposals.length > 0) {
      navigator.push("/review");
      return;
    }
    await state.savePlainTranscript(words, audioPath.current);
    if (!ctx.mounted.current) return;
    showBnMessage(text.rateLimit);
    navigator.go("/feed");
  };

  const saveNote = async () => {
    const text = ctx.s;
    if (state.isViewer) {
      showResult(ctx, "forbidden");
      return;
    }
    if (controller.text.trim() === "") {
      showBnMessage(text.needText);
      return;
    }
    // The stop comes before the text and the path are read below, so the note gets the last words
    // and the finished file.
    await finishRecording();
    if (!ctx.mounted.current) return;
    const card = await state.savePlainTranscript(controller.text, audioPath.current);
    // A null card leaves the page open with its text still in the field.
    if (ctx.mounted.current && card !== null) navigator.go(`/entry/${card.id}`);
  };

  return (
    <BnPage
      title={s.voiceTitle}
      back
      scroll
      body={
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "16px",
            paddingTop: "4px",
          }}
        >
          <Box sx={{ width: "100%", maxWidth: "220px" }}>
            <ChoiceRow options={["RU", "EN"]} selected={ru ? 0 : 1} onChanged={(i) => setRu(i === 0)} />
          </Box>
          <ButtonBase
            aria-label={listening ? s.tr("Остановить", "Stop") : s.tr("Говорить", "Speak")}
            aria-pressed={listening}
            onClick={toggle}
            sx={{
              width: "148px",
              height: "148px",
              borderRadius: "50%",
              marginTop: "8px",
              ...(listening
                ? { backgroundColor: bn.accent }
                : { border: `2px solid ${bn.accent}`, backgroundColor: "transparent" }),
            }}
          >
            {listening ? (
              <StopRounded sx={{ fontSize: 56, color: bn.onAccent }} />
            ) : (
              <MicNoneOutlined sx={{ fontSize: 56, color: bn.accentText }} />
            )}
          </ButtonBase>
          <Box sx={bnFont(bn.text, 16, { weight: 700 })}>{listening ? s.listening : s.holdToTalk}</Box>
          <Box sx={{ ...bnFont(bn.muted, 13, { height: 1.4 }), textAlign: "center" }}>
            {available ? s.voiceHelp : s.micMissing}
          </Box>
          <BnTextField
            value={controller.text}
            onChange={(text) => {
              // Text and caret are passed on together, as they stand at the change. A position the
              // browser reports as null falls back to the end of the text; without an input
              // element the selection is null.
              const input = field.current;
              controller._fromField(
                text,
                input === null
                  ? null
                  : { start: input.selectionStart ?? text.length, end: input.selectionEnd ?? text.length },
              );
            }}
            inputRef={field}
            multiline
            minRows={5}
            maxRows={8}
            hint={s.transcriptHint}
            inputAttributes={{ enterKeyHint: "enter" }}
          />
          <BnButton label={s.breakAi} busy={busy} onTap={split} />
          <BnButton label={s.saveNote} secondary onTap={saveNote} />
        </Box>
      }
    />
  );
}
