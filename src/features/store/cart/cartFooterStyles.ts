/*
 * Builds the style tables for the two cart footers from the theme. The store table spreads the
 * shared one and adds a note style, so an edit to the shared table changes both footers, while a
 * key repeated after the spread would replace the shared entry.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../../../theme';

/**
 * The footer style has no bottom padding, as that depends on the device; StoreCartFooter adds it
 * through footerBottomPadding, where an inset of 34 gives 50 and 0 still leaves 16.
 */
export const createCartFooterStyles = (theme: Theme) =>
  StyleSheet.create({
    footer: {
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      gap: theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
      backgroundColor: theme.colors.background,
    },
    totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    totalLabel: { fontSize: 16, fontWeight: '600', color: theme.colors.foreground },
    totalAmount: { fontSize: 18, fontWeight: '700', color: theme.colors.foreground },
    checkout: {
      height: 52,
      borderRadius: 12,
      flexDirection: 'row',
      gap: theme.spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    checkoutDisabled: { opacity: 0.5 },
    checkoutLabel: { fontSize: 16, fontWeight: '700', color: theme.colors.primaryForeground },
  });

/** The store footer's table: the Shopify footer's, with the note under the subtotal. */
export const createStoreCartFooterStyles = (theme: Theme) =>
  StyleSheet.create({
    ...createCartFooterStyles(theme),
    note: { fontSize: 13, color: theme.colors.mutedForeground },
  });

/** The space under a footer: the safe-area inset and a margin. */
export const footerBottomPadding = (bottomInset: number): number => bottomInset + 16;
