/*
 * Draws one entry of the member directory as a single pressable row that passes the member's id to
 * its parent. memberRowMeta decides on the line under the name, and the row leaves that line out
 * when it returns null.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { communityStrings } from '../../../data/community/communityStrings';
import type { DirectoryMember } from '../../../data/community/membersQueries';
import { MemberAvatar } from '../components/MemberAvatar';
import { TierPill } from '../components/TierPill';

/**
 * With plain values and a stable onPress, the memoised row is drawn again only when its own member
 * changes; a callback made on each draw of the parent would undo that.
 */
export interface MemberRowProps {
  member: DirectoryMember;
  /** Takes the member's id, so that every row can share one callback. */
  onPress: (memberId: string) => void;
  /**
   * Adds the "you" mark beside the name and nothing else; the row can still be pressed.
   */
  isSelf?: boolean;
}

const AVATAR_SIZE = 42;
const texts = communityStrings.members;

/** The meta line under a directory member's name: the mute mark, else the location, else none. */
export function memberRowMeta(member: Pick<DirectoryMember, 'isMuted' | 'location'>): string | null {
  // The mute mark wins over the location: a muted member from Lisbon shows the mark and no city.
  if (member.isMuted) return texts.muted;
  // The type check covers a missing location, on which trim would throw. "  Porto " becomes
  // "Porto", and a location of spaces alone becomes empty.
  const location = typeof member.location === 'string' ? member.location.trim() : '';
  // Null and not an empty string, because the row tests for null and would otherwise draw a blank
  // line.
  return location === '' ? null : location;
}

/** One member of the directory; pressing it opens the member's card. */
export const MemberRow = memo(function MemberRow({ member, onPress, isSelf = false }: MemberRowProps) {
  const styles = useStyles(createStyles);
  const press = useCallback(() => onPress(member.id), [onPress, member.id]);
  // The row picks the fainter style from isMuted itself, which agrees with this text because the
  // mute is checked first in there.
  const meta = memberRowMeta(member);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={member.name}
      style={styles.row}
      testID={`member-row-${member.id}`}
    >
      <MemberAvatar member={member} size={AVATAR_SIZE} />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {member.name}
          </Text>
          {isSelf ? (
            <View style={styles.you}>
              <Text style={styles.youText}>{texts.you}</Text>
            </View>
          ) : null}
        </View>
        {meta !== null ? (
          <Text numberOfLines={1} style={member.isMuted ? styles.muted : styles.meta}>
            {meta}
          </Text>
        ) : null}
      </View>
      <TierPill tier={member.tier} />
    </Pressable>
  );
});

/**
 * The row has a minimum height and no fixed one, so larger text can stretch it. Only the name may
 * shrink, which keeps the "you" mark whole beside a long name.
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
    you: {
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    youText: { fontSize: 11, fontWeight: '600', color: theme.colors.mutedForeground },
    meta: { ...theme.typography.helper, color: theme.colors.mutedForeground },
    muted: { ...theme.typography.helper, color: theme.colors.foregroundFaint },
  });
