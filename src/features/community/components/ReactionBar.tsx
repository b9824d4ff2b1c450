/*
 * Draws the reactions as a row of round buttons and reports what a tap means. The component holds
 * no state: selected comes from the parent, and reactionPickResult turns it and the tapped type
 * into the new choice or null. The mark therefore moves only when the parent passes a new selected
 * value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REACTIONS, type ReactionType } from '../../../content/reactions';
import { useStyles, type Theme } from '../../../theme';
import { reactionPickResult } from './reactionRules';

export interface ReactionBarProps {
  selected: ReactionType | null;
  /** The picked reaction, or null when the viewer takes back the selected one. */
  onPick(reactionType: ReactionType | null): void;
}

/** The five reactions to pick from, the viewer's own filled. */
export const ReactionBar = memo(function ReactionBar({ selected, onPick }: ReactionBarProps) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.bar}>
      {REACTIONS.map(reaction => {
        // With selected null no type matches, so nothing is filled. The same flag drives the fill
        // and the state read by screen readers, which keeps the two in step.
        const isSelected = reaction.type === selected;
        return (
          <Pressable
            key={reaction.type}
            accessibilityRole="button"
            accessibilityLabel={reaction.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onPick(reactionPickResult(selected, reaction.type))}
            style={[styles.choice, isSelected && styles.choiceSelected]}
          >
            <Text style={styles.emoji}>{reaction.emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The 999 radius is far above half the bar's height, so the ends are fully round. Each choice is
 * 44 points square with radius 22, a circle.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 2,
      padding: 4,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.popover,
      shadowColor: theme.colors.mediaShade,
      shadowOpacity: 0.25,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    choice: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    choiceSelected: { backgroundColor: theme.colors.primarySubtle },
    emoji: { fontSize: 21 },
  });
