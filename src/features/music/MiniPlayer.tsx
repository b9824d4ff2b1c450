import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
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
  catalogueDuration: number | null;
}) {
  const styles = useStyles(createStyles);
  const { position, duration } = useStableProgress(MINI_PLAYER_POLL_MS, trackId);
  const fraction = progressFraction(position, duration, catalogueDuration);
  return (
    <View style={styles.strip} pointerEvents="none">
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="mini-progress-fill" />
    </View>
  );
});

/** The current track above the tab bar; a tap opens the now-playing sheet. */
export function MiniPlayer() {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const track = useAppSelector(state => state.musicPlayer.queue[state.musicPlayer.currentIndex]);
  const playing = useAppSelector(state => state.musicPlayer.playing);
  const bridgeReady = useAppSelector(state => state.musicPlayer.bridgeReady);
  const favourite = useAppSelector(state => !!track && state.musicPlayer.favIds.includes(track.id));
  const artwork = useTrackArtwork(track);

  if (!bridgeReady || !track) return null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={musicStrings.mini.open}
      onPress={() => navigation.navigate('NowPlaying')}
      style={styles.bar}
    >
      <ProgressStrip trackId={track.id} catalogueDuration={track.duration} />
      <ArtPlaceholder seed={track.id} size={40} radius={6} uri={artwork} style={styles.art} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {track.title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {track.artist ?? ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.mini.favourite}
        accessibilityState={{ selected: favourite }}
        onPress={() => void dispatch(toggleMusicFavorite(track.id))}
        hitSlop={8}
        style={styles.control}
      >
        <HeartIcon size={18} filled={favourite} color={favourite ? colors.primary : colors.mutedForeground} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? musicStrings.mini.pause : musicStrings.mini.play}
        onPress={() => dispatch(togglePlay())}
        hitSlop={8}
        style={styles.control}
      >
        {playing ? <PauseIcon size={20} color={colors.foreground} /> : <PlayIcon size={18} color={colors.foreground} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={musicStrings.mini.next}
        onPress={() => void dispatch(next())}
        hitSlop={8}
        style={styles.control}
      >
        <SkipIcon direction="forward" size={20} color={colors.foreground} />
      </Pressable>
    </Pressable>
  );
}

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
