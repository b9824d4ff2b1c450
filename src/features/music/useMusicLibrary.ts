/*
 * Joins a loader made for this mount, the player slice's grants and the downloaded library into
 * one view, and saves good loads to the home cache. The store is read once at first render for a
 * usable cached record, which seeds the loader; an effect then starts a live load, and loader
 * state comes back through useSyncExternalStore. Grants in use and downloaded ids form an access
 * context that annotates the loader's tracks and albums. Offline, the downloaded library replaces
 * that output while the loader and the cache effect stay mounted.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { TENANT_ID } from '../../services/config';
import { useOnline } from '../../services/useOnline';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { LoadStatus } from '../../services/sharedTypes';
import { selectDownloadedIds } from './downloads/downloadSelectors';
import { useOfflineAlbums, useOfflineLibrary } from './downloads/offlineLibrary';
import { selectAppUserId } from '../identity/usersSlice';
import {
  accessContextOf,
  annotateAlbums,
  annotateTracks,
  grantsInUse,
  isLibraryProvisional,
  libraryStatus,
  type LibraryAlbum,
  type LibraryGrants,
  type LibraryTrack,
} from '../../data/music/libraryAccess';
import { createLibraryLoader, type LibraryLoadState } from './libraryLoaders';
import {
  isMusicHomeCacheUsable,
  MUSIC_HOME_CACHE_VERSION,
  saveMusicHomeCache,
  selectMusicHomeCache,
  type MusicHomeCacheRecord,
} from './musicHomeCacheSlice';
import { toggleMusicFavorite } from './musicPlayerSlice';
import { MUSIC_TRACKS_PAGE_SIZE } from '../../data/music/musicRecords';
import { useMusicGrants } from './useMusicGrants';

export interface MusicLibraryView {
  offline: boolean;
  tracks: LibraryTrack[];
  albums: LibraryAlbum[];
  status: LoadStatus;
  error: string | null;
  total: number;
  loadedCount: number;
  lastLoadedAt: number | null;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
  toggleFavorite: (trackId: string) => void;
  /** The verdicts shown may still change once the live data and grants are in. */
  provisional: boolean;
  favIds: readonly string[];
  reload: () => void;
}

/** The live grants of the player slice; each part keeps its identity while it does not change. */
export function useLiveGrants(): LibraryGrants {
  // One selector for each field: a selector that built an object would return a new one on every
  // store change and redraw the screen each time. The memo below then changes only when a field
  // does, which the cache effect relies on.
  const purchases = useAppSelector(state => state.musicPlayer.purchases);
  const activeTierIds = useAppSelector(state => state.musicPlayer.activeTierIds);
  const fullAccess = useAppSelector(state => state.musicPlayer.fullAccess);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  return useMemo(
    () => ({ purchases, activeTierIds, fullAccess, favIds }),
    [purchases, activeTierIds, fullAccess, favIds],
  );
}

/**
 * The clock value comes in as an argument, so the function that builds the record depends on its
 * input and constants alone.
 */
export interface HomeCacheWriteInput {
  appUserId: string | null;
  live: Pick<LibraryLoadState, 'loadStatus' | 'liveLoaded' | 'tracks' | 'total' | 'hasMore' | 'albums'>;
  grantsReady: boolean;
  grantsFailed: boolean;
  grants: LibraryGrants;
  now: number;
}

/**
 * The record to cache, or null while what is shown is not the user's own live data with grants
 * that loaded: a failed grants load would cache every track as locked.
 */
export function homeCacheRecordFor(input: HomeCacheWriteInput): MusicHomeCacheRecord | null {
  const { appUserId, live, grantsReady, grantsFailed, grants } = input;
  // A status of 'succeeded' is not enough by itself: liveLoaded must hold as well, and the record
  // needs an owner because it is stored under a user id.
  if (!appUserId || live.loadStatus !== 'succeeded' || !live.liveLoaded || !grantsReady || grantsFailed) return null;
  // Only the first page is kept, so hasMore must turn true when tracks are cut off. Were the page
  // size 50, 120 loaded tracks with hasMore false would be stored as 50 tracks with hasMore true.
  // The grant lists are spread into new arrays, so the record does not share them with the player
  // slice.
  return {
    version: MUSIC_HOME_CACHE_VERSION,
    userId: appUserId,
    tenantId: TENANT_ID,
    savedAt: input.now,
    tracks: live.tracks.slice(0, MUSIC_TRACKS_PAGE_SIZE),
    total: live.total,
    hasMore: live.hasMore || live.tracks.length > MUSIC_TRACKS_PAGE_SIZE,
    albums: live.albums,
    grants: {
      purchases: [...grants.purchases],
      activeTierIds: [...grants.activeTierIds],
      fullAccess: grants.fullAccess,
      favIds: [...grants.favIds],
    },
  };
}

