/*
 * Translates the audio player's native events into three plain callbacks with checked values. Each
 * payload passes through optional access and numberOrUndefined before a listener sees it, so an
 * absent payload doesn't throw. The returned function removes the subscriptions made by that one
 * call.
 */
import TrackPlayer, {
  Event,
  type PlaybackActiveTrackChangedEvent,
  type PlaybackProgressUpdatedEvent,
  type PlaybackState,
} from 'react-native-track-player';

import type { ActiveTrackChange } from './musicTrackerRules';

export interface MusicPlayerListeners {
  activeTrackChanged(change: ActiveTrackChange): void;
  /**
   * Position is NaN when the player sent no number, and duration is 0 when the length is unknown.
   */
  progress(progress: { position: number; duration: number }): void;
  playbackState(state: unknown): void;
}

// The native side is trusted for nothing: any field may be missing or of another type.
type Loose<T> = { [K in keyof T]?: unknown } | null | undefined;

/**
 * Numeric text such as '3' is not converted but becomes undefined. NaN passes, being of type
 * number.
 */
function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** Listens to the audio player's track, progress and state events; the result stops listening. */
export function subscribeMusicPlayerEvents(listeners: MusicPlayerListeners): () => void {
  const subscriptions = [
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event: Loose<PlaybackActiveTrackChangedEvent>) =>
      listeners.activeTrackChanged({
        track: event?.track ?? null,
        index: numberOrUndefined(event?.index),
        lastIndex: numberOrUndefined(event?.lastIndex),
        lastPosition: numberOrUndefined(event?.lastPosition),
      }),
    ),
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (event: Loose<PlaybackProgressUpdatedEvent>) =>
      listeners.progress({
        position: numberOrUndefined(event?.position) ?? NaN,
        duration: numberOrUndefined(event?.duration) ?? 0,
      }),
    ),
    TrackPlayer.addEventListener(Event.PlaybackState, (event: Loose<PlaybackState>) =>
      listeners.playbackState(event?.state),
    ),
  ];
  return () => {
    for (const subscription of subscriptions) subscription?.remove();
  };
}
