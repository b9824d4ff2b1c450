/*
 * Shows a tally of reactions as one button. reactionPillLook decides between the empty form and
 * the filled one and supplies the emojis, the total and whether the viewer took part; the
 * component only maps that to styles. Both forms share the same label and handler, and opening the
 * bar is left to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { HeartIcon } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ReactionTally } from '../../../data/community/communityRecords';
import { reactionPillLook } from './reactionRules';

/**
 * The tally is display data only: a press passes nothing back, so the parent must know which post
 * or comment it belongs to.
 */
export interface ReactionPillProps {
  summary: ReactionTally;
  onPress(): void;
  /** The smaller form under comments. */
  compact?: boolean;
}

/** The reactions under a post or comment; a tap opens or closes the reaction bar. */
export const ReactionPill = memo(function ReactionPill({ summary, onPress, compact = false }: ReactionPillProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const look = reactionPillLook(summary);
  const label = communityStrings.post.reactionsLabel;

  // Returning here narrows the look to the filled kind, which is why emojis, total and mine can be
  // read below without checks.
  if (look.kind === 'empty') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={6}
        onPress={onPress}
        style={[styles.circle, compact && styles.circleCompact]}
      >
        <HeartIcon size={compact ? 15 : 17} color={theme.colors.mutedForeground} />
      </Pressable>
    );
  }

  // Later styles override earlier ones, so the compact and viewer variants must follow the base.
  // The emoji is its own key, so the look must not list one twice. Every emoji after the first
  // gets the negative margin and overlaps its neighbour by 3 points.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={[styles.pill, compact && styles.pillCompact, look.mine && styles.pillMine]}
    >
      <View style={styles.emojis}>
        {look.emojis.map((emoji, index) => (
          <Text key={emoji} style={[styles.emoji, compact && styles.emojiCompact, index > 0 && styles.emojiOverlap]}>
            {emoji}
          </Text>
        ))}
      </View>
      <Text style={[styles.total, compact && styles.totalCompact, look.mine && styles.totalMine]}>{look.total}</Text>
    </Pressable>
  );
});

/**
 * The radii are half the heights, 36 / 2 = 18 and 28 / 2 = 14. With a hitSlop of 6 on each side,
 * the compact circle takes touches over 28 + 12 = 40 points.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    circleCompact: { width: 28, height: 28, borderRadius: 14 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 6,
      height: 36,
      paddingHorizontal: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    pillCompact: { height: 28, paddingHorizontal: 9, borderRadius: 14 },
    pillMine: { backgroundColor: theme.colors.primarySubtle, borderColor: theme.colors.primary },
    emojis: { flexDirection: 'row', alignItems: 'center' },
    emoji: { fontSize: 15 },
    emojiCompact: { fontSize: 13 },
    emojiOverlap: { marginLeft: -3 },
    total: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    totalCompact: { fontSize: 12 },
    totalMine: { color: theme.colors.primary },
  });
