/*
 * Puts the Shopify cart and the own store's cart behind one screen. The item counts and the known
 * stores decide the tabs, and these together with the user's choice decide which cart is shown.
 * Both carts share one removal sheet, whose answer is routed to the cart that asked.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { track } from '../../analytics';
import { selectShopifyStore } from '../merchSlice';
import { selectHasStore } from '../nativeStoreSlice';
import { cartItemLabel, cartTabsShown, cartViewEvent, removalSheetItem, shownCart, type CartSource } from './cartRules';
import { useCart } from './useCart';
import { useStoreCart } from './useStoreCart';

const selectShopifyStoreKnown = (state: RootState) => selectShopifyStore(state) !== null;

/** Both carts, which one shows, and where the removal sheet's answer goes. */
export function useCartScreen() {
  const cart = useCart();
  const storeCart = useStoreCart();
  const hasStore = useAppSelector(selectHasStore);
  const shopifyStoreKnown = useAppSelector(selectShopifyStoreKnown);
  // Null until a tab is picked, which leaves the choice of cart to the rules.
  const [choice, setChoice] = useState<CartSource | null>(null);

  const counts = { storeCount: storeCart.count, shopifyCount: cart.totalQuantity };
  const tabs = cartTabsShown({ ...counts, hasStore, shopifyStoreKnown });
  const source = shownCart({ ...counts, tabs, choice });

  // The counts of the first drawing, before the catalogue load can reconcile the store cart.
  const firstCounts = useRef(counts);
  useEffect(() => {
    track('cart_view', cartViewEvent(firstCounts.current));
  }, []);

  // If both carts were waiting, the Shopify one would get the answer.
  const shopifyAsks = cart.pendingRemove !== null;
  // Taken out of the cart objects, which are new on every drawing, so that the callbacks below
  // depend on stable functions.
  const { executeRemove: removeLine, cancelRemove: keepLine } = cart;
  const { executeRemove: removeEntry, cancelRemove: keepEntry } = storeCart;
  const confirmRemoval = useCallback(() => {
    if (shopifyAsks) void removeLine();
    else removeEntry();
  }, [removeEntry, removeLine, shopifyAsks]);
  const cancelRemoval = useCallback(() => {
    if (shopifyAsks) keepLine();
    else keepEntry();
  }, [keepEntry, keepLine, shopifyAsks]);

  return {
    cart,
    storeCart,
    tabs,
    source,
    choose: setChoice,
    itemLabel: cartItemLabel(counts.shopifyCount + counts.storeCount),
    removalItem: removalSheetItem(cart.pendingRemove, storeCart.pendingRemove),
    confirmRemoval,
    cancelRemoval,
  };
}
