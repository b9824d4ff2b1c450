/*
 * Lays out the member count on the left and four icon buttons on the right. The bar holds no
 * state: counts come in as props, `memberCountLabel` and `unreadBadgeLabel` turn them into text or
 * null, and null means that nothing is drawn. Presses go straight to the handlers of the parent.
 */
import { memo, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { BellIcon, MailIcon, SearchIcon, ShieldIcon, type IconProps } from '../../../ui';
import { communityTexts } from '../../../data/community/communityTexts';
import { memberCountLabel, unreadBadgeLabel } from './chromeRules';
import { CHROME_BUTTON_SIZE, SCREEN_GUTTER } from './communityLayout';

export interface CommunityActionBarProps {
  onSearch: () => void;
  onMessages: () => void;
  onNotifications: () => void;
  onManage: () => void;
  /**
   * A missing unread count is taken as 0, which shows no badge.
   */
  unreadMessages?: number;
  unreadNotifications?: number;
  /** Left out until the count has loaded. */
  memberCount?: number | null;
}

/** The member count and the manage, search, messages and notifications buttons over the home. */
export const CommunityActionBar = memo(function CommunityActionBar({
  onSearch,
  onMessages,
  onNotifications,
  onManage,
  unreadMessages = 0,
  unreadNotifications = 0,
  memberCount,
}: CommunityActionBarProps) {
  const styles = useStyles(createStyles);
  // Null while the count is missing. A loaded count of 0 still gives a text, "0 members".
  const countText = memberCountLabel(memberCount);
  const { chrome } = communityTexts;
  // The count slot is rendered even without a text. It takes up the free width, so the buttons
  // stay at the right edge and do not jump when the count arrives.
  return (
    <View style={styles.bar}>
      <View style={styles.countSlot}>
        {countText !== null ? (
          <Text numberOfLines={1} style={styles.count}>
            {countText}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <ActionButton label={chrome.manageMembers} Icon={ShieldIcon} onPress={onManage} />
        <ActionButton label={chrome.search} Icon={SearchIcon} onPress={onSearch} />
        <ActionButton label={chrome.messages} Icon={MailIcon} onPress={onMessages} count={unreadMessages} />
        <ActionButton
          label={chrome.notifications}
          Icon={BellIcon}
          onPress={onNotifications}
          count={unreadNotifications}
        />
      </View>
    </View>
  );
});

/**
 * `label` is not drawn. It is the button's accessible name, the only wording a screen reader has
 * for an icon.
 */
interface ActionButtonProps {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
  /**
   * Left out for the manage and search buttons, which then never carry a badge.
   */
  count?: number;
}

/**
 * Used by all four buttons, so touch size, icon size and badge placement stay the same. The label
 * does not include the unread number.
 */
function ActionButton({ label, Icon, onPress, count }: ActionButtonProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const badge = unreadBadgeLabel(count);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Icon size={22} color={theme.colors.foreground} />
      {badge !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The right padding is 8 less than the left, because the icons sit centred inside larger touch
 * boxes and would otherwise look set in too far. `minWidth: 0` lets a long count shorten instead
 * of pushing the buttons. The badge lies over the icon without taking touches; at 18 by 18 with a
 * radius of 9 it is a circle for one digit, and it widens for a longer text such as "9+".
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: SCREEN_GUTTER,
      paddingRight: SCREEN_GUTTER - 8,
      paddingVertical: 4,
      backgroundColor: theme.colors.background,
    },
    countSlot: { flex: 1, minWidth: 0 },
    count: { fontSize: 14, fontWeight: '600', color: theme.colors.foregroundSecondary },
    buttons: { flexDirection: 'row', alignItems: 'center' },
    button: {
      width: CHROME_BUTTON_SIZE,
      height: CHROME_BUTTON_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badge: {
      position: 'absolute',
      pointerEvents: 'none',
      top: 4,
      right: 2,
      minWidth: 18,
      height: 18,
      paddingHorizontal: 5,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.destructive,
    },
    badgeText: { fontSize: 11, fontWeight: '700', color: theme.colors.destructiveForeground },
  });
