/*
 * Joins the store's session and user row, a postcode lookup and the entry request into one object
 * for the contest screen. The prefill is built from the row first and the session second, and
 * `ready` holds the form back until those sources have settled for the person now signed in. A
 * submit finds a point for the postcode, sends the entry and, for a guest, stores a hand-off;
 * success then starts the countdown. Each submit remembers the session generation it began under,
 * and its outcome is shown only while that generation still holds.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { geocodeZipCode, type StoredZip } from '../../data/promotions/geocoder';
import type { WinTicketsPromo } from '../../data/promotions/portalPageRecords';
import {
  ALREADY_ENTERED_MESSAGE,
  DEFAULT_COUNTRY,
  normalizeEmail,
  phoneCountryFromForm,
  phoneToE164,
  type WinTicketsFormValues,
  type WinTicketsPrefill,
} from '../../data/promotions/winTicketsForm';
import { isValidEmail } from '../../services/validators';
import { writeWinTicketsHandoff } from '../../data/promotions/winTicketsHandoff';
import { getFanProfileZip, submitWinTicketEntry } from '../../data/promotions/winTicketsQueries';
import { GENERIC_ERROR_MESSAGE } from '../../services/friendlyErrors';
import { showProblemToast, showSuccessToast } from '../../services/toasts';
import { useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import {
  selectIsSignedIn,
  selectSessionEmail,
  selectSessionFirstName,
  selectSessionLastName,
} from '../identity/authSlice';
import { selectAppUserId, selectUserRow, selectUserStatus } from '../identity/usersSlice';
import { useSessionGeneration } from './useSessionGeneration';
import { useWinTicketsCountdown, type WinTicketsCountdown } from './useWinTicketsCountdown';

export const ENTRY_THANKS_MESSAGE = 'Thanks for entering the contest. Good luck!';

export interface WinTicketsFlow {
  ready: boolean;
  isSignedIn: boolean;
  prefill: WinTicketsPrefill;
  submitted: boolean;
  submittedEmail: string;
  submitting: boolean;
  emailAlreadyEntered: boolean;
  submitError: string | null;
  clearSubmitError: () => void;
  checkEmail: (text: string) => void;
  clearEmailDuplicate: () => void;
  submit: (values: WinTicketsFormValues) => Promise<void>;
  countdown: WinTicketsCountdown;
  goToPromo: () => void;
}

interface ZipLookup {
  /** The signed-in state and user the answer is for. */
  key: string;
  /**
   * Null while the answer is awaited and also for a guest; `answered` tells the two apart.
   */
  zip: StoredZip | null;
  answered: boolean;
}

/**
 * A guest without a user gives "out:" and a signed-in user app-1 gives "in:app-1". A session whose
 * user id is not known yet gives "in:", which differs from both.
 */
const lookupKey = (signedIn: boolean, appUserId: string | null) => `${signedIn ? 'in' : 'out'}:${appUserId ?? ''}`;

