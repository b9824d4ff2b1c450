/*
 * Draws one conversation of the inbox as a pressable card, and the gap placed between such cards.
 * What the card says is worked out by inboxRowFace, which turns the conversation into a label,
 * avatar, name, unread flag and badge; the preview text is read straight from the conversation. A
 * press hands the whole conversation back to the list's owner.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxConversation } from '../../../data/community/inboxRules';
import { useStyles, type Theme } from '../../../theme';
import { MemberAvatar } from '../components/MemberAvatar';
import { inboxRowFace } from './messagesInboxRules';

const AVATAR_SIZE = 44;
const ROW_GAP = 9;
const BADGE_SIZE = 20;
/**
 * Uses no theme value, so it is created once here instead of going through useStyles.
 */
const gapStyles = StyleSheet.create({ gap: { height: ROW_GAP } });

/** The space between inbox rows. */
export function InboxRowGap() {
  return <View style={gapStyles.gap} />;
}

export interface InboxRowProps {
  conversation: InboxConversation;
  /** Takes the conversation, so that every row can share one callback. */
  onOpen: (conversation: InboxConversation) => void;
}

/** One conversation: who or which group, the last message, and how many are unread. */
export const InboxRow = memo(function InboxRow({ conversation, onOpen }: InboxRowProps) {
  const styles = useStyles(createStyles);
  // Recomputed when the conversation object is replaced. A conversation changed in place would
  // keep its old name and badge, and memo would skip the row as well.
  const face = useMemo(() => inboxRowFace(conversation), [conversation]);
  // Binds this row's conversation to the shared onOpen. The list should pass the same onOpen on
  // each render, or memo no longer spares any row.
  const open = useCallback(() => onOpen(conversation), [onOpen, conversation]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={face.label} onPress={open} style={styles.card}>
      <MemberAvatar member={face.avatar} size={AVATAR_SIZE} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, face.unread && styles.nameUnread]}>
          {face.name}
        </Text>
        <Text numberOfLines={1} style={[styles.preview, face.unread && styles.previewUnread]}>
          {conversation.preview}
        </Text>
      </View>
      {face.badge !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{face.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The badge has a minimum width, not a fixed one: a short text sits in a circle of 20 with radius
 * 10, and a longer one stretches it into a pill. The texts column has minWidth 0 so that a long
 * name is cut off instead of pushing the badge out.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    nameUnread: { fontWeight: '700' },
    preview: { fontSize: 13, color: theme.colors.mutedForeground },
    previewUnread: { fontWeight: '500', color: theme.colors.foregroundSecondary },
    badge: {
      minWidth: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    badgeText: { fontSize: 11, fontWeight: '700', color: theme.colors.primaryForeground },
  });
