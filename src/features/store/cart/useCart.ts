/*
 * Joins the cart slice, the per-line send delay and the removal question into one object for the
 * cart screen. A chosen quantity goes into the store at once, while its request follows later
 * through the pending sends. Checkout and leaving the screen flush those sends. Handlers read the
 * current state through the latest-state reader, because a press can land before the values of the
 * last change have been drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ShopifyCartLine } from '../../../data/store/cartRecords';
import { buildCheckoutUrl } from '../../../data/store/storefrontClient';
import { openInAppBrowser } from '../../../services/inAppBrowser';
import { showErrorToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import type { RootState } from '../../../state/store';
import { track } from '../../analytics';
import {
  clearLineQuantity,
  removeCartLine,
  selectCartBusy,
  selectVisibleCartLines,
  selectVisibleCartQuantity,
  setLineQuantity,
  updateCartLine,
} from '../cartSlice';
import { shopifyCartTotal, shopifyQuantityStep, shopifyRemovalEvent } from './cartRules';
import { cartStrings } from './cartStrings';
import { createPendingQuantities, type PendingQuantities } from './pendingQuantities';
import { useLatestState } from './useLatestState';

export { QTY_DEBOUNCE_MS } from './pendingQuantities';

const selectCheckoutUrl = (state: RootState) => state.cart.checkoutUrl;

export interface CartView {
  lines: ShopifyCartLine[];
  total: string;
  totalQuantity: number;
  checkoutUrl: string | null;
  busy: boolean;
  pendingRemove: ShopifyCartLine | null;
  onUpdateQty: (lineId: string, quantity: number) => void;
  confirmRemove: (line: ShopifyCartLine) => void;
  cancelRemove: () => void;
  executeRemove: () => Promise<void>;
  onCheckout: () => Promise<void>;
  flushPending: () => Promise<void>;
}

/** The Shopify cart as the cart screen uses it: quantities sent after a quiet time per line. */
export function useCart(): CartView {
  const dispatch = useAppDispatch();
  const latest = useLatestState();
  const lines = useAppSelector(selectVisibleCartLines);
  const totalQuantity = useAppSelector(selectVisibleCartQuantity);
  const checkoutUrl = useAppSelector(selectCheckoutUrl);
  const busy = useAppSelector(selectCartBusy);
  const total = useMemo(() => shopifyCartTotal(lines), [lines]);

  const [pendingRemove, setPendingRemove] = useState<ShopifyCartLine | null>(null);
  // Mirrors the state for presses that land before the next drawing (a double tap on "Remove").
  const pendingRemoveRef = useRef<ShopifyCartLine | null>(null);
  // Sets both together: the handlers read the ref, the sheet is drawn from the state. Setting just
  // one would let them disagree.
  const awaitRemoval = useCallback((line: ShopifyCartLine | null) => {
    pendingRemoveRef.current = line;
    setPendingRemove(line);
  }, []);

  // The lazy initialiser keeps one instance for as long as the screen is mounted; a new one on
  // each drawing would lose hold of the timers already running.
  const [pending] = useState<PendingQuantities>(() => createPendingQuantities());
  const checkingOut = useRef(false);

  /** A failure of a request that a newer one for the same line replaced is that newer one's business. */
  const isLatest = useCallback(
    (lineId: string, requestId: string) => latest(state => state.cart.lastRequestId[lineId]) === requestId,
    [latest],
  );

  const sendQuantity = useCallback(
    async (lineId: string, quantity: number) => {
      const outcome = await dispatch(updateCartLine({ lineId, quantity }));
      // A dispatched thunk resolves even when its request fails, so failure is found by matching
      // the action, not by catching. An empty message falls back to the general text.
      if (updateCartLine.rejected.match(outcome) && isLatest(lineId, outcome.meta.requestId)) {
        showErrorToast(outcome.payload?.message || cartStrings.updateFailed);
      }
    },
    [dispatch, isLatest],
  );

  const onUpdateQty = useCallback(
    (lineId: string, quantity: number) => {
      // Looked up in the current visible lines, so a press on a line that is already being removed
      // finds nothing and is ignored.
      const line = latest(selectVisibleCartLines).find(candidate => candidate.lineId === lineId);
      if (!line) return;
      const step = shopifyQuantityStep(line, quantity);
      if (step.kind === 'confirmRemoval') {
        awaitRemoval(line);
        return;
      }
      if (step.kind !== 'set') return;
      // The step's quantity, not the requested one, goes to both the store and the send, so what
      // is shown and what is sent agree.
      dispatch(setLineQuantity({ lineId, quantity: step.quantity }));
      pending.schedule(lineId, () => sendQuantity(lineId, step.quantity));
    },
    [awaitRemoval, dispatch, latest, pending, sendQuantity],
  );

  const confirmRemove = useCallback((line: ShopifyCartLine) => awaitRemoval(line), [awaitRemoval]);
  const cancelRemove = useCallback(() => awaitRemoval(null), [awaitRemoval]);

  const executeRemove = useCallback(async () => {
    const line = pendingRemoveRef.current;
    if (!line) return;
    // Cleared before the first await, so a second tap finds no line and sends no second removal.
    awaitRemoval(null);
    // A waiting quantity send would otherwise go out after the removal, for a line that is
    // leaving. Clearing the chosen quantity also means a failed removal brings the line back with
    // its confirmed quantity.
    pending.drop(line.lineId);
    dispatch(clearLineQuantity(line.lineId));
    const outcome = await dispatch(removeCartLine({ lineId: line.lineId }));
    if (removeCartLine.rejected.match(outcome)) {
      if (isLatest(line.lineId, outcome.meta.requestId)) {
        showErrorToast(outcome.payload?.message || cartStrings.removeFailed);
      }
      return;
    }
    // Reached once the removal has succeeded, so a failed one is not counted.
    track('remove_from_cart', shopifyRemovalEvent(line));
  }, [awaitRemoval, dispatch, isLatest, pending]);

  const flushPending = useCallback(() => pending.flush(), [pending]);

  const onCheckout = useCallback(async () => {
    // A second press while the first still sends would open the checkout twice.
    if (checkingOut.current) return;
    checkingOut.current = true;
    try {
      // Must come before the address is read, since the replies may change it. A failed send does
      // not reject here, so checkout still goes on with the cart as confirmed.
      await pending.flush();
      const url = latest(selectCheckoutUrl);
      if (!url) return;
      const opened = await openInAppBrowser(buildCheckoutUrl(url));
      if (!opened) {
        console.warn('[shopify] the checkout did not open');
        showErrorToast(null);
      }
    } finally {
      // Runs on the early return without an address too; otherwise the button would stay dead
      // after one such press.
      checkingOut.current = false;
    }
  }, [latest, pending]);

  // Leaving the screen sends what the fan chose rather than losing it with the timers.
  useEffect(() => () => void pending.flush(), [pending]);

  return {
    lines,
    total,
    totalQuantity,
    checkoutUrl,
    busy,
    pendingRemove,
    onUpdateQty,
    confirmRemove,
    cancelRemove,
    executeRemove,
    onCheckout,
    flushPending,
  };
}
