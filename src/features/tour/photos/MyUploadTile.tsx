/*
 * Draws one square photo tile with a caption band, a status badge and a remove button laid over
 * it. The tile keeps no state: taps go to the parent through two callbacks, and the parent answers
 * with new props, such as the flag that turns the bin into a spinner.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { TrashIcon } from '../../../ui/icons';
import { Spinner } from '../../../ui/Spinner';
import type { ShowPhotoSubmission } from '../../../data/tour/showPhotosRecords';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';
import { showPhotoShowLabel } from '../../../data/tour/tourShowLabels';
import { ShowPhotoStatusBadge } from './ShowPhotoStatusBadge';

export interface MyUploadTileProps {
  submission: ShowPhotoSubmission;
  /**
   * Zero-based; the spoken label adds 1, so position 0 is read as photo 1.
   */
  position: number;
  side: number;
  /**
   * While true, the remove button is disabled and announced as busy, but the photo can still be
   * opened.
   */
  removing: boolean;
  /**
   * The tile is memoised, so both callbacks need a stable identity from the parent, or every tile
   * draws again with it.
   */
  onOpen: (position: number) => void;
  onRemove: (submission: ShowPhotoSubmission) => void;
}

/**
 * Widens the 30-point remove button to a 42-point target. The button sits 6 from the top and
 * right, so the extra area ends at the tile's edge.
 */
const HIT_SLOP = { top: 6, right: 6, bottom: 6, left: 6 };

/** One submission in the my-uploads grid. */
export const MyUploadTile = memo(function MyUploadTile({
  submission,
  position,
  side,
  removing,
  onOpen,
  onRemove,
}: MyUploadTileProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // An empty thumbnail address falls back to the full photo as well, which `??` would not do.
  const uri = submission.thumbnailUrl || submission.photoUrl;
  // The two Pressables are siblings, with remove drawn last, so a tap on it does not also open the
  // photo. The band and the badge ignore touches, which lets taps on them reach the photo beneath.
  return (
    <View style={[styles.tile, { width: side, height: side }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tourUploadStrings.myUploads.openPhoto(position + 1)}
        onPress={() => onOpen(position)}
        style={StyleSheet.absoluteFill}
      >
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityIgnoresInvertColors />
        {submission.status === 'rejected' ? <View testID="rejected-veil" style={styles.veil} /> : null}
      </Pressable>
      <View style={styles.band} pointerEvents="none">
        <Text numberOfLines={1} style={styles.bandText}>
          {showPhotoShowLabel(submission.show)}
        </Text>
      </View>
      <View style={styles.badge} pointerEvents="none">
        <ShowPhotoStatusBadge status={submission.status} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tourUploadStrings.myUploads.remove}
        accessibilityState={{ disabled: removing, busy: removing }}
        disabled={removing}
        hitSlop={HIT_SLOP}
        onPress={() => onRemove(submission)}
        style={styles.remove}
      >
        {removing ? <Spinner size="small" color={colors.onMedia} /> : <TrashIcon size={14} color={colors.onMedia} />}
      </Pressable>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.muted },
    veil: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
    },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: 8,
      paddingVertical: 6,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
    },
    bandText: { fontSize: 12, fontWeight: '600', color: theme.colors.onMedia },
    badge: { position: 'absolute', top: 8, left: 8 },
    remove: {
      position: 'absolute',
      top: 6,
      right: 6,
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.65),
    },
  });
