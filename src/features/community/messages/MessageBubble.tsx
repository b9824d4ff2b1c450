/*
 * Lays out one chat message as a row and turns touches on it into callbacks that carry the
 * message. Taps go through `onTap`, which pairs them by time; holds on the bubble or its photo go
 * through `runLongPress`, which measures the body through a shared ref before reporting. Decisions
 * such as who the member is or whether the reaction row shows come from the rules module. The last
 * tap's time is the only value kept between gestures.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatMessage, ChatMessageAuthor } from '../../../data/community/messageRecords';
import { lightHaptic } from '../../../services/haptics';
import { useStyles, type Theme } from '../../../theme';
import { MemberAvatar } from '../components/MemberAvatar';
import type { ChatReactionSummary } from './chatReactionRules';
import { MessageBubbleBody } from './MessageBubbleBody';
import {
  BUBBLE_AVATAR_SIZE,
  BUBBLE_LONG_PRESS_MS,
  BUBBLE_MAX_WIDTH,
  REACTION_ROW_INSET,
  REACTION_ROW_OVERLAP,
  bubbleAuthorName,
  bubbleGroupsForAccessibility,
  bubbleMember,
  canActOnBubble,
  doubleTapStep,
  measuredRect,
  profileLabel,
  showsReactionRow,
} from './messageBubbleRules';
import type { MessageRect } from './messageOverlayPlacement';
import { MessageReactionChip } from './MessageReactionChip';

export interface MessageBubbleProps {
  message: ChatMessage;
  isGroup: boolean;
  /** The other member of a direct conversation. */
  partner: CommunityMember | null;
  /** The message may be reacted to and acted on. */
  actionable: boolean;
  onOpenPhoto: (url: string) => void;
  /** `rect` is the body in window coordinates, or null when it could not be measured. */
  onLongPress: (message: ChatMessage, rect: MessageRect | null) => void;
  /**
   * Null draws no chip. The bubble compares by identity, so an equal but newly built summary still
   * redraws it.
   */
  reactions: ChatReactionSummary | null;
  /**
   * When left out, the chip is still shown but disabled.
   */
  onPressReactions?: (message: ChatMessage) => void;
  /**
   * When left out, taps are not listened to at all, so no haptic plays either.
   */
  onDoubleTap?: (message: ChatMessage) => void;
  /** Opens a member's profile card. */
  onPressAuthor?: (memberId: string) => void;
  /** A voice note is about to play. */
  onVoicePlay?: () => void;
}

