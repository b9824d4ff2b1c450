/*
 * Runs the free-album claim as a sequence of steps. Submitted details are kept in refs; a
 * signed-in fan goes straight to the grant, while a guest first passes through registration,
 * sign-in or code entry. Those attempts share one submission wrapper and hand their claims to one
 * function, which establishes the session and then starts the grant. A confirmed grant is tracked,
 * the fan's music grants are refreshed and the country is saved before success shows. After an
 * await, state changes only if the screen or the run is still current, while tracking and saving
 * carry on.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { login, register, resendOtp, verifyEmail } from '../../data/identity/identityClient';
import type { SessionClaims } from '../../data/identity/sessionClaims';
import { buildPurchaseIndex, isOwned, resolveAlbumAccess } from '../../data/music/musicAccess';
import { countryNameFor, formatPostalCode, type FreeEpDetails } from '../../data/promotions/contactDetails';
import { saveFanLeadFields } from '../../data/promotions/fanProfilesQueries';
import { grantFreeEpAlbum, UNLOCK_FAILED_MESSAGE } from '../../data/promotions/freeEpQueries';
import { combinePhone } from '../../data/promotions/phoneNumbers';
import {
  clearWinTicketsHandoff,
  consumeWinTicketsHandoff,
  mapWinTicketsHandoffToFreeEpDetails,
} from '../../data/promotions/winTicketsHandoff';
import { identityErrorMessage, isEmailNotVerifiedError, isEmailTakenError } from '../../services/identityErrors';
import { showInfoToast } from '../../services/toasts';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { track } from '../analytics';
import {
  selectIsSignedIn,
  selectSessionEmail,
  selectSessionFirstName,
  selectSessionLastName,
  selectSessionUserId,
  sessionEstablished,
} from '../identity/authSlice';
import { setPendingSignupDob } from '../identity/pendingSignupDob';
import { runSignIn } from '../identity/signInGuard';
import { selectAppUserId, selectUserRow, selectUserStatus } from '../identity/usersSlice';
import { ensureMusicGrants } from '../music/musicGrants';
import { selectMusicGrantsReady } from '../music/musicPlayerSlice';
import { markAuthCompleted } from '../shell/appSlice';
import { saveLeadWhenUserKnown } from './freeEpLead';
import { useSessionGeneration } from './useSessionGeneration';

/**
 * 'password' registers a new account and 'login' signs in to an existing one. 'unlocking' covers
 * the running grant and also a failed one, which stays there with an error until it is retried.
 */
export type FreeEpStep = 'details' | 'password' | 'login' | 'otp' | 'unlocking' | 'success';

export const EMAIL_VERIFIED_UNLOCK_MESSAGE = 'Email verified. Enter your password to unlock.';

export interface FreeEpPrefill {
  firstName: string;
  lastName: string;
  email: string;
}

export interface FreeEpFlow {
  step: FreeEpStep;
  isSignedIn: boolean;
  /**
   * For a signed-in fan, true once the music grants are ready and the users row has loaded or
   * failed; for a guest, once the contest hand-off has been looked up.
   */
  ready: boolean;
  /**
   * Also false while the grants are still loading, so it means something only once ready is true.
   */
  alreadyHasAccess: boolean;
  prefill: FreeEpPrefill;
  /** The contest entry's details, for a guest who came from it. */
  detailsInitialValues: FreeEpDetails | undefined;
  /**
   * Set only by a confirmed grant, before the step turns to 'success'.
   */
  grantedAlbumId: string | null;
  email: string;
  firstName: string;
  submitting: boolean;
  error: string | null;
  clearError: () => void;
  backToDetails: () => void;
  submitDetails: (details: FreeEpDetails) => Promise<void>;
  submitPassword: (password: string) => Promise<void>;
  submitLogin: (password: string) => Promise<void>;
  submitCode: (code: string) => Promise<void>;
  resendCode: () => Promise<void>;
  retryUnlock: () => Promise<void>;
}

/**
 * Steps in which a session arriving from elsewhere starts the grant. 'details' is not among them,
 * so a sign-in arriving there leaves the form in place.
 */
const WAITING_FOR_SIGN_IN: ReadonlySet<FreeEpStep> = new Set(['password', 'login', 'otp']);

const selectGrants = (state: RootState) => state.musicPlayer;

/**
 * A string in the users row wins even when it is empty; the session's value serves only when the
 * row or field is missing. A row holding '' beside a session holding 'Byron' gives ''.
 */
function rowOr(row: string | null | undefined, session: string | null): string {
  return typeof row === 'string' ? row : (session ?? '');
}

