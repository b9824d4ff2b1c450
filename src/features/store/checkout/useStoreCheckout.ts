/*
 * Drives a purchase from the cart to a paid order and hands the screen one object with its state
 * and actions. An effect waits for the session, creates the checkout once per mount and prepares
 * Stripe; the address form and the payment sheet open only after both have succeeded. State is
 * what the screen draws, while refs mirror what late replies must read. Asynchronous steps carry
 * the generation they began with and compare it before they touch the screen again. An unpaid
 * checkout is cancelled when the screen goes, unless a payment is running, in which case `pay`
 * decides once the sheet has answered.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  cancelStoreCheckout,
  createStoreCheckout,
  isStoreCartRejection,
  updateStoreCheckoutShipping,
  verifyStoreCheckout,
  type StoreCheckoutError,
  type StoreCheckoutSummary,
} from '../../../data/store/storeCheckoutQueries';
import { messageOf } from '../../../services/connectivity';
import {
  STRIPE_NOT_CONFIGURED_MESSAGE,
  buildStripeAppearance,
  getStripePublishableKey,
  payWithPaymentSheet,
  prepareStripe,
  toShippingDetails,
  type AddressSheetResult,
  type PaymentSheetResult,
  type ShippingDetails,
} from '../../../services/payments/stripeBridge';
import { showErrorToast, showInfoToast, showProblemToast, showSuccessToast } from '../../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { useTheme } from '../../../theme';
import { selectSessionEmail, selectSessionFirstName, selectSessionLastName } from '../../identity/authSlice';
import { useAuth } from '../../identity/useAuth';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { clearStoreCart, loadStoreCatalog, selectStoreCartItems } from '../nativeStoreSlice';
import {
  checkoutLines,
  isAddressReady,
  isWordedRefusal,
  merchantDisplayNameOf,
  payerNameOf,
  withTaxUnknown,
  type StoreCheckoutPhase,
} from './checkoutRules';
import { checkoutStrings } from './checkoutStrings';

export type { StoreCheckoutPhase };

export interface UseStoreCheckoutOptions {
  /** Leaves the checkout after a failure or with an empty cart. */
  onExit: () => void;
  /** Leaves the checkout after a paid order. */
  onDone: () => void;
}

function showCheckoutError(error: StoreCheckoutError): void {
  if (isWordedRefusal(error)) showProblemToast(error.message);
  else showErrorToast(error.message);
}

