import { messageOf } from '../../services/connectivity';
import { registerMusicTracker } from '../analytics';
import { maybeExtendQueue } from './autoplay';
import { ensureActivePlayable, ensurePlayable } from './playableUrls';
import { clearRecoveryAttempts, recoverActiveTrack } from './playbackRecovery';
import * as player from './trackPlayer';
import { Event, State } from './trackPlayer';

type Subscription = { remove(): void };

// A restarted service registers again; the earlier handlers go so that each event is handled once.
let subscriptions: Subscription[] = [];

async function activeIndexOrUndefined(): Promise<number | undefined> {
  try {
    const index = await player.getActiveTrackIndex();
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
  } catch {
    return undefined;
  }
}

function fieldOf(payload: unknown, name: string): unknown {
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
}

async function onRemoteNext(): Promise<void> {
  const index = await activeIndexOrUndefined();
  if (index !== undefined) await ensurePlayable(index + 1);
  await player.skipToNext();
}

async function onRemotePrevious(): Promise<void> {
  const index = await activeIndexOrUndefined();
  if (index !== undefined && index > 0) await ensurePlayable(index - 1);
  await player.skipToPrevious();
}

async function onRemoteSeek(payload: unknown): Promise<void> {
  const position = fieldOf(payload, 'position');
  if (typeof position !== 'number' || !Number.isFinite(position)) return;
  await player.seekTo(position);
}

async function onPlaybackError(payload: unknown): Promise<void> {
  console.warn('[audio] playback error', fieldOf(payload, 'code'), fieldOf(payload, 'message'));
  try {
    await recoverActiveTrack();
  } catch (error) {
    console.warn('[audio] recovery failed', messageOf(error));
    await player.pause().catch(() => undefined);
  }
}

// The browser build reports a failed item only as the error state, with the error beside it.
async function onBrowserState(payload: unknown): Promise<void> {
  if (fieldOf(payload, 'state') === State.Error) await onPlaybackError(fieldOf(payload, 'error'));
}

function onActiveItemChanged(): void {
  clearRecoveryAttempts();
  void maybeExtendQueue();
}

function onQueueEnded(): void {
  console.log('[autoplay] queue ended although the whole queue repeats');
}

// A failed remote command is logged; it must not become an unhandled rejection in the service.
function handled(name: string, run: (payload: unknown) => Promise<void> | void): (payload: unknown) => void {
  return payload => {
    // Runs at once up to its first wait, so a following event finds this one's effects.
    (async () => run(payload))().catch(error => console.warn(`[audio] ${name} failed:`, messageOf(error)));
  };
}

/**
 * The audio player's background service: remote-control events, autoplay and error recovery. The
 * browser runs it too, at registration: it has no remote controls, but needs the rest.
 */
export async function PlaybackService(): Promise<void> {
  // First, so that the listening tracker sees each event before the handlers below act on it.
  registerMusicTracker();
  for (const subscription of subscriptions) subscription.remove();
  const handlers: [Event, (payload: unknown) => void][] = [
    [
      Event.RemotePlay,
      handled('remote play', async () => {
        await ensureActivePlayable();
        await player.play();
      }),
    ],
    [Event.RemotePause, handled('remote pause', () => player.pause())],
    [Event.RemoteNext, handled('remote next', onRemoteNext)],
    [Event.RemotePrevious, handled('remote previous', onRemotePrevious)],
    [Event.RemoteStop, handled('remote stop', () => player.stop())],
    [Event.RemoteSeek, handled('remote seek', onRemoteSeek)],
    [Event.PlaybackActiveTrackChanged, handled('active item change', onActiveItemChanged)],
    [Event.PlaybackQueueEnded, handled('queue end', onQueueEnded)],
    [Event.PlaybackError, handled('error recovery', onPlaybackError)],
  ];
  if (player.isWeb()) handlers.push([Event.PlaybackState, handled('error recovery', onBrowserState)]);
  subscriptions = handlers.map(([event, listener]) => player.addEventListener(event, listener));
}
