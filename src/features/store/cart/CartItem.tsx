/*
 * Turns one Shopify cart line into the props of the shared row layout: price text, stock note and
 * the three button handlers. It keeps no quantity itself; a tap reports the wanted number upwards
 * and the row changes when a new item comes down.
 */
import { memo, useCallback } from 'react';

import type { ShopifyCartLine } from '../../../data/store/cartRecords';
import { isAtStockLimit } from '../../../data/store/productRecords';
import { lineTotalText, shopifyStockLine } from './cartRules';
import { cartStrings } from './cartStrings';
import { CartRowLayout } from './CartRowLayout';

export interface CartItemProps {
  item: ShopifyCartLine;
  onUpdateQty: (lineId: string, quantity: number) => void;
  onRemove: (item: ShopifyCartLine) => void;
}

/** One line of the Shopify cart. */
export const CartItem = memo(function CartItem({ item, onUpdateQty, onRemove }: CartItemProps) {
  const { lineId, quantity, quantityAvailable } = item;
  const stock = shopifyStockLine(quantity, quantityAvailable);
  // At quantity 1 this asks for 0, since the button is disabled only below 1; the caller decides
  // what 0 means.
  const decrease = useCallback(() => onUpdateQty(lineId, quantity - 1), [lineId, onUpdateQty, quantity]);
  const increase = useCallback(() => onUpdateQty(lineId, quantity + 1), [lineId, onUpdateQty, quantity]);
  // Passes the whole line, not just its id, so the caller has its title and quantity at hand.
  const remove = useCallback(() => onRemove(item), [item, onRemove]);
  return (
    <CartRowLayout
      imageUrl={item.imageUrl}
      title={item.productTitle}
      variantTitle={item.variantTitle}
      price={lineTotalText(item)}
      note={stock ? { text: stock.text, emphasised: stock.atLimit } : null}
      quantity={quantity}
      removeLabel={cartStrings.removeItem}
      decreaseDisabled={quantity < 1}
      increaseDisabled={isAtStockLimit(quantity, quantityAvailable)}
      onDecrease={decrease}
      onIncrease={increase}
      onRemove={remove}
    />
  );
});
