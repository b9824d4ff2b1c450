import { messageOf } from '../../services/connectivity';
import * as player from './trackPlayer';

/** Opaque accent of the player's notification: red FF, green C6, blue 3C. */
export const NOTIFICATION_COLOR = 0xffffc63c;
/** A drawable the Android app ships; the native side looks it up by this name. */
export const NOTIFICATION_ICON = 'ic_notification';

// Seconds of audio the Android player buffers.
const ANDROID_BUFFERS = { minBuffer: 50, maxBuffer: 50, playBuffer: 1.5, backBuffer: 30 };

let pending: Promise<void> | null = null;
let configured = false;

// The native player refuses this question until it has been set up; an answer means a player
// that outlived the user interface is still configured.
async function isAlreadySetUp(): Promise<boolean> {
  try {
    await player.getActiveTrackIndex();
    return true;
  } catch {
    return false;
  }
}

function playerOptions(): player.PlayerOptions {
  return {
    autoHandleInterruptions: true,
    iosCategory: player.IOSCategory.Playback,
    ...(player.isAndroid() ? ANDROID_BUFFERS : {}),
  };
}

function controlOptions(): player.UpdateOptions {
  const { Capability } = player;
  const transport = [Capability.Play, Capability.Pause, Capability.SkipToNext, Capability.SkipToPrevious];
  return {
    android: { appKilledPlaybackBehavior: player.AppKilledPlaybackBehavior.PausePlayback },
    capabilities: [...transport, Capability.SeekTo],
    notificationCapabilities: [...transport, Capability.SeekTo],
    compactCapabilities: transport,
    // The library types icons as bundled images; a native resource goes by its name instead.
    icon: { uri: NOTIFICATION_ICON } as unknown as number,
    color: NOTIFICATION_COLOR,
    progressUpdateEventInterval: 1,
  };
}

async function configure(): Promise<void> {
  const alreadySetUp = await isAlreadySetUp();
  // The answer does not matter: without it only the notification is missing.
  await player.requestPlaybackNotificationPermission().catch(() => undefined);
  if (!alreadySetUp) await player.setupPlayer(playerOptions());
  await player.updateOptions(controlOptions());
  await player.setRepeatMode(player.RepeatMode.Queue);
  configured = true;
}

/**
 * Whether this script runtime has configured the player. The browser sets it up at the first
 * play, so before then it has nothing to stop or clear.
 */
export function isTrackPlayerConfigured(): boolean {
  return configured;
}

/**
 * Configures the native audio player. A call while a configuration runs joins it; once it has
 * ended, the next call configures again (skipping the native set-up the probe finds done).
 */
export function setupTrackPlayer(): Promise<void> {
  if (pending) return pending;
  const operation = (async () => {
    try {
      await configure();
    } catch (error) {
      console.warn('[audio] setup failed', messageOf(error));
      throw error;
    } finally {
      pending = null;
    }
  })();
  pending = operation;
  return operation;
}
