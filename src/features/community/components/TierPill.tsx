import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useStyles, useTheme } from '../../../theme';
import { tierPillColors, tierPillText } from './tierPillRules';

export interface TierPillProps {
  tier: string | null | undefined;
  /** Where it sits in its parent; it keeps to the top of a column by default. */
  style?: StyleProp<ViewStyle>;
}

/** A member's tier label in that tier's colours; nothing for a member without a tier. */
export const TierPill = memo(function TierPill({ tier, style }: TierPillProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const text = tierPillText(tier);
  const colors = tierPillColors(tier, theme.colors);
  if (text === null || colors === null) return null;
  return (
    <View testID="tier-pill" style={[styles.pill, { backgroundColor: colors.bg }, style]}>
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
