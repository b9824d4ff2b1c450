/*
 * Shows the media picked for a post as a horizontal row of square tiles, each with a button that
 * removes it. The strip holds no list of its own: a tap passes the tile's index to onRemove, and
 * the tile goes only when a new media array arrives. Keys combine the uri with a count of its
 * earlier copies, so a tile keeps its state when a different file is removed.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, withAlpha, type Theme } from '../../../theme';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { PickedPostMedia } from '../state/postCreation';
import { VideoPoster } from './VideoPoster';

export interface ComposerMediaStripProps {
  media: readonly PickedPostMedia[];
  onRemove: (index: number) => void;
}

export const MEDIA_THUMB_SIZE = 84;

/**
 * One shared function, so VideoPoster gets the same onSettled on each render.
 */
const noop = () => {};

/** Keys that survive a removal: the same file picked twice gets its own key for each copy. */
export function mediaKeys(media: readonly PickedPostMedia[]): string[] {
  // Counts the earlier copies of each uri. Files a, b, a give a#0, b#0, a#1; without b the keys
  // are still a#0 and a#1, whereas plain index keys would shift.
  const seen = new Map<string, number>();
  return media.map(file => {
    const count = seen.get(file.uri) ?? 0;
    seen.set(file.uri, count + 1);
    return `${file.uri}#${count}`;
  });
}

interface ThumbProps {
  file: PickedPostMedia;
  index: number;
  onRemove: (index: number) => void;
}

/**
 * The memo pays off only while the parent passes a stable onRemove. After a removal the later
 * tiles still redraw, because their index changes.
 */
const MediaThumb = memo(function MediaThumb({ file, index, onRemove }: ThumbProps) {
  const styles = useStyles(createStyles);
  // A local video the player cannot open keeps the plain tile with its badge.
  const [posterFailed, setPosterFailed] = useState(false);
  // Nothing sets this back to false, so a failed poster stays away for the life of the tile.
  const onPosterFailed = useCallback(() => setPosterFailed(true), []);
  // Rebuilt when the index changes; an outdated index would remove a neighbour.
  const remove = useCallback(() => onRemove(index), [onRemove, index]);
  const source = useMemo(() => ({ uri: file.uri }), [file.uri]);
  return (
    <View style={styles.thumb} testID="composer-media-thumb">
      {file.kind === 'video' ? (
        <>
          {posterFailed ? null : <VideoPoster url={file.uri} onSettled={noop} onFailed={onPosterFailed} />}
          <View style={styles.videoBadge}>
            <Text style={styles.videoBadgeText}>{communityTexts.composer.videoBadge}</Text>
          </View>
        </>
      ) : (
        <Image source={source} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={communityStrings.composer.removeAttachment}
        hitSlop={6}
        onPress={remove}
        style={styles.remove}
      >
        <Text style={styles.removeText}>{communityTexts.composer.removeGlyph}</Text>
      </Pressable>
    </View>
  );
});

/** The photos and videos picked for a post, in picked order. */
export const ComposerMediaStrip = memo(function ComposerMediaStrip({ media, onRemove }: ComposerMediaStripProps) {
  const styles = useStyles(createStyles);
  const keys = useMemo(() => mediaKeys(media), [media]);
  // The hooks above run before this return, because React needs the same hooks in the same order
  // on each render.
  if (media.length === 0) return null;
  // With "handled", a tap on a remove button works while the keyboard is open instead of only
  // closing it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.strip}
    >
      {media.map((file, index) => (
        <MediaThumb key={keys[index]} file={file} index={index} onRemove={onRemove} />
      ))}
    </ScrollView>
  );
});

/**
 * The hidden overflow cuts images and posters to the tile's rounded corners.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    strip: { gap: theme.spacing.sm, paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm },
    thumb: {
      width: MEDIA_THUMB_SIZE,
      height: MEDIA_THUMB_SIZE,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: theme.colors.muted,
    },
    videoBadge: {
      position: 'absolute',
      pointerEvents: 'none',
      left: 6,
      bottom: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 6,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.6),
    },
    videoBadgeText: { fontSize: 11, color: theme.colors.onMedia },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.65),
    },
    removeText: { fontSize: 12, fontWeight: '700', color: theme.colors.onMedia },
  });
