/*
 * Draws one pressable thread row: a "#" badge beside the thread's name and a meta line worked out
 * by threadRowMeta. It holds no state; everything comes in through props, and a press goes out
 * through onPress with the whole entry.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { threadRowMeta } from '../state/threadsPaneRules';
import type { ThreadEntry } from '../state/useCommunityThreads';

export interface ThreadRowProps {
  item: ThreadEntry;
  tierLabel: string;
  onPress: (entry: ThreadEntry) => void;
  /** Without known grants the meta line shows the tier label alone. */
  grantsReady?: boolean;
}

/**
 * Used for both width and height, so the badge stays square. With 10 of padding above and below
 * and the 1-wide borders, a row is at least 58 high.
 */
const BADGE_SIZE = 36;

/** One thread every eligible member is in. */
export const ThreadRow = memo(function ThreadRow({ item, tierLabel, onPress, grantsReady = true }: ThreadRowProps) {
  const styles = useStyles(createStyles);
  // Hands over the entry instead of the press event Pressable would pass.
  const press = useCallback(() => onPress(item), [item, onPress]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.thread.name}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>#</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {item.thread.name}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {threadRowMeta(item, tierLabel, grantsReady)}
        </Text>
      </View>
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      paddingHorizontal: 12,
      marginBottom: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    badgeText: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
    texts: { flex: 1, gap: 2 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    meta: { fontSize: 12.5, color: theme.colors.mutedForeground },
  });
