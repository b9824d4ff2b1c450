import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showSuccessToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { changePassword, identityErrorMessage } from '../../identity';
import { canSubmitPassword, passwordFormError } from './passwordRules';
import { securityStrings } from './securityStrings';

export interface ChangePasswordForm {
  currentPassword: string;
  password: string;
  confirm: string;
  error: string | null;
  submitting: boolean;
  canSubmit: boolean;
  setCurrentPassword: (text: string) => void;
  setPassword: (text: string) => void;
  setConfirm: (text: string) => void;
  /** True when the password was changed. */
  submit: () => Promise<boolean>;
  reset: () => void;
}

/**
 * The password form. The passwords live only in this state: they go to the identity service and
 * nowhere else (no log line, no storage, no analytics property).
 */
export function useChangePassword(): ChangePasswordForm {
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A second call while one runs (a double tap that beats the disabled button) sends nothing.
  const running = useRef(false);
  // Bumped by reset: the answer to an attempt the fan cancelled must not write into the fresh form.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = useCallback(() => {
    generation.current += 1;
    setCurrentPassword('');
    setPassword('');
    setConfirm('');
    setError(null);
    setSubmitting(false);
  }, []);

  const submit = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    const problem = passwordFormError({ currentPassword, password, confirm });
    if (problem !== null) {
      setError(problem);
      return false;
    }
    running.current = true;
    const attempt = generation.current;
    const current = () => mounted.current && attempt === generation.current;
    setSubmitting(true);
    setError(null);
    try {
      await changePassword(currentPassword, password);
    } catch (failure) {
      if (current()) setError(identityErrorMessage(failure));
      return false;
    } finally {
      running.current = false;
      if (current()) setSubmitting(false);
    }
    // The password has changed at the service, so the fan is told even after a cancel.
    track('password_update', { entity_type: 'account', properties: { action: 'password_changed' } });
    showSuccessToast(securityStrings.password.changed);
    if (current()) reset();
    return true;
  }, [confirm, currentPassword, password, reset]);

  const canSubmit = canSubmitPassword({ currentPassword, password, confirm }, submitting);

  return useMemo(
    () => ({
      currentPassword,
      password,
      confirm,
      error,
      submitting,
      canSubmit,
      setCurrentPassword,
      setPassword,
      setConfirm,
      submit,
      reset,
    }),
    [canSubmit, confirm, currentPassword, error, password, reset, submit, submitting],
  );
}