/** The free-EP claim: details, an account (new, existing or awaiting its code), then the grant. */
export function useFreeEpFlow(albumId: string): FreeEpFlow {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const generation = useSessionGeneration();
  const isSignedIn = useAppSelector(selectIsSignedIn);
  const appUserId = useAppSelector(selectAppUserId);
  const userRow = useAppSelector(selectUserRow);
  const userStatus = useAppSelector(selectUserStatus);
  const sessionFirstName = useAppSelector(selectSessionFirstName);
  const sessionLastName = useAppSelector(selectSessionLastName);
  const sessionEmail = useAppSelector(selectSessionEmail);
  const grantsReady = useAppSelector(selectMusicGrantsReady);
  const grants = useAppSelector(selectGrants);

  const [step, setStep] = useState<FreeEpStep>('details');
  const [email, setEmail] = useState('');
  const [firstName, setFirstName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [grantedAlbumId, setGrantedAlbumId] = useState<string | null>(null);
  const [handoff, setHandoff] = useState<{ settled: boolean; details?: FreeEpDetails }>({ settled: false });

  // Memory only, from a registration or an unverified sign-in until the code step has used it.
  const password = useRef<string | null>(null);
  // Kept beside the email state because callbacks read it when they run: one created before the
  // details were submitted still sends the right address.
  const flowEmail = useRef('');
  // Outlives the steps in between, so the grant and any retry can use it. While it is null the
  // grant goes out without phone or postal code.
  const submittedDetails = useRef<FreeEpDetails | null>(null);
  // Raised when a grant is about to start and never lowered. It holds back the automatic unlock
  // only; a retry does not look at it.
  const unlockStarted = useRef(false);
  // Chooses between the sign-up and sign-in events. It stays set through the code step, so a fan
  // who registers here, verifies and then types the password again still counts as a sign-up.
  const signedUpHere = useRef(false);

  useEffect(() => {
    const settle = (details?: FreeEpDetails) => {
      if (!generation.alive()) return;
      // Signing in midway runs this effect again with nothing to offer; keeping the previous
      // details stops that run from wiping what a guest's hand-off supplied.
      setHandoff(previous => ({ settled: true, details: details ?? previous.details }));
    };
    if (isSignedIn) {
      // A signed-in fan's details come from their account, not from someone's contest entry.
      void clearWinTicketsHandoff().then(() => settle());
    } else {
      void consumeWinTicketsHandoff().then(found =>
        settle(found ? mapWinTicketsHandoffToFreeEpDetails(found.fields) : undefined),
      );
    }
  }, [isSignedIn, generation]);

  // appUserId is listed although the body does not read it: the grants are asked for again when
  // the app user id arrives or changes.
  useEffect(() => {
    if (isSignedIn) void dispatch(ensureMusicGrants());
  }, [isSignedIn, appUserId, dispatch]);

  // A failed load counts as settled too: the names then come from the session, whereas waiting for
  // success would keep the screen from ever being ready.
  const rowSettled = userStatus === 'succeeded' || userStatus === 'failed';
  const ready = isSignedIn ? grantsReady && rowSettled : handoff.settled;

  const prefill = useMemo<FreeEpPrefill>(
    () =>
      isSignedIn
        ? {
            firstName: rowOr(userRow?.first_name, sessionFirstName),
            lastName: rowOr(userRow?.last_name, sessionLastName),
            email: rowOr(userRow?.email, sessionEmail),
          }
        : { firstName: '', lastName: '', email: '' },
    [isSignedIn, userRow, sessionFirstName, sessionLastName, sessionEmail],
  );

  const alreadyHasAccess = useMemo(() => {
    if (!isSignedIn || !grantsReady || albumId === '') return false;
    const access = resolveAlbumAccess(
      { id: albumId },
      {
        activeTierIds: grants.activeTierIds,
        purchases: buildPurchaseIndex(grants.purchases),
        fullAccess: grants.fullAccess,
      },
    );
    // Access for any other reason is not enough, so the claim stays open to a fan who can reach
    // the album without owning it or having full access.
    return isOwned(access) || access.reason === 'full-access';
  }, [isSignedIn, grantsReady, albumId, grants.activeTierIds, grants.purchases, grants.fullAccess]);

  // Sends the grant and finishes the claim in order: event, refreshed grants, lead, success.
  // Sign-ins made here, signed-in submissions, retries and the automatic unlock all come through
  // it. A refused grant ends as an error on the 'unlocking' step and not as a rejection, so
  // callers need no handling for it.
  const unlockAlbum = useCallback(async (): Promise<void> => {
    // First of all: the automatic unlock must never start a second grant.
    unlockStarted.current = true;
    // Remembers which run this is; live() is asked after the awaits, so a run that is no longer
    // current leaves the screen's state alone.
    const own = generation.current();
    const live = () => generation.isCurrent(own);
    setStep('unlocking');
    setError(null);
    const details = submittedDetails.current;
    // Read from the store and not from the render: a session dispatched just before this call is
    // not yet in the values the callback closed over.
    const start = store.getState();
    const leadUserId = selectAppUserId(start);
    const sessionUserId = selectSessionUserId(start);
    const result = await grantFreeEpAlbum(
      details
        ? {
            phone: combinePhone(details.dialCode, details.phone),
            zipCode: formatPostalCode(details.countryCode, details.postalCode),
          }
        : {},
    );
    // An ok reply is not enough by itself; it must also say granted or already owned. Owning the
    // album already counts as success, so claiming twice does not end in an error.
    if (!(result.ok && (result.granted || result.alreadyOwned))) {
      // The app's own text, or the function's worded refusal as it stands: the friendly mapping
      // would turn either into its generic sentence.
      if (live()) setError(result.error?.trim() || UNLOCK_FAILED_MESSAGE);
      return;
    }
    if (live()) setGrantedAlbumId(result.albumId);
    track('free_grant', {
      entity_type: 'album',
      ...(result.albumId ? { entity_id: result.albumId } : {}),
      properties: { source: 'free_ep', already_owned: result.alreadyOwned },
    });
    // The grant changed what the fan owns, so the subscription state is invalidated and the music
    // grants are asked for again. Awaiting them puts the refresh ahead of the success step.
    invalidateSubscriptionState();
    await dispatch(ensureMusicGrants(true));
    if (details) {
      // Only the country's name: the phone and postal code went to the grant.
      const lead = { phone: '', postalCode: '', location: countryNameFor(details.countryCode) };
      const now = store.getState();
      // The id known when the grant began comes first. A later one is taken only while the same
      // session is in place, or the country could be written to another person's row.
      const knownId = leadUserId ?? (selectSessionUserId(now) === sessionUserId ? selectAppUserId(now) : null);
      // With an id the save is awaited, so it comes before success. Without one it runs on by
      // itself, because it may wait up to LEAD_WAIT_MS, two minutes, for the users row.
      if (knownId) await saveFanLeadFields(knownId, lead);
      else void saveLeadWhenUserKnown(store, sessionUserId, lead);
    }
    if (live()) setStep('success');
  }, [dispatch, generation, store]);

  /** Establishes the session and, while the screen is there, goes on to the grant. */
  const signInAndUnlock = useCallback(
    (claims: SessionClaims): Promise<void> => {
      const present = generation.alive();
      // Must come before the session is dispatched. The step is still 'password', 'login' or 'otp'
      // when isSignedIn turns true, and the automatic unlock would otherwise send a grant of its
      // own.
      if (present) unlockStarted.current = true;
      dispatch(sessionEstablished(claims));
      dispatch(markAuthCompleted());
      track(signedUpHere.current ? 'sign_up_complete' : 'sign_in_complete', { properties: { method: 'free_ep' } });
      // If the screen has gone, the session and its event stand, but no grant is sent.
      return present ? unlockAlbum() : Promise.resolve();
    },
    [dispatch, generation, unlockAlbum],
  );

  /** Runs one submission; a sign-in it completes goes on to the grant, waited for here. */
  const runSubmission = useCallback(
    async (attempt: (unlock: (claims: SessionClaims) => void) => Promise<boolean>) => {
      setError(null);
      setSubmitting(true);
      let unlocking: Promise<void> | null = null;
      try {
        // An attempt resolves to true when it obtained a session and to false otherwise. It only
        // starts the grant; the waiting happens after runSignIn returns, so the guard spans the
        // sign-in alone while submitting stays true until the grant has finished.
        await runSignIn(() =>
          attempt(claims => {
            unlocking = signInAndUnlock(claims);
          }),
        );
        if (unlocking) await unlocking;
      } finally {
        if (generation.alive()) setSubmitting(false);
      }
    },
    [generation, signInAndUnlock],
  );

  const submitDetails = useCallback(
    async (details: FreeEpDetails) => {
      setError(null);
      setSubmitting(true);
      // Stored before the step changes, because registration, sign-in, the code step and the grant
      // all read the details or the address from these refs.
      submittedDetails.current = details;
      flowEmail.current = details.email;
      setEmail(details.email);
      setFirstName(details.firstName);
      try {
        // A guest always goes on to create an account: whether an address has one is not asked
        // beforehand, and the registration's "e-mail taken" refusal leads to the sign-in instead.
        if (selectIsSignedIn(store.getState())) await unlockAlbum();
        else setStep('password');
      } finally {
        if (generation.alive()) setSubmitting(false);
      }
    },
    [generation, store, unlockAlbum],
  );

  const submitPassword = useCallback(
    (typed: string) => {
      const details = submittedDetails.current;
      // Stays set when the registration fails: the age gate reads it after whichever sign-in follows.
      setPendingSignupDob(details?.dob);
      return runSubmission(async unlock => {
        try {
          const result = await register(
            flowEmail.current,
            typed,
            details?.dob ?? '',
            details?.firstName,
            details?.lastName,
          );
          // Marked as soon as the registration is accepted, even if a code is still to come, so
          // the event sent at the later sign-in is the right one.
          signedUpHere.current = true;
          password.current = typed;
          // A session in the reply makes the held password needless, so it is dropped at once.
          // Otherwise it is kept for the code step, where verifying may bring no session of its
          // own.
          if (result.signedIn && result.claims) {
            password.current = null;
            unlock(result.claims);
            return true;
          }
          if (generation.alive()) setStep('otp');
          return false;
        } catch (refusal) {
          if (!generation.alive()) return false;
          // An unverified account goes to the code step with the typed password held; a taken
          // address goes to the sign-in, where the password is typed afresh; any other refusal is
          // shown on the current step.
          if (isEmailNotVerifiedError(refusal)) {
            password.current = typed;
            setStep('otp');
          } else if (isEmailTakenError(refusal)) {
            setStep('login');
          } else {
            setError(identityErrorMessage(refusal));
          }
          return false;
        }
      });
    },
    [generation, runSubmission],
  );

  const submitLogin = useCallback(
    (typed: string) =>
      runSubmission(async unlock => {
        try {
          const { claims } = await login(flowEmail.current, typed);
          unlock(claims);
          return true;
        } catch (refusal) {
          if (!generation.alive()) return false;
          if (isEmailNotVerifiedError(refusal)) {
            // Held so that an accepted code can finish this sign-in without asking for the
            // password again.
            password.current = typed;
            setStep('otp');
          } else {
            setError(identityErrorMessage(refusal));
          }
          return false;
        }
      }),
    [generation, runSubmission],
  );

  const submitCode = useCallback(
    (code: string) =>
      runSubmission(async unlock => {
        let verified;
        try {
          verified = await verifyEmail(flowEmail.current, code);
        } catch (refusal) {
          // The step and the held password stay for another try.
          if (generation.alive()) setError(identityErrorMessage(refusal));
          return false;
        }
        // A verification that brings its own session goes straight to the grant; otherwise the
        // held password is used to sign in.
        if (verified.signedIn && verified.claims) {
          password.current = null;
          unlock(verified.claims);
          return true;
        }
        // Taken out of the ref before it is tried, so it is used once whatever the outcome.
        const held = password.current;
        password.current = null;
        try {
          // A missing password joins the refused sign-in in the catch below. The code has already
          // been accepted by then, so both cases move to the sign-in with a notice instead of
          // asking for the code again.
          if (!held) throw new Error('no password held');
          const { claims } = await login(flowEmail.current, held);
          unlock(claims);
          return true;
        } catch {
          if (generation.alive()) {
            setStep('login');
            showInfoToast(EMAIL_VERIFIED_UNLOCK_MESSAGE);
          }
          return false;
        }
      }),
    [generation, runSubmission],
  );

  // Leaves the step, the held password and submitting as they are; a failure only shows its
  // message.
  const resendCode = useCallback(async () => {
    setError(null);
    try {
      await resendOtp(flowEmail.current);
    } catch (refusal) {
      if (generation.alive()) setError(identityErrorMessage(refusal));
    }
  }, [generation]);

  // Sends the grant again with the details already held; unlockAlbum itself clears the old error
  // and sets the step.
  const retryUnlock = useCallback(async () => {
    setSubmitting(true);
    try {
      await unlockAlbum();
    } finally {
      if (generation.alive()) setSubmitting(false);
    }
  }, [generation, unlockAlbum]);

  const clearError = useCallback(() => setError(null), []);
  // Forgets the held password but keeps the submitted details and address, which the next
  // submission overwrites.
  const backToDetails = useCallback(() => {
    password.current = null;
    setStep('details');
    setError(null);
  }, []);

  // A sign-in finished elsewhere (an e-mailed link, say) while the flow waits for one.
  useEffect(() => {
    // A sign-in completed by this flow has raised unlockStarted before isSignedIn turns true, so
    // only a session from elsewhere gets through. A guest waiting on 'otp' then moves to
    // 'unlocking' without entering the code.
    if (isSignedIn && WAITING_FOR_SIGN_IN.has(step) && !unlockStarted.current) void unlockAlbum();
  }, [isSignedIn, step, unlockAlbum]);

  return {
    step,
    isSignedIn,
    ready,
    alreadyHasAccess,
    prefill,
    detailsInitialValues: handoff.details,
    grantedAlbumId,
    email,
    firstName,
    submitting,
    error,
    clearError,
    backToDetails,
    submitDetails,
    submitPassword,
    submitLogin,
    submitCode,
    resendCode,
    retryUnlock,
  };
}
