import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { isFiniteNumber, isRecord, nonBlankTextOrNull } from '../guards';

// The one module that plays short sounds through expo-audio (voice notes). The browser build gets
// the library's own web player (an HTML audio element), so there is no separate browser file.

/** One status report of a player, read defensively: the platform's object is outside data. */
export interface SoundStatus {
  /** Seconds; 0 while the player does not know it. */
  durationSec: number;
  /** Seconds; null when the report carries no usable position. */
  currentTimeSec: number | null;
  /** True once, when playback has just reached the end. */
  didJustFinish: boolean;
  /** The player's failure text (the source did not load or decode), else null. */
  error: string | null;
}

export interface SoundSubscription {
  remove(): void;
}

export interface SoundPlayer {
  play(): void;
  pause(): void;
  /** Rejects rather than throws when the player refuses. */
  seekTo(seconds: number): Promise<void>;
  onStatus(listener: (status: SoundStatus) => void): SoundSubscription;
  /** Frees the platform player; it must not be used afterwards. */
  remove(): void;
}

export interface SoundPlayerOptions {
  /** How often the player reports its position while playing. */
  statusIntervalMs: number;
}

const PLAYBACK_STATUS_EVENT = 'playbackStatusUpdate';

export function readSoundStatus(raw: unknown): SoundStatus {
  if (!isRecord(raw)) return { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null };
  const duration = raw.duration;
  const current = raw.currentTime;
  return {
    durationSec: isFiniteNumber(duration) && duration > 0 ? duration : 0,
    currentTimeSec: isFiniteNumber(current) ? Math.max(0, current) : null,
    didJustFinish: raw.didJustFinish === true,
    error: nonBlankTextOrNull(raw.error),
  };
}

/** A player on the URI; throws when the platform cannot make one. Nothing loads until it is asked. */
export function createSoundPlayer(uri: string, options: SoundPlayerOptions): SoundPlayer {
  const player = createAudioPlayer(uri, { updateInterval: options.statusIntervalMs });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: async seconds => {
      await player.seekTo(seconds);
    },
    onStatus: listener => {
      const subscription = player.addListener(PLAYBACK_STATUS_EVENT, raw => listener(readSoundStatus(raw)));
      return { remove: () => subscription.remove() };
    },
    remove: () => player.remove(),
  };
}

/** Playback through the speaker, also in silent mode; undoes the recorder's session. */
export async function requestPlaybackAudioMode(): Promise<void> {
  await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
}
