import { useCallback, useEffect, useMemo, useRef } from 'react';

import { albumShareUrl } from '../../services/links/portalLinks';
import { showLockedTrackToast } from '../../services/toasts';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useContent } from '../../theme';
import { shareAndTrack, track as trackEvent } from '../analytics';
import {
  albumArtistName,
  albumMetaLine,
  albumPlayable,
  isLoadingStatus,
  shownAlbumTitle,
  tenantArtistName,
} from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { enqueueTrack, playTracks, toggleMusicFavorite } from './musicPlayerSlice';
import { shuffleArray } from './musicShuffle';
import { useAlbumTracks } from './useAlbumTracks';
import { useTrackOptions } from './useTrackOptions';

/** One album: its tracks, the meta line, Play, Shuffle and Share, and "album_view" once per album. */
export function useAlbumDetail(albumId: string) {
  const dispatch = useAppDispatch();
  const { tracks, album, status, offline, reload, lastLoadedAt } = useAlbumTracks(albumId);
  const currentId = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]?.id ?? null);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  const content = useContent();
  const options = useTrackOptions();

  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, enabled: !offline });

  const { streamable, locked, downloadable } = useMemo(() => albumPlayable(tracks), [tracks]);
  const title = shownAlbumTitle(album);
  const metaLine = albumMetaLine(albumArtistName(tenantArtistName(content), tracks), tracks.length, locked);
  const favSet = useMemo(() => new Set(favIds), [favIds]);

  // Lives with the screen: a reload or refocus keeps it, a new visit starts without it.
  const viewed = useRef(new Set<string>());
  useEffect(() => {
    if (status !== 'succeeded' || !album || viewed.current.has(album.id)) return;
    viewed.current.add(album.id);
    trackEvent('album_view', {
      entity_type: 'album',
      entity_id: album.id,
      properties: { title: album.title, is_locked: locked },
    });
  }, [status, album, locked]);

  const startAlbum = useCallback(
    (queue: LibraryTrack[]) =>
      dispatch(playTracks({ tracks: queue, index: 0, offset: 0, hasMore: false, source: 'album', albumId })),
    [dispatch, albumId],
  );

  const play = useCallback(() => {
    if (tracks.length === 0) return;
    if (streamable.length === 0) {
      showLockedTrackToast({ canDownload: downloadable });
      return;
    }
    startAlbum(streamable);
  }, [tracks.length, streamable, downloadable, startAlbum]);

  const shuffle = useCallback(() => {
    if (tracks.length === 0) return;
    if (streamable.length === 0) {
      showLockedTrackToast({ canDownload: downloadable });
      return;
    }
    trackEvent('playlist_shuffle', {
      entity_type: 'album',
      entity_id: albumId,
      properties: { track_count: streamable.length, source: 'album' },
    });
    startAlbum(shuffleArray(streamable));
  }, [tracks.length, streamable, downloadable, albumId, startAlbum]);

  const share = useCallback(() => {
    if (!albumId) return;
    void shareAndTrack(albumShareUrl(albumId), title, 'album', albumId);
  }, [albumId, title]);

  const pressTrack = useCallback(
    (item: LibraryTrack) => {
      if (item.access.canStream) startAlbum([item]);
      else showLockedTrackToast(item.access);
    },
    [startAlbum],
  );

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  const { closeOptions } = options;
  const addToQueue = useCallback(
    (item: LibraryTrack) => {
      if (item.access.canStream) dispatch(enqueueTrack(item));
      else showLockedTrackToast(item.access);
      closeOptions();
    },
    [dispatch, closeOptions],
  );

  return {
    loading: isLoadingStatus(status),
    tracks,
    title,
    coverImage: album?.coverImage ?? undefined,
    metaLine,
    locked,
    currentId,
    favSet,
    play,
    shuffle,
    share,
    pressTrack,
    toggleFavorite,
    addToQueue,
    ...options,
  };
}
