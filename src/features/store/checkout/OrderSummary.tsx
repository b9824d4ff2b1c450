/*
 * Draws the priced order as a card: a row per item, a divider, then the amounts. Values arrive in
 * cents from the summary and are formatted in its currency; nothing is added up here, so the rows
 * agree with the total only as far as the summary does. Shipping and tax go through checkoutRules,
 * which may give words in place of an amount.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoneyFromCents } from '../../../data/store/money';
import type { StoreCheckoutItem, StoreCheckoutSummary } from '../../../data/store/storeCheckoutQueries';
import { useStyles, type Theme } from '../../../theme';
import { Divider } from '../../../ui/Divider';
import { Spinner } from '../../../ui/Spinner';
import { itemDetailText, shippingValueText, taxValueText } from './checkoutRules';
import { checkoutStrings } from './checkoutStrings';

export interface OrderSummaryProps {
  summary: StoreCheckoutSummary;
  /**
   * Puts a spinner beside the tax value; the amounts of the current summary stay on show
   * meanwhile.
   */
  pricing: boolean;
}

/**
 * Memoised on the item object and the currency, so a change of pricing alone does not redraw the
 * item rows; a summary with new item objects does.
 */
const ItemRow = memo(function ItemRow({ item, currency }: { item: StoreCheckoutItem; currency: string }) {
  const styles = useStyles(createStyles);
  // Empty for a single unit without a variant. Otherwise it brings its own leading space: "Tee"
  // with variant M and quantity 2 reads "Tee · M ×2".
  const detail = itemDetailText(item);
  // The detail is nested in the title's Text, so both flow together and share the limit of two
  // lines. The amount is already for the whole line and is not multiplied by the quantity.
  return (
    <View style={styles.row}>
      <Text numberOfLines={2} style={styles.itemTitle}>
        {item.title}
        {detail ? <Text style={styles.muted}>{detail}</Text> : null}
      </Text>
      <Text style={styles.value}>{formatMoneyFromCents(item.lineTotalCents, currency)}</Text>
    </View>
  );
});

function AmountRow({
  label,
  value,
  busy = false,
  bold = false,
}: {
  label: string;
  value: string;
  busy?: boolean;
  bold?: boolean;
}) {
  const styles = useStyles(createStyles);
  return (
    <View style={styles.row}>
      <Text style={bold ? styles.totalLabel : styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        {busy ? <Spinner size="small" /> : null}
        <Text style={bold ? styles.totalValue : styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The priced order: its lines, subtotal, shipping, tax and total. */
export const OrderSummary = memo(function OrderSummary({ summary, pricing }: OrderSummaryProps) {
  const styles = useStyles(createStyles);
  const money = (cents: number) => formatMoneyFromCents(cents, summary.currency);
  // The index is part of the key so that two lines with the same id stay apart. An order that
  // needs no shipping has no shipping row, while one that ships for 0 cents keeps the row and
  // shows the wording for free.
  return (
    <View style={styles.card}>
      {summary.items.map((item, index) => (
        <ItemRow key={`${index}-${item.id}`} item={item} currency={summary.currency} />
      ))}
      <Divider />
      <AmountRow label={checkoutStrings.subtotal} value={money(summary.subtotalCents)} />
      {summary.requiresShipping ? (
        <AmountRow label={checkoutStrings.shipping} value={shippingValueText(summary)} />
      ) : null}
      <AmountRow label={checkoutStrings.tax} value={taxValueText(summary)} busy={pricing} />
      <AmountRow label={checkoutStrings.total} value={money(summary.totalCents)} bold />
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: theme.spacing.md },
    itemTitle: { flex: 1, fontSize: 15, color: theme.colors.foreground },
    muted: { color: theme.colors.mutedForeground },
    label: { fontSize: 15, color: theme.colors.mutedForeground },
    valueBox: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    value: { fontSize: 15, color: theme.colors.foreground },
    totalLabel: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
    totalValue: { fontSize: 17, fontWeight: '700', color: theme.colors.foreground },
  });
