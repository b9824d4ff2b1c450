import { messageOf } from '../../services/connectivity';
import { closeMusicTracking, pauseMusicTracking } from '../analytics';
import { isTrackPlayerConfigured } from './audioSetup';
import * as player from './trackPlayer';

export { resetAutoplay } from './autoplayPhase';

// A phone's player may outlive the script runtime, so only the browser can tell it has none.
const noPlayerYet = () => player.isWeb() && !isTrackPlayerConfigured();

/**
 * At sign-out: ends the listening record, then empties the native queue. The player stays set
 * up. Never fails.
 */
export async function stopAndClearPlayback(): Promise<void> {
  await closeMusicTracking();
  if (noPlayerYet()) return;
  try {
    await player.reset();
    console.log('[audio] player reset (queue cleared)');
  } catch (error) {
    console.warn('[audio] reset failed (continuing):', messageOf(error));
  }
}

/**
 * Before a live stream takes the device's audio: pauses the listening record and stops the
 * native player. The slice keeps its queue, so music can resume later. Never fails.
 */
export async function releaseAudioSession(): Promise<void> {
  pauseMusicTracking();
  if (noPlayerYet()) return;
  try {
    await player.stop();
    console.log('[live-audio] music released');
  } catch (error) {
    console.warn('[live-audio] stopping music failed (continuing anyway):', messageOf(error));
  }
}
