import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch } from '../../state/hooks';
import type { MusicPlayerRoot } from './musicPlayerSlice';
import { bridgeViewOf, createTrackPlayerBridge } from './trackPlayerBridge';

/**
 * Keeps the native audio player's queue in step with the music player slice. Mounted once, by
 * the tab navigator. It draws nothing, so it follows the store outside React: a progress tick
 * every second must not draw the whole navigator again.
 */
export function useTrackPlayerBridge(): void {
  const dispatch = useAppDispatch();
  const store = useStore<MusicPlayerRoot>();

  useEffect(() => {
    const read = () => bridgeViewOf(store.getState());
    const bridge = createTrackPlayerBridge({ dispatch, read });
    let slice = store.getState().musicPlayer;
    const unsubscribe = store.subscribe(() => {
      const next = store.getState().musicPlayer;
      if (next === slice) return;
      slice = next;
      bridge.update(read());
    });
    void bridge.start();
    return () => {
      unsubscribe();
      bridge.dispose();
    };
  }, [dispatch, store]);
}
