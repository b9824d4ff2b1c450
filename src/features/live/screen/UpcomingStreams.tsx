/*
 * Draws the streams that follow the main one as a headed column of rows, each with a thumbnail,
 * title, start time and a bell button. The parent hands over one onSetReminder, and every row
 * binds it to its own stream, so the handler learns which bell was pressed. An empty list draws
 * nothing at all, heading included.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../content/strings';
import type { LiveStream } from '../../../data/live/liveStreamRecords';
import { useStyles, useTheme, withAlpha, type Theme } from '../../../theme';
import { BellIcon, VideoCameraIcon } from '../../../ui';
import { upcomingMetaLine } from './liveStudioScreenRules';
import { liveStudioScreenStrings as texts } from './liveStudioScreenStrings';

export interface UpcomingStreamsProps {
  streams: readonly LiveStream[];
  onSetReminder: (stream: LiveStream) => void;
}

/**
 * Extends the 36 by 36 bell by 6 on each side, giving a touch area of 48 by 48 without a larger
 * circle.
 */
const BELL_HIT_SLOP = 6;

/**
 * Memoised by identity of both props: an unchanged stream object together with a stable
 * onSetReminder lets the row skip its redraw when the list around it changes.
 */
const UpcomingStreamRow = memo(function UpcomingStreamRow({
  stream,
  onSetReminder,
}: {
  stream: LiveStream;
  onSetReminder: (stream: LiveStream) => void;
}) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Null when the start is missing or cannot be parsed, and the line is then left out. A date
  // whose time formats to nothing gives the date alone.
  const meta = upcomingMetaLine(stream.scheduledStartAt);
  // The binding happens here and not in the parent's map, where a new closure per render would
  // defeat the row's memo.
  const remind = useCallback(() => onSetReminder(stream), [onSetReminder, stream]);
  // The row itself is not pressable; the bell is its one control. The camera icon is always drawn
  // and the picture is laid over it, so the icon shows while the picture loads or when there is no
  // URL. The spoken label includes the title, because the bells would otherwise sound alike.
  return (
    <View style={styles.row}>
      <View style={styles.thumb}>
        <VideoCameraIcon size={20} color={colors.mutedForeground} />
        {stream.thumbnailUrl ? (
          <Image source={{ uri: stream.thumbnailUrl }} style={styles.thumbImage} contentFit="cover" />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.title}>
          {stream.title}
        </Text>
        {meta !== null ? <Text style={styles.meta}>{meta}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.setReminderFor(stream.title)}
        hitSlop={BELL_HIT_SLOP}
        onPress={remind}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <BellIcon size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
});

/** The scheduled streams after the hero; reminders only, no watch and no lock. */
export const UpcomingStreams = memo(function UpcomingStreams({ streams, onSetReminder }: UpcomingStreamsProps) {
  // The hook runs before the empty check, as React needs the same hooks on every render even when
  // the list goes from empty to filled.
  const styles = useStyles(createStyles);
  // Null leaves no view behind, so the parent's gap adds no blank space under the main card.
  if (streams.length === 0) return null;
  // At most 20 rows come from the backend, so they are drawn in place inside the screen's list.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {strings.liveStudio.upcomingTitle}
      </Text>
      {streams.map(stream => (
        <UpcomingStreamRow key={stream.id} stream={stream} onSetReminder={onSetReminder} />
      ))}
    </View>
  );
});

/**
 * The text column takes flex 1, so long titles wrap between the fixed 74-wide thumbnail and the
 * 36-wide bell instead of pushing the bell out of the row.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { gap: 10 },
    heading: { fontFamily: theme.fontFamily.display, fontSize: 22, color: theme.colors.foreground },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    thumb: {
      width: 74,
      height: 52,
      borderRadius: 10,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    thumbImage: { ...StyleSheet.absoluteFill },
    body: { flex: 1, gap: 4 },
    title: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    meta: { fontSize: 12, color: theme.colors.mutedForeground },
    bell: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.colors.primary, 0.12),
    },
    pressed: { opacity: 0.7 },
  });
