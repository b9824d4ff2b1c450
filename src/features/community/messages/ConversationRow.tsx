/*
 * Chooses how one chat message is drawn. System messages end in a plain text pill with no
 * handlers, and the rest go to MessageBubble with their reactions and callbacks. The row is
 * memoised, so it renders again only when a prop or its styles change.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { useStyles, type Theme } from '../../../theme';
import { isReactableMessage, type ChatReactionSummary } from './chatReactionRules';
import { MessageBubble } from './MessageBubble';
import type { ConversationRowHandlers } from './useConversationScreen';

export interface ConversationRowProps {
  message: ChatMessage;
  isGroup: boolean;
  partner: CommunityMember | null;
  /**
   * Looked up by the parent for this message's id; null stands for no summary.
   */
  reactions: ChatReactionSummary | null;
  /**
   * One object for all rows. Its identity should stay the same between renders, since a new one
   * defeats the memo on every row.
   */
  handlers: ConversationRowHandlers;
}

/** One message of the list: a group's system line as a centred pill, anything else as a bubble. */
export const ConversationRow = memo(function ConversationRow({
  message,
  isGroup,
  partner,
  reactions,
  handlers,
}: ConversationRowProps) {
  // Runs ahead of the system branch, so the hook is called for both kinds of message.
  const styles = useStyles(createStyles);
  if (message.kind === 'system') {
    // Missing system text becomes an empty pill.
    return (
      <View style={styles.systemRow}>
        <Text style={styles.systemPill}>{message.systemText ?? ''}</Text>
      </View>
    );
  }
  // The handlers are passed one by one, so MessageBubble depends on the single functions and not
  // on the object around them.
  return (
    <MessageBubble
      message={message}
      isGroup={isGroup}
      partner={partner}
      actionable={isReactableMessage(message)}
      reactions={reactions}
      onOpenPhoto={handlers.onOpenPhoto}
      onLongPress={handlers.onLongPress}
      onPressReactions={handlers.onPressReactions}
      onDoubleTap={handlers.onDoubleTap}
      onPressAuthor={handlers.onPressAuthor}
      onVoicePlay={handlers.onVoicePlay}
    />
  );
});

/**
 * The hidden overflow makes iOS clip the text's background to the rounded corners. A radius far
 * above the height gives fully round ends.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    systemRow: { alignItems: 'center' },
    systemPill: {
      overflow: 'hidden',
      paddingHorizontal: 12,
      paddingVertical: 5,
      borderRadius: 999,
      backgroundColor: theme.colors.muted,
      color: theme.colors.mutedForeground,
      fontSize: 11.5,
      textAlign: 'center',
    },
  });
