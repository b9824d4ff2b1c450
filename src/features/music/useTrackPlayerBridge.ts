import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { MusicPlayerRoot } from './musicPlayerSlice';
import { bridgeViewOf, createTrackPlayerBridge, type BridgeView, type TrackPlayerBridge } from './trackPlayerBridge';

const selectQueue = (state: MusicPlayerRoot) => state.musicPlayer.queue;
const selectCurrentIndex = (state: MusicPlayerRoot) => state.musicPlayer.currentIndex;
const selectPlaying = (state: MusicPlayerRoot) => state.musicPlayer.playing;
const selectScrubbing = (state: MusicPlayerRoot) => state.musicPlayer.scrubbing;
const selectProgress = (state: MusicPlayerRoot) => state.musicPlayer.progress;
const selectQueueHasMore = (state: MusicPlayerRoot) => state.musicPlayer.queueHasMore;
const selectSeekNonce = (state: MusicPlayerRoot) => state.musicPlayer.seekNonce;
const selectSeekTarget = (state: MusicPlayerRoot) => state.musicPlayer.seekTarget;

/**
 * Keeps the native audio player's queue in step with the music player slice. Mounted once, by
 * the tab navigator; it sets the native player up when it mounts.
 */
export function useTrackPlayerBridge(): void {
  const dispatch = useAppDispatch();
  const store = useStore<MusicPlayerRoot>();
  const view: BridgeView = {
    queue: useAppSelector(selectQueue),
    currentIndex: useAppSelector(selectCurrentIndex),
    playing: useAppSelector(selectPlaying),
    scrubbing: useAppSelector(selectScrubbing),
    progress: useAppSelector(selectProgress),
    queueHasMore: useAppSelector(selectQueueHasMore),
    seekNonce: useAppSelector(selectSeekNonce),
    seekTarget: useAppSelector(selectSeekTarget),
  };
  const viewRef = useRef(view);
  viewRef.current = view;
  const bridgeRef = useRef<TrackPlayerBridge | null>(null);

  useEffect(() => {
    const bridge = createTrackPlayerBridge({ dispatch, read: () => bridgeViewOf(store.getState()) });
    bridgeRef.current = bridge;
    void bridge.start();
    return () => {
      bridge.dispose();
      if (bridgeRef.current === bridge) bridgeRef.current = null;
    };
  }, [dispatch, store]);

  const { queue, currentIndex, playing, scrubbing, progress, queueHasMore, seekNonce, seekTarget } = view;
  useEffect(() => {
    bridgeRef.current?.update(viewRef.current);
  }, [queue, currentIndex, playing, scrubbing, progress, queueHasMore, seekNonce, seekTarget]);
}
