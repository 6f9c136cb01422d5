// One voice comment: a round play/pause button, a seek bar and "Voice message · 1:05".

import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from "react";
import type { AppState } from "../../data/store";
import { isOwnDeviceFile } from "../../domain/own-files";
import { voiceSeekTarget, voiceTapFor } from "../../domain/voice-playback";
import { isNetworkAddress } from "../../services/attachments/resolve-attachment";
import { useLocaleController, useS } from "../l10n";
import { useStore } from "../store-context";
import { alpha } from "../theme/colors";
import { bnFont } from "../theme/fonts";
import { BN_WHITE } from "../theme/palette";
import { useBn } from "../theme/use-bn";
import { type AudioPlayer, type AudioSource, HtmlAudioPlayer } from "./audio-player";
import { showTopToast } from "./top-toasts";
import { useMounted } from "./use-mounted";

/** The seek bar's width: a touch at x seeks to x / 140 of the clip. */
export const VOICE_SEEK_WIDTH = 140;

export interface VoiceBubbleProps {
  /** A storage path of the backend or a file of the device. */
  audioPath: string;
  /** The clip's length as recorded with the comment. */
  durationMs?: number | null;
  /** Makes the player on the first play; the web view's audio element unless a test gives another. */
  createPlayer?: () => AudioPlayer;
}

interface BubbleState {
  player: AudioPlayer | null;
  unlisten: (() => void) | null;
  playing: boolean;
  loading: boolean;
  completed: boolean;
  positionMs: number;
  durationMs: number | null;
}

const newPlayer = () => new HtmlAudioPlayer();

/**
 * The clip's source: a backend link, or a file in the app's own folders. A path that names any other
 * file of the device (it may come from another member's comment) is never played.
 */
async function resolveSource(store: AppState | null, audioPath: string): Promise<AudioSource> {
  const address = store === null ? null : await store.audioUrl(audioPath);
  if (address === null || address === "") throw new Error("url");
  if (isNetworkAddress(address)) return { address, network: true };
  if (isOwnDeviceFile(address)) return { address, network: false };
  throw new Error("url");
}

export function VoiceBubble({ audioPath, durationMs = null, createPlayer = newPlayer }: VoiceBubbleProps) {
  const bn = useBn();
  const s = useS();
  const locale = useLocaleController();
  const store = useStore();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Handlers read and write the state between renders, as the player's events arrive.
  const st = useRef<BubbleState>({
    player: null,
    unlisten: null,
    playing: false,
    loading: false,
    completed: false,
    positionMs: 0,
    durationMs: null,
  }).current;

  useEffect(
    () => () => {
      st.unlisten?.();
      st.unlisten = null;
      st.player?.dispose();
    },
    [st],
  );

  const total = st.durationMs ?? durationMs ?? 0;
  const update = (change: Partial<BubbleState>) => {
    if (!mounted.current) return;
    Object.assign(st, change);
    rebuild();
  };

  const makePlayer = (): AudioPlayer => {
    const player = createPlayer();
    st.player = player;
    st.unlisten = player.listen({
      playing: (playing) => update({ playing }),
      position: (positionMs) => update({ positionMs }),
      duration: (ms) => update({ durationMs: ms }),
      completed: () => update({ positionMs: 0, playing: false, completed: true }),
    });
    return player;
  };

  const toggle = async () => {
    // The language of the message is the one in force when the tap happened.
    const failed = locale.s.audioFailed;
    const action = voiceTapFor({
      playing: st.playing,
      hasPlayer: st.player !== null,
      completed: st.completed,
    });
    try {
      if (action === "pause") await st.player?.pause();
      else if (action === "resume") await st.player?.resume();
      else {
        update({ loading: true });
        const source = await resolveSource(store, audioPath);
        // A page closed while the link was made gets no player and plays nothing.
        if (!mounted.current) return;
        if (action === "load") {
          const player = st.player ?? makePlayer();
          st.completed = false;
          await player.play(source, 0);
        } else {
          const player = st.player as AudioPlayer;
          update({ completed: false, positionMs: 0 });
          await player.stop();
          if (!mounted.current) return;
          await player.play(source, 0);
        }
      }
    } catch {
      if (mounted.current) showTopToast(failed, { error: true });
    } finally {
      update({ loading: false });
    }
  };

  const seek = async (fraction: number) => {
    const player = st.player;
    const length = st.durationMs ?? durationMs ?? 0;
    if (player === null || length <= 0) return;
    const target = voiceSeekTarget(length, fraction);
    update({ positionMs: target });
    try {
      if (st.completed) {
        st.completed = false;
        const source = await resolveSource(store, audioPath);
        if (!mounted.current) return;
        await player.play(source, target);
      } else {
        await player.seek(target);
      }
    } catch {
      // A seek that fails only moves the shown position; the next tap on play reports a broken clip.
    }
  };

  const seekAt = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const left = ev.currentTarget.getBoundingClientRect().left;
    void seek((ev.clientX - left) / VOICE_SEEK_WIDTH);
  };

  const progress = total > 0 ? Math.min(1, Math.max(0, st.positionMs / total)) : 0;
  const labelMs = st.playing || st.positionMs > 0 ? st.positionMs : total;
  const sign = bn.isDark ? bn.bg : BN_WHITE;
  const Sign = st.playing ? PauseIcon : PlayArrowIcon;

  return (
    <Box
      data-testid="voice-bubble"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "10px",
        maxWidth: "260px",
        boxSizing: "border-box",
        padding: "6px 14px 6px 6px",
        backgroundColor: alpha(bn.accentText, 0.1),
        border: `1px solid ${alpha(bn.accentText, 0.25)}`,
        borderRadius: "22px",
      }}
    >
      <ButtonBase
        data-testid="voice-play"
        data-state={st.loading ? "loading" : st.playing ? "playing" : "idle"}
        aria-label={s.voiceMessage}
        onClick={() => void toggle()}
        sx={{
          width: "34px",
          height: "34px",
          flex: "none",
          borderRadius: "50%",
          backgroundColor: bn.accentText,
        }}
      >
        {st.loading ? (
          <CircularProgress size={14} thickness={(2 * 44) / 14} sx={{ color: bn.bg }} />
        ) : (
          <Sign sx={{ fontSize: "22px", color: sign }} />
        )}
      </ButtonBase>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", minWidth: 0 }}>
        <Box
          data-testid="voice-seek"
          data-progress={progress}
          onPointerDown={(ev) => {
            ev.currentTarget.setPointerCapture?.(ev.pointerId);
            seekAt(ev);
          }}
          onPointerMove={(ev) => {
            if (ev.buttons !== 0 || ev.pointerType === "touch") seekAt(ev);
          }}
          sx={{
            width: `${VOICE_SEEK_WIDTH}px`,
            height: "14px",
            display: "flex",
            alignItems: "center",
            touchAction: "none",
            cursor: "pointer",
          }}
        >
          <Box
            sx={{
              width: "100%",
              height: "4px",
              borderRadius: "2px",
              overflow: "hidden",
              backgroundColor: alpha(bn.accentText, 0.2),
            }}
          >
            <Box sx={{ width: `${progress * 100}%`, height: "100%", backgroundColor: bn.accentText }} />
          </Box>
        </Box>
        <Box
          data-testid="voice-label"
          sx={{ ...bnFont(bn.muted, 11.5, { weight: 600 }), whiteSpace: "nowrap" }}
        >
          {`${s.voiceMessage} · ${s.durationLabel(labelMs)}`}
        </Box>
      </Box>
    </Box>
  );
}
