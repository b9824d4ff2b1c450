/*
 * Draws a square photo button that crops its image to fill the tile and, when pressed, hands its
 * own grid position back to the parent.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useStyles, type Theme } from '../../../theme';

export interface GalleryPhotoTileProps {
  uri: string;
  label: string;
  position: number;
  side: number;
  onOpen: (position: number) => void;
}

/** One square of a show's photo grid. */
export const GalleryPhotoTile = memo(function GalleryPhotoTile({
  uri,
  label,
  position,
  side,
  onOpen,
}: GalleryPhotoTileProps) {
  // The muted tile colour shows until the image has drawn, since the image lies over it with no
  // fade.
  const styles = useStyles(createStyles);
  // Binding the position here lets a parent pass one shared onOpen to its tiles, so memo can skip
  // those whose props stay the same.
  const press = useCallback(() => onOpen(position), [onOpen, position]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      style={({ pressed }) => [styles.tile, { width: side, height: side }, pressed && styles.pressed]}
    >
      <Image
        testID="gallery-tile-image"
        source={{ uri }}
        contentFit="cover"
        transition={0}
        accessible={false}
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.muted },
    pressed: { opacity: 0.8 },
  });
