/*
 * Shows the play queue as a sheet with two lists, the main part and the autoplay recommendations,
 * both split from the one queue in the store. Rows hand their queue index back, and the sheet
 * dispatches it to the music player slice, whose changed queue or index then redraws the lists.
 * Choosing a row also closes the sheet, while removing or clearing leaves it open. On each opening
 * the list scrolls once to the current row, as soon as that row reports its layout.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { selectDownloadedArtwork } from './downloads/downloadSelectors';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../theme';
import { CloseIcon, SparkleIcon } from '../../ui';
import { ArtPlaceholder } from './ArtPlaceholder';
import { EqualizerBars } from './EqualizerBars';
import { clearQueue, removeFromQueue, setIndex, type QueueItem } from './musicPlayerSlice';
import { queueSections, queueSourceLabel, resolveArtworkUri, trackSubLine } from './musicListRules';
import { MusicSheet } from './MusicSheet';
import { musicStrings } from './musicStrings';

// The current row sits this far below the top of the list after the first scroll.
const SCROLL_MARGIN = 8;

/**
 * `onClose` should keep its identity between renders. It is a dependency of the select handler
 * given to each row, so a new function on every render would undo the memoising of both the sheet
 * and its rows.
 */
export interface QueueSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * Decides a row's spoken label, its style and what stands at its end: moving bars for the current
 * row, a remove button for a queued one, nothing for a recommended one.
 */
type RowKind = 'current' | 'queued' | 'recommended';

interface QueueRowProps {
  track: QueueItem;
  /**
   * The position in the whole queue, not within the section shown. The slice's actions take this
   * number, so a recommended row must not be counted from zero again.
   */
  index: number;
  kind: RowKind;
  artworkUri: string | undefined;
  onSelect: (index: number) => void;
  onRemove: (index: number) => void;
  /**
   * Passed to the rows of the main section, but attached only by the one that is current.
   */
  onCurrentLayout?: (event: LayoutChangeEvent) => void;
}

// The play state is read here, not by the sheet, so play and pause redraw no row.
function PlayingBars({ color }: { color: string }) {
  const playing = useAppSelector(state => state.musicPlayer.playing);
  return <EqualizerBars color={color} animating={playing} />;
}

/**
 * Memoised, so a row is drawn again only when its own props, its styles or its theme change. This
 * relies on the sheet passing the same handlers each time; the index goes in as a prop and comes
 * back as an argument, which lets all rows share them.
 */
