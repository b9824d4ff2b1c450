import { useCallback, useEffect, useLayoutEffect } from 'react';

import { TENANT_ID } from '../../services/config';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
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

/** Runs the signed-in catalogue: cache, categories, grants, every rail's reload and the cache save. */
export function useVideosScreen(): VideosScreenState {
  const dispatch = useAppDispatch();
  const appUserId = useAppSelector(selectAppUserId);
  const signedIn = useAppSelector(selectIsSignedIn);
  const userStatus = useAppSelector(selectUserStatus);
  const videos = useAppSelector(state => state.videos);
  const shuffle = useAppSelector(state => state.videosUi.shuffle);
  const { activeTab, favouritesOnly, categories, categoriesStatus, sections, favoriteIds } = videos;
  const { tierGrantsStatus, favoritesStatus, tenantAccessStatus } = videos;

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
  const shuffleSeed = shuffle.seed;

  // Every reload of categories or grants takes `ready` down and up again, so the rails follow it.
  useEffect(() => {
    if (!ready || categoryKey === '') return;
    for (const category of categoryKey.split(',')) dispatch(loadSection(category));
  }, [dispatch, ready, categoryKey, activeTab, favouritesOnly, shuffleSeed]);

  useEffect(() => {
    dispatch(saveVideosCache({ userId: appUserId, tenantId, now: Date.now() }));
  }, [
    dispatch,
    appUserId,
    sections,
    categories,
    favoriteIds,
    categoriesStatus,
    tierGrantsStatus,
    favoritesStatus,
    tenantAccessStatus,
  ]);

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
    track('filter_apply', { entity_type: 'videos', properties: { filter_key: 'shuffle', filter_value: !shuffle.on } });
    dispatch(toggleShuffle());
  }, [dispatch, shuffle.on]);

  const onRetryCategories = useCallback(() => {
    dispatch(loadVideoCategories());
    if (appUserId) dispatch(loadTierGrants());
  }, [dispatch, appUserId]);

  return {
    activeTab,
    onTabChange,
    favouritesOnly,
    onToggleFavouritesOnly,
    shuffleOn: shuffle.on,
    onToggleShuffle,
    categories,
    categoriesStatus,
    categoriesError: videos.categoriesError,
    categoriesLastLoadedAt: videos.categoriesLastLoadedAt,
    onRetryCategories,
  };
}
