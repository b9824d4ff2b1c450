/*
 * Works out how large a video tile's thumbnail is and builds the themed styles for the card around
 * it. The size depends on each video's ratio, so it is computed per tile and is not part of the
 * style sheet. Both exported limits feed that computation: the width is settled first and the
 * height follows from it.
 */
import { StyleSheet } from 'react-native';

import { withAlpha, type Theme } from '../../theme';
import { DEFAULT_RATIO, type AspectRatio } from '../../data/video/videoRecords';

export const CARD_WIDTH = 220;
export const MAX_THUMB_HEIGHT = 360;

export interface ThumbSize {
  width: number;
  height: number;
}

/**
 * Rejects a missing ratio as well as zero, negative, NaN and infinite sides. A width of 0, for
 * instance, would lead to 0 × h / 0, which is NaN.
 */
const isUsableRatio = (ratio: AspectRatio | null | undefined): ratio is AspectRatio =>
  !!ratio && Number.isFinite(ratio.w) && Number.isFinite(ratio.h) && ratio.w > 0 && ratio.h > 0;

/** A tile's thumbnail: 220 wide, unless that would make it taller than 360. */
export function thumbSize(ratio: AspectRatio): ThumbSize {
  // A broken ratio would size the tile NaN and hide the rail.
  const { w, h } = isUsableRatio(ratio) ? ratio : DEFAULT_RATIO;
  // The second term is the width at which the tile is exactly as tall as the cap. For 1:2 it is
  // 360 × 1 / 2 = 180, so 180 wins over 220; for 16:9 it is 640, so the card width wins.
  const width = Math.min(CARD_WIDTH, (MAX_THUMB_HEIGHT * w) / h);
  // The height comes from the width already limited, which keeps the ratio: 180 × 2 / 1 = 360.
  // Rounding may leave it a hair over the cap.
  return { width, height: (width * h) / w };
}

const THUMB_RADIUS = 16;
/**
 * Used for width and height alike, with half of it as the corner radius, which makes the badge a
 * circle: 44 gives a radius of 22. The play, pin and favourite sizes work the same way.
 */
const LOCK_BADGE = 44;
const PLAY_BUTTON = 52;
const PIN_BADGE = 22;
const FAVOURITE_BUTTON = 32;

/**
 * Has to be called again when the theme changes, since the colours and spacing are read once, at
 * creation. In the badge row the tag pill may shrink and the pin may not, so a long tag gives way
 * first.
 */
export const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: { alignSelf: 'flex-start' },
    thumb: {
      borderRadius: THUMB_RADIUS,
      overflow: 'hidden',
      backgroundColor: theme.colors.border,
    },
    lockedShade: {
      ...StyleSheet.absoluteFill,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.3),
      alignItems: 'center',
      justifyContent: 'center',
    },
    lockBadge: {
      width: LOCK_BADGE,
      height: LOCK_BADGE,
      borderRadius: LOCK_BADGE / 2,
      backgroundColor: withAlpha(theme.colors.primary, 0.7),
      borderWidth: 1,
      borderColor: withAlpha(theme.colors.mediaShade, 0.25),
      alignItems: 'center',
      justifyContent: 'center',
    },
    playLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playButton: {
      width: PLAY_BUTTON,
      height: PLAY_BUTTON,
      borderRadius: PLAY_BUTTON / 2,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badges: {
      position: 'absolute',
      top: 10,
      left: 10,
      maxWidth: '80%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
    },
    pinBadge: {
      width: PIN_BADGE,
      height: PIN_BADGE,
      borderRadius: PIN_BADGE / 2,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.55),
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
    tagPill: {
      flexShrink: 1,
      backgroundColor: theme.colors.primary,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    tagText: {
      color: theme.colors.primaryForeground,
      fontSize: 9,
      fontWeight: '800',
      letterSpacing: 0.6,
    },
    favouriteButton: {
      position: 'absolute',
      top: 8,
      right: 8,
      width: FAVOURITE_BUTTON,
      height: FAVOURITE_BUTTON,
      borderRadius: FAVOURITE_BUTTON / 2,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.45),
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      marginTop: theme.spacing.sm,
      color: theme.colors.foreground,
      fontSize: 14,
      lineHeight: 19,
      fontWeight: '600',
    },
    description: {
      marginTop: 2,
      color: theme.colors.mutedForeground,
      fontSize: 12,
      lineHeight: 17,
    },
  });
