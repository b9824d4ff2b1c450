/*
 * Draws the rows of two member pickers and the gap between them: one row opens a direct
 * conversation, the other is ticked for a group. Both take a callback shared by the whole list and
 * bind their own member to it, so memo can skip the rows whose props did not change. The look of
 * the card and the name is shared through one style sheet.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CheckIcon } from '../../../ui';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { MemberAvatar } from '../components/MemberAvatar';
import { TierPill } from '../components/TierPill';

const DIRECT_AVATAR_SIZE = 44;
const PICK_AVATAR_SIZE = 40;
const TICK_SIZE = 24;
const TICK_ICON_SIZE = 13;
const ROW_GAP = 9;
const gapStyles = StyleSheet.create({ gap: { height: ROW_GAP } });

/** The space between rows of both pickers. */
export function PickerRowGap() {
  return <View style={gapStyles.gap} />;
}

export interface NewMessageRowProps {
  member: CommunityMember;
  /** Takes the member, so that every row can share one callback. */
  onPress: (member: CommunityMember) => void;
}

/** A member a direct conversation can be opened with. */
export const NewMessageRow = memo(function NewMessageRow({ member, onPress }: NewMessageRowProps) {
  const styles = useStyles(createStyles);
  // Hands over the whole member, whereas the group row passes just the id.
  const press = useCallback(() => onPress(member), [onPress, member]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={member.name} onPress={press} style={styles.card}>
      <MemberAvatar member={member} size={DIRECT_AVATAR_SIZE} />
      <Text numberOfLines={1} style={styles.name}>
        {member.name}
      </Text>
      <TierPill tier={member.tier} />
    </Pressable>
  );
});

export interface PickableMemberRowProps {
  member: CommunityMember;
  /**
   * The row keeps no tick of its own; it shows what the parent says, so a press has no visible
   * effect until the parent passes a new value.
   */
  picked: boolean;
  /** Takes the member's id, so that every row can share one callback. */
  onToggle: (memberId: string) => void;
}

/** A member of the group picker, ticked while picked. */
export const PickableMemberRow = memo(function PickableMemberRow({ member, picked, onToggle }: PickableMemberRowProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // Depends on the id, not the member object, so a refetched member with the same id keeps the
  // same callback.
  const toggle = useCallback(() => onToggle(member.id), [onToggle, member.id]);
  // Announced as a checkbox with its checked state, since the tick itself is just a drawing
  // without a label.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={member.name}
      accessibilityState={{ checked: picked }}
      onPress={toggle}
      style={styles.card}
    >
      <MemberAvatar member={member} size={PICK_AVATAR_SIZE} />
      <Text numberOfLines={1} style={styles.name}>
        {member.name}
      </Text>
      <View style={[styles.tick, picked && styles.ticked]}>
        {picked ? <CheckIcon size={TICK_ICON_SIZE} color={theme.colors.primaryForeground} /> : null}
      </View>
    </Pressable>
  );
});

/**
 * The name takes the free width and may shrink to nothing, which keeps the pill or the tick at the
 * right edge and cuts long names. The ticked style changes colours alone, so the circle keeps its
 * size of 24 and the row does not shift when picked.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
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
    name: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    tick: {
      width: TICK_SIZE,
      height: TICK_SIZE,
      borderRadius: TICK_SIZE / 2,
      borderWidth: 1.5,
      borderColor: theme.colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ticked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  });
