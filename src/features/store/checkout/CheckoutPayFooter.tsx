/*
 * Draws the pay bar at the foot of the checkout: a button that shows a lock and its label, or a
 * spinner while a payment runs. The caller supplies the text and both flags and receives the press
 * through onPay; nothing is decided or remembered here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { LockIcon } from '../../../ui/icons';
import { Spinner } from '../../../ui/Spinner';
import { footerBottomPadding } from '../cart/cartFooterStyles';

export interface CheckoutPayFooterProps {
  label: string;
  disabled: boolean;
  /**
   * Swaps the lock and label for the spinner and marks the button busy, but does not block
   * presses; that takes disabled as well.
   */
  paying: boolean;
  bottomInset: number;
  onPay: () => void;
}

export function CheckoutPayFooter({ label, disabled, paying, bottomInset, onPay }: CheckoutPayFooterProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // The label stays the accessibility label while the spinner replaces the visible text, so a
  // screen reader still has a name for the button. The bottom padding depends on the inset, so it
  // is set inline after the themed styles.
  return (
    <View style={[styles.footer, { paddingBottom: footerBottomPadding(bottomInset) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: paying }}
        disabled={disabled}
        onPress={onPay}
        style={[styles.button, disabled && styles.disabled]}
      >
        {paying ? (
          <Spinner size="small" color={theme.colors.primaryForeground} />
        ) : (
          <>
            <LockIcon size={16} color={theme.colors.primaryForeground} />
            <Text style={styles.label}>{label}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    footer: {
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    button: {
      height: 52,
      borderRadius: 12,
      flexDirection: 'row',
      gap: theme.spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    disabled: { opacity: 0.5 },
    label: { fontSize: 16, fontWeight: '700', color: theme.colors.primaryForeground },
  });
