/*
 * Draws one purchase as a card in the order history, with its shipping line when there is one and
 * a button that asks the parent to open the invoice. The card holds no state: what it prints comes
 * ready-made from the order, and the press hands that same order object back. Shipping is worked
 * out by a shared rule that yields a text and, where possible, a tracking address. Opening that
 * address leaves the app, and a failure there ends in an error toast.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderShipment, PurchaseListItem } from '../../../data/account/purchaseRecords';
import { openLink } from '../../../services/links/openLink';
import { showErrorToast } from '../../../services/toasts';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CalendarIcon, EyeIcon, PackageIcon } from '../../../ui';
import { Card } from '../components';
import { shipmentLine } from './ordersRules';
import { ordersStrings } from './ordersStrings';

/**
 * Shorthand for the card's wording, including the accessibility labels that the tests search by.
 */
const texts = ordersStrings.card;

/**
 * Both props take part in the memo comparison, so a new object or a new function for either one
 * makes the card render again.
 */
export interface OrderCardProps {
  /**
   * Amount, type, status and date are printed as they arrive, so formatting belongs to the code
   * that builds the list item.
   */
  order: PurchaseListItem;
  /**
   * Receives the whole order and not its id, so the parent can pass it straight on to the invoice.
   * Keep this function's identity stable between renders, or memo saves nothing.
   */
  onViewInvoice: (order: PurchaseListItem) => void;
}

/**
 * Opens the carrier's page and reports failure to the user, since a link that silently does
 * nothing would look like a dead button.
 */
async function openTracking(url: string): Promise<void> {
  // A falsy result from openLink means the address was not opened. The wording is wrapped in an
  // Error because the toast helper is given an error here and not a plain string.
  if (!(await openLink(url))) showErrorToast(new Error(texts.trackFailed));
}

/**
 * A component of its own, so a purchase without a shipment does none of this work.
 */
function ShipmentLine({ shipment }: { shipment: OrderShipment }) {
  const styles = useStyles(createStyles);
  // The text and the address are independent: an order can have a shipping text and no usable
  // address, in which case the line is shown without its link.
  const { text, trackingUrl } = shipmentLine(shipment);
  return (
    <View style={styles.shipment}>
      <Text style={styles.shipmentText} numberOfLines={2}>
        {text}
      </Text>
      {trackingUrl ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={texts.trackLabel}
          hitSlop={8}
          onPress={() => void openTracking(trackingUrl)}
        >
          <Text style={styles.trackLink}>{texts.track}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** One purchase: what, how much, type and status, date and number, shipping, and its invoice. */
export const OrderCard = memo(function OrderCard({ order, onViewInvoice }: OrderCardProps) {
  // The memo wrapper compares props by reference, so adding one row to a long list leaves the
  // cards already drawn alone.
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // Binds this card's order to the parent's general handler, which lets the parent share one
  // function among its cards.
  const viewInvoice = useCallback(() => onViewInvoice(order), [onViewInvoice, order]);

  // The status is printed exactly as stored, for example refunded in lower case, whereas the
  // invoice sheet derives its own label, Refunded. The item name is cut to one line so that a long
  // title cannot push the amount away.
  return (
    <Card>
      <View style={styles.top}>
        <View style={styles.chip}>
          <PackageIcon size={18} color={colors.primary} />
        </View>
        <Text style={styles.item} numberOfLines={1}>
          {order.item}
        </Text>
        <Text style={styles.amount}>{order.amount}</Text>
      </View>
      <View style={styles.pills}>
        <View style={styles.typePill}>
          <Text style={styles.typeText}>{order.type}</Text>
        </View>
        <View style={styles.statusPill}>
          <View style={styles.statusDot} />
          <Text style={styles.statusText}>{order.status}</Text>
        </View>
      </View>
      <View style={styles.meta}>
        <CalendarIcon size={14} color={colors.mutedForeground} />
        <Text style={styles.metaText}>{order.date}</Text>
        <View style={styles.metaDot} />
        <Text style={styles.metaText}>{`#${order.id}`}</Text>
      </View>
      {order.shipment ? <ShipmentLine shipment={order.shipment} /> : null}
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.viewInvoiceLabel}
        onPress={viewInvoice}
        style={({ pressed }) => [styles.invoiceButton, pressed && styles.pressed]}
      >
        <EyeIcon size={16} color={colors.primary} />
        <Text style={styles.invoiceText}>{texts.viewInvoice}</Text>
      </Pressable>
    </Card>
  );
});

/**
 * The item name takes the free width through flex, which leaves the amount at its natural size on
 * the right. The pills may wrap to a second line on a narrow screen.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    top: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    chip: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primarySubtle,
    },
    item: { flex: 1, color: theme.colors.foreground, fontSize: 15, fontWeight: '700' },
    amount: { color: theme.colors.primary, fontSize: 15, fontWeight: '700' },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm },
    typePill: {
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: theme.colors.border,
    },
    typeText: { color: theme.colors.foregroundSecondary, fontSize: 12, fontWeight: '600' },
    statusPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.successSubtle,
    },
    statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.colors.success },
    statusText: { color: theme.colors.success, fontSize: 12, fontWeight: '600' },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    metaText: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    metaDot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: theme.colors.mutedForeground },
    shipment: { gap: theme.spacing.xs },
    shipmentText: { color: theme.colors.foregroundSecondary, ...theme.typography.helper },
    trackLink: { color: theme.colors.primary, fontSize: 13, fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border },
    invoiceButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      paddingVertical: theme.spacing.sm,
      borderRadius: 10,
    },
    pressed: { backgroundColor: theme.colors.cardHover },
    invoiceText: { color: theme.colors.primary, fontSize: 14, fontWeight: '700' },
  });
