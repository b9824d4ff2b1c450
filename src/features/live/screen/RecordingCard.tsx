/*
 * Draws one recording as a single pressable tile: a 16:9 thumbnail with its marks, then the title
 * and an optional description. The tile is memoised with its own comparison, which looks at the
 * recording's contents instead of its identity, so a reload that builds equal objects leaves it
 * alone. The caller decides whether the tile is locked; that changes the mark and the spoken
 * label, while a tap calls onPress either way.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRecordingDuration, type Recording } from '../../../data/live/recordingRecords';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { LiveStudioIcon, LockIcon, PlayIcon } from '../../../ui';
import { recordingCardLabel } from './liveStudioScreenRules';

export interface RecordingCardProps {
  recording: Recording;
  /**
   * Compared by identity, so an inline function from the parent would redraw the tile on every
   * render.
   */
  onPress: (recording: Recording) => void;
  locked?: boolean;
}

/** A reload maps its rows afresh: a tile whose recording reads the same is not redrawn. */
export function sameRecording(a: Recording, b: Recording): boolean {
  // The same object needs no field walk, which is the usual case when the parent re-renders
  // without a reload.
  if (a === b) return true;
  // Going over the object's own keys means a field added to Recording is compared without a change
  // here. That holds for plain values; another array or object field needs its own branch, because
  // freshly built ones are never equal under ===.
  const keys = Object.keys(a) as (keyof Recording)[];
  // Tier ids are compared by position, after the lengths. ['gold', 'silver'] against ['silver',
  // 'gold'] counts as different, which costs one redraw and nothing more. The length check comes
  // first because every() alone would accept a shorter list that matches the start of a longer
  // one.
  return keys.every(key =>
    key === 'allowedTierIds'
      ? a.allowedTierIds.length === b.allowedTierIds.length &&
        a.allowedTierIds.every((id, i) => id === b.allowedTierIds[i])
      : a[key] === b[key],
  );
}

/**
 * Returning true tells memo to skip the redraw. A missing locked counts as false, matching the
 * default in the component. Any new prop has to be added here, or a change to it will not reach
 * the screen.
 */
const sameProps = (a: RecordingCardProps, b: RecordingCardProps) =>
  a.onPress === b.onPress && (a.locked ?? false) === (b.locked ?? false) && sameRecording(a.recording, b.recording);

/** One past stream; a locked one still answers a tap, so the screen can say why it stays shut. */
export const RecordingCard = memo(function RecordingCard({ recording, onPress, locked = false }: RecordingCardProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // After a skipped redraw this still holds the earlier recording object, so onPress may receive
  // an older instance whose fields equal the current one. Handlers should compare by id and not by
  // reference.
  const press = useCallback(() => onPress(recording), [onPress, recording]);
  // Null means there is no length to show, and the corner badge is left out.
  const duration = formatRecordingDuration(recording.durationSeconds);
  // Layers inside the thumbnail stack in source order: picture, shade, lock or play mark, then
  // duration. Moving the duration above the lock overlay in the source would dim it. Without a
  // thumbnail URL a faint icon stands in, and the shade is dropped too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={recordingCardLabel(recording.title, locked)}
      onPress={press}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.thumb, !recording.thumbnailUrl && styles.thumbBlank]}>
        {recording.thumbnailUrl ? (
          <>
            <Image source={{ uri: recording.thumbnailUrl }} style={styles.fill} contentFit="cover" />
            <View style={[styles.fill, styles.shade]} />
          </>
        ) : (
          <LiveStudioIcon size={72} color={withAlpha(colors.foreground, 0.08)} />
        )}
        {locked ? (
          <View style={[styles.fill, styles.lockOverlay]}>
            <View style={styles.lockBadge}>
              <LockIcon size={20} color={colors.onMedia} />
            </View>
          </View>
        ) : (
          <View style={styles.centre}>
            <View style={styles.playDisc}>
              <PlayIcon size={20} color={colors.primaryForeground} />
            </View>
          </View>
        )}
        {duration !== null ? (
          <View style={styles.duration}>
            <Text style={styles.durationText}>{duration}</Text>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={2} style={styles.title}>
        {recording.title}
      </Text>
      {recording.description ? (
        <Text numberOfLines={1} style={styles.description}>
          {recording.description}
        </Text>
      ) : null}
    </Pressable>
  );
}, sameProps);

/**
 * The round marks use a radius of half their size, 44 with 22 and 48 with 24, so change both
 * together. The 3 of left padding on the play disc moves its centred icon 1.5 to the right, which
 * balances the triangle by eye.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: { gap: 6 },
    pressed: { opacity: 0.85 },
    thumb: {
      aspectRatio: 16 / 9,
      borderRadius: 14,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    thumbBlank: { borderWidth: 1, borderColor: theme.colors.border, backgroundColor: theme.colors.card },
    // None of the marks takes a touch: the whole tile is the one control.
    fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
    shade: { backgroundColor: withAlpha(theme.colors.mediaShade, 0.25) },
    lockOverlay: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.45),
    },
    lockBadge: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.55),
    },
    centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
    playDisc: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      paddingLeft: 3,
      backgroundColor: theme.colors.primary,
    },
    duration: {
      position: 'absolute',
      right: 8,
      bottom: 8,
      paddingVertical: 2,
      paddingHorizontal: 6,
      borderRadius: 6,
      backgroundColor: withAlpha(theme.colors.mediaShade, 0.7),
      pointerEvents: 'none',
    },
    durationText: { fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'], color: theme.colors.onMedia },
    title: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    description: { fontSize: 13, color: theme.colors.mutedForeground },
  });