/** The own store's checkout as a small state machine: create, address, pay, confirm. */
export function useStoreCheckout({ onExit, onDone }: UseStoreCheckoutOptions) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const { isLoaded, isAuthenticated, userId } = useAuth();
  const email = useAppSelector(selectSessionEmail);
  const firstName = useAppSelector(selectSessionFirstName);
  const lastName = useAppSelector(selectSessionLastName);
  const cartItems = useAppSelector(selectStoreCartItems);
  const heroTitle = useAppSelector(selectSiteSettings)?.hero_title;

  // Only a first guess, as the session may still be loading; the session effect below corrects it
  // once `isLoaded` is true.
  const [phase, setPhase] = useState<StoreCheckoutPhase>(() => (isAuthenticated ? 'starting' : 'signedOut'));
  const [summary, setSummary] = useState<StoreCheckoutSummary | null>(null);
  const [shipping, setShipping] = useState<ShippingDetails | null>(null);
  // True only after the server has answered for the latest address; a new submit sets it back to
  // false.
  const [priced, setPriced] = useState(false);
  const [pricing, setPricing] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);

  // Read by replies that arrive later, so each holds the value of now, not of its render.
  const phaseRef = useRef(phase);
  // Set as soon as the server has created the checkout, so it can be cancelled even if Stripe
  // never gets ready; `readyRef` follows only after `prepareStripe` and is what `pay` uses.
  const createdRef = useRef<StoreCheckoutSummary | null>(null);
  const readyRef = useRef<StoreCheckoutSummary | null>(null);
  const paidRef = useRef(false);
  // Never set back. After a user change `startedForRef` is null, so a new sign-in on this same
  // screen still differs from it and the phase stays 'signedOut'.
  const startedRef = useRef(false);
  const startedForRef = useRef<string | null>(null);
  // Numbers the address submits. With two on their way, the reply to number 1 finds the counter at
  // 2 and is dropped, even if it arrives last.
  const addressRequestsRef = useRef(0);
  // From opening the payment sheet until that payment is settled; leaving and cancelling wait for it.
  const paymentUnderwayRef = useRef(false);
  // Bumped when the screen goes and when the user changes: a reply of an older generation is dropped.
  const generationRef = useRef(0);
  const goneRef = useRef(false);
  const cartRef = useRef(cartItems);
  cartRef.current = cartItems;
  const exitRef = useRef(onExit);
  exitRef.current = onExit;
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  // The ref changes at once, the state only with the next render; callbacks that run in between
  // must already see the new phase.
  const enter = useCallback((next: StoreCheckoutPhase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const fail = useCallback((text: string) => {
    showProblemToast(text);
    exitRef.current();
  }, []);

  // A checkout opened for a screen that has gone is cancelled at once: nobody is left to pay it.
  const adoptCreated = useCallback((created: StoreCheckoutSummary) => {
    createdRef.current = created;
    if (goneRef.current) void cancelStoreCheckout(created.purchaseId);
  }, []);

  const start = useCallback(
    async (generation: number) => {
      // The cart is read through its ref, so `start` needs no cart dependency and a cart change
      // does not rerun the session effect.
      const { data, error } = await createStoreCheckout(checkoutLines(cartRef.current));
      // Comes before the generation check: the checkout exists on the server even if this reply is
      // stale, and it must be known to be cancelled.
      if (data) adoptCreated(data);
      if (generation !== generationRef.current) return;
      if (!data) {
        // A rejected cart means the lines no longer fit what the store sells, so the catalogue is
        // loaded again before leaving.
        if (isStoreCartRejection(error)) void dispatch(loadStoreCatalog());
        showCheckoutError(error);
        exitRef.current();
        return;
      }
      try {
        await prepareStripe(data.stripeAccountId);
      } catch (thrown) {
        console.warn('[store-checkout] initStripe failed', messageOf(thrown));
        if (generation === generationRef.current) fail(checkoutStrings.paymentFormFailed);
        // The created checkout is not cancelled here; the unmount cleanup does that from
        // `createdRef` once the exit takes the screen away.
        return;
      }
      if (generation !== generationRef.current) return;
      // Filled before the phase turns 'ready', because `pay` needs both.
      readyRef.current = data;
      setSummary(data);
      enter('ready');
    },
    [adoptCreated, dispatch, enter, fail],
  );

  useEffect(() => {
    if (!isLoaded) return;
    // Two cases end here: nobody is signed in, or the checkout was begun for another user. Before
    // a start the second cannot apply, so signing in on this screen still begins one.
    if (!isAuthenticated || (startedRef.current && userId !== startedForRef.current)) {
      // Whatever the previous user had on its way no longer belongs on this screen.
      generationRef.current += 1;
      startedForRef.current = null;
      enter('signedOut');
      return;
    }
    if (startedRef.current) return;
    if (cartRef.current.length === 0) {
      exitRef.current();
      return;
    }
    if (!getStripePublishableKey()) {
      fail(STRIPE_NOT_CONFIGURED_MESSAGE);
      return;
    }
    startedRef.current = true;
    startedForRef.current = userId;
    enter('starting');
    void start(generationRef.current);
  }, [isLoaded, isAuthenticated, userId, enter, fail, start]);

  useEffect(
    () => () => {
      goneRef.current = true;
      generationRef.current += 1;
      // A paid checkout must stand, and one with its sheet still open may yet be paid, so neither
      // is cancelled here.
      const created = createdRef.current;
      if (created && !paidRef.current && !paymentUnderwayRef.current) void cancelStoreCheckout(created.purchaseId);
    },
    [],
  );

  const needsAddress = summary?.requiresShipping === true;
  const addressReady = isAddressReady(needsAddress, shipping, priced, pricing);
  const payerName = payerNameOf(firstName, lastName);
  const merchantDisplayName = merchantDisplayNameOf(heroTitle);
  const appearance = useMemo(() => buildStripeAppearance(theme), [theme]);

  const openAddress = useCallback(() => {
    // Reads the refs, not the state, so the callback stays stable and still refuses once a payment
    // has begun.
    if (phaseRef.current === 'ready' && createdRef.current) setAddressOpen(true);
  }, []);
  const closeAddress = useCallback(() => setAddressOpen(false), []);

  const onAddressSubmit = useCallback((result: AddressSheetResult) => {
    setAddressOpen(false);
    const created = createdRef.current;
    if (!created) return;
    const details = toShippingDetails(result);
    addressRequestsRef.current += 1;
    const request = addressRequestsRef.current;
    const generation = generationRef.current;
    setShipping(details);
    setPriced(false);
    setPricing(true);
    void updateStoreCheckoutShipping(created.orderId, details).then(({ data, error }) => {
      // A later address finishes the pricing; a reply for a gone screen or user changes nothing.
      if (request !== addressRequestsRef.current || generation !== generationRef.current) return;
      setPricing(false);
      if (!data) {
        // Passed as an updater, so it works on the summary of that moment. `priced` stays false,
        // as this address has no confirmed total.
        setSummary(withTaxUnknown);
        showCheckoutError(error);
        return;
      }
      setSummary(data);
      setPriced(true);
    });
  }, []);

  const settlePaid = useCallback(
    async (orderId: string, generation: number) => {
      if (generation !== generationRef.current) {
        // The payment went through: its lines must not be bought again from this device's cart.
        dispatch(clearStoreCart());
        paymentUnderwayRef.current = false;
        return;
      }
      // The cart is emptied whatever the verification says, since the sheet has already reported
      // the payment; the result only picks the wording of the toast.
      enter('confirming');
      const verified = await verifyStoreCheckout(orderId);
      dispatch(clearStoreCart());
      void dispatch(loadStoreCatalog());
      // Must come before `doneRef.current()`: while it is true `canLeave` says no, and the screen
      // would refuse to close.
      paymentUnderwayRef.current = false;
      if (generation !== generationRef.current) return;
      showSuccessToast(verified ? checkoutStrings.orderPlaced : checkoutStrings.paymentReceived);
      doneRef.current();
    },
    [dispatch, enter],
  );

  const pay = useCallback(async () => {
    const ready = readyRef.current;
    // A second tap finds the phase already 'paying' and stops here, as nothing is awaited between
    // this check and `enter('paying')`.
    if (!ready || phaseRef.current !== 'ready') return;
    if (!addressReady) {
      showInfoToast(checkoutStrings.enterAddressFirst);
      return;
    }
    const payerEmail = typeof email === 'string' ? email.trim() : '';
    if (payerEmail === '') {
      showProblemToast(checkoutStrings.emailRequired);
      return;
    }
    paymentUnderwayRef.current = true;
    enter('paying');
    const generation = generationRef.current;
    let result: PaymentSheetResult;
    try {
      result = await payWithPaymentSheet({
        clientSecret: ready.clientSecret,
        merchantDisplayName,
        email: payerEmail,
        name: payerName,
        appearance,
      });
    } catch {
      // The SDK's own failure text is no sentence for the fan.
      result = { status: 'failed', message: '' };
    }
    if (result.status === 'paid') {
      // Set before any further await, so a screen that goes during the confirmation does not
      // cancel a paid order.
      paidRef.current = true;
      await settlePaid(ready.orderId, generation);
      return;
    }
    // Cleared before the generation check. After a mere user change the screen still stands, and
    // its later unmount can then cancel this checkout.
    paymentUnderwayRef.current = false;
    if (generation !== generationRef.current) {
      // The screen went while the sheet was up and nothing was paid: the checkout is left unpaid.
      if (goneRef.current) void cancelStoreCheckout(ready.purchaseId);
      return;
    }
    enter('ready');
    // A sheet the user closed gives no toast. A failure with a blank message, such as the '' set
    // in the catch above, falls back to the general text.
    if (result.status === 'failed') showProblemToast(result.message.trim() || checkoutStrings.paymentFailed);
  }, [addressReady, appearance, email, enter, merchantDisplayName, payerName, settlePaid]);

  /** False while a payment is underway: the screen refuses every way out then. */
  const canLeave = useCallback(() => !paymentUnderwayRef.current, []);

  return {
    phase,
    summary,
    shipping,
    needsAddress,
    addressReady,
    pricing,
    payerName,
    addressOpen,
    openAddress,
    closeAddress,
    onAddressSubmit,
    appearance,
    pay,
    canLeave,
  };
}

export type StoreCheckoutView = ReturnType<typeof useStoreCheckout>;
