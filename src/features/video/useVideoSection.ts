/*
 * Connects one category's rail to the store and turns its taps into dispatches and toasts. Items
 * are drawn from the category's section, narrowed by the favourites switch. A tap on a fresh item
 * is judged at once, while a tap on a cached one is parked by id in local state until the section
 * changes and the effect can settle it. Heart taps go through a set of running ids, which keeps
 * one request per video at a time.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showErrorToast, showPremiumRequiredToast } from '../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { LoadStatus } from '../../services/sharedTypes';
import { selectAppUserId } from '../identity/usersSlice';
import type { VideoItem } from '../../data/video/videoRecords';
import { resolveHeldPlay } from './videoScreenRules';
import { loadMoreSection, sectionOf, toggleFavorite, visibleSectionItems } from './videosSlice';
import { openPlayer } from './videosUiSlice';

export interface VideoSectionScreenState {
  items: VideoItem[];
  status: LoadStatus;
  error: string | null;
  hasMore: boolean;
  isLoadingMore: boolean;
  hasSettled: boolean;
  onEndReached: () => void;
  onToggleFavorite: (videoId: string) => void;
  onPlay: (item: VideoItem) => void;
  /**
   * True from the tap on a cached item until the held play is settled, whichever way it ends.
   */
  pendingPlay: boolean;
}

/** Runs one rail: what it shows, its next pages, its hearts, and plays judged on fresh grants. */
export function useVideoSection(categoryId: string): VideoSectionScreenState {
  const dispatch = useAppDispatch();
  const section = useAppSelector(state => sectionOf(state.videos, categoryId));
  const favouritesOnly = useAppSelector(state => state.videos.favouritesOnly);
  const appUserId = useAppSelector(selectAppUserId);
  const [pendingId, setPendingId] = useState<string | null>(null);
  // Kept in a ref because adding or removing an id has to count at once and needs no redraw.
  const inFlight = useRef(new Set<string>());

  const items = useMemo(() => visibleSectionItems(section, favouritesOnly), [section, favouritesOnly]);

  // Read through a ref so that the callbacks stay the same and the memoised tiles keep still.
  const latest = useRef({ section, appUserId });
  latest.current = { section, appUserId };

  const applyPlayRule = useCallback(
    (item: VideoItem) => {
      if (item.access === 'locked') showPremiumRequiredToast();
      else dispatch(openPlayer(item));
    },
    [dispatch],
  );

  const onPlay = useCallback(
    (item: VideoItem) => {
      // Cached items carry cached grants; the lock is judged once the fresh page is in.
      if (latest.current.section.fromCache) setPendingId(item.id);
      else applyPlayRule(item);
    },
    [applyPlayRule],
  );

  // Runs again whenever the section changes, so a step of 'wait' just leaves the id in place for
  // the next change. A step that is neither 'play' nor 'failed' ends the hold silently.
  useEffect(() => {
    if (pendingId === null) return;
    const step = resolveHeldPlay(section, pendingId);
    if (step.kind === 'wait') return;
    // Cleared before acting, so that a later section change finds no id and cannot open the player
    // or show the toast twice.
    setPendingId(null);
    if (step.kind === 'play') applyPlayRule(step.item);
    else if (step.kind === 'failed') showErrorToast(step.error);
  }, [pendingId, section, applyPlayRule]);

  const onEndReached = useCallback(() => {
    dispatch(loadMoreSection(categoryId));
  }, [dispatch, categoryId]);

  const onToggleFavorite = useCallback(
    (videoId: string) => {
      const running = inFlight.current;
      // Without an app user, or with a toggle of this video still running, the tap is dropped
      // rather than queued.
      if (!latest.current.appUserId || running.has(videoId)) return;
      running.add(videoId);
      dispatch(toggleFavorite(videoId))
        .then(result => {
          if (toggleFavorite.rejected.match(result)) {
            showErrorToast(typeof result.payload === 'string' ? result.payload : undefined);
          }
        })
        .finally(() => running.delete(videoId));
    },
    [dispatch],
  );

  return {
    items,
    status: section.status,
    error: section.error,
    hasMore: section.hasMore,
    isLoadingMore: section.isLoadingMore,
    hasSettled: section.hasSettled === true,
    onEndReached,
    onToggleFavorite,
    onPlay,
    pendingPlay: pendingId !== null,
  };
}
