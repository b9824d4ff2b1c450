import { registerMusicTracker } from '../analytics';

/** The audio player's background service: remote-control events and error recovery. */
export async function PlaybackService(): Promise<void> {
  registerMusicTracker();
}
