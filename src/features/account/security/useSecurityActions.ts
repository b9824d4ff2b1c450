/*
 * Keeps the security page's dialog state and runs the action that a dialog confirms. `dialog`
 * moves from `none` to one question and back, and the sign-out and the deletion each leave the
 * settings only after they succeeded. The deletion itself, with its busy flag and error toast, is
 * left to `useDeleteAccount`.
 */
import { useCallback, useMemo, useState } from 'react';

import { showInfoToast } from '../../../services/toasts';
import { useAuth } from '../../identity';
import { securityStrings } from './securityStrings';
import { useDeleteAccount } from './useDeleteAccount';

export type SecurityDialog = 'none' | 'logOut' | 'delete';

export interface SecurityActions {
  dialog: SecurityDialog;
  deleting: boolean;
  askLogOut: () => void;
  askDelete: () => void;
  cancel: () => void;
  confirmLogOut: () => Promise<void>;
  confirmDelete: () => Promise<void>;
}

/** The security page's two confirmations; `closeSettings` leaves the whole settings stack. */
export function useSecurityActions(closeSettings: () => void): SecurityActions {
  const { signOut } = useAuth();
  const { deleting, deleteAccount } = useDeleteAccount();
  const [dialog, setDialog] = useState<SecurityDialog>('none');

  // One dialog at a time: a second request while one is open is ignored.
  const askLogOut = useCallback(() => setDialog(open => (open === 'none' ? 'logOut' : open)), []);
  const askDelete = useCallback(() => setDialog(open => (open === 'none' ? 'delete' : open)), []);
  const cancel = useCallback(() => setDialog('none'), []);

  const confirmLogOut = useCallback(async () => {
    // Closed before the sign-out begins, so a sign-out that throws leaves the page without a
    // dialog.
    setDialog('none');
    try {
      await signOut();
    } catch {
      // Nothing to tell: the page stays where it is.
      return;
    }
    closeSettings();
  }, [closeSettings, signOut]);

  const confirmDelete = useCallback(async () => {
    // The dialog stays open during this wait, so `deleting` can be shown in it. It closes on
    // failure too, but then the settings stay open and no success toast appears.
    const deleted = await deleteAccount();
    setDialog('none');
    if (!deleted) return;
    closeSettings();
    showInfoToast(securityStrings.deletion.done);
  }, [closeSettings, deleteAccount]);

  return useMemo(
    () => ({ dialog, deleting, askLogOut, askDelete, cancel, confirmLogOut, confirmDelete }),
    [askDelete, askLogOut, cancel, confirmDelete, confirmLogOut, deleting, dialog],
  );
}
