import { useCallback, useEffect, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { TENANT_ID } from '../../services/config';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import type { LoadStatus } from '../../services/sharedTypes';
import { track } from '../analytics';
import { selectIsSignedIn } from '../identity/authSlice';
import { selectAppUserId, selectUserStatus } from '../identity/usersSlice';
import type { VideoTab } from '../../data/video/videoPageRules';
import type { VideoCategory } from '../../data/video/videoRecords';
import { categoryKeyOf, isCatalogueReady } from './videoScreenRules';
import {
  hydrateVideosFromCache,
  loadFavoriteIds,
  loadSection,
  loadTenantAccess,
  loadTierGrants,
  loadVideoCategories,
  saveVideosCache,
  setActiveTab,
  setFavouritesOnly,
} from './videosSlice';
import { toggleShuffle } from './videosUiSlice';

export interface VideosScreenState {
  activeTab: VideoTab;
  onTabChange: (tab: VideoTab) => void;
  favouritesOnly: boolean;
  onToggleFavouritesOnly: () => void;
  shuffleOn: boolean;
  onToggleShuffle: () => void;
  categories: VideoCategory[];
  categoriesStatus: LoadStatus;
  categoriesError: string | null;
  categoriesLastLoadedAt: number | null;
  onRetryCategories: () => void;
}

const tenantId = TENANT_ID ?? '';

/** What the cache record is made of: a save follows every change of any of these. */
function cacheSources(state: RootState): readonly unknown[] {
  const videos = state.videos;
  return [
    selectAppUserId(state),
    videos.sections,
    videos.categories,
    videos.favoriteIds,
    videos.categoriesStatus,
    videos.tierGrantsStatus,
    videos.favoritesStatus,
    videos.tenantAccessStatus,
  ];
}

const sameSources = (a: readonly unknown[], b: readonly unknown[]) => a.every((value, index) => value === b[index]);

/**
 * Saves the cache after each change of what it holds. It watches the store rather than drawing
 * from it: a favourite mark or a rail's page would otherwise redraw the whole catalogue.
 */
function useVideosCacheSave(): void {
  const store = useStore<RootState>();
  useEffect(() => {
    let saved: readonly unknown[] | null = null;
    const saveOnChange = () => {
      const state = store.getState();
      const sources = cacheSources(state);
      if (saved !== null && sameSources(saved, sources)) return;
      saved = sources;
      store.dispatch(saveVideosCache({ userId: selectAppUserId(state), tenantId, now: Date.now() }));
    };
    saveOnChange();
    return store.subscribe(saveOnChange);
  }, [store]);
}

/** Runs the signed-in catalogue: cache, categories, grants, every rail's reload and the cache save. */
export function useVideosScreen(): VideosScreenState {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const signedIn = useAppSelector(selectIsSignedIn);
  const userStatus = useAppSelector(selectUserStatus);
  // Only what the catalogue draws or decides on: the rails read their own sections.
  const activeTab = useAppSelector(state => state.videos.activeTab);
  const favouritesOnly = useAppSelector(state => state.videos.favouritesOnly);
  const categories = useAppSelector(state => state.videos.categories);
  const categoriesStatus = useAppSelector(state => state.videos.categoriesStatus);
  const categoriesError = useAppSelector(state => state.videos.categoriesError);
  const categoriesLastLoadedAt = useAppSelector(state => state.videos.categoriesLastLoadedAt);
  const tierGrantsStatus = useAppSelector(state => state.videos.tierGrantsStatus);
  const favoritesStatus = useAppSelector(state => state.videos.favoritesStatus);
  const tenantAccessStatus = useAppSelector(state => state.videos.tenantAccessStatus);
  const shuffleOn = useAppSelector(state => state.videosUi.shuffle.on);
  const shuffleSeed = useAppSelector(state => state.videosUi.shuffle.seed);

  // Before the first frame, so the catalogue never flashes its skeleton over a usable cache.
  useLayoutEffect(() => {
    dispatch(hydrateVideosFromCache({ userId: appUserId, tenantId, now: Date.now() }));
  }, [dispatch, appUserId]);

  useEffect(() => {
    dispatch(loadVideoCategories());
  }, [dispatch]);

  useEffect(() => {
    if (!appUserId) return;
    dispatch(loadTierGrants());
    dispatch(loadFavoriteIds());
    dispatch(loadTenantAccess());
  }, [dispatch, appUserId]);

  // A failed users row lets the rails load without the viewer's grants rather than never.
  const userRowPending = signedIn && (userStatus === 'idle' || userStatus === 'loading');
  const viewer = appUserId ? 'known' : userRowPending ? 'pending' : 'none';
  const ready = isCatalogueReady({ categoriesStatus, tierGrantsStatus, favoritesStatus, tenantAccessStatus, viewer });
  const categoryKey = categoryKeyOf(categories);

  // Every reload of categories or grants takes `ready` down and up again, so the rails follow it.
  useEffect(() => {
    if (!ready || categoryKey === '') return;
    for (const category of categoryKey.split(',')) dispatch(loadSection(category));
  }, [dispatch, ready, categoryKey, activeTab, favouritesOnly, shuffleSeed]);

  useVideosCacheSave();

  const onTabChange = useCallback((tab: VideoTab) => dispatch(setActiveTab(tab)), [dispatch]);

  const onToggleFavouritesOnly = useCallback(() => {
    const next = !favouritesOnly;
    track('filter_apply', {
      entity_type: 'videos',
      properties: { filter_key: 'favourites_only', filter_value: next },
    });
    dispatch(setFavouritesOnly(next));
  }, [dispatch, favouritesOnly]);

  const onToggleShuffle = useCallback(() => {
    track('filter_apply', { entity_type: 'videos', properties: { filter_key: 'shuffle', filter_value: !shuffleOn } });
    dispatch(toggleShuffle());
  }, [dispatch, shuffleOn]);

  const onRetryCategories = useCallback(() => {
    dispatch(loadVideoCategories());
    if (appUserId) dispatch(loadTierGrants());
  }, [dispatch, appUserId]);

  return {
    activeTab,
    onTabChange,
    favouritesOnly,
    onToggleFavouritesOnly,
    shuffleOn,
    onToggleShuffle,
    categories,
    categoriesStatus,
    categoriesError,
    categoriesLastLoadedAt,
    onRetryCategories,
  };
}
