/*
 * Draws a thread as a card with two separate touch areas: the texts open the thread, and the
 * button joins or leaves it. The card keeps no state of its own. `thread.isJoined` picks the label
 * and colours, `access.canManageJoin` decides whether there is a button at all, and `pending`
 * locks that button while a change is under way. A press only reports to the parent, so the card
 * looks different only once new props arrive.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { Spinner } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import { optionalThreadMeta } from '../state/threadsPaneRules';
import type { ThreadEntry } from '../state/useCommunityThreads';

/**
 * The card is memoised, so a parent that keeps `item` and both callbacks identical between draws
 * spares it a redraw.
 */
export interface OptionalThreadCardProps {
  item: ThreadEntry;
  /**
   * Receives the whole entry, access included, while `onToggleJoin` gets the thread id alone.
   */
  onOpen: (entry: ThreadEntry) => void;
  /**
   * The same callback serves joining and leaving; the receiver has to work out the direction from
   * the thread's current state.
   */
  onToggleJoin: (threadId: string) => void;
  /** A join or leave is on its way. */
  pending: boolean;
}

/** One thread a member joins by choice, with its join or leave button. */
export const OptionalThreadCard = memo(function OptionalThreadCard({
  item,
  onOpen,
  onToggleJoin,
  pending,
}: OptionalThreadCardProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // `access` is separate from membership: without `canManageJoin` both the button and the note
  // about joining disappear, even for a thread not yet joined.
  const { thread, access } = item;
  const texts = communityStrings.threads;
  const open = useCallback(() => onOpen(item), [item, onOpen]);
  const toggle = useCallback(() => onToggleJoin(thread.id), [onToggleJoin, thread.id]);
  const joined = thread.isJoined;
  // Names the action, not the state: a joined thread reads "leave". It also stays the
  // accessibility label while the spinner hides the text.
  const label = joined ? texts.leave : texts.join;

  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel={thread.name} onPress={open} style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {thread.name}
          </Text>
          <Text numberOfLines={1} style={styles.meta}>
            {optionalThreadMeta(item)}
          </Text>
        </Pressable>
        {access.canManageJoin ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: pending, busy: pending }}
            disabled={pending}
            onPress={toggle}
            style={[styles.button, joined ? styles.leave : styles.join]}
          >
            {pending ? (
              <Spinner color={joined ? theme.colors.foreground : theme.colors.primaryForeground} />
            ) : (
              <Text style={joined ? styles.leaveText : styles.joinText}>{label}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
      {access.canManageJoin && !joined ? <Text style={styles.note}>{texts.needsJoinNote}</Text> : null}
    </View>
  );
});

/**
 * `minWidth` and the fixed height keep the button from collapsing when the spinner takes the place
 * of its label. `flex: 1` on the texts gives them the remaining width, so long names are cut to
 * one line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      gap: 10,
      padding: 12,
      marginBottom: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1, gap: 2 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    meta: { fontSize: 12.5, color: theme.colors.mutedForeground },
    button: {
      minWidth: 72,
      height: 34,
      paddingHorizontal: 14,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
    },
    join: { backgroundColor: theme.colors.primary },
    leave: { borderWidth: 1, borderColor: theme.colors.border },
    joinText: { fontSize: 13.5, fontWeight: '700', color: theme.colors.primaryForeground },
    leaveText: { fontSize: 13.5, fontWeight: '600', color: theme.colors.foreground },
    note: { fontSize: 12.5, lineHeight: 18, color: theme.colors.mutedForeground },
  });
