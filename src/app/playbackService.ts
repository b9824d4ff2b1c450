import TrackPlayer from 'react-native-track-player';

import { PlaybackService } from '../features/music/PlaybackService';

/**
 * Remote controls and lock-screen events reach the app through this service, and it is where the
 * listening tracker, autoplay and error recovery run. The browser build runs it at once; it only
 * subscribes, so the audio engine still loads at the player's set-up.
 */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => PlaybackService);
}
