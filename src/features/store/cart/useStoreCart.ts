/*
 * Gives the cart screen the own store's entries, their count and subtotal, and the handlers that
 * change them. Quantity changes and removals are plain dispatches to the slice, with no delay or
 * request of their own. A quantity that calls for removal opens a question first, and the answer
 * goes through the same waiting entry. On mounting it may also load the catalogue.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { StoreCartEntry } from '../../../data/store/storeRecords';
import { showInfoToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { track } from '../../analytics';
import {
  loadStoreCatalog,
  removeStoreCartItem,
  selectStoreCartCount,
  selectStoreCartItems,
  updateStoreCartQuantity,
} from '../nativeStoreSlice';
import { loadsCatalogOnShow, storeCartSubtotal, storeQuantityStep, storeRemovalEvent } from './cartRules';
import { onlyAvailableText } from './cartStrings';
import { useLatestState } from './useLatestState';

/**
 * Yields a boolean, so replacing one loaded catalogue with another does not redraw the screen
 * through this selector.
 */
const selectCatalogLoaded = (state: RootState) => state.nativeStore.catalog !== null;

export interface StoreCartView {
  items: StoreCartEntry[];
  count: number;
  subtotal: string;
  pendingRemove: StoreCartEntry | null;
  onUpdateQty: (variantId: string, quantity: number) => void;
  confirmRemove: (entry: StoreCartEntry) => void;
  cancelRemove: () => void;
  executeRemove: () => void;
}

/** The own store's cart as the cart screen uses it; its changes apply at once and cannot fail. */
export function useStoreCart(): StoreCartView {
  const dispatch = useAppDispatch();
  const latest = useLatestState();
  const items = useAppSelector(selectStoreCartItems);
  const count = useAppSelector(selectStoreCartCount);
  const catalogLoaded = useAppSelector(selectCatalogLoaded);
  const subtotal = useMemo(() => storeCartSubtotal(items), [items]);

  const [pendingRemove, setPendingRemove] = useState<StoreCartEntry | null>(null);
  const pendingRemoveRef = useRef<StoreCartEntry | null>(null);
  // The ref lets a press see the waiting entry before the next drawing; the state draws the
  // question. Both must change together.
  const awaitRemoval = useCallback((entry: StoreCartEntry | null) => {
    pendingRemoveRef.current = entry;
    setPendingRemove(entry);
  }, []);

  // Decided on the first drawing: the load reconciles the held entries with the store as it is now.
  const onShow = useRef({ entries: items.length, catalogLoaded });
  // Reads the values held from the first drawing, so they are not dependencies. As dependencies,
  // the load's own result would run this effect again.
  useEffect(() => {
    if (loadsCatalogOnShow(onShow.current.entries, onShow.current.catalogLoaded)) void dispatch(loadStoreCatalog());
  }, [dispatch]);

  const onUpdateQty = useCallback(
    (variantId: string, quantity: number) => {
      // Reads the entries as they are now, so quick presses are judged against the latest
      // quantity. An id no longer held is ignored.
      const entry = latest(selectStoreCartItems).find(candidate => candidate.variantId === variantId);
      if (!entry) return;
      // The rule decides between asking, showing the limit and setting; any other kind of step
      // changes nothing.
      const step = storeQuantityStep(entry, quantity);
      if (step.kind === 'confirmRemoval') awaitRemoval(entry);
      else if (step.kind === 'overLimit') showInfoToast(onlyAvailableText(step.maxQuantity));
      else if (step.kind === 'set') dispatch(updateStoreCartQuantity({ variantId, quantity: step.quantity }));
    },
    [awaitRemoval, dispatch, latest],
  );

  const confirmRemove = useCallback((entry: StoreCartEntry) => awaitRemoval(entry), [awaitRemoval]);
  const cancelRemove = useCallback(() => awaitRemoval(null), [awaitRemoval]);

  const executeRemove = useCallback(() => {
    const entry = pendingRemoveRef.current;
    // A second tap finds the ref already null, so one removal is dispatched and tracked once.
    // Nothing here awaits, which is why clearing it last is early enough.
    if (!entry) return;
    dispatch(removeStoreCartItem(entry.variantId));
    track('remove_from_cart', storeRemovalEvent(entry));
    awaitRemoval(null);
  }, [awaitRemoval, dispatch]);

  return { items, count, subtotal, pendingRemove, onUpdateQty, confirmRemove, cancelRemove, executeRemove };
}
