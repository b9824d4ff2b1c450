import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme } from '../../../theme';
import { tierPillColors, tierPillText } from './tierPillRules';

export interface TierPillProps {
  tier: string | null | undefined;
}

/** A member's tier label in that tier's colours; nothing for a member without a tier. */
export const TierPill = memo(function TierPill({ tier }: TierPillProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const text = tierPillText(tier);
  const colors = tierPillColors(tier, theme.colors);
  if (text === null || colors === null) return null;
  return (
    <View testID="tier-pill" style={[styles.pill, { backgroundColor: colors.bg }]}>
      <Text style={[styles.label, { color: colors.fg }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
});

// The pill's colours are the tier's own (or the primary pair); only its shape comes from here.
const createStyles = () =>
  StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      maxWidth: 140,
      paddingHorizontal: 8,
      paddingVertical: 2.5,
      borderRadius: 999,
    },
    label: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.3 },
  });
