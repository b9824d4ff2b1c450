import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '../../../services/connectivity';
import { showErrorToast } from '../../../services/toasts';
import { trackAsync } from '../../analytics';
import { purgeDownloads } from '../../downloads';
import { useAuth, usersQueries } from '../../identity';

export interface DeleteAccount {
  /** From the request to the end of the sign-out, so the dialog stays busy throughout. */
  deleting: boolean;
  /** True when the account was deleted (whatever became of the clean-up after it). */
  deleteAccount: () => Promise<boolean>;
}

export function useDeleteAccount(): DeleteAccount {
  const { signOut } = useAuth();
  const [deleting, setDeleting] = useState(false);
  // Not drawn: a second call made before the first render with `deleting` must still be refused.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const deleteAccount = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setDeleting(true);
    try {
      const { error } = await usersQueries.deleteUserAccount();
      if (error !== null) {
        showErrorToast(error);
        return false;
      }
      // Sent before the sign-out, while the person is still known to analytics.
      await trackAsync('account_delete', { entity_type: 'account', properties: { reason: 'user_requested' } });
      try {
        await purgeDownloads();
      } catch (failure) {
        console.warn('[auth] download purge failed', messageOf(failure));
      }
      try {
        await signOut();
      } catch {
        // The account is gone whatever the sign-out did; it ends with the session cleared.
      }
      return true;
    } finally {
      running.current = false;
      if (mounted.current) setDeleting(false);
    }
  }, [signOut]);

  return useMemo(() => ({ deleting, deleteAccount }), [deleteAccount, deleting]);
}
