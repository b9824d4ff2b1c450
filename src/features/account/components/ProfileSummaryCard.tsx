/*
 * Reads the user's row from the store and the plan label from the subscription hook, and lays them
 * out as one card. It takes no props, so memo spares it its parent's re-renders and its own hooks
 * bring in new data. A missing row or field still gives a full card: the accountText helpers
 * supply fallbacks for initial, name and date, while the e-mail line is simply left out.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import { useStyles, type Theme } from '../../../theme';
import { selectUserRow } from '../../identity/usersSlice';
import { useSubscription } from '../subscription/useSubscription';
import { accountInitial, displayName, formatJoined } from './accountText';
import { ProfileAvatar } from './ProfileAvatar';
import { settingsStrings } from './settingsStrings';

/** The member at the top of the settings home: picture or initial, name, e-mail, plan and joining month. */
export const ProfileSummaryCard = memo(function ProfileSummaryCard() {
  const styles = useStyles(createStyles);
  // Treated as possibly absent: later reads go through `row?.` or through helpers that accept null
  // and undefined.
  const row = useAppSelector(selectUserRow);
  const { planLabel } = useSubscription();
  // A missing row, a value that is not a string and an empty string all become null, which makes
  // ProfileAvatar draw the initial.
  const picture = typeof row?.avatar_url === 'string' && row.avatar_url !== '' ? row.avatar_url : null;
  // Null drops the whole line, rather than leaving an empty Text that would still take up the
  // column's gap.
  const email = typeof row?.email === 'string' && row.email !== '' ? row.email : null;

  return (
    <View style={styles.card}>
      <ProfileAvatar uri={picture} initial={accountInitial(row)} testID="profile-summary-picture" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {displayName(row)}
        </Text>
        {email ? (
          <Text style={styles.email} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
        <View style={styles.pills}>
          <Text style={[styles.pill, styles.planPill]} numberOfLines={1}>
            {planLabel + settingsStrings.summary.planSuffix}
          </Text>
          <Text style={[styles.pill, styles.joinedPill]} numberOfLines={1}>
            {settingsStrings.summary.joinedPrefix + formatJoined(row?.created_at)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * `texts` takes the width left beside the avatar, so a long name is cut to one line inside the
 * card. A pill's radius of 999 is far more than half its height, which rounds its ends fully; iOS
 * needs `overflow: 'hidden'` for a Text's background to follow that radius.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.lg,
      padding: theme.spacing.lg,
      borderRadius: 16,
      backgroundColor: theme.colors.cardHover,
    },
    texts: { flex: 1, gap: theme.spacing.xs },
    name: { color: theme.colors.foreground, fontSize: 18, fontWeight: '700' },
    email: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm, marginTop: 2 },
    pill: {
      overflow: 'hidden',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: 999,
      fontSize: 12,
      fontWeight: '700',
    },
    planPill: { backgroundColor: theme.colors.badgePurpleBg, color: theme.colors.badgePurpleText },
    joinedPill: { backgroundColor: theme.colors.border, color: theme.colors.foregroundSecondary },
  });
