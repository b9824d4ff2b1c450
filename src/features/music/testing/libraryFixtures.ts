/*
 * Builds albums, runs of tracks and a stored music home record for tests of the library. Each
 * builder fills in complete defaults and spreads the caller's overrides last, and the record is
 * put together from the other two, so they share one tenant.
 */
import { MUSIC_HOME_CACHE_VERSION, type MusicHomeCacheRecord } from '../musicHomeCacheSlice';
import type { MusicAlbum, MusicTrack } from '../../../data/music/musicRecords';
import { makeTrack } from './musicFixtures';

export const TENANT = 'tenant-1';

export function makeAlbum(label: string, overrides: Partial<MusicAlbum> = {}): MusicAlbum {
  return {
    id: `album-${label}`,
    tenantId: TENANT,
    title: `Album ${label}`,
    description: null,
    coverImage: null,
    releaseDate: null,
    sortingOrder: null,
    isPublished: true,
    isFree: false,
    requiredTier: null,
    price: null,
    currency: null,
    isDownloadable: true,
    contentTagEnabled: false,
    contentTagLabel: null,
    contentTagUntil: null,
    tag: null,
    isPinned: false,
    trackGates: [],
    ...overrides,
  };
}

/** Tracks labelled prefix0, prefix1 ... that stream under the tier given. */
export function tracksFor(prefix: string, count: number, streamTierIds: string[] = []): MusicTrack[] {
  // The prefix "c" with a count of 2 gives c0 and c1, and a count of 0 gives an empty list. The
  // tracks share one streamTierIds array, so it must not be changed in place.
  return Array.from({ length: count }, (_, index) => makeTrack(`${prefix}${index}`, { streamTierIds }));
}

/**
 * The defaults agree with each other: two tracks, a total of 2 and nothing more to load.
 * Overriding tracks alone leaves the total at 2.
 */
export function cacheRecord(overrides: Partial<MusicHomeCacheRecord> = {}): MusicHomeCacheRecord {
  return {
    version: MUSIC_HOME_CACHE_VERSION,
    userId: 'app-1',
    tenantId: TENANT,
    savedAt: Date.now() - 1000,
    tracks: tracksFor('c', 2, ['tier-cached']),
    total: 2,
    hasMore: false,
    albums: [makeAlbum('cached')],
    grants: { purchases: [], activeTierIds: ['tier-cached'], fullAccess: false, favIds: [] },
    ...overrides,
  };
}
