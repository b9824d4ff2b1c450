/*
 * Draws the full-screen player around one view object from useNowPlaying, which supplies the
 * track, the play and favourite state, the handlers and the open flags of three sub-sheets. Button
 * presses go back through that object, so this component keeps no state of its own. The queue,
 * lyrics and credits sheets are children of the same container and open when their flag in
 * `sheets` turns true. The download badge is a separate memoised component that reads purchases,
 * tiers and downloads from the store, so a change there redraws the badge without redrawing the
 * whole player on its account.
 */
import { memo, useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectDownloadedIds } from './downloads/downloadSelectors';
import { useTrackDownload } from './downloads/useTrackDownload';
import { useAppSelector } from '../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../theme';
import { useContentWidth } from '../../ui/ContentColumn';
import {
  ChevronDownIcon,
  DownloadBadge,
  HeartIcon,
  ListIcon,
  PauseIcon,
  PlayIcon,
  ShareNetworkIcon,
  SkipTrackIcon,
  SubtitleIcon,
} from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import { CreditsSheet } from './CreditsSheet';
import { accessContextOf, type LibraryTrack } from '../../data/music/libraryAccess';
import { LyricsSheet } from './LyricsSheet';
import { resolveTrackAccess } from '../../data/music/musicAccess';
import type { MusicTrack } from '../../data/music/musicRecords';
import { nowPlayingArtSide, playingFromLine } from './nowPlayingRules';
import { nowPlayingStrings } from './nowPlayingStrings';
import { QueueSheet } from './QueueSheet';
import { Scrubber } from './Scrubber';
import { SwipeDownDismiss } from './SwipeDownDismiss';
import { useNowPlaying } from './useNowPlaying';
import { useTrackArtwork } from './useTrackArtwork';

/**
 * Used twice: as the container's horizontal padding and, doubled, in the width left for the
 * artwork. Both must use the same value, or the artwork is sized for a width it does not have.
 */
const SIDE_PADDING = 18;

/** The download badge of the title row, judged afresh when the track's grants or downloads change. */
export const NowPlayingDownload = memo(function NowPlayingDownload({
  track,
  isFavorite,
}: {
  track: MusicTrack;
  /**
   * Handed in by the parent, so the heart and the badge beside it work from the same favourite
   * state.
   */
  isFavorite: boolean;
}) {
  // The three grant fields are selected one by one and joined again inside the memo below. A
  // selector that returned a new object holding all three would give a new reference on each run
  // and defeat that memo.
  const purchases = useAppSelector(state => state.musicPlayer.purchases);
  const activeTierIds = useAppSelector(state => state.musicPlayer.activeTierIds);
  const fullAccess = useAppSelector(state => state.musicPlayer.fullAccess);
  const downloadedIds = useAppSelector(selectDownloadedIds);
  // The hook below wants a LibraryTrack, so the plain track is copied and given its access and
  // favourite flag. Both are written after the spread and therefore win over fields of the same
  // name on the track. The object keeps its identity until one of the listed dependencies changes,
  // so a redraw alone does not hand the hook a new track.
  const judged = useMemo<LibraryTrack>(
    () => ({
      ...track,
      access: resolveTrackAccess(track, accessContextOf({ purchases, activeTierIds, fullAccess }, downloadedIds)),
      isFavorite,
    }),
    [track, isFavorite, purchases, activeTierIds, fullAccess, downloadedIds],
  );
  // Called before the availability check, since the check needs its result and hooks must run in
  // the same order on each render.
  const download = useTrackDownload(judged);
  // A track that cannot be downloaded leaves no badge and no gap of its own in the title row.
  if (!download.available) return null;
  return (
    <DownloadBadge
      state={download.state}
      progress={download.progress}
      title={track.title}
      size={22}
      onPress={download.onPress}
    />
  );
});

