/*
 * Builds the style table for a cart row from the theme: image on the left, text in the middle,
 * remove and quantity controls on the right. The text column has flex 1 and takes the width the
 * other two leave. stockAtLimit, stepperDisabled and markDisabled hold just what differs from
 * their base styles, so they belong after the base in a style array.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../../../theme';

/**
 * Used for both width and height, which keeps the image square. A larger value narrows the text
 * column, since the image does not give way to it.
 */
export const CART_IMAGE_SIZE = 72;

/** The one style table of both carts' rows. */
export const createCartRowStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: theme.spacing.md,
      paddingVertical: theme.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    image: {
      width: CART_IMAGE_SIZE,
      height: CART_IMAGE_SIZE,
      borderRadius: 10,
      backgroundColor: theme.colors.muted,
    },
    details: { flex: 1, gap: 2 },
    title: { fontSize: 15, fontWeight: '600', color: theme.colors.foreground },
    variant: { fontSize: 13, color: theme.colors.mutedForeground },
    price: { fontSize: 14, fontWeight: '600', color: theme.colors.foreground, marginTop: 2 },
    stock: { fontSize: 12, color: theme.colors.mutedForeground, marginTop: 2 },
    stockAtLimit: { color: theme.colors.primary, fontWeight: '600' },
    controls: { alignItems: 'flex-end', justifyContent: 'space-between', gap: theme.spacing.sm },
    remove: { padding: theme.spacing.xs },
    quantityRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    stepper: {
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 1,
      borderColor: theme.colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepperDisabled: { borderColor: theme.colors.input },
    mark: { fontSize: 16, fontWeight: '600', color: theme.colors.foreground },
    markDisabled: { color: theme.colors.input },
    quantity: {
      minWidth: 22,
      textAlign: 'center',
      fontSize: 15,
      fontWeight: '600',
      color: theme.colors.foreground,
    },
  });
