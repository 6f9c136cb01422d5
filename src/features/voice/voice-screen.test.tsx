/*
 * Drives the voice page through its text field and buttons, with a fake recogniser put in place of
 * the real service by a spy on `voiceSource.create`. Each test gets a fresh fake, adjusts its
 * answers where needed, opens the page and then checks the order of service calls, the toasts, the
 * navigation and what reached the store. The first group covers dictation and the microphone, the
 * second the hand-over of the text to the split or to a plain note. Settings that the page reads
 * on mount have to be made before `open()`.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../core/l10n";
import { AiDraft } from "../../domain/models";
import type { VoiceResult } from "../../services/voice/voice-service";
import { renderWith, resetViews, snapshotWith, toasts } from "../../test/entry-views";
import { VoiceScreen } from "./voice-screen";
import { type Voice, voiceSource } from "./voice-source";

const en = new S(true);
const TEXT = "Call the bank. Pay the rent.";

/** A recogniser and recorder that answer as the test sets them up. */
class FakeVoice implements Voice {
  /**
   * Read by `init` when the page mounts, so a change after `open()` has no effect.
   */
  available = true;
  /**
   * Differs from the stop's path on purpose: a test that expects "b" also proves that the start's
   * path was not kept.
   */
  startPath: string | null = "a";
  /**
   * Used up one per stop, from the front; once the list is empty, a stop answers null.
   */
  stopPaths: (string | null)[] = ["b"];
  /**
   * The callback of the latest start, null before the first one. Tests call it to play the
   * recogniser.
   */
  words: VoiceResult | null = null;
  /**
   * Logs starts, stops and disposals in order; `init` leaves no entry.
   */
  readonly calls: string[] = [];
  /**
   * Holds `start` open for as long as it is pending; resolved by default, so a start finishes at
   * once.
   */
  startGate: Promise<void> = Promise.resolve();

  init = vi.fn(async () => this.available);
  start = vi.fn(async (locale: string, onResult: VoiceResult) => {
    this.calls.push(`start ${locale}`);
    // Stored before the gate, so words can arrive while the start is still pending.
    this.words = onResult;
    await this.startGate;
    return this.startPath;
  });
  stop = vi.fn(async () => {
    this.calls.push("stop");
    return this.stopPaths.shift() ?? null;
  });
  dispose = vi.fn(async () => {
    this.calls.push("dispose");
  });
}

let voice: FakeVoice;
beforeEach(() => {
  resetViews();
  voice = new FakeVoice();
  vi.spyOn(voiceSource, "create").mockImplementation(() => voice);
});
afterEach(() => vi.restoreAllMocks());

async function open(role: "member" | "viewer" = "member") {
  const rendered = renderWith(<VoiceScreen />, snapshotWith({}, role));
  // Lets the promise of `init` settle, so that the help line and any start toast are in place
  // before the test goes on.
  await act(async () => {});
  return rendered;
}

const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The button's label changes with the recording, so the pattern accepts both names.
 */
const mic = () => screen.getByRole("button", { name: /^(Speak|Stop)$/ });
/**
 * The awaited `act` lets the start or stop finish; a next tap made before that would be dropped by
 * the page.
 */
const tapMic = () => act(async () => mic().click());
const tapButton = (name: string) => act(async () => screen.getByRole("button", { name }).click());

describe("VoiceScreen dictation", () => {
  it("starts on RU under an English interface and dictates in the chosen language", async () => {
    await open();
    expect(screen.getByRole("button", { name: "RU" })).toHaveAttribute("aria-pressed", "true");
    await tapMic();
    expect(screen.getByText(en.listening)).toBeInTheDocument();
    await tapMic();
    act(() => screen.getByRole("button", { name: "EN" }).click());
    await tapMic();
    expect(voice.calls).toEqual(["start ru_RU", "stop", "start en_US"]);
  });

  it("replaces typed text with the recognised words and puts the caret at their end", async () => {
    await open();
    type("typed before");
    await tapMic();
    act(() => voice.words?.("hello there", false));
    expect(field()).toHaveValue("hello there");
    // "hello there" has 11 characters, so a caret at its end is a selection from 11 to 11.
    expect([field().selectionStart, field().selectionEnd]).toEqual([11, 11]);
  });

  it("starts once for a double tap on the microphone", async () => {
    await open();
    // A placeholder that the promise's executor replaces at once, since executors run
    // synchronously.
    let open_ = () => {};
    voice.startGate = new Promise((resolve) => {
      open_ = resolve;
    });
    // Both clicks fall in one synchronous block while the gate holds the start open, so the second
    // meets a start under way. It must be neither a second start nor a stop.
    act(() => {
      mic().click();
      mic().click();
    });
    await act(async () => open_());
    expect(voice.start).toHaveBeenCalledTimes(1);
    expect(voice.stop).not.toHaveBeenCalled();
  });

  // The toast is a literal in the page while the help line comes from the strings; the second row
  // holds the two to the same English wording.
  it.each([
    [true, en.voiceHelp, []],
    [false, en.micMissing, [en.micMissing]],
  ])("recogniser available %s: the help line and the start toasts", async (available, help, shown) => {
    voice.available = available;
    await open();
    expect(screen.getByText(help)).toBeInTheDocument();
    expect(toasts()).toEqual(shown);
  });

  it("frees the service when the page goes", async () => {
    const { rerender } = await open();
    await tapMic();
    rerender(<div />);
    // No "stop" is expected between the two: leaving the page ends the recording through `dispose`
    // alone.
    expect(voice.calls).toEqual(["start ru_RU", "dispose"]);
  });
});

