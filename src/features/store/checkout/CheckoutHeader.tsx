/*
 * Draws the top bar of the checkout: a title with an optional subtitle on the left and a round
 * close button on the right. It holds no state; the caller decides through the props whether
 * closing is possible and receives the press through onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon } from '../../../ui/icons';
import { checkoutStrings } from './checkoutStrings';

export interface CheckoutHeaderProps {
  /**
   * Blocks the press, dims the button to half opacity and is reported to screen readers, all from
   * this one flag.
   */
  closeDisabled: boolean;
  onClose: () => void;
  /** Whether the screen takes the payment itself; where it does not, no subtitle promises it. */
  paysHere?: boolean;
}

export function CheckoutHeader({ closeDisabled, onClose, paysHere = true }: CheckoutHeaderProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The close circle is 36 points wide, and a hit slop of 8 on both sides makes it 52 to the
  // touch. The text column takes the free width, so a long title is cut at one line instead of
  // pushing the button out.
  return (
    <View style={styles.header}>
      <View style={styles.texts}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {checkoutStrings.title}
        </Text>
        {paysHere ? <Text style={styles.subtitle}>{checkoutStrings.subtitle}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={checkoutStrings.close}
        accessibilityState={{ disabled: closeDisabled }}
        disabled={closeDisabled}
        hitSlop={8}
        onPress={onClose}
        style={[styles.close, closeDisabled && styles.closeDisabled]}
      >
        <CloseIcon size={18} color={theme.colors.foreground} />
      </Pressable>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.md,
      paddingBottom: theme.spacing.md,
    },
    texts: { flex: 1, gap: theme.spacing.xs },
    title: { fontSize: 24, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { fontSize: 14, color: theme.colors.mutedForeground },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    closeDisabled: { opacity: 0.5 },
  });
