import { useCallback, useRef } from 'react';

import { showLockedTrackToast } from '../../services/toasts';
import { useAppDispatch } from '../../state/hooks';
import { track as trackEvent } from '../analytics';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { enqueueTrack, playTracks } from './musicPlayerSlice';
import {
  enqueueEffect,
  playListEffect,
  shuffleEventOptions,
  trackTapEffect,
  type QueueEffect,
  type QueueList,
  type QueueScope,
} from './queueActions';

/** Carries out a queue effect: the shuffle event before the queue starts, or the locked notice. */
export function useRunQueueEffect(): (effect: QueueEffect) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (effect: QueueEffect) => {
      switch (effect.type) {
        case 'play':
          if (effect.shuffledCount !== undefined) {
            trackEvent('playlist_shuffle', shuffleEventOptions(effect.request, effect.shuffledCount));
          }
          dispatch(playTracks(effect.request));
          return;
        case 'enqueue':
          dispatch(enqueueTrack(effect.track));
          return;
        case 'locked':
          showLockedTrackToast(effect.access);
          return;
        default:
      }
    },
    [dispatch],
  );
}

/**
 * Play, Shuffle, a row tap and "Add to queue" of a track list screen. The handlers keep their
 * identity while the list changes, so memoised rows are not redrawn when a page loads.
 */
export function useQueueActions(scope: QueueScope, list: QueueList, closeOptions: () => void) {
  const run = useRunQueueEffect();
  // Each action runs on the list as it was last drawn.
  const latest = useRef(list);
  latest.current = list;
  const { source, albumId } = scope;

  const play = useCallback(
    () => run(playListEffect({ source, albumId }, latest.current, false)),
    [run, source, albumId],
  );
  const shuffle = useCallback(
    () => run(playListEffect({ source, albumId }, latest.current, true)),
    [run, source, albumId],
  );
  const pressTrack = useCallback(
    (item: LibraryTrack) => run(trackTapEffect({ source, albumId }, latest.current, item)),
    [run, source, albumId],
  );
  const addToQueue = useCallback(
    (item: LibraryTrack) => {
      run(enqueueEffect(item));
      closeOptions();
    },
    [run, closeOptions],
  );

  return { play, shuffle, pressTrack, addToQueue };
}
