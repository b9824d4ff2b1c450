/*
 * Shows the plan label and the joining date in two tiles under a title. The plan comes from
 * `useSubscription` and the date from the user row in the store, so either can change without the
 * other. The card takes no props and is memoized, so these sources and the theme cause it to draw
 * again, rather than its parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { StarIcon } from '../../../ui';
import { selectUserRow } from '../../identity/usersSlice';
import { Card, formatJoined, settingsStrings } from '../components';
import { useSubscription } from '../subscription/useSubscription';
import { profileStrings } from './profileStrings';

const texts = profileStrings.ostrel;

/** The membership summary at the top of the profile page. */
export const OstrelCard = memo(function OstrelCard() {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const row = useAppSelector(selectUserRow);
  const { planLabel } = useSubscription();
  // Receives undefined while there is no user row. The result is compared with
  // `settingsStrings.noValue` below to pick the faint colour, so that styling depends on the
  // formatter returning exactly this text when it has no date.
  const joined = formatJoined(row?.created_at);

  return (
    <Card>
      <View style={styles.header}>
        <StarIcon size={18} color={theme.colors.primary} />
        <Text style={styles.title}>{texts.title}</Text>
      </View>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text style={styles.tileLabel}>{texts.membership}</Text>
          <Text style={styles.tileValue} numberOfLines={1}>
            {planLabel}
          </Text>
        </View>
        <View style={styles.tile}>
          <Text style={styles.tileLabel}>{texts.joined}</Text>
          <Text style={[styles.tileValue, joined === settingsStrings.noValue && styles.faint]} numberOfLines={1}>
            {joined}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * Both tiles have `flex: 1` and stay equally wide whatever they hold; long values are cut to one
 * line. `faint` comes after `tileValue` in the style array and replaces its colour, keeping size
 * and weight.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    title: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    subtitle: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    tiles: { flexDirection: 'row', gap: theme.spacing.md },
    tile: {
      flex: 1,
      gap: theme.spacing.xs,
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.cardHover,
    },
    tileLabel: { color: theme.colors.mutedForeground, fontSize: 12, fontWeight: '600' },
    tileValue: { color: theme.colors.foreground, fontSize: 16, fontWeight: '800' },
    faint: { color: theme.colors.foregroundFaint },
  });