describe("VoiceScreen hand-over", () => {
  it.each([en.breakAi, en.saveNote])("%s with blanks only shows a toast and calls nothing", async (label) => {
    const { state } = await open();
    const calls = [vi.spyOn(state, "breakdown"), vi.spyOn(state, "savePlainTranscript")];
    type("  \n ");
    await tapButton(label);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(toasts()).toEqual([en.needText]);
  });

  it.each([en.breakAi, en.saveNote])("%s refuses a viewer", async (label) => {
    const { state } = await open("viewer");
    const calls = [vi.spyOn(state, "breakdown"), vi.spyOn(state, "savePlainTranscript")];
    type(TEXT);
    await tapButton(label);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    // The "error:" prefix tells a failure shown by `showResult` from a plain message.
    expect(toasts()).toEqual([`error:${en.errorText("forbidden")}`]);
  });

  it("a split while listening stops first and hands over the stopped file", async () => {
    const { state, pushes } = await open();
    // The spy has no replacement, so the real `breakdown` runs and its proposals can be checked in
    // the snapshot below.
    const breakdown = vi.spyOn(state, "breakdown");
    await tapMic();
    act(() => voice.words?.(TEXT, false));
    await tapButton(en.breakAi);
    expect(voice.calls).toEqual(["start ru_RU", "stop"]);
    expect(breakdown).toHaveBeenCalledWith(TEXT, { audioPath: "b" });
    expect(screen.getByText(en.holdToTalk)).toBeInTheDocument();
    expect(pushes).toEqual(["/review"]);
    expect(state.snapshot.draft?.proposals.length).toBeGreaterThan(0);
  });

  it("a save while listening stops first, and a stop without a file keeps the earlier one", async () => {
    const { state, pushes } = await open();
    const save = vi.spyOn(state, "savePlainTranscript");
    // The first recording ends with file "b", the second with none, so the note must still carry
    // "b".
    voice.stopPaths = ["b", null];
    await tapMic();
    await tapMic();
    await tapMic();
    type(TEXT);
    await tapButton(en.saveNote);
    expect(voice.calls).toEqual(["start ru_RU", "stop", "start ru_RU", "stop"]);
    expect(save).toHaveBeenCalledWith(TEXT, "b");
    const note = state.entries[0];
    expect(note?.audioPath).toBe("b");
    expect(pushes).toEqual([`/entry/${note?.id}`]);
  });

  it("saves the text as one note when the AI's limit is hit, says so and goes to the feed", async () => {
    const { state, pushes } = await open();
    // `fallback` sends the page down the path that saves the whole text as one note.
    vi.spyOn(state, "breakdown").mockResolvedValue(
      new AiDraft({ transcript: TEXT, fallback: true, reason: "rate_limit" }),
    );
    type(TEXT);
    await tapButton(en.breakAi);
    expect(state.entries.map((e) => e.body)).toEqual([TEXT]);
    expect(toasts()).toEqual([en.rateLimit]);
    expect(pushes).toEqual(["/feed"]);
  });

  it("clears busy and says so when the split fails, keeping the text", async () => {
    const { state, pushes } = await open();
    // The page does not look at the error: any rejection is reported as "offline".
    vi.spyOn(state, "breakdown").mockRejectedValue(new TypeError("fetch failed"));
    type(TEXT);
    await tapButton(en.breakAi);
    expect(screen.getByRole("button", { name: en.breakAi })).not.toHaveAttribute("aria-busy");
    expect(toasts()).toEqual([`error:${en.errorText("offline")}`]);
    expect(field()).toHaveValue(TEXT);
    expect(pushes).toEqual([]);
  });

  it("does nothing after the page was left during a split", async () => {
    const { state, pushes, rerender } = await open();
    let answer: (draft: AiDraft) => void = () => {};
    vi.spyOn(state, "breakdown").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const save = vi.spyOn(state, "savePlainTranscript");
    type(TEXT);
    await tapButton(en.breakAi);
    rerender(<div />);
    // A fallback answer is the telling case, because on an open page it would save a note, show a
    // toast and navigate.
    await act(async () => answer(new AiDraft({ transcript: TEXT, fallback: true })));
    expect(save).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(pushes).toEqual([]);
  });
});