/** The full-screen player of the current track. */
export function NowPlayingSheet() {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // The single source of actions here: `view.close`, for example, serves both the chevron button
  // and, on Android, the downward swipe.
  const view = useNowPlaying();
  const { track, sheets, openSheet, closeSheet } = view;
  // Runs before the check for a missing track, so it is also called while there is no track.
  const artwork = useTrackArtwork(track);
  // The padding is taken off on both sides first: a content width of 400 gives 400 - 18 * 2 = 364
  // as the space from which the artwork's side is worked out.
  const artSide = nowPlayingArtSide(useContentWidth() - SIDE_PADDING * 2);
  // The three close handlers keep their identity for as long as `closeSheet` does. QueueSheet is
  // memoised and passes its `onClose` on to its rows, so an inline arrow here would redraw the
  // queue each time the player redraws, for example on play and pause.
  const closeQueue = useCallback(() => closeSheet('queue'), [closeSheet]);
  const closeLyrics = useCallback(() => closeSheet('lyrics'), [closeSheet]);
  const closeCredits = useCallback(() => closeSheet('credits'), [closeSheet]);

  // Must stay below all the hooks above. Returning earlier would change the number of hooks
  // between a render with a track and one without, which React rejects.
  if (!track) return null;

  // Built once as a value, because the same tree is returned either bare or inside the swipe
  // wrapper, depending on the platform. The sub-sheets are mounted all the time and shown through
  // `visible`; the queue sheet gets no track because it reads the queue from the store.
  const content = (
    <View style={styles.container}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.close}
          onPress={view.close}
          hitSlop={10}
        >
          <ChevronDownIcon size={26} color={colors.foreground} />
        </Pressable>
        <View style={styles.topCentre}>
          <Text style={styles.fromLabel}>{nowPlayingStrings.playingFrom}</Text>
          <Text style={styles.fromName} numberOfLines={1}>
            {playingFromLine(track)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.credits}
          onPress={() => openSheet('credits')}
          hitSlop={10}
        >
          <Text style={styles.more}>⋯</Text>
        </Pressable>
      </View>

      <View style={styles.artWrap}>
        <ArtPlaceholder seed={track.id} size={artSide} radius={16} uri={artwork} />
      </View>

      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={styles.title} numberOfLines={1}>
            {track.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {track.artist ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.favourite}
          accessibilityState={{ selected: view.isFavorite }}
          onPress={view.toggleFavorite}
          hitSlop={10}
          style={styles.titleButton}
        >
          <HeartIcon
            size={26}
            filled={view.isFavorite}
            color={view.isFavorite ? colors.primary : colors.mutedForeground}
          />
        </Pressable>
        <NowPlayingDownload track={track} isFavorite={view.isFavorite} />
      </View>

      <Scrubber
        trackId={track.id}
        fallbackDuration={track.duration}
        onSeek={view.onSeek}
        onScrubbingChange={view.onScrubbingChange}
      />

      <View style={styles.transport}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.previous}
          onPress={view.previous}
          hitSlop={8}
        >
          <SkipTrackIcon direction="prev" size={30} color={colors.foreground} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={view.playing ? nowPlayingStrings.pause : nowPlayingStrings.play}
          onPress={view.togglePlay}
          style={styles.playButton}
        >
          {view.playing ? (
            <PauseIcon size={30} color={colors.primaryForeground} />
          ) : (
            <PlayIcon size={28} color={colors.primaryForeground} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.next}
          onPress={view.next}
          hitSlop={8}
        >
          <SkipTrackIcon direction="next" size={30} color={colors.foreground} />
        </Pressable>
      </View>

      <View style={styles.utility}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.queue}
          onPress={() => openSheet('queue')}
          hitSlop={8}
        >
          <ListIcon size={20} color={colors.mutedForeground} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.lyrics}
          onPress={() => openSheet('lyrics')}
          hitSlop={8}
        >
          <SubtitleIcon size={20} color={colors.mutedForeground} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nowPlayingStrings.share}
          onPress={view.share}
          hitSlop={8}
        >
          <ShareNetworkIcon size={20} color={colors.mutedForeground} />
        </Pressable>
      </View>

      <QueueSheet visible={sheets.queue} onClose={closeQueue} />
      <LyricsSheet visible={sheets.lyrics} track={track} onClose={closeLyrics} />
      <CreditsSheet visible={sheets.credits} track={track} onClose={closeCredits} />
    </View>
  );

  // iOS presents the route as a page sheet, which has its own swipe-down.
  return Platform.OS === 'android' ? <SwipeDownDismiss onDismiss={view.close}>{content}</SwipeDownDismiss> : content;
}

/**
 * A few values depend on each other. The play button is a circle because its radius of 36 is half
 * of its side of 72. `titleText` and `topCentre` take the free width with `flex: 1`, so long
 * one-line texts are cut instead of pushing the buttons out. The automatic top margin of `utility`
 * takes up the height left over and holds that row at the bottom.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: theme.colors.background, paddingHorizontal: SIDE_PADDING, paddingTop: 16 },
    topBar: { flexDirection: 'row', alignItems: 'center' },
    topCentre: { flex: 1, alignItems: 'center' },
    fromLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1.4, color: theme.colors.mutedForeground },
    fromName: {
      marginTop: 2,
      fontSize: 12.5,
      fontWeight: '600',
      color: theme.colors.foreground,
      maxWidth: 220,
    },
    more: { fontSize: 24, lineHeight: 24, color: theme.colors.foreground },
    artWrap: { alignItems: 'center', marginTop: 28, marginBottom: 32 },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    titleText: { flex: 1, marginRight: 12 },
    title: { fontSize: 28, fontWeight: '700', color: theme.colors.foreground },
    artist: { fontSize: 15, color: theme.colors.primary, marginTop: 4 },
    titleButton: { marginRight: 10 },
    transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 44, marginTop: 28 },
    playButton: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
      shadowColor: theme.colors.primary,
      shadowOpacity: 0.35,
      shadowRadius: 24,
      shadowOffset: { width: 0, height: 8 },
      elevation: 6,
    },
    utility: {
      marginTop: 'auto',
      marginBottom: 28,
      paddingHorizontal: 20,
      flexDirection: 'row',
      justifyContent: 'space-evenly',
    },
  });
