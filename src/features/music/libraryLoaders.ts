import { messageOf } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import type { LoadStatus } from '../../services/sharedTypes';
import type { MusicHomeCacheRecord } from './musicHomeCacheSlice';
import { MAX_RAIL_ALBUMS } from './musicHomeRules';
import { musicQueries } from '../../data/music/musicQueries';
import type { MusicAlbum, MusicTrack } from '../../data/music/musicRecords';

/** Favourite ids asked for at a time. */
export const FAVORITES_PAGE_SIZE = 20;

const LIBRARY_FAILED = 'Failed to load music';

/**
 * The state of one loader with its listeners, so a screen-state function can follow it with
 * useSyncExternalStore while the loading itself stays free of React.
 */
export interface Loader<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  /** Replies still on their way are dropped from now on. */
  dispose(): void;
}

function createLoaderCore<S extends object>(initial: S) {
  let state = initial;
  let generation = 0;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    set(patch: Partial<S>) {
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Starts a new load; every reply of the loads before it is dropped. */
    advance: () => (generation += 1),
    /** The load a further page belongs to. */
    current: () => generation,
    isCurrent: (token: number) => token === generation,
    dispose() {
      generation += 1;
    },
  };
}

// The queries answer failures as results; one that throws all the same counts as failed.
async function settled<T>(request: () => Promise<QueryResult<T>>, fallback: string): Promise<QueryResult<T>> {
  try {
    return await request();
  } catch (error) {
    return { data: null, error: messageOf(error) || fallback };
  }
}

export interface LibraryLoadState {
  tracks: MusicTrack[];
  albums: MusicAlbum[];
  total: number;
  hasMore: boolean;
  loadStatus: LoadStatus;
  error: string | null;
  loadingMore: boolean;
  lastLoadedAt: number | null;
  /** A live first page has arrived; until then only the seed (if any) is shown. */
  liveLoaded: boolean;
  /** Where the next page starts. */
  offset: number;
}

export function initialLibraryState(seed: MusicHomeCacheRecord | null): LibraryLoadState {
  return {
    tracks: seed?.tracks ?? [],
    albums: seed?.albums ?? [],
    total: seed?.total ?? 0,
    hasMore: seed?.hasMore ?? false,
    // The first load starts as soon as the screen-state exists.
    loadStatus: 'loading',
    error: null,
    loadingMore: false,
    lastLoadedAt: null,
    liveLoaded: false,
    offset: 0,
  };
}

export interface LibraryLoader extends Loader<LibraryLoadState> {
  reload(): Promise<void>;
  loadMore(): Promise<void>;
}

/** The home screen's track pages and albums, starting from the cached ones when there are any. */
export function createLibraryLoader(seed: MusicHomeCacheRecord | null): LibraryLoader {
  const core = createLoaderCore(initialLibraryState(seed));

  async function reload() {
    const token = core.advance();
    core.set({ offset: 0, loadStatus: 'loading', error: null, loadingMore: false });
    const [page, albums] = await Promise.all([
      settled(() => musicQueries.getMusicTracksPage({ offset: 0 }), LIBRARY_FAILED),
      // The home screen draws its albums in the rail alone.
      settled(() => musicQueries.getMusicAlbumRail(MAX_RAIL_ALBUMS), 'Failed to load albums'),
    ]);
    if (!core.isCurrent(token)) return;
    if (page.error || !page.data) {
      const { liveLoaded } = core.getState();
      // With nothing shown before, no stale list is left behind; a seed or earlier load stays.
      core.set({
        ...(seed || liveLoaded ? {} : { tracks: [] }),
        loadStatus: 'failed',
        error: page.error || LIBRARY_FAILED,
      });
      return;
    }
    const { items, total, hasMore } = page.data;
    core.set({
      offset: items.length,
      tracks: items,
      total,
      hasMore,
      // A failed album read only empties the albums; the tracks still show.
      albums: albums.data ?? [],
      loadStatus: 'succeeded',
      lastLoadedAt: Date.now(),
      liveLoaded: true,
    });
  }

  async function loadMore() {
    const before = core.getState();
    if (before.loadStatus !== 'succeeded' || before.loadingMore || !before.hasMore) return;
    const token = core.current();
    core.set({ loadingMore: true });
    const page = await settled(() => musicQueries.getMusicTracksPage({ offset: before.offset }), LIBRARY_FAILED);
    if (!core.isCurrent(token)) return;
    if (page.error || !page.data) {
      core.set({ loadingMore: false });
      return;
    }
    const now = core.getState();
    core.set({
      offset: now.offset + page.data.items.length,
      tracks: [...now.tracks, ...page.data.items],
      total: page.data.total,
      hasMore: page.data.hasMore,
      loadingMore: false,
    });
  }

  return { getState: core.getState, subscribe: core.subscribe, dispose: core.dispose, reload, loadMore };
}

