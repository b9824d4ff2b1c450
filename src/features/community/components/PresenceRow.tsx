/*
 * Draws a heading with the number of online members above a horizontally scrolling strip of
 * avatars. The list is drawn as given, with no sorting or limit, and the heading counts that same
 * list. Each avatar is its own memoised button that receives the caller's handler unwrapped and
 * binds the member's id itself.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStyles, type Theme } from '../../../theme';
import { firstName } from '../../../data/community/communityDisplay';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import { MemberAvatar } from './MemberAvatar';

/**
 * Without onPressMember the avatars are still shown, but their buttons are disabled.
 */
export interface PresenceRowProps {
  members: readonly CommunityMember[];
  onPressMember?(appUserId: string): void;
}

const MEMBER_WIDTH = 60;
const AVATAR_SIZE = 48;
const HEADING_DOT_SIZE = 7;

/** Who else is online, one avatar per member; nothing at all while nobody is. */
export const PresenceRow = memo(function PresenceRow({ members, onPressMember }: PresenceRowProps) {
  const styles = useStyles(createStyles);
  // The hook above must run before this return, because React needs the same hooks on every
  // render. The array check also turns a null or other non-list value into an empty result at run
  // time.
  if (!Array.isArray(members) || members.length === 0) return null;
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <View testID="presence-row-dot" style={styles.dot} />
        <Text style={styles.headingText}>{communityTexts.feedHeader.onlineHeading(members.length)}</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        {members.map(member => (
          <OnlineMemberButton key={member.id} member={member} onPressMember={onPressMember} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Memoised so that a change in the list redraws just the entries whose member object or handler
 * changed. A parent that passes a new inline handler each time defeats this.
 */
const OnlineMemberButton = memo(function OnlineMemberButton({
  member,
  onPressMember,
}: {
  member: CommunityMember;
  onPressMember?(appUserId: string): void;
}) {
  const styles = useStyles(createStyles);
  // Passes the id and drops the press event; the optional call does nothing when there is no
  // handler.
  const press = useCallback(() => onPressMember?.(member.id), [member.id, onPressMember]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={member.name.trim()}
      disabled={!onPressMember}
      onPress={press}
      style={styles.member}
    >
      <MemberAvatar member={member} size={AVATAR_SIZE} online />
      <Text style={styles.memberName} numberOfLines={1}>
        {firstName(member.name)}
      </Text>
    </Pressable>
  );
});

/**
 * The dot's radius is half its size, 7 / 2 = 3.5, which makes it a circle. Names are held to the
 * 60-point column, so a long first name is cut to one line instead of widening its entry.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    block: { gap: 10 },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: {
      width: HEADING_DOT_SIZE,
      height: HEADING_DOT_SIZE,
      borderRadius: HEADING_DOT_SIZE / 2,
      backgroundColor: theme.colors.success,
    },
    headingText: {
      fontSize: 11.5,
      fontWeight: '700',
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      color: theme.colors.mutedForeground,
    },
    row: { gap: 8 },
    member: { width: MEMBER_WIDTH, alignItems: 'center', gap: 5 },
    memberName: { maxWidth: MEMBER_WIDTH, fontSize: 12, color: theme.colors.foregroundSecondary, textAlign: 'center' },
  });
