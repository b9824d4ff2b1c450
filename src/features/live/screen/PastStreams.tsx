import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { strings } from '../../../content/strings';
import type { Recording } from '../../../data/live/recordingRecords';
import { toFriendlyError } from '../../../services/friendlyErrors';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { HistoryIcon, OfflineState, Spinner } from '../../../ui';
import type { EndReachedHandlers } from '../../../ui/endOfList';
import { Pulse } from '../../music/Pulse';
import type { LiveRecordingsValue } from '../recordings/useLiveRecordings';
import { createEmptyCardStyles } from './EmptyStreams';
import { pastStreamsView, type PastStreamsView } from './liveStudioScreenRules';
import { liveStudioScreenStrings as texts } from './liveStudioScreenStrings';
import { RecordingCard } from './RecordingCard';

/**
 * Asked once per rendered tile, so it should be a quick synchronous lookup.
 */
type RecordingLock = (recording: Recording) => boolean;

export interface PastStreamsProps {
  state: LiveRecordingsValue;
  onPlay: (recording: Recording) => void;
  /**
   * Without it every tile is drawn unlocked.
   */
  isLocked?: RecordingLock;
  /** What the one scroll shows above the section: the studio's header and streams. */
  header?: ReactElement | null;
  /**
   * Goes straight to the FlatList, which expects a RefreshControl element and not a component or a
   * callback.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** End-of-list paging of the one scroll. */
  scrollHandlers?: EndReachedHandlers;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * Two placeholder tiles; the numbers serve only as React keys.
 */
const SKELETON_TILES = [0, 1];
/**
 * Widens the touch area of the small retry text by 8 on every side.
 */
const RETRY_HIT_SLOP = 8;
/**
 * Kept at module level so the list gets the same function on each render. Ids have to be unique
 * within the loaded recordings, or rows would share a key.
 */
const keyOf = (recording: Recording) => recording.id;

/**
 * Uses the same 16:9 shape, corner radius and spacing as the real tiles, so the layout shifts
 * little when they arrive.
 */
function Skeletons() {
  const styles = useStyles(createStyles);
  return (
    <View accessibilityLabel={texts.loadingPastStreams} style={styles.items}>
      {SKELETON_TILES.map(tile => (
        <Pulse key={tile} style={styles.skeleton} />
      ))}
    </View>
  );
}

function EmptyPastStreams() {
  const card = useStyles(createEmptyCardStyles);
  const { colors } = useTheme();
  return (
    <View style={card.card}>
      <View style={card.badge}>
        <HistoryIcon size={26} color={colors.primary} />
      </View>
      <Text style={card.title}>{strings.liveStudio.pastStreamsEmptyTitle}</Text>
      <Text style={card.body}>{strings.liveStudio.pastStreamsEmptyBody}</Text>
    </View>
  );
}

const NoRecordings = memo(function NoRecordings({
  view,
  error,
  onRetry,
}: {
  /**
   * 'list' is excluded by type, so the caller has to rule it out first; what is left after the
   * three checks below is 'empty'.
   */
  view: Exclude<PastStreamsView, 'list'>;
  error: string | null;
  onRetry: () => void;
}) {
  const styles = useStyles(createStyles);
  if (view === 'skeleton') return <Skeletons />;
  if (view === 'offline') return <OfflineState />;
  if (view === 'error') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{toFriendlyError(error)}</Text>
        <Pressable accessibilityRole="button" hitSlop={RETRY_HIT_SLOP} onPress={onRetry}>
          <Text style={styles.retry}>{strings.common.retry}</Text>
        </Pressable>
      </View>
    );
  }
  return <EmptyPastStreams />;
});

/**
 * The past streams, and the studio's one vertical scroll: what stands above them comes in as
 * `header`, so the tiles are virtualised without nesting a list inside a scroll view.
 */
export function PastStreams({
  state,
  onPlay,
  isLocked,
  header,
  refreshControl,
  scrollHandlers,
  contentContainerStyle,
}: PastStreamsProps) {
  const styles = useStyles(createStyles);
  const { recordings, status, error, loadingMore, reload } = state;
  // Any recording at all gives 'list', whatever the status. With 3 recordings and a failed reload
  // the tiles stay and no error is drawn; with 0 the same failure gives 'offline' or 'error'.
  const view = pastStreamsView(recordings.length, status, error);
  // Drops the promise from reload, so callers get a plain void callback; the outcome shows up
  // through state.
  const retry = useCallback(() => void reload(), [reload]);
  // Armed only in the 'offline' view, which needs an empty list. Losing the connection with tiles
  // on screen does not arm it.
  useRetryOnReconnect(view === 'offline', retry);

  // isLocked is a dependency because FlatList redraws its rows when renderItem changes; a stale
  // callback would leave old locks on the tiles. The answer is passed down as a plain boolean, so
  // a tile whose lock did not change can still skip its redraw.
  const renderItem = useCallback<ListRenderItem<Recording>>(
    ({ item }) => <RecordingCard recording={item} onPress={onPlay} locked={isLocked ? isLocked(item) : false} />,
    [onPlay, isLocked],
  );

  // The header is given as an element and not as an inline component, since a new component type
  // on each render would remount everything above the tiles. The scroll handlers are spread first,
  // so the props written after them win on a name clash; undefined spreads to nothing.
  return (
    <FlatList
      {...scrollHandlers}
      data={view === 'list' ? recordings : []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      ListHeaderComponent={
        <View style={styles.top}>
          {header}
          <Text accessibilityRole="header" style={styles.heading}>
            {strings.liveStudio.pastStreamsTitle}
          </Text>
        </View>
      }
      ListEmptyComponent={view === 'list' ? null : <NoRecordings view={view} error={error} onRetry={retry} />}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={
        view === 'list' && loadingMore ? (
          <View accessibilityLabel={texts.loadingMore} style={styles.more}>
            <Spinner />
          </View>
        ) : null
      }
    />
  );
}

/**
 * FlatList puts it between rows only, so there is no extra space after the last tile. Its height
 * equals the gap between the skeleton tiles.
 */
function Separator() {
  const styles = useStyles(createStyles);
  return <View style={styles.separator} />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    top: { gap: theme.spacing.xl, marginBottom: theme.spacing.md },
    heading: { fontFamily: theme.fontFamily.display, fontSize: 22, color: theme.colors.foreground },
    items: { gap: theme.spacing.lg },
    skeleton: { aspectRatio: 16 / 9, borderRadius: 14, backgroundColor: theme.colors.muted },
    failed: { alignItems: 'center', gap: 10, paddingVertical: 24 },
    failedText: { fontSize: 14, textAlign: 'center', color: theme.colors.mutedForeground },
    retry: { fontSize: 15, fontWeight: '600', color: theme.colors.primary },
    separator: { height: theme.spacing.lg },
    more: { alignItems: 'center', paddingVertical: theme.spacing.lg },
  });