/**
 * One message in a conversation: own messages at the right, others' at the left with who sent
 * them, the reactions under it. Redrawn only when one of its inputs changes, so a list passes
 * stable callbacks and the summaries by identity.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isGroup,
  partner,
  actionable,
  onOpenPhoto,
  onLongPress,
  reactions,
  onPressReactions,
  onDoubleTap,
  onPressAuthor,
  onVoicePlay,
}: MessageBubbleProps) {
  const styles = useStyles(createStyles);
  const bodyRef = useRef<View>(null);
  // A ref, not state, so that a tap does not redraw the bubble. Starting at 0 puts the first tap
  // far outside the double-tap window.
  const lastTapAt = useRef(0);
  // Gates the double tap and the long press only; the chip, the avatar and opening a photo do not
  // depend on it.
  const canAct = canActOnBubble(message, actionable);
  const mine = message.isMine;

  const runLongPress = useCallback(() => {
    lightHaptic();
    const body = bodyRef.current;
    // Without a mounted view that can measure itself, the long press is still reported, only
    // without a rectangle.
    if (body === null || typeof body.measureInWindow !== 'function') {
      onLongPress(message, null);
      return;
    }
    // The measurement answers through a callback, and `measuredRect` turns unusable answers, such
    // as all zeros, into null. If the call throws, the catch reports null, so the gesture is not
    // lost.
    try {
      body.measureInWindow((x, y, width, height) => onLongPress(message, measuredRect(x, y, width, height)));
    } catch {
      onLongPress(message, null);
    }
  }, [message, onLongPress]);

  const onTap = useCallback(() => {
    const step = doubleTapStep(lastTapAt.current, Date.now());
    // Stored before the check, so the state moves on whether or not the pair fired. That lets a
    // third quick tap open a new pair: of taps at 0, 100 and 200 ms, only the second fires.
    lastTapAt.current = step.lastTapAt;
    if (!step.fired) return;
    lightHaptic();
    onDoubleTap?.(message);
  }, [message, onDoubleTap]);

  const pressReactions = useCallback(() => onPressReactions?.(message), [message, onPressReactions]);

  // Worked out for own messages too, though their avatar is not drawn.
  const member = bubbleMember(message, isGroup, partner);
  const authorName = bubbleAuthorName(message, isGroup);

  // The long-press handler is passed twice because the photo is a button of its own and takes the
  // hold before the outer `Pressable` sees it. Handlers are left undefined, not made to do
  // nothing, when a gesture is not available.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      {mine ? null : <BubbleAvatar member={member} onPressAuthor={onPressAuthor} />}
      <View style={[styles.column, mine ? styles.columnMine : styles.columnTheirs]}>
        {authorName !== null ? (
          <BubbleAuthorName id={member?.id ?? null} name={authorName} onPressAuthor={onPressAuthor} />
        ) : null}
        <Pressable
          testID={`message-${message.id}`}
          accessible={bubbleGroupsForAccessibility(message)}
          onPress={canAct && onDoubleTap !== undefined ? onTap : undefined}
          onLongPress={canAct ? runLongPress : undefined}
          delayLongPress={BUBBLE_LONG_PRESS_MS}
        >
          <MessageBubbleBody
            message={message}
            onOpenPhoto={onOpenPhoto}
            onLongPress={canAct ? runLongPress : undefined}
            bodyRef={bodyRef}
            onVoicePlay={onVoicePlay}
          />
        </Pressable>
        {reactions !== null && showsReactionRow(message, reactions) ? (
          <View style={[styles.reactionRow, mine ? styles.reactionRowMine : styles.reactionRowTheirs]}>
            <MessageReactionChip
              summary={reactions}
              onPress={onPressReactions !== undefined ? pressReactions : undefined}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});
MessageBubble.displayName = 'MessageBubble';

interface BubbleAvatarProps {
  member: ChatMessageAuthor | CommunityMember | null;
  onPressAuthor?: (memberId: string) => void;
}

function BubbleAvatar({ member, onPressAuthor }: BubbleAvatarProps) {
  const avatar = <MemberAvatar member={member} size={BUBBLE_AVATAR_SIZE} />;
  // An empty id is treated like a missing member: the avatar is drawn but cannot be pressed.
  if (member === null || !member.id || onPressAuthor === undefined) return avatar;
  const { id } = member;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={profileLabel(member.name)}
      onPress={() => onPressAuthor(id)}
    >
      {avatar}
    </Pressable>
  );
}

interface BubbleAuthorNameProps {
  id: string | null;
  name: string;
  onPressAuthor?: (memberId: string) => void;
}

function BubbleAuthorName({ id, name, onPressAuthor }: BubbleAuthorNameProps) {
  const styles = useStyles(createStyles);
  const label = (
    <Text style={styles.authorName} numberOfLines={1}>
      {name}
    </Text>
  );
  // The same rule as for the avatar: a name with no id or no handler stays plain text.
  if (!id || onPressAuthor === undefined) return label;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPressAuthor(id)} style={styles.authorButton}>
      {label}
    </Pressable>
  );
}

/**
 * The negative top margin pulls the reaction row up over the body's lower edge. The name button is
 * held to the column's width, so a long name is cut to one line instead of widening it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    rowMine: { justifyContent: 'flex-end' },
    rowTheirs: { justifyContent: 'flex-start' },
    column: { maxWidth: BUBBLE_MAX_WIDTH },
    columnMine: { alignItems: 'flex-end' },
    columnTheirs: { alignItems: 'flex-start' },
    authorButton: { maxWidth: '100%' },
    authorName: {
      marginBottom: 2,
      marginHorizontal: 4,
      fontSize: 12,
      fontWeight: '700',
      color: theme.colors.mutedForeground,
    },
    reactionRow: { flexDirection: 'row', marginTop: -REACTION_ROW_OVERLAP },
    reactionRowMine: { alignSelf: 'flex-end', paddingRight: REACTION_ROW_INSET },
    reactionRowTheirs: { alignSelf: 'flex-start', paddingLeft: REACTION_ROW_INSET },
  });
