import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import { isFiniteNumber } from '../../services/guards';
import { videoTracker, type VideoTracker, type VideoTrackingMeta } from './videoTracker';

const TIME_UPDATE_SECONDS = 0.25;

/** The parts of a video player the tracker listens to. */
export type TrackedPlayer = Pick<VideoPlayer, 'addListener' | 'status' | 'duration' | 'currentTime'> & {
  timeUpdateEventInterval: number;
};

export interface VideoTrackingOptions {
  /** Where a rebuilt player starts, in seconds. */
  resumeAt?: number;
  /** Open the session on the first play instead of when the player is ready. */
  startOnPlay?: boolean;
}

function finiteOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

/**
 * Binds a player to the tracker and returns the stop. The getters give the latest meta and
 * resume position, since a player rebuilt mid-video keeps its binding's id.
 */
export function bindVideoTracking(
  player: TrackedPlayer,
  getMeta: () => VideoTrackingMeta,
  getResumeAt: () => number,
  startOnPlay: boolean,
  tracker: VideoTracker = videoTracker,
): () => void {
  try {
    if (!(player.timeUpdateEventInterval > 0)) player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  } catch {
    // The player keeps its own interval.
  }
  if (tracker.isOpen(getMeta().id)) tracker.reattach(getResumeAt());

  const openNow = () => tracker.open(getMeta(), finiteOr(player.duration, 0));
  const subscriptions = [
    player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' && !startOnPlay) openNow();
    }),
    player.addListener('timeUpdate', ({ currentTime }) => {
      tracker.tick(currentTime, finiteOr(player.duration, 0));
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying && startOnPlay) openNow();
      tracker.playing(isPlaying, finiteOr(player.currentTime, 0));
    }),
    player.addListener('playToEnd', () => tracker.ended()),
  ];
  if (player.status === 'readyToPlay' && !startOnPlay) openNow();
  return () => subscriptions.forEach(subscription => subscription.remove());
}

/**
 * Reports one player's watching to the video tracker while the calling screen shows it.
 * It never closes the tracker: the player screens do, when they go away.
 */
export function useVideoTracking(
  player: TrackedPlayer | null | undefined,
  meta: VideoTrackingMeta | null | undefined,
  { resumeAt = 0, startOnPlay = false }: VideoTrackingOptions = {},
): void {
  const metaRef = useRef(meta);
  const resumeAtRef = useRef(resumeAt);
  useEffect(() => {
    metaRef.current = meta;
    resumeAtRef.current = resumeAt;
  });

  const id = meta?.id;
  useEffect(() => {
    if (!player || !id) return undefined;
    return bindVideoTracking(
      player,
      () => metaRef.current ?? { id },
      () => resumeAtRef.current,
      startOnPlay,
    );
  }, [player, id, startOnPlay]);
}
