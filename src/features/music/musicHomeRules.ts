import { strings } from '../../content/strings';
import { toFriendlyError } from '../../services/friendlyErrors';
import type { LoadStatus } from '../../services/sharedTypes';
import type { MusicFilterKey } from './FilterChips';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { MUSIC_TRACKS_PAGE_SIZE } from '../../data/music/musicRecords';
import { enqueueEffect, playListEffect, trackTapEffect, type QueueEffect, type QueueScope } from './queueActions';
import type { TrackAccess } from '../../data/music/trackAccess';

/** What a fan asked the home screen to do; it may wait while the verdicts shown are provisional. */
export type MusicHomeRequest =
  | { kind: 'playAll' }
  | { kind: 'shuffleAll' }
  | { kind: 'play'; trackId: string }
  | { kind: 'enqueue'; trackId: string }
  | { kind: 'favorite'; trackId: string };

/** The library as a request is run against: its data at that moment. */
export interface RequestLibrary {
  tracks: readonly LibraryTrack[];
  loadedCount: number;
  hasMore: boolean;
}

/** What running a request comes to; the hook carries it out. */
export type RequestEffect = QueueEffect | { type: 'favorite'; trackId: string };

export const CATALOGUE_SCOPE: QueueScope = { source: 'catalogue' };

export const MAX_RAIL_ALBUMS = 8;

/** What a filter chip keeps of tracks or albums; the list itself is never changed. */
export function filterTracks<T extends { tag?: string | null; access: Pick<TrackAccess, 'isLocked' | 'reason'> }>(
  items: readonly T[],
  filter: MusicFilterKey,
): readonly T[] {
  switch (filter) {
    case 'new':
      return items.filter(item => !!item.tag);
    case 'accessible':
      return items.filter(item => !item.access.isLocked);
    case 'locked':
      return items.filter(item => item.access.isLocked);
    case 'owned':
      // Free-EP and full-access items are open but not owned.
      return items.filter(item => item.access.reason === 'purchased');
    default:
      return items;
  }
}

/** Play all and shuffle all take every loaded streamable track, whatever the filter. */
export function requestEffect(request: MusicHomeRequest, library: RequestLibrary): RequestEffect {
  if (request.kind === 'favorite') return { type: 'favorite', trackId: request.trackId };
  // The queue goes on with the catalogue page after the loaded tracks.
  const list = { tracks: library.tracks, offset: library.loadedCount, hasMore: library.hasMore };
  if (request.kind === 'playAll' || request.kind === 'shuffleAll') {
    return playListEffect(CATALOGUE_SCOPE, list, request.kind === 'shuffleAll');
  }
  const track = library.tracks.find(item => item.id === request.trackId);
  if (!track) return { type: 'none' };
  return request.kind === 'play' ? trackTapEffect(CATALOGUE_SCOPE, list, track) : enqueueEffect(track);
}

export interface RequestGate {
  provisional: boolean;
  status: LoadStatus;
}

export type RequestDecision = 'run' | 'park' | 'drop';

/**
 * Run now, wait for the live verdicts, or give up. A cached list whose live load already failed
 * will stay provisional until a reload, so a request parked then would block the screen for good.
 */
export function decideRequest({ provisional, status }: RequestGate): RequestDecision {
  if (!provisional) return 'run';
  return status === 'failed' ? 'drop' : 'park';
}

/** Only the first page is kept fresh on focus: a fan who paged on would lose their place. */
export function refreshOnFocusEnabled(offline: boolean, loadedCount: number, status: LoadStatus): boolean {
  return !offline && (loadedCount <= MUSIC_TRACKS_PAGE_SIZE || status === 'failed');
}

/**
 * The status the focus refresh judges by. A cached list shows as loaded before any live load has
 * come back, while the first live load is still running: refreshing then would only load twice.
 */
export function refreshStatus(status: LoadStatus, lastLoadedAt: number | null): LoadStatus {
  return status === 'succeeded' && lastLoadedAt === null ? 'loading' : status;
}

/** The list count beside the heading: offline there is no catalogue total. */
export function countTotal(offline: boolean, total: number): number | null {
  return offline ? null : total;
}

/** The text shown in place of an empty list, or null when the empty list says enough. */
export function emptyListText(offline: boolean, status: LoadStatus, error: string | null): string | null {
  if (offline) return strings.offline.nothingDownloaded;
  return status === 'failed' ? toFriendlyError(error) : null;
}