/** The contest below its screen: prefill, the entry and the countdown to the free EP. */
export function useWinTicketsFlow(
  promo: WinTicketsPromo | null | undefined,
  goToPromoAction: () => void,
): WinTicketsFlow {
  const store = useStore<RootState>();
  const isSignedIn = useAppSelector(selectIsSignedIn);
  const appUserId = useAppSelector(selectAppUserId);
  const userRow = useAppSelector(selectUserRow);
  const userStatus = useAppSelector(selectUserStatus);
  const sessionFirstName = useAppSelector(selectSessionFirstName);
  const sessionLastName = useAppSelector(selectSessionLastName);
  const sessionEmail = useAppSelector(selectSessionEmail);
  const generation = useSessionGeneration();

  const [lookup, setLookup] = useState<ZipLookup>({ key: '', zip: null, answered: false });
  const [submitted, setSubmitted] = useState(false);
  const [submittedEmail, setSubmittedEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [emailAlreadyEntered, setEmailAlreadyEntered] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // `submit` is memoised without this flag, so it reads the newest value through the ref.
  const alreadyEnteredRef = useRef(emailAlreadyEntered);
  alreadyEnteredRef.current = emailAlreadyEntered;
  // The address the backend refused as entered: nothing is asked about an address before it is sent.
  const refusedEmail = useRef<string | null>(null);

  const key = lookupKey(isSignedIn, appUserId);
  useEffect(() => {
    // With no user id there is nothing to look up, so the lookup counts as answered; for a
    // signed-in fan `ready` still waits for the users row.
    if (!isSignedIn || !appUserId) {
      setLookup({ key, zip: null, answered: true });
      return;
    }
    setLookup({ key, zip: null, answered: false });
    let current = true;
    void getFanProfileZip(appUserId).then(zip => {
      if (current) setLookup({ key, zip, answered: true });
    });
    return () => {
      current = false;
    };
  }, [key, isSignedIn, appUserId]);

  // When the person changes, the first render still holds the previous person's lookup, because
  // the effect runs after it. Comparing keys keeps that postcode out of the new prefill.
  const lookupAnswered = lookup.key === key && lookup.answered;
  const storedZip = lookup.key === key ? lookup.zip : null;
  // A failed row load also counts as settled, so the form opens with the session's values instead
  // of waiting for good.
  const rowSettled = userStatus === 'succeeded' || userStatus === 'failed';
  const ready = !!promo && (!isSignedIn || rowSettled) && lookupAnswered;

  const prefill = useMemo<WinTicketsPrefill>(() => {
    const zip = {
      zipCountryCode: storedZip?.countryCode || DEFAULT_COUNTRY,
      zipLocal: storedZip?.zip ?? '',
    };
    if (!isSignedIn) return { firstName: '', lastName: '', email: '', ...zip };
    // Each field falls back on its own: a row with a first name but a null last name takes only
    // the last name from the session. An empty string in the row is kept, as `??` passes over null
    // and undefined alone.
    return {
      firstName: userRow?.first_name ?? sessionFirstName ?? '',
      lastName: userRow?.last_name ?? sessionLastName ?? '',
      email: userRow?.email ?? sessionEmail ?? '',
      ...zip,
    };
  }, [isSignedIn, userRow, sessionFirstName, sessionLastName, sessionEmail, storedZip]);

  const checkEmail = useCallback((text: string) => {
    const email = normalizeEmail(text);
    setEmailAlreadyEntered(email !== '' && isValidEmail(email) && email === refusedEmail.current);
  }, []);
  const clearEmailDuplicate = useCallback(() => setEmailAlreadyEntered(false), []);
  const clearSubmitError = useCallback(() => setSubmitError(null), []);

  const submit = useCallback(
    async (values: WinTicketsFormValues) => {
      if (alreadyEnteredRef.current) {
        setSubmitError(ALREADY_ENTERED_MESSAGE);
        return;
      }
      // Taken before the first await, so any session change during the work makes `live` false.
      const own = generation.current();
      const live = () => generation.isCurrent(own);
      // Read from the store at the moment of sending, so this long-lived callback does not depend
      // on values from an older render.
      const state = store.getState();
      const signedIn = selectIsSignedIn(state);
      const chosenEmail = signedIn
        ? (selectUserRow(state)?.email ?? selectSessionEmail(state) ?? values.email)
        : values.email;
      const email = (chosenEmail ?? '').trim();
      setSubmitting(true);
      setSubmitError(null);
      try {
        // Without a point the coordinates go as null and the entry is still sent.
        const point = await geocodeZipCode(values.zipLocal, values.zipCountryCode);
        const phone = phoneToE164(values.phoneDialCode, values.phoneNational);
        const region = phoneCountryFromForm(values.phoneDialCode, values.phoneNational);
        const result = await submitWinTicketEntry({
          values,
          email,
          phoneE164: phone === '' ? null : phone,
          phoneCountryCode: region ?? null,
          latitude: point?.lat ?? null,
          longitude: point?.lng ?? null,
        });
        // Someone else is signed in now, or the screen has gone: this entry is no longer theirs to show.
        if (!live()) return;
        if (!result.ok) {
          if (result.alreadyEntered) {
            // Stored in the same normalised form that `checkEmail` compares with, so typing the
            // address again in other capitals raises the flag.
            refusedEmail.current = normalizeEmail(email);
            setEmailAlreadyEntered(true);
          }
          if (result.rateLimited) showProblemToast(result.error ?? '');
          setSubmitError(result.error ?? GENERIC_ERROR_MESSAGE);
          return;
        }
        // Only a guest's details are handed on. Storing them takes another await, so the session
        // is checked once more before success is shown.
        if (!signedIn) {
          await writeWinTicketsHandoff({
            firstName: values.firstName,
            lastName: values.lastName,
            email,
            phoneDialCode: values.phoneDialCode,
            phoneNational: values.phoneNational,
            zipCountry: values.zipCountryCode,
            zipLocal: values.zipLocal,
          });
          if (!live()) return;
        }
        setSubmittedEmail(email);
        // This also starts the countdown, which takes `submitted` as its running flag.
        setSubmitted(true);
        showSuccessToast(ENTRY_THANKS_MESSAGE);
      } catch (error) {
        console.warn('[win-tickets] entry failed:', error instanceof Error ? error.message : 'unknown');
        if (live()) setSubmitError(GENERIC_ERROR_MESSAGE);
      } finally {
        // Released even for a reply that was dropped: the form stays usable for whoever is here now.
        if (generation.alive()) setSubmitting(false);
      }
    },
    [generation, store],
  );

  // The ref gives `goToPromo` a fixed identity while it still calls the action from the latest
  // render.
  const goToPromoRef = useRef(goToPromoAction);
  goToPromoRef.current = goToPromoAction;
  const goToPromo = useCallback(() => goToPromoRef.current(), []);
  const countdown = useWinTicketsCountdown(submitted, goToPromo);

  return {
    ready,
    isSignedIn,
    prefill,
    submitted,
    submittedEmail,
    submitting,
    emailAlreadyEntered,
    submitError,
    clearSubmitError,
    checkEmail,
    clearEmailDuplicate,
    submit,
    countdown,
    goToPromo,
  };
}
