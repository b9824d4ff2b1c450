/*
 * Draws one category's horizontal rail and keeps its redraws to a minimum. A hook supplies the
 * rail's items, state and callbacks, and a rule turns that state into one of four views: hidden,
 * skeleton, error or list. Tiles bind the shared callbacks to their own video, and a loading
 * overlay covers the screen while a play is pending.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { toFriendlyError } from '../../services/friendlyErrors';
import { useStyles, type Theme } from '../../theme';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { Spinner } from '../../ui/Spinner';
import { useVideoSection } from './useVideoSection';
import { VideoCard } from './VideoCard';
import type { AspectRatio, VideoItem } from '../../data/video/videoRecords';
import { railView } from './videoScreenRules';
import { RAIL_SPACING, RailSkeleton } from './VideoSkeletons';

export interface VideoSectionProps {
  category: string;
  title: string;
  ratio: AspectRatio;
}

/**
 * The callbacks here are shared by all tiles of the rail and take the video or its id as an
 * argument; the tile turns them into callbacks without one.
 */
interface RailTileProps {
  item: VideoItem;
  ratio: AspectRatio;
  categoryId: string;
  onToggleFavorite: (videoId: string) => void;
  onPlay: (item: VideoItem) => void;
}

// Binds the rail's callbacks to one video, so the card's own callbacks stay the same between draws.
const RailTile = memo(function RailTile({ item, ratio, categoryId, onToggleFavorite, onPlay }: RailTileProps) {
  // Depends on the id alone, so a new item object for the same video keeps this callback, while
  // play is rebuilt because it hands over the whole item.
  const toggle = useCallback(() => onToggleFavorite(item.id), [onToggleFavorite, item.id]);
  const play = useCallback(() => onPlay(item), [onPlay, item]);
  return (
    <VideoCard
      item={item}
      ratio={ratio}
      categoryId={categoryId}
      favourited={item.isFavorite}
      onToggleFavourite={toggle}
      onPlay={play}
    />
  );
});

/**
 * Kept at module level so that the list gets the same function on every draw.
 */
const keyOf = (item: VideoItem) => item.id;

// A reload of the categories brings new ratio objects of the same shape; they draw the same rail.
function sameSectionProps(before: VideoSectionProps, after: VideoSectionProps): boolean {
  // Names every prop by hand: one added to VideoSectionProps but not compared here would change
  // without the rail redrawing.
  return (
    before.category === after.category &&
    before.title === after.title &&
    before.ratio.w === after.ratio.w &&
    before.ratio.h === after.ratio.h
  );
}

/** One category's horizontal rail of video tiles; it redraws for its own rail's changes only. */
export const VideoSection = memo(function VideoSection({ category, title, ratio }: VideoSectionProps) {
  const styles = useStyles(createStyles);
  const rail = useVideoSection(category);
  const { items, hasMore, isLoadingMore, onEndReached, onToggleFavorite, onPlay, pendingPlay } = rail;
  // The count is of the items the hook returns, so a rail can count as empty here although its
  // category has videos, as with the favourites filter.
  const view = railView({
    visibleCount: items.length,
    status: rail.status,
    error: rail.error,
    hasSettled: rail.hasSettled,
  });

  // Keeps its identity while these inputs do; a new function on every draw would make the list
  // render its rows again.
  const renderItem = useCallback<ListRenderItem<VideoItem>>(
    ({ item }) => (
      <RailTile item={item} ratio={ratio} categoryId={category} onToggleFavorite={onToggleFavorite} onPlay={onPlay} />
    ),
    [ratio, category, onToggleFavorite, onPlay],
  );

  // A hidden rail draws no title or space, but still carries the overlay, so a pending play stays
  // covered if the tiles disappear meanwhile.
  if (view === 'hidden') return <LoadingOverlay visible={pendingPlay} />;

  // The list asks for the next page when its end is within half a visible width, and gets no
  // handler once there are no further pages.
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {view === 'skeleton' ? <RailSkeleton ratio={ratio} /> : null}
      {view === 'error' ? <Text style={styles.error}>{toFriendlyError(rail.error)}</Text> : null}
      {view === 'list' ? (
        <FlatList
          horizontal
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          ItemSeparatorComponent={Gap}
          onEndReached={hasMore ? onEndReached : undefined}
          onEndReachedThreshold={0.5}
          ListFooterComponent={isLoadingMore ? <MoreSpinner /> : null}
        />
      ) : null}
      <LoadingOverlay visible={pendingPlay} />
    </View>
  );
}, sameSectionProps);

/**
 * Defined outside the rail so its component type stays the same between draws; an inline one would
 * remount every separator.
 */
function Gap() {
  const styles = useStyles(createStyles);
  return <View style={styles.gap} />;
}

function MoreSpinner() {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.more}>
      <Spinner size="small" />
    </View>
  );
}

/**
 * Outer spacing comes from the constants shared with the skeletons; changing a number here alone
 * would make the rail jump when it replaces its placeholder.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { marginTop: RAIL_SPACING.above, marginBottom: RAIL_SPACING.below },
    title: {
      marginBottom: RAIL_SPACING.titleGap,
      paddingHorizontal: RAIL_SPACING.edge,
      color: theme.colors.foreground,
      fontSize: 22,
      fontWeight: '700',
    },
    error: {
      paddingHorizontal: RAIL_SPACING.edge,
      color: theme.colors.mutedForeground,
      textAlign: 'center',
    },
    listContent: { paddingHorizontal: RAIL_SPACING.edge, alignItems: 'flex-start' },
    gap: { width: RAIL_SPACING.gap },
    more: { alignSelf: 'center', paddingLeft: RAIL_SPACING.gap },
  });
