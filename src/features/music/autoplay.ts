import { isOnline, messageOf } from '../../services/connectivity';
import { isNonBlankText } from '../../services/guards';
import {
  AUTOPLAY_AHEAD,
  autoplayGeneration,
  getPhase,
  isExtending,
  setExtending,
  setPhase,
  syncPhaseToQueue,
  type AutoplayPhase,
} from './autoplayPhase';
import { musicQueries } from '../../data/music/musicQueries';
import { playerStore } from './playerStore';
import {
  autoplayAppend,
  loadMoreQueue,
  willTrimQueue,
  type MusicPlayerState,
  type QueueSource,
} from './musicPlayerSlice';
import { noteNativeQueue } from './nativeQueueNote';
import { toPlayerTracks } from './playerTracks';
import * as player from './trackPlayer';

export {
  AUTOPLAY_AHEAD,
  getPhase,
  isExtending,
  resetAutoplay,
  setExtending,
  setPhase,
  syncPhaseToQueue,
  type AutoplayPhase,
} from './autoplayPhase';

/** What the backend is asked for. */
export type AutoplayMode = 'catalog' | 'album' | 'favorites';

const SOURCE_MODES: Record<Exclude<QueueSource, 'downloads'>, AutoplayMode> = {
  catalogue: 'catalog',
  album: 'album',
  favorites: 'favorites',
};

/** The mode and album to ask with; null for a queue that never asks. */
export function autoplayRequestOf(
  phase: AutoplayPhase,
  source: QueueSource,
  originAlbumId: string | null,
): { mode: AutoplayMode; albumId: string | null } | null {
  if (source === 'downloads') return null;
  if (phase === 'radio') return { mode: 'catalog', albumId: null };
  return { mode: SOURCE_MODES[source], albumId: originAlbumId };
}

async function extend(state: MusicPlayerState, started: number): Promise<void> {
  if (state.queueHasMore) {
    // The queue's own source comes first; its items reach the native queue through the bridge.
    await playerStore().dispatch(loadMoreQueue());
    return;
  }
  const phase: AutoplayPhase = getPhase();
  if (phase === 'looping') return;
  const request = autoplayRequestOf(phase, state.queueSource, state.originAlbumId);
  if (!request) {
    setPhase('looping');
    return;
  }
  if (!isOnline()) {
    console.log('[autoplay] offline — not extending');
    return;
  }
  const { mode, albumId } = request;
  const excluded = state.queue.map(item => item.id);
  console.log(`[autoplay] asking: mode=${mode} album=${albumId ?? '-'} exclude=${excluded.length}`);
  const { data, error } = await musicQueries.getNextPlayableMusicTrack({
    mode,
    albumId,
    currentTrackId: state.queue[state.currentIndex]?.id ?? null,
    excludeTrackIds: excluded,
  });
  // Signed out meanwhile: the answer belongs to a queue that is gone.
  if (started !== autoplayGeneration()) return;
  // A queue started while asking: the answer was chosen for the old one, whose native shape
  // (and trim) no longer holds.
  if (playerStore().getState().musicPlayer.queueNonce !== state.queueNonce) {
    console.log('[autoplay] queue changed while asking — answer dropped');
    return;
  }
  if (error) {
    console.warn('[autoplay] rpc failed —', error);
    return;
  }
  if (!data) {
    console.log('[autoplay] nothing left — looping the queue');
    setPhase('looping');
    return;
  }
  if (phase === 'seed' && data.resolvedMode !== mode) setPhase('radio');
  const { track } = data;
  if (!isNonBlankText(track.mediaUrl)) {
    console.log(`[autoplay] "${track.title}" has no media url — skipping`);
    return;
  }
  const trimming = willTrimQueue(state.queue.length, state.currentIndex);
  // Unsigned: like any appended item it is signed one item ahead of playing.
  await player.add(toPlayerTracks([track]));
  if (trimming) await player.remove([0]);
  // Left before the slice changes, so the bridge finds it when it compares keys.
  noteNativeQueue([...(trimming ? excluded.slice(1) : excluded), track.id].join('|'));
  playerStore().dispatch(autoplayAppend(track));
  console.log(`[autoplay] appended "${track.title}" (${getPhase()})`);
}

/**
 * On an active item change: keeps at least `AUTOPLAY_AHEAD` items after the current one, from
 * the queue's source first and then from the backend. One at a time; never fails.
 */
export async function maybeExtendQueue(): Promise<void> {
  if (isExtending()) return;
  const state = playerStore().getState().musicPlayer;
  if (state.queue.length === 0) return;
  syncPhaseToQueue(state.queueNonce);
  if (state.queue.length - state.currentIndex - 1 >= AUTOPLAY_AHEAD) return;
  const started = autoplayGeneration();
  setExtending(true);
  try {
    await extend(state, started);
  } catch (error) {
    console.warn('[autoplay] extend failed —', messageOf(error));
  } finally {
    // After a sign-out the flag was cleared already and may belong to a newer extension.
    if (started === autoplayGeneration()) setExtending(false);
  }
}
