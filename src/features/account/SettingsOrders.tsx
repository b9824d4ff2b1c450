/*
 * Lists the member's purchases page by page, opens an invoice for each and offers a way to the
 * music when there are none. One useOrders view supplies the list, the paging, the errors and the
 * invoice on display. The screen passes that view to OrdersContent, which picks one of four
 * states, and to the invoice modal beside it. Pulling down reloads through the same view.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isOfflineError, toFriendlyError } from '../../services/friendlyErrors';
import { useStyles, useTheme, type Theme } from '../../theme';
import { OfflineState, PackageIcon, Spinner, usePullToRefresh } from '../../ui';
import { Card, EmptyState, SettingsScreenLayout } from './components';
import { InvoiceModal } from './orders/InvoiceModal';
import { OrderCard } from './orders/OrderCard';
import { purchaseCountText } from './orders/ordersRules';
import { ordersStrings } from './orders/ordersStrings';
import { useOrders, type OrdersView } from './orders/useOrders';

const texts = ordersStrings;

// The settings close and the Music tab shows.
const BROWSE_MUSIC = CommonActions.reset({
  index: 0,
  routes: [{ name: 'Main', state: { routes: [{ name: 'Tabs', state: { routes: [{ name: 'Music' }] } }] } }],
});

/**
 * The order of the checks matters: status is settled before orders is looked at, so an empty list
 * means "no purchases" only after a load that did not fail.
 */
function OrdersContent({ view, onBrowseMusic }: { view: OrdersView; onBrowseMusic: () => void }) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  const { status, error, orders, total, hasMore, loadingMore, loadMore, openInvoice } = view;

  // idle counts as loading, so a view that has not started its request shows the spinner and not
  // the empty state.
  if (status === 'idle' || status === 'loading') {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
      </View>
    );
  }
  // A failed status hides the list even if orders still holds entries. Being offline gets its own
  // display; other errors are turned into a readable message.
  if (status === 'failed') {
    return (
      <Card>
        <Text style={styles.cardTitle}>{texts.cardTitle}</Text>
        {isOfflineError(error) ? <OfflineState /> : <Text style={styles.failure}>{toFriendlyError(error)}</Text>}
      </Card>
    );
  }
  // Tests the loaded orders and not total, which serves only the count in the header.
  if (orders.length === 0) {
    return (
      <Card>
        <Text style={styles.cardTitle}>{texts.cardTitle}</Text>
        <EmptyState
          icon={<PackageIcon size={26} color={colors.primary} />}
          title={texts.empty.title}
          subtitle={texts.empty.subtitle}
          cta={{ label: texts.empty.cta, onPress: onBrowseMusic }}
        />
      </Card>
    );
  }
  // The pill shows total, so it can be higher than the number of cards while hasMore is true.
  // During loadingMore the button is disabled, which stops a second press from asking for another
  // page, and a spinner replaces its text.
  return (
    <View style={styles.list}>
      <View style={styles.listHeader}>
        <Text style={styles.cardTitle}>{texts.cardTitle}</Text>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{purchaseCountText(total)}</Text>
        </View>
      </View>
      {orders.map((order, index) => (
        // Order numbers are short and can repeat; the position keeps the keys apart.
        <OrderCard key={`${order.id}:${index}`} order={order} onViewInvoice={openInvoice} />
      ))}
      {hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.loadMoreLabel}
          accessibilityState={{ disabled: loadingMore, busy: loadingMore }}
          aria-disabled={loadingMore}
          disabled={loadingMore}
          onPress={loadMore}
          style={({ pressed }) => [styles.loadMore, pressed && styles.pressed, loadingMore && styles.busy]}
        >
          {loadingMore ? <Spinner size="small" /> : <Text style={styles.loadMoreText}>{texts.loadMore}</Text>}
        </Pressable>
      ) : null}
    </View>
  );
}

/** The member's purchases with their invoices. */
export function SettingsOrders() {
  const navigation = useNavigation();
  const { colors } = useTheme();
  // Called once here and shared, because the card's openInvoice and the modal's invoice have to
  // belong to the same state; a second call inside OrdersContent would separate them.
  const view = useOrders();
  const { refreshing, onRefresh } = usePullToRefresh(view.reload);
  // Dispatched on the parent because a reset applies to the navigator that receives it, and Main
  // is not a page of the settings stack. The single remaining route leaves nothing to go back to.
  // Without a parent the press does nothing.
  const browseMusic = useCallback(() => navigation.getParent()?.dispatch(BROWSE_MUSIC), [navigation]);

  // The modal stands beside OrdersContent, not inside it, so a change of status during a reload
  // does not unmount an open invoice.
  return (
    <SettingsScreenLayout
      title={texts.pageTitle}
      onBack={() => navigation.goBack()}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
    >
      <OrdersContent view={view} onBrowseMusic={browseMusic} />
      <InvoiceModal order={view.invoice} onClose={view.closeInvoice} />
    </SettingsScreenLayout>
  );
}

/**
 * minHeight keeps the load-more button at least 46 high when its text gives way to the small
 * spinner, so the list does not jump. The pill's radius of 999 is far more than half its height,
 * which makes its ends fully round.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 64 },
    cardTitle: { color: theme.colors.foreground, fontSize: 17, fontWeight: '700' },
    failure: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    list: { gap: 12 },
    listHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    countPill: {
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.primarySubtle,
    },
    countText: { color: theme.colors.primary, fontSize: 12, fontWeight: '700' },
    loadMore: {
      minHeight: 46,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    loadMoreText: { color: theme.colors.foreground, ...theme.typography.cta },
    pressed: { backgroundColor: theme.colors.cardHover },
    busy: { opacity: 0.6 },
  });
