import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { localLineSnapshot } from '../../../data/store/cartRecords';
import type { Product } from '../../../data/store/productRecords';
import { DEFAULT_STORE_CURRENCY } from '../../../data/store/storeRecords';
import { showErrorToast, showInfoToast, showProblemToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../state/hooks';
import { track } from '../../analytics';
import { addToCart } from '../cartSlice';
import { addStoreCartItem, selectMobileStoreProducts, selectStoreCartItems } from '../nativeStoreSlice';
import {
  addToCartOptions,
  footerState,
  initialSelection,
  planStoreAdd,
  productViewOptions,
  sheetView,
  shopifyAddFailure,
  type FooterState,
  type OptionSelection,
  type SheetView,
} from './productSheetRules';
import { allInCartText, productSheetStrings as texts } from './productSheetStrings';

/** "Added to cart ✓" shows this long, then the sheet closes. */
export const ADDED_FLASH_MS = 1400;

export interface ProductDetailSheetState extends SheetView {
  selection: OptionSelection;
  pick: (name: string, value: string) => void;
  footer: FooterState;
  add: () => void;
}

const NO_SELECTION: OptionSelection = {};
const NOTHING_SHOWN: SheetView = { variant: null, soldOut: true, priceText: '', stockText: null };

interface Picks {
  product: Product | null;
  selection: OptionSelection;
}

const NO_PICKS: Picks = { product: null, selection: NO_SELECTION };

/** Shopify adds on their way for the product shown. */
interface AddsInFlight {
  product: Product | null;
  count: number;
}

const NO_ADDS: AddsInFlight = { product: null, count: 0 };

/**
 * The product sheet's picks, flash and add. Everything an add leaves behind (its flash, its timed
 * close, its outcome arriving late) belongs to the opening it started in: closing the sheet or
 * showing another product ends that opening, so an old timer cannot close the next product's sheet.
 */
export function useProductDetailSheet(product: Product | null, onClose: () => void): ProductDetailSheetState {
  const dispatch = useAppDispatch();
  const storeProducts = useAppSelector(selectMobileStoreProducts);
  const currency = useAppSelector(state => state.nativeStore.catalog?.currency ?? DEFAULT_STORE_CURRENCY);
  // The cart is read when an add is pressed: a closed sheet must not draw again on each cart change.
  const store = useAppStore();

  const [picks, setPicks] = useState<Picks>(NO_PICKS);
  // Kept with the product they were for, so a new product never draws with the last one's flash.
  const [flashFor, setFlashFor] = useState<Product | null>(null);
  // A press while an add is on its way is one more unit, not a press to refuse: the cart sends
  // its adds in turn, each from the cart the one before left.
  const [addsFor, setAddsFor] = useState<AddsInFlight>(NO_ADDS);
  const opening = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Each opening records a view (reopening the same product too); its cleanup ends the opening.
  useEffect(() => {
    if (product) track('product_view', productViewOptions(product));
    return () => {
      opening.current += 1;
      stopTimer();
      setFlashFor(null);
      setAddsFor(NO_ADDS);
      setPicks(NO_PICKS);
    };
  }, [product, stopTimer]);

  // Rebuilt for a new product on the draw that first shows it, so no draw mixes old picks with it.
  const selection = useMemo(
    () => (!product ? NO_SELECTION : picks.product === product ? picks.selection : initialSelection(product)),
    [product, picks],
  );
  const view = useMemo<SheetView>(
    () => (product ? sheetView(product, selection) : NOTHING_SHOWN),
    [product, selection],
  );

  const pick = useCallback(
    (name: string, value: string) => {
      if (!product) return;
      setPicks({ product, selection: { ...selection, [name]: value } });
    },
    [product, selection],
  );

  const succeeded = useCallback(
    (own: number, shown: Product) => {
      if (own !== opening.current) return;
      stopTimer();
      setFlashFor(shown);
      timer.current = setTimeout(() => {
        timer.current = null;
        setFlashFor(null);
        onCloseRef.current();
      }, ADDED_FLASH_MS);
    },
    [stopTimer],
  );

  const { variant, soldOut } = view;
  const flash = product !== null && flashFor === product;
  const adding = product !== null && addsFor.product === product && addsFor.count > 0;
  const add = useCallback(() => {
    if (!product || !variant || soldOut) return;
    const own = opening.current;

    if (product.storeProduct) {
      const cartItems = selectStoreCartItems(store.getState());
      const plan = planStoreAdd({ product, variant, storeProducts, currency, cartItems });
      if (plan.kind === 'unavailable') return showProblemToast(texts.noLongerAvailable);
      if (plan.kind === 'outOfStock') return showProblemToast(texts.itemOutOfStock);
      if (plan.kind === 'allInCart') return showInfoToast(allInCartText(plan.maxQuantity));
      dispatch(addStoreCartItem({ item: plan.item }));
      track('add_to_cart', addToCartOptions(product, variant));
      succeeded(own, product);
      return;
    }

    // A new press ends the last flash's countdown: the sheet waits for this add's outcome.
    stopTimer();
    setAddsFor(prev => ({ product, count: (prev.product === product ? prev.count : 0) + 1 }));
    void dispatch(
      addToCart({ variantId: variant.id, quantity: 1, snapshot: localLineSnapshot(product, variant) }),
    ).then(outcome => {
      if (own === opening.current) {
        setAddsFor(prev => (prev.product === product ? { product, count: Math.max(0, prev.count - 1) } : prev));
      }
      if (addToCart.rejected.match(outcome)) {
        if (own === opening.current) setFlashFor(null);
        const failure = shopifyAddFailure(outcome.payload?.message);
        if (failure.kind === 'problem') showProblemToast(failure.text);
        else showErrorToast(failure.failure);
        return;
      }
      track('add_to_cart', addToCartOptions(product, variant));
      succeeded(own, product);
    });
  }, [product, variant, soldOut, storeProducts, currency, store, dispatch, succeeded, stopTimer]);

  return {
    ...view,
    selection,
    pick,
    footer: footerState({ soldOut, adding, flash }),
    add,
  };
}
