import { useCallback } from 'react';

import { useAppDispatch } from '../../../state/hooks';
import { setPlaying } from '../../music/musicPlayerSlice';

/**
 * Stops the music player; the conversation screen passes it as the recorder's `onWillRecord` and
 * the voice notes' `onWillPlay`, so a voice note never plays over a song.
 */
export function useStopMusic(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    dispatch(setPlaying(false));
  }, [dispatch]);
}
