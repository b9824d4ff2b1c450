/*
 * Draws one member of a moderation list with a single button. `kind` settles both the explanation
 * under the name and the button's wording, and a press hands the member's id to the parent. The
 * row keeps no state and sends no request: it disappears when the parent's list no longer holds
 * the member.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import type { ModerationKind } from '../../../data/community/moderationQueries';
import { MemberAvatar } from '../components/MemberAvatar';
import { TierPill } from '../components/TierPill';
import { membersTexts } from './membersTexts';

export interface ManagedMemberRowProps {
  member: DirectoryMember;
  /**
   * Must match the list the member comes from, since it changes only the wording; onAction
   * receives the id without it.
   */
  kind: ModerationKind;
  /** Takes the member's id, so that every row can share one callback. */
  onAction: (memberId: string) => void;
}

const AVATAR_SIZE = 42;
const texts = communityStrings.manageMembers;

/** One blocked or muted member, with the button that lifts the block or the mute. */
export const ManagedMemberRow = memo(function ManagedMemberRow({ member, kind, onAction }: ManagedMemberRowProps) {
  const styles = useStyles(createStyles);
  // Made new only when the id or the parent's callback changes.
  const act = useCallback(() => onAction(member.id), [onAction, member.id]);
  // A plain two-way choice: whatever isn't 'blocked' gets the wording for muted.
  const blocked = kind === 'blocked';
  // Used twice: as the button's text and, joined with the name, as its spoken label, such as
  // "Unblock Ada Nova", so that equal buttons can be told apart.
  const label = blocked ? texts.unblock : texts.unmute;
  return (
    <View style={styles.row} testID={`managed-row-${member.id}`}>
      <MemberAvatar member={member} size={AVATAR_SIZE} />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {member.name}
          </Text>
          <TierPill tier={member.tier} />
        </View>
        <Text numberOfLines={2} style={styles.context}>
          {blocked ? texts.blockedContext : texts.mutedContext}
        </Text>
      </View>
      <Pressable
        onPress={act}
        accessibilityRole="button"
        accessibilityLabel={membersTexts.rowActionLabel(label, member.name)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
});

/**
 * A long name shrinks to one line with an ellipsis, leaving room for the pill and the button. The
 * button's radius of 16 is half its height of 32, which gives it round ends; change the two
 * together.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      minHeight: 60,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    text: { flex: 1, gap: 2 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    context: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    button: {
      height: 32,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    buttonText: { fontSize: 13, fontWeight: '600', color: theme.colors.foreground },
  });
