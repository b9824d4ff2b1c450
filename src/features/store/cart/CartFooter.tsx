/*
 * Draws the total above the checkout button at the foot of a cart; the amount arrives as finished
 * text and the press goes straight to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import { useStyles } from '../../../theme';
import { cartStrings } from './cartStrings';
import { createCartFooterStyles, footerBottomPadding } from './cartFooterStyles';

export interface CartFooterProps {
  total: string;
  /**
   * Blocks the press and dims the button; the total stays as it is.
   */
  disabled: boolean;
  /**
   * Goes through footerBottomPadding, so the padding can differ from the raw inset.
   */
  bottomInset: number;
  onCheckout: () => void;
}

export function CartFooter({ total, disabled, bottomInset, onCheckout }: CartFooterProps) {
  const styles = useStyles(createCartFooterStyles);
  return (
    <View style={[styles.footer, { paddingBottom: footerBottomPadding(bottomInset) }]}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{cartStrings.total}</Text>
        <Text style={styles.totalAmount}>{total}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cartStrings.checkout}
        disabled={disabled}
        onPress={onCheckout}
        style={[styles.checkout, disabled && styles.checkoutDisabled]}
      >
        <Text style={styles.checkoutLabel}>{cartStrings.checkout}</Text>
      </Pressable>
    </View>
  );
}
