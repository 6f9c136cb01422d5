/*
 * Renders the voice bubble with a fake player and a store whose `audioUrl` answers as the case
 * needs, then checks the label, the bar, the calls that reach the player and the error toasts.
 * Taps and seeks enter through the DOM, while playing, position, length and end are reported only
 * through `emit`; a tap alone never makes the bubble count as playing. Error toasts land in the
 * shared `TopToasts.instance`, which is emptied before each case.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppState } from "../../data/store";
import { Snapshot } from "../../domain/models";
import { storeOf } from "../../test/store-testing";
import { AppStateProvider } from "../store-context";
import type { AudioPlayer, AudioPlayerEvents, AudioSource } from "./audio-player";
import { renderBn } from "./testing";
import { TopToasts } from "./top-toasts";
import { VoiceBubble } from "./voice-bubble";

/**
 * The bubble takes this path for the app's own file, so with the default store, which hands the
 * path back unchanged, it plays as `file`.
 */
const OWN_CLIP = "/data/user/0/ai.kivora.app/cache/brenlo-1.m4a";
const SIGNED = "https://backend.example/storage/v1/object/sign/attachments/t1/e1/1.m4a?token=x";

/** A player that records what it is asked and lets the test send its events. */
class FakePlayer implements AudioPlayer {
  /**
   * One entry per call, in order, with the source kind and milliseconds where they apply, such as
   * `play net 0`.
   */
  calls: string[] = [];
  events: AudioPlayerEvents | null = null;
  disposed = false;

  /**
   * Like the other commands, this resolves at once and sends no event; the test reports the result
   * itself.
   */
  async play(source: AudioSource, fromMs: number) {
    this.calls.push(`play ${source.network ? "net" : "file"} ${fromMs}`);
  }
  async pause() {
    this.calls.push("pause");
  }
  async resume() {
    this.calls.push("resume");
  }
  async stop() {
    this.calls.push("stop");
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  listen(events: AudioPlayerEvents) {
    // Holds one listener at a time; the returned function clears it, which lets a case see that
    // the bubble unsubscribed.
    this.events = events;
    return () => {
      this.events = null;
    };
  }
  dispose() {
    this.disposed = true;
  }

  /**
   * The events change React state from outside a DOM event, so `act` applies the render before the
   * next assertion. Without a listener nothing is sent.
   */
  emit(send: (events: AudioPlayerEvents) => void) {
    act(() => {
      if (this.events) send(this.events);
    });
  }
}

function storeAnswering(answer: (path: string) => Promise<string | null>): AppState {
  const state = storeOf(new Snapshot({ authed: true, meId: "me" })).state;
  state.audioUrl = answer;
  return state;
}

function show({
  durationMs = null as number | null,
  state = storeAnswering(async (p) => p),
  audioPath = OWN_CLIP,
} = {}) {
  // Filled only when the bubble asks for a player, so an empty array proves that none was made.
  const players: FakePlayer[] = [];
  const createPlayer = () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  };
  const view = renderBn(
    <AppStateProvider state={state}>
      <VoiceBubble audioPath={audioPath} durationMs={durationMs} createPlayer={createPlayer} />
    </AppStateProvider>,
  );
  return { players, view };
}

const label = () => screen.getByTestId("voice-label").textContent;
/**
 * A fraction from 0 to 1, not a percentage.
 */
const progress = () => Number(screen.getByTestId("voice-seek").dataset.progress);
const playButton = () => screen.getByTestId("voice-play");
const errorToasts = () => TopToasts.instance.visible.filter((t) => t.error).map((t) => t.text);

/**
 * `calls` is the total the player has received since it was made, not the number this tap adds.
 * The second wait is needed because the loading state is cleared only after the player's promise
 * has settled.
 */
async function tap(players: FakePlayer[], calls: number) {
  fireEvent.click(playButton());
  await waitFor(() => expect(players[0]?.calls.length ?? 0).toBe(calls));
  await waitFor(() => expect(playButton().dataset.state).not.toBe("loading"));
}

beforeEach(() => {
  // The queue is emptied first; otherwise each dismissal would promote a waiting toast into the
  // free place.
  TopToasts.instance.queue.length = 0;
  for (const t of [...TopToasts.instance.visible]) TopToasts.instance.dismiss(t);
});

describe("the label", () => {
  it.each([
    ["the recorded length", 65_400, "Голосовое сообщение · 1:05"],
    ["0:00 without a length", null, "Голосовое сообщение · 0:00"],
  ])("shows %s before the first play, with an empty bar", (_, durationMs, text) => {
    show({ durationMs });
    expect(label()).toBe(text);
    // With no length the total is 0, and the bubble then gives 0 instead of dividing by it.
    expect(progress()).toBe(0);
  });

  it("follows the position while playing and keeps it when paused at 0:12", async () => {
    const { players } = show({ durationMs: 30_000 });
    await tap(players, 1);
    const player = players[0] as FakePlayer;
    player.emit((e) => e.playing(true));
    player.emit((e) => e.position(0));
    // While playing, the position is shown even at 0; the total of 0:30 would appear only when
    // stopped at 0.
    expect(label()).toBe("Голосовое сообщение · 0:00");
    player.emit((e) => e.position(12_000));
    await tap(players, 2);
    expect(player.calls[1]).toBe("pause");
    player.emit((e) => e.playing(false));
    expect(label()).toBe("Голосовое сообщение · 0:12");
    // 12 000 of 30 000 ms is 0.4.
    expect(progress()).toBeCloseTo(0.4);
  });

  it("takes the player's length over the recorded one", async () => {
    const { players } = show({ durationMs: 5_000 });
    await tap(players, 1);
    players[0]?.emit((e) => e.duration(65_400));
    // Stopped at position 0 the label shows the total, now the player's 65 400 ms instead of the
    // recorded 5 000.
    players[0]?.emit((e) => e.playing(false));
    expect(label()).toBe("Голосовое сообщение · 1:05");
  });

  it("after the end shows the play sign, an empty bar and the total", async () => {
    const { players } = show({ durationMs: 20_000 });
    await tap(players, 1);
    const player = players[0] as FakePlayer;
    player.emit((e) => e.playing(true));
    player.emit((e) => e.position(19_000));
    // The end resets the position to 0 and clears playing, so the label falls back to the total of
    // 20 s.
    player.emit((e) => e.completed());
    expect(label()).toBe("Голосовое сообщение · 0:20");
    expect(progress()).toBe(0);
    expect(playButton().dataset.state).toBe("idle");
  });
});

