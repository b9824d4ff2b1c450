/*
 * Draws whichever of the two carts is selected, the store's or Shopify's, with its list, footer
 * and empty text. The cart state comes from useCartScreen; the component passes its values and
 * callbacks down and adds the navigation. A row's removal request goes to that cart's
 * confirmRemove, while one shared sheet shows removalItem and answers through confirmRemoval or
 * cancelRemoval. Checkout differs by cart: the store cart opens the StoreCheckout screen, the
 * Shopify cart calls its own onCheckout.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShopifyCartLine } from '../../data/store/cartRecords';
import type { StoreCartEntry } from '../../data/store/storeRecords';
import { useStyles, type Theme } from '../../theme';
import { CartEmpty } from './cart/CartEmpty';
import { CartFooter } from './cart/CartFooter';
import { CartHeader } from './cart/CartHeader';
import { CartItem } from './cart/CartItem';
import { canCheckoutShopify, shopifyEmptyText } from './cart/cartRules';
import { CartSourceTabs } from './cart/CartSourceTabs';
import { cartStrings } from './cart/cartStrings';
import { RemoveItemSheet } from './cart/RemoveItemSheet';
import { StoreCartFooter } from './cart/StoreCartFooter';
import { StoreCartItem } from './cart/StoreCartItem';
import { useCartScreen } from './cart/useCartScreen';

/**
 * Kept outside the component, so FlatList gets the same function at every draw.
 */
const lineKey = (line: ShopifyCartLine) => line.lineId;
/**
 * Keyed by variant, so the list relies on a variant appearing only once in the store cart.
 */
const entryKey = (entry: StoreCartEntry) => entry.variantId;

/** The fan's two carts: quantities, removal and checkout. */
export function CartScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);
  const screen = useCartScreen();
  const { cart, storeCart, tabs, source } = screen;

  // Opened by an address in the browser build there is nothing to go back to.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);
  const openStoreCheckout = useCallback(() => navigation.navigate('StoreCheckout'), [navigation]);
  // Taken out of cart so that the callback below depends on this function and not on the whole
  // cart object.
  const { onCheckout } = cart;
  const checkoutShopify = useCallback(() => void onCheckout(), [onCheckout]);

  const { onUpdateQty: updateLine, confirmRemove: askLine } = cart;
  // Memoised because FlatList is a pure component: a new renderItem would make it draw again. This
  // one changes only when one of its two handlers does.
  const renderLine = useCallback<ListRenderItem<ShopifyCartLine>>(
    ({ item }) => <CartItem item={item} onUpdateQty={updateLine} onRemove={askLine} />,
    [askLine, updateLine],
  );
  const { onUpdateQty: updateEntry, confirmRemove: askEntry } = storeCart;
  const renderEntry = useCallback<ListRenderItem<StoreCartEntry>>(
    ({ item }) => <StoreCartItem item={item} onUpdateQty={updateEntry} onRemove={askEntry} />,
    [askEntry, updateEntry],
  );

  let body;
  // Any source other than store falls through to the Shopify cart.
  if (source === 'store') {
    // An empty cart draws no footer, so it offers no checkout; the Shopify branch below follows
    // the same rule.
    body =
      storeCart.items.length === 0 ? (
        <CartEmpty text={cartStrings.emptyStoreText} hint={cartStrings.emptyHint} />
      ) : (
        <>
          <FlatList
            data={storeCart.items}
            keyExtractor={entryKey}
            renderItem={renderEntry}
            contentContainerStyle={styles.list}
          />
          <StoreCartFooter subtotal={storeCart.subtotal} bottomInset={insets.bottom} onCheckout={openStoreCheckout} />
        </>
      );
  } else {
    body =
      cart.lines.length === 0 ? (
        <CartEmpty text={shopifyEmptyText(tabs)} hint={cartStrings.emptyHint} />
      ) : (
        <>
          <FlatList
            data={cart.lines}
            keyExtractor={lineKey}
            renderItem={renderLine}
            contentContainerStyle={styles.list}
          />
          <CartFooter
            total={cart.total}
            disabled={!canCheckoutShopify(cart.checkoutUrl, cart.busy)}
            bottomInset={insets.bottom}
            onCheckout={checkoutShopify}
          />
        </>
      );
  }

  // The top inset is padded here, while the bottom one is handed to the footers. The removal sheet
  // sits outside body, so it stays mounted whichever cart is drawn.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <CartHeader itemLabel={screen.itemLabel} onClose={close} />
      {tabs ? (
        <CartSourceTabs
          value={source}
          onChange={screen.choose}
          storeCount={storeCart.count}
          shopifyCount={cart.totalQuantity}
        />
      ) : null}
      {body}
      <RemoveItemSheet item={screen.removalItem} onConfirm={screen.confirmRemoval} onCancel={screen.cancelRemoval} />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.lg },
  });
