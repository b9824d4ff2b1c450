/*
 * Gathers what an album screen shows and does into one object. The album, tracks and load status
 * come from useAlbumTracks; the lock result, title, meta line and queue actions are derived from
 * them, so a reload or a switch to offline reaches all of these together. Favourites and the
 * current track are read from the player state in the store and not copied here, and toggling a
 * favourite goes out as a dispatch.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { albumShareUrl } from '../../services/links/portalLinks';
import { useRefreshOnFocus } from '../../services/useRefreshOnFocus';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useContent } from '../../theme';
import { shareAndTrack, track as trackEvent } from '../analytics';
import { albumArtistName, albumMetaLine, isLoadingStatus, shownAlbumTitle, tenantArtistName } from './albumScreenRules';
import type { LibraryTrack } from '../../data/music/libraryAccess';
import { toggleMusicFavorite } from './musicPlayerSlice';
import { listPlayability } from './queueActions';
import { useAlbumTracks } from './useAlbumTracks';
import { useQueueActions } from './useQueueActions';
import { useTrackOptions } from './useTrackOptions';

/** One album: its tracks, the meta line, Play, Shuffle and Share, and "album_view" once per album. */
export function useAlbumDetail(albumId: string) {
  const dispatch = useAppDispatch();
  const { tracks, album, status, offline, reload, lastLoadedAt } = useAlbumTracks(albumId);
  // An index that points at no queue entry, as with an empty queue, gives null instead of
  // throwing.
  const currentId = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]?.id ?? null);
  const favIds = useAppSelector(state => state.musicPlayer.favIds);
  const content = useContent();
  const options = useTrackOptions();

  // Offline the focus refresh is off, since the tracks then come from the downloads and not from a
  // request.
  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, enabled: !offline });

  const { locked } = useMemo(() => listPlayability(tracks), [tracks]);
  const title = shownAlbumTitle(album);
  const metaLine = albumMetaLine(albumArtistName(tenantArtistName(content), tracks), tracks.length, locked);
  const favSet = useMemo(() => new Set(favIds), [favIds]);

  // Lives with the screen: a reload or refocus keeps it, a new visit starts without it.
  const viewed = useRef(new Set<string>());
  // A change of the lock result or a reload runs this effect again for the same album; the id in
  // the set stops a second event. The id is added before sending, and the event keeps the lock
  // result of that first run.
  useEffect(() => {
    if (status !== 'succeeded' || !album || viewed.current.has(album.id)) return;
    viewed.current.add(album.id);
    trackEvent('album_view', {
      entity_type: 'album',
      entity_id: album.id,
      properties: { title: album.title, is_locked: locked },
    });
  }, [status, album, locked]);

  const { closeOptions } = options;
  const { play, shuffle, pressTrack, addToQueue } = useQueueActions(
    { source: 'album', albumId },
    { tracks, offset: 0, hasMore: false },
    closeOptions,
  );

  const share = useCallback(() => {
    if (!albumId) return;
    void shareAndTrack(albumShareUrl(albumId), title, 'album', albumId);
  }, [albumId, title]);

  const toggleFavorite = useCallback((item: LibraryTrack) => void dispatch(toggleMusicFavorite(item.id)), [dispatch]);

  // The options are spread last, so a key they share with one listed above would replace it.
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
