import type { AnalyticsEventOptions } from '../analytics';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import type { TrackAccess } from '../../data/music/trackAccess';
import type { PlayTracksRequest, QueueSource } from './musicPlayerSlice';
import { shuffleArray } from './musicShuffle';

/** Where a screen's queue comes from; `albumId` only for an album. */
export interface QueueScope {
  source: QueueSource;
  albumId?: string;
}

/** The list a screen plays from, and where its source goes on after the loaded tracks. */
export interface QueueList {
  tracks: readonly LibraryTrack[];
  offset: number;
  hasMore: boolean;
}

/** What a queue action comes to; `useRunQueueEffect` carries it out. */
export type QueueEffect =
  | { type: 'none' }
  | { type: 'play'; request: PlayTracksRequest; shuffledCount?: number }
  | { type: 'enqueue'; track: LibraryTrack }
  | { type: 'locked'; access: Pick<TrackAccess, 'canDownload'> };

interface SourceRules {
  /** The `source` that "playlist_shuffle" records. */
  eventSource: string;
  /** "playlist_shuffle" names the album it shuffled. */
  albumEntity: boolean;
  /** A tap plays the whole list from the tapped track instead of the track alone. */
  tapPlaysList: boolean;
  /** Shuffle marks the queue shuffled, so that pages loaded later are shuffled too. */
  marksShuffled: boolean;
  /** Play on a list of only locked tracks explains why instead of doing nothing. */
  explainsLocked: boolean;
}

// Shared by every list but the album, which differs in each.
const LIST_RULES = { albumEntity: false, tapPlaysList: false, marksShuffled: true, explainsLocked: false };

export const QUEUE_SOURCE_RULES: Readonly<Record<QueueSource, SourceRules>> = {
  catalogue: { ...LIST_RULES, eventSource: 'catalog' },
  album: { eventSource: 'album', albumEntity: true, tapPlaysList: false, marksShuffled: false, explainsLocked: true },
  favorites: { ...LIST_RULES, eventSource: 'favorites' },
  downloads: { ...LIST_RULES, eventSource: 'downloads', tapPlaysList: true },
};

export interface ListPlayability {
  streamable: LibraryTrack[];
  /** Tracks there are, and none of them streams. */
  locked: boolean;
  downloadable: boolean;
}

export function listPlayability(tracks: readonly LibraryTrack[]): ListPlayability {
  const streamable = tracks.filter(track => track.access.canStream);
  return {
    streamable,
    locked: tracks.length > 0 && streamable.length === 0,
    downloadable: tracks.some(track => track.access.canDownload),
  };
}

/** Where a tapped track sits in the list; 0 when it is not there. */
export function indexOfTrack(tracks: readonly { id: string }[], trackId: string): number {
  const index = tracks.findIndex(track => track.id === trackId);
  return index < 0 ? 0 : index;
}

/** Play or Shuffle: every streamable track of the list, the queue going on where the list ends. */
export function playListEffect(scope: QueueScope, list: QueueList, shuffle: boolean): QueueEffect {
  const rules = QUEUE_SOURCE_RULES[scope.source];
  const { streamable, locked, downloadable } = listPlayability(list.tracks);
  if (streamable.length === 0) {
    return rules.explainsLocked && locked
      ? { type: 'locked', access: { canDownload: downloadable } }
      : { type: 'none' };
  }
  const request: PlayTracksRequest = {
    tracks: shuffle ? shuffleArray(streamable) : streamable,
    index: 0,
    offset: list.offset,
    hasMore: list.hasMore,
    shuffled: shuffle && rules.marksShuffled,
    source: scope.source,
    albumId: scope.albumId,
  };
  return shuffle ? { type: 'play', request, shuffledCount: streamable.length } : { type: 'play', request };
}

/** A streamable track plays alone (autoplay extends the queue); a locked one says why. */
export function playOneEffect(scope: QueueScope, track: LibraryTrack): QueueEffect {
  if (!track.access.canStream) return { type: 'locked', access: track.access };
  const request = {
    tracks: [track],
    index: 0,
    offset: 0,
    hasMore: false,
    source: scope.source,
    albumId: scope.albumId,
  };
  return { type: 'play', request };
}

export function trackTapEffect(scope: QueueScope, list: QueueList, track: LibraryTrack): QueueEffect {
  if (!QUEUE_SOURCE_RULES[scope.source].tapPlaysList) return playOneEffect(scope, track);
  const request: PlayTracksRequest = {
    tracks: list.tracks,
    index: indexOfTrack(list.tracks, track.id),
    offset: list.offset,
    hasMore: list.hasMore,
    shuffled: false,
    source: scope.source,
    albumId: scope.albumId,
  };
  return { type: 'play', request };
}

export function enqueueEffect(track: LibraryTrack): QueueEffect {
  return track.access.canStream ? { type: 'enqueue', track } : { type: 'locked', access: track.access };
}

/** The "playlist_shuffle" options for a shuffled queue of `trackCount` tracks. */
export function shuffleEventOptions(request: PlayTracksRequest, trackCount: number): AnalyticsEventOptions {
  const rules = QUEUE_SOURCE_RULES[request.source ?? 'catalogue'];
  const properties = { track_count: trackCount, source: rules.eventSource };
  if (!rules.albumEntity) return { properties };
  return { entity_type: 'album', entity_id: request.albumId ?? undefined, properties };
}
