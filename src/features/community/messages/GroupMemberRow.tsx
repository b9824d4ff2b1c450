/*
 * Draws one group member: avatar, name, a role label if there is one, and a remove button if the
 * parent allows it. The row does not work out rights itself, and it reports a press by handing its
 * entry back through onRemove. A list can therefore give one handler to all its rows, and memo
 * skips those whose entry, flag and handler are unchanged.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { TrashIcon } from '../../../ui';
import type { ChatGroupMember } from '../../../data/community/messageRecords';
import { MemberAvatar } from '../components/MemberAvatar';
import { memberRoleLabel } from './groupInfoRules';
import { groupInfoTexts } from './groupInfoTexts';

export interface GroupMemberRowProps {
  entry: ChatGroupMember;
  /** Draws the remove button; only an admin's view of another member has one. */
  removable: boolean;
  onRemove: (entry: ChatGroupMember) => void;
}

const AVATAR_SIZE = 40;
const REMOVE_ICON_SIZE = 16;
/**
 * Side of the touch area, 34 against an icon of 16, so the target is larger than what is drawn.
 */
const REMOVE_TOUCH_SIZE = 34;

/** One member of the group info list. */
export const GroupMemberRow = memo(function GroupMemberRow({ entry, removable, onRemove }: GroupMemberRowProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const roleLabel = memberRoleLabel(entry);
  // Binds the entry; passing onRemove straight to onPress would hand it the press event instead.
  const remove = useCallback(() => onRemove(entry), [onRemove, entry]);
  return (
    <View style={styles.row}>
      <MemberAvatar member={entry.member} size={AVATAR_SIZE} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.name}>
          {entry.member.name}
        </Text>
        {roleLabel ? <Text style={styles.role}>{roleLabel}</Text> : null}
      </View>
      {removable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={groupInfoTexts.removeMember(entry.member.name)}
          onPress={remove}
          style={styles.remove}
        >
          <TrashIcon size={REMOVE_ICON_SIZE} color={theme.colors.destructiveStrong} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The names column takes the width that is left and may shrink below its text, so a long name is
 * cut to one line and the button keeps its place.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md, paddingVertical: theme.spacing.sm },
    names: { flex: 1, minWidth: 0 },
    name: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    role: { marginTop: 2, fontSize: 12, fontWeight: '600', color: theme.colors.primary },
    remove: {
      width: REMOVE_TOUCH_SIZE,
      height: REMOVE_TOUCH_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: REMOVE_TOUCH_SIZE / 2,
    },
  });
