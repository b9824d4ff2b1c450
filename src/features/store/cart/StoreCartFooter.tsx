/*
 * Draws the bar under the store cart with the subtotal, a shipping note and the checkout button.
 * The subtotal arrives as finished text and a press just calls onCheckout, so sums and navigation
 * stay with the parent.
 */
import { Pressable, Text, View } from 'react-native';

import { useStyles, useTheme } from '../../../theme';
import { LockIcon } from '../../../ui/icons';
import { cartStrings } from './cartStrings';
import { createStoreCartFooterStyles, footerBottomPadding } from './cartFooterStyles';

export interface StoreCartFooterProps {
  subtotal: string;
  /**
   * Pass the bare inset: footerBottomPadding adds the margin of 16, and a value already padded
   * would count it twice.
   */
  bottomInset: number;
  onCheckout: () => void;
}

export function StoreCartFooter({ subtotal, bottomInset, onCheckout }: StoreCartFooterProps) {
  // Needed beside the styles because LockIcon takes its colour as a prop.
  const theme = useTheme();
  const styles = useStyles(createStoreCartFooterStyles);
  return (
    <View style={[styles.footer, { paddingBottom: footerBottomPadding(bottomInset) }]}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{cartStrings.subtotal}</Text>
        <Text style={styles.totalAmount}>{subtotal}</Text>
      </View>
      <Text style={styles.note}>{cartStrings.shippingNote}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cartStrings.checkout}
        onPress={onCheckout}
        style={styles.checkout}
      >
        <LockIcon size={16} color={theme.colors.primaryForeground} />
        <Text style={styles.checkoutLabel}>{cartStrings.checkout}</Text>
      </Pressable>
    </View>
  );
}
