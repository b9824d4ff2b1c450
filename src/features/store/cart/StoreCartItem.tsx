/*
 * Fits a store cart entry into the shared row layout and turns its button presses into callbacks.
 * It keeps no quantity of its own, so the number changes when the parent passes an updated item.
 */
import { memo, useCallback } from 'react';

import type { StoreCartEntry } from '../../../data/store/storeRecords';
import { isStoreEntryAtLimit, storeEntryTotalText, storeLimitText, storeVariantTitle } from './cartRules';
import { cartStrings } from './cartStrings';
import { CartRowLayout } from './CartRowLayout';

export interface StoreCartItemProps {
  item: StoreCartEntry;
  /**
   * Gets the wanted quantity, not a difference. Keep both callbacks stable in the parent, or memo
   * renders the row again regardless.
   */
  onUpdateQty: (variantId: string, quantity: number) => void;
  onRemove: (item: StoreCartEntry) => void;
}

/** One entry of the own store's cart. */
export const StoreCartItem = memo(function StoreCartItem({ item, onUpdateQty, onRemove }: StoreCartItemProps) {
  const { variantId, quantity, maxQuantity } = item;
  const atLimit = isStoreEntryAtLimit(item);
  // At quantity 1 this asks for 0, which storeQuantityStep answers with confirmRemoval. That is
  // why the decrease button stays enabled below.
  const decrease = useCallback(() => onUpdateQty(variantId, quantity - 1), [onUpdateQty, quantity, variantId]);
  const increase = useCallback(() => onUpdateQty(variantId, quantity + 1), [onUpdateQty, quantity, variantId]);
  const remove = useCallback(() => onRemove(item), [item, onRemove]);
  return (
    <CartRowLayout
      imageUrl={item.imageUrl}
      title={item.title}
      variantTitle={storeVariantTitle(item.variantTitle) ?? undefined}
      price={storeEntryTotalText(item)}
      note={atLimit && maxQuantity !== null ? { text: storeLimitText(maxQuantity), emphasised: true } : null}
      quantity={quantity}
      removeLabel={`${cartStrings.removePrefix}${item.title}`}
      decreaseDisabled={false}
      increaseDisabled={atLimit}
      onDecrease={decrease}
      onIncrease={increase}
      onRemove={remove}
    />
  );
});
