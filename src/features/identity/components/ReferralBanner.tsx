/*
 * Draws a one-line notice holding a referral code between two fixed pieces of text, with a close
 * button at its end. It keeps no state: the parent supplies the code and decides what removing it
 * means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon, TagIcon } from '../../../ui/icons';
import { authStrings } from '../authStrings';

/**
 * Widens the press area around the small icon: 14 across plus 10 on either side gives 34 by 34.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const texts = authStrings.referral;

/** The referral code waiting to be attributed, with a way to drop it. */
export function ReferralBanner({ code, onRemove }: { code: string; onRemove: () => void }) {
  // Read directly because the icons take their colour as a prop, not through the style sheet.
  const theme = useTheme();
  const styles = useStyles(createStyles);
  return (
    <View style={styles.banner} accessibilityRole="summary">
      <TagIcon size={16} color={theme.colors.primary} />
      <Text style={styles.text}>
        {texts.bannerLead}
        <Text style={styles.code}>{code}</Text>
        {texts.bannerTail}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.removeLabel}
        hitSlop={CLOSE_HIT_SLOP}
        onPress={onRemove}
      >
        <CloseIcon size={14} color={theme.colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * The text has flex 1, so it takes the width left over and a long code wraps instead of pushing
 * the close button out.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.sm + 2,
      paddingHorizontal: theme.spacing.md,
      backgroundColor: theme.colors.primarySubtle,
      borderWidth: 1,
      borderColor: theme.colors.primary,
      borderRadius: theme.radii.control,
    },
    text: {
      flex: 1,
      color: theme.colors.foreground,
      fontSize: theme.typography.helper.fontSize,
      fontWeight: theme.typography.helper.fontWeight,
    },
    code: { fontWeight: '700', color: theme.colors.primary },
  });
