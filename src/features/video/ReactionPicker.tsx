/*
 * Draws the two reaction controls of a comment: a pill that sums up the reactions given, and a row
 * of emoji to pick from. Neither keeps state of its own; the owner passes the current reactions or
 * choice and reacts to `onPress` and `onPick`. Both take their looks from the same `createStyles`.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REACTION_EMOJI, REACTIONS, type ReactionType } from '../../content/reactions';
import { useStyles, type Theme } from '../../theme';
import { summarizeReactions, type CommentReaction } from '../../data/video/commentRecords';
import { commentsStrings } from './commentsStrings';

interface ReactionSummaryProps {
  reactions: readonly CommentReaction[];
  /**
   * May be null when there is no user to match; it is handed to `summarizeReactions` as it is.
   */
  currentUserId: string | null;
  onPress(): void;
}

/** The pill under a comment: the emoji present, the viewer's own drawn larger, and the count. */
export const ReactionSummary = memo(function ReactionSummary({
  reactions,
  currentUserId,
  onPress,
}: ReactionSummaryProps) {
  const styles = useStyles(createStyles);
  // Recomputed when the array or the user id changes identity. An array changed in place would
  // keep showing the old counts, so the owner has to pass a new one.
  const summary = useMemo(() => summarizeReactions(reactions, currentUserId), [reactions, currentUserId]);
  // With no reactions there is no pill at all, rather than one showing 0. The check comes after
  // the hooks, which must run on each draw.
  if (summary.total === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={commentsStrings.reactionsLabel(summary.total)}
      hitSlop={8}
      onPress={onPress}
      style={styles.pill}
    >
      {summary.types.map(type => (
        <Text key={type} style={type === summary.mine ? styles.mineEmoji : styles.emoji}>
          {REACTION_EMOJI[type]}
        </Text>
      ))}
      <Text style={styles.count}>{summary.total}</Text>
    </Pressable>
  );
});

interface ReactionPickerProps {
  /**
   * Null highlights none of the choices.
   */
  selected: ReactionType | null;
  onPick(reactionType: ReactionType): void;
}

/**
 * The memo compares props shallowly, so an `onPick` created anew on each draw of the owner makes
 * the picker redraw too.
 */
export const ReactionPicker = memo(function ReactionPicker({ selected, onPick }: ReactionPickerProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.picker}>
      {REACTIONS.map(reaction => {
        // Affects the highlight and the accessibility state alone. A press on the selected
        // reaction still calls `onPick` with its type, which leaves it to the owner whether that
        // keeps or removes it.
        const isSelected = reaction.type === selected;
        return (
          <Pressable
            key={reaction.type}
            accessibilityRole="button"
            accessibilityLabel={reaction.label}
            accessibilityState={{ selected: isSelected }}
            hitSlop={6}
            onPress={() => onPick(reaction.type)}
            style={[styles.choice, isSelected && styles.choiceSelected]}
          >
            <Text style={styles.choiceEmoji}>{reaction.emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const EMOJI_SIZE = 14;
/**
 * The viewer's own emoji is drawn at 14 × 1.15 = 16.1, the others at 14.
 */
const MINE_SCALE = 1.15;

/**
 * A radius of 999 exceeds half the height of the pill and the picker, which gives them fully round
 * ends. A choice is a circle because its radius of 18 is half of its 36 side; change them
 * together.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 2,
      marginTop: 8,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
    },
    emoji: { fontSize: EMOJI_SIZE },
    mineEmoji: { fontSize: EMOJI_SIZE * MINE_SCALE },
    count: { marginLeft: 4, fontSize: 12, fontWeight: '600', color: theme.colors.mutedForeground },
    picker: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      gap: 4,
      marginTop: 8,
      padding: 4,
      borderRadius: 999,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    choice: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    choiceSelected: { backgroundColor: theme.colors.primarySubtle },
    choiceEmoji: { fontSize: 20 },
  });