const QueueRow = memo(function QueueRow({
  track,
  index,
  kind,
  artworkUri,
  onSelect,
  onRemove,
  onCurrentLayout,
}: QueueRowProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // The label tells a screen reader what the colours and the dashed border show to the eye.
  const label =
    kind === 'current'
      ? musicStrings.queue.nowPlaying(track.title)
      : kind === 'recommended'
        ? musicStrings.queue.recommendedRow(track.title)
        : musicStrings.playTrack(track.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onSelect(index)}
      onLayout={kind === 'current' ? onCurrentLayout : undefined}
      style={[styles.row, kind === 'current' && styles.rowCurrent, kind === 'recommended' && styles.rowRecommended]}
    >
      <ArtPlaceholder seed={track.id} size={44} radius={8} uri={resolveArtworkUri(track, artworkUri)} />
      <View style={styles.text}>
        <Text style={[styles.title, kind === 'current' && styles.titleCurrent]} numberOfLines={1}>
          {track.title}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {trackSubLine(track)}
        </Text>
      </View>
      {kind === 'current' ? <PlayingBars color={colors.primary} /> : null}
      {kind === 'queued' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={musicStrings.queue.remove(track.title)}
          onPress={() => onRemove(index)}
          hitSlop={8}
          style={styles.remove}
        >
          <CloseIcon size={14} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * The play queue: what plays, what the fan queued, and what autoplay recommended after it.
 * Memoised: the now-playing sheet redraws on every play and pause.
 */
export const QueueSheet = memo(function QueueSheet({ visible, onClose }: QueueSheetProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const queue = useAppSelector(state => state.musicPlayer.queue);
  const currentIndex = useAppSelector(state => state.musicPlayer.currentIndex);
  const queueSource = useAppSelector(state => state.musicPlayer.queueSource);
  const queueHasMore = useAppSelector(state => state.musicPlayer.queueHasMore);
  // Looked up by track id for each row; a track without an entry gives undefined, and
  // `resolveArtworkUri` settles what is shown then.
  const artwork = useAppSelector(selectDownloadedArtwork);
  // Split again only when the queue or the current index changes, not when the sheet is merely
  // shown or hidden.
  const { main, recommended } = useMemo(() => queueSections(queue, currentIndex), [queue, currentIndex]);

  const scrollRef = useRef<ScrollView>(null);
  // A ref and not state, because setting it must not cause a render. It records whether this
  // opening has already had its scroll.
  const scrolled = useRef(false);
  // Hiding the sheet clears the flag, so the next opening scrolls to whatever is current by then.
  useEffect(() => {
    if (!visible) scrolled.current = false;
  }, [visible]);
  // Only the first layout report of an opening moves the list. Later ones, for instance when
  // another track becomes current or rows above are removed, would otherwise pull the list away
  // from where the user has scrolled. A row at y = 300 scrolls to 292, which leaves the margin
  // above it; one at y = 5 would give -3 and is held at 0.
  const onCurrentLayout = useCallback((event: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    scrollRef.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - SCROLL_MARGIN), animated: false });
  }, []);

  const onSelect = useCallback(
    (index: number) => {
      dispatch(setIndex(index));
      onClose();
    },
    [dispatch, onClose],
  );
  // Unlike selecting, this does not close the sheet, so several tracks can be removed in a row.
  const onRemove = useCallback((index: number) => dispatch(removeFromQueue(index)), [dispatch]);

  // The clear button appears only when the main section holds more than one track. The row keys
  // join id and index because the same track may stand in the queue twice, and the id alone would
  // then give two rows the same key.
  return (
    <MusicSheet visible={visible} onClose={onClose} maxHeight="75%" testID="queue-sheet">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.heading}>{musicStrings.queue.title}</Text>
          <Text style={styles.source}>{queueSourceLabel(queueSource)}</Text>
        </View>
        {main.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={musicStrings.queue.clearQueue}
            onPress={() => dispatch(clearQueue())}
            hitSlop={8}
            style={styles.clear}
          >
            <CloseIcon size={12} color={colors.foreground} />
            <Text style={styles.clearText}>{musicStrings.queue.clearAll}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.list}>
        {main.map(({ track, index }) => (
          <QueueRow
            key={`${track.id}-${index}`}
            track={track}
            index={index}
            kind={index === currentIndex ? 'current' : 'queued'}
            artworkUri={artwork[track.id]}
            onSelect={onSelect}
            onRemove={onRemove}
            onCurrentLayout={onCurrentLayout}
          />
        ))}
        {recommended.length > 0 ? (
          <View style={styles.recommendedHeader}>
            <SparkleIcon size={12} color={colors.primary} />
            <Text style={styles.recommendedTitle}>{musicStrings.queue.recommended}</Text>
          </View>
        ) : null}
        {recommended.map(({ track, index }) => (
          <QueueRow
            key={`${track.id}-${index}`}
            track={track}
            index={index}
            kind="recommended"
            artworkUri={artwork[track.id]}
            onSelect={onSelect}
            onRemove={onRemove}
          />
        ))}
        {queueHasMore ? <Text style={styles.more}>{musicStrings.queue.moreLoad}</Text> : null}
      </ScrollView>
    </MusicSheet>
  );
});

/**
 * The tints append two hex digits of opacity to the primary colour, for example 33 for 51 / 255 =
 * 20 percent. That works only while the theme gives this colour as six-digit hex; a name or an
 * rgb() value would become invalid. Each row carries a transparent border of width 1, so the
 * coloured border of a current or recommended row does not change its size.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingBottom: 12 },
    headerText: { flex: 1 },
    heading: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
    source: { fontSize: 11, fontWeight: '600', letterSpacing: 0.6, color: theme.colors.mutedForeground, marginTop: 2 },
    clear: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
    },
    clearText: { fontSize: 12.5, fontWeight: '600', color: theme.colors.foreground },
    list: { paddingHorizontal: 12, paddingBottom: 4 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    rowCurrent: { backgroundColor: `${theme.colors.primary}14`, borderColor: `${theme.colors.primary}33` },
    rowRecommended: {
      borderStyle: 'dashed',
      borderColor: `${theme.colors.primary}55`,
      backgroundColor: `${theme.colors.primary}0D`,
      marginBottom: 6,
    },
    text: { flex: 1 },
    title: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    titleCurrent: { fontWeight: '700', color: theme.colors.primary },
    sub: { fontSize: 12, color: theme.colors.mutedForeground, marginTop: 2 },
    remove: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
    recommendedHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      marginTop: 14,
      marginBottom: 8,
      paddingHorizontal: 8,
    },
    recommendedTitle: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: theme.colors.primary },
    more: { textAlign: 'center', fontSize: 12, color: theme.colors.mutedForeground, paddingVertical: 12 },
  });
