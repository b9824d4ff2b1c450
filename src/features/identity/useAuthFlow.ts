/*
 * Runs the sign-in and sign-up screens: it signs a person in by password, e-mailed code, verified
 * link, Google or Apple, and hands the screen its state and handlers. Each path ends in complete,
 * which stores the session claims, marks auth as done and tracks the event. Screen state lives in
 * the reducer, while the password sits in a ref so a code or link step can log in with it later.
 * Attempts that can establish a session go through runSignIn; resending a code does not.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { showInfoToast } from '../../services/toasts';
import { markAuthCompleted } from '../shell/appSlice';
import { useAppDispatch } from '../../state/hooks';
import { track } from '../analytics';
import { signInWithApple } from './appleSignIn';
import {
  authFlowReducer,
  authFlowTexts,
  initialAuthFlowState,
  isAwaitingCode,
  type AuthFlowFlag,
  type AuthFlowState,
  type AuthTab,
} from './authFlowMachine';
import { sessionEstablished } from './authSlice';
import { signInWithGoogle } from './googleSignIn';
import { appleLogin, googleLogin, login, register, resendOtp, verifyEmail } from '../../data/identity/identityClient';
import { identityErrorMessage, isEmailNotVerifiedError } from '../../services/identityErrors';
import { clearPendingSignupDob, setPendingSignupDob } from './pendingSignupDob';
import type { SessionClaims } from '../../data/identity/sessionClaims';
import { runSignIn } from './signInGuard';

export type { AuthTab, AuthFlowState };

export type SignInCompleteEvent = 'sign_in_complete' | 'sign_up_complete';
export type SignInMethod = 'email' | 'google' | 'apple' | 'magic_link';

/**
 * The e-mail link channels: a verified link the app could not sign in with, and link errors.
 * Each listener returns an unsubscribe function.
 */
export interface EmailLinkChannels {
  /**
   * The listener resolves to false when no code step was waiting for the link, or when the login
   * that followed it failed.
   */
  subscribeToEmailVerifiedByLink: (listener: () => Promise<boolean>) => () => void;
  subscribeToEmailLinkError: (listener: (message: string) => void) => () => void;
}

/**
 * Until real channels are installed, subscribing does nothing but still returns a callable
 * unsubscribe, so the hook's cleanup needs no check.
 */
let emailLinkChannels: EmailLinkChannels = {
  subscribeToEmailVerifiedByLink: () => () => {},
  subscribeToEmailLinkError: () => () => {},
};

/** Installed by the e-mail link handler, so this flow hears about links while it is mounted. */
export function provideEmailLinkChannels(channels: EmailLinkChannels): void {
  // The hook reads this variable when its effect subscribes, so a hook that is already mounted
  // stays on the channels it found then.
  emailLinkChannels = channels;
}

export interface SignInValues {
  email: string;
  password: string;
}

