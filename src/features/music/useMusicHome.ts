/*
 * Turns the music library into the state and actions of a home screen. Taps become requests that
 * are run, parked or refused by the library's state; a parked one waits until an effect can decide
 * it. A track link from the route takes its own path: it waits for the grants, is looked up, and
 * plays through the same effect runner. A ref to the newest library lets late work use current
 * data.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { strings } from '../../content/strings';
import { nonEmptyTextOrNull } from '../../services/guards';
import { showErrorToast, showInfoToast } from '../../services/toasts';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../services/useRetryOnReconnect';
import { useAppSelector } from '../../state/hooks';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import { track } from '../analytics';
import { selectDownloadedCount } from './downloads/downloadSelectors';
import type { MusicFilterKey } from './FilterChips';
import { accessContextOf, annotateTracks, type LibraryTrack } from '../../data/music/libraryAccess';
import {
  CATALOGUE_SCOPE,
  countTotal,
  decideRequest,
  emptyListText,
  filterTracks,
  MAX_RAIL_ALBUMS,
  refreshOnFocusEnabled,
  refreshStatus,
  requestEffect,
  type MusicHomeRequest,
  type RequestEffect,
} from './musicHomeRules';
import { selectMusicGrantsReady } from './musicPlayerSlice';
import { musicQueries } from '../../data/music/musicQueries';
import { playOneEffect } from './queueActions';
import { useRunQueueEffect } from './useQueueActions';
import { useLiveGrants, useMusicLibrary } from './useMusicLibrary';
import { useTrackOptions } from './useTrackOptions';

const LOOKUP_FAILED = 'Failed to load tracks';

/**
 * The music home's state: the library, the chosen filter, the request parked while the verdicts
 * shown are only provisional, and the incoming track link.
 */
