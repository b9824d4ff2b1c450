/*
 * Draws the bar above a conversation for a partner, a group, or neither. conversationHeaderView
 * reduces the two inputs to one view object with the avatar, title, subtitle, tier and partner
 * label. The identity block is built once from that object and then wrapped in a pressable or a
 * plain view, and the pill or the info button follows it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroup } from '../../../data/community/messageRecords';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { ChevronLeftIcon, DotsIcon } from '../../../ui';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { MemberAvatar } from '../components/MemberAvatar';
import { TierPill } from '../components/TierPill';
import { conversationHeaderView, HEADER_AVATAR_SIZE, HEADER_MIN_HEIGHT } from './messageBubbleRules';
import { messageBubbleTexts } from './messageBubbleTexts';

export interface ConversationHeaderProps {
  /**
   * Takes precedence over the group at the end of the bar: a non-null partner shows the tier pill
   * and rules out the info button.
   */
  partner: CommunityMember | null;
  /**
   * May be null together with partner; the bar then keeps its back button and shows an empty
   * title.
   */
  group: ChatGroup | null;
  onBack: () => void;
  /** Groups only: opens the group info. */
  onInfo?: () => void;
  /** Opens the partner's profile card. */
  onPressPartner?: () => void;
}

/**
 * Shared by the back and info buttons, which gives both ends of a group's bar the same width.
 */
const BUTTON_SIZE = 34;

/** The top of a conversation: back, who it is with, and the group's info. */
export const ConversationHeader = memo(function ConversationHeader({
  partner,
  group,
  onBack,
  onInfo,
  onPressPartner,
}: ConversationHeaderProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const view = conversationHeaderView(partner, group);

  // Kept apart from its wrapper so that the pressable and the plain version cannot drift apart.
  const identity = (
    <>
      <MemberAvatar member={view.avatar} size={HEADER_AVATAR_SIZE} />
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {view.title}
        </Text>
        {view.subtitle !== null ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {view.subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );

  // A non-null partnerLabel selects the pressable wrapper. If onPressPartner is absent, the
  // wrapper is disabled and has no button role, so a screen reader reads the label without
  // offering an action. The info button needs three things: no partner, a group, and an onInfo
  // callback.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={messageBubbleTexts.back}
        onPress={onBack}
        style={styles.button}
      >
        <ChevronLeftIcon size={24} color={theme.colors.primary} />
      </Pressable>
      {view.partnerLabel !== null ? (
        <Pressable
          accessibilityRole={onPressPartner ? 'button' : undefined}
          accessibilityLabel={view.partnerLabel}
          disabled={onPressPartner === undefined}
          onPress={onPressPartner}
          style={styles.identity}
        >
          {identity}
        </Pressable>
      ) : (
        <View style={styles.identity}>{identity}</View>
      )}
      {partner !== null ? <TierPill tier={view.tier} style={styles.tier} /> : null}
      {partner === null && group !== null && onInfo ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={messageBubbleTexts.groupInfo}
          onPress={onInfo}
          style={styles.button}
        >
          <DotsIcon size={20} color={theme.colors.foreground} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The side padding is 8 less than the gutter because the icon has blank space around it: a 24-wide
 * chevron centred in a 34-wide button leaves 5 on each side, so it starts 3 before the gutter
 * line. The zero minWidth on identity and titles lets long names shrink and be cut to one line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: HEADER_MIN_HEIGHT,
      paddingHorizontal: SCREEN_GUTTER - 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
    identity: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
    titles: { flex: 1, minWidth: 0 },
    // Level with the back button, in the header's row.
    tier: { alignSelf: 'center' },
    title: { fontSize: 16, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { fontSize: 12, color: theme.colors.mutedForeground, marginTop: 1 },
  });