export interface CreateAccountValues extends SignInValues {
  dob: string;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * initialTab counts only on the first render; changing it later does not move the flow to another
 * tab.
 */
export interface UseAuthFlowOptions {
  initialTab?: AuthTab;
}

export function useAuthFlow({ initialTab = 'signin' }: UseAuthFlowOptions = {}) {
  const dispatch = useAppDispatch();
  const [state, send] = useReducer(authFlowReducer, initialTab, initialAuthFlowState);
  // Held only while a code step may still need it; never part of the state the screen sees.
  const passwordRef = useRef<string | null>(null);
  // Handlers and link events act on the flow as it is now, not as it was when they were made.
  const stateRef = useRef(state);
  // Updated on each render, so after a send the ref keeps the old state until React renders again.
  // A handler must not expect to read back what it has just sent.
  stateRef.current = state;

  const setFlag = useCallback((flag: AuthFlowFlag, value: boolean) => send({ type: 'flag', flag, value }), []);
  const setError = useCallback((error: string | null) => send({ type: 'error', error }), []);
  const forgetPassword = () => {
    passwordRef.current = null;
  };

  /** Establishes the session and records it; true, so an attempt can end with it. */
  const complete = useCallback(
    (claims: SessionClaims, event: SignInCompleteEvent, method: SignInMethod): true => {
      dispatch(sessionEstablished(claims));
      dispatch(markAuthCompleted());
      track(event, { properties: { method } });
      return true;
    },
    [dispatch],
  );

  // Depends on the tab alone, so it fires on mount when the flow opens on 'create' and again
  // whenever the tab changes to it, but not on other state changes.
  useEffect(() => {
    if (state.activeTab === 'create') track('sign_up_start', { properties: { return_to: null } });
  }, [state.activeTab]);

  // Wraps an operation with the error reset, the submitting flag and the error text. It does not
  // reject when the operation fails: it resolves to true only if the operation returned true, so a
  // successful resend, which returns nothing, also gives false.
  const runEmailOperation = useCallback(
    async (operation: () => Promise<boolean | void>): Promise<boolean> => {
      setError(null);
      setFlag('submitting', true);
      try {
        return (await operation()) === true;
      } catch (error) {
        setError(identityErrorMessage(error));
        return false;
      } finally {
        setFlag('submitting', false);
      }
    },
    [setError, setFlag],
  );

  // Leaving the current form ends any code step, so the password held for it goes too.
  const switchTab = useCallback((tab: AuthTab) => {
    passwordRef.current = null;
    send({ type: 'switchTab', tab });
  }, []);

  const backToSignInForm = useCallback(() => {
    passwordRef.current = null;
    send({ type: 'backToForm', tab: 'signin' });
  }, []);

  const backToSignUpForm = useCallback(() => {
    passwordRef.current = null;
    send({ type: 'backToForm', tab: 'create' });
  }, []);

  const handleSignIn = useCallback(
    async ({ email, password }: SignInValues) => {
      await runSignIn(async () => {
        // A date of birth left by an earlier sign-up attempt must not carry over into a plain
        // sign-in.
        clearPendingSignupDob();
        send({ type: 'pendingEmail', email });
        setError(null);
        setFlag('submitting', true);
        try {
          const { claims } = await login(email, password);
          return complete(claims, 'sign_in_complete', 'email');
        } catch (error) {
          // An unverified address is a next step rather than an error: the password is kept
          // because verifying the code may not bring a session, and handleSignInCode then has to
          // log in with it.
          if (isEmailNotVerifiedError(error)) {
            passwordRef.current = password;
            send({ type: 'showCodeStep', tab: 'signin' });
          } else {
            setError(identityErrorMessage(error));
          }
          return false;
        } finally {
          setFlag('submitting', false);
        }
      });
    },
    [complete, setError, setFlag],
  );

  const handleSignInCode = useCallback(
    async (otp: string) => {
      await runSignIn(async () => {
        const email = stateRef.current.pendingEmail;
        setError(null);
        setFlag('submitting', true);
        try {
          let verified;
          // Has its own catch so that a rejected code shows its message and leaves the step and
          // the held password alone, ready for another try. Failures further down happen after the
          // address is verified and are handled differently.
          try {
            verified = await verifyEmail(email, otp);
          } catch (error) {
            setError(identityErrorMessage(error));
            return false;
          }
          if (verified.signedIn && verified.claims) {
            forgetPassword();
            return complete(verified.claims, 'sign_in_complete', 'email');
          }
          const password = passwordRef.current;
          try {
            // Throwing here sends a missing password down the same path as a failed login: back to
            // the form with a toast, since entering the code again would not help.
            if (!password) throw new Error('no password held');
            const { claims } = await login(email, password);
            forgetPassword();
            return complete(claims, 'sign_in_complete', 'email');
          } catch {
            backToSignInForm();
            showInfoToast(authFlowTexts.emailVerifiedSignIn);
            return false;
          }
        } finally {
          setFlag('submitting', false);
        }
      });
    },
    [backToSignInForm, complete, setError, setFlag],
  );

  const resendSignInCode = useCallback(
    () =>
      runEmailOperation(async () => {
        const email = stateRef.current.pendingEmail;
        await resendOtp(email);
        // Reached only if the resend succeeded; a failure goes to runEmailOperation, which shows
        // it as the error.
        showInfoToast(authFlowTexts.newCodeSent(email));
      }),
    [runEmailOperation],
  );

  const handleCreate = useCallback(
    async ({ email, password, dob, firstName, lastName }: CreateAccountValues) => {
      await runSignIn(() =>
        runEmailOperation(async () => {
          // The age gate writes it into the users row once that row exists.
          setPendingSignupDob(dob);
          const result = await register(email, password, dob, firstName, lastName);
          // Set only after register succeeds, and needed by the code step, which reads the address
          // from state rather than from the form.
          send({ type: 'pendingEmail', email });
          if (result.signedIn && result.claims) return complete(result.claims, 'sign_up_complete', 'email');
          passwordRef.current = password;
          send({ type: 'showCodeStep', tab: 'create' });
          return false;
        }),
      );
    },
    [complete, runEmailOperation],
  );

  const handleSignUpCode = useCallback(
    async (otp: string) => {
      await runSignIn(() =>
        runEmailOperation(async () => {
          const email = stateRef.current.pendingEmail;
          const verified = await verifyEmail(email, otp);
          if (verified.signedIn && verified.claims) {
            forgetPassword();
            return complete(verified.claims, 'sign_up_complete', 'email');
          }
          const password = passwordRef.current;
          // Without a held password, or if this login fails, the flow stays on the code step and
          // shows the text below, whereas handleSignInCode returns to the form.
          if (password) {
            try {
              const { claims } = await login(email, password);
              forgetPassword();
              return complete(claims, 'sign_up_complete', 'email');
            } catch {
              // Falls through to the fixed text: the address is verified either way.
            }
          }
          // Stays visible because runEmailOperation clears the error only at the start, not when
          // it finishes.
          setError(authFlowTexts.emailVerifiedSignUp);
          return false;
        }),
      );
    },
    [complete, runEmailOperation, setError],
  );

  const resendSignUpCode = useCallback(
    () => runEmailOperation(() => resendOtp(stateRef.current.pendingEmail)),
    [runEmailOperation],
  );

  // The provider's own sheet stays outside the one-at-a-time sign-in: only the exchange signs in,
  // and a sheet left open must not hold up the other ways in.
  const handleGoogle = useCallback(
    async (dob?: string | null) => {
      setError(null);
      // Covers the whole attempt including the sheet; googleExchanging is raised only once there
      // is a token to exchange.
      setFlag('googleSubmitting', true);
      try {
        const result = await signInWithGoogle();
        // No result ends the attempt quietly, without an error; the finally block still lowers
        // both flags.
        if (!result) return;
        setFlag('googleExchanging', true);
        await runSignIn(async () => {
          // Written even without a date, so null replaces any value from an earlier attempt.
          setPendingSignupDob(dob ?? null);
          const { claims } = await googleLogin(result.googleIdToken, dob);
          // The date of birth decides the event: with '2000-01-31' it is sign_up_complete, with
          // undefined, null or an empty string sign_in_complete.
          return complete(claims, dob ? 'sign_up_complete' : 'sign_in_complete', 'google');
        });
      } catch (error) {
        setError(identityErrorMessage(error));
      } finally {
        setFlag('googleExchanging', false);
        setFlag('googleSubmitting', false);
      }
    },
    [complete, setError, setFlag],
  );

  const handleApple = useCallback(
    async (dob?: string | null) => {
      setError(null);
      setFlag('appleSubmitting', true);
      try {
        const credential = await signInWithApple();
        if (!credential) return;
        // Taken into a const so that the check below still narrows the type inside the async
        // callback.
        const { identityToken } = credential;
        if (!identityToken) {
          setError(authFlowTexts.appleNoIdentityToken);
          return;
        }
        setFlag('appleExchanging', true);
        await runSignIn(async () => {
          setPendingSignupDob(dob ?? null);
          const { claims } = await appleLogin(
            identityToken,
            credential.authorizationCode,
            credential.fullName?.givenName,
            credential.fullName?.familyName,
            dob,
          );
          return complete(claims, dob ? 'sign_up_complete' : 'sign_in_complete', 'apple');
        });
      } catch (error) {
        setError(identityErrorMessage(error));
      } finally {
        setFlag('appleExchanging', false);
        setFlag('appleSubmitting', false);
      }
    },
    [complete, setError, setFlag],
  );

  const clearError = useCallback(() => setError(null), [setError]);

  useEffect(() => {
    const signInByLink = async () => {
      // Read once it is this attempt's turn: a code step that finished first has changed them.
      const current = stateRef.current;
      if (!isAwaitingCode(current)) return false;
      const password = passwordRef.current;
      // Logging in needs both the address and the password, so if either is gone the person has to
      // start again at sign-in.
      if (!current.pendingEmail || !password) {
        send({ type: 'restartAtSignIn' });
        return false;
      }
      // Chosen from the snapshot taken above: signUpStep 'verify' means the link finishes a
      // sign-up, any other awaiting step a sign-in.
      const event: SignInCompleteEvent = current.signUpStep === 'verify' ? 'sign_up_complete' : 'sign_in_complete';
      setError(null);
      setFlag('submitting', true);
      try {
        const { claims } = await login(current.pendingEmail, password);
        passwordRef.current = null;
        return complete(claims, event, 'magic_link');
      } catch {
        // A failed login drops the password and restarts at sign-in without setting an error text.
        passwordRef.current = null;
        send({ type: 'restartAtSignIn' });
        return false;
      } finally {
        setFlag('submitting', false);
      }
    };
    // A code step that signed in meanwhile has dealt with the link too.
    const stopVerified = emailLinkChannels.subscribeToEmailVerifiedByLink(
      async () => (await runSignIn(signInByLink)) !== false,
    );
    const stopErrors = emailLinkChannels.subscribeToEmailLinkError(message => setError(message));
    // Both subscriptions end on unmount, and also before the effect runs again, so a link is not
    // handled twice by one flow.
    return () => {
      stopVerified();
      stopErrors();
    };
  }, [complete, setError, setFlag]);

  return {
    ...state,
    switchTab,
    handleSignIn,
    handleSignInCode,
    resendSignInCode,
    backToSignInForm,
    handleCreate,
    handleSignUpCode,
    resendSignUpCode,
    backToSignUpForm,
    handleGoogle,
    handleApple,
    clearError,
  };
}
