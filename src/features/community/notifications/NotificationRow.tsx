/*
 * Draws one notification as a pressable row. notificationRowModel turns the record and the thread
 * names into the texts and flags to draw, which leaves the component to decide whether the meta
 * line and the unread dot appear. A press hands the whole record back through onOpen; marking it
 * read and navigating are left to the parent. The row is memoized, so its parent can render again
 * without redrawing it while the three props keep their identity.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import type { ThreadNameLookup } from '../../../data/community/communityDisplay';
import type { CommunityNotification } from '../../../data/community/notificationRecords';
import { MemberAvatar } from '../components/MemberAvatar';
import { notificationRowModel } from './notificationRows';

const AVATAR_SIZE = 50;
const GLYPH_SIZE = 21;
/**
 * Both the border of the glyph badge and its overhang: the 21-point badge reaches 2 points past
 * the avatar's right and bottom edges, and its border leaves a disc of 17 points inside.
 */
const GLYPH_RING = 2;
const UNREAD_DOT = 9;

export interface NotificationRowProps {
  notification: CommunityNotification;
  /** Thread names by id, for the meta line. */
  threads: ThreadNameLookup;
  /**
   * Called with the same record the row was given. It should be a stable function, as a new one on
   * each parent render would defeat the memo.
   */
  onOpen: (notification: CommunityNotification) => void;
}

/** One notification as one button: who, what, where and when, unread ones on the card colour. */
export const NotificationRow = memo(function NotificationRow({ notification, threads, onOpen }: NotificationRowProps) {
  const styles = useStyles(createStyles);
  // Computed again when the record or the lookup is replaced, so a change has to arrive as a new
  // object: setting isRead in place would leave the dot standing.
  const model = useMemo(() => notificationRowModel(notification, threads), [notification, threads]);
  const open = useCallback(() => onOpen(notification), [onOpen, notification]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      testID={`notification-row-${model.key}`}
      style={[styles.row, model.unread && styles.unreadRow]}
    >
      <View style={styles.avatar}>
        <MemberAvatar member={model.avatar} size={AVATAR_SIZE} />
        <View style={styles.glyph}>
          <Text style={styles.glyphText}>{model.glyph}</Text>
        </View>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={3} style={styles.line}>
          <Text style={styles.actor}>{model.actorName}</Text> {model.text}
        </Text>
        {model.meta ? (
          <Text numberOfLines={1} style={styles.meta}>
            {model.meta}
          </Text>
        ) : null}
      </View>
      {model.unread ? <View testID="notification-unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 12,
      paddingVertical: 12,
      borderRadius: 14,
    },
    unreadRow: { backgroundColor: theme.colors.card },
    avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    glyph: {
      position: 'absolute',
      right: -GLYPH_RING,
      bottom: -GLYPH_RING,
      width: GLYPH_SIZE,
      height: GLYPH_SIZE,
      borderRadius: GLYPH_SIZE / 2,
      borderWidth: GLYPH_RING,
      borderColor: theme.colors.background,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    glyphText: { fontSize: 10, lineHeight: 13, color: theme.colors.primaryForeground, fontWeight: '700' },
    texts: { flex: 1, minWidth: 0, gap: 4 },
    line: { fontSize: 15, lineHeight: 20, color: theme.colors.foreground },
    actor: { fontWeight: '700' },
    meta: { fontSize: 13, color: theme.colors.mutedForeground },
    dot: {
      width: UNREAD_DOT,
      height: UNREAD_DOT,
      borderRadius: UNREAD_DOT / 2,
      backgroundColor: theme.colors.primary,
    },
  });