export interface AlbumsLoadState {
  albums: MusicAlbum[];
  loadStatus: LoadStatus;
  lastLoadedAt: number | null;
}

export interface AlbumsLoader extends Loader<AlbumsLoadState> {
  reload(): Promise<void>;
}

export function createAlbumsLoader(): AlbumsLoader {
  const core = createLoaderCore<AlbumsLoadState>({ albums: [], loadStatus: 'loading', lastLoadedAt: null });

  async function reload() {
    const token = core.advance();
    core.set({ loadStatus: 'loading' });
    const { data, error } = await settled(() => musicQueries.getMusicAlbums(), 'Failed to load albums');
    if (!core.isCurrent(token)) return;
    // The albums shown stay on a failure.
    if (error || !data) core.set({ loadStatus: 'failed' });
    else core.set({ albums: data, loadStatus: 'succeeded', lastLoadedAt: Date.now() });
  }

  return { getState: core.getState, subscribe: core.subscribe, dispose: core.dispose, reload };
}

export interface AlbumTracksLoadState {
  tracks: MusicTrack[];
  loadStatus: LoadStatus;
  lastLoadedAt: number | null;
}

export interface AlbumTracksLoader extends Loader<AlbumTracksLoadState> {
  load(albumId: string): Promise<void>;
}

export function createAlbumTracksLoader(): AlbumTracksLoader {
  const core = createLoaderCore<AlbumTracksLoadState>({ tracks: [], loadStatus: 'loading', lastLoadedAt: null });

  async function load(albumId: string) {
    const token = core.advance();
    core.set({ loadStatus: 'loading' });
    const { data, error } = await settled(
      () => musicQueries.getMusicAlbumTracks(albumId),
      'Failed to load album tracks',
    );
    if (!core.isCurrent(token)) return;
    if (error || !data) core.set({ tracks: [], loadStatus: 'failed' });
    else core.set({ tracks: data, loadStatus: 'succeeded', lastLoadedAt: Date.now() });
  }

  return { getState: core.getState, subscribe: core.subscribe, dispose: core.dispose, load };
}

export interface FavoritesLoadState {
  tracks: MusicTrack[];
  loadStatus: LoadStatus;
  loadingMore: boolean;
  /** Favourite ids asked for so far, also those whose track is gone. */
  loadedCount: number;
  lastLoadedAt: number | null;
}

export interface FavoritesLoader extends Loader<FavoritesLoadState> {
  /** From the first favourite again. */
  reload(favIds: readonly string[]): Promise<void>;
  /** The next ids after those loaded, when there are more. */
  loadMore(favIds: readonly string[]): Promise<void>;
}

/** The favourite tracks, asked for by id a page of ids at a time, in the order of the ids. */
export function createFavoritesLoader(): FavoritesLoader {
  const core = createLoaderCore<FavoritesLoadState>({
    tracks: [],
    loadStatus: 'loading',
    loadingMore: false,
    loadedCount: 0,
    lastLoadedAt: null,
  });

  async function load(favIds: readonly string[], offset: number, fresh: boolean) {
    const token = core.advance();
    const ids = favIds.slice(offset, offset + FAVORITES_PAGE_SIZE);
    if (ids.length === 0) {
      core.set({ tracks: [], loadedCount: 0, loadStatus: 'succeeded', loadingMore: false });
      return;
    }
    core.set(fresh ? { loadStatus: 'loading', loadingMore: false } : { loadingMore: true });
    const { data, error } = await settled(() => musicQueries.getMusicTracksByIds(ids), 'Failed to load tracks');
    if (!core.isCurrent(token)) return;
    if (error || !data) {
      core.set(fresh ? { loadStatus: 'failed', loadingMore: false } : { loadingMore: false });
      return;
    }
    core.set({
      tracks: fresh ? data : [...core.getState().tracks, ...data],
      loadedCount: offset + ids.length,
      loadStatus: 'succeeded',
      loadingMore: false,
      ...(fresh ? { lastLoadedAt: Date.now() } : {}),
    });
  }

  return {
    getState: core.getState,
    subscribe: core.subscribe,
    dispose: core.dispose,
    reload: favIds => load(favIds, 0, true),
    async loadMore(favIds) {
      const { loadStatus, loadingMore, loadedCount } = core.getState();
      if (loadStatus !== 'succeeded' || loadingMore || loadedCount >= favIds.length) return;
      await load(favIds, loadedCount, false);
    },
  };
}
