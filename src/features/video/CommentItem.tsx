/*
 * Draws one comment with its author, time, text, reactions and actions, and reports presses to the
 * parent by comment id or by the comment itself. The row keeps no state: the parent says through
 * pickerVisible whether the reaction picker is open, and the row swaps the summary of reactions
 * for the picker accordingly. Edit and Delete depend on isOwn, while reacting is offered on any
 * comment.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReactionType } from '../../content/reactions';
import { formatRelativeTime } from '../../services/timeText';
import { useStyles, useTheme, type Theme } from '../../theme';
import { SmileIcon } from '../../ui';
import { summarizeReactions, type VideoComment } from '../../data/video/commentRecords';
import { commentsStrings } from './commentsStrings';
import { ReactionPicker, ReactionSummary } from './ReactionPicker';

/**
 * Callbacks receive the id or the comment, so a parent can pass the same functions to many rows
 * instead of a closure for each, which lets memo skip unchanged rows.
 */
export interface CommentItemProps {
  comment: VideoComment;
  /**
   * Decides whether Edit and Delete are drawn; the row does not compare user ids itself.
   */
  isOwn: boolean;
  /**
   * Used to find the viewer's own reaction; null is accepted.
   */
  currentUserId: string | null;
  /**
   * Owned by the parent, which is what makes it possible to keep one picker open across a list.
   */
  pickerVisible: boolean;
  /**
   * Asks for a toggle and does not say open or closed; the parent works out the new state.
   */
  onTogglePicker(commentId: string): void;
  onReact(commentId: string, reactionType: ReactionType): void;
  onEdit(comment: VideoComment): void;
  onDelete(comment: VideoComment): void;
}

/**
 * The test is for a falsy name, so an empty string also becomes the anonymous label. A name made
 * of spaces is kept as it is.
 */
export function displayName(comment: Pick<VideoComment, 'user_name'>): string {
  return comment.user_name || commentsStrings.anonymous;
}

export const CommentItem = memo(function CommentItem({
  comment,
  isOwn,
  currentUserId,
  pickerVisible,
  onTogglePicker,
  onReact,
  onEdit,
  onDelete,
}: CommentItemProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // Also the source of the avatar's letter when there is no picture: 'zoe' is shown as written and
  // gives 'Z'.
  const name = displayName(comment);
  // The viewer's own reaction, marked as selected in the picker. It is worked out again when the
  // reactions array or the user id changes by reference, so a list mutated in place would keep the
  // old answer.
  const mine = useMemo(
    () => summarizeReactions(comment.reactions, currentUserId).mine,
    [comment.reactions, currentUserId],
  );
  // Shared by a long press on the row, a press on the reaction summary and the React button, so
  // the three ways in behave alike.
  const toggle = () => onTogglePicker(comment.id);
  // Tints the React icon and its label together while the picker is open.
  const accent = pickerVisible ? theme.colors.accent : theme.colors.mutedForeground;

  return (
    <Pressable onLongPress={toggle} style={styles.row}>
      {comment.user_avatar ? (
        <Image source={{ uri: comment.user_avatar }} style={styles.avatar} contentFit="cover" />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]}>
          <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>
            {formatRelativeTime(comment.created_at)}
            {comment.is_edited ? commentsStrings.edited : ''}
          </Text>
        </View>
        <Text style={styles.content}>{comment.content}</Text>
        {pickerVisible ? (
          <ReactionPicker selected={mine} onPick={type => onReact(comment.id, type)} />
        ) : (
          <ReactionSummary reactions={comment.reactions} currentUserId={currentUserId} onPress={toggle} />
        )}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pickerVisible ? commentsStrings.closeReactions : commentsStrings.react}
            accessibilityState={{ expanded: pickerVisible }}
            hitSlop={8}
            onPress={toggle}
            style={styles.action}
          >
            <SmileIcon size={16} color={accent} />
            <Text style={[styles.actionText, { color: accent }]}>{commentsStrings.react}</Text>
          </Pressable>
          {isOwn ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={commentsStrings.editLabel}
                hitSlop={8}
                onPress={() => onEdit(comment)}
                style={styles.action}
              >
                <Text style={styles.actionText}>{commentsStrings.edit}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={commentsStrings.deleteLabel}
                hitSlop={8}
                onPress={() => onDelete(comment)}
                style={styles.action}
              >
                <Text style={styles.actionText}>{commentsStrings.delete}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The initial circle is laid over the avatar style, so a row keeps its 40 by 40 shape with or
 * without a picture. The name may shrink, which leaves room for the time beside a long one.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
    avatar: { width: 40, height: 40, borderRadius: 20 },
    initialCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.muted },
    initial: { fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    body: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    name: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    time: { fontSize: 12, color: theme.colors.mutedForeground },
    content: { marginTop: 4, fontSize: 14, lineHeight: 20, color: theme.colors.foreground },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 },
    action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    actionText: { fontSize: 12, fontWeight: '600', color: theme.colors.mutedForeground },
  });
