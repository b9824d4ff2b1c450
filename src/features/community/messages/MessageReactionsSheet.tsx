import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, type Theme } from '../../../theme';
import { ModalSafeArea } from '../../../ui';
import { MemberAvatar } from '../components/MemberAvatar';
import type { ChatReactionSummary } from './chatReactionRules';
import {
  reactionRowName,
  reactionSheetHeadline,
  reactionSheetRows,
  type ReactingMember,
  type ReactionSheetRow,
} from './reactionSheetRules';
import { useReactingMembers } from './useReactingMembers';

export interface MessageReactionsSheetProps {
  /** Shown while not null. */
  summary: ChatReactionSummary | null;
  /** The viewer's app user id. */
  me: string | null;
  /** The member the conversation knows for a user id, or null. */
  resolveMember: (userId: string) => ReactingMember | null;
  onRemoveMine: () => void;
  onClose: () => void;
}

const AVATAR_SIZE = 36;
const BOTTOM_PADDING = 12;

/** Who reacted to a message and with what; the viewer's own row removes their reaction. */
export const MessageReactionsSheet = memo(function MessageReactionsSheet({
  summary,
  me,
  resolveMember,
  onRemoveMine,
  onClose,
}: MessageReactionsSheetProps) {
  const styles = useStyles(createStyles);
  const { messages } = communityStrings;
  // The last summary stays drawn while the sheet slides away.
  const lastSummary = useRef(summary);
  if (summary !== null) lastSummary.current = summary;
  const drawn = summary ?? lastSummary.current;

  const rows = useMemo(() => reactionSheetRows(drawn, me), [drawn, me]);
  const resolve = useReactingMembers(summary, me, resolveMember);

  const removeMine = useCallback(() => {
    onRemoveMine();
    onClose();
  }, [onRemoveMine, onClose]);

  const renderRow = useCallback<ListRenderItem<ReactionSheetRow>>(
    ({ item }) => <ReactionRow row={item} member={resolve(item.userId)} onRemoveMine={removeMine} />,
    [resolve, removeMine],
  );

  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={summary !== null} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <View style={styles.root}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={messages.closeReactions}
              onPress={onClose}
              style={styles.backdrop}
            />
            {/* Beside the backdrop, not inside it: a tap on the sheet never reaches it. */}
            <View style={[styles.sheet, { paddingBottom: insets.bottom + BOTTOM_PADDING }]}>
              <View style={styles.grabber} />
              <View style={styles.header}>
                <Text style={styles.title}>{messages.reactionsTitle}</Text>
                <Text style={styles.headline}>{reactionSheetHeadline(drawn)}</Text>
              </View>
              <FlatList data={rows} keyExtractor={rowKey} renderItem={renderRow} style={styles.list} />
            </View>
          </View>
        )}
      </ModalSafeArea>
    </Modal>
  );
});

const rowKey = (row: ReactionSheetRow) => row.userId;

interface ReactionRowProps {
  row: ReactionSheetRow;
  member: ReactingMember | null;
  onRemoveMine: () => void;
}

const ReactionRow = memo(function ReactionRow({ row, member, onRemoveMine }: ReactionRowProps) {
  const styles = useStyles(createStyles);
  const { messages } = communityStrings;
  const body = (
    <>
      <MemberAvatar member={member} size={AVATAR_SIZE} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {reactionRowName(row, member)}
        </Text>
        {row.isMine ? <Text style={styles.hint}>{messages.reactionTapToRemove}</Text> : null}
      </View>
      <Text style={styles.emoji}>{row.emoji}</Text>
    </>
  );
  if (!row.isMine) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={messages.reactionTapToRemove}
      onPress={onRemoveMine}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {body}
    </Pressable>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim },
    sheet: {
      maxHeight: '70%',
      paddingTop: 10,
      paddingHorizontal: 16,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      backgroundColor: theme.colors.card,
    },
    grabber: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginBottom: 12,
      backgroundColor: theme.colors.input,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingBottom: theme.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    headline: { color: theme.colors.mutedForeground, ...theme.typography.inputText },
    list: { flexGrow: 0 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 10,
      borderRadius: 12,
    },
    rowPressed: { backgroundColor: theme.colors.cardHover },
    names: { flex: 1 },
    name: { color: theme.colors.foreground, fontSize: 15, fontWeight: '600' },
    hint: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    emoji: { fontSize: 24 },
  });
