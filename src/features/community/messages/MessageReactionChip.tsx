import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { ChatReactionSummary } from './chatReactionRules';
import { reactionChipView } from './messageBubbleRules';

export interface MessageReactionChipProps {
  summary: ChatReactionSummary;
  /** Without it the chip cannot be pressed. */
  onPress?: () => void;
}

/** The reactions under a bubble: the most frequent emojis, and how many when more than one. */
export const MessageReactionChip = memo(function MessageReactionChip({ summary, onPress }: MessageReactionChipProps) {
  const styles = useStyles(createStyles);
  const view = reactionChipView(summary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.label}
      accessibilityState={{ disabled: onPress === undefined, selected: view.mine }}
      disabled={onPress === undefined}
      hitSlop={6}
      onPress={onPress}
      style={[styles.chip, view.mine && styles.chipMine]}
    >
      {view.emojis.map((emoji, index) => (
        // Emojis are distinct, but keyed by place too so a reorder redraws in place.
        <Text key={`${index}:${emoji}`} style={styles.emoji}>
          {emoji}
        </Text>
      ))}
      {view.countText !== null ? <Text style={styles.count}>{view.countText}</Text> : null}
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 1,
      minHeight: 24,
      paddingHorizontal: 6,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: theme.colors.background,
      backgroundColor: theme.colors.popover,
    },
    chipMine: { borderColor: theme.colors.primary },
    emoji: { fontSize: 13, lineHeight: 17 },
    count: {
      marginLeft: 3,
      fontSize: 12,
      fontWeight: '600',
      color: theme.colors.foreground,
      fontVariant: ['tabular-nums'],
    },
  });
