/*
 * Draws a bar for the track at the current queue index, and nothing until the bridge is ready and
 * such a track exists. MiniPlayer reads the store, takes the track apart into plain values and
 * passes them with four callbacks to the memoised MiniPlayerBar. The playback position takes
 * another path: ProgressStrip asks for it by itself, so it does not travel through the bar's
 * props. Taps come back up through the callbacks, which navigate or dispatch player actions.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../theme';
import { HeartIcon, PauseIcon, PlayIcon, SkipIcon } from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import { progressFraction } from './musicListRules';
import { next, toggleMusicFavorite, togglePlay } from './musicPlayerSlice';
import { musicStrings } from './musicStrings';
import { useStableProgress } from './useStableProgress';
import { useTrackArtwork } from './useTrackArtwork';

export const MINI_PLAYER_POLL_MS = 500;

// Its own component, so that a progress tick redraws the strip and nothing else.
const ProgressStrip = memo(function ProgressStrip({
  trackId,
  catalogueDuration,
}: {
  trackId: string;
  /**
   * Null is passed on as it is: progressFraction receives this value next to the measured
   * duration, so the strip does not choose between the two.
   */
  catalogueDuration: number | null;
}) {
  const styles = useStyles(createStyles);
  const { position, duration } = useStableProgress(MINI_PLAYER_POLL_MS, trackId);
  // Nothing here clamps the value, so progressFraction has to return 0 to 1. A fraction of 0.25
  // becomes a width of 25%.
  const fraction = progressFraction(position, duration, catalogueDuration);
  return (
    <View style={styles.strip} pointerEvents="none">
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="mini-progress-fill" />
    </View>
  );
});

/**
 * memo compares these fields one by one, so the callbacks must keep their identity between renders
 * as well. MiniPlayer wraps all four in useCallback for that reason.
 */
interface MiniPlayerBarProps {
  trackId: string;
  title: string;
  artist: string | null;
  catalogueDuration: number | null;
  artwork: string | undefined;
  playing: boolean;
  favourite: boolean;
  onOpen: () => void;
  onToggleFavourite: () => void;
  onTogglePlay: () => void;
  onNext: () => void;
}

// Plain values only: a fresh copy of the same track, or a redraw of the tab bar, leaves it alone.
const MiniPlayerBar = memo(function MiniPlayerBar({
  trackId,
  title,
  artist,
  catalogueDuration,
  artwork,
  playing,
  favourite,
  onOpen,
  onToggleFavourite,
  onTogglePlay,
  onNext,
}: MiniPlayerBarProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // The three controls are Pressables inside the bar's own Pressable. React Native gives the touch
  // to the innermost one, so a tap on the heart runs onToggleFavourite without also calling
  // onOpen. The strip takes no touches, so a tap on it reaches the bar.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={musicStrings.mini.open}
      onPress={onOpen}
      style={styles.bar}
    >
      <ProgressStrip trackId={trackId} catalogueDuration={catalogueDuration} />
      <ArtPlaceholder seed={trackId} size={40} radius={6} uri={artwork} style={styles.art} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {artist ?? ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.mini.favourite}
        accessibilityState={{ selected: favourite }}
        onPress={onToggleFavourite}
        hitSlop={8}
        style={styles.control}
      >
        <HeartIcon size={18} filled={favourite} color={favourite ? colors.primary : colors.mutedForeground} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? musicStrings.mini.pause : musicStrings.mini.play}
        onPress={onTogglePlay}
        hitSlop={8}
        style={styles.control}
      >
        {playing ? <PauseIcon size={20} color={colors.foreground} /> : <PlayIcon size={18} color={colors.foreground} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.mini.next}
        onPress={onNext}
        hitSlop={8}
        style={styles.control}
      >
        <SkipIcon direction="forward" size={20} color={colors.foreground} />
      </Pressable>
    </Pressable>
  );
});

/** The current track above the tab bar; a tap opens the now-playing sheet. */
export const MiniPlayer = memo(function MiniPlayer() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // An index outside the queue, as with an empty queue, gives undefined. The lines below allow for
  // that until the guard returns null.
  const track = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]);
  const playing = useAppSelector(state => state.musicPlayer.playing);
  const bridgeReady = useAppSelector(state => state.musicPlayer.bridgeReady);
  // Selects a boolean instead of the favIds array, so a change to another track's favourite does
  // not redraw this component.
  const favourite = useAppSelector(state => !!track && state.musicPlayer.favIds.includes(track.id));
  const artwork = useTrackArtwork(track);
  // The favourite callback depends on this id and not on the track object, so a new object for the
  // same track keeps the callback, and with it the memoised bar, unchanged.
  const trackId = track?.id;

  const onOpen = useCallback(() => navigation.navigate('NowPlaying'), [navigation]);
  const onToggleFavourite = useCallback(() => {
    if (trackId !== undefined) void dispatch(toggleMusicFavorite(trackId));
  }, [dispatch, trackId]);
  const onTogglePlay = useCallback(() => dispatch(togglePlay()), [dispatch]);
  const onNext = useCallback(() => void dispatch(next()), [dispatch]);

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (!bridgeReady || !track) return null;

  return (
    <MiniPlayerBar
      trackId={track.id}
      title={track.title}
      artist={track.artist}
      catalogueDuration={track.duration}
      artwork={artwork}
      playing={playing}
      favourite={favourite}
      onOpen={onOpen}
      onToggleFavourite={onToggleFavourite}
      onTogglePlay={onTogglePlay}
      onNext={onNext}
    />
  );
});

/**
 * The strip is positioned absolutely, so it adds no height to the row and does not push the
 * artwork aside. It starts 18 in from both edges, clear of the corners rounded by 10.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: 10,
      paddingHorizontal: 15,
      paddingVertical: 8,
      borderRadius: 10,
      backgroundColor: theme.colors.border,
      overflow: 'hidden',
    },
    strip: { position: 'absolute', top: 0, left: 18, right: 18, height: 2.5, backgroundColor: 'transparent' },
    fill: { height: '100%', backgroundColor: theme.colors.primary },
    art: { marginRight: 10 },
    text: { flex: 1 },
    title: { fontSize: 13, fontWeight: '600', color: theme.colors.foreground },
    artist: { fontSize: 11.5, color: theme.colors.mutedForeground, marginTop: 1 },
    control: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  });