/**
 * One shared function, so the offline loadMore keeps its identity between renders.
 */
const nothing = () => {};

/**
 * The music home screen's tracks and albums with their verdicts. After a restart it draws at
 * once from the user's cached last load while the live page and grants arrive; offline it shows
 * the downloaded library.
 */
export function useMusicLibrary(): MusicLibraryView {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The cache is read once: a user row that arrives later does not seed this screen-state.
  const [{ seed, loader }] = useState(() => {
    const state = store.getState();
    const cached = selectMusicHomeCache(state);
    const owner = { userId: selectAppUserId(state), tenantId: TENANT_ID, now: Date.now() };
    const usable = isMusicHomeCacheUsable(cached, owner) ? cached : null;
    return { seed: usable, loader: createLibraryLoader(usable) };
  });
  const live = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);

  // The live load starts on mount whether or not a seed was found, and the loader is disposed of
  // on unmount.
  useEffect(() => {
    void loader.reload();
    return loader.dispose;
  }, [loader]);

  const online = useOnline();
  const appUserId = useAppSelector(selectAppUserId);
  const { ready, failed } = useMusicGrants();
  const liveGrants = useLiveGrants();
  const downloadedIds = useAppSelector(selectDownloadedIds);
  const offlineTracks = useOfflineLibrary();
  const offlineAlbums = useOfflineAlbums();

  // The seed speaks for the user it was cached for only; after a sign-out it judges nothing.
  const activeSeed = seed !== null && seed.userId === appUserId ? seed : null;
  // With a seed cached for 'u1' and a current user of null, activeSeed is null, so the cached
  // grants are not passed on here and hasSeed is false further down.
  const grants = grantsInUse(liveGrants, ready, activeSeed?.grants ?? null);
  // This memo and the two after it save work only while grantsInUse hands back the same object for
  // unchanged input.
  const context = useMemo(() => accessContextOf(grants, downloadedIds), [grants, downloadedIds]);
  const tracks = useMemo(
    () => annotateTracks(live.tracks, context, grants.favIds),
    [live.tracks, context, grants.favIds],
  );
  const albums = useMemo(() => annotateAlbums(live.albums, context), [live.albums, context]);

  const { loadStatus, liveLoaded, total, hasMore } = live;
  // The record is built from liveGrants, not from the grants in use, so cached grants are not
  // saved again as fresh ones. Since favIds is part of liveGrants, a favourite toggled after
  // loading also rewrites the cache. Fields such as loadingMore and error are left out of the
  // dependencies and cause no write.
  useEffect(() => {
    const record = homeCacheRecordFor({
      appUserId,
      live: { loadStatus, liveLoaded, tracks: live.tracks, total, hasMore, albums: live.albums },
      grantsReady: ready,
      grantsFailed: failed,
      grants: liveGrants,
      now: Date.now(),
    });
    // Without a record nothing is dispatched, so a failed load leaves the earlier cache in place.
    if (record) dispatch(saveMusicHomeCache(record));
  }, [
    appUserId,
    loadStatus,
    liveLoaded,
    live.tracks,
    total,
    hasMore,
    live.albums,
    ready,
    failed,
    liveGrants,
    dispatch,
  ]);

  const reload = useCallback(() => void loader.reload(), [loader]);
  const loadMore = useCallback(() => void loader.loadMore(), [loader]);
  const toggleFavorite = useCallback((trackId: string) => void dispatch(toggleMusicFavorite(trackId)), [dispatch]);

  // This return must stay below every hook call, because going on or off line would otherwise
  // change the number of hooks between renders.
  if (!online) {
    return {
      offline: true,
      tracks: offlineTracks,
      albums: offlineAlbums,
      status: 'succeeded',
      error: null,
      total: offlineTracks.length,
      loadedCount: offlineTracks.length,
      lastLoadedAt: live.lastLoadedAt,
      hasMore: false,
      loadingMore: false,
      loadMore: nothing,
      toggleFavorite,
      provisional: false,
      favIds: liveGrants.favIds,
      reload,
    };
  }
  // Status and provisional are judged from the same facts, so the two cannot rest on different
  // states of the load.
  const facts = {
    loadStatus: live.loadStatus,
    hasSeed: activeSeed !== null,
    liveLoaded: live.liveLoaded,
    grantsReady: ready,
  };
  return {
    offline: false,
    tracks,
    albums,
    status: libraryStatus(facts),
    error: live.error,
    total: live.total,
    loadedCount: live.tracks.length,
    lastLoadedAt: live.lastLoadedAt,
    hasMore: live.hasMore,
    loadingMore: live.loadingMore,
    loadMore,
    toggleFavorite,
    provisional: isLibraryProvisional(facts),
    favIds: grants.favIds,
    reload,
  };
}
