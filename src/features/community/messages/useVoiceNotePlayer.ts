import { useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';

import { communityStrings } from '../../../data/community/communityStrings';
import {
  createSoundPlayer,
  requestPlaybackAudioMode,
  type SoundPlayer,
  type SoundStatus,
  type SoundSubscription,
} from '../../../services/media/soundPlayer';
import { showInfoToast } from '../../../services/toasts';
import { claimActiveVoiceNote, pauseOtherVoiceNote, releaseActiveVoiceNote } from './activeVoiceNote';
import { seekPositionMs, VOICE_STATUS_INTERVAL_MS } from './voiceNoteRules';

export interface VoiceNotePlayer {
  playing: boolean;
  /** True once the note has a URI to play. */
  ready: boolean;
  positionMs: number;
  /** The player's own figure once it has one, else the note's stored length. */
  durationMs: number;
  toggle(): void;
  seekToFraction(fraction: number): void;
}

/** What the operations read at once, not from the last draw: two quick presses must see each other. */
interface LivePlayback {
  uri: string | null;
  durationMs: number;
  onWillPlay: (() => void) | undefined;
  player: SoundPlayer | null;
  subscription: SoundSubscription | null;
  playing: boolean;
}

interface Published {
  setPlaying: Dispatch<SetStateAction<boolean>>;
  setPositionMs: Dispatch<SetStateAction<number>>;
  setReportedMs: Dispatch<SetStateAction<number>>;
}

const NOT_PLAYABLE = 'voice note not playable yet';

function ignore(): void {}

/** Pausing, rewinding, seeking and removing never report failures: the note's state stands as shown. */
function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // Ignored on purpose.
  }
}

function voiceNoteControls(live: MutableRefObject<LivePlayback>, owner: object, published: Published) {
  const { setPlaying, setPositionMs, setReportedMs } = published;

  const stopped = () => {
    live.current.playing = false;
    setPlaying(false);
    releaseActiveVoiceNote(owner);
  };

  const pause = () => {
    attempt(() => live.current.player?.pause());
    stopped();
  };

  const release = () => {
    const state = live.current;
    releaseActiveVoiceNote(owner);
    const { player, subscription } = state;
    state.player = null;
    state.subscription = null;
    state.playing = false;
    attempt(() => subscription?.remove());
    attempt(() => player?.remove());
  };

  const onStatus = (player: SoundPlayer, status: SoundStatus) => {
    // A report already on its way when the note changed URI or left the screen.
    if (live.current.player !== player) return;
    if (status.durationSec > 0) setReportedMs(status.durationSec * 1000);
    if (status.didJustFinish) {
      attempt(() => player.pause());
      attempt(() => player.seekTo(0).catch(ignore));
      stopped();
      setPositionMs(0);
      return;
    }
    if (status.error !== null) {
      // The source did not load or broke off: a fresh player on the next press tries again.
      const wasPlaying = live.current.playing;
      release();
      stopped();
      if (wasPlaying) showInfoToast(communityStrings.messages.voice.playFailed);
      return;
    }
    if (status.currentTimeSec !== null) setPositionMs(status.currentTimeSec * 1000);
  };

  const getPlayer = (): SoundPlayer => {
    const state = live.current;
    if (state.player) return state.player;
    if (!state.uri) throw new Error(NOT_PLAYABLE);
    const player = createSoundPlayer(state.uri, { statusIntervalMs: VOICE_STATUS_INTERVAL_MS });
    let subscription: SoundSubscription;
    try {
      subscription = player.onStatus(status => onStatus(player, status));
    } catch (error) {
      // A player nobody hears from would show a note that never moves: the next press starts over.
      attempt(() => player.remove());
      throw error;
    }
    state.player = player;
    state.subscription = subscription;
    return player;
  };

  const toggle = () => {
    const state = live.current;
    if (state.playing) {
      pause();
      return;
    }
    if (!state.uri) return;
    pauseOtherVoiceNote(owner);
    claimActiveVoiceNote(owner, pause);
    state.onWillPlay?.();
    requestPlaybackAudioMode().catch(ignore);
    try {
      getPlayer().play();
      state.playing = true;
      setPlaying(true);
    } catch {
      stopped();
      showInfoToast(communityStrings.messages.voice.playFailed);
    }
  };

  const seekToFraction = (fraction: number) => {
    const state = live.current;
    if (!state.uri) return;
    const position = seekPositionMs(fraction, state.durationMs);
    setPositionMs(position);
    attempt(() =>
      getPlayer()
        .seekTo(position / 1000)
        .catch(ignore),
    );
  };

  return { toggle, seekToFraction, release };
}

/**
 * Plays one voice note. The platform player is made on the first play or seek, not when the note
 * is drawn, so a long conversation of voice notes holds no players until one is touched.
 */
export function useVoiceNotePlayer(uri: string | null, durationMs: number, onWillPlay?: () => void): VoiceNotePlayer {
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [reportedMs, setReportedMs] = useState(0);
  const shownDurationMs = reportedMs > 0 ? reportedMs : durationMs;

  const live = useRef<LivePlayback>({
    uri,
    durationMs: shownDurationMs,
    onWillPlay,
    player: null,
    subscription: null,
    playing: false,
  });
  live.current.uri = uri;
  live.current.durationMs = shownDurationMs;
  live.current.onWillPlay = onWillPlay;

  const [controls] = useState(() => voiceNoteControls(live, {}, { setPlaying, setPositionMs, setReportedMs }));

  useEffect(
    () => () => {
      controls.release();
      // A new URI is another recording: its position and length start afresh.
      setPlaying(false);
      setPositionMs(0);
      setReportedMs(0);
    },
    [uri, controls],
  );

  return {
    playing,
    ready: Boolean(uri),
    positionMs,
    durationMs: shownDurationMs,
    toggle: controls.toggle,
    seekToFraction: controls.seekToFraction,
  };
}
