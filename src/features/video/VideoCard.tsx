/*
 * Draws one video tile: a thumbnail with its overlays, then the title and an optional description.
 * Data and the favourite flag come in as props, and taps go out through `onPlay` and
 * `onToggleFavourite`, so the owner decides what they lead to. Apart from drawing, the card asks
 * for an impression to be tracked when it mounts and when the tracked values change.
 */
import { Image } from 'expo-image';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HeartIcon, LockIcon, PinIcon, PlayIcon } from '../../ui/icons';
import { useStyles, useTheme } from '../../theme';
import { trackOncePerSession } from '../analytics';
import { createStyles, thumbSize } from './videoCardSize';
import type { AspectRatio, VideoItem } from '../../data/video/videoRecords';
import { videosScreenStrings } from './videosScreenStrings';

export interface VideoCardProps {
  item: VideoItem;
  ratio: AspectRatio;
  /**
   * Used for the impression alone; null is sent on as null.
   */
  categoryId: string | null;
  favourited: boolean;
  onToggleFavourite: () => void;
  /**
   * Also called for a locked video, so the owner has to check access before it starts playback.
   */
  onPlay: () => void;
}

/**
 * Widens the touch area of the small heart by 8 on each side. It sits outside the component so
 * that the same object is passed on each draw.
 */
const FAVOURITE_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** One video of a rail; it reports taps and knows nothing of the store. */
export const VideoCard = memo(function VideoCard({
  item,
  ratio,
  categoryId,
  favourited,
  onToggleFavourite,
  onPlay,
}: VideoCardProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { id, title, isFree } = item;
  // The card takes the width and the thumbnail both dimensions, so the texts below wrap at the
  // picture's edge.
  const size = thumbSize(ratio);

  // Depends on plain values instead of `item`, so a reloaded but equal item does not ask again. A
  // changed title or category does ask again, with the same id as key.
  useEffect(() => {
    trackOncePerSession('video_impression', id, {
      entity_type: 'video',
      entity_id: id,
      properties: { title, category_id: categoryId ?? null, is_free: isFree },
    });
  }, [id, title, isFree, categoryId]);

  // Any access value other than "locked" gets the play button.
  const locked = item.access === 'locked';
  // Without an address no image is mounted, and the thumbnail box keeps its size because that
  // comes from the ratio.
  const thumbnail = item.thumbnailUrl ? (
    <Image
      source={{ uri: item.thumbnailUrl }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={null}
      // A recycled tile must never show the previous video's picture.
      recyclingKey={id}
      accessible={false}
    />
  ) : null;

  // The order inside the thumbnail is the stacking order: picture, lock shade or play layer,
  // badges, heart. The heart has to come last, or the shade of a locked tile would take its taps.
  // `box-none` on the play layer lets touches beside the round button pass through, and `none` on
  // the badges lets a tap on them reach the shade below.
  return (
    <View style={[styles.card, { width: size.width }]}>
      <View style={[styles.thumb, size]}>
        {thumbnail}
        {locked ? (
          <Pressable
            style={styles.lockedShade}
            onPress={onPlay}
            accessibilityRole="button"
            accessibilityLabel={videosScreenStrings.lockedVideo(title)}
          >
            <View style={styles.lockBadge}>
              <LockIcon size={17} strokeWidth={2} color={colors.primaryForeground} />
            </View>
          </Pressable>
        ) : (
          <View style={styles.playLayer} pointerEvents="box-none">
            <Pressable
              style={styles.playButton}
              onPress={onPlay}
              accessibilityRole="button"
              accessibilityLabel={videosScreenStrings.playVideo(title)}
            >
              <PlayIcon size={20} color={colors.primaryForeground} />
            </Pressable>
          </View>
        )}
        {item.isPinned || item.tag ? (
          <View style={styles.badges} pointerEvents="none">
            {item.isPinned ? (
              <View style={styles.pinBadge} accessible accessibilityLabel={videosScreenStrings.pinned}>
                <PinIcon size={12} color={colors.onMedia} />
              </View>
            ) : null}
            {item.tag ? (
              <View style={styles.tagPill}>
                <Text style={styles.tagText} numberOfLines={1} ellipsizeMode="tail">
                  {item.tag}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <Pressable
          style={styles.favouriteButton}
          onPress={onToggleFavourite}
          hitSlop={FAVOURITE_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={
            favourited ? videosScreenStrings.removeFromFavourites : videosScreenStrings.addToFavourites
          }
        >
          <HeartIcon size={15} filled={favourited} color={favourited ? colors.primary : colors.onMedia} />
        </Pressable>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {item.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {item.description}
        </Text>
      ) : null}
    </View>
  );
});
