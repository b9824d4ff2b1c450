import TrackPlayer from 'react-native-track-player';

import { PlaybackService } from '../features/music/PlaybackService';

/** Remote controls and lock-screen events reach the app through this service. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => PlaybackService);
}