describe("taps", () => {
  it("load, pause, resume, then restart after the end, with one player", async () => {
    const { players } = show({ durationMs: 10_000 });
    await tap(players, 1);
    const player = players[0] as FakePlayer;
    player.emit((e) => e.playing(true));
    await tap(players, 2);
    player.emit((e) => e.playing(false));
    await tap(players, 3);
    player.emit((e) => e.playing(true));
    player.emit((e) => e.completed());
    // A restart makes two calls, `stop` and then `play`, so the total goes from 3 to 5.
    await tap(players, 5);
    expect(player.calls).toEqual(["play file 0", "pause", "resume", "stop", "play file 0"]);
    expect(players).toHaveLength(1);
  });

  it("plays a backend link as a network source", async () => {
    const { players } = show({ state: storeAnswering(async () => SIGNED), audioPath: "t1/e1/1.m4a" });
    await tap(players, 1);
    expect(players[0]?.calls).toEqual(["play net 0"]);
  });

  // All three answers make the source lookup throw before a player is created: the first is null,
  // the others are neither a network address nor a file of the app.
  it.each([
    ["no link", async () => null],
    ["another app's file", async () => "/data/user/0/com.other.app/files/x.m4a"],
    ["a storage path that is no address", async (p: string) => p],
  ])("reports a clip with %s and creates no player", async (_, answer) => {
    const { players } = show({ state: storeAnswering(answer), audioPath: "t1/e1/1.m4a" });
    fireEvent.click(playButton());
    await waitFor(() => expect(errorToasts()).toEqual(["Не удалось воспроизвести"]));
    expect(players).toHaveLength(0);
    // The loading state is cleared after a failure too, so the button can be tapped again.
    expect(playButton().dataset.state).toBe("idle");
  });
});

describe("seeking", () => {
  it("does nothing before the first play", () => {
    const { players } = show({ durationMs: 10_000 });
    fireEvent.pointerDown(screen.getByTestId("voice-seek"), { clientX: 70 });
    expect(players).toHaveLength(0);
    expect(label()).toBe("Голосовое сообщение · 0:10");
  });

  it("seeks to x / 140 while playing, and after the end starts playing there", async () => {
    const { players } = show({ durationMs: 10_000 });
    await tap(players, 1);
    const player = players[0] as FakePlayer;
    player.emit((e) => e.playing(true));
    // The bar's left edge is at 0 here, so 35 / 140 is a quarter of 10 000 ms, or 2500.
    fireEvent.pointerDown(screen.getByTestId("voice-seek"), { clientX: 35 });
    await waitFor(() => expect(player.calls).toContain("seek 2500"));
    player.emit((e) => e.completed());
    fireEvent.pointerDown(screen.getByTestId("voice-seek"), { clientX: 70 });
    // After the end the source is looked up again and played from the target, 70 / 140 × 10 000 =
    // 5000, instead of calling `seek`.
    await waitFor(() => expect(player.calls.at(-1)).toBe("play file 5000"));
    // The seek sets the position itself, so the label moves without any event from the player.
    expect(label()).toBe("Голосовое сообщение · 0:05");
  });
});

describe("a page closed while the link is made", () => {
  it("creates no player, plays nothing and shows nothing", async () => {
    let answer: (link: string | null) => void = () => {};
    // The promise stays open and its `resolve` is kept, so the link can arrive after the page is
    // closed.
    const state = storeAnswering(() => new Promise((resolve) => (answer = resolve)));
    const { players, view } = show({ state, audioPath: "t1/e1/1.m4a" });
    fireEvent.click(playButton());
    await waitFor(() => expect(playButton().dataset.state).toBe("loading"));
    view.unmount();
    answer(SIGNED);
    // A zero timeout lets the pending promise steps run first; without it the checks would pass
    // before the bubble had a chance to act.
    await new Promise((r) => setTimeout(r, 0));
    expect(players).toHaveLength(0);
    expect(errorToasts()).toEqual([]);
  });

  it("and a failing link shows no toast", async () => {
    let fail: (e: Error) => void = () => {};
    const state = storeAnswering(() => new Promise((_, reject) => (fail = reject)));
    const { view } = show({ state, audioPath: "t1/e1/1.m4a" });
    fireEvent.click(playButton());
    view.unmount();
    // The rejection reaches the bubble's `catch` after unmounting, where the mounted check holds
    // back the toast.
    fail(new Error("offline"));
    await new Promise((r) => setTimeout(r, 0));
    expect(errorToasts()).toEqual([]);
  });

  it("disposes the player it made", async () => {
    const { players, view } = show({ durationMs: 1_000 });
    await tap(players, 1);
    view.unmount();
    expect(players[0]?.disposed).toBe(true);
    // Unmounting also unsubscribes, so a late event finds no listener.
    expect(players[0]?.events).toBeNull();
  });
});
