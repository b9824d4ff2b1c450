/*
 * Runs the two steps of a forgotten password: asking for a code by e-mail, then sending that code
 * with a new password and signing in. Failures of the service calls become text in the hook's
 * error state or a named outcome, so callers read a result and need no catch of their own. Every
 * call clears the previous error first.
 */
import { useCallback, useState } from 'react';

import { showInfoToast } from '../../services/toasts';
import { markAuthCompleted } from '../shell/appSlice';
import { useAppDispatch } from '../../state/hooks';
import { track } from '../analytics';
import { authFlowTexts } from './authFlowMachine';
import { sessionEstablished } from './authSlice';
import { forgotPassword, login, resetPassword } from '../../data/identity/identityClient';
import { identityErrorMessage } from '../../services/identityErrors';

/** The forgotten-password screen: asks the service to e-mail a reset code. */
export function useRequestPasswordReset() {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const request = useCallback(async (email: string): Promise<boolean> => {
    setError(null);
    setSubmitting(true);
    try {
      await forgotPassword(email);
      return true;
    } catch (failure) {
      // The failure ends here as text for the screen; the caller just gets false.
      setError(identityErrorMessage(failure));
      return false;
    } finally {
      setSubmitting(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);

  return { submitting, error, clearError, request };
}

export type ResetPasswordOutcome = 'failed' | 'signed-in' | 'sign-in-required';

/** The password-reset screen: sends the code with the new password, then signs in with it. */
export function useResetPassword(email: string) {
  const dispatch = useAppDispatch();
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shares error with submit but has its own busy flag, so the screen can tell resending from
  // submitting.
  const resend = useCallback(async () => {
    setError(null);
    setSending(true);
    try {
      await forgotPassword(email);
    } catch (failure) {
      setError(identityErrorMessage(failure));
    } finally {
      setSending(false);
    }
  }, [email]);

  const submit = useCallback(
    async (otp: string, newPassword: string): Promise<ResetPasswordOutcome> => {
      setError(null);
      setSubmitting(true);
      try {
        await resetPassword(email, otp, newPassword);
      } catch (failure) {
        setError(identityErrorMessage(failure));
        // The finally block still runs after this return, so submitting is false by the time the
        // caller sees the outcome.
        return 'failed';
      } finally {
        // Cleared on every path: the screen's busy overlay must never outlive the request.
        setSubmitting(false);
      }
      // Recorded once the reset has succeeded and before the sign-in, so a refused sign-in does
      // not lose the event.
      track('password_update', { entity_type: 'account', properties: { action: 'password_reset' } });
      try {
        const { claims } = await login(email, newPassword);
        dispatch(sessionEstablished(claims));
        dispatch(markAuthCompleted());
        return 'signed-in';
      } catch {
        // The password has already changed, so this is not reported as failed: error stays null
        // and the toast asks for a sign-in.
        showInfoToast(authFlowTexts.passwordUpdated);
        return 'sign-in-required';
      }
    },
    [dispatch, email],
  );

  const clearError = useCallback(() => setError(null), []);

  return { email, sending, submitting, error, clearError, resend, submit };
}