export function useMusicHome(routeTrackId: unknown) {
  const library = useMusicLibrary();
  // Requests run with the library as it is when they run, not as it was when they were made.
  const latest = useRef(library);
  // Set during render, so handlers and effects that run afterwards see this render's library.
  latest.current = library;

  const [filter, setFilter] = useState<MusicFilterKey>('all');
  const [parked, setParked] = useState<MusicHomeRequest | null>(null);
  // The last link id that got an outcome. It keeps a changed list or new grants from playing the
  // same link twice, while a different id is taken up as new.
  const [handledLink, setHandledLink] = useState<string | null>(null);

  const runQueueEffect = useRunQueueEffect();
  const carryOut = useCallback(
    (effect: RequestEffect) => {
      if (effect.type === 'favorite') latest.current.toggleFavorite(effect.trackId);
      else runQueueEffect(effect);
    },
    [runQueueEffect],
  );

  const submit = useCallback(
    (request: MusicHomeRequest) => {
      // One snapshot serves both the decision and the effect, so a request runs against the state
      // that allowed it.
      const now = latest.current;
      const decision = decideRequest(now);
      // Parking overwrites a request already parked, so only the latest one survives.
      if (decision === 'run') carryOut(requestEffect(request, now));
      else if (decision === 'park') setParked(request);
      else showErrorToast(now.error);
    },
    [carryOut],
  );

  const { provisional, status, error } = library;
  useEffect(() => {
    if (!parked) return;
    const decision = decideRequest({ provisional, status });
    if (decision === 'park') return;
    // Cleared in the same pass that settles the request, so later changes of status find nothing
    // parked and it runs once.
    setParked(null);
    // Worked out from the ref, so a parked request uses the verdicts that have now settled, not
    // those seen at the tap.
    if (decision === 'run') carryOut(requestEffect(parked, latest.current));
    else showErrorToast(error);
  }, [parked, provisional, status, error, carryOut]);

  // The incoming track link: judged with the live grants, whatever the provisional state.
  const linkId = nonEmptyTextOrNull(routeTrackId);
  const grantsReady = useAppSelector(selectMusicGrantsReady);
  const liveGrants = useLiveGrants();
  const { offline, tracks, favIds } = library;
  useEffect(() => {
    if (!linkId || linkId === handledLink || !grantsReady) return;
    // Offline the link can only match a downloaded track. Found or not, it counts as handled, so
    // coming back online does not look it up again.
    if (offline) {
      const found = tracks.find(item => item.id === linkId);
      setHandledLink(linkId);
      if (found) carryOut(playOneEffect(CATALOGUE_SCOPE, found));
      else showInfoToast(strings.music.deepLinkTrackNotFound);
      return;
    }
    // A change of link, grants, connectivity or list drops this answer and asks again.
    let current = true;
    // A rejected request is given the shape of a reported error, so the handler has a single
    // failure path.
    musicQueries
      .getMusicTracksByIds([linkId])
      .catch(() => ({ data: null, error: LOOKUP_FAILED }))
      .then(result => {
        if (!current) return;
        // Set before the result is judged, so a failed lookup is not repeated for this id either.
        // The state change leads to the cleanup below, but current is not checked again and the
        // rest of the callback still finishes.
        setHandledLink(linkId);
        if (result.error !== null || !result.data) {
          showErrorToast(result.error ?? LOOKUP_FAILED);
          return;
        }
        // Matched by id instead of taking the first entry, so an empty answer or one with other
        // tracks counts as not found.
        const found = result.data.find(item => item.id === linkId);
        if (!found) {
          showInfoToast(strings.music.deepLinkTrackNotFound);
          return;
        }
        // One track goes in, so the first entry out is that track with its verdict.
        const [judged] = annotateTracks([found], accessContextOf(liveGrants), favIds);
        carryOut(playOneEffect(CATALOGUE_SCOPE, judged));
      });
    return () => {
      current = false;
    };
  }, [linkId, handledLink, grantsReady, offline, tracks, favIds, liveGrants, carryOut]);

  const { reload, lastLoadedAt, loadedCount } = library;
  useRefreshOnFocus({
    refetch: reload,
    status: refreshStatus(status, lastLoadedAt),
    lastLoadedAt,
    enabled: refreshOnFocusEnabled(offline, loadedCount, status),
  });
  // Armed only after a failed load, so a reconnect with a loaded list does not reload through this
  // hook.
  useRetryOnReconnect(status === 'failed', reload);
  const pull = usePullToRefresh(reload);

  const chooseFilter = useCallback((key: MusicFilterKey) => {
    // This is the analytics call, not a music track. Choosing the filter already in use is
    // reported too.
    track('filter_apply', {
      entity_type: 'music_tracks',
      properties: { filter_key: 'access', filter_value: key },
    });
    setFilter(key);
  }, []);

  const options = useTrackOptions();
  const { closeOptions } = options;
  const onPlay = useCallback(() => submit({ kind: 'playAll' }), [submit]);
  const onShuffle = useCallback(() => submit({ kind: 'shuffleAll' }), [submit]);
  // The request names the track by id instead of carrying the item, so a parked one can be
  // resolved against the library of the moment it runs.
  const onTrackPress = useCallback((item: LibraryTrack) => submit({ kind: 'play', trackId: item.id }), [submit]);
  const onToggleFav = useCallback((item: LibraryTrack) => submit({ kind: 'favorite', trackId: item.id }), [submit]);
  const onAddToQueue = useCallback(
    (item: LibraryTrack) => {
      // The options close whatever the decision was, also when the request is parked or refused.
      submit({ kind: 'enqueue', trackId: item.id });
      closeOptions();
    },
    [submit, closeOptions],
  );

  // Narrows only what is listed: requests are given the library, not this list.
  const kept = useMemo(() => filterTracks(tracks, filter), [tracks, filter]);
  const { albums } = library;
  const railAlbums = useMemo(() => albums.slice(0, MAX_RAIL_ALBUMS), [albums]);
  const favSet = useMemo(() => new Set(favIds), [favIds]);
  const currentTrackId = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]?.id ?? null);
  const downloadedCount = useAppSelector(selectDownloadedCount);

  // A failed load still shows the list, as cached or earlier tracks may be there. emptyText
  // depends on the filtered list, so it can be set while the library itself has tracks.
  return {
    library,
    filter,
    chooseFilter,
    tracks: kept,
    railAlbums,
    favSet,
    currentTrackId,
    downloadedCount,
    /** While a request is parked the screen is blocked behind the loading overlay. */
    parked: parked !== null,
    showList: status === 'succeeded' || status === 'failed',
    countTotal: countTotal(offline, library.total),
    emptyText: kept.length === 0 ? emptyListText(offline, status, error) : null,
    onPlay,
    onShuffle,
    onTrackPress,
    onToggleFav,
    onAddToQueue,
    optionsTrack: options.optionsTrack,
    openOptions: options.openOptions,
    closeOptions,
    pull,
  };
}

/**
 * Inferred from the hook, so a field added to its result needs no second edit here.
 */
export type MusicHomeView = ReturnType<typeof useMusicHome>;
