/*
 * Holds the state of the referral field at sign-up, merging what the person typed with a pending
 * code from the store. Nothing typed reaches the store until commit.
 */
import { useCallback, useState } from 'react';

import { clearPendingReferral, getPendingReferral, setPendingReferral } from './pendingReferralStore';
import {
  INVALID_REFERRAL_CODE_MESSAGE,
  makePendingReferral,
  normalizeReferralCode,
  planSignupReferral,
} from '../../data/identity/referralCodes';
import { usePendingReferral } from './usePendingReferral';

interface ReferralEdit {
  text: string;
  base: string | null;
}

/** The code shown: the person's edit, unless they emptied it and a new pending code has arrived since. */
export function shownReferralCode(edit: ReferralEdit | null, base: string | null): string {
  // With an edit emptied while the pending code was A, the field stays empty as long as it is A,
  // and shows B once B arrives. Typed text wins over both.
  if (edit && (edit.text !== '' || edit.base === base)) return edit.text;
  return base ?? '';
}

export function useSignupReferralCode() {
  const pending = usePendingReferral();
  const base = pending?.code ?? null;
  const [edit, setEdit] = useState<ReferralEdit | null>(null);
  const [opened, setOpened] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const code = shownReferralCode(edit, base);

  const setCode = useCallback(
    (text: string) => {
      setError(null);
      // Remembers which pending code was there at the time of the edit, so a later one can be told
      // apart.
      setEdit({ text, base });
    },
    [base],
  );
  const openField = useCallback(() => setOpened(true), []);
  const remove = useCallback(() => {
    setError(null);
    setEdit(null);
    setOpened(false);
    clearPendingReferral();
  }, []);

  const commit = useCallback((): boolean => {
    // Reads the store at this moment, not the value from the last render. False is returned for an
    // invalid code alone.
    const plan = planSignupReferral(code, getPendingReferral()?.code ?? null);
    switch (plan.kind) {
      case 'invalid':
        setOpened(true);
        setError(INVALID_REFERRAL_CODE_MESSAGE);
        return false;
      case 'clear':
        clearPendingReferral();
        return true;
      case 'save':
        setPendingReferral(makePendingReferral(plan.code, 'signup'));
        return true;
      default:
        return true;
    }
  }, [code]);

  return {
    code,
    setCode,
    open: opened || base !== null,
    openField,
    remove,
    fromLink: pending?.source === 'referral_link' && normalizeReferralCode(code) === pending.code,
    error,
    commit,
  };
}
