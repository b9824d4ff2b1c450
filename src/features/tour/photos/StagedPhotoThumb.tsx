/*
 * Draws one chosen photo as a square tile whose overlay follows two nullable props: progress gives
 * a veil with a percentage and a bar, an error gives a veil with its text, and neither leaves the
 * photo bare. The tile holds no state, so a retry or a removal shows up only through new props.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { CloseIcon } from '../../../ui/icons';
import { tourUploadStrings } from '../../../data/tour/showPhotosStrings';

export interface StagedPhotoThumbProps {
  uri: string;
  /**
   * Not drawn; it names the photo in the spoken labels of the remove button and the error.
   */
  name: string;
  /**
   * Handed back unchanged on removal, so it must match the photo's current place in the parent's
   * list.
   */
  position: number;
  side: number;
  /** Share sent while its batch runs, else null. */
  progress: number | null;
  /**
   * Null means no failure. An empty text still counts as one, because the checks compare with
   * null.
   */
  error: string | null;
  /**
   * Blocks the press, dims the button and announces it as disabled.
   */
  removeDisabled: boolean;
  onRemove: (position: number) => void;
}

/**
 * Grows the 22-point button to a 34-point touch target.
 */
const HIT_SLOP = { top: 6, right: 6, bottom: 6, left: 6 };

/** One staged photo: its thumbnail, its upload state, and its remove button. */
export const StagedPhotoThumb = memo(function StagedPhotoThumb({
  uri,
  name,
  position,
  side,
  progress,
  error,
  removeDisabled,
  onRemove,
}: StagedPhotoThumbProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Expects a share from 0 to 1: 0.456 gives 46. Null must stay null, since 0 means waiting in a
  // running batch; 0.004 also rounds to 0 and still reads as waiting.
  const percent = progress === null ? null : Math.round(progress * 100);
  // Progress wins over an error: a photo with both shows the bar, though the red border stays
  // because it depends on the error alone.
  return (
    <View style={[styles.tile, { width: side, height: side }, error !== null && styles.failed]}>
      <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityIgnoresInvertColors />
      {percent !== null ? (
        <View style={styles.veil}>
          <Text style={styles.veilText}>
            {percent > 0 ? tourUploadStrings.upload.uploading(percent) : tourUploadStrings.upload.waiting}
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
        </View>
      ) : error !== null ? (
        <View
          style={styles.veil}
          accessible
          accessibilityLabel={`${tourUploadStrings.upload.fileFailed} ${name}: ${error}`}
        >
          <Text numberOfLines={3} style={styles.errorText}>
            {error}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tourUploadStrings.upload.removePhotoNamed(name)}
        accessibilityState={{ disabled: removeDisabled }}
        disabled={removeDisabled}
        hitSlop={HIT_SLOP}
        onPress={() => onRemove(position)}
        style={[styles.remove, removeDisabled && styles.dimmed]}
      >
        <CloseIcon size={12} color={colors.onMedia} />
      </Pressable>
    </View>
  );
});

/**
 * The bar's width is a percentage of the track, itself 80% of the veil's inner width, and the
 * track's hidden overflow gives the bar its rounded ends.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: { borderRadius: 10, overflow: 'hidden', backgroundColor: theme.colors.muted },
    failed: { borderWidth: 2, borderColor: theme.colors.destructiveStrong },
    veil: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      padding: 4,
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.55),
    },
    veilText: { fontSize: 11, fontWeight: '600', color: theme.colors.onMedia },
    errorText: { fontSize: 10, fontWeight: '600', textAlign: 'center', color: theme.colors.onMedia },
    track: {
      width: '80%',
      height: 4,
      borderRadius: 2,
      overflow: 'hidden',
      backgroundColor: withAlpha(FIXED_COLORS.onMedia, 0.3),
    },
    bar: { height: 4, backgroundColor: theme.colors.primary },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(FIXED_COLORS.mediaShade, 0.7),
    },
    dimmed: { opacity: 0.5 },
  });
