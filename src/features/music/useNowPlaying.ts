/*
 * Reads the current track by indexing the player slice's queue, and returns callbacks that
 * dispatch player actions, share the track or set local sheet flags. The screen depends on that
 * track: once the index points at nothing, an effect navigates back.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { trackShareUrl } from '../../services/links/portalLinks';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { shareAndTrack } from '../analytics';
import { next, prev, seek, setScrubbing, toggleMusicFavorite, togglePlay } from './musicPlayerSlice';
import { trackShareText } from './nowPlayingRules';

export type NowPlayingSheetName = 'queue' | 'lyrics' | 'credits';

/**
 * Each sheet has its own flag, so opening 'lyrics' while 'queue' is open leaves both true.
 */
type SheetFlags = Record<NowPlayingSheetName, boolean>;

const ALL_CLOSED: SheetFlags = { queue: false, lyrics: false, credits: false };

/** What the now-playing sheet draws and does; it only dispatches, the bridge drives the player. */
export function useNowPlaying() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // An empty queue or an index past its end gives undefined, which the code below treats as no
  // track.
  const track = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]);
  const playing = useAppSelector(state => state.musicPlayer.playing);
  const isFavorite = useAppSelector(state => !!track && state.musicPlayer.favIds.includes(track.id));
  const [sheets, setSheets] = useState<SheetFlags>(ALL_CLOSED);

  const close = useCallback(() => {
    // Without a screen to return to, goBack would be an action no navigator handles.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const hasTrack = !!track;
  // Depending on the boolean keeps this effect quiet when one track follows another; it also
  // closes a screen that mounts without a track.
  useEffect(() => {
    if (!hasTrack) close();
  }, [hasTrack, close]);

  const openSheet = useCallback((name: NowPlayingSheetName) => setSheets(flags => ({ ...flags, [name]: true })), []);
  const closeSheet = useCallback((name: NowPlayingSheetName) => setSheets(flags => ({ ...flags, [name]: false })), []);

  const trackId = track?.id;
  // Bound to the id, so a new track object with the same id does not change the handler.
  const toggleFavorite = useCallback(() => {
    if (trackId) void dispatch(toggleMusicFavorite(trackId));
  }, [dispatch, trackId]);

  const share = useCallback(() => {
    if (!track?.id) return;
    void shareAndTrack(trackShareUrl(track.id), trackShareText(track), 'track', track.id);
  }, [track]);

  const onSeek = useCallback((value: number) => dispatch(seek(value)), [dispatch]);
  const onScrubbingChange = useCallback((flag: boolean) => dispatch(setScrubbing(flag)), [dispatch]);

  // The last three callbacks are hooks inside the returned object, so no early return may be
  // placed above it.
  return {
    track,
    playing,
    isFavorite,
    sheets,
    close,
    openSheet,
    closeSheet,
    toggleFavorite,
    share,
    onSeek,
    onScrubbingChange,
    previous: useCallback(() => dispatch(prev()), [dispatch]),
    togglePlay: useCallback(() => dispatch(togglePlay()), [dispatch]),
    next: useCallback(() => void dispatch(next()), [dispatch]),
  };
}
