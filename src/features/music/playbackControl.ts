import TrackPlayer from 'react-native-track-player';

import { messageOf } from '../../services/connectivity';
import { closeMusicTracking, pauseMusicTracking } from '../analytics';

/** Ends the listening record, then empties the native player's queue. */
export async function stopAndClearPlayback(): Promise<void> {
  await closeMusicTracking();
  try {
    await TrackPlayer.reset();
  } catch (error) {
    console.warn('[audio] reset failed (continuing):', messageOf(error));
  }
}

/** Stops the native player so a live stream can take the audio session. */
export async function releaseAudioSession(): Promise<void> {
  pauseMusicTracking();
  try {
    await TrackPlayer.stop();
  } catch (error) {
    console.warn('[audio] stop failed (continuing):', messageOf(error));
  }
}

/** Puts autoplay back to its start; there is no autoplay state to clear yet. */
export function resetAutoplay(): void {}
