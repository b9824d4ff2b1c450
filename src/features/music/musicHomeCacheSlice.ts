import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isFiniteNumber, isRecord } from '../../services/guards';
import { isOwnedCacheUsable, type CacheOwner, type OwnedCacheRecord } from '../../services/ownedCache';
import { sessionCleared } from '../identity/authActions';
import type { MusicAlbum, MusicPurchase, MusicTrack } from '../../data/music/musicRecords';

export const MUSIC_HOME_CACHE_VERSION = 1;
/** Seven days. */
export const MUSIC_HOME_CACHE_MAX_AGE_MS = 604800000;

/** The grants the cached lists were shown with; verdicts are worked out again from these. */
export interface MusicHomeCacheGrants {
  purchases: MusicPurchase[];
  activeTierIds: string[];
  fullAccess: boolean;
  favIds: string[];
}

/** The last good load of the music home screen, for one user; no access verdicts are stored. */
export interface MusicHomeCacheRecord extends OwnedCacheRecord {
  /** The first page of tracks only. */
  tracks: MusicTrack[];
  total: number;
  hasMore: boolean;
  albums: MusicAlbum[];
  grants: MusicHomeCacheGrants;
}

export interface MusicHomeCacheState {
  cached: MusicHomeCacheRecord | null;
}

export const initialMusicHomeCacheState: MusicHomeCacheState = { cached: null };

const musicHomeCacheSlice = createSlice({
  name: 'musicHomeCache',
  initialState: initialMusicHomeCacheState,
  reducers: {
    saveMusicHomeCache(state, action: PayloadAction<MusicHomeCacheRecord>) {
      state.cached = action.payload;
    },
    resetMusicHomeCache(state) {
      state.cached = null;
    },
  },
  extraReducers: b => {
    b.addCase(sessionCleared, state => {
      state.cached = null;
    });
  },
});

export const { saveMusicHomeCache, resetMusicHomeCache } = musicHomeCacheSlice.actions;
export const musicHomeCacheReducer = musicHomeCacheSlice.reducer;

export function selectMusicHomeCache(state: { musicHomeCache: MusicHomeCacheState }): MusicHomeCacheRecord | null {
  return state.musicHomeCache.cached;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(item => typeof item === 'string');

// What the access rules and the lists read of a stored track or album; a record written by an
// older build or damaged on the device is ignored rather than drawn half-broken.
const isStoredTrack = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  isTextList(value.streamTierIds) &&
  isTextList(value.downloadTierIds);

const isStoredAlbum = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  (value.trackGates === undefined ||
    (Array.isArray(value.trackGates) &&
      value.trackGates.every(
        gate => isRecord(gate) && isTextList(gate.streamTierIds) && isTextList(gate.downloadTierIds),
      )));

const isStoredGrants = (value: unknown): boolean =>
  isRecord(value) &&
  Array.isArray(value.purchases) &&
  value.purchases.every(isRecord) &&
  isTextList(value.activeTierIds) &&
  typeof value.fullAccess === 'boolean' &&
  isTextList(value.favIds);

function hasCacheShape(cache: Record<string, unknown>): boolean {
  return (
    Array.isArray(cache.tracks) &&
    cache.tracks.every(isStoredTrack) &&
    Array.isArray(cache.albums) &&
    cache.albums.every(isStoredAlbum) &&
    isFiniteNumber(cache.total) &&
    typeof cache.hasMore === 'boolean' &&
    isStoredGrants(cache.grants)
  );
}

/** Whether a stored home cache belongs to this user and tenant, has this format and is under seven days old. */
export function isMusicHomeCacheUsable(cache: unknown, owner: CacheOwner): cache is MusicHomeCacheRecord {
  if (!isRecord(cache)) return false;
  const rules = { version: MUSIC_HOME_CACHE_VERSION, maxAgeMs: MUSIC_HOME_CACHE_MAX_AGE_MS };
  return isOwnedCacheUsable(cache, owner, rules) && hasCacheShape(cache);
}
